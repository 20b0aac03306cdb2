/*
 * Compares formBody with the URLSearchParams of Node's url module, used both to encode the
 * expected body and to parse the actual one.
 */
import { URLSearchParams as WhatwgURLSearchParams } from 'url';

import * as fc from 'fast-check';

import { formBody } from './form';

const RUNS = { numRuns: 200 };

const text = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }), // lone surrogates included
  fc.string({ unit: fc.constantFrom(' ', '&', '=', '+', '%', '*', '~', '!', 'ü') }),
);
const fields = fc.array(fc.tuple(text, text), { maxLength: 6 });

/** What a form sends for a text: lone surrogates become U+FFFD. */
const wellFormed = (s: string) =>
  s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

test('is what an HTML form sends, and parses back to the same fields in order', () => {
  fc.assert(
    fc.property(fields, (sent) => {
      const body = formBody(sent);
      expect(body).toBe(new WhatwgURLSearchParams(sent).toString());
      // A lone surrogate is sent as U+FFFD and cannot be restored, hence wellFormed on the
      // expected side. Comparing arrays of pairs, not an object, also checks order and repeated
      // names.
      expect(Array.from(new WhatwgURLSearchParams(body))).toEqual(
        sent.map(([name, value]) => [wellFormed(name), wellFormed(value)]),
      );
    }),
    RUNS,
  );
});
