import type { DecodeWorker, DecodeWorkers } from './pipeline';

/**
 * The workers that decode long item lists off the page's thread: public/answer-worker.js, which
 * the web export serves beside the page, from the page's own origin (the page's policy allows no
 * other worker). As many as the device has cores beside the page's, up to four. Where the
 * browser has no workers the page decodes in slices.
 */
export const decodeWorkers: DecodeWorkers | undefined =
  typeof Worker === 'function'
    ? {
        start: () => new Worker('/answer-worker.js') as unknown as DecodeWorker,
        count: Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
      }
    : undefined;
