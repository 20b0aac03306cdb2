// Opens the sealed pieces of a kept answer off the page's thread, for the web app's store of
// kept answers (src/state/kept/answerStore.web.ts): the browser opens AES-GCM on the thread that
// asks, and a page opening tens of megabytes has no time left meanwhile for what it does with
// the pieces already open. The pieces are opened in order and each is handed back as it opens,
// so that the page decodes the answer while the rest is still being opened.
//
// From the page: { sealed: ArrayBuffer, key: CryptoKey, pieces: [{ from, to, iv, additionalData }] }.
// To the page: { piece: i, bytes: ArrayBuffer } for each piece in order; or, where piece i does
// not open, { piece: i, failed: true } and nothing after it.

'use strict';

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function keptWorker(scope) {
  scope.onmessage = async (event) => {
    const { sealed, key, pieces } = event.data;
    for (let i = 0; i < pieces.length; i++) {
      const { from, to, iv, additionalData } = pieces[i];
      let bytes;
      try {
        const piece = new Uint8Array(sealed, from, to - from);
        bytes = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, piece);
      } catch {
        scope.postMessage({ piece: i, failed: true });
        return;
      }
      scope.postMessage({ piece: i, bytes }, [bytes]);
    }
  };
}

if (typeof module === 'object' && module.exports) module.exports = keptWorker;
else keptWorker(self);
