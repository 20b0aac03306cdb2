import type { DecodeWorker } from './pipeline';

/** Phones decode on the JavaScript thread, in slices: there is no worker to start. */
export const startDecodeWorker: (() => DecodeWorker) | undefined = undefined;
