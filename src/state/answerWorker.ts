/**
 * The web's worker that decodes a long item list's answer off the page's thread, and what the
 * page and it say to each other. The page hands over a part of an answer's UTF-8 bytes; the
 * worker cuts it into runs of elements (see `runsOf`), decodes each strictly, parses it, and sends
 * the elements back a chunk at a time. Where the records are an element's texts alone (`keys`),
 * a chunk of elements that are all objects comes as their texts laid end to end instead
 * (`ChunkTexts`): a few long texts cross to the page at a fraction of what as many objects cost,
 * and the page makes the records of them (`recordsOfTexts`). A part that is not a JSON array in
 * strict UTF-8, or a run that does not parse, is answered with `fallback`, which may come after
 * some chunks: the page then decodes the answer on its own thread, so that its value, or its
 * error, is what it always was.
 *
 * src/state/answerWorker.worker.ts starts it in the worker; the app's tests run it in-process.
 */
import { arrayBounds, runsOf } from './runs';

/** From the page: a part of an answer's bytes, a JSON array of its own. */
export type ToWorker = {
  readonly bytes: ArrayBuffer;
  /** The bytes of each run the worker parses and sends on before it parses the next. */
  readonly run: number;
  /** The elements of each message back. */
  readonly chunk: number;
  /**
   * Where a record is its texts under these keys alone (each kept as it is, null or missing
   * left out, any other value no record): chunks of objects come as their texts.
   */
  readonly keys?: readonly string[];
};

/**
 * The texts of a chunk's elements under the keys, element by element and key by key: each
 * text's length in `lengths` (-1 for one that is null or missing) and the texts themselves
 * joined in `text`.
 */
export type ChunkTexts = { readonly text: string; readonly lengths: Int32Array };

/**
 * To the page: a chunk of elements, or their texts; after the last chunk, how many elements
 * were sent; or that the page is to decode the answer itself.
 */
export type FromWorker =
  | { readonly kind: 'elements'; readonly elements: readonly unknown[] }
  | ({ readonly kind: 'texts'; readonly count: number } & ChunkTexts)
  | { readonly kind: 'end'; readonly total: number }
  | { readonly kind: 'fallback' };

/** The part of a worker's global that the worker uses. */
export type WorkerScope = {
  onmessage: ((event: { readonly data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};

/** The texts of a chunk's elements; undefined where one is no object or has a text of another type. */
function textsOf(elements: readonly unknown[], keys: readonly string[]): ChunkTexts | undefined {
  const texts: string[] = [];
  const lengths = new Int32Array(elements.length * keys.length);
  let at = 0;
  for (const element of elements) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    for (const key of keys) {
      const text = (element as Record<string, unknown>)[key];
      if (typeof text === 'string') {
        texts.push(text);
        lengths[at++] = text.length;
      } else if (text === null || text === undefined) lengths[at++] = -1;
      else return undefined;
    }
  }
  return { text: texts.join(''), lengths };
}

/**
 * A record of texts, made with `new` so that the engines give it room for every text inside it:
 * one made from `{}` by stores under computed keys turns into a slow dictionary past a dozen
 * (V8 does so). It is a plain object all the same: its prototype is Object's.
 */
const TextsRecord = function () {} as unknown as new () => Record<string, string>;
TextsRecord.prototype = Object.prototype;

/** The records of a chunk's texts, as `fromJson` makes them of their elements. */
export function recordsOfTexts<T>({ text, lengths }: ChunkTexts, keys: readonly string[]): T[] {
  const records: T[] = [];
  const width = keys.length;
  let from = 0;
  for (let i = 0; i < lengths.length; i += width) {
    const record = new TextsRecord();
    for (let k = 0; k < width; k++) {
      const length = lengths[i + k];
      if (length < 0) continue;
      record[keys[k]] = text.slice(from, from + length);
      from += length;
    }
    records.push(record as T);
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
      const texts = keys === undefined ? undefined : textsOf(elements, keys);
      scope.postMessage(
        texts === undefined
          ? { kind: 'elements', elements }
          : { kind: 'texts', count: elements.length, ...texts },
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
