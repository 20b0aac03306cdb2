import type { PageWorker } from '@/lib/startedAhead';
import { answerWorker as playAnswerWorker, type FromWorker } from '@/state/answerWorker';
import type { OpeningWorker } from '@/state/kept/answerStore.web';
import { openingWorker as playOpeningWorker, type OpeningReply } from '@/state/kept/openingWorker';
import type { DecodeWorker } from '@/state/pipeline';

// The web app's workers themselves, run in this process on a stand-in of their global.
const answerWorker = playAnswerWorker as unknown as (scope: object) => void;
const openingWorker = playOpeningWorker as unknown as (scope: object) => void;

type Scope = { postMessage: (data: never, transfer?: Transferable[]) => void };

export type InProcessWorker = DecodeWorker & {
  terminated: boolean;
  /** What the worker said, a chunk of elements or of texts by its count of elements. */
  replies: ({ kind: 'elements' | 'texts'; count: number } | FromWorker)[];
};

/**
 * A worker running the given script in this process: each message crosses by structured clone in a task
 * of its own, as between a page and its worker (the bytes handed over are detached, as a transfer
 * leaves them), and nothing crosses once it is terminated; `heard` sees each reply as it is sent.
 */
function inProcess<W extends { onmessage: ((event: { data: never }) => void) | null }>(
  script: (scope: object) => void,
  heard: (reply: never) => void = () => {},
): W & { terminated: boolean } {
  const later = (deliver: () => void) => setTimeout(deliver, 0);
  const page = {
    terminated: false,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null,
    onmessageerror: null,
    postMessage(message: unknown, transfer: Transferable[]) {
      const data = structuredClone(message, { transfer });
      later(() => {
        if (!page.terminated) scope.onmessage?.({ data });
      });
    },
    terminate() {
      page.terminated = true;
    },
  };
  const scope: {
    onmessage?: (event: { data: unknown }) => void;
    postMessage: Scope['postMessage'];
  } = {
    postMessage(reply: never, transfer?: Transferable[]) {
      heard(reply);
      const data = structuredClone(reply, { transfer });
      later(() => {
        if (!page.terminated) page.onmessage?.({ data });
      });
    },
  };
  script(scope);
  return page as unknown as W & { terminated: boolean };
}

/** What a worker replies. */
type ReplyOf<W> = W extends { onmessage: ((event: { readonly data: infer R }) => void) | null }
  ? R
  : never;

/**
 * Makes a worker break off once its page has heard a reply that `last` picks: it is terminated
 * and its page told of an error, as when a worker's thread goes down.
 */
export function breakingOff<W extends PageWorker<never, ReplyOf<W>>>(
  worker: W,
  last: (reply: ReplyOf<W>) => boolean = () => true,
): W {
  type Heard = NonNullable<W['onmessage']>;
  let handler: Heard | null = null;
  Object.defineProperty(worker, 'onmessage', {
    get: () =>
      handler &&
      ((event: Parameters<Heard>[0]) => {
        handler!(event);
        if (!last(event.data)) return;
        const failed = worker.onerror;
        worker.terminate();
        failed?.({});
      }),
    set: (h: Heard | null) => (handler = h),
  });
  return worker;
}

/** A worker running the web's decoding worker in this process (see `inProcess`). */
export function inProcessWorker(): InProcessWorker {
  const replies: InProcessWorker['replies'] = [];
  const worker = inProcess<InProcessWorker>(answerWorker, (reply: FromWorker) => {
    replies.push(
      reply.kind === 'elements'
        ? { kind: 'elements', count: reply.elements.length }
        : reply.kind === 'texts'
          ? { kind: 'texts', count: reply.count }
          : reply,
    );
  });
  worker.replies = replies;
  return worker;
}

/** A worker running the web store's opening worker in this process (see `inProcess`). */
export function inProcessOpener(): OpeningWorker & {
  terminated: boolean;
  /** The pieces it said it opened, or failed to. */
  replies: { piece: number; failed?: true }[];
} {
  const replies: { piece: number; failed?: true }[] = [];
  const worker = inProcess<OpeningWorker>(openingWorker, (reply: OpeningReply) => {
    // Not the bytes, which the reply hands over.
    replies.push('failed' in reply ? { piece: reply.piece, failed: true } : { piece: reply.piece });
  });
  return Object.assign(worker, { replies });
}
