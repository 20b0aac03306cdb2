/**
 * Why this platform cannot sign in, or null when it can. A phone always can: its device id and
 * protected store come from the system (`deviceId.ts`, `secureStore.ts`).
 */
export function signInBlocker(): string | null {
  return null;
}
