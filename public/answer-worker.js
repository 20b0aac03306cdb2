// Decodes long item lists' answers off the page's thread, for the web app (src/state/pipeline.ts,
// `WorkerDecoder`): the page hands over an answer's UTF-8 bytes, or a part of one cut between
// elements, and gets its elements back a chunk at a time by structured clone, which it takes in
// short tasks, where parsing the same text there, whole or in runs, holds its thread for hundreds
// of milliseconds. Every answer that is not a JSON array in strict UTF-8 is handed back as
// "fallback": the page then decodes it on its own thread, so that its value, or its error, is
// what it always was.
//
// From the page: { segments: [{ buffer, from, to }], chunk: N, texts?, cuts? }, one for each
// answer or part: the part's bytes are those of each buffer from `from` to `to`, one after another
// (the page hands over whole the buffers it holds of an answer, and copies only the rest). To
// the page: { elements: [...] } for each N elements, then { total: length }; or { fallback: true },
// which may come after some chunks. With texts ({ keys, separator, missing, row }), a chunk whose
// every element is an object with a text, null or nothing under each key comes as
// { texts, count } instead: each element's texts under the keys, in order, joined by the
// separator into a row (the missing mark for null or nothing), and the rows joined by the row
// mark. The page takes one long text faster than the clones of hundreds of objects.
//
// With cuts (pairs of offsets in the part: where a run of its elements ends after a "}", and
// where the next starts at a "{", a "," between), each run is decoded and parsed as an array of
// its own and its chunks sent before the next is parsed: the first elements reach the page
// sooner, and what is parsed is let go before the next run, where a whole part's objects would
// all be held until its last is sent. The runs together are the part's elements exactly when
// each of them parses (parsed from the same start, a run cut inside a string or a nested value
// does not); where one does not, the rest of the part is parsed whole, as without cuts.
//
// Where texts are asked for, the worker first reads the items straight off the bytes, with no
// parse: an element that is an object with exactly the keys, in their order, each a string with
// no escape in it or null, and nothing between the tokens, is what the service sends, and its
// texts are the bytes between the quotes. That is a strict subset of JSON, whose elements parse to
// those very texts, so each chunk read so is the chunk parsing would have sent. From the first
// chunk with an element of any other shape (or bytes that are not UTF-8) on, the part is parsed as
// above, so that what comes of it is what parsing the whole would make of it.

'use strict';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const CLOSE_OBJECT = 0x7d;
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

/**
 * The bytes an item's pairs start with, `{"key":` for the first and `,"key":` for the others, and
 * the marks' bytes; undefined where a mark is not one control character (which no text read off
 * the bytes can hold: JSON has them escaped).
 */
function itemShape({ keys, separator, missing, row }) {
  const mark = (text) =>
    typeof text === 'string' && text.length === 1 && text.charCodeAt(0) < 0x20
      ? text.charCodeAt(0)
      : undefined;
  const sep = mark(separator);
  const gap = mark(missing);
  const end = mark(row);
  if (!Array.isArray(keys) || keys.length === 0) return undefined;
  if (sep === undefined || gap === undefined || end === undefined) return undefined;
  const encoder = new TextEncoder();
  const heads = keys.map((key, k) =>
    encoder.encode(`${k === 0 ? '{' : ','}${JSON.stringify(key)}:`),
  );
  return { heads, separator: sep, missing: gap, row: end };
}

/**
 * Reads the items of bytes [from, to) (elements and the commas between them) off the bytes, as
 * long as each has the item's shape, and sends their texts a chunk of `size` at a time. Returns
 * how many elements it sent, and where the first of those it did not send starts.
 */
function readItems(bytes, from, to, { heads, separator, missing, row }, size, decoder, sendTexts) {
  // The texts of a chunk never take more bytes than its elements do.
  const out = new Uint8Array(to - from);
  let sent = 0;
  let chunkStart = from;
  let count = 0;
  let o = 0;
  let p = from;
  while (p < to) {
    for (let k = 0; k < heads.length; k++) {
      const head = heads[k];
      if (p + head.length > to) return { sent, at: chunkStart };
      for (let h = 0; h < head.length; h++)
        if (bytes[p + h] !== head[h]) return { sent, at: chunkStart };
      p += head.length;
      if (k > 0) out[o++] = separator;
      else if (count > 0) out[o++] = row;
      let b = bytes[p];
      if (b === QUOTE) {
        for (p++; ; p++) {
          if (p >= to) return { sent, at: chunkStart };
          b = bytes[p];
          if (b === QUOTE) break;
          if (b === BACKSLASH || b < 0x20) return { sent, at: chunkStart };
          out[o++] = b;
        }
        p++;
      } else if (
        b === NULL[0] &&
        bytes[p + 1] === NULL[1] &&
        bytes[p + 2] === NULL[2] &&
        bytes[p + 3] === NULL[3] &&
        p + 4 <= to
      ) {
        out[o++] = missing;
        p += 4;
      } else return { sent, at: chunkStart };
    }
    if (p >= to || bytes[p] !== CLOSE_OBJECT) return { sent, at: chunkStart };
    p++;
    // A comma, then the next element; or the end.
    if (p < to) {
      if (bytes[p] !== COMMA || p + 1 >= to) return { sent, at: chunkStart };
      p++;
    }
    count++;
    if (count === size || p >= to) {
      let texts;
      try {
        texts = decoder.decode(out.subarray(0, o));
      } catch {
        return { sent, at: chunkStart };
      }
      sendTexts(texts, count);
      sent += count;
      count = 0;
      o = 0;
      chunkStart = p;
    }
  }
  return { sent, at: to };
}

