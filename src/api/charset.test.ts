import { charsetOf, decodeBytes, DecodingError, type Charset } from './charset';

/** Mixes the case of a name, so that only a case-blind match can find it. */
const mixed = (name: string) =>
  [...name].map((c, i) => (i % 2 ? c.toLowerCase() : c.toUpperCase())).join('');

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
  test.each(aliases.flatMap(([charset, names]) => names.map((name) => [mixed(name), charset])))(
    'charset=%s is %s',
    (name, charset) => {
      expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
    },
  );

  test.each<[string | null, Charset]>([
    [null, 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    ['application/json;', 'ISO-8859-1'],
    ['application/json; charset=', 'ISO-8859-1'],
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['text/html; charset=windows-1252', 'ISO-8859-1'],
    ['application/json;charset=UTF-8', 'UTF-8'],
    ['application/json ;  CHARSET=utf-8  ', 'UTF-8'],
    ['application/json; charset="utf-8"', 'UTF-8'],
    ['application/json; charset="us\\-ascii"', 'US-ASCII'],
    ['application/json; charset="utf-8 "', 'ISO-8859-1'],
    ['text/plain; format=flowed; charset=us-ascii', 'US-ASCII'],
    ['text/plain; charset=us-ascii; charset=utf-8', 'US-ASCII'],
    ['text/plain; title="a;charset=utf-8"; charset=us-ascii', 'US-ASCII'],
    ['text/plain; xcharset=utf-8', 'ISO-8859-1'],
  ])('%j is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);
const KUEHL = bytes(0x4b, 0xc3, 0xbc, 0x68, 0x6c); // "Kühl" in UTF-8

describe('decodeBytes', () => {
  test.each<[string, Uint8Array, Charset, string]>([
    ['UTF-8 text', KUEHL, 'UTF-8', 'Kühl'],
    ['the same bytes, one character each', KUEHL, 'ISO-8859-1', 'K\u00c3\u00bchl'],
    ['C1 controls, not windows-1252', bytes(0x80, 0x9f, 0xff), 'ISO-8859-1', '\u0080\u009f\u00ff'],
    ['plain ASCII', bytes(0x7b, 0x7d, 0x7f), 'US-ASCII', '{}\u007f'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x31), 'UTF-8', '1'],
    ['a byte order mark as Latin-1 letters', bytes(0xef, 0xbb, 0xbf, 0x31), 'ISO-8859-1', 'ï»¿1'],
    ['a byte order mark after the start, kept', bytes(0x31, 0xef, 0xbb, 0xbf), 'UTF-8', '1\ufeff'],
    ['nothing', bytes(), 'UTF-8', ''],
  ])('%s', (_, input, charset, text) => {
    expect(decodeBytes(input, charset)).toBe(text);
  });

  test('Latin-1 bodies larger than one chunk come out whole and in order', () => {
    const input = new Uint8Array(20_001).map((_, i) => i % 256);
    const text = decodeBytes(input, 'ISO-8859-1');
    expect(text).toHaveLength(input.length);
    expect(text.charCodeAt(8191)).toBe(8191 % 256);
    expect(text.charCodeAt(20_000)).toBe(20_000 % 256);
  });

  test.each<[string, Uint8Array, Charset]>([
    ['a lone continuation byte', bytes(0x73, 0x65, 0x63, 0x80), 'UTF-8'],
    ['a cut sequence', bytes(0x4b, 0xc3), 'UTF-8'],
    ['an overlong slash', bytes(0xc0, 0xaf), 'UTF-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'UTF-8'],
    ['0xFF', bytes(0xff), 'UTF-8'],
    ['a byte above 0x7F', bytes(0x73, 0x65, 0x63, 0x80), 'US-ASCII'],
    ['UTF-8 text', KUEHL, 'US-ASCII'],
  ])('%s fails under %s without quoting the body', (_, input, charset) => {
    const body = new Uint8Array([...new TextEncoder().encode('password=secret'), ...input]);
    expect(() => decodeBytes(body, charset)).toThrow(DecodingError);
    expect(() => decodeBytes(body, charset)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
