/**
 * The pauses of a long piece of work done in slices on the JavaScript thread (a long list's
 * decoding, a kept answer's sealing), so that the app or the page handles input and draws
 * meanwhile. On Hermes (the phones) a step is kept short, for taps and animations; elsewhere it
 * may be longer, since the page's tasks are kept under 50 ms and every pause lets the browser
 * put its own work between.
 */
declare const HermesInternal: object | undefined;

/** Work between two pauses, at most (unless one slice of it takes longer). */
export const STEP_MS = typeof HermesInternal === 'object' ? 6 : 16;

const clock: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Lets the event loop run what waits (input, drawing) before going on. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Called after each slice, pauses for the next task when the next slice, taken to last as long
 * as the one just done, would carry the work since the last pause past the budget: so that no
 * task runs much past the budget, and few pauses are made where slices are short (a pause costs
 * most on the phone, where it waits for a timer).
 */
export function pacer(
  budgetMs: number = STEP_MS,
  { now = clock, pause = nextTask }: { now?: () => number; pause?: () => Promise<void> } = {},
): () => Promise<void> {
  let since = now();
  let last = since;
  return async () => {
    const at = now();
    const slice = at - last;
    last = at;
    if (at - since + slice <= budgetMs) return;
    await pause();
    since = last = now();
  };
}
