/**
 * The web's worker that decodes a long item list's answer off the page's thread, and what the
 * page and it say to each other. The page hands over all of an answer's UTF-8 bytes; the worker
 * cuts them into runs of elements (see `runsOf`), decodes each strictly and parses it, and sends
 * the elements back a chunk at a time as each run is parsed, which the page turns into records a
 * chunk a task. An answer that is not a JSON array in strict UTF-8, or a run that does not parse,
 * is answered with `fallback`, which may come after some chunks: the page then decodes the answer
 * on its own thread, so that its value, or its error, is what it always was.
 *
 * src/state/answerWorker.worker.ts starts it in the worker; the app's tests run it in-process.
 */
import { arrayBounds, runsOf } from './runs';

/**
 * What a worker joins an element's texts with, and its chunk's rows of texts with, and puts in
 * place of a text that is null or missing; a chunk with a text that holds either mark or is the
 * missing one comes as elements.
 */
export const TEXT_MARKS = { separator: '\u0001', missing: '\u0002', row: '\u0003' } as const;

/** From the page: an answer's bytes, all of them. */
export type ToWorker = {
  readonly bytes: ArrayBuffer;
  /** The bytes of each run the worker parses and sends on before it parses the next. */
  readonly run: number;
  /** The elements of each message back. */
  readonly chunk: number;
  /**
   * Where an item is its texts under these keys alone: each chunk whose every element is an
   * object with a text, null or nothing under each key comes as `rows`.
   */
  readonly texts?: { readonly keys: readonly string[] } & typeof TEXT_MARKS;
};

/**
 * To the page: a chunk of elements, or of `count` elements' texts (each element's texts under the
 * keys, in order, joined by the separator into a row, the missing mark for null or nothing, and
 * the rows joined by the row mark: the page takes one long text faster than the clones of
 * hundreds of objects); after the last chunk, how many elements were sent; or that the page is
 * to decode the answer itself.
 */
export type FromWorker =
  | { readonly kind: 'elements'; readonly elements: readonly unknown[] }
  | { readonly kind: 'rows'; readonly rows: string; readonly count: number }
  | { readonly kind: 'end'; readonly total: number }
  | { readonly kind: 'fallback' };

/** The part of a worker's global that the worker uses. */
export type WorkerScope = {
  onmessage: ((event: { readonly data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};

/**
 * The chunk's texts, each element's joined by the separator into a row and the rows by the row
 * mark; or undefined where an element is of another shape.
 */
function joinedTexts(
  elements: readonly unknown[],
  { keys, separator, missing, row }: NonNullable<ToWorker['texts']>,
): string | undefined {
  const rows: string[] = [];
  const texts: string[] = [];
  for (const element of elements) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    texts.length = 0;
    for (const key of keys) {
      const text = (element as Record<string, unknown>)[key];
      if (typeof text === 'string') {
        if (text === missing || text.includes(separator) || text.includes(row)) return undefined;
        texts.push(text);
      } else if (text === null || text === undefined) texts.push(missing);
      else return undefined;
    }
    rows.push(texts.join(separator));
  }
  return rows.join(row);
}

/** Plays the worker's part on `scope`. */
export function answerWorker(scope: WorkerScope): void {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  scope.onmessage = ({ data: { bytes: buffer, run, chunk, texts } }) => {
    const bytes = new Uint8Array(buffer);
    const size = Math.max(1, Math.floor(chunk) || 1);
    const post = (elements: readonly unknown[]) => {
      const rows = texts === undefined ? undefined : joinedTexts(elements, texts);
      scope.postMessage(
        rows === undefined
          ? { kind: 'elements', elements }
          : { kind: 'rows', rows, count: elements.length },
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
