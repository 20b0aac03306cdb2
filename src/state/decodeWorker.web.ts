import { startedAhead } from '@/lib/startedAhead';

import type { DecodeWorker, DecodeWorkers } from './pipeline';

/** The workers used at once on a device of `cores` cores: one for each beside the page's, four at most. */
export function decodeWorkerCount(cores: number | undefined): number {
  return Math.max(1, Math.min(4, (cores ?? 2) - 1));
}

/**
 * The workers that decode long item lists off the page's thread: public/answer-worker.js, which
 * the web export serves beside the page, from the page's own origin (the page's policy allows no
 * other worker). Where the browser has no workers the page decodes in slices.
 */
export const decodeWorkers: DecodeWorkers | undefined =
  typeof Worker === 'function'
    ? {
        // One a step ahead: the first part of the next long list is parsed without waiting.
        start: startedAhead(() => new Worker('/answer-worker.js') as unknown as DecodeWorker).take,
        count: decodeWorkerCount(globalThis.navigator?.hardwareConcurrency),
      }
    : undefined;
