import { pacer } from './slices';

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
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

/**
 * The whole body's bytes, taken in a piece per task where the platform offers a stream, since a
 * large body taken whole arrives in one long task (bench/run.ts). Each piece is copied into room
 * for the length the answer announces (a compressed answer may announce less: the room grows).
 */
export async function bodyBytes(answer: TransportAnswer): Promise<Uint8Array> {
  const reader = answer.body ? answer.body.getReader() : null;
  if (reader === null) return new Uint8Array(await answer.arrayBuffer());
  const announced = Number(answer.headers.get('content-length'));
  let bytes = new Uint8Array(Number.isSafeInteger(announced) && announced > 0 ? announced : 1 << 16);
  let total = 0;
  // Pieces that have come already are handed over within one task: pause between them.
  const pace = pacer();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes.subarray(0, total);
    if (value === undefined) continue;
    if (total + value.length > bytes.length) {
      const grown = new Uint8Array(Math.max(2 * bytes.length, total + value.length));
      grown.set(bytes.subarray(0, total));
      bytes = grown;
    }
    bytes.set(value, total);
    total += value.length;
    await pace();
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
