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
