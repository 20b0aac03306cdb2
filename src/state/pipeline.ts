import type { RawAnswer } from '@/api';
import { decodeAnswer } from '@/api/answer';
import { charsetOf, decodeBytes } from '@/api/charset';
import { layOutForSearch } from '@/lib/listFilter';
import { pacer } from '@/lib/pacer';
import type { PageWorker } from '@/lib/startedAhead';
import { decodeListInto } from '@/Models/list';

import { type FromWorker, recordsOfTexts, type ToWorker } from './answerWorker';
import { decodeWorkers } from './decodeWorker';
import { arrayBounds, partsOf, runsOf } from './runs';

/**
 * An item list's way from its answer's bytes to its records, in one place (see docs/pipeline.md).
 * Once all the bytes are in, they are parsed a run of elements at a time (by workers on the web),
 * each run's elements turned into records as it is parsed, with the opening's one pacer between
 * runs; then the records' texts are laid out for the screen's search, in slices. One parse of a
 * whole long answer would freeze the screen. The result is exactly that of decoding the answer
 * whole and then making its records: the same records, the same errors in the same order (a JSON
 * or charset error anywhere before a record error). Kept bytes take the same way.
 */

declare const HermesInternal: object | undefined;

/**
 * The bytes of each run an answer is cut into, one size for each engine (bench/hermes.ts and
 * bench/decode.ts time the way with it): on Hermes a run's parse and records fit well inside a
 * phone's step; V8 (the web's page and workers) parses short texts much slower per byte.
 */
export const RUN_BYTES = typeof HermesInternal === 'object' ? 128 << 10 : 1 << 20;

/**
 * The bytes of each run a web worker parses: Chromium parses texts of a few hundred kilobytes
 * fastest (bench/run.ts prints its parse of the answer in runs of each size against the whole).
 */
export const WORKER_RUN_BYTES = 256 << 10;

/** Elements a worker sends in one message: the page takes a chunk between two calls of the pacer. */
export const WORKER_CHUNK = 500;

/** Answers of up to this many bytes are decoded on the page: a worker's start costs more than their parse. */
const WORKER_FROM = 1 << 15;

/** Records made of a value decoded whole, or laid out for the search, between two calls of the pacer. */
const RECORD_SLICE = 500;
const LAY_OUT_SLICE = 5000;

/**
 * How an item list's records are made: `fromJson` turns an element into a record, `searched`
 * names the texts the screen's search looks through, and `wanted` turning false stops the work
 * (what it gives then is of no use). `keys`, where a record is its texts under them alone (each
 * kept as it is, null or missing left out, any other value no record), lets the web's workers
 * send the texts in place of the elements.
 */
export type ItemMaking<T> = {
  readonly fromJson: (value: unknown) => T;
  readonly keys?: readonly string[];
  readonly searched: readonly (keyof T)[];
  readonly wanted: () => boolean;
};

/** A list's records: all of them, or those before the first element that made none, with its error. */
export type ListRecords<T> = {
  readonly records: T[];
  readonly failure: { readonly error: unknown } | undefined;
};

/** The records made so far as an answer's runs or chunks come, in array order. */
type Made<T> = { records: T[]; failure: { readonly error: unknown } | undefined };

const made = <T>(): Made<T> => ({ records: [], failure: undefined });

/** Turns elements into records after those made, up to the first one that makes none. */
function add<T>(to: Made<T>, elements: readonly unknown[], fromJson: (value: unknown) => T) {
  if (to.failure !== undefined) return;
  try {
    for (let i = 0; i < elements.length; i++) to.records.push(fromJson(elements[i]));
  } catch (error) {
    to.failure = { error };
  }
}

/**
 * The records of an answer decoded whole: its value's elements, a slice at a time with the pacer
 * between slices; a value that is no array, or an element that is no record, is the failure.
 */
async function recordsOfValue<T>(
  value: unknown,
  { fromJson, wanted }: ItemMaking<T>,
  pace: () => Promise<void>,
): Promise<ListRecords<T>> {
  const list = made<T>();
  if (!Array.isArray(value)) {
    try {
      decodeListInto(list.records, value, fromJson);
    } catch (error) {
      list.failure = { error };
    }
    return list;
  }
  for (let i = 0; i < value.length && list.failure === undefined; i += RECORD_SLICE) {
    if (i > 0) {
      await pace();
      if (!wanted()) break;
    }
    add(list, value.slice(i, i + RECORD_SLICE), fromJson);
  }
  return list;
}

/**
 * An item list's answer decoded on this thread (the phones' way): for a JSON array of objects,
 * a run of elements at a time (see `runsOf`), each run's records made as it is parsed, the pacer
 * awaited between runs. Any other answer, or one with a run that does not decode or parse, is
 * decoded whole, which gives the value or the error that it always gave.
 */
export async function decodeItems<T>(
  bytes: Uint8Array,
  contentType: string | null,
  making: ItemMaking<T>,
  { pace = pacer(), run = RUN_BYTES }: { pace?: () => Promise<void>; run?: number } = {},
): Promise<ListRecords<T>> {
  const whole = () => recordsOfValue(decodeAnswer(bytes, contentType), making, pace);
  const charset = charsetOf(contentType);
  const bounds = bytes.length > run ? arrayBounds(bytes, charset === 'UTF-8') : undefined;
  if (bounds === undefined) return whole();
  const list = made<T>();
  let first = true;
  for (const bracketed of runsOf(bytes, bounds, run)) {
    if (!first) {
      await pace();
      if (!making.wanted()) return list;
    }
    first = false;
    let parsed: unknown[];
    try {
      parsed = JSON.parse(decodeBytes(bracketed, charset)) as unknown[];
    } catch {
      return whole();
    }
    add(list, parsed, making.fromJson);
  }
  return list;
}

