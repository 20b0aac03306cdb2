/**
 * Why this browser page cannot sign in, or null when it can. The device id needs
 * `crypto.randomUUID` and the protected store `crypto.subtle` (`deviceId.web.ts`,
 * `secureStore.web.ts`); a browser offers them only in a secure context: over https, or at this
 * machine's own address. A page over plain http at a network address has neither.
 */
export function signInBlocker(): string | null {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  const secure =
    (typeof isSecureContext === 'undefined' || isSecureContext) &&
    typeof c?.randomUUID === 'function' &&
    typeof c?.subtle?.encrypt === 'function';
  if (secure) return null;
  // This page's own port at this machine's loopback address, which is a secure context.
  const local = new URL(location.href);
  local.protocol = 'http:';
  local.hostname = '127.0.0.1';
  local.pathname = '/';
  local.search = local.hash = '';
  return (
    'This browser does not let the page sign in here: it is not a secure context (plain http ' +
    'at a network address), so the device id and the stored sign-in cannot be kept safe. ' +
    `Open the page over https, or at ${local.href} on the computer that runs the service.`
  );
}
