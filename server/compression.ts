/**
 * API answers compressed for clients that ask for it in Accept-Encoding, as browsers and the
 * phones' HTTP clients do by themselves: brotli where the client takes it, else gzip, else none.
 * The client never sees the difference: its platform hands it the decompressed bytes.
 */
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Shorter answers go as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 5 of 11: most of brotli's gain at a fraction of its top quality's time.
  br: (bytes) =>
    promisify(zlib.brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes),
};

/** The weight of each coding an Accept-Encoding header names ("x-gzip" is "gzip"). */
function weights(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (name === '') continue;
    const weight = params.find((p) => p.startsWith('q='));
    // A weight that is not one (a number from 0 to 1) refuses the coding, like "q=0".
    const text = weight === undefined ? '1' : weight.slice(2);
    const value = /^(0(\.[0-9]{0,3})?|1(\.0{0,3})?)$/.test(text) ? Number(text) : 0;
    q.set(name === 'x-gzip' ? 'gzip' : name, value);
  }
  return q;
}

/**
 * Whether an Accept-Encoding header takes a coding: its weight, or that of "*" when it is not
 * named, is above 0. The one reading of the header for every answer, API and files alike.
 */
export function accepts(header: string | undefined, coding: Encoding): boolean {
  if (!header) return false;
  const q = weights(header);
  return (q.get(coding) ?? q.get('*') ?? 0) > 0;
}

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, among those it takes. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  return accepts(header, 'br') ? 'br' : accepts(header, 'gzip') ? 'gzip' : null;
}

/**
 * Compresses what the routes of `app` answer. The service keeps its large answers as buffers
 * until the data changes; each one's compressed forms are kept beside it, made once.
 */
export function compressAnswers(app: FastifyInstance): void {
  const kept = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();
  const compressed = (bytes: Buffer, encoding: Encoding): Promise<Buffer> => {
    let forms = kept.get(bytes);
    if (forms === undefined) kept.set(bytes, (forms = new Map()));
    let form = forms.get(encoding);
    if (form === undefined) forms.set(encoding, (form = compressors[encoding](bytes)));
    return form;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (encoding === null || bytes.length < THRESHOLD || reply.hasHeader('content-encoding'))
      return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return typeof payload === 'string' ? compressors[encoding](bytes) : compressed(bytes, encoding);
  });
}
