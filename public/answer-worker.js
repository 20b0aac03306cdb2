// Decodes long item lists' answers off the page's thread, for the web app (src/state/pipeline.ts,
// `WorkerDecoder`): the page hands over an answer's UTF-8 bytes, or a part of one cut between
// elements, and gets its elements back a chunk at a time by structured clone, which it takes in
// short tasks, where parsing the same text there, whole or in runs, holds its thread for hundreds
// of milliseconds. Every answer that is not a JSON array in strict UTF-8 is handed back as
// "fallback": the page then decodes it on its own thread, so that its value, or its error, is
// what it always was.
//
// From the page: { part: ArrayBuffer, chunk: N }, one for each answer or part. To the page:
// { elements: [...] } for each N elements, then { total: length }; or { fallback: true } alone.

'use strict';

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function answerWorker(scope) {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  const decoder = new TextDecoder('utf-8', { fatal: true });

  scope.onmessage = (event) => {
    const { part, chunk } = event.data;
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
      scope.postMessage({ elements: value.slice(i, i + size) });
    }
    scope.postMessage({ total: value.length });
  };
}

if (typeof module === 'object' && module.exports) module.exports = answerWorker;
else answerWorker(self);
