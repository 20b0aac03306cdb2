/*
 * Checks `decodeListInto` against a simple model over random answers, for four record companions.
 * The model calls the same `fromJson` on one element after another to find the first that throws;
 * the list decoder must then have stored the decoded elements before it and thrown a TypeError.
 * Secret texts planted in the elements show whether an error repeats a value.
 */
import * as fc from 'fast-check';

import { errorText } from '@/lib/log';

import { CategoryModel, CompanyModel, CompCategoryItemsModel, GetUserModel } from './index';
import { decodeListInto } from './list';

const RUNS = { numRuns: 200 };

const companions = [
  ['CategoryModel', CategoryModel],
  ['CompanyModel', CompanyModel],
  ['CompCategoryItemsModel', CompCategoryItemsModel],
  ['GetUserModel', GetUserModel],
] as const;

/** A text of the answer that the error must never repeat (a password, say). */
const SECRET = 'Pw-7Hq2-secret';

/** Elements that are mostly records of the companion, sometimes with a value of another type. */
function element(keys: readonly string[]) {
  // The weights add up to 11, so a field is the secret text about 6 times in 11. A string drawn by
  // the last branch is wrapped in an array with the secret, which makes a wrong type whose content
  // could leak into the error.
  const field = fc.oneof(
    { weight: 6, arbitrary: fc.constant(SECRET) },
    { weight: 3, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constant(null) },
    {
      weight: 1,
      arbitrary: fc
        .jsonValue({ maxDepth: 1 })
        .map((v) => (typeof v === 'string' ? [v, SECRET] : v)),
    },
  );
  const record = fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 8, arbitrary: record },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
}

describe.each(companions)('decodeListInto with %s', (_, companion) => {
  test('keeps exactly the records before the first bad element, and its error names no value', () => {
    fc.assert(
      fc.property(fc.array(element(companion.keys), { maxLength: 8 }), (answer) => {
        const target: unknown[] = [];
        let failure: unknown;
        try {
          decodeListInto(target, answer, companion.fromJson);
        } catch (error) {
          failure = error;
        }
        const firstBad = answer.findIndex((v) => {
          try {
            companion.fromJson(v);
            return false;
          } catch {
            return true;
          }
        });
        // With no bad element `findIndex` gives -1 and the whole answer must be there; a first bad
        // one at index 2 leaves elements 0 and 1.
        const good = firstBad < 0 ? answer : answer.slice(0, firstBad);
        expect(target).toEqual(good.map((v) => companion.fromJson(v)));
        if (firstBad < 0) {
          expect(failure).toBeUndefined();
        } else {
          expect(failure).toBeInstanceOf(TypeError);
          expect(errorText(failure)).not.toContain(SECRET);
        }
      }),
      RUNS,
    );
  });
});
