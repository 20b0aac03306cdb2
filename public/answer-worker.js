// Decodes long item lists' answers off the page's thread, for the web app (src/state/pipeline.ts,
// `WorkerDecoder`): the page hands over an answer's UTF-8 bytes, or a part of one cut between
// elements, and gets its elements back a chunk at a time by structured clone, which it takes in
// short tasks, where parsing the same text there, whole or in runs, holds its thread for hundreds
// of milliseconds. Every answer that is not a JSON array in strict UTF-8 is handed back as
// "fallback": the page then decodes it on its own thread, so that its value, or its error, is
// what it always was.
//
// From the page: { part: ArrayBuffer, chunk: N, texts? }, one for each answer or part. To the
// page: { elements: [...] } for each N elements, then { total: length }; or { fallback: true }
// alone. With texts ({ keys, separator, missing }), a chunk whose every element is an object
// with a text, null or nothing under each key comes as { texts, count } instead: its elements'
// texts under the keys, in order, joined by the separator, the missing mark for null or nothing.
// The page takes one long text faster than the clones of hundreds of objects.

'use strict';

/** The chunk's texts joined, or undefined where an element is of another shape. */
function joinedTexts(elements, { keys, separator, missing }) {
  const texts = [];
  for (const element of elements) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    for (const key of keys) {
      const text = element[key];
      if (typeof text === 'string') {
        if (text === missing || text.includes(separator)) return undefined;
        texts.push(text);
      } else if (text === null || text === undefined) texts.push(missing);
      else return undefined;
    }
  }
  return texts.join(separator);
}

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function answerWorker(scope) {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  const decoder = new TextDecoder('utf-8', { fatal: true });

  scope.onmessage = (event) => {
    const { part, chunk, texts } = event.data;
    if (part === undefined) return;
    let value;
    try {
      value = JSON.parse(decoder.decode(new Uint8Array(part)));
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      scope.postMessage({ fallback: true });
      return;
    }
    const size = Math.max(1, Math.floor(chunk) || 1);
    for (let i = 0; i < value.length; i += size) {
      const elements = value.slice(i, i + size);
      const joined = texts === undefined ? undefined : joinedTexts(elements, texts);
      scope.postMessage(
        joined === undefined ? { elements } : { texts: joined, count: elements.length },
      );
    }
    scope.postMessage({ total: value.length });
  };
}

if (typeof module === 'object' && module.exports) module.exports = answerWorker;
else answerWorker(self);
