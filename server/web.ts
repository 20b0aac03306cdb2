/**
 * The exported web client, served at "/" on the same origin as the API. Every file is read and
 * compressed (gzip and brotli) once when the service starts, and each answer sends those shared
 * bytes as they are: nothing is compressed or copied per request. Dotfiles are never served.
 * Paths that are no file fall back to index.html, so the client's own routes load.
 *
 * Files whose names carry their content's hash (the bundle, fonts, images) never change under
 * that name: browsers keep them for a year without asking again. Everything else, the page first,
 * is asked after on every use (its ETag answers "not modified" when it is the same). Search
 * engines are asked to stay out: it is a staff app.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { accepts } from './compression';
import { routePath } from './guard';

export const NOT_BUILT =
  'The web client is not built yet. Build it with "npm run web:export" (or start everything with "npm start"), then reload this page.\n';

/** Smaller files go uncompressed. */
const COMPRESS_ABOVE = 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A name the export gave from the content's hash ("index-4f69….js", "logo.5e37….png", "….png@2x"). */
const HASHED = /[.-][0-9a-f]{32,64}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const YEAR_S = 365 * 24 * 60 * 60;
export const IMMUTABLE = `public, max-age=${YEAR_S}, immutable`;

export const ROBOTS = 'User-agent: *\nDisallow: /\n';

/** Types that are already compressed. */
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2']);

interface StaticFile {
  type: string;
  etag: string;
  /** How long a browser may keep it without asking again. */
  cacheControl: string;
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

export function hasWebClient(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'));
}

/** Every file under `dist` by its URL path ("/index.html"), skipping dotfiles and dot directories. */
export function loadFiles(dist: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const visit = (dir: string, urlPath: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const abs = path.join(dir, entry.name);
      const url = `${urlPath}/${entry.name}`;
      if (entry.isDirectory()) visit(abs, url);
      else if (entry.isFile()) files.set(url, compressed(abs));
    }
  };
  visit(dist, '');
  return files;
}

function compressed(file: string): StaticFile {
  const identity = fs.readFileSync(file);
  const ext = path.extname(file).toLowerCase();
  const out: StaticFile = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
    cacheControl: HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
    identity,
  };
  if (identity.length > COMPRESS_ABOVE && !PACKED.has(ext)) {
    const gzip = gzipSync(identity, { level: 9 });
    // Quality 9 takes a fraction of 11's time for a few percent more bytes.
    const br = brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    });
    if (gzip.length < identity.length) out.gzip = gzip;
    if (br.length < identity.length) out.br = br;
  }
  return out;
}

/** The origin of a base URL when it is another origin than the page's own; else null. */
function otherOrigin(baseUrl: string | undefined): string | null {
  if (!baseUrl) return null;
  try {
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}

/** The hash of an empty text, in a policy's form. */
const EMPTY_HASH = `'sha256-${createHash('sha256').digest('base64')}'`;

/** The policy's hashes of the inline style elements of a page. */
export function inlineStyleHashes(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    out.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return [...out];
}

/**
 * The page's policy: only its own origin (and the configured service) for everything it loads.
 * Inline styles are allowed only by hash: the page's own style elements, and empty ones, which
 * react-native-web and the font loader make at run time and fill through the style sheet's
 * methods (a policy does not govern those). No 'unsafe-inline', no data: or blob: URLs.
 */
export function contentSecurityPolicy(
  service: string | null,
  styleHashes: readonly string[] = [],
): string {
  const connect = service ? `'self' ${service}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", EMPTY_HASH, ...styleHashes].join(' '),
    "font-src 'self'",
    "img-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function pageHeaders(reply: FastifyReply, csp: string): FastifyReply {
  return reply
    .header('content-security-policy', csp)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer');
}

export async function webClient(
  app: FastifyInstance,
  opts: { dist: string; apiPrefix: string },
): Promise<void> {
  const dist = path.resolve(opts.dist);
  const isApi = (p: string) => p === opts.apiPrefix || p.startsWith(opts.apiPrefix + '/');

  let stamped: string | undefined;
  try {
    stamped = fs.readFileSync(path.join(dist, '.base-url'), 'utf8').trim();
  } catch {
    stamped = undefined;
  }
  const files = hasWebClient(dist) ? loadFiles(dist) : new Map<string, StaticFile>();
  const index = files.get('/index.html');
  // The service the build talks to, when the build says ("npm start" stamps it).
  const csp = contentSecurityPolicy(
    otherOrigin(stamped),
    index ? inlineStyleHashes(index.identity.toString('utf8')) : [],
  );

  const send = (request: FastifyRequest, reply: FastifyReply, file: StaticFile) => {
    pageHeaders(reply, csp)
      .header('etag', file.etag)
      .header('cache-control', file.cacheControl)
      .type(file.type);
    if (file.gzip || file.br) reply.header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const header = request.headers['accept-encoding'];
    let body = file.identity;
    if (file.br && accepts(header, 'br')) {
      body = file.br;
      reply.header('content-encoding', 'br');
    } else if (file.gzip && accepts(header, 'gzip')) {
      body = file.gzip;
      reply.header('content-encoding', 'gzip');
    }
    return reply.header('content-length', String(body.length)).send(body);
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply, url: string) => {
    if (isApi(url)) {
      // Under the API prefix a miss answers as the API's own misses do.
      return reply
        .code(404)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify({ message: `No endpoint ${request.method} ${url}` }));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  };

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?', 1)[0];
    const decoded = routePath(request.url);
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      decoded === null ||
      isApi(decoded)
    )
      return notFound(request, reply, decoded ?? url);
    if (decoded === '/robots.txt')
      return reply
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send(ROBOTS);
    if (!index) {
      if (decoded !== '/') return notFound(request, reply, decoded);
      return pageHeaders(reply, csp).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    // Dotfiles and dot directories (".base-url", "/.git/") are never served, not even as the page.
    if (decoded.split('/').some((segment) => segment.startsWith('.')))
      return notFound(request, reply, url);
    const file = files.get(decoded === '/' ? '/index.html' : decoded);
    return send(request, reply, file ?? index);
  });
}
