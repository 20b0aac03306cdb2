import { decodeAnswer } from './answer';
import { type Charset, charsetOf, decodeBytes, DecodingError } from './charset';
import { decodeUtf8 } from './utf8';

/**
 * Large answers decoded in slices, with pauses between slices in which the page or the app
 * handles input and draws, since one parse of a whole large answer freezes the screen (figures in
 * bench/run.ts and bench/decode.ts). The result is exactly that of `decodeAnswer`: the same JSON
 * value, the same errors. Slices stay small so that a slice's text stays out of the engine's
 * space for large objects, where short-lived texts bring on full collections.
 */

/** Answers of more bytes than this are decoded in slices of about this size. */
export const SLICE_BYTES = 1 << 15;

/** Work between two pauses, at most (plus one slice). */
const BUDGET_MS = 10;

/** Lets the event loop run what waits (input, drawing) before going on. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Paces a long piece of work done in slices: called after each slice, it pauses for the next
 * task once the work since the last pause has taken the budget, so that few pauses are made
 * where a pause is slow (a timer on the phone) and no task runs long.
 */
export function pacer(budgetMs = BUDGET_MS): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < budgetMs) return;
    await nextTask();
    since = Date.now();
  };
}

const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * The next cut at or after `from` and before `end`: a "}" that blanks, a "," and blanks then a
 * "{" follow (JSON's blanks only). Returns where the run before it ends (after the "}") and where
 * the next run starts (at the "{"), or null.
 */
function nextCut(bytes: Uint8Array, from: number, end: number): [number, number] | null {
  for (
    let at = bytes.indexOf(CLOSE_OBJECT, from);
    at >= 0 && at < end;
    at = bytes.indexOf(CLOSE_OBJECT, at + 1)
  ) {
    let i = at + 1;
    while (i < end && isBlank(bytes[i])) i++;
    if (bytes[i] !== COMMA) continue;
    i++;
    while (i < end && isBlank(bytes[i])) i++;
    if (i < end && bytes[i] === OPEN_OBJECT) return [at + 1, i];
  }
  return null;
}

/**
 * An answer's JSON value, for an array of objects a run of elements at a time: the bytes are cut
 * after an object's "}" that a "," and the next "{" follow; each run is turned into text by the
 * charset (the cut bytes are ASCII, which no charset's characters span, so a run's text is its
 * part of the whole text and valid exactly when that part is) and parsed as an array of its own.
 * A run parses only when its cut lies between two elements of the outer array (parsed from the
 * same start, a cut inside a string or a nested value leaves it unfinished), so the runs together
 * are the whole array, element for element. Any other answer, or a run that does not decode or
 * parse, is decoded whole, which gives the value or the error that it always gave.
 */
export async function decodeAnswerInSlices(
  bytes: Uint8Array,
  contentType: string | null,
  slice = SLICE_BYTES,
): Promise<unknown> {
  const whole = () => decodeAnswer(bytes, contentType);
  if (bytes.length <= slice) return whole();
  const charset: Charset = charsetOf(contentType);
  const utf8 = charset === 'UTF-8';
  const textOf = (run: Uint8Array): string => {
    if (!utf8) return decodeBytes(run, charset);
    try {
      return decodeUtf8(run);
    } catch {
      throw new DecodingError('The answer is not valid UTF-8');
    }
  };

  let first = utf8 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (first < bytes.length && isBlank(bytes[first])) first++;
  let last = bytes.length - 1;
  while (last > first && isBlank(bytes[last])) last--;
  if (bytes[first] !== OPEN || bytes[last] !== CLOSE) return whole();

  const pace = pacer();
  const elements: unknown[] = [];
  // A run's bytes are copied between brackets of their own and decoded as one text, which JSON
  // parses as it is: brackets added to the text instead would make a second copy of it to parse.
  let bracketed = new Uint8Array(0);
  let from = first + 1;
  for (;;) {
    const cut = last - from > slice ? nextCut(bytes, from + slice, last) : null;
    const to = cut === null ? last : cut[0];
    const length = to - from + 2;
    if (bracketed.length < length) bracketed = new Uint8Array(Math.max(length, 2 * slice));
    bracketed[0] = OPEN;
    bracketed.set(bytes.subarray(from, to), 1);
    bracketed[length - 1] = CLOSE;
    let run: unknown[];
    try {
      run = JSON.parse(textOf(bracketed.subarray(0, length))) as unknown[];
    } catch {
      return whole();
    }
    for (let i = 0; i < run.length; i++) elements.push(run[i]);
    if (cut === null) return elements;
    from = cut[1];
    await pace();
  }
}
