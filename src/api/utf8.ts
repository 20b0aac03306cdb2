/**
 * Strict UTF-8 decoding: bytes that are not UTF-8 throw. Two ways that give the same text and fail
 * on the same bytes: the platform's TextDecoder, and one made of the engine's own string functions
 * for engines whose TextDecoder is missing or written in JavaScript (phones on Hermes).
 */

let textDecoder: TextDecoder | undefined;

/** The platform's TextDecoder, fatal on bad bytes; a leading byte order mark stays a character. */
export function utf8ByTextDecoder(bytes: Uint8Array): string {
  textDecoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return textDecoder.decode(bytes);
}

/** Bytes per call of String.fromCharCode, well within every engine's limit on arguments. */
const CHUNK = 8192;
const NON_ASCII = /[\x80-\xff]+/g;

/** "%XX" for each byte value, as `decodeURIComponent` reads a byte. */
const PERCENT: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => `%${b < 16 ? '0' : ''}${b.toString(16).toUpperCase()}`,
);

/** A run of bytes 0x80 and over, one character each: `decodeURIComponent` reads it as UTF-8, strictly. */
function utf8Run(run: string): string {
  let encoded = '';
  for (let i = 0; i < run.length; i++) encoded += PERCENT[run.charCodeAt(i)];
  return decodeURIComponent(encoded);
}

/** Whether every byte is below 0x80: read four at a time, as few steps are quick in the VM. */
function isAscii(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let acc = 0;
  let i = 0;
  for (const head = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3); i < head; i++) acc |= bytes[i];
  const count = (n - i) >> 2;
  if (count > 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, count);
    for (let j = 0; j < count; j++) acc |= words[j];
    i += count << 2;
  }
  for (; i < n; i++) acc |= bytes[i];
  return (acc & 0x80808080) === 0;
}

/**
 * The same text through String.fromCharCode and decodeURIComponent, which are native code on every
 * engine: on Hermes a decoder written in JavaScript takes several times as long. Throws a URIError
 * on bytes that are not UTF-8.
 */
export function utf8ByStringFunctions(bytes: Uint8Array): string {
  const n = bytes.length;
  const parts: string[] = [];
  for (let from = 0; from < n;) {
    let to = Math.min(n, from + CHUNK);
    // Continuation bytes stay with the byte that leads them.
    while (to < n && (bytes[to] & 0xc0) === 0x80) to++;
    const chunk = bytes.subarray(from, to);
    const latin1 = String.fromCharCode.apply(null, chunk as unknown as number[]);
    // A chunk of ASCII is its own text: searching it for other bytes costs more than this check.
    parts.push(isAscii(chunk) ? latin1 : latin1.replace(NON_ASCII, utf8Run));
    from = to;
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}

/**
 * Whether the platform's TextDecoder is unfit: missing, or a script compiled for Hermes (whose
 * functions print "[bytecode]" where native ones print "[native code]").
 */
function scriptedTextDecoder(): boolean {
  return (
    typeof TextDecoder !== 'function' ||
    Function.prototype.toString.call(TextDecoder).includes('[bytecode]')
  );
}

/** Strict UTF-8 to text, by the quicker of the two ways on this platform. */
export const decodeUtf8: (bytes: Uint8Array) => string = scriptedTextDecoder()
  ? utf8ByStringFunctions
  : utf8ByTextDecoder;