/**
 * The chunk's texts, each element's joined by the separator into a row and the rows by the row
 * mark; or undefined where an element is of another shape.
 */
function joinedTexts(elements, { keys, separator, missing, row }) {
  const rows = [];
  const texts = [];
  for (const element of elements) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    texts.length = 0;
    for (const key of keys) {
      const text = element[key];
      if (typeof text === 'string') {
        if (text === missing || text.includes(separator) || text.includes(row)) return undefined;
        texts.push(text);
      } else if (text === null || text === undefined) texts.push(missing);
      else return undefined;
    }
    rows.push(texts.join(separator));
  }
  return rows.join(row);
}

/** The part's bytes, the segments one after another in the brackets of a JSON array. */
function partOf(segments) {
  let length = 2;
  for (const { from, to } of segments) length += to - from;
  const bytes = new Uint8Array(length);
  bytes[0] = 0x5b;
  let at = 1;
  for (const { buffer, from, to } of segments) {
    bytes.set(new Uint8Array(buffer, from, to - from), at);
    at += to - from;
  }
  bytes[at] = 0x5d;
  return bytes;
}

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function answerWorker(scope) {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Texts read off the bytes keep whatever they start with, a byte order mark too.
  const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  /** The elements of bytes [from, to) of the part, parsed as an array; undefined if they are not. */
  const parsed = (bytes, from, to, whole) => {
    try {
      const text = decoder.decode(bytes.subarray(from, to));
      const value = JSON.parse(whole ? text : `[${text}]`);
      return Array.isArray(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };

  scope.onmessage = (event) => {
    const { segments, chunk, texts, cuts = [] } = event.data;
    if (!Array.isArray(segments)) return;
    const bytes = partOf(segments);
    const size = Math.max(1, Math.floor(chunk) || 1);
    const post = (elements) => {
      const joined = texts === undefined ? undefined : joinedTexts(elements, texts);
      scope.postMessage(
        joined === undefined ? { elements } : { texts: joined, count: elements.length },
      );
    };
    // The elements parsed and not yet sent: a chunk is sent once it is full, the last at the end.
    let held = [];
    const send = (value, last) => {
      held = held.length === 0 ? value : held.concat(value);
      let i = 0;
      for (; held.length - i >= size; i += size) post(held.slice(i, i + size));
      held = held.slice(i);
      if (last && held.length > 0) post(held);
    };
    let total = 0;
    // Where the elements not sent yet start, the part's brackets left out of them.
    let start = 1;
    const shape = texts === undefined ? undefined : itemShape(texts);
    if (shape !== undefined) {
      const read = readItems(
        bytes,
        1,
        bytes.length - 1,
        shape,
        size,
        textDecoder,
        (joined, count) => scope.postMessage({ texts: joined, count }),
      );
      total = read.sent;
      start = read.at;
      if (start === bytes.length - 1) {
        scope.postMessage({ total });
        return;
      }
    }
    // The runs between the cuts from there on.
    for (let c = 0; c + 1 < cuts.length; c += 2) {
      if (cuts[c + 1] <= start) continue;
      const run = parsed(bytes, start, cuts[c], false);
      if (run === undefined) break;
      send(run, false);
      total += run.length;
      start = cuts[c + 1];
    }
    // The rest, or the whole part where it has no cuts.
    const rest =
      start === 1 ? parsed(bytes, 0, bytes.length, true) : parsed(bytes, start, bytes.length - 1);
    if (rest === undefined) {
      scope.postMessage({ fallback: true });
      return;
    }
    send(rest, true);
    scope.postMessage({ total: total + rest.length });
  };
}

if (typeof module === 'object' && module.exports) module.exports = answerWorker;
else answerWorker(self);
