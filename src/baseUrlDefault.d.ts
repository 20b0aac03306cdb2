/**
 * Types the plain JavaScript module's one export for TypeScript importers.
 */
export const DEFAULT_BASE_URL: string;
