import type { RawAnswer } from '@/api';
import { decodeAnswer } from '@/api/answer';
import { charsetOf, decodeBytes } from '@/api/charset';
import { layOutForSearch, SearchTexts } from '@/lib/listFilter';
import type { PageWorker } from '@/lib/startedAhead';
import { decodeListInto } from '@/Models/list';

import type { FromWorker, ToWorker } from './answerWorker';
import { decodeWorkers } from './decodeWorker';
import { arrayBounds, partsOf, runsOf } from './runs';

/**
 * The item lists' way from an answer's bytes to what the screen draws, in one place (see
 * docs/pipeline.md): the bytes, once all are in, decoded in runs of elements (by workers on the
 * web), each run's elements turned into records as soon as it is parsed, and the records' texts
 * laid out for the screen's search with them, in one pass; the parsed elements are dropped run by
 * run, so that the heap holds the records alone while the list is built, and the records are handed
 * over once the whole answer has parsed. Every stage works a piece at a time and awaits the
 * opening's one pacer between pieces, so that the page or the app handles input and draws
 * meanwhile: one parse of a whole large answer freezes the screen (bench/run.ts and bench/hermes.ts
 * time it). The result is exactly that of decoding the answer whole and then making its records:
 * the same records, the same errors in the same order (a JSON or charset error anywhere before a
 * record error).
 *
 * Bytes kept from an earlier answer take the same way as bytes from the service, and pass the
 * same charset, JSON and record checks.
 */

declare const HermesInternal: object | undefined;
const onHermes = typeof HermesInternal === 'object';

/**
 * The work between two pauses, and the sizes of the pieces it is done in. On Hermes (the phones)
 * a step of the JavaScript thread is kept short, for taps and animations; elsewhere it may be
 * longer, since the page's tasks are kept under 50 ms and every pause lets the browser put its
 * own work between.
 */
export const ITEM_LIST_BUDGET = {
  /** Work between two pauses, at most (unless one piece of it takes longer). */
  stepMs: onHermes ? 6 : 16,
  /** Lists of more elements than this are turned into records, and prepared, in slices. */
  longListRecords: 2000,
  /** Elements turned into records between two calls of the pacer. */
  recordSlice: 500,
  /** Records laid out for the search between two calls of the pacer. */
  layOutSlice: 5000,
} as const;

const clock: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Lets the event loop run what waits (input, drawing) before going on. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Paces a long piece of work done in slices: called after each slice, it pauses for the next
 * task when the next slice, taken to last as long as the one just done, would carry the work
 * since the last pause past the budget; so that no task runs much past the budget, and few pauses
 * are made where slices are short (a pause costs most on the phone, where it waits for a timer).
 */
export function pacer(
  budgetMs: number = ITEM_LIST_BUDGET.stepMs,
  { now = clock, pause = nextTask }: { now?: () => number; pause?: () => Promise<void> } = {},
): () => Promise<void> {
  let since = now();
  let last = since;
  return async () => {
    const at = now();
    const slice = at - last;
    last = at;
    if (at - since + slice <= budgetMs) return;
    await pause();
    since = last = now();
  };
}

/**
 * How an item list's records are made while its answer is decoded in runs: `fromJson` turns an
 * element into a record, `searched` names the texts the screen's search looks through (laid out
 * with the records), and `wanted` turning false stops the work.
 */
export type RecordMaking<T extends object> = {
  readonly fromJson: (value: unknown) => T;
  readonly searched: readonly (keyof T)[];
  readonly wanted: () => boolean;
  /** Where a record is its texts under some keys alone: see `RecordTexts`. */
  readonly texts?: RecordTexts<T>;
};

