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
