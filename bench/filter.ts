/**
 * Search speed: the item search's filter (`upperQueryFilter` over "titmdsc", the function the
 * search screen's `searchFilter` runs) on every keystroke over 100,000 items, against the bare
 * work it cannot avoid: one loop of `includes` over the same descriptions that collects the hits.
 *
 *   npx tsx bench/filter.ts
 */
import { upperQueryFilter } from '../src/lib/listFilter';
import type { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { answerBytes, fullListOf, ITEMS } from './catalogue';
import { bareScan, keystrokes } from './keystrokes';
import { ms, quantile, times } from './stats';

const GOAL = 1.2;
const ROUNDS = 25;
const KEYS: readonly (keyof CompCategoryItemsModel)[] = ['titmdsc'];

export interface FilterBenchResult {
  ratio: number;
  met: boolean;
  line: string;
  detail: string[];
}

export function runFilterBench(): FilterBenchResult {
  const list = fullListOf(answerBytes());
  const descriptions = list.map((item) => (item.titmdsc === undefined ? 'null' : item.titmdsc));
  const strokes = keystrokes();
  const uppers = strokes.map((q) => q.toUpperCase());
  let sink = 0;
  // The first search of a new list also lays out its texts: once per answer, timed on its own.
  const firstStart = performance.now();
  sink += upperQueryFilter(list, strokes[0], KEYS).length;
  const firstMs = performance.now() - firstStart;
  const realTimes: number[] = [];
  const bareTimes: number[] = [];
  const hits = new Map<string, number>();
  // Warm both paths so that both run optimised code.
  for (let i = 0; i < strokes.length; i++) {
    sink += upperQueryFilter(list, strokes[i], KEYS).length;
    sink += bareScan(descriptions, uppers[i]).length;
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < strokes.length; i++) {
      // Alternate which goes first, so that neither always follows the other's garbage.
      const realFirst = (round + i) % 2 === 0;
      for (let k = 0; k < 2; k++) {
        if ((k === 0) === realFirst) {
          const t0 = performance.now();
          const shown = upperQueryFilter(list, strokes[i], KEYS);
          realTimes.push(performance.now() - t0);
          sink += shown.length;
          if (round === 0) hits.set(strokes[i], shown.length);
        } else {
          const t0 = performance.now();
          const shown = bareScan(descriptions, uppers[i]);
          bareTimes.push(performance.now() - t0);
          sink += shown.length;
        }
      }
    }
  }
  if (sink === 0) throw new Error('the searches found nothing');
  const real = quantile(realTimes, 0.95);
  const bare = quantile(bareTimes, 0.95);
  const ratio = real / bare;
  const counts = [...hits.values()];
  const line =
    `filter: ${times(ratio)} (goal: at most ${GOAL}×) — p95 per keystroke over ${ITEMS.toLocaleString('en-US')} items: ` +
    `searchFilter's scan ${ms(real, 2)}, bare includes loop ${ms(bare, 2)}; ${strokes.length} keystrokes × ${ROUNDS} rounds, ` +
    `${Math.min(...counts)} to ${Math.max(...counts).toLocaleString('en-US')} items found`;
  const detail = [
    `  filter p50: searchFilter ${ms(quantile(realTimes, 0.5), 2)}, bare loop ${ms(quantile(bareTimes, 0.5), 2)}; ` +
      `the first search of the answer (which lays out its descriptions) ${ms(firstMs, 2)}`,
  ];
  return { ratio, met: ratio <= GOAL, line, detail };
}

if (process.argv[1] && /filter\.ts$/.test(process.argv[1])) {
  const result = runFilterBench();
  console.log(result.line);
  for (const l of result.detail) console.log(l);
}
