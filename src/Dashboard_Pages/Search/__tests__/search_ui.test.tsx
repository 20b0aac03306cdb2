/*
 * Exercises the item search in both roles on a fake transport: one request on opening, then
 * filtering of the received list as the user types. `openWith` is the short form of `open` for a
 * list that arrives normally; tests that need a held or failing answer, or a stamp, call `open`
 * themselves. Waiting for "No Search Found" marks the end of loading, because an empty query lists
 * nothing and the area has no message before the answer is in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UpdateDateModel } from '@/Models';
import type { FakeTransport } from '@/testing/fakeTransport';
import { cardTitles, item } from '@/testing/items';
import { openScreen, setUpHarness } from '@/testing/renderApp';

/**
 * "SMARTTV" has no space before "TV", which lets a query with a leading space be told apart, and
 * the fourth item has no description at all.
 */
const catalogue = [
  item('LED TV 32', '0'),
  item('Led Tv 24', '5'),
  item('SMARTTV 43', '0'),
  item(undefined, '-2'),
  item('SPLIT AC 1.5 TON', '7'),
];

const h = setUpHarness();

/** Opens the search after `plan` has set up the fake transport. */
function open(
  plan: (fake: FakeTransport) => void,
  name: 'Search_UI' | 'SM_Search_UI' = 'Search_UI',
  stamp?: UpdateDateModel,
) {
  plan(h.fake);
  openScreen(name, { stamp });
}

function openWith(items: object[], name: 'Search_UI' | 'SM_Search_UI' = 'Search_UI') {
  open((fake) => fake.respond('/SearchItemAll.php', { body: items }), name);
}

const cards = () => cardTitles(screen);

