/**
 * What bench/hermes.ts runs inside the Hermes VM, bundled into one plain script with the app's
 * modules as the phone gets them. Before it the script defines CHUNKS (the answer's text in
 * pieces, so that the pieces without a wide letter are kept one byte a letter) and MODE; it prints
 * one line of JSON with its figures.
 *
 *   decode: the phone's path from the answer's bytes to `fullList` records (with the search's
 *           texts, and without), and JSON.parse of the decoded text, alternately, RUNS times each;
 *   path:   that path once, and the search's texts laid out, in a fresh VM as on opening the
 *           screen (for its peak memory, its time and the stretches between its pauses);
 *   parse:  JSON.parse of the text once (its peak memory, and its time in a fresh VM);
 *   idle:   only CHUNKS (the memory every VM here starts from);
 *   filter: the item search per keystroke against a bare includes loop.
 */
import { decodeBytes } from '../src/api/charset';
import { decodeUtf8, utf8ByStringFunctions } from '../src/api/utf8';
import { upperQueryFilter } from '../src/lib/listFilter';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { decodeListInto } from '../src/Models/list';
import { decodeList, type ItemMaking, RUN_BYTES } from '../src/state/pipeline';
import { bareScan, keystrokes } from './keystrokes';

declare const CHUNKS: string[];
declare const MODE: 'decode' | 'path' | 'parse' | 'idle' | 'filter';
declare function print(...values: unknown[]): void;
declare function gc(): void;

const CONTENT_TYPE = 'application/json; charset=utf-8';
const RUNS = 5;
const FILTER_ROUNDS = 3;

/** The answer's UTF-8 bytes (the VM has no TextEncoder): counted first, so that nothing is copied. */
function utf8Bytes(chunks: readonly string[]): Uint8Array {
  let length = 0;
  for (const text of chunks) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) length += 1;
      else if (c < 0x800) length += 2;
      else if (c >= 0xd800 && c < 0xdc00) {
        length += 4;
        i++;
      } else length += 3;
    }
  }
  const out = new Uint8Array(length);
  let n = 0;
  for (const text of chunks) {
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) out[n++] = c;
      else if (c < 0x800) {
        out[n++] = 0xc0 | (c >> 6);
        out[n++] = 0x80 | (c & 63);
      } else if (c >= 0xd800 && c < 0xdc00) {
        c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 63);
        out[n++] = 0x80 | ((c >> 6) & 63);
        out[n++] = 0x80 | (c & 63);
      } else {
        out[n++] = 0xe0 | (c >> 12);
        out[n++] = 0x80 | ((c >> 6) & 63);
        out[n++] = 0x80 | (c & 63);
      }
    }
  }
  return out;
}

/**
 * The stretches of work between two turns of the event loop: the app's pauses all go through
 * setTimeout here (the VM has no MessageChannel), so each call of it ends one and each timer that
 * fires starts the next.
 */
const steps = { on: false, start: 0, lengths: [] as number[] };
const realSetTimeout = setTimeout;
(globalThis as { setTimeout: unknown }).setTimeout = (run: () => void, ms?: number) => {
  if (steps.on) steps.lengths.push(Date.now() - steps.start);
  return realSetTimeout(() => {
    if (steps.on) steps.start = Date.now();
    run();
  }, ms);
};

/**
 * The phone's way from the answer's bytes to `fullList`'s records, as the item screens take it
 * through the item-list pipeline with the one pacer of an opening: the bytes' runs, each turned
 * into records as it is parsed, then (with `layOut`) the search's texts laid out, as the search
 * screen has them.
 */
async function records(bytes: Uint8Array, layOut: boolean): Promise<CompCategoryItemsModel[]> {
  const making: ItemMaking<CompCategoryItemsModel> = {
    fromJson: CompCategoryItemsModel.fromJson,
    searched: layOut ? ['titmdsc'] : [],
    wanted: () => true,
  };
  const raw = { status: 200, contentType: CONTENT_TYPE, bytes };
  const { records: list, failure } = await decodeList(raw, making);
  if (failure !== undefined) throw failure.error;
  return list;
}