/**
 * Records that are their texts under `keys` alone: `fromJson` keeps each text of an element under
 * them in that order, leaves out each that is null or missing, and makes no record of an element
 * with any other value there. A decoding worker then makes the records itself and hands them over
 * as they are (see answerWorker.ts); an element of any other shape comes with its chunk as
 * elements, for `fromJson`.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the records' type, for their maker
export type RecordTexts<T> = { readonly keys: readonly string[] };

/**
 * The records of a JSON array answer made from its runs as each was parsed, in array order: all
 * of them, or those before the first element that made no record, with that element's error. An
 * answer decoded in runs has this for its value only once every run of it parsed: a JSON or
 * charset error anywhere in the answer goes before a record error, and shows no records.
 */
export class MadeRecords<T extends object> {
  readonly records: T[] = [];
  /** The elements of the runs, records or not. */
  length = 0;
  /** The first element's error that made no record; the elements after it are only counted. */
  failure: { readonly error: unknown } | undefined;
  private texts: SearchTexts<T> | undefined;

  constructor(
    private readonly fromJson: (value: unknown) => T,
    searched: readonly (keyof T)[],
  ) {
    this.texts = searched.length > 0 ? new SearchTexts(searched) : undefined;
  }

  /** Turns a run's elements into records (its texts laid out with them). */
  add(run: readonly unknown[]): void {
    this.length += run.length;
    if (this.failure !== undefined) return;
    const { records, fromJson } = this;
    const from = records.length;
    try {
      for (let i = 0; i < run.length; i++) records.push(fromJson(run[i]));
    } catch (error) {
      // A list that stops decoding is shown unprepared, as its search lays out its texts itself.
      this.failure = { error };
      this.texts = undefined;
      return;
    }
    this.texts?.add(records, from, records.length);
  }

  /** Takes a chunk of records a worker made as `fromJson` makes them (see `RecordTexts`). */
  addMade(made: readonly T[]): void {
    this.length += made.length;
    if (this.failure !== undefined) return;
    const { records } = this;
    const from = records.length;
    for (let i = 0; i < made.length; i++) records.push(made[i]);
    this.texts?.add(records, from, records.length);
  }

  /** Once the answer has parsed whole: the search's texts handed to the list of records. */
  whole(): this {
    this.texts?.keepFor(this.records);
    this.texts = undefined;
    return this;
  }
}

/**
 * The bytes of each run an answer is cut into, one size for each engine (bench/run.ts and
 * bench/hermes.ts time the way with it). On Hermes a run's parse and its records fit well inside
 * a step, and a run is long enough that what each costs of its own stays small; V8 (the web's
 * page and its worker) parses texts of under a megabyte at a fraction of its speed on larger
 * ones, so its runs are larger, and its page's tasks may take longer than a phone's steps.
 */
export const RUN_BYTES = onHermes ? 128 << 10 : 1 << 20;

/**
 * An item list's answer decoded on this thread: its JSON value, for an array of objects a run of
 * elements at a time (see `runsOf`), with the pacer awaited between runs. Any other answer, or
 * one with a run that does not decode or parse, is decoded whole, which gives the value or the
 * error that it always gave.
 *
 * With `making`, each run's elements are turned into records as soon as it is parsed, and the
 * value of an array decoded so is its `MadeRecords`; an answer decoded whole has its JSON value
 * as ever, and its records are made from that. `wanted` turning false stops the decoding between
 * two runs, with the records made so far: what it gives then is of no use to anyone.
 */
export async function decodeItems<T extends object = object>(
  bytes: Uint8Array,
  contentType: string | null,
  {
    pace = pacer(),
    making,
    run = RUN_BYTES,
  }: { pace?: () => Promise<void>; making?: RecordMaking<T>; run?: number } = {},
): Promise<unknown> {
  const whole = () => decodeAnswer(bytes, contentType);
  const charset = charsetOf(contentType);
  const bounds = bytes.length > run ? arrayBounds(bytes, charset === 'UTF-8') : undefined;
  if (bounds === undefined) return whole();
  const made = making && new MadeRecords(making.fromJson, making.searched);
  const elements: unknown[] = [];
  let first = true;
  for (const bracketed of runsOf(bytes, bounds, run)) {
    if (!first) {
      await pace();
      if (making !== undefined && !making.wanted()) return made;
    }
    first = false;
    let parsed: unknown[];
    try {
      parsed = JSON.parse(decodeBytes(bracketed, charset)) as unknown[];
    } catch {
      return whole();
    }
    if (made !== undefined) made.add(parsed);
    else for (let i = 0; i < parsed.length; i++) elements.push(parsed[i]);
  }
  return made === undefined ? elements : made.whole();
}