describe('Search_UI', () => {
  test('asks once for every item with an empty POST and lists nothing until the user types', async () => {
    openWith(catalogue);
    expect(screen.queryByText('No Search Found')).toBeNull(); // loading: an empty area
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('No Search Found')).toBeTruthy();
    // Comparing the whole list also proves that no second request went out.
    expect(h.fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/SearchItemAll.php',
        fields: null,
        bodyBytes: 0,
      }),
    ]);
    expect(cards()).toEqual([]);
  });

  // Queries are put in upper case but not trimmed: " tv" becomes " TV" and misses "SMARTTV 43",
  // and "ed" becomes "ED", which "Led Tv 24" does not contain. The two "null" queries check that a
  // missing description is not searched as the word "null".
  test.each([
    { query: 'tv', expected: ['LED TV 32', 'SMARTTV 43'] },
    { query: 'Tv', expected: ['LED TV 32', 'SMARTTV 43'] },
    { query: '32', expected: ['LED TV 32'] },
    { query: '24', expected: ['Led Tv 24'] },
    { query: ' tv', expected: ['LED TV 32'] },
    { query: 'TTV', expected: ['SMARTTV 43'] },
    { query: 'ed', expected: ['LED TV 32'] },
    { query: 'null', expected: [] },
    { query: 'NULL', expected: [] },
    { query: '1.5 ', expected: ['SPLIT AC 1.5 TON'] },
  ])('the query $query lists $expected', async ({ query, expected }) => {
    openWith(catalogue);
    await screen.findByText('No Search Found');
    fireEvent.changeText(screen.getByLabelText('Search'), query);
    if (expected.length === 0) expect(screen.getByText('No Search Found')).toBeTruthy();
    expect(cards()).toEqual(expected);
  });

  test('deleting the one typed letter leaves "No Search Found"', async () => {
    openWith(catalogue);
    await screen.findByText('No Search Found');
    const field = screen.getByLabelText('Search');
    fireEvent.changeText(field, 'L');
    // "Led Tv 24" matches this time, since its first letter is a capital L; "SPLIT" has one inside
    // the word.
    expect(cards()).toEqual(['LED TV 32', 'Led Tv 24', 'SPLIT AC 1.5 TON']);
    fireEvent.changeText(field, '');
    expect(screen.getByText('No Search Found')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  test('In-Stock keeps the items whose whole-number stock is not zero, in order', async () => {
    // Each name carries its position and stock, so the expected titles show which stocks passed
    // and that the order was kept.
    const stocks = ['0', '5', '0', '-2', '7'].map((q, i) => item(`ITEM ${i} ${q}`, q));
    openWith(stocks);
    await screen.findByText('No Search Found');
    fireEvent.changeText(screen.getByLabelText('Search'), 'item');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    expect(cards()).toEqual(['ITEM 1 5', 'ITEM 3 -2', 'ITEM 4 7']);
    fireEvent.press(screen.getByLabelText('In-Stock'));
    expect(cards()).toHaveLength(5);
  });

  test('In-Stock over only zero stocks leaves the area empty, without a message', async () => {
    // Three spellings of zero: "000" and "+0" are compared as numbers, so they count as out of
    // stock just like "0".
    openWith([item('A 1', '0'), item('A 2', '000'), item('A 3', '+0')]);
    await screen.findByText('No Search Found');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'a');
    expect(cards()).toEqual([]);
    // The search matched all three items and the box hid them, so this is not an empty search
    // result and gets no message.
    expect(screen.queryByText('No Search Found')).toBeNull();
  });

  test('a stock that is not a whole number is read as a decimal, and text that is no number stays listed', async () => {
    openWith([
      item('B 12.5', '12.5'),
      item('B 0.0', '0.0'),
      item('B NA', 'n/a'),
      item('B MISSING', 'x', { titmqnt: undefined }),
    ]);
    await screen.findByText('No Search Found');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'b');
    // 12.5 is not zero and stays; "0.0" is zero and goes. "n/a" cannot be judged, so it stays,
    // while a missing stock counts as zero and goes.
    expect(cards()).toEqual(['B 12.5', 'B NA']);
  });

  test('the clear control empties the field and the list and keeps In-Stock ticked', async () => {
    openWith(catalogue);
    await screen.findByText('No Search Found');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    fireEvent.changeText(screen.getByLabelText('Search'), '24');
    expect(cards()).toEqual(['Led Tv 24']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.getByText('No Search Found')).toBeTruthy();
    // Clearing resets the query alone; the box has its own state.
    expect(screen.getByLabelText('In-Stock').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('a query typed while the catalogue is loading applies when it arrives', async () => {
    // The assertion `!` is needed because the value is set inside the callback; `open` runs that
    // callback at once, so `release` is ready before it is used.
    let release!: (a: { body: object }) => void;
    open((fake) => {
      release = fake.pending('/SearchItemAll.php');
    });
    fireEvent.changeText(screen.getByLabelText('Search'), '24');
    // The list is still on its way, so a query without matches must not yet be reported as a
    // failed search.
    expect(screen.queryByText('No Search Found')).toBeNull();
    await act(async () => release({ body: catalogue }));
    expect(cards()).toEqual(['Led Tv 24']);
  });

  test('the Admin card has the purchase rate and the search labels; the Salesman card has no purchase rate', async () => {
    openWith([item('LED TV 32', '3', { tcomamt: '50' })]);
    await screen.findByText('No Search Found');
    fireEvent.changeText(screen.getByLabelText('Search'), 'led');
    fireEvent.press(screen.getByLabelText('LED TV 32'));
    expect(screen.getByText('Pur Rate:')).toBeTruthy();
    expect(screen.getByText('Stock:')).toBeTruthy();
    expect(screen.getByText('Com :')).toBeTruthy();
    // Ends the Admin screen first, so the Salesman card is checked on its own.
    screen.unmount();

    openWith([item('LED TV 32', '3')], 'SM_Search_UI');
    await screen.findByText('No Search Found');
    fireEvent.changeText(screen.getByLabelText('Search'), 'led');
    fireEvent.press(screen.getByLabelText('LED TV 32'));
    expect(screen.getByText('Stock:')).toBeTruthy();
    expect(screen.queryByText('Pur Rate:')).toBeNull();
  });

  test('the title bar shows "Search" and the stamp in its text form', async () => {
    open((f) => f.respond('/SearchItemAll.php', { body: [] }), 'Search_UI', {
      tdate: '09-03-2024',
      ttime: ' 10:15:00 AM ',
    });
    expect(screen.getByRole('header')).toHaveTextContent('Search');
    expect(screen.getByTestId('stamp-line')).toHaveTextContent('09-03-2024 - 10:15:00 AM', {
      exact: true,
    });
    // Lets the answer arrive within the test, so no state update is left to land after it ends.
    await screen.findByText('No Search Found');
  });

  test('status 500 with a JSON body shows "Something Wrong" and leaves the area empty', async () => {
    open((f) => f.respond('/SearchItemAll.php', { status: 500, body: [] }));
    expect(await screen.findByText('Something Wrong')).toBeTruthy();
    // No list was received, so typing must not turn the failure into "No Search Found".
    fireEvent.changeText(screen.getByLabelText('Search'), 'tv');
    expect(screen.queryByText('No Search Found')).toBeNull();
  });

  test.each([
    {
      _case: 'a body that is not JSON',
      // The status is 500 here too, but the body cannot be parsed; that error is logged and the
      // "Something Wrong" notice of a readable 500 does not appear.
      plan: (f: FakeTransport) => f.respond('/SearchItemAll.php', { status: 500, body: '<html>' }),
      line: 'SyntaxError: The answer is not valid JSON',
    },
    {
      _case: 'no connection',
      plan: (f: FakeTransport) => f.fail('/SearchItemAll.php'),
      line: 'TypeError: Network request to /SearchItemAll.php failed',
    },
  ])(
    '$_case: no notice, an empty area, the app-wide handler logs it',
    async ({ _case, plan, line }) => {
      open(plan);
      // The failure surfaces asynchronously, so the log is polled; once the line is there, the
      // absence of both texts can be checked.
      await waitFor(() => expect(h.logs).toEqual([line]));
      expect(screen.queryByText('Something Wrong')).toBeNull();
      expect(screen.queryByText('No Search Found')).toBeNull();
    },
  );

  test('an element that does not decode keeps the items before it searchable', async () => {
    openWith([item('LED TV 32'), { titmdsc: 7 }, item('LED TV 40')]);
    expect(await screen.findByText('No Search Found')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'led');
    // "LED TV 40" would match as well, but it stands after the element with a numeric description,
    // where decoding stopped.
    expect(cards()).toEqual(['LED TV 32']);
    expect(h.logs).toHaveLength(1);
  });
});
