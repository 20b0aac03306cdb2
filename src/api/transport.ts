import { maxAnswerBytes } from '@/settings';

import { withoutCaching } from './noCache';

/** What one exchange needs of an HTTP client: a request, and the answer's status, headers and bytes. */
export interface TransportInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  credentials?: 'omit';
  cache?: 'no-store';
  signal?: AbortSignal;
}

export interface TransportAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a stream, where the client has one (browsers' fetch and the phones' expo/fetch). */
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

/**
 * An exchange that outlasted its time limit (`exchangeTimeouts` in the settings). A transport
 * failure like a refused connection, so every screen handles it as one; the request is aborted.
 */
export class ExchangeTimedOut extends TypeError {
  constructor(ms: number) {
    super(`The service did not answer within ${ms / 1000} s`);
    this.name = 'ExchangeTimedOut';
  }
}

/** The time limit of one exchange: over all of it, or over each wait once bytes are coming. */
export interface Timeout {
  readonly ms: number;
  /** Each piece of the answer that comes starts the limit again. */
  readonly renewedByProgress: boolean;
  /**
   * With `renewedByProgress`, the least rate in bytes per second that the whole answer must keep
   * once its first `ms` are over: a body that drips a byte now and then stays within the wait
   * between pieces, but not within this.
   */
  readonly leastRate?: number;
}

/**
 * The transport with a time limit over each exchange: the request, then every read of the
 * answer's body, fail with ExchangeTimedOut once the limit has passed, and the request is aborted.
 * The limit ends with the body's last byte (or its reader's cancelling): decoding is not timed.
 */
export function timed(
  transport: Transport,
  { ms, renewedByProgress, leastRate }: Timeout,
): Transport {
  return async (url, init) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire!: (error: ExchangeTimedOut) => void;
    const expired = new Promise<never>((_, reject) => (expire = reject));
    expired.catch(() => undefined);
    let began = Date.now();
    let received = 0;
    const start = () => {
      clearTimeout(timer);
      // The wait for the next piece, and no later than the least rate allows for what came.
      const due =
        leastRate === undefined ? ms : began + ms + (received / leastRate) * 1000 - Date.now();
      timer = setTimeout(
        () => {
          expire(new ExchangeTimedOut(ms));
          controller.abort();
        },
        Math.max(0, Math.min(ms, due)),
      );
      // Where the client runs in Node (tests, benchmarks), a time limit alone keeps no process up.
      (timer as { unref?: () => void }).unref?.();
    };
    const end = () => clearTimeout(timer);
    const within = <T>(step: Promise<T>): Promise<T> =>
      Promise.race([step, expired]).catch((error: unknown) => {
        end();
        throw error;
      });

    start();
    const answer = await within(transport(url, { ...init, signal: controller.signal }));
    // The least rate counts from the headers: the wait for them has a limit of its own.
    began = Date.now();
    if (renewedByProgress) start();
    const body = answer.body;
    return {
      status: answer.status,
      headers: answer.headers,
      arrayBuffer: () => within(answer.arrayBuffer()).finally(end),
      body: body && {
        getReader() {
          const reader = body.getReader();
          return {
            async read() {
              const piece = await within(reader.read());
              received += piece.value?.length ?? 0;
              if (piece.done) end();
              else if (renewedByProgress) start();
              return piece;
            },
            cancel(reason?: unknown) {
              end();
              return reader.cancel?.(reason) ?? Promise.resolve();
            },
          };
        },
      },
    };
  };
}

/** Room taken at first, whatever the answer announces: the announced length is only a hint. */
const FIRST_ROOM = 1 << 20;

/**
 * The whole body's bytes, read from the stream where the platform offers one. The room doubles as
 * the bytes come, so no more than twice what arrived is ever taken; an answer that announces or
 * sends more than the limit fails with AnswerTooLarge, and its stream is cancelled.
 */
export async function bodyBytes(
  answer: TransportAnswer,
  { limit = maxAnswerBytes }: { limit?: number } = {},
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
    // A client without a body stream: the body can only be judged once it is in.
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
  }
}

export type Transport = (url: string, init: TransportInit) => Promise<TransportAnswer>;

/** The platform's fetch, looked up at call time, asked to keep nothing of the exchange. */
const platformFetch: Transport = (url, init) => fetch(url, withoutCaching(init));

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
