/**
 * The web's worker that decodes a long item list's answer off the page's thread, and what the
 * page and it say to each other. The page hands over all of an answer's UTF-8 bytes; the worker
 * cuts them into runs of elements (see `runsOf`), decodes each strictly and parses it, and sends
 * the elements back a chunk at a time as each run is parsed, which the page turns into records a
 * chunk a task; where the records are an element's texts alone, it makes them itself, and the
 * page takes them as they come (their clones are plain objects, and the page makes none of the
 * texts). An answer that is not a JSON array in strict UTF-8, or a run that does not parse,
 * is answered with `fallback`, which may come after some chunks: the page then decodes the answer
 * on its own thread, so that its value, or its error, is what it always was.
 *
 * src/state/answerWorker.worker.ts starts it in the worker; the app's tests run it in-process.
 */
import { arrayBounds, runsOf } from './runs';

/** From the page: an answer's bytes, all of them. */
export type ToWorker = {
  readonly bytes: ArrayBuffer;
  /** The bytes of each run the worker parses and sends on before it parses the next. */
  readonly run: number;
  /** The elements of each message back. */
  readonly chunk: number;
  /**
   * Where a record is its texts under these keys alone (each text kept in this order, null or
   * missing left out, any other value no record): each chunk whose every element is an object
   * makes its records here, and they come as `records`.
   */
  readonly keys?: readonly string[];
};

/**
 * To the page: a chunk of elements, or of the records made of them; after the last chunk, how
 * many elements were sent; or that the page is to decode the answer itself.
 */
export type FromWorker =
  | { readonly kind: 'elements'; readonly elements: readonly unknown[] }
  | { readonly kind: 'records'; readonly records: readonly object[] }
  | { readonly kind: 'end'; readonly total: number }
  | { readonly kind: 'fallback' };

/** The part of a worker's global that the worker uses. */
export type WorkerScope = {
  onmessage: ((event: { readonly data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};

/** The records of a chunk's elements, each its texts under `keys`; undefined where one is none. */
function recordsOf(elements: readonly unknown[], keys: readonly string[]): object[] | undefined {
  const records: object[] = [];
  for (const element of elements) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    const record: Record<string, string> = {};
    for (const key of keys) {
      const text = (element as Record<string, unknown>)[key];
      if (typeof text === 'string') record[key] = text;
      else if (text !== null && text !== undefined) return undefined;
    }
    records.push(record);
  }
  return records;
}

/** Plays the worker's part on `scope`. */
export function answerWorker(scope: WorkerScope): void {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  scope.onmessage = ({ data: { bytes: buffer, run, chunk, keys } }) => {
    const bytes = new Uint8Array(buffer);
    const size = Math.max(1, Math.floor(chunk) || 1);
    const post = (elements: readonly unknown[]) => {
      const records = keys === undefined ? undefined : recordsOf(elements, keys);
      scope.postMessage(
        records === undefined ? { kind: 'elements', elements } : { kind: 'records', records },
      );
    };
    const bounds = arrayBounds(bytes, true);
    if (bounds === undefined) {
      scope.postMessage({ kind: 'fallback' });
      return;
    }
    // The elements parsed and not yet sent: a chunk is sent once it is full, the last at the end.
    let held: unknown[] = [];
    let total = 0;
    for (const bracketed of runsOf(bytes, bounds, Math.max(1, run))) {
      let elements: unknown[];
      try {
        elements = JSON.parse(decoder.decode(bracketed)) as unknown[];
      } catch {
        scope.postMessage({ kind: 'fallback' });
        return;
      }
      total += elements.length;
      held = held.length === 0 ? elements : held.concat(elements);
      let i = 0;
      for (; held.length - i >= size; i += size) post(held.slice(i, i + size));
      held = held.slice(i);
    }
    if (held.length > 0) post(held);
    scope.postMessage({ kind: 'end', total });
  };
}
