/*
 * Checks the list searches and the card's number readings against generated input. The searches
 * are compared with a plain filter over the records, which serves as the model of the right
 * answer. The number readings are only held to their result types, so that odd text can neither
 * throw nor yield some other kind of value.
 */
import * as fc from 'fast-check';

import { containsFilter, upperQueryFilter } from '@/lib/listFilter';
import { rateFormat, stockIsNonZeroFloat, stockIsNonZeroWhole } from '@/lib/rateFormat';

const RUNS = { numRuns: 300 };

type Rec = { a?: string; b?: string };
const text = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('LED TV', 'Led Tv', 'null', ' AC ', ''),
);
/**
 * With no required keys, a record may lack either text or both, which brings in the "null" reading
 * of a missing text.
 */
const rec: fc.Arbitrary<Rec> = fc.record({ a: text, b: text }, { requiredKeys: [] });
const query = fc.oneof(
  fc.string({ maxLength: 3 }),
  fc.constantFrom('', 'l', 'L', 'led', 'TV ', 'nul'),
);

const shown = (t: string | undefined) => (t === undefined ? 'null' : t);

test('a search keeps, in order and by identity, exactly the records whose text holds the query', () => {
  fc.assert(
    fc.property(fc.array(rec, { maxLength: 12 }), query, fc.boolean(), (list, q, upper) => {
      const keys: (keyof Rec)[] = ['a', 'b'];
      const result = upper ? upperQueryFilter(list, q, keys) : containsFilter(list, q, keys);
      // Only the query changes case: "nul" finds a missing text through `containsFilter`, but as
      // "NUL" through `upperQueryFilter` it does not.
      const needle = upper ? q.toUpperCase() : q;
      const expected = list.filter((r) => keys.some((k) => shown(r[k]).includes(needle)));
      expect(result).toHaveLength(expected.length);
      result.forEach((r, i) => expect(r).toBe(expected[i]));
      // Even the empty query, which keeps every record, must give a new array and not the caller's
      // own.
      expect(result).not.toBe(list);
      if (q === '') expect(result).toHaveLength(list.length);
    }),
    RUNS,
  );
});

test('no stock or rate text, however strange, stops a card from being drawn', () => {
  const strange = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.double().map(String),
    fc.bigInt().map(String),
  );
  fc.assert(
    fc.property(fc.option(strange, { nil: undefined }), (t) => {
      expect(typeof rateFormat(t)).toBe('string');
      expect([true, false, null]).toContain(stockIsNonZeroFloat(t));
      expect([true, false, null]).toContain(stockIsNonZeroWhole(t));
    }),
    RUNS,
  );
});
