/**
 * Declares the types of the CommonJS base URL rule for TypeScript importers.
 */
export const LOOPBACK_HOSTS: readonly string[];
export function baseUrlProblem(value: string, options?: { development?: boolean }): string | null;
export function isLoopbackHost(host: string): boolean;
export function isPrivateNetworkHost(host: string): boolean;
