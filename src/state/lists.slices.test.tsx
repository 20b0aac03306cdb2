/*
 * Drives `useListExchange` with answers of 12,000 rows and checks what the hook shows when
 * decoding finishes, breaks off at a bad element or is overtaken by a later request. The first
 * tests hand the hook a parsed `value` and a slowed decoder; the last group hands it `records`
 * that `decodeList` makes from JSON bytes. In both, failures are seen through `logged`, which a
 * log sink fills afresh for each test.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import type { Answer } from '@/api';
import { setLogSink } from '@/lib/log';
import { CategoryModel } from '@/Models';

import { useListExchange } from './lists';
import { decodeList } from './pipeline';

// Long enough to be drawn as a transition, and decoded in runs with pauses between them.
const LONG = 12_000;
const rows = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ tctgcod: `${tag}${i}`, tctgdsc: 'X' }));

let logged: string[] = [];
let restore: (() => void) | undefined;
beforeEach(() => {
  logged = [];
  // `setLogSink` returns the sink it replaces, which `afterEach` puts back so that lines do not
  // leak between tests.
  const previous = setLogSink((line) => logged.push(line));
  restore = () => setLogSink(previous);
});
afterEach(() => restore?.());

let decoded = 0;
/** The record decoder, made slow enough for the pauses between slices to come. */
function slowDecode(value: unknown) {
  // Every hundredth record spins for about 2 ms, so 12,000 records take at least some 240 ms in
  // 120 short waits.
  if (++decoded % 100 === 0) for (const until = Date.now() + 2; Date.now() < until;);
  return CategoryModel.fromJson(value);
}

/**
 * Answers are given out in the order requests are sent: the first on mounting, the next on a
 * reload. `decoded` starts again at zero so that a test can tell how far its own answer has come.
 */
function mount(answers: Promise<Answer>[]) {
  let sent = 0;
  decoded = 0;
  return renderHook(() =>
    useListExchange({
      request: () => answers[sent++],
      decode: slowDecode,
      onBadStatus: 'nothing',
      failures: 'logged',
    }),
  );
}

test('a long answer becomes the whole list at once, in the answer order', async () => {
  const hook = mount([Promise.resolve({ status: 200, value: rows('a', LONG) })]);
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  expect(hook.result.current.fullList).toHaveLength(LONG);
  expect(hook.result.current.fullList.map((r) => r.tctgcod)).toEqual(
    rows('a', LONG).map((r) => r.tctgcod),
  );
});

test('a long answer that stops decoding keeps the records before the bad element and logs the failure', async () => {
  // Rows 0 to 8999 come before the bad one, hence the 9,000 records expected below.
  const value = rows('a', LONG).map((r, i) => (i === 9000 ? { ...r, tctgdsc: 7 } : r));
  const hook = mount([Promise.resolve({ status: 200, value })]);
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  expect(hook.result.current.fullList).toHaveLength(9000);
  // Awaited separately, so the test does not depend on the line being logged before loading ends.
  await waitFor(() => expect(logged).toHaveLength(1));
});

test('a long answer still being decoded when a later request is sent is dropped', async () => {
  // The promise's executor runs at once, so the real resolver is in place before the test calls
  // it.
  let answerLater: (a: Answer) => void = () => undefined;
  const later = new Promise<Answer>((resolve) => (answerLater = resolve));
  const hook = mount([Promise.resolve({ status: 200, value: rows('a', LONG) }), later]);
  // Past 1,000 of 12,000 records the first answer is under way, with most of its slow waits
  // normally still to come.
  await waitFor(() => expect(decoded).toBeGreaterThan(1000));
  hook.result.current.reload(); // while the first answer's records are being made
  answerLater({ status: 200, value: rows('b', 3) });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  // Well beyond the 240 ms or so of forced waiting, so a first answer that had not been dropped
  // would have replaced the three rows by now.
  await new Promise((r) => setTimeout(r, 600)); // time for the first answer to finish, were it still going
  expect(hook.result.current.fullList.map((r) => r.tctgcod)).toEqual(['b0', 'b1', 'b2']);
});

describe('a long answer whose records are made as its slices are parsed', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  /** The list of rows with the element at `at` no record (its description a number). */
  const badAt = (at: number) =>
    JSON.stringify(rows('a', LONG).map((r, i) => (i === at ? { ...r, tctgdsc: 7 } : r)));
  /** The text with its last comma between elements dropped: JSON no more, at its very end. */
  const brokenLate = (text: string) => {
    // `at` is the closing brace, so keeping up to `at + 1` and going on from `at + 2` leaves out
    // just the comma: `},{` becomes `}{`.
    const at = text.lastIndexOf('},{');
    return text.slice(0, at + 1) + text.slice(at + 2);
  };

  function mountBytes(text: string) {
    const bytes = bytesOf(text);
    return renderHook(() =>
      useListExchange({
        // Decoding happens inside the request here, so an error in it reaches the hook as a failed
        // request or along with the records, not through `decode`.
        request: async (wanted) => ({
          status: 200,
          records: await decodeList(
            { status: 200, contentType: 'application/json', bytes },
            { fromJson: CategoryModel.fromJson, searched: ['tctgdsc'], wanted },
            { run: 1 << 14 },
          ),
        }),
        decode: CategoryModel.fromJson,
        onBadStatus: 'nothing',
        failures: 'logged',
      }),
    );
  }

  // A case without `error` must log nothing; one whose `shown` is undefined must never show a
  // list.
  test.each([
    { what: 'a whole answer: every record', text: JSON.stringify(rows('a', LONG)), shown: LONG },
    {
      what: 'an element that makes no record: the records before it, and its error',
      text: badAt(9000),
      shown: 9000,
      error: 'TypeError',
    },
    {
      what: 'an element that makes no record early, JSON broken late: the JSON error, and no list',
      text: brokenLate(badAt(10)),
      shown: undefined,
      error: 'not valid JSON',
    },
  ])('$what', async ({ text, shown, error }) => {
    const hook = mountBytes(text);
    // Where no list comes, loading does not end, so the log line is the only sign that the answer
    // has been dealt with.
    if (error !== undefined) await waitFor(() => expect(logged).toHaveLength(1));
    if (shown === undefined) {
      // Gives a list that should not come time to show itself; even the ten good records before
      // the bad element must stay out.
      await new Promise((r) => setTimeout(r, 100));
      expect(hook.result.current.isLoading).toBe(true);
      expect(hook.result.current.fullList).toEqual([]);
    } else {
      await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
      expect(hook.result.current.fullList.map((r) => r.tctgcod)).toEqual(
        rows('a', shown).map((r) => r.tctgcod),
      );
    }
    if (error !== undefined) expect(logged[0]).toContain(error);
    else expect(logged).toEqual([]);
  });
});