/** The whole way with the stretches between its pauses timed. */
async function timedRecords(bytes: Uint8Array) {
  steps.lengths = [];
  steps.on = true;
  const start = (steps.start = Date.now());
  const list = await records(bytes, true);
  steps.lengths.push(Date.now() - steps.start);
  steps.on = false;
  return { items: list.length, steps: steps.lengths, ms: Date.now() - start };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
};

async function main(): Promise<Record<string, unknown>> {
  switch (MODE) {
    case 'idle':
      return { chunks: CHUNKS.length };
    case 'parse': {
      const text = CHUNKS.join('');
      const t0 = Date.now();
      const items = (JSON.parse(text) as unknown[]).length;
      return { items, ms: Date.now() - t0 };
    }
    case 'path': {
      const bytes = utf8Bytes(CHUNKS);
      gc();
      return timedRecords(bytes);
    }
    case 'decode': {
      const bytes = utf8Bytes(CHUNKS);
      const text = decodeBytes(bytes, 'UTF-8');
      if (text !== CHUNKS.join('')) throw new Error('the decoded text differs from the answer');
      let sink = (await records(bytes, true)).length + (JSON.parse(text) as unknown[]).length;
      const path: number[] = [];
      const bare: number[] = [];
      const parse: number[] = [];
      const utf8: number[] = [];
      const latin1: number[] = [];
      const fromJson: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        gc();
        let t0 = Date.now();
        sink += (await records(bytes, true)).length;
        path.push(Date.now() - t0);
        gc();
        t0 = Date.now();
        const value = JSON.parse(text) as unknown[];
        parse.push(Date.now() - t0);
        t0 = Date.now();
        const list: CompCategoryItemsModel[] = [];
        decodeListInto(list, value, CompCategoryItemsModel.fromJson);
        fromJson.push(Date.now() - t0);
        gc();
        t0 = Date.now();
        sink += decodeUtf8(bytes).length;
        utf8.push(Date.now() - t0);
        gc();
        t0 = Date.now();
        sink += decodeBytes(bytes, 'ISO-8859-1').length;
        latin1.push(Date.now() - t0);
        // Last, so that each of the figures above follows what it followed before it was timed.
        gc();
        t0 = Date.now();
        sink += (await records(bytes, false)).length;
        bare.push(Date.now() - t0);
      }
      return {
        bytes: bytes.length,
        sink,
        stringFunctions: decodeUtf8 === utf8ByStringFunctions,
        path: median(path),
        parse: median(parse),
        utf8: median(utf8),
        latin1: median(latin1),
        fromJson: median(fromJson),
        bare: median(bare),
        runs: RUNS,
        run: RUN_BYTES,
      };
    }
    case 'filter': {
      const list = await records(utf8Bytes(CHUNKS), false);
      const descriptions = list.map((item) => (item.titmdsc === undefined ? 'null' : item.titmdsc));
      const strokes = keystrokes();
      const real: number[] = [];
      const bare: number[] = [];
      let sink = upperQueryFilter(list, strokes[0], ['titmdsc']).length; // lays out the texts
      for (let round = 0; round < FILTER_ROUNDS; round++) {
        for (let i = 0; i < strokes.length; i++) {
          // Alternate which goes first, so that neither always follows the other's garbage.
          for (const realTurn of (round + i) % 2 === 0 ? [true, false] : [false, true]) {
            const t0 = Date.now();
            sink += realTurn
              ? upperQueryFilter(list, strokes[i], ['titmdsc']).length
              : bareScan(descriptions, strokes[i].toUpperCase()).length;
            (realTurn ? real : bare).push(Date.now() - t0);
          }
        }
      }
      return {
        sink,
        real: p95(real),
        bare: p95(bare),
        keystrokes: strokes.length,
        rounds: FILTER_ROUNDS,
      };
    }
  }
}

main().then(
  (figures) => {
    print(JSON.stringify(figures));
    // Stay a moment, so that the peak memory can be read before the process ends.
    setTimeout(() => undefined, 300);
  },
  (error: unknown) => {
    print(
      JSON.stringify({
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
    );
  },
);
