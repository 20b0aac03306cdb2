/**
 * The web's worker that opens the sealed (AES-GCM) pieces of a kept answer off the page's thread,
 * for the browser's store of kept answers (answerStore.web.ts), and what the two say to each
 * other. The browser opens AES-GCM on the thread that asks, and a page opening tens of megabytes
 * has no time left meanwhile for what it does with the pieces already open. The pieces are read
 * from the record's Blob and opened in order, each handed back as it opens, so that the page puts
 * the answer together while the rest is still being read and opened. The page may hand some
 * pieces to each of several of these workers, which then open them side by side.
 *
 * src/state/kept/openingWorker.worker.ts starts it in the worker; the app's tests run it
 * in-process.
 */

/** From the page: a record's sealed bytes, the key, and each piece's place and parameters. */
export type OpeningMessage = {
  readonly sealed: Blob;
  readonly key: CryptoKey;
  readonly pieces: readonly {
    readonly from: number;
    readonly to: number;
    readonly iv: BufferSource;
    readonly additionalData: BufferSource;
  }[];
};

/**
 * To the page, for the `piece`th piece of the message: its bytes, once opened, in order; or that
 * it did not open (or could not be read), and nothing after it. `{ piece: -1 }` alone says the
 * Blob cannot be read in this worker at all: the page opens the pieces itself.
 */
export type OpeningReply =
  | { readonly piece: number; readonly bytes: ArrayBuffer }
  | { readonly piece: number; readonly failed: true }
  | { readonly piece: -1 };

/** The part of a worker's global that the worker uses. */
export type OpeningScope = {
  onmessage: ((event: { readonly data: OpeningMessage }) => void) | null;
  postMessage(message: OpeningReply, transfer?: Transferable[]): void;
};

/** Plays the worker's part on `scope`. */
export function openingWorker(scope: OpeningScope): void {
  scope.onmessage = async ({ data: { sealed, key, pieces } }) => {
    const read = (i: number) => sealed.slice(pieces[i].from, pieces[i].to).arrayBuffer();
    let reading: Promise<ArrayBuffer> | undefined;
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
      let bytes: ArrayBuffer;
      try {
        const piece = await reading!;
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
