// Opens sealed pieces of a kept answer off the page's thread, for the web app's store of kept
// answers (src/state/kept/answerStore.web.ts): the browser opens AES-GCM on the thread that asks,
// and a page opening tens of megabytes has no time left meanwhile for what it does with the
// pieces already open. The pieces are read from the record's Blob and opened in order, each
// handed back as it opens, so that the page decodes the answer while the rest is still being
// read and opened. The page may hand some pieces to each of several of these workers, which then
// open them side by side.
//
// From the page: { sealed: Blob, key: CryptoKey, pieces: [{ from, to, iv, additionalData }] }.
// To the page: { piece: i, bytes: ArrayBuffer } for each piece of the message in order; or, where
// piece i does not open (or cannot be read), { piece: i, failed: true } and nothing after it; or,
// where the Blob cannot be read here at all, { piece: -1 } alone.

'use strict';

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function keptWorker(scope) {
  scope.onmessage = async (event) => {
    const { sealed, key, pieces } = event.data;
    const read = (i) => sealed.slice(pieces[i].from, pieces[i].to).arrayBuffer();
    let reading;
    try {
      reading = pieces.length > 0 ? read(0) : undefined;
    } catch {
      // This browser's worker cannot read the Blob: the page opens the pieces itself.
      scope.postMessage({ piece: -1 });
      return;
    }
    // Each piece is read while the one before it is opened.
    for (let i = 0; i < pieces.length; i++) {
      const { iv, additionalData } = pieces[i];
      let bytes;
      try {
        const piece = await reading;
        if (i + 1 < pieces.length) {
          reading = read(i + 1);
          reading.catch(() => undefined);
        }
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
