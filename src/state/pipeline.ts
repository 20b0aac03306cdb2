import type { Answer, RawAnswer } from '@/api';
import { decodeAnswer } from '@/api/answer';
import { type Charset, charsetOf, decodeBytes } from '@/api/charset';
import { layOutForSearch, SearchTexts } from '@/lib/listFilter';
import type { PageWorker } from '@/lib/startedAhead';
import { decodeListInto } from '@/Models/list';

import { decodeWorkers } from './decodeWorker';

/**
 * The item lists' way from an answer's bytes to what the screen draws, in one place: the bytes
 * decoded in runs of elements (by workers on the web, while they come), each run's elements
 * turned into records as soon as it is parsed, and the records' texts laid out for the screen's
 * search with them, in one pass; the parsed elements are dropped run by run, so that the heap
 * holds the records alone while the list is built, and the records are handed over once the
 * whole answer has parsed. Every stage works a piece at a time and awaits the opening's one
 * pacer between pieces, so that the page or the app handles input and draws meanwhile: one parse
 * of a whole large answer freezes the screen (bench/run.ts and bench/hermes.ts time it). The
 * result is exactly that of decoding the answer whole and then making its records: the same
 * records, the same errors in the same order (a JSON or charset error anywhere before a record
 * error).
 *
 * Bytes kept from an earlier answer enter at the same first stage as bytes from the service, and
 * pass the same charset, JSON and record checks.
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
  stepMs: onHermes ? 8 : 16,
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

const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * The next cut at or after `from` and before `end`: a "}" that blanks, a "," and blanks then a
 * "{" follow (JSON's blanks only). Returns where the run before it ends (after the "}") and where
 * the next run starts (at the "{"), or null.
 */
function nextCut(bytes: Uint8Array, from: number, end: number): [number, number] | null {
  for (
    let at = bytes.indexOf(CLOSE_OBJECT, from);
    at >= 0 && at < end;
    at = bytes.indexOf(CLOSE_OBJECT, at + 1)
  ) {
    let i = at + 1;
    while (i < end && isBlank(bytes[i])) i++;
    if (bytes[i] !== COMMA) continue;
    i++;
    while (i < end && isBlank(bytes[i])) i++;
    if (i < end && bytes[i] === OPEN_OBJECT) return [at + 1, i];
  }
  return null;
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
 * The records of an item list as rows of their texts: a record is what `fromRow` makes of a row
 * of an element's texts under `keys`, in that order, joined by `separator`, with `missing` in
 * place of each that is null or missing, exactly as `fromJson` makes it of the element (it may
 * keep the row, and read its texts off it). A decoding worker then hands over a chunk's rows
 * joined by the `row` mark into one text in place of its elements, which the page takes several
 * times faster than the elements' clones (bench/run.ts); an element of any other shape comes with
 * its chunk as elements, for `fromJson`.
 */
export type RecordTexts<T> = {
  readonly keys: readonly string[];
  readonly fromRow: (row: string, separator: string, missing: string) => T;
};

/**
 * What a worker joins an element's texts with, and its chunk's rows of texts with, and puts in
 * place of a text that is null or missing; a chunk with a text that holds either mark or is the
 * missing one comes as elements.
 */
export const TEXT_MARKS = { separator: '\u0001', missing: '\u0002', row: '\u0003' } as const;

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

  /**
   * Turns a chunk's rows of texts, as a worker joined them, into records; false when they are not
   * the rows of `count` records.
   */
  addTexts(joined: string, count: number, { fromRow }: RecordTexts<T>): boolean {
    const rows = joined.split(TEXT_MARKS.row);
    if (count < 1 || rows.length !== count) return false;
    this.length += count;
    if (this.failure !== undefined) return true;
    const { records } = this;
    const from = records.length;
    const { separator, missing } = TEXT_MARKS;
    for (let i = 0; i < rows.length; i++) records.push(fromRow(rows[i], separator, missing));
    this.texts?.add(records, from, records.length);
    return true;
  }

  /** Once the answer has parsed whole: the search's texts handed to the list of records. */
  whole(): this {
    this.texts?.keepFor(this.records);
    this.texts = undefined;
    return this;
  }
}

