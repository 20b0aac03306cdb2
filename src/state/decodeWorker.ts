import type { DecodeWorkers } from './pipeline';

/** Phones decode on the JavaScript thread, a run at a time: there are no workers to start. */
export const decodeWorkers: DecodeWorkers | undefined = undefined;
