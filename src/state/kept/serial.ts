import type { KeptAnswer } from './types';

/**
 * Runs tasks one after another in the order they were handed in, each once the one before has
 * settled, whatever its outcome; each call gives its own task's outcome.
 */
export function serial(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reads one kept answer: the reader gives null when nothing is stored, and throws or gives undefined
 * for an entry it cannot read. An unreadable entry, or one older than `maxAgeMs`, is dropped and
 * reads as none.
 */
export async function recallFresh(
  read: () => Promise<KeptAnswer | undefined | null>,
  drop: () => Promise<void>,
  age: (answer: KeptAnswer) => number,
  maxAgeMs: number,
): Promise<KeptAnswer | undefined> {
  let answer: KeptAnswer | undefined | null;
  try {
    answer = await read();
  } catch {
    answer = undefined;
  }
  if (answer === null) return undefined;
  if (answer === undefined || age(answer) > maxAgeMs) {
    await drop().catch(() => undefined);
    return undefined;
  }
  return answer;
}
