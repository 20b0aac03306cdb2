// Which service addresses an exported bundle names. The client keeps the base URL it was built
// with under `serviceBaseUrl` (src/settings.ts), and the build configuration holds no other; a
// loopback address anywhere in the bundle is one of the stand-in's, so it counts as well.
import fs from 'node:fs';
import path from 'node:path';

const MARKED = /\bserviceBaseUrl\s*:\s*(["'`])((?:(?!\1)[^\\]|\\.)*)\1/g;
const LOOPBACK = /\bhttps?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?[^\s"'`\\)]*/g;

/** The JavaScript files of an export (web: _expo/static/js/web; phones: _expo/static/js/<os>). */
export function bundleFiles(dist) {
  const root = path.join(dist, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true })
    .map(String)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => path.join(root, f));
}

/** Every service address a bundle's text names, in the order found, without repeats. */
export function addressesIn(text) {
  const found = new Set();
  for (const m of text.matchAll(MARKED)) found.add(m[2]);
  for (const m of text.matchAll(LOOPBACK)) found.add(m[0]);
  return [...found];
}

/**
 * Why the export in `dist` is not a build for `baseUrl`, or null when it is: it must name that
 * address where the client keeps it, and no other service address anywhere.
 */
export function bundleProblem(dist, baseUrl) {
  const files = bundleFiles(dist);
  if (files.length === 0)
    return `no bundle was written under ${path.join(dist, '_expo', 'static', 'js')}`;
  const text = files.map((f) => fs.readFileSync(f, 'latin1')).join('\n');
  const marked = [...text.matchAll(MARKED)].map((m) => m[2]);
  if (!marked.includes(baseUrl)) {
    return marked.length === 0
      ? `the bundle does not carry the service address ${baseUrl}`
      : `the bundle was built for ${marked.join(', ')}, not for ${baseUrl}`;
  }
  const others = addressesIn(text).filter((a) => a !== baseUrl);
  if (others.length > 0) return `besides ${baseUrl} the bundle names ${others.join(', ')}`;
  return null;
}
