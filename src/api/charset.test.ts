/*
 * Pins down, with fixed samples, how a content type selects a charset and what text or error the
 * bytes then give. The first half feeds header strings to charsetOf, covering the aliases, the
 * fallback to ISO-8859-1 and the parameter syntax. The second half calls decodeBytes with an
 * explicit charset, so a decoding failure there cannot come from header parsing.
 */
import { charsetOf, decodeBytes, DecodingError, type Charset } from './charset';

/** Mixes the case of a name, so that only a case-blind match can find it. */
const mixed = (name: string) =>
  [...name].map((c, i) => (i % 2 ? c.toLowerCase() : c.toUpperCase())).join('');

/**
 * Written out here rather than shared with charset.ts, whose table is not exported: an alias lost
 * or moved to another charset there fails here, but one added there is untested until it is listed
 * here too.
 */
const aliases: [Charset, string[]][] = [
  ['UTF-8', ['UTF-8', 'csUTF8']],
  [
    'ISO-8859-1',
    [
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'ISO-8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ],
  ],
  [
    'US-ASCII',
    [
      'ANSI_X3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'US-ASCII',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ],
  ],
];

describe('charsetOf', () => {
  // Each alias becomes its own test case in mixed case, for example "latin1" as "LaTiN1", which
  // matches only because both the table keys and the looked-up name are lowercased.
  test.each(
    aliases.flatMap(([charset, names]) => names.map((name) => ({ name: mixed(name), charset }))),
  )('charset=$name is $charset', ({ name, charset }) => {
    expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
  });

  // An unknown name falls back instead of failing, and "utf8" without the hyphen is unknown.
  // Unquoted values are trimmed but quoted ones are not, so "utf-8 " in quotes matches nothing.
  // The first charset parameter wins, and a semicolon inside a quoted value does not start a new
  // parameter.
  test.each<{ contentType: string | null; charset: Charset }>([
    { contentType: null, charset: 'ISO-8859-1' },
    { contentType: 'application/json', charset: 'ISO-8859-1' },
    { contentType: 'application/json;', charset: 'ISO-8859-1' },
    { contentType: 'application/json; charset=', charset: 'ISO-8859-1' },
    { contentType: 'application/json; charset=utf8', charset: 'ISO-8859-1' },
    { contentType: 'application/json; charset=utf-16', charset: 'ISO-8859-1' },
    { contentType: 'text/html; charset=windows-1252', charset: 'ISO-8859-1' },
    { contentType: 'application/json;charset=UTF-8', charset: 'UTF-8' },
    { contentType: 'application/json ;  CHARSET=utf-8  ', charset: 'UTF-8' },
    { contentType: 'application/json; charset="utf-8"', charset: 'UTF-8' },
    { contentType: 'application/json; charset="us\\-ascii"', charset: 'US-ASCII' },
    { contentType: 'application/json; charset="utf-8 "', charset: 'ISO-8859-1' },
    { contentType: 'text/plain; format=flowed; charset=us-ascii', charset: 'US-ASCII' },
    { contentType: 'text/plain; charset=us-ascii; charset=utf-8', charset: 'US-ASCII' },
    { contentType: 'text/plain; title="a;charset=utf-8"; charset=us-ascii', charset: 'US-ASCII' },
    { contentType: 'text/plain; xcharset=utf-8', charset: 'ISO-8859-1' },
  ])('$contentType is read as $charset', ({ contentType, charset }) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * C3 BC is one two-byte sequence: (0x03 << 6) | 0x3C = 0xFC, "ü". Read as Latin-1, the same two
 * bytes are two characters.
 */
const KUEHL = bytes(0x4b, 0xc3, 0xbc, 0x68, 0x6c); // "Kühl" in UTF-8

describe('decodeBytes', () => {
  test.each<{ what: string; input: Uint8Array; charset: Charset; text: string }>([
    { what: 'UTF-8 text', input: KUEHL, charset: 'UTF-8', text: 'Kühl' },
    {
      what: 'the same bytes, one character each',
      input: KUEHL,
      charset: 'ISO-8859-1',
      text: 'K\u00c3\u00bchl',
    },
    {
      what: 'C1 controls, not windows-1252',
      input: bytes(0x80, 0x9f, 0xff),
      charset: 'ISO-8859-1',
      text: '\u0080\u009f\u00ff',
    },
    { what: 'plain ASCII', input: bytes(0x7b, 0x7d, 0x7f), charset: 'US-ASCII', text: '{}\u007f' },
    {
      what: 'a leading byte order mark, dropped',
      input: bytes(0xef, 0xbb, 0xbf, 0x31),
      charset: 'UTF-8',
      text: '1',
    },
    {
      what: 'a byte order mark as Latin-1 letters',
      input: bytes(0xef, 0xbb, 0xbf, 0x31),
      charset: 'ISO-8859-1',
      text: 'ï»¿1',
    },
    {
      what: 'a byte order mark after the start, kept',
      input: bytes(0x31, 0xef, 0xbb, 0xbf),
      charset: 'UTF-8',
      text: '1\ufeff',
    },
    { what: 'nothing', input: bytes(), charset: 'UTF-8', text: '' },
  ])('$what', ({ input, charset, text }) => {
    expect(decodeBytes(input, charset)).toBe(text);
  });

  test('Latin-1 bodies larger than one chunk come out whole and in order', () => {
    // With chunks of 8192 bytes this length makes two full chunks and a last one of 3617, so both
    // a chunk border and a partial chunk are covered.
    const input = new Uint8Array(20_001).map((_, i) => i % 256);
    const text = decodeBytes(input, 'ISO-8859-1');
    expect(text).toHaveLength(input.length);
    // Index 8191 is the last byte of the first chunk (value 255); index 20000 is the last byte of
    // all (value 32).
    expect(text.charCodeAt(8191)).toBe(8191 % 256);
    expect(text.charCodeAt(20_000)).toBe(20_000 % 256);
  });

  test.each<{ what: string; input: Uint8Array; charset: Charset }>([
    { what: 'a lone continuation byte', input: bytes(0x73, 0x65, 0x63, 0x80), charset: 'UTF-8' },
    { what: 'a cut sequence', input: bytes(0x4b, 0xc3), charset: 'UTF-8' },
    { what: 'an overlong slash', input: bytes(0xc0, 0xaf), charset: 'UTF-8' },
    { what: 'an encoded surrogate', input: bytes(0xed, 0xa0, 0x80), charset: 'UTF-8' },
    { what: '0xFF', input: bytes(0xff), charset: 'UTF-8' },
    { what: 'a byte above 0x7F', input: bytes(0x73, 0x65, 0x63, 0x80), charset: 'US-ASCII' },
    { what: 'UTF-8 text', input: KUEHL, charset: 'US-ASCII' },
  ])('$what fails under $charset without quoting the body', ({ input, charset }) => {
    // The readable prefix is valid in both charsets, so the failure comes from the input alone.
    // The input goes last so that a cut sequence still ends the body.
    const body = new Uint8Array([...new TextEncoder().encode('password=secret'), ...input]);
    expect(() => decodeBytes(body, charset)).toThrow(DecodingError);
    expect(() => decodeBytes(body, charset)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