/**
 * The bytes of each run an answer is cut into on this thread, one size for each engine (bench/run.ts
 * and bench/hermes.ts time the way with it). On Hermes a run's parse and its records fit well
 * inside a step, and a run is long enough that what each costs of its own stays small; V8 parses
 * texts of under a megabyte at a fraction of its speed on larger ones, so its runs are larger,
 * and its page's tasks may take longer than a phone's steps.
 */
export const RUN_BYTES = onHermes ? 128 << 10 : 1 << 20;

/** Where the elements of an answer that opens as a JSON array start; -1 where it does not. */
function arrayStart(bytes: Uint8Array, charset: Charset): number {
  let at =
    charset === 'UTF-8' && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (at < bytes.length && isBlank(bytes[at])) at++;
  return bytes[at] === OPEN ? at + 1 : -1;
}

/** Where the answer's closing "]" is, before blanks only; -1 where it does not end so. */
function closingOf(bytes: Uint8Array): number {
  let close = bytes.length - 1;
  while (close >= 0 && isBlank(bytes[close])) close--;
  return close >= 0 && bytes[close] === CLOSE ? close : -1;
}

/**
 * An item list's answer decoded on this thread: its JSON value, for an array of objects a run of
 * elements at a time, with the pacer awaited between runs. The bytes are cut after an object's
 * "}" that a "," and the next "{" follow, about every `run` bytes; each run is turned into text
 * by the charset (the cut bytes are ASCII, which no charset's characters span, so a run's text is
 * its part of the whole text and valid exactly when that part is) and parsed as an array of its
 * own. A run parses only when its cut lies between two elements of the outer array (parsed from
 * the same start, a cut inside a string or a nested value leaves it unfinished), so the runs
 * together are the whole array, element for element. Any other answer, or a run that does not
 * decode or parse, is decoded whole, which gives the value or the error that it always gave.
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
  const first = bytes.length > run ? arrayStart(bytes, charset) : -1;
  const close = first < 0 ? -1 : closingOf(bytes);
  if (first < 0 || close < first) return whole();
  const made = making && new MadeRecords(making.fromJson, making.searched);
  const elements: unknown[] = [];
  // A run's bytes are copied between brackets of their own and decoded as one text, which JSON
  // parses as it is: brackets added to the text would make a second copy of it to parse.
  let bracketed = new Uint8Array(0);
  for (let from = first; ;) {
    const cut = close - from > run ? nextCut(bytes, from + run, close) : null;
    const to = cut === null ? close : cut[0];
    const length = to - from + 2;
    if (bracketed.length < length)
      bracketed = new Uint8Array(Math.max(length, Math.min(2 * run, bytes.length + 2)));
    bracketed[0] = OPEN;
    bracketed.set(bytes.subarray(from, to), 1);
    bracketed[length - 1] = CLOSE;
    let parsed: unknown[];
    try {
      parsed = JSON.parse(decodeBytes(bracketed.subarray(0, length), charset)) as unknown[];
    } catch {
      return whole();
    }
    if (made !== undefined) made.add(parsed);
    else for (let i = 0; i < parsed.length; i++) elements.push(parsed[i]);
    if (cut === null) return made === undefined ? elements : made.whole();
    from = cut[1];
    await pace();
    if (making !== undefined && !making.wanted()) return made;
  }
}

/**
 * What the page and the worker of public/answer-worker.js say to each other: a part, and with
 * `texts` the keys of the records' texts and the marks to join them with (see `RecordTexts`).
 */
export type WorkerMessage = {
  /** The part's bytes, from each buffer those from `from` to `to`, one after another. */
  readonly segments: readonly Segment[];
  readonly chunk: number;
  readonly texts?: { readonly keys: readonly string[] } & typeof TEXT_MARKS;
  /** Where the part is cut into runs that the worker parses one after another. */
  readonly cuts?: readonly number[];
};
/**
 * A chunk of elements, or of `count` elements' texts joined; or, after the last chunk, how many
 * were sent; or that it falls back.
 */
