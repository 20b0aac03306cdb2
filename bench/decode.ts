/**
 * Decode speed of the item search's answer: 100,000 items from bytes to records through the real
 * path (charset, JSON, records), against the platform alone (UTF-8 decoding and JSON.parse).
 *
 *   npx tsx bench/decode.ts
 */
import { decodeAnswer } from '../src/api/answer';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { decodeListInto } from '../src/Models/list';

const ITEMS = 100_000;
const RUNS = 9;
const GOAL = 1.3;
const CONTENT_TYPE = 'application/json; charset=utf-8';

const COMPANIES = ['Haier', 'Dawlance', 'Orient', 'Gree', 'Kenwood', 'PEL', 'Waves', 'Samsung'];
const KINDS = [
  'LED TV 43"',
  'Kühlschrank',
  'Inverter AC 1.5 ton',
  'Washing Machine',
  'Microwave',
  'Café Machine',
];

/** One item as the shop's service writes it: 21 texts, rates with and without decimals. */
function item(i: number): Record<string, string> {
  const rate = (base: number) => String(base + (i % 997) * 13 + (i % 3 === 0 ? 0.5 : 0));
  return {
    id: String(i + 1),
    titmcod: `ITM-${String(i).padStart(6, '0')}`,
    titmdsc: `${COMPANIES[i % COMPANIES.length]} ${KINDS[i % KINDS.length]} Model ${i % 500}`,
    titmsts: i % 17 === 0 ? 'No' : 'Yes',
    tcmpcod: String(i % COMPANIES.length),
    tctgcod: String(i % KINDS.length),
    tcapcod: String(i % 40),
    tactrat: rate(1000),
    tpurrat: rate(40000),
    tmanrat: rate(42000),
    trtlrat: rate(45000),
    thlfrat: rate(41000),
    tfixrat: rate(43000),
    tgrprat: rate(43500),
    tlckrat: rate(39000),
    tlstdat: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    tlsttim: `${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    titmqnt: String(i % 9 === 0 ? 0 : i % 50),
    tcomamt: String(i % 500),
    tsalrat: rate(44000),
    tcapdsc: i % 4 === 0 ? 'Énergie A++ · 5 yrs warranty' : 'Standard',
  };
}

export function buildAnswer(count = ITEMS): Uint8Array {
  const items: Record<string, string>[] = [];
  for (let i = 0; i < count; i++) items.push(item(i));
  return new TextEncoder().encode(JSON.stringify(items));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function runDecodeBench(): Promise<{ ratio: number; met: boolean; line: string }> {
  const bytes = buildAnswer();
  const platformDecoder = new TextDecoder('utf-8', { fatal: true });
  let sink = 0;
  const baseline = () => {
    const value = JSON.parse(platformDecoder.decode(bytes)) as unknown[];
    sink += value.length;
  };
  const real = () => {
    const fullList: CompCategoryItemsModel[] = [];
    decodeListInto(fullList, decodeAnswer(bytes, CONTENT_TYPE), CompCategoryItemsModel.fromJson);
    sink += fullList.length;
  };
  // Warm both paths, then alternate them so that neither gets the quieter moments.
  baseline();
  real();
  const baseTimes: number[] = [];
  const realTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    baseTimes.push(time(baseline));
    realTimes.push(time(real));
  }
  if (sink === 0) throw new Error('nothing decoded');
  const base = median(baseTimes);
  const full = median(realTimes);
  const ratio = full / base;
  const mb = (bytes.length / 1e6).toFixed(1);
  const line =
    `decode: ${ratio.toFixed(2)}× (goal: at most ${GOAL}×) — ${ITEMS} items, ${mb} MB: ` +
    `${full.toFixed(0)} ms through decodeAnswer + CompCategoryItemsModel.fromJson, ` +
    `${base.toFixed(0)} ms for TextDecoder + JSON.parse (median of ${RUNS})`;
  return { ratio, met: ratio <= GOAL, line };
}

if (process.argv[1] && /decode\.ts$/.test(process.argv[1])) {
  runDecodeBench().then(
    (result) => {
      console.log(result.line);
      if (!result.met) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
