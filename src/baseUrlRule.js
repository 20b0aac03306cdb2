/**
 * The rule every service base URL must meet: an https URL, or plain http to a loopback host
 * (the stand-in service on this machine), ending with a path segment and no trailing slash.
 * A development build may also use plain http to a private network address, so that a phone on
 * the developer's network reaches the stand-in service; a release build never does.
 * Plain CommonJS so that both the app and its build configuration can load it.
 */
/**
 * The hosts that are this device itself, as Android's network security config can name them
 * (single names, no ranges): plugins/networkSecurityConfig.js lets plain http reach these alone.
 */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.includes(host.replace(/^\[|\]$/g, '').toLowerCase());
}

/** The four numbers of a dotted IPv4 address, or null (leading zeros refused: URLs read them as octal). */
function ipv4Octets(host) {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p))) return null;
  const octets = parts.map(Number);
  return octets.every((n) => n <= 255) ? octets : null;
}

/**
 * Whether the host is an address of a private network or of the local link: 10/8, 172.16/12,
 * 192.168/16, 169.254/16, fc00::/7, fe80::/10. Names are never private: they resolve anywhere.
 */
function isPrivateNetworkHost(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  const v4 = ipv4Octets(h);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  const first = /^([0-9a-f]{1,4}):[0-9a-f:.]*$/.exec(h);
  if (!first) return false;
  const hextet = parseInt(first[1], 16);
  return (hextet & 0xfe00) === 0xfc00 || (hextet & 0xffc0) === 0xfe80;
}

/**
 * The host of a plain http URL as written, lower case and without IPv6 brackets; null when the
 * authority holds anything but a host and a port (user info, backslashes), which URL parsers
 * read differently.
 */
function plainHttpHost(value) {
  const m = /^http:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?(?=[/?#]|$)/i.exec(value);
  return m ? m[1].replace(/^\[|\]$/g, '').toLowerCase() : null;
}

/**
 * The reason a base URL is refused, or null when it is accepted. `development` is true only for a
 * development build (the app's `__DEV__`, or the build configuration serving development bundles).
 */
function baseUrlProblem(value, { development = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not a URL`;
  }
  if (url.search || url.hash) return `"${value}" must not carry a query or a fragment`;
  if (value.endsWith('/')) return `"${value}" must not end with a slash`;
  if (url.protocol === 'https:') return null;
  const host = url.protocol === 'http:' ? plainHttpHost(value) : null;
  if (host !== null && isLoopbackHost(host)) return null;
  if (host !== null && development && isPrivateNetworkHost(host)) return null;
  return development
    ? `"${value}" must be an https: URL (plain http: only for loopback hosts and private network addresses)`
    : `"${value}" must be an https: URL (plain http: only for loopback hosts; private network addresses only in a development build)`;
}

module.exports = { LOOPBACK_HOSTS, baseUrlProblem, isLoopbackHost, isPrivateNetworkHost };
