/*
 * Checks with random cases that a list exchange follows its latest request alone. A case draws one
 * to five requests with an outcome for each, an order for the answers and a failure mode; the
 * requests are all sent first, and their promises are then settled one by one in the drawn order.
 * The expected list is worked out from the last request's outcome, whatever the others brought. A
 * second property closes the hook before the first answer and expects its state to stay as it was.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Answer } from '@/api';
import { setLogSink } from '@/lib/log';
import { CategoryModel } from '@/Models';

import { useListExchange } from './lists';

/** How one request ends: a list, a status other than 200, no answer, or a bad third element. */
type Outcome =
  | { kind: 'list'; size: number }
  | { kind: 'status'; status: number }
  | { kind: 'failure' }
  | { kind: 'bad third'; size: number };

const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  fc.record({ kind: fc.constant('list' as const), size: fc.nat(4) }),
  fc.record({ kind: fc.constant('status' as const), status: fc.constantFrom(404, 500, 204) }),
  fc.record({ kind: fc.constant('failure' as const) }),
  fc.record({ kind: fc.constant('bad third' as const), size: fc.integer({ min: 3, max: 5 }) }),
);

/**
 * Both fields carry the request's number, so a list tells which answer it came from: `records(2,
 * 1)` holds the code '2-0' and the description 'R2'.
 */
const records = (request: number, size: number) =>
  Array.from({ length: size }, (_, i) => ({ tctgcod: `${request}-${i}`, tctgdsc: `R${request}` }));

type Pending = { resolve: (a: Answer) => void; reject: (e: Error) => void };

/**
 * The answer with a bad status still carries two good records, so a load that overlooked the
 * status would show them. The bad third spoils index 2, which a size of at least 3 makes sure is
 * there; of 4 records, 0 and 1 are kept and the good one at 3 is lost.
 */
function end(p: Pending, request: number, o: Outcome): void {
  if (o.kind === 'list') p.resolve({ status: 200, value: records(request, o.size) });
  else if (o.kind === 'status') p.resolve({ status: o.status, value: records(request, 2) });
  else if (o.kind === 'failure') p.reject(new TypeError('Failed to fetch'));
  else
    p.resolve({
      status: 200,
      value: records(request, o.size).map((r, i) => (i === 2 ? { ...r, tctgdsc: 7 } : r)),
    });
}

/** Loads that are all sent before any answer, answered in any order. */
const loads = fc
  .integer({ min: 1, max: 5 })
  .chain((n) =>
    fc.tuple(
      fc.array(outcome, { minLength: n, maxLength: n }),
      fc.shuffledSubarray([...Array(n).keys()], { minLength: n, maxLength: n }),
      fc.constantFrom('logged' as const, 'uncaught' as const),
    ),
  );

let restoreLog: (() => void) | undefined;
beforeEach(() => {
  const previous = setLogSink(() => undefined);
  restoreLog = () => setLogSink(previous);
});
afterEach(() => restoreLog?.());

function mount(failures: 'logged' | 'uncaught') {
  const pending: Pending[] = [];
  // Promises are parked in sending order, so `pending[i]` settles request i.
  const request = () => new Promise<Answer>((resolve, reject) => pending.push({ resolve, reject }));
  const hook = renderHook(() =>
    useListExchange({ request, decode: CategoryModel.fromJson, onBadStatus: 'nothing', failures }),
  );
  return { ...hook, pending };
}

test('whatever order the answers come in, only the latest request decides the list', async () => {
  await fc.assert(
    fc.asyncProperty(loads, async ([outcomes, order, failures]) => {
      const { result, pending, unmount } = mount(failures);
      // Opening has already sent request 0; the reloads send the rest.
      for (let i = 1; i < outcomes.length; i++) act(() => result.current.reload());
      expect(pending).toHaveLength(outcomes.length);
      for (const i of order) {
        await act(async () => {
          end(pending[i], i, outcomes[i]);
        });
      }
      const last = outcomes.length - 1;
      const o = outcomes[last];
      if (o.kind === 'list') {
        expect(result.current.fullList).toEqual(records(last, o.size));
        expect(result.current.isLoading).toBe(false);
      } else if (o.kind === 'bad third') {
        expect(result.current.fullList).toEqual(records(last, 2));
        expect(result.current.isLoading).toBe(false);
      } else {
        // Neither a bad status nor a failure ends the loading state, and a good list from an
        // earlier request must not end it either.
        expect(result.current.fullList).toEqual([]);
        expect(result.current.isLoading).toBe(true);
      }
      unmount();
    }),
    { numRuns: 60 },
  );
});

test('answers that arrive after the screen closed change nothing and raise nothing', async () => {
  await fc.assert(
    fc.asyncProperty(loads, async ([outcomes, order, failures]) => {
      const { result, pending, unmount } = mount(failures);
      for (let i = 1; i < outcomes.length; i++) act(() => result.current.reload());
      // The hook returns a new object on each render, so finding the same reference afterwards
      // shows that no later render took place.
      const seen = result.current;
      unmount();
      for (const i of order) {
        await act(async () => {
          end(pending[i], i, outcomes[i]);
        });
      }
      expect(result.current).toBe(seen);
    }),
    { numRuns: 40 },
  );
});
