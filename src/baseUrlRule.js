/**
 * The rule every service base URL must meet: an https URL, or plain http to a loopback host
 * (the stand-in service on this machine), ending with a path segment and no trailing slash.
 * Plain CommonJS so that both the app and its build configuration can load it.
 */
function isLoopbackHost(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The reason a base URL is refused, or null when it is accepted. */
function baseUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not a URL`;
  }
  if (url.search || url.hash) return `"${value}" must not carry a query or a fragment`;
  if (value.endsWith('/')) return `"${value}" must not end with a slash`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `"${value}" must be an https: URL (plain http: only for loopback hosts)`;
}

module.exports = { baseUrlProblem, isLoopbackHost };
