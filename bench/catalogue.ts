/**
 * The catalogue the benchmarks search: the stand-in service's demo items, as bytes of its
 * SearchItemAll answer and as the records the client holds after decoding them.
 */
import { decodeAnswer } from '../src/api/answer';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { decodeListInto } from '../src/Models/list';
import { generateItems } from '../server/seed';

export const ITEMS = 100_000;
/** A fixed day, so every run searches the same catalogue. */
const DAY = new Date(2024, 2, 10, 12, 0, 0);

/** The answer's bytes, written as the stand-in writes them (JSON.stringify of its rows). */
export function answerBytes(items = ITEMS): Buffer {
  return Buffer.from(JSON.stringify([...generateItems({ items, now: DAY })]), 'utf8');
}

/** The client's `fullList` for that answer: decoded by the real path. */
export function fullListOf(bytes: Uint8Array): CompCategoryItemsModel[] {
  const list: CompCategoryItemsModel[] = [];
  decodeListInto(
    list,
    decodeAnswer(bytes, 'application/json; charset=utf-8'),
    CompCategoryItemsModel.fromJson,
  );
  return list;
}
