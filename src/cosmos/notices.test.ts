/*
 * Checks the order and timing of the snack-bar notices on a fake clock. The notice area is module
 * state that outlives a test, so each test runs through onFakeClock, which empties it before and
 * after.
 */
import { Cosmos, currentNotices, dismissNotice } from './notices';

const shown = () => currentNotices().notice?.message ?? null;

/** What the notice area shows at each time (ms) after the notices of `shows` were shown at 0. */
const cases: { name: string; shows: [string, string, number][]; at: [number, string | null][] }[] =
  [
    {
      name: 'a notice without an action runs its time; the next follows it',
      shows: [
        ['Please Wait', '', 1],
        ['Data sent', 'Dismiss', 3],
      ],
      at: [
        [999, 'Please Wait'],
        [1000, 'Data sent'],
        [3999, 'Data sent'],
        [4000, null],
      ],
    },
    {
      name: 'notices waiting behind it keep their order',
      shows: [
        ['Please Wait', '', 1],
        ['Please Wait', '', 1],
        ['Data sent', 'Dismiss', 3],
      ],
      at: [
        [1500, 'Please Wait'],
        [2000, 'Data sent'],
        [5000, null],
      ],
    },
    {
      name: 'a notice with an action gives way at once',
      shows: [
        ['Admin Login Successfully', 'Ok', 3],
        ['Logout Successfully', 'Ok', 3],
      ],
      at: [
        [0, 'Logout Successfully'],
        [3000, null],
      ],
    },
  ];

/** Runs `body` on Jest's clock, with the notice area empty at the start and at the end. */
function onFakeClock(body: () => void): void {
  // The fake clock must be in place before a notice is shown, since showing one starts its timer.
  jest.useFakeTimers();
  try {
    dismissNotice();
    body();
  } finally {
    // Each expiring notice shows the next and starts its timer, so this runs until the queue is
    // empty. It has to come before the real clock returns, or the pending timers would never fire.
    jest.runAllTimers();
    jest.useRealTimers();
  }
}

test.each(cases)('$name', ({ shows, at }) =>
  onFakeClock(() => {
    for (const [message, action, seconds] of shows)
      Cosmos.snackBarToast(null, message, action, seconds);
    let now = 0;
    for (const [time, message] of at) {
      // The clock advances by a difference: from 999 to 1000 it moves 1 ms.
      jest.advanceTimersByTime(time - now);
      now = time;
      expect([time, shown()]).toEqual([time, message]);
    }
  }),
);

test('dismissing the notice on screen brings the next', () =>
  onFakeClock(() => {
    Cosmos.snackBarToast(null, 'Please Wait', '', 1);
    Cosmos.snackBarToast(null, 'Data sent', 'Dismiss', 3);
    // An action-less notice also goes when dismissed by its id.
    dismissNotice(currentNotices().notice!.id);
    expect(shown()).toBe('Data sent');
  }));
