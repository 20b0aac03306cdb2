/**
 * The charset rule of the service's answers: the "charset" parameter of the content type names
 * UTF-8, ISO-8859-1 or US-ASCII by one of their registered names or aliases, in any case; a
 * missing header, a missing parameter or any other name means ISO-8859-1. Every charset is
 * decoded strictly: a byte that is not valid in it is a decoding error.
 */

import { decodeUtf8 } from './utf8';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/** A body that is not valid text in its charset. The message never quotes the body. */
export class DecodingError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

const NAMES: readonly (readonly [Charset, readonly string[]])[] = [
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

const BY_NAME: ReadonlyMap<string, Charset> = new Map(
  NAMES.flatMap(([charset, names]) => names.map((name) => [name.toLowerCase(), charset] as const)),
);

function isBlank(c: string): boolean {
  return c === ' ' || c === '\t';
}

/**
 * The value of the first "charset" parameter of a media type, or null. Parameters are
 * `name=value` after each ";", with optional blanks around them; a value may be a quoted string
 * with backslash escapes.
 */
export function charsetParameter(contentType: string): string | null {
  const n = contentType.length;
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  while (i < n) {
    i++; // past the ";"
    while (i < n && isBlank(contentType[i])) i++;
    let nameEnd = i;
    while (nameEnd < n && contentType[nameEnd] !== '=' && contentType[nameEnd] !== ';') nameEnd++;
    const name = contentType.slice(i, nameEnd).trim().toLowerCase();
    i = nameEnd;
    let value: string | null = null;
    if (i < n && contentType[i] === '=') {
      i++;
      while (i < n && isBlank(contentType[i])) i++;
      if (contentType[i] === '"') {
        value = '';
        i++;
        while (i < n && contentType[i] !== '"') {
          if (contentType[i] === '\\' && i + 1 < n) i++;
          value += contentType[i];
          i++;
        }
        while (i < n && contentType[i] !== ';') i++; // anything after the closing quote
      } else {
        const start = i;
        while (i < n && contentType[i] !== ';') i++;
        value = contentType.slice(start, i).trim();
      }
    }
    if (name === 'charset' && value !== null) return value;
  }
  return null;
}

/** The charset an answer with this content type is read in. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const name = charsetParameter(contentType);
  return (name !== null && BY_NAME.get(name.toLowerCase())) || 'ISO-8859-1';
}

const CHUNK = 8192;

function isUtf8Bom(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/** One character per byte, of the same value; bytes 0x80 to 0x9F are the C1 controls. */
function latin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

/**
 * Turns an answer's bytes into text. Under UTF-8 a leading byte order mark is dropped: JSON text
 * may not start with one, but a parser may ignore it, and a service that writes one still means
 * the same answer. Decoding is done without the platform's BOM handling so that every platform
 * treats it alike. Under the other charsets the same bytes are ordinary characters.
 */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      try {
        return decodeUtf8(isUtf8Bom(bytes) ? bytes.subarray(3) : bytes);
      } catch {
        throw new DecodingError('The answer is not valid UTF-8');
      }
    case 'US-ASCII':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new DecodingError('The answer is not valid US-ASCII');
      }
      return decodeUtf8(bytes); // plain ASCII is UTF-8 too, and the UTF-8 decoder is quickest

    case 'ISO-8859-1':
      return latin1(bytes);
  }
}
