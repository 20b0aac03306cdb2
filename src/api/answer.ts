import { charsetOf, decodeBytes } from './charset';

/**
 * Parses JSON text. The platform's parse errors quote the text around the fault, which may hold
 * a password, so they are replaced by one that holds nothing of the answer.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('The answer is not valid JSON');
  }
}

/** Bytes of an answer to its JSON value: the charset of its content type, then JSON. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): unknown {
  return parseJson(decodeBytes(bytes, charsetOf(contentType)));
}
