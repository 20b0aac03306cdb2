/**
 * Decode speed of the item search's answer: the 100,000 items of the stand-in's catalogue from
 * bytes to records through the real path (charset, JSON, records), against the platform alone
 * (UTF-8 decoding and JSON.parse of the whole text) on the same bytes, median against median.
 * Two ways: whole, as answers up to `firstSliceBytes` are decoded, and in slices, as the app decodes
 * larger ones (the item search's among them): each slice turned into records as soon as it is
 * parsed, then the search's texts laid out, as the search screen has them.
 *
 * Each way is timed in a process of its own, so that both sides start from the same fresh heap:
 * timed after the other figures, the heap those leave behind made the collections of the side
 * that builds records dearer than its work.
 *
 *   node --expose-gc --import tsx bench/decode.ts whole|sliced
 */
import { decodeAnswer } from '../src/api/answer';
import { decodeList, RUN_BYTES } from '../src/state/pipeline';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { decodeListInto } from '../src/Models/list';
import { answerBytes, ITEMS } from './catalogue';
import { median, ms, times } from './stats';

export const DECODE_GOAL = 1.3;
const RUNS = 15;
const CONTENT_TYPE = 'application/json; charset=utf-8';

export type Way = 'whole' | 'sliced';

type Item = CompCategoryItemsModel;
const { fromJson } = CompCategoryItemsModel;
const SEARCHED: (keyof Item)[] = ['titmdsc'];

const WAYS: Record<
  Way,
  { figure: string; path: string; records: (bytes: Uint8Array) => Promise<Item[]> }
> = {
  whole: {
    figure: 'decode',
    path: 'decodeAnswer + CompCategoryItemsModel.fromJson',
    records: async (bytes) => {
      const list: Item[] = [];
      decodeListInto(list, decodeAnswer(bytes, CONTENT_TYPE), fromJson);
      return list;
    },
  },
  sliced: {
    figure: 'decode in slices',
    path: "decodeList: CompCategoryItemsModel.fromJson's records made a run at a time, then the search's texts laid out",
    records: async (bytes) => {
      const making = { fromJson, searched: SEARCHED, wanted: () => true };
      const raw = { status: 200, contentType: CONTENT_TYPE, bytes };
      const { records, failure } = await decodeList(raw, making);
      if (failure !== undefined) throw failure.error;
      return records;
    },
  },
};

export async function decodeLine(way: Way): Promise<string> {
  const { figure, path, records } = WAYS[way];
  const bytes = answerBytes();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let sink = 0;
  const bare = () => {
    sink += (JSON.parse(decoder.decode(bytes)) as unknown[]).length;
  };
  const real = async () => {
    sink += (await records(bytes)).length;
  };
  // Warm both sides, then alternate them so that neither gets the quieter moments.
  bare();
  await real();
  const bareTimes: number[] = [];
  const realTimes: number[] = [];
  // Each run starts from a collected heap (when the process may collect it), so that neither side
  // pays for the other's garbage.
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  for (let i = 0; i < RUNS; i++) {
    collect();
    let t0 = performance.now();
    bare();
    bareTimes.push(performance.now() - t0);
    collect();
    t0 = performance.now();
    await real();
    realTimes.push(performance.now() - t0);
  }
  if (sink === 0) throw new Error('nothing decoded');
  const ratio = median(realTimes) / median(bareTimes);
  const how =
    way === 'sliced'
      ? `, the app's way on the JavaScript thread for answers over ${RUN_BYTES >> 10} KB`
      : '';
  return (
    `${figure}: ${times(ratio)} (goal: at most ${DECODE_GOAL}×)${how} — ${ITEMS.toLocaleString('en-US')} items, ` +
    `${(bytes.length / 1e6).toFixed(1)} MB: ${ms(median(realTimes), 0)} through ${path}, ` +
    `${ms(median(bareTimes), 0)} for TextDecoder + JSON.parse (median of ${RUNS}, Node)`
  );
}

if (process.argv[1] && /decode\.ts$/.test(process.argv[1])) {
  const way = process.argv[2] as Way;
  if (!(way in WAYS)) {
    console.error('usage: npx tsx bench/decode.ts whole|sliced');
    process.exitCode = 2;
  } else {
    decodeLine(way).then(
      (line) => console.log(line),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  }
}
