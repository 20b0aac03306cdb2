// Decodes a long item list's answer off the page's thread, for the web app (src/state/pipeline.ts,
// `WorkerDecoder`): the page hands over the answer's UTF-8 bytes as they come, then asks for its
// elements; they come back a chunk at a time by structured clone, which the page takes in short
// tasks where parsing the same text there, whole or in runs, holds its thread for hundreds of
// milliseconds.
//
// Every answer that is not a JSON array in strict UTF-8 is handed back as "fallback": the page
// then decodes it on its own thread, so that its value, or its error, is what it always was.
//
// Messages from the page: { bytes: ArrayBuffer } (the next bytes of the answer, in order), then
// { end: true, chunk: N } (all are in: send the elements, N at a time). To the page:
// { elements: [...] } for each chunk, then { total: length }; or { fallback: true } alone. Then
// the next answer may come the same way (the page hands a long one over in parts).

'use strict';

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function answerWorker(scope) {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  let decoder = new TextDecoder('utf-8', { fatal: true });
  let parts = [];
  let failed = false;

  scope.onmessage = (event) => {
    const message = event.data;
    if (message.bytes !== undefined) {
      if (failed) return;
      try {
        parts.push(decoder.decode(new Uint8Array(message.bytes), { stream: true }));
      } catch {
        failed = true;
        parts = [];
      }
      return;
    }
    if (message.end !== true) return;
    let value;
    if (!failed) {
      try {
        parts.push(decoder.decode());
        value = JSON.parse(parts.length === 1 ? parts[0] : parts.join(''));
      } catch {
        failed = true;
      }
    }
    // Ready for the next answer (or part of one).
    const whole = !failed;
    parts = [];
    failed = false;
    decoder = new TextDecoder('utf-8', { fatal: true });
    if (!whole || !Array.isArray(value)) {
      scope.postMessage({ fallback: true });
      return;
    }
    const chunk = Math.max(1, Math.floor(message.chunk) || 1);
    for (let i = 0; i < value.length; i += chunk) {
      scope.postMessage({ elements: value.slice(i, i + chunk) });
    }
    scope.postMessage({ total: value.length });
  };
}

if (typeof module === 'object' && module.exports) module.exports = answerWorker;
else answerWorker(self);
