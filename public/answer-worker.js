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

'use strict';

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
    // The runs between the cuts, the part's brackets left out of them.
    let start = 1;
    for (let c = 0; c + 1 < cuts.length; c += 2) {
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