/** The part of a web worker that the page uses to decode an answer. */
export type DecodeWorker = PageWorker<ToWorker, FromWorker>;

/** The platform's workers for decoding: how to start one, and how many to use at once. */
export type DecodeWorkers = { readonly start: () => DecodeWorker; readonly count: number };

/** A part's worker, the records made of what it sent, and how many elements it sent. */
type Lane<T> = { readonly worker: DecodeWorker; readonly made: Made<T>; count: number };

/**
 * An item list's answer decoded by workers (the web's: see answerWorker.ts), with the same result
 * as `decodeItems`': in a browser, JSON.parse of a long answer on the page's thread, whole or in
 * runs, holds it for hundreds of milliseconds. The answer is cut between elements into a part for
 * each worker (see `partsOf`), which parse them side by side; the page makes each chunk's records
 * as it comes, from whichever worker, with the pacer between chunks, and joins the parts in order
 * once all are in. An answer in another charset, or a short one, never goes to them; a part they
 * find no JSON array in strict UTF-8, and a worker that fails to start or breaks off, leave the
 * answer to `decodeItems`.
 */
async function decodeInWorkers<T>(
  bytes: Uint8Array,
  contentType: string | null,
  making: ItemMaking<T>,
  { pace, run }: { pace: () => Promise<void>; run: number | undefined },
  workers: DecodeWorkers,
): Promise<ListRecords<T>> {
  const onThisThread = () => decodeItems(bytes, contentType, making, { pace, run });
  const bounds = arrayBounds(bytes, true);
  const short = bytes.length <= Math.min(run ?? RUN_BYTES, WORKER_FROM);
  if (charsetOf(contentType) !== 'UTF-8' || short || bounds === undefined) return onThisThread();
  const { keys } = making;
  const lanes: Lane<T>[] = [];
  // What came from the workers not yet taken, and how to wake the page for more.
  const inbox: { lane: Lane<T>; reply: FromWorker | undefined }[] = [];
  let wake: (() => void) | undefined;
  const heard = (lane: Lane<T>, reply: FromWorker | undefined) => {
    inbox.push({ lane, reply });
    wake?.();
  };
  // The parts in order, up to the first element that made no record.
  const joined = () => {
    const whole = made<T>();
    for (const lane of lanes) {
      for (const record of lane.made.records) whole.records.push(record);
      whole.failure = lane.made.failure;
      if (whole.failure !== undefined) break;
    }
    return whole;
  };
  try {
    for (const part of partsOf(bytes, bounds, Math.max(1, workers.count))) {
      const lane: Lane<T> = { worker: workers.start(), made: made<T>(), count: 0 };
      lanes.push(lane);
      lane.worker.onmessage = (event) => heard(lane, event.data);
      lane.worker.onerror = lane.worker.onmessageerror = () => heard(lane, undefined);
      const message: ToWorker = {
        bytes: part.buffer as ArrayBuffer,
        run: run ?? WORKER_RUN_BYTES,
        chunk: WORKER_CHUNK,
      };
      lane.worker.postMessage(keys === undefined ? message : { ...message, keys }, [part.buffer]);
    }
    for (let ended = 0; ended < lanes.length;) {
      while (inbox.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      const { lane, reply } = inbox.shift()!;
      if (reply === undefined || reply.kind === 'fallback') return onThisThread();
      if (reply.kind === 'end') {
        if (reply.total !== lane.count) return onThisThread();
        ended++;
        continue;
      }
      if (!making.wanted()) return joined();
      if (reply.kind === 'elements') {
        add(lane.made, reply.elements, making.fromJson);
        lane.count += reply.elements.length;
      } else {
        if (keys === undefined) return onThisThread();
        if (lane.made.failure === undefined)
          for (const record of recordsOfTexts<T>(reply, keys)) lane.made.records.push(record);
        lane.count += reply.count;
      }
      await pace();
    }
    return joined();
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
 * An item list's answer of status 200 made into its records, once all of it is in, and their
 * texts laid out for the screen's search: by the platform's workers where it has them (the
 * web's) and `workers` is not null, else on this thread, with one pacer for the whole. A run
 * size given (as tests do) is that of every run on either way. Throws where the answer is not
 * JSON, or not in its charset; an element that is no record is the list's failure.
 */
export async function decodeList<T extends object>(
  { bytes, contentType }: RawAnswer,
  making: ItemMaking<T>,
  {
    pace = pacer(),
    workers = decodeWorkers,
    run,
  }: { pace?: () => Promise<void>; workers?: DecodeWorkers | null; run?: number } = {},
): Promise<ListRecords<T>> {
  const list = await (workers == null
    ? decodeItems(bytes, contentType, making, { pace, run })
    : decodeInWorkers(bytes, contentType, making, { pace, run }, workers));
  if (list.failure === undefined && making.wanted())
    await layOutForSearch(list.records, making.searched, pace, LAY_OUT_SLICE);
  return list;
}