export type WorkerReply = {
  readonly elements?: readonly unknown[];
  readonly texts?: string;
  readonly count?: number;
  readonly total?: number;
  readonly fallback?: true;
};

/** Bytes `[from, to)` of a buffer. */
type Segment = { readonly buffer: ArrayBuffer; readonly from: number; readonly to: number };

/** The platform's workers for decoding: how to start one, and how many to use at once. */
export type DecodeWorkers = { readonly start: () => DecodeWorker; readonly count: number };

/** The part of a web worker that a `WorkerDecoder` uses. */
export type DecodeWorker = PageWorker<WorkerMessage, WorkerReply>;

/** Answers of up to this many bytes are decoded on the page: a worker's start costs more than their parse. */
const WORKER_FROM = 1 << 15;

/** Elements a worker sends in one message: the page takes each chunk, and makes its records, in one task. */
export const WORKER_CHUNK = 500;

/** The bytes of each part of an answer that the workers parse one at a time, but its last ones. */
export const WORKER_PART = 4 << 20;

/**
 * The bytes of each run of a part that a worker parses and sends on before the next: a worker
 * holding all of a part's objects at once spends as long collecting them as parsing them.
 */
const WORKER_RUN = 1 << 18;

/** How the workers' decoding of a part ended. */
type WorkerOutcome = 'allIn' | 'fallback' | 'stopped';

/** A part's way to the page: its worker, and what came from it not yet taken. */
type Lane = {
  readonly worker: DecodeWorker;
  readonly inbox: { readonly data: WorkerReply }[];
  wake: (() => void) | undefined;
};

/**
 * An item list's answer decoded by workers (the web's), with the same result as a
 * `decodeItems`': in a browser, JSON.parse on the page's thread of a long answer, whole or in
 * runs, holds it for hundreds of milliseconds, and runs parse at about half the speed of the
 * whole (bench/run.ts prints both). As the bytes come, an answer that opens as a JSON array is
 * cut between elements into parts of about `partBytes` (the first a quarter of that, so that the
 * page has elements to take sooner, and the rest, once all are in, shared out among the workers),
 * each handed to the next of the workers as a JSON array of its own, which decodes and parses it
 * a run at a time (see `WORKER_RUN`) and sends its elements back in chunks; the page takes the
 * parts in order as they come back, turning each chunk into records in a task of its own, while
 * the bytes still come and the workers parse the next parts. The cuts are those
 * `decodeItems` makes: one that lies inside a string makes parts that do not parse. An answer
 * in another charset never goes to them; one that they find not to be a JSON array in strict
 * UTF-8, one that does not close as the array it opened as, or workers that fail to start or
 * break off, leave it to `decodeItems` from its first byte, which gives the value or the
 * error that it always gave. Answers of up to `from` bytes are decoded by one straight away.
 */
export class WorkerDecoder<T extends object> {
  private lanes: Lane[] | undefined;
  /** No worker could be started, or none would be used: the answer is decoded on this thread. */
  private unavailable: boolean;
  /** A worker failed: the answer is decoded on this thread. */
  private broken = false;
  /** The workers were stopped. */
  private closed = false;
  private readonly made: MadeRecords<T>;
  private readonly from: number;
  private readonly partBytes: number;
  private readonly run: number;
  private readonly count: number;
  /**
   * Where the next part's elements start: `UNKNOWN` until the answer's first bytes show whether
   * it opens as an array, `NO_ARRAY` where it does not.
   */
  private next = UNKNOWN;
  /** The size past which the next part is cut. */
  private size: number;
  private posted = 0;
  /** The buffers handed to `take` that no part has taken yet, in order, where each starts. */
  private readonly owned: { readonly at: number; readonly buffer: ArrayBuffer }[] = [];
  /** The parts taken in the order they were handed over, one after another. */
  private taken: Promise<WorkerOutcome> = Promise.resolve('allIn');

