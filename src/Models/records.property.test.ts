/*
 * Feeds random JSON to the model companions and checks that decoding ends in a record or a
 * TypeError, and that a decoded record writes back what was read. The first suite runs once per
 * row of the `records` table. The response envelope has its own suite, since its fields differ in
 * type and its `toJson` can leave `user` out. `outcome` turns a TypeError into a value the
 * properties can inspect, while `shaped` aims the generator at a record's own keys, which plain
 * random JSON would rarely hit.
 */
import * as fc from 'fast-check';

import {
  CategoryModel,
  CompanyModel,
  CompCategoryItemsModel,
  GetUserModel,
  ResponseModel,
  UpdateDateModel,
  User,
} from './index';

const RUNS = { numRuns: 200 };

/**
 * The `never` parameter lets companions of different record types share one table; the price is
 * the cast where `toJson` is called.
 */
interface Companion {
  keys: readonly string[];
  fromJson(value: unknown): object;
  toJson(record: never): object;
}

const records: [string, Companion][] = [
  ['UpdateDateModel', UpdateDateModel],
  ['CategoryModel', CategoryModel],
  ['CompanyModel', CompanyModel],
  ['CompCategoryItemsModel', CompCategoryItemsModel],
  ['User', User],
  ['GetUserModel', GetUserModel],
];

/** A record or a TypeError, nothing else. */
function outcome(read: () => unknown): { record: unknown } | { error: TypeError } {
  try {
    return { record: read() };
  } catch (error) {
    if (error instanceof TypeError) return { error };
    // Any other error goes on to fast-check, which fails the property and shrinks the input.
    throw error;
  }
}

/** Objects under the record's keys (some missing) holding any JSON value, plus stray keys. */
function shaped(keys: readonly string[], value: fc.Arbitrary<unknown>) {
  // Strings and null have branches of their own, so that more of the records with many keys decode
  // to the end.
  const field = fc.oneof(fc.string(), fc.constant(null), value);
  const known = fc.record(Object.fromEntries(keys.map((key) => [key, field])), {
    requiredKeys: [],
  });
  // The record's fields are spread last, so a stray key of the same name cannot replace a
  // generated one.
  return fc
    .tuple(known, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }))
    .map(([fields, extra]) => ({ ...extra, ...fields }));
}

describe.each(records)('%s', (name, companion) => {
  const untyped = (key: string) => key === 'tcrttim';

  test('any JSON value gives a record or a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        outcome(() => companion.fromJson(value));
      }),
      RUNS,
    );
  });

  test('fails on the first key of a wrong type, else writes back the same texts in order', () => {
    fc.assert(
      fc.property(shaped(companion.keys, fc.jsonValue()), (value: Record<string, unknown>) => {
        const result = outcome(() => companion.fromJson(value));
        // `find` walks the keys in table order, as decoding does: with `tusrid: 5` and `tupdat:
        // true` the error must name "tusrid".
        const wrong = companion.keys.find((key) => {
          const v = value[key];
          return !untyped(key) && v !== undefined && v !== null && typeof v !== 'string';
        });
        if (wrong !== undefined) {
          expect('error' in result && result.error.message).toMatch(`${name}: "${wrong}" must be`);
          return;
        }
        if (!('record' in result)) throw result.error;
        const json = (companion.toJson as (r: unknown) => Record<string, unknown>)(result.record);
        expect(Object.keys(json)).toEqual(companion.keys);
        // Missing and null both come back as null, so `{ id: '7' }` expects "7" for `id` and null
        // for the other keys.
        for (const key of companion.keys) expect(json[key]).toStrictEqual(value[key] ?? null);
      }),
      RUNS,
    );
  });
});

describe('ResponseModel', () => {
  const envelope = fc.record(
    {
      user: fc.oneof(fc.constant(null), fc.jsonValue(), shaped(User.keys, fc.jsonValue())),
      error: fc.oneof(fc.double(), fc.integer(), fc.jsonValue()),
      message: fc.oneof(fc.string(), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );

  test('any JSON value or envelope gives a response or a TypeError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), envelope), (value) => {
        const result = outcome(() => ResponseModel.fromJson(value));
        // A TypeError is a valid end here, so only decoded envelopes are compared.
        if ('record' in result) {
          const json = ResponseModel.toJson(result.record as ResponseModel);
          const { error, message } = value as Record<string, unknown>;
          expect(json.error).toStrictEqual(error ?? null);
          expect(json.message).toStrictEqual(message ?? null);
        }
      }),
      RUNS,
    );
  });
});
