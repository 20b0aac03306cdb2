// Opens the sealed pieces of a kept answer off the page's thread, for the web app's store of
// kept answers (src/state/kept/answerStore.web.ts): the browser opens AES-GCM on the thread that
// asks, and a page opening tens of megabytes has no time left meanwhile for what it does with
// the pieces already open. The pieces are read from the record's Blob and opened in order, each
// handed back as it opens, so that the page decodes the answer while the rest is still being
// read and opened.
//
// From the page: { sealed: Blob, key: CryptoKey, pieces: [{ from, to, iv, additionalData }] }.
// To the page: { piece: i, bytes: ArrayBuffer } for each piece in order; or, where piece i does
// not open (or cannot be read), { piece: i, failed: true } and nothing after it; or, where the
// Blob cannot be read here at all, { piece: -1 } alone.

'use strict';

/**
 * The record's pieces as the Blob's stream brings them, one after another (the pieces lie one
 * after another from its first byte): a stream reads the bytes at the speed of one read of them
 * all, and the first piece is in once its own bytes are.
 */
function piecesOf(sealed, pieces) {
  const reader = sealed.stream().getReader();
  let held = new Uint8Array(0);
  return {
    async next(i) {
      const { from, to } = pieces[i];
      const piece = new Uint8Array(to - from);
      let filled = Math.min(held.length, piece.length);
      piece.set(held.subarray(0, filled));
      held = held.subarray(filled);
      while (filled < piece.length) {
        const { done, value } = await reader.read();
        if (done) throw new TypeError('A kept answer is cut off');
        const taken = Math.min(value.length, piece.length - filled);
        piece.set(value.subarray(0, taken), filled);
        filled += taken;
        held = value.subarray(taken);
      }
      return piece;
    },
  };
}

/** Plays the worker's part on `scope` (the worker's global; a stand-in in the app's tests). */
function keptWorker(scope) {
  scope.onmessage = async (event) => {
    const { sealed, key, pieces } = event.data;
    let reads;
    try {
      reads = piecesOf(sealed, pieces);
    } catch {
      // This browser's worker cannot read the Blob: the page opens the pieces itself.
      scope.postMessage({ piece: -1 });
      return;
    }
    // Each piece is read while the one before it is opened.
    let read = reads.next(0);
    for (let i = 0; i < pieces.length; i++) {
      const { iv, additionalData } = pieces[i];
      let bytes;
      try {
        const piece = await read;
        if (i + 1 < pieces.length) {
          read = reads.next(i + 1);
          read.catch(() => undefined);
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
