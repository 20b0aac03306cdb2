/** The part of a web worker that the app uses, saying `Message` and hearing `Reply`. */
export type PageWorker<Message, Reply> = {
  postMessage(message: Message, transfer: Transferable[]): void;
  onmessage: ((event: { readonly data: Reply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  terminate(): void;
};

/** A worker as this needs it: an error before it is handed over marks it unfit. */
type Startable = Pick<PageWorker<never, never>, 'onerror' | 'terminate'>;

/**
 * Starts the workers of one script a step ahead: `take` hands over one started before (loaded
 * and ready), or a new one, and starts the next; `ready` starts `ahead` of them to be taken later.
 * A worker takes tens of milliseconds from its start to its first message (a thread, an engine,
 * its script), which an opening that waits for one would spend waiting. A worker that failed
 * before it was handed over (its script did not load) is dropped, and a new one handed over.
 */
export function startedAhead<W extends Startable>(
  start: () => W,
  ahead = 1,
): { take: () => W; ready: () => void } {
  const spares: { worker: W; failed: boolean }[] = [];
  const ready = () => {
    try {
      while (spares.length < ahead) {
        const next = { worker: start(), failed: false };
        next.worker.onerror = () => void (next.failed = true);
        spares.push(next);
      }
    } catch {
      // No worker now: the next one is started when it is taken.
    }
  };
  return {
    take() {
      const taken = spares.shift();
      let worker: W;
      if (taken !== undefined && !taken.failed) {
        worker = taken.worker;
        worker.onerror = null;
      } else {
        taken?.worker.terminate();
        worker = start();
      }
      ready();
      return worker;
    },
    ready,
  };
}