  /** `count` workers parse the parts, a part at a time each. */
  constructor(
    private readonly contentType: string | null,
    private readonly making: RecordMaking<T>,
    private readonly start: () => DecodeWorker,
    private readonly pace: () => Promise<void>,
    {
      from = WORKER_FROM,
      partBytes = WORKER_PART,
      runBytes = WORKER_RUN,
      count = 1,
    }: { from?: number; partBytes?: number; runBytes?: number; count?: number } = {},
  ) {
    this.made = new MadeRecords(making.fromJson, making.searched);
    this.unavailable = charsetOf(contentType) !== 'UTF-8';
    this.from = from;
    this.partBytes = partBytes;
    this.size = partBytes >> 2;
    this.run = runBytes;
    this.count = Math.max(1, count);
  }

  /**
   * Starts a worker once more than `from` bytes are in, so that it is ready when all are, and
   * hands over the parts that lie whole in them.
   */
  async take(sofar: Uint8Array, own?: ArrayBuffer): Promise<void> {
    if (this.unavailable || this.broken || this.closed) return;
    if (own !== undefined && own.byteLength > 0 && own.byteLength <= sofar.length)
      this.owned.push({ at: sofar.length - own.byteLength, buffer: own });
    if (sofar.length <= this.from || this.started(1) === undefined) return;
    this.opening(sofar);
    let cut: [number, number] | null;
    while ((cut = this.cutAt(sofar, sofar.length)) !== null) {
      if (!this.handOver(sofar, this.next, cut[0])) return;
      this.next = cut[1];
    }
  }

  /** The answer's value: its records, made from the workers' elements, or another decoding's. */
  async finish(bytes: Uint8Array): Promise<unknown> {
    if (this.unavailable || this.broken || bytes.length <= this.from)
      return this.onThisThread(bytes);
    this.opening(bytes);
    // An answer that is not an array, or does not close as the one it opened as, is not the
    // workers': what it is, or what is wrong with it, is for the decoding on this thread to say.
    const close = closingOf(bytes);
    if (this.next < 0 || close <= this.next) return this.onThisThread(bytes);
    let cut: [number, number] | null;
    while ((cut = this.cutAt(bytes, close)) !== null) {
      if (!this.handOver(bytes, this.next, cut[0])) return this.onThisThread(bytes);
      this.next = cut[1];
      await this.pace();
    }
    // The rest, up to two parts' worth, is shared out among the workers, which parse it side by
    // side: one of them parsing it all would keep the page waiting for the answer's last records.
    for (let left = this.count; left > 1; left--) {
      const share = Math.floor((close - this.next) / left);
      if (share < this.partBytes >> 3) continue;
      cut = nextCut(bytes, this.next + share, close);
      if (cut === null) break;
      if (!this.handOver(bytes, this.next, cut[0])) return this.onThisThread(bytes);
      this.next = cut[1];
    }
    if (!this.handOver(bytes, this.next, close)) return this.onThisThread(bytes);
    const outcome = await this.taken;
    this.close();
    if (outcome === 'stopped') return this.made;
    if (outcome === 'fallback') return this.onThisThread(bytes);
    return this.made.whole();
  }

  /** Stops the workers: the answer is not wanted, or another one is decoded in its place. */
  close(): void {
    this.closed = true;
    for (const lane of this.lanes ?? []) {
      const { worker } = lane;
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      lane.wake?.();
    }
  }

  private onThisThread(bytes: Uint8Array): Promise<unknown> {
    this.close();
    return decodeItems(bytes, this.contentType, { pace: this.pace, making: this.making });
  }

  /** Where the elements start, once the first bytes show that the answer opens as an array. */
  private opening(bytes: Uint8Array): void {
    if (this.next !== UNKNOWN) return;
    let open = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    while (open < bytes.length && isBlank(bytes[open])) open++;
    if (open < bytes.length) this.next = bytes[open] === OPEN ? open + 1 : NO_ARRAY;
  }

  /** The next cut within `end`, where more than twice the next part's size lies before it. */
  private cutAt(bytes: Uint8Array, end: number): [number, number] | null {
    if (this.next < 0 || end - this.next <= 2 * this.size) return null;
    const cut = nextCut(bytes, this.next + this.size, end);
    if (cut !== null) this.size = this.partBytes;
    return cut;
  }

