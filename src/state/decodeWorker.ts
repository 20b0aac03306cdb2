import type { DecodeWorker } from './pipeline';

/** Phones decode on the JavaScript thread, a run at a time: there are no workers to start. */
export const decodeWorker: (() => DecodeWorker) | undefined = undefined;
