import { startedAhead } from './startedAhead';

type Fake = {
  n: number;
  onerror: ((event: unknown) => void) | null;
  terminated: boolean;
  terminate(): void;
};

/** Workers numbered as they are started; `fails` says which cannot be started. */
function workers(fails: (n: number) => boolean = () => false) {
  const started: Fake[] = [];
  let tries = 0;
  const start = () => {
    const n = ++tries;
    if (fails(n)) throw new Error(`worker ${n} cannot be started`);
    const worker: Fake = {
      n,
      onerror: null,
      terminated: false,
      terminate: () => void (worker.terminated = true),
    };
    started.push(worker);
    return worker;
  };
  return { started, start };
}

describe('workers started a step ahead', () => {
  it('hands over the one started before, and starts the next', () => {
    const { started, start } = workers();
    const ahead = startedAhead(start);
    ahead.ready();
    expect(started.map((w) => w.n)).toEqual([1]);
    expect(ahead.take().n).toBe(1);
    expect(ahead.take().n).toBe(2);
    expect(started.map((w) => w.n)).toEqual([1, 2, 3]);
    // Made ready twice, one is started.
    ahead.ready();
    expect(started).toHaveLength(3);
  });

  it('keeps as many ahead as asked, handing them over in the order they were started', () => {
    const { started, start } = workers();
    const ahead = startedAhead(start, 2);
    ahead.ready();
    expect(started.map((w) => w.n)).toEqual([1, 2]);
    expect([ahead.take().n, ahead.take().n]).toEqual([1, 2]);
    // Each taken one is replaced: two are ready for the next opening.
    expect(started.map((w) => w.n)).toEqual([1, 2, 3, 4]);
    ahead.ready();
    expect(started).toHaveLength(4);
  });

  it('drops one that failed before it was taken, and hands over a new one', () => {
    const { started, start } = workers();
    const ahead = startedAhead(start);
    ahead.ready();
    started[0].onerror?.({});
    const taken = ahead.take();
    expect([taken.n, started[0].terminated]).toEqual([2, true]);
    // The handler is the taker's to set: none is left in place.
    expect(taken.onerror).toBeNull();
  });

  it('starts one when taken where none could be started ahead, and fails as starting fails', () => {
    // The first try fails, and every one after the second.
    const { start } = workers((n) => n === 1 || n >= 3);
    const ahead = startedAhead(start);
    ahead.ready();
    expect(ahead.take().n).toBe(2);
    expect(() => ahead.take()).toThrow('cannot be started');
  });
});
