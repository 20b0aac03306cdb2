/*
 * Feeds `decodeAnswer` 300 generated pairs of body bytes and content type. A run passes if the
 * value equals charset decoding followed by `JSON.parse`, or if the error is of an expected class
 * and repeats the password-like text in neither message nor stack.
 */
import * as fc from 'fast-check';

import { decodeAnswer } from './answer';
import { charsetOf, decodeBytes, DecodingError } from './charset';

const RUNS = { numRuns: 300 };

/** A password-like text that the body carries and no error may repeat. */
const secret = fc.stringMatching(/^[A-Za-z0-9]{6,12}$/).map((s) => `Pw${s}`);

const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'text/html; charset=iso-8859-1',
    'application/json; charset=us-ascii',
    'application/json; charset=utf8',
  ),
  fc.string({ maxLength: 30 }),
);

/** Bodies around the secret: JSON, JSON cut short, HTML, and bytes invalid in UTF-8. */
const body = fc
  .tuple(secret, fc.jsonValue({ maxDepth: 2 }), fc.nat(40), fc.uint8Array({ maxLength: 4 }))
  .chain(([pw, value, cut, junk]) => {
    const json = JSON.stringify({ user: { tusrpwd: pw }, extra: value });
    const enc = (s: string) => new TextEncoder().encode(s);
    // The cut drops at least the closing brace, so that body is never valid JSON; a cut of 25
    // keeps five characters of the password. The bytes 0xc3 0x28 are invalid in UTF-8 but are
    // ordinary characters in iso-8859-1.
    return fc.constantFrom(
      { pw, bytes: enc(json) },
      { pw, bytes: enc(json.slice(0, Math.min(cut, json.length - 1))) },
      { pw, bytes: enc(`<b>Warning</b>: login failed for ${pw}`) },
      {
        pw,
        bytes: new Uint8Array([...enc(`{"message":"${pw}`), 0xc3, 0x28, ...junk, ...enc('"}')]),
      },
      { pw, bytes: new Uint8Array([...junk, ...enc(` ${pw} `), 0xff]) },
    );
  });

test('any answer decodes to its JSON value, or fails with an error that quotes nothing of it', () => {
  fc.assert(
    fc.property(body, contentType, ({ pw, bytes }, type) => {
      // Only the decoding is inside the `try`, so a failed comparison below is not mistaken for a
      // decoding error.
      let value: unknown;
      try {
        value = decodeAnswer(bytes, type);
      } catch (error) {
        expect(error instanceof SyntaxError || error instanceof DecodingError).toBe(true);
        expect(String((error as Error).message)).not.toContain(pw);
        expect(String((error as Error).stack ?? '')).not.toContain(pw);
        return;
      }
      expect(value).toEqual(JSON.parse(decodeBytes(bytes, charsetOf(type))));
    }),
    RUNS,
  );
});