/** The part of a web worker that the page uses to decode an answer. */
export type DecodeWorker = PageWorker<ToWorker, FromWorker>;

/** Answers of up to this many bytes are decoded on the page: a worker's start costs more than their parse. */
const WORKER_FROM = 1 << 15;

/** Elements a worker sends in one message: the page takes a chunk between two calls of the pacer. */
export const WORKER_CHUNK = 500;

/** The platform's workers for decoding: how to start one, and how many to use at once. */
export type DecodeWorkers = { readonly start: () => DecodeWorker; readonly count: number };

/** A part's way to the page: its worker, and what came from it not yet taken. */
type Lane = {
  readonly worker: DecodeWorker;
  readonly inbox: FromWorker[];
  wake: (() => void) | undefined;
};

/**
 * An item list's answer decoded by workers (the web's: see answerWorker.ts), with the same result
 * as `decodeItems`': in a browser, JSON.parse on the page's thread of a long answer, whole or in
 * runs, holds it for hundreds of milliseconds. The answer is cut between elements into one part
 * for each worker (see `partsOf`), each worker parses its part side by side with the others, and
 * the page takes the parts in order, a chunk at a time with the opening's pacer between chunks.
 * An answer in another charset, or of `WORKER_FROM` bytes at most (or one run, where runs are
 * shorter), never goes to them; a part that they find not to be a JSON array in strict UTF-8, or
 * a worker that fails to start or breaks off, leave the answer to `decodeItems`, which gives the
 * value or the error that it always gave.
 */
async function decodeInWorkers<T extends object>(
  bytes: Uint8Array,
  contentType: string | null,
  { pace, making, run }: { pace: () => Promise<void>; making: RecordMaking<T>; run: number },
  workers: DecodeWorkers,
): Promise<unknown> {
  const onThisThread = () => decodeItems(bytes, contentType, { pace, making, run });
  const bounds = arrayBounds(bytes, true);
  const short = bytes.length <= Math.min(run, WORKER_FROM);
  if (charsetOf(contentType) !== 'UTF-8' || short || bounds === undefined) return onThisThread();
  const lanes: Lane[] = [];
  let broken = false;
  const made = new MadeRecords(making.fromJson, making.searched);
  const { texts } = making;
  const keys = texts !== undefined && texts.keys.length > 0 ? { keys: texts.keys } : {};
  try {
    for (const part of partsOf(bytes, bounds, Math.max(1, workers.count))) {
      const lane: Lane = { worker: workers.start(), inbox: [], wake: undefined };
      lanes.push(lane);
      // The message is kept as it came: its data is cloned into this page when it is read.
      lane.worker.onmessage = (event) => {
        lane.inbox.push(event.data);
        lane.wake?.();
      };
      lane.worker.onerror = lane.worker.onmessageerror = () => {
        broken = true;
        for (const other of lanes) other.wake?.();
      };
      const message: ToWorker = {
        bytes: part.buffer as ArrayBuffer,
        run,
        chunk: WORKER_CHUNK,
        ...keys,
      };
      lane.worker.postMessage(message, [part.buffer]);
    }
    for (const lane of lanes) {
      let count = 0;
      for (;;) {
        while (lane.inbox.length === 0 && !broken)
          await new Promise<void>((resolve) => (lane.wake = resolve));
        lane.wake = undefined;
        const reply = lane.inbox.shift();
        if (broken || reply === undefined || reply.kind === 'fallback') return onThisThread();
        if (reply.kind === 'end') {
          if (reply.total !== count) return onThisThread();
          break;
        }
        if (!making.wanted()) return made;
        if (reply.kind === 'elements') {
          made.add(reply.elements);
          count += reply.elements.length;
        } else {
          if (texts === undefined) return onThisThread();
          made.addMade(reply.records as T[]);
          count += reply.records.length;
        }
        // The opening's pacer between chunks, as between runs on this thread.
        await pace();
      }
    }
    return made.whole();
  } catch {
    // No worker could be started, or handed its part: the page decodes the answer.
    return onThisThread();
  } finally {
    for (const { worker } of lanes) {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
    }
  }
}

