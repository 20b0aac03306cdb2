import type { DecodeWorkers } from './pipeline';

/** Phones decode on the JavaScript thread, in slices: there are no workers to start. */
export const decodeWorkers: DecodeWorkers | undefined = undefined;
