// Opens kept answers and decodes long item lists' answers off the page's thread, for the web app.
//
// Opening (src/state/kept/answerStore.web.ts): { open: { key, sealed, pieces } } from the page,
// each piece { id, from, to, iv, additionalData } of the sealed Blob; to the page
// { id, opened: ArrayBuffer } for each piece as it opens, or { id, opened: null }.
//
// Decoding (src/state/pipeline.ts, `WorkerDecoder`): the page hands over an answer's UTF-8 bytes,
// or a part of one cut between elements, then asks for its elements; they come back a chunk at a
// time by structured clone, which the page takes in short tasks, where parsing the same text
// there, whole or in runs, holds its thread for hundreds of milliseconds. Every answer that is
// not a JSON array in strict UTF-8 is handed back as "fallback": the page then decodes it on its
// own thread, so that its value, or its error, is what it always was.
//
// Messages from the page: { bytes: ArrayBuffer } (the next bytes of the answer, in order), then
// { end: true, chunk: N } (all are in: send the elements, N at a time). To the page:
// { elements: [...] } for each chunk, then { total: length }; or { fallback: true } alone. Then
// the next answer (or part) may come the same way.

'use strict';

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function answerWorker(scope) {
  // A leading byte order mark is dropped, as the page's own decoding does, and bad bytes throw.
  let decoder = new TextDecoder('utf-8', { fatal: true });
  let parts = [];
  let failed = false;

  scope.onmessage = (event) => {
    const message = event.data;
    if (message.open !== undefined) {
      open(scope, message.open);
      return;
    }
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

/**
 * Opens pieces of a kept answer, sealed with AES-GCM: each read from the sealed Blob and opened
 * with its own parameters (which the page's store makes), and sent back as it opens, or as null
 * where it does not open (a changed or damaged record).
 */
function open(scope, { key, sealed, pieces }) {
  for (const { id, from, to, iv, additionalData } of pieces) {
    sealed
      .slice(from, to)
      .arrayBuffer()
      .then((bytes) => crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, bytes))
      .then(
        (opened) => scope.postMessage({ id, opened }, [opened]),
        () => scope.postMessage({ id, opened: null }),
      );
  }
}

if (typeof module === 'object' && module.exports) module.exports = answerWorker;
else answerWorker(self);
