import type { RawAnswer } from '@/api';
import { CompCategoryItemsModel } from '@/Models/compCategoryItems_model';
import { inProcessWorker } from '@/testing/decodeWorker';

import { itemListAnswer, pacer, type RecordMaking, recordsOf, type Reading } from './pipeline';

type Item = CompCategoryItemsModel;
const { keys, fromJson } = CompCategoryItemsModel;

/**
 * Items as the service sends them, long enough to be decoded in runs and by workers: most with
 * every text, some with texts null or left out, one with an escape (not read off the bytes).
 */
const elements = Array.from({ length: 3000 }, (_, i) => {
  const element: Record<string, string | null> = {};
  for (const [k, key] of keys.entries()) element[key] = `${key}-${i}-${k}`;
  if (i % 7 === 3) element.tcapdsc = null;
  if (i % 11 === 5) delete element.titmqnt;
  if (i === 2500) element.titmdsc = 'say "hi"';
  return element;
});
const bytes = new TextEncoder().encode(JSON.stringify(elements));
const contentType = 'application/json; charset=utf-8';
const answer: RawAnswer = { status: 200, contentType, bytes };

const making: RecordMaking<Item> = {
  fromJson,
  texts: CompCategoryItemsModel,
  searched: ['titmdsc', 'tcapdsc'],
  wanted: () => true,
};

/** A kept answer put in the service's place: a copy of the bytes, handed over as they are read. */
const kept = async (_attempt: () => Promise<RawAnswer>, reading: Reading) => {
  const copy = bytes.slice();
  const read = reading(contentType);
  for (let at = 1 << 14; at < copy.length; at += 1 << 14) await read(copy.subarray(0, at));
  return { ...answer, bytes: copy };
};
const fresh = (attempt: () => Promise<RawAnswer>) => attempt();

const worker = { start: inProcessWorker, count: 2 };

test.each([
  { way: 'fresh, on this thread', through: fresh, workers: undefined },
  { way: 'fresh, from workers', through: fresh, workers: worker },
  { way: 'kept, on this thread', through: kept, workers: undefined },
  { way: 'kept, from workers', through: kept, workers: worker },
])("$way: every item is a plain object, as fromJson's item is", async ({ through, workers }) => {
  const pace = pacer();
  const { value } = await itemListAnswer(
    () => Promise.resolve(answer),
    through,
    pace,
    making,
    workers,
  );
  const { records, failure } = await recordsOf(value, fromJson, making.wanted, pace);
  expect(failure).toBeUndefined();
  expect(records).toHaveLength(elements.length);
  records.forEach((record, i) => {
    const item = fromJson(elements[i]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(Object.keys(item));
    expect({ ...record }).toStrictEqual({ ...item });
    expect(structuredClone(record)).toStrictEqual(item);
  });
});
