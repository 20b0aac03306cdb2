import { maxAnswerBytes } from '@/settings';

/** What one exchange needs of an HTTP client: a request, and the answer's status, headers and bytes. */
export interface TransportInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  credentials?: 'omit';
  cache?: 'no-store';
}

export interface TransportAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a stream, where the platform has one (browsers; not React Native's fetch). */
  body?: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel?(reason?: unknown): Promise<void>;
    };
  } | null;
}

/**
 * An answer larger than the client takes in. A transport failure like a refused connection
 * (fetch's own failures are TypeErrors too), so every screen handles it as one.
 */
export class AnswerTooLarge extends TypeError {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/** Room taken at first, whatever the answer announces: the announced length is only a hint. */
const FIRST_ROOM = 1 << 20;

/**
 * The whole body's bytes, read from the stream where the platform offers one. The room doubles as
 * the bytes come, so no more than twice what arrived is ever taken; an answer that announces or
 * sends more than the limit fails with AnswerTooLarge, and its stream is cancelled. A pace, when
 * given, is awaited between pieces with the bytes come so far (a large body handed over at once
 * is one long task, and the bytes in can be worked on while the rest comes).
 */
export async function bodyBytes(
  answer: TransportAnswer,
  {
    limit = maxAnswerBytes,
    pace,
  }: { limit?: number; pace?: (sofar: Uint8Array) => Promise<void> } = {},
): Promise<Uint8Array> {
  const header = answer.headers.get('content-length');
  const announced = header === null ? NaN : Number(header);
  const known = Number.isSafeInteger(announced) && announced >= 0;
  const reader = answer.body ? answer.body.getReader() : null;
  if (known && announced > limit) {
    void reader?.cancel?.().catch(() => undefined);
    throw new AnswerTooLarge(limit);
  }
  if (reader === null) {
    // React Native's fetch offers no stream: the body can only be judged once it is in.
    const whole = await answer.arrayBuffer();
    if (whole.byteLength > limit) throw new AnswerTooLarge(limit);
    return new Uint8Array(whole);
  }
  const hint = known && announced > 0 ? announced : 1 << 16;
  let bytes = new Uint8Array(Math.min(hint, FIRST_ROOM, limit));
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes.subarray(0, total);
    if (value === undefined) continue;
    const needed = total + value.length;
    if (needed > limit) {
      void reader.cancel?.().catch(() => undefined);
      throw new AnswerTooLarge(limit);
    }
    if (needed > bytes.length) {
      let room = Math.max(2 * bytes.length, needed);
      // Up to the announced length when that is near; past it only as far as the bytes go.
      if (known && announced >= needed && announced < room) room = announced;
      const grown = new Uint8Array(Math.min(room, limit));
      grown.set(bytes.subarray(0, total));
      bytes = grown;
    }
    bytes.set(value, total);
    total += value.length;
    if (pace) await pace(bytes.subarray(0, total));
  }
}

export type Transport = (url: string, init: TransportInit) => Promise<TransportAnswer>;

/** The platform's fetch, looked up at call time. */
const platformFetch: Transport = (url, init) => fetch(url, init);

let current: Transport = platformFetch;

export function getTransport(): Transport {
  return current;
}

/** Replaces the HTTP client (tests); `resetTransport` brings back the platform's fetch. */
export function setTransport(transport: Transport): void {
  current = transport;
}

export function resetTransport(): void {
  current = platformFetch;
}
