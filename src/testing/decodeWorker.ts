import type { DecodeWorker, WorkerMessage, WorkerReply } from '@/state/pipeline';

// The web app's decoding worker itself, run in this process on a stand-in of its global.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const answerWorker: (scope: object) => void = require('../../public/answer-worker.js');

type Scope = {
  onmessage?: (event: { data: WorkerMessage }) => void;
  postMessage: (data: WorkerReply) => void;
};

export type InProcessWorker = DecodeWorker & {
  terminated: boolean;
  /** What the worker said, a chunk of elements by its length. */
  replies: { elements?: number; total?: number; fallback?: true }[];
};

/**
 * A worker running public/answer-worker.js in this process: each message crosses by structured
 * clone in a task of its own, as between a page and its worker (the bytes handed over are
 * detached, as a transfer leaves them), and nothing crosses once it is terminated.
 */
export function inProcessWorker(): InProcessWorker {
  const later = (deliver: () => void) => setTimeout(deliver, 0);
  const page: InProcessWorker = {
    terminated: false,
    replies: [],
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(message, transfer) {
      const data = structuredClone(message, { transfer });
      later(() => {
        if (!page.terminated) scope.onmessage?.({ data });
      });
    },
    terminate() {
      page.terminated = true;
    },
  };
  const scope: Scope = {
    postMessage(reply) {
      const { elements, ...rest } = reply;
      page.replies.push(elements !== undefined ? { elements: elements.length } : rest);
      const data = structuredClone(reply);
      later(() => {
        if (!page.terminated) page.onmessage?.({ data });
      });
    },
  };
  answerWorker(scope);
  return page;
}
