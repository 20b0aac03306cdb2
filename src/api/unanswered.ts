import type { TransportAnswer } from './transport';

const unanswered = new WeakSet<object>();

/**
 * Whether an exchange failed without an answer: the connection refused or dropped, or a time limit
 * passed before the answer was in. A request that was never sent, or an answer that came and did
 * not decode, is not such a failure.
 */
export function failedWithoutAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unanswered.has(error);
}

/** The step's failure, marked as one without an answer. */
export function unheard<T>(step: Promise<T>): Promise<T> {
  return step.catch((error: unknown) => {
    if (typeof error === 'object' && error !== null) unanswered.add(error);
    throw error;
  });
}

/** The answer, each read of its body marked as `unheard` when it fails. */
export function heardOut(answer: TransportAnswer): TransportAnswer {
  const { body } = answer;
  return {
    status: answer.status,
    headers: answer.headers,
    arrayBuffer: () => unheard(answer.arrayBuffer()),
    body: body && {
      getReader() {
        const reader = body.getReader();
        return {
          read: () => unheard(reader.read()),
          cancel: reader.cancel && ((reason?: unknown) => reader.cancel!(reason)),
        };
      },
    },
  };
}