  /**
   * `bytes[from, to)` as segments: the buffers handed to `take` that end within them, whole, and
   * copies of the rest (those bytes are the answer's, the buffers copies of them).
   */
  private segmentsOf(bytes: Uint8Array, from: number, to: number): Segment[] {
    const owned = this.owned;
    const segments: Segment[] = [];
    let at = from;
    while (owned.length > 0 && owned[0].at + owned[0].buffer.byteLength <= at) owned.shift();
    while (at < to) {
      const own = owned[0];
      const end = own === undefined ? to : own.at + own.buffer.byteLength;
      if (own !== undefined && own.at <= at && end <= to) {
        segments.push({ buffer: own.buffer, from: at - own.at, to: own.buffer.byteLength });
        owned.shift();
        at = end;
        continue;
      }
      // Bytes that no buffer holds, or the head of one that runs on into the next part.
      const until = own === undefined || own.at <= at ? to : Math.min(to, own.at);
      const copy = bytes.slice(at, until);
      segments.push({ buffer: copy.buffer, from: 0, to: copy.length });
      at = until;
    }
    return segments;
  }

  /**
   * Hands `bytes[from, to)` to the next worker, to parse as a JSON array of its own, and takes
   * its part after those before it; false where no worker could be started for it. The buffers
   * of it that were handed to `take` go over whole, the rest as copies.
   */
  private handOver(bytes: Uint8Array, from: number, to: number): boolean {
    const lanes = this.started(Math.min(this.count, this.posted + 1));
    if (lanes === undefined) return false;
    const lane = lanes[this.posted % lanes.length];
    this.posted++;
    const segments = this.segmentsOf(bytes, from, to);
    const { texts } = this.making;
    // The cuts into runs, where the part's bytes lie one further on than the answer's.
    const cuts: number[] = [];
    for (let at = from, cut; to - at > 2 * this.run; at = cut[1]) {
      cut = nextCut(bytes, at + this.run, to);
      if (cut === null) break;
      cuts.push(cut[0] - from + 1, cut[1] - from + 1);
    }
    const message: WorkerMessage = {
      segments,
      chunk: WORKER_CHUNK,
      cuts,
      ...(texts !== undefined && texts.keys.length > 0
        ? { texts: { keys: texts.keys, ...TEXT_MARKS } }
        : {}),
    };
    lane.worker.postMessage(
      message,
      segments.map((s) => s.buffer),
    );
    this.taken = this.taken.then((outcome) =>
      outcome === 'allIn' ? this.takePart(lane) : outcome,
    );
    return true;
  }

  /** The lanes, with workers started up to `count` of them; undefined where one fails to start. */
  private started(count: number): Lane[] | undefined {
    const lanes: Lane[] = (this.lanes ??= []);
    try {
      while (lanes.length < count) {
        const lane: Lane = { worker: this.start(), inbox: [], wake: undefined };
        lanes.push(lane);
        // The message is kept as it came: its data is cloned into this page when it is read.
        lane.worker.onmessage = (event) => {
          lane.inbox.push(event);
          lane.wake?.();
        };
        lane.worker.onerror = lane.worker.onmessageerror = () => {
          this.broken = true;
          for (const other of lanes) other.wake?.();
        };
      }
    } catch {
      this.close();
      this.unavailable = true;
      return undefined;
    }
    return lanes;
  }

  /** Takes the next part from its lane, a chunk a task: its records made, or why not. */
  private async takePart(lane: Lane): Promise<WorkerOutcome> {
    let count = 0;
    for (;;) {
      while (lane.inbox.length === 0 && !this.broken && !this.closed)
        await new Promise<void>((resolve) => (lane.wake = resolve));
      lane.wake = undefined;
      if (this.broken) return 'fallback';
      if (this.closed) return 'stopped';
      const { data } = lane.inbox.shift()!;
      if (data.elements === undefined && data.texts === undefined) {
        if (data.total === count) return 'allIn';
        // No more parts are handed over: the answer is decoded on this thread.
        this.broken = true;
        return 'fallback';
      }
      if (!this.making.wanted()) return 'stopped';
      if (data.elements !== undefined) {
        this.made.add(data.elements);
        count += data.elements.length;
      } else {
        const { texts } = this.making;
        const chunk = data.count ?? 0;
        if (texts === undefined || !this.made.addTexts(data.texts!, chunk, texts)) {
          this.broken = true;
          return 'fallback';
        }
        count += chunk;
      }
      // A task for each chunk: one that a collection of the young objects falls in (tens of
      // milliseconds, while the records are made) stays short all the same.
      await nextTask();
    }
  }
}

