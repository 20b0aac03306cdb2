/**
 * Decode speed of a large answer on the app's way for large answers: bytes to records through
 * `decodeAnswerInSlices` (runs of elements, pauses between them) and the records decoder, against
 * the platform alone (UTF-8 decoding and JSON.parse of the whole text) on the same bytes.
 */
import { decodeAnswerInSlices, SLICE_BYTES } from '../src/api/slices';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { decodeListInto } from '../src/Models/list';
import { answerBytes, ITEMS } from './catalogue';
import { median, ms, times } from './stats';

const RUNS = 7;
const GOAL = 1.3;
const CONTENT_TYPE = 'application/json; charset=utf-8';

export async function runSlicedDecodeBench(): Promise<{
  ratio: number;
  met: boolean;
  line: string;
}> {
  const bytes = answerBytes();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let sink = 0;
  const bare = () => {
    sink += (JSON.parse(decoder.decode(bytes)) as unknown[]).length;
  };
  const real = async () => {
    const list: CompCategoryItemsModel[] = [];
    decodeListInto(
      list,
      await decodeAnswerInSlices(bytes, CONTENT_TYPE),
      CompCategoryItemsModel.fromJson,
    );
    sink += list.length;
  };
  bare();
  await real();
  const bareTimes: number[] = [];
  const realTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    bare();
    bareTimes.push(performance.now() - t0);
    t0 = performance.now();
    await real();
    realTimes.push(performance.now() - t0);
  }
  if (sink === 0) throw new Error('nothing decoded');
  const ratio = median(realTimes) / median(bareTimes);
  const line =
    `decode in slices: ${times(ratio)} (goal: at most ${GOAL}×) — the app's way for answers over ${SLICE_BYTES >> 10} KB, ${ITEMS.toLocaleString('en-US')} items, ` +
    `${(bytes.length / 1e6).toFixed(1)} MB: ${ms(median(realTimes), 0)} through decodeAnswerInSlices + CompCategoryItemsModel.fromJson, ` +
    `${ms(median(bareTimes), 0)} for TextDecoder + JSON.parse (median of ${RUNS}, Node)`;
  return { ratio, met: ratio <= GOAL, line };
}

if (process.argv[1] && /slicedDecode\.ts$/.test(process.argv[1])) {
  runSlicedDecodeBench().then((r) => console.log(r.line));
}