/**
 * An item list's answer decoded, once all of it is in: its JSON value, with `making` an array's
 * records as they were made while its runs were parsed (see `decodeItems` and `recordsOf`). With
 * records to make and workers to start (`workers`, the web's), the workers parse it; else
 * this thread does, a run at a time with the opening's pacer between runs.
 */
export function decodeList<T extends object = object>(
  raw: RawAnswer,
  {
    pace,
    making,
    workers = decodeWorkers,
    run = RUN_BYTES,
  }: {
    pace: () => Promise<void>;
    making?: RecordMaking<T>;
    workers?: DecodeWorkers | undefined;
    run?: number;
  },
): Promise<unknown> {
  const { bytes, contentType } = raw;
  if (making === undefined || workers === undefined)
    return decodeItems(bytes, contentType, { pace, making, run });
  return decodeInWorkers(bytes, contentType, { pace, making, run }, workers);
}

/** Whether an answer's value is a list long enough to be worked on in slices. */
export function isLongList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value) && value.length > ITEM_LIST_BUDGET.longListRecords;
}

/** A list's records, whether it is long, and the error of the element that made no record. */
export type ListRecords<T> = {
  readonly records: T[];
  readonly long: boolean;
  readonly failure: { readonly error: unknown } | undefined;
};

/**
 * The records of an answer's value: those made as it was decoded, handed over as they are, or
 * else made now by `recordsInto` (an answer decoded whole, or whose runs did not all parse).
 * A failure holds the error of the first element that made no record; the records before it are
 * there. `fromJson` must be the one the records were made with.
 */
export async function recordsOf<T extends object>(
  value: unknown,
  fromJson: (v: unknown) => T,
  wanted: () => boolean,
  pace: () => Promise<void>,
): Promise<ListRecords<T>> {
  if (value instanceof MadeRecords) {
    const made = value as MadeRecords<T>;
    const long = made.length > ITEM_LIST_BUDGET.longListRecords;
    return { records: made.records, long, failure: made.failure };
  }
  const records: T[] = [];
  const long = isLongList(value);
  try {
    await recordsInto(records, value, fromJson, wanted, pace);
  } catch (error) {
    return { records, long, failure: { error } };
  }
  return { records, long, failure: undefined };
}

/**
 * The elements of a JSON array value turned into records in `target`, in array order, where they
 * were not made while it was decoded. A long list is done a slice at a time, `pace` awaited after
 * each slice, stopping early when `wanted` turns false. Throws at the first bad element, with the
 * records before it in `target`.
 */
export async function recordsInto<T>(
  target: T[],
  value: unknown,
  fromJson: (v: unknown) => T,
  wanted: () => boolean,
  pace: () => Promise<void>,
): Promise<void> {
  if (!isLongList(value)) {
    decodeListInto(target, value, fromJson);
    return;
  }
  const slice = ITEM_LIST_BUDGET.recordSlice;
  for (let i = 0; i < value.length;) {
    const end = Math.min(value.length, i + slice);
    for (; i < end; i++) target.push(fromJson(value[i]));
    if (i < value.length) {
      await pace();
      if (!wanted()) return;
    }
  }
}

/**
 * Lays out ahead of the first search what the searches under `keys` look through, a slice of
 * records at a time with the pacer awaited between slices, where it was not laid out as the
 * records were made.
 */
export function prepareSearch<T extends object>(
  list: readonly T[],
  keys: readonly (keyof T)[],
  pace: () => Promise<void>,
): Promise<void> {
  return layOutForSearch(list, keys, pace, ITEM_LIST_BUDGET.layOutSlice);
}
