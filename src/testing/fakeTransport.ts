import type { Transport, TransportAnswer, TransportInit } from '@/api/transport';
import { baseUrl } from '@/settings';

/**
 * A stand-in HTTP client for tests: answers by path, records every request.
 *
 *   const fake = createFakeTransport();
 *   setTransport(fake.transport);
 *   fake.respond('/category.php', { body: [{ tctgcod: '1', tctgdsc: 'LED' }] });
 *
 * A request takes the first of the path's once-answers (`respondOnce`, `failOnce`, `pending`) and
 * otherwise its standing answer (`respond`, `fail`); a path with neither rejects with an error
 * that names it.
 */

export interface FakeRequest {
  readonly method: string;
  /** The URL without the base URL, e.g. "/login.php". */
  readonly path: string;
  readonly url: string;
  /** The body as sent, or null when there was none. */
  readonly body: string | null;
  /** The form fields in the order sent, or null when the request had no form body. */
  readonly fields: [string, string][] | null;
  readonly contentType: string | null;
  /** The body's length in UTF-8 bytes (0 when there is none). */
  readonly bodyBytes: number;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FakeAnswer {
  /** 200 unless given. */
  status?: number;
  /** "application/json; charset=utf-8" unless given; null sends no content type. */
  contentType?: string | null;
  /** Bytes as they are, a string as UTF-8, anything else as its JSON text in UTF-8. */
  body: string | Uint8Array | object;
  /** Holds the answer back this long. */
  delayMs?: number;
}

type Planned =
  | { kind: 'answer'; answer: FakeAnswer }
  | { kind: 'fail'; error: unknown }
  | { kind: 'pending'; released: Promise<Planned> };

export interface FakeTransport {
  readonly transport: Transport;
  readonly requests: FakeRequest[];
  /** The standing answer of a path. */
  respond(path: string, answer: FakeAnswer): void;
  /** An answer for the next request of a path only (queued after earlier once-answers). */
  respondOnce(path: string, answer: FakeAnswer): void;
  /** The standing transport failure of a path (no connection, TLS). */
  fail(path: string, error?: unknown): void;
  /** A transport failure for the next request of a path only. */
  failOnce(path: string, error?: unknown): void;
  /**
   * The next request of a path waits until `release` is called with its answer (or an Error,
   * which fails it as the transport would).
   */
  pending(path: string): (answer: FakeAnswer | Error) => void;
  /** Forgets every answer and request. */
  reset(): void;
}

const encoder = new TextEncoder();

function bytesOf(body: FakeAnswer['body']): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return encoder.encode(body);
  return encoder.encode(JSON.stringify(body));
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) return headers[key];
  return null;
}

function recordOf(url: string, init: TransportInit): FakeRequest {
  const contentType = headerOf(init.headers, 'content-type');
  const isForm =
    init.body !== undefined &&
    contentType !== null &&
    contentType.toLowerCase().startsWith('application/x-www-form-urlencoded');
  return {
    method: init.method,
    path: url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url,
    url,
    body: init.body ?? null,
    fields: isForm ? Array.from(new URLSearchParams(init.body)) : null,
    contentType,
    bodyBytes: init.body === undefined ? 0 : encoder.encode(init.body).length,
    headers: { ...init.headers },
  };
}

function answerOf(answer: FakeAnswer): TransportAnswer {
  const bytes = bytesOf(answer.body);
  const contentType =
    answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  return {
    status: answer.status ?? 200,
    headers: {
      get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
}

async function carryOut(planned: Planned): Promise<TransportAnswer> {
  switch (planned.kind) {
    case 'fail':
      throw planned.error;
    case 'pending':
      return carryOut(await planned.released);
    case 'answer': {
      const { delayMs } = planned.answer;
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return answerOf(planned.answer);
    }
  }
}

export function createFakeTransport(): FakeTransport {
  const requests: FakeRequest[] = [];
  const once = new Map<string, Planned[]>();
  const standing = new Map<string, Planned>();

  const queue = (path: string, planned: Planned) => {
    const list = once.get(path);
    if (list) list.push(planned);
    else once.set(path, [planned]);
  };
  const transportError = (path: string, error: unknown) =>
    error ?? new TypeError(`Network request to ${path} failed`);

  const transport: Transport = async (url, init) => {
    const request = recordOf(url, init);
    requests.push(request);
    const planned = once.get(request.path)?.shift() ?? standing.get(request.path);
    if (!planned) {
      throw new Error(`The fake transport has no answer for ${request.method} ${request.path}`);
    }
    return carryOut(planned);
  };

  return {
    transport,
    requests,
    respond: (path, answer) => void standing.set(path, { kind: 'answer', answer }),
    respondOnce: (path, answer) => queue(path, { kind: 'answer', answer }),
    fail: (path, error) =>
      void standing.set(path, { kind: 'fail', error: transportError(path, error) }),
    failOnce: (path, error) => queue(path, { kind: 'fail', error: transportError(path, error) }),
    pending(path) {
      let release!: (answer: FakeAnswer | Error) => void;
      const released = new Promise<Planned>((resolve) => {
        release = (answer) =>
          resolve(
            answer instanceof Error ? { kind: 'fail', error: answer } : { kind: 'answer', answer },
          );
      });
      queue(path, { kind: 'pending', released });
      return release;
    },
    reset() {
      requests.length = 0;
      once.clear();
      standing.clear();
    },
  };
}
