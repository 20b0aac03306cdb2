/*
 * Checks the list searches against a plain model that filters record by record with `includes`,
 * and checks that laying texts out ahead leaves the results unchanged. Laid-out texts are kept per
 * array object, so the tests choose what is reused by passing the same array again or a copy.
 * Random short lists cover the general rule, fixed ones the named cases, and one long list the
 * slices with a search in between.
 */
import * as fc from 'fast-check';

import { containsFilter, layOutForSearch, upperQueryFilter } from '@/lib/listFilter';

type Rec = { a?: string; b?: string };
const shown = (t: string | undefined) => (t === undefined ? 'null' : t);

// Few letters and the line break, so that queries hit, miss, and meet the ends of the texts.
const text = fc.string({ unit: fc.constantFrom('a', 'B', ' ', '\n', 'é'), maxLength: 6 });
/**
 * With no key required, either field may be left out, so missing texts are generated too.
 */
const rec: fc.Arbitrary<Rec> = fc.record({ a: text, b: text }, { requiredKeys: [] });
const query = fc.string({ unit: fc.constantFrom('a', 'B', ' ', '\n', 'é'), maxLength: 3 });

test('every search of a list, the first and the later ones, keeps exactly the records whose text holds the query', () => {
  fc.assert(
    fc.property(
      fc.array(rec, { maxLength: 12 }),
      fc.array(query, { minLength: 1, maxLength: 4 }),
      fc.constantFrom<(keyof Rec)[]>(['a'], ['b', 'a']),
      (list, queries, keys) => {
        // The first query lays the texts out and later ones find them kept; both ways must agree
        // with the model.
        for (const q of queries) {
          const expected = list.filter((r) => keys.some((k) => shown(r[k]).includes(q)));
          const result = containsFilter(list, q, keys);
          expect(result).toHaveLength(expected.length);
          // Identity, not equality: generated records can be equal in content, and the result must
          // hold the list's own objects.
          result.forEach((r, i) => expect(r).toBe(expected[i]));
        }
      },
    ),
    { numRuns: 500 },
  );
});

test.each<{ what: string; q: string; expected: string[] }>([
  { what: 'a query at the end of one text and the start of the next', q: 'B\nA', expected: [] },
  { what: 'a query holding the line break of a text', q: 'x\ny', expected: ['x\ny'] },
  { what: '"null" for a missing text', q: 'ull', expected: ['null'] },
  { what: 'the empty query', q: '', expected: ['xB', 'x\ny', 'null', 'A'] },
])('$what', ({ q, expected }) => {
  const list: Rec[] = [{ a: 'xB' }, { a: 'x\ny' }, {}, { a: 'A' }];
  const found = containsFilter(list, q, ['a']).map((r) => shown(r.a));
  expect(found).toEqual(expected);
});

test('a list that grew since its last search is searched whole; only the query is upper-cased', () => {
  const list: Rec[] = [{ a: 'LED' }];
  expect(upperQueryFilter(list, 'led', ['a'])).toHaveLength(1);
  // The length goes from 1 to 3, so the texts kept for one record no longer count and are laid out
  // again.
  list.push({ a: 'LED TV' }, { a: 'led' });
  expect(upperQueryFilter(list, 'led', ['a'])).toEqual([{ a: 'LED' }, { a: 'LED TV' }]);
});

test('texts laid out ahead, in slices with searches between them, give the results of a search that lays them out itself', async () => {
  // Slices of 5000 over 12,345 records stop at 5000 and 10,000, so laying out one key takes two
  // pauses.
  const list: Rec[] = Array.from({ length: 12_345 }, (_, i) =>
    i % 7 === 0 ? {} : { a: `item ${i}`, b: i % 2 ? 'ODD' : 'even' },
  );
  const fresh = () => list.map((r) => ({ ...r }));
  const queries = ['', 'item 1', '99', 'null', 'zz', 'm 12344'];
  const expected = queries.map((q) => containsFilter(fresh(), q, ['a', 'b']).map((r) => r.a));
  let pauses = 0;
  await layOutForSearch(
    list,
    ['a', 'b'],
    async () => {
      // The second pause comes before the last slice of `a`. The search made there lays out both
      // keys itself, so `b` is then skipped and the count ends at 2.
      pauses++;
      // a search made while the texts are being laid out
      if (pauses === 2)
        expect(containsFilter(list, 'item 1', ['a', 'b']).map((r) => r.a)).toEqual(expected[1]);
      await Promise.resolve();
    },
    5000,
  );
  expect(pauses).toBeGreaterThan(1);
  queries.forEach((q, i) =>
    expect(containsFilter(list, q, ['a', 'b']).map((r) => r.a)).toEqual(expected[i]),
  );
});

test('texts laid out in slices of any size are the ones its searches look through, with their results', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(rec, { maxLength: 12 }),
      fc.integer({ min: 1, max: 13 }),
      fc.array(query, { minLength: 1, maxLength: 4 }),
      fc.constantFrom<(keyof Rec)[]>(['a'], ['b', 'a']),
      async (records, slice, queries, keys) => {
        // A new copy for each query has no texts kept, so these searches lay out their own.
        const expected = queries.map((q) => containsFilter([...records], q, keys));
        const list = [...records];
        await layOutForSearch(list, keys, async () => {}, slice);
        queries.forEach((q, i) => expect(containsFilter(list, q, keys)).toEqual(expected[i]));
        // The searches take the texts kept: a record changed since is found by its old text.
        if (list.length > 0) {
          const old = shown(list[0][keys[0]]);
          // The length is unchanged, so the kept texts still count: the old text matches at index
          // 0, and the object now standing there is returned.
          list[0] = { a: '\n', b: '\n' };
          expect(containsFilter(list, old, keys)[0]).toBe(list[0]);
        }
      },
    ),
    { numRuns: 300 },
  );
});
