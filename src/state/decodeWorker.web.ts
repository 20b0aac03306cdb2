import type { DecodeWorker } from './pipeline';

/**
 * The worker that decodes long item lists off the page's thread: public/answer-worker.js, which
 * the web export serves beside the page, from the page's own origin (the page's policy allows no
 * other worker). Where the browser has no workers the page decodes in slices.
 */
export const startDecodeWorker: (() => DecodeWorker) | undefined =
  typeof Worker === 'function'
    ? () => new Worker('/answer-worker.js') as unknown as DecodeWorker
    : undefined;
