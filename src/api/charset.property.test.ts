/*
 * Checks decodeBytes against rules that must hold for generated bytes, one rule for each charset.
 * The tests call it through decoded, which turns a DecodingError into a return value, so a test
 * can accept or demand that failure while any other exception still fails the property. Expected
 * results are worked out from the input bytes themselves, not from fixed samples.
 */
import * as fc from 'fast-check';

import { decodeBytes, DecodingError, type Charset } from './charset';

const RUNS = { numRuns: 200 };

/** Text or a decoding error; anything else fails the property. */
function decoded(bytes: Uint8Array, charset: Charset): string | DecodingError {
  try {
    return decodeBytes(bytes, charset);
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
}

/** Random bytes, and bytes that are mostly valid UTF-8 so that both outcomes are frequent. */
const someBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'grapheme', maxLength: 16 }).map((s) => new TextEncoder().encode(s)),
  fc
    .tuple(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.uint8Array({ maxLength: 3 }))
    .map(([s, tail]) => new Uint8Array([...new TextEncoder().encode(s), ...tail])),
);

test('ISO-8859-1 never fails and gives one character per byte, of the same value', () => {
  fc.assert(
    fc.property(someBytes, (bytes) => {
      const text = decoded(bytes, 'ISO-8859-1');
      expect(typeof text).toBe('string');
      expect(Array.from(text as string, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
    }),
    RUNS,
  );
});

test('UTF-8 gives text that encodes back to the same bytes, or a decoding error', () => {
  fc.assert(
    fc.property(someBytes, (bytes) => {
      const text = decoded(bytes, 'UTF-8');
      if (typeof text !== 'string') return;
      // decodeBytes drops one leading byte order mark, so the comparison skips it too: EF BB BF 31
      // gives "1", which encodes to 31, the input from index 3 on.
      const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
      expect(new TextEncoder().encode(text)).toEqual(bytes.subarray(bom));
    }),
    RUNS,
  );
});

test('US-ASCII decodes exactly the bodies with no byte above 0x7F', () => {
  fc.assert(
    fc.property(someBytes, (bytes) => {
      const text = decoded(bytes, 'US-ASCII');
      if (bytes.every((b) => b <= 0x7f)) expect(text).toBe(String.fromCharCode(...bytes));
      else expect(text).toBeInstanceOf(DecodingError);
    }),
    RUNS,
  );
});