/** Where a `WorkerDecoder` does not know yet where the next part starts, or cuts no parts. */
const UNKNOWN = -1;
const NO_ARRAY = -2;

/** The first stage's decoder of one answer: a worker's with `making`, or `decodeItems` once all is in. */
type AnswerDecoder = {
  take(sofar: Uint8Array, own?: ArrayBuffer): Promise<void>;
  finish(bytes: Uint8Array): Promise<unknown>;
  close?(): void;
};

/**
 * The decoder of an item list's answer: a worker's where the platform has one and records are
 * made (in UTF-8, the one charset the worker decodes), else `decodeItems` on this thread.
 */
function answerDecoder<T extends object>(
  contentType: string | null,
  pace: () => Promise<void>,
  making: RecordMaking<T> | undefined,
  workers: DecodeWorkers | undefined,
): AnswerDecoder {
  if (making !== undefined && workers !== undefined && charsetOf(contentType) === 'UTF-8')
    return new WorkerDecoder(contentType, making, workers.start, pace, { count: workers.count });
  return {
    take: async () => {},
    finish: (bytes) => decodeItems(bytes, contentType, { pace, making }),
  };
}

/**
 * Hands the bytes come so far to the first stage while an answer's body comes. `own`, where
 * given, is a buffer of the last of them (the last `own.byteLength` bytes of `sofar`), which is
 * the stage's to keep and to hand on to a worker whole, where it would otherwise copy them.
 */
export type Reading = (
  contentType: string | null,
) => (sofar: Uint8Array, own?: ArrayBuffer) => Promise<void>;

/**
 * The first stage: an item list's answer and its JSON value, decoded in runs (by workers as its
 * bytes come)
 * (with `making`, an array's records made as its runs are parsed: see `decodeItems`).
 * `fetchRaw` makes the exchange, handing the body's bytes to `reading` as they come; `through`
 * is what the exchange's answer passes on its way here, and may put other bytes in its place
 * (handing them to `reading` as they come too, or not), which are then decoded from the start by
 * the same rules, into records of their own.
 */
export async function itemListAnswer<T extends object = object>(
  fetchRaw: (reading: Reading) => Promise<RawAnswer>,
  through: (attempt: () => Promise<RawAnswer>, reading: Reading) => Promise<RawAnswer>,
  pace: () => Promise<void>,
  making?: RecordMaking<T>,
  workers: DecodeWorkers | undefined = decodeWorkers,
): Promise<Answer> {
  let streamed: AnswerDecoder | undefined;
  /** The bytes the streamed decoder was handed last (each time a beginning of the same ones). */
  let read: ArrayBufferLike | undefined;
  const reading: Reading = (contentType) => {
    streamed?.close?.();
    read = undefined;
    const decoder = (streamed = answerDecoder(contentType, pace, making, workers));
    return async (sofar, own) => {
      read = sofar.buffer;
      await decoder.take(sofar, own);
      await pace();
    };
  };
  let raw: RawAnswer;
  try {
    raw = await through(() => fetchRaw(reading), reading);
  } catch (error) {
    streamed?.close?.();
    throw error;
  }
  // The bytes that were read as they came are finished by the decoder that read them, whoever
  // handed them on: the service's own, or kept ones in their place.
  let decoder = streamed;
  if (decoder === undefined || read === undefined || raw.bytes.buffer !== read) {
    decoder?.close?.();
    decoder = answerDecoder(raw.contentType, pace, making, workers);
  }
  return { status: raw.status, value: await decoder.finish(raw.bytes) };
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
