/**
 * An item list's answer, a JSON array of objects, cut into runs of its elements, as the page, the
 * phones and the web's worker all cut it. A cut lies after an object's "}" that a "," and the
 * next "{" follow (JSON's blanks between them); each run is copied between brackets of its own
 * and parsed as an array. The cut bytes are ASCII, which no charset's characters span, so a run's
 * text is its part of the whole text and valid exactly when that part is; and a run parses only
 * when its cut lies between two elements of the outer array (parsed from the same start, a cut
 * inside a string or a nested value leaves it unfinished), so the runs that all parse are the
 * whole array, element for element. Where one does not, the answer is decoded whole, which gives
 * the value or the error that it always gave.
 *
 * Nothing here depends on the app: the web's worker is built from it too.
 */

const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * The next cut at or after `from` and before `end`: a "}" that blanks, a "," and blanks then a
 * "{" follow. Returns where the run before it ends (after the "}") and where the next run starts
 * (at the "{"), or null.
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
 * Where the elements of an answer that opens as a JSON array start and where its closing "]" is
 * (blanks only before and after), or undefined where it is no such array. A UTF-8 answer may open
 * with a byte order mark.
 */
export function arrayBounds(
  bytes: Uint8Array,
  utf8: boolean,
): { readonly first: number; readonly close: number } | undefined {
  let first = utf8 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (first < bytes.length && isBlank(bytes[first])) first++;
  if (bytes[first] !== OPEN) return undefined;
  first++;
  let close = bytes.length - 1;
  while (close >= first && isBlank(bytes[close])) close--;
  return close >= first && bytes[close] === CLOSE ? { first, close } : undefined;
}

/**
 * The runs of the elements between `first` and `close` (as `arrayBounds` finds them), each cut at
 * the first cut past the run size from its start, the last one up to `close`: the bytes of each
 * between brackets of their own, in a buffer that the next run reuses.
 */
export function* runsOf(
  bytes: Uint8Array,
  { first, close }: { readonly first: number; readonly close: number },
  run: number,
): Generator<Uint8Array> {
  // Brackets put around the bytes rather than around the text: JSON parses the text as it is
  // decoded, where brackets added to it would make a second copy of it to parse.
  let bracketed = new Uint8Array(0);
  for (let from = first; ;) {
    const cut = close - from > run ? nextCut(bytes, from + run, close) : null;
    const to = cut === null ? close : cut[0];
    const length = to - from + 2;
    if (bracketed.length < length)
      bracketed = new Uint8Array(Math.max(length, Math.min(2 * run, bytes.length + 2)));
    bracketed[0] = OPEN;
    bracketed.set(bytes.subarray(from, to), 1);
    bracketed[length - 1] = CLOSE;
    yield bracketed.subarray(0, length);
    if (cut === null) return;
    from = cut[1];
  }
}

/**
 * The elements between `first` and `close` cut into `count` parts of about the same size (fewer
 * where there are fewer cuts), each a copy of its bytes between brackets of its own: a JSON array
 * of its own, which parses exactly when its cuts lie between elements. Each part is copied as it
 * is taken, so that the first can be at work while the next are cut.
 */
export function* partsOf(
  bytes: Uint8Array,
  { first, close }: { readonly first: number; readonly close: number },
  count: number,
): Generator<Uint8Array> {
  const copy = (from: number, to: number) => {
    const part = new Uint8Array(to - from + 2);
    part[0] = OPEN;
    part.set(bytes.subarray(from, to), 1);
    part[part.length - 1] = CLOSE;
    return part;
  };
  let from = first;
  for (let left = count; left > 1; left--) {
    const cut = nextCut(bytes, from + Math.floor((close - from) / left), close);
    if (cut === null) break;
    yield copy(from, cut[0]);
    from = cut[1];
  }
  yield copy(from, close);
}
