import { startedAhead } from '@/lib/startedAhead';

import type { DecodeWorker } from './pipeline';

/**
 * Starts the worker that decodes a long item list off the page's thread (answerWorker.worker.ts,
 * which the web export bundles on its own and serves beside the page, from the page's own origin:
 * the page's policy allows no other worker). One is started a step ahead, so that the next long
 * list is parsed without waiting for a worker to load. Where the browser has no workers the page
 * decodes a run at a time.
 */
export const decodeWorker: (() => DecodeWorker) | undefined =
  typeof Worker === 'function'
    ? startedAhead(
        () =>
          new Worker(
            new URL('./answerWorker.worker.ts', import.meta.url),
          ) as unknown as DecodeWorker,
      ).take
    : undefined;
