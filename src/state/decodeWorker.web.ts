import { startedAhead } from '@/lib/startedAhead';

import type { DecodeWorker, DecodeWorkers } from './pipeline';

/** The workers used at once on a device of `cores` cores: one for each beside the page's, four at most. */
export function decodeWorkerCount(cores: number | undefined): number {
  return Math.max(1, Math.min(4, (cores ?? 2) - 1));
}

/**
 * The workers that decode long item lists off the page's thread (answerWorker.worker.ts, which
 * the web export bundles on its own and serves beside the page, from the page's own origin: the
 * page's policy allows no other worker). As many as an answer is shared among are started a step
 * ahead, so that the next long list is parsed without waiting for them to load. Where the browser
 * has no workers the page decodes a run at a time.
 */
const count = decodeWorkerCount(globalThis.navigator?.hardwareConcurrency);
export const decodeWorkers: DecodeWorkers | undefined =
  typeof Worker === 'function'
    ? {
        start: startedAhead(
          () =>
            new Worker(
              new URL('./answerWorker.worker.ts', import.meta.url),
            ) as unknown as DecodeWorker,
          count,
        ).take,
        count,
      }
    : undefined;
