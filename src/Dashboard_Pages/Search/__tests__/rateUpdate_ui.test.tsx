/*
 * Drives the rate update screen through a fake transport and a fake clock, and checks both what it
 * sends and what it shows. A test opens the screen with `openOn`, which sets the clock and the
 * answers before the first request goes out, then usually works the date picker through
 * `closePicker`. Answers held back with `pending` are released by hand, so that the state between
 * request and answer can be looked at and answers can arrive out of order. The harness `h` is
 * shared by the tests: its `fake` records the requests and its `logs` the logged errors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UpdateDateModel } from '@/Models';
import type { FakeAnswer, FakeTransport } from '@/testing/fakeTransport';
import { cardTitles, item } from '@/testing/items';
import { openScreen, setUpHarness } from '@/testing/renderApp';

const PATH = '/itemall.php';
/**
 * Noon leaves the opening date plain: 24 hours earlier is 9 March, sent as "09-03-2024".
 */
const NOON_10_MARCH = new Date(2024, 2, 10, 12, 0, 0);

const cards = () => cardTitles(screen);
/**
 * The month may have one digit or two, since the opening date is written "09-03-2024" and a picked
 * one "09-3-2024"; the box must be found in both forms.
 */
const dateBox = () => screen.getByRole('button', { name: /^\d\d-\d\d?-\d{4}$/ });
/** The props given to the date picker dialog (the outermost element that holds them). */
const picker = () => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'en' })[0].props;
/**
 * One entry per request in the order sent, each a list of name and value pairs. `h` is declared
 * further down, which works because it is read only when a test calls this.
 */
const sentDates = () => h.fake.requests.map((r) => r.fields);

/**
 * The stocks cover zero, positive and negative, and "Led Tv 24" is in mixed case on purpose of the
 * search tests: a query is looked for in upper case, so "tv" finds "TV" but not "Tv".
 */
const day = [
  item('LED TV 32', '0'),
  item('Led Tv 24', '5'),
  item('SMART TV 43', '0'),
  item('FAN', '-2'),
  item('AC 1.5 TON', '7'),
];

const h = setUpHarness({ now: NOON_10_MARCH });

/** Opens the screen at `now`, after `plan` has set up the fake transport. */
function openOn(
  now: Date,
  plan: (fake: FakeTransport) => void,
  name: 'RateUpdate_UI' | 'SM_RateUpdate_UI' = 'RateUpdate_UI',
  stamp?: UpdateDateModel,
) {
  // The clock comes first because the screen works out its date on its first render, and the plan
  // comes before the screen because opening it sends a request at once.
  jest.setSystemTime(now);
  plan(h.fake);
  openScreen(name, { stamp });
}

/** Opens the picker from the date box and closes it with a date, or dismisses it. */
function closePicker(chosen?: Date) {
  // Pressing the box also clears any refused typed date, without which a confirmed date would be
  // ignored.
  fireEvent.press(dateBox());
  expect(picker().visible).toBe(true);
  // The dialog's handlers are called directly from its props, so `act` is needed to apply the
  // state changes before the next check. The props are read again after the press, as the earlier
  // ones belong to the closed picker.
  act(() => (chosen ? picker().onConfirm({ date: chosen }) : picker().onDismiss()));
}

describe('RateUpdate_UI', () => {
  // Each clock goes back 24 hours: noon on 1 March 2024 gives 29 February of a leap year, and half
  // past midnight on 1 January 2025 gives the last day of 2024.
  test.each([
    { now: NOON_10_MARCH, text: '09-03-2024' },
    { now: new Date(2024, 2, 1, 12), text: '29-02-2024' },
    { now: new Date(2025, 0, 1, 0, 30), text: '31-12-2024' },
  ])(
    'opened at $now, the date box shows and the first request sends $text',
    async ({ now, text }) => {
      openOn(now, (f) => f.respond(PATH, { body: day }));
      expect(dateBox()).toHaveTextContent(text);
      // Looked for before anything is awaited, while the answer is still on its way.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await screen.findByText('LED TV 32');
      expect(h.fake.requests).toEqual([
        expect.objectContaining({ method: 'POST', path: PATH, fields: [['date', text]] }),
      ]);
    },
  );

  test.each([
    { chosen: new Date(2024, 2, 9), text: '09-3-2024' },
    { chosen: new Date(2024, 10, 15), text: '15-11-2024' },
  ])(
    'choosing $chosen shows and sends $text, with "Processing..." and the indicator until the answer',
    async ({ chosen, text }) => {
      openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
      await screen.findByText('LED TV 32');
      // Set up before the picker closes, because closing it sends the request that this answer is
      // held back for.
      const release = h.fake.pending(PATH);
      closePicker(chosen);
      expect(dateBox()).toHaveTextContent(text);
      expect(screen.getByText('Processing...')).toBeTruthy();
      expect(screen.getByText('ok')).toBeTruthy();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // The same day, 9 March, is sent in two forms: with month "03" on opening and "3" once
      // picked.
      expect(sentDates()).toEqual([[['date', '09-03-2024']], [['date', text]]]);
      await act(async () => release({ body: [item('NEW ITEM')] }));
      expect(cards()).toEqual(['NEW ITEM']);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Processing...')).toBeNull();
    },
  );

  test('the picker: single date, en, 1 January 2022 to 1 December 2050, opening on today every time', async () => {
    openOn(NOON_10_MARCH, (f) => f.respond(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    expect(picker().visible).toBe(false);
    // Taken from the fake clock right before the press, since waiting for the list may have moved
    // it past noon. The picker reads the same clock when it opens, so the two dates are equal.
    const today = new Date();
    fireEvent.press(dateBox());
    expect(picker()).toMatchObject({
      visible: true,
      mode: 'single',
      locale: 'en',
      date: today,
      validRange: { startDate: new Date(2022, 0, 1), endDate: new Date(2050, 11, 1) },
      startYear: 2022,
      endYear: 2050,
    });
    // The chosen day's answer comes in before the test goes on.
    await act(async () => picker().onConfirm({ date: new Date(2023, 4, 20) }));
    expect(picker().visible).toBe(false);
    const later = new Date(2024, 2, 11, 8);
    jest.setSystemTime(later);
    fireEvent.press(dateBox());
    // The picker starts on the current day again, 11 March 2024, not on the 20 May 2023 confirmed
    // before.
    expect(picker().date).toEqual(later);
  });

  // The picker's months run from January of its first year: a year chosen in January must land
  // on that first month too. Each clock opens the picker, chooses a year in its list and reads the
  // month the picker then shows: the clock's month of that year, within the range.
  const MONTHS = [...Array(12).keys()].map((m) =>
    new Date(2027, m, 1).toLocaleString('en-US', { month: 'long' }),
  );
  // The years 2022 and 2050 are the first and the last in the picker's list, so the landing is
  // tried at both ends. The expected month comes from `now`: with a clock of 1 March 2027 and the
  // year 2050, the picker must show March 2050. The clock of 31 December 2050 lies after the last
  // selectable day but still in the last month.
  test.each([
    ...MONTHS.map((_, m) => ({ now: new Date(2027, m, m === 1 ? 28 : 31, 9), year: 2022 })),
    ...MONTHS.map((_, m) => ({ now: new Date(2027, m, 1, 9), year: 2050 })),
    { now: new Date(2022, 0, 1, 9), year: 2022 },
    { now: new Date(2022, 0, 1, 9), year: 2050 },
    { now: new Date(2050, 11, 1, 9), year: 2022 },
    { now: new Date(2050, 11, 31, 9), year: 2050 },
    { now: new Date(2026, 11, 20, 9), year: 2023 },
  ])(
    'at $now, choosing the year $year shows the same month of that year',
    async ({ now, year }) => {
      openOn(now, (f) => f.respond(PATH, { body: day }));
      await screen.findByText('LED TV 32');
      fireEvent.press(dateBox());
      // The calendar draws once it is laid out, which only a device does.
      for (const view of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function'))
        fireEvent(view, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
        });
      const month = (name: string) => screen.getByText(new RegExp(`^${name}$`));
      // Pressing the month's heading opens the list of years, where each year is a button.
      fireEvent.press(month(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`));
      fireEvent.press(screen.getByRole('button', { name: String(year) }));
      expect(month(`${MONTHS[now.getMonth()]} ${year}`)).toBeTruthy();
    },
  );

  test('a dismissed picker shows "Processing..." and reloads the same date behind the indicator', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    const release = h.fake.pending(PATH);
    closePicker();
    expect(dateBox()).toHaveTextContent('09-03-2024');
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // With no date chosen the kept text is sent again unchanged, so the month still has two
    // digits.
    expect(sentDates()).toEqual([[['date', '09-03-2024']], [['date', '09-03-2024']]]);
    await act(async () => release({ body: [item('RELOADED')] }));
    expect(cards()).toEqual(['RELOADED']);
  });

  test('of two requests in flight, the earlier answer arriving last is dropped', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    // Each `pending` is set up just before the request it belongs to, so that May and June can be
    // released separately and in either order.
    const releaseMay = h.fake.pending(PATH);
    closePicker(new Date(2024, 4, 1));
    const releaseJune = h.fake.pending(PATH);
    closePicker(new Date(2024, 5, 2));
    // `slice(1)` leaves out the request sent on opening.
    expect(sentDates().slice(1)).toEqual([[['date', '01-5-2024']], [['date', '02-6-2024']]]);
    await act(async () => releaseJune({ body: [item('JUNE ITEM')] }));
    expect(cards()).toEqual(['JUNE ITEM']);
    await act(async () => releaseMay({ body: [item('MAY ITEM')] }));
    // June was asked for last, so the late May answer must leave its list alone; otherwise the box
    // would say June over May's items.
    expect(cards()).toEqual(['JUNE ITEM']);
    expect(dateBox()).toHaveTextContent('02-6-2024');
  });

  test('an earlier answer does not end the loading while the latest request is out', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    const releaseMay = h.fake.pending(PATH);
    closePicker(new Date(2024, 4, 1));
    const releaseJune = h.fake.pending(PATH);
    closePicker(new Date(2024, 5, 2));
    await act(async () => releaseMay({ body: [item('MAY ITEM')] }));
    // The May answer belongs to a replaced request. Ending the loading here would present the old
    // list as June's.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => releaseJune({ body: [item('JUNE ITEM')] }));
    expect(cards()).toEqual(['JUNE ITEM']);
  });

  test('the search: an empty field lists every item, a query filters, deleting it lists all again', async () => {
    openOn(NOON_10_MARCH, (f) => f.respond(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    expect(cards()).toEqual(['LED TV 32', 'Led Tv 24', 'SMART TV 43', 'FAN', 'AC 1.5 TON']);
    const field = screen.getByLabelText('Search');
    fireEvent.changeText(field, 'tv');
    expect(cards()).toEqual(['LED TV 32', 'SMART TV 43']);
    // "TV 4" is part of "SMART TV 43" only; "LED TV 32" has "TV 3" at that place.
    fireEvent.changeText(field, 'tv 4');
    expect(cards()).toEqual(['SMART TV 43']);
    fireEvent.changeText(field, 'x');
    expect(screen.getByText('Data not found')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(cards()).toHaveLength(5);
  });

  test('In-Stock shows exactly the stocks 5, -2 and 7; the clear control lists all and keeps the box', async () => {
    openOn(NOON_10_MARCH, (f) => f.respond(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    // Any stock other than zero passes, so "FAN" with -2 stays in the list.
    expect(cards()).toEqual(['Led Tv 24', 'FAN', 'AC 1.5 TON']);
    fireEvent.changeText(screen.getByLabelText('Search'), 'led');
    expect(cards()).toEqual([]);
    // The search alone still finds "LED TV 32", which the box then hides for its stock of 0. The
    // empty text depends on the search result, not on what the box leaves.
    expect(screen.queryByText('Data not found')).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(cards()).toEqual(['Led Tv 24', 'FAN', 'AC 1.5 TON']);
    fireEvent.press(screen.getByLabelText('In-Stock'));
    expect(cards()).toHaveLength(5);
  });

  test('the text standing in the search field filters the items of a newly chosen date', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    fireEvent.changeText(screen.getByLabelText('Search'), 'tv');
    h.fake.respondOnce(PATH, { body: [item('OLED TV 55'), item('MIXER'), item('TV STAND')] });
    closePicker(new Date(2024, 1, 1));
    await screen.findByText('OLED TV 55');
    // A new date replaces the items but not the query, so "MIXER" is filtered out as soon as the
    // list arrives.
    expect(screen.getByLabelText('Search').props.value).toBe('tv');
    expect(cards()).toEqual(['OLED TV 55', 'TV STAND']);
  });

  test('In-Stock ticked, the items of a newly chosen date are judged by their own stocks', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    fireEvent.press(screen.getByLabelText('In-Stock'));
    h.fake.respondOnce(PATH, {
      body: [item('LED TV 32', '3'), item('Led Tv 24', '0'), item('FAN')],
    });
    closePicker(new Date(2024, 1, 1));
    // The ticked box hid this title in the first list, where its stock was 0, so finding it proves
    // that the new answer is in. "FAN" is given no stock here and relies on a default from `item`
    // that passes the box.
    await screen.findByText('LED TV 32');
    expect(cards()).toEqual(['LED TV 32', 'FAN']);
    fireEvent.changeText(screen.getByLabelText('Search'), 'led');
    expect(cards()).toEqual(['LED TV 32']);
  });

  test('status 500 leaves the indicator without a message; choosing a date again sends a new request', async () => {
    openOn(NOON_10_MARCH, (f) => f.respondOnce(PATH, { body: day }));
    await screen.findByText('LED TV 32');
    h.fake.respondOnce(PATH, { status: 500, body: [] });
    closePicker(new Date(2024, 2, 9));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Something Wrong')).toBeNull();
    // An answer with a bad status is not logged, unlike the failures in the table below.
    expect(h.logs).toEqual([]);
    h.fake.respondOnce(PATH, { body: [item('RETRIED')] });
    closePicker(new Date(2024, 2, 8));
    await screen.findByText('RETRIED');
    expect(sentDates().slice(1)).toEqual([[['date', '09-3-2024']], [['date', '08-3-2024']]]);
  });

  test.each<{
    _case: string;
    plan: (f: FakeTransport) => void;
    line: string;
    shows: 'the band' | 'the indicator';
  }>([
    {
      _case: 'no connection',
      plan: (f) => f.fail(PATH),
      line: `TypeError: Network request to ${PATH} failed`,
      shows: 'the band',
    },
    {
      _case: 'a body that is not JSON',
      // The text breaks off before its closing brace. The log must hold the fixed line alone, so
      // nothing of the body may appear in it.
      plan: (f) => f.respond(PATH, { body: '{"password":"s3cret"' }),
      line: 'SyntaxError: The answer is not valid JSON',
      shows: 'the indicator',
    },
  ])('$_case: the error is logged and $shows stays, no message', async ({ plan, line, shows }) => {
    openOn(NOON_10_MARCH, plan);
    await act(async () => jest.advanceTimersByTime(100));
    expect(h.logs).toEqual([line]);
    // Comparing presence with a boolean lets one body serve both cases: the band and the indicator
    // exclude each other, and each row also proves the other one absent.
    expect(screen.queryByLabelText('Loading') !== null).toBe(shows === 'the indicator');
    expect(screen.queryByText("The service can't be reached") !== null).toBe(shows === 'the band');
    // A failed load must not look like a date without items.
    expect(screen.queryByText('Data not found')).toBeNull();
  });

  test('Try again after no connection sends the same date anew', async () => {
    openOn(NOON_10_MARCH, (f) => f.failOnce(PATH));
    await act(async () => jest.advanceTimersByTime(100));
    h.fake.respondOnce(PATH, { body: [item('BACK')] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('BACK');
    expect(screen.queryByText("The service can't be reached")).toBeNull();
    // The retry goes through the same request, which reads the kept date, so both entries are
    // equal.
    expect(sentDates()).toEqual([[['date', '09-03-2024']], [['date', '09-03-2024']]]);
  });

  test.each<{ _case: string; body: FakeAnswer['body']; shown: string[] }>([
    { _case: 'an empty array', body: [], shown: [] },
    {
      _case: 'an element that does not decode',
      body: [item('FIRST'), { titmdsc: 5 }, item('LOST')],
      shown: ['FIRST'],
    },
  ])('status 200 with $_case shows what decoded', async ({ _case, body, shown }) => {
    // Decoding stops at the element whose description is a number: "FIRST" before it is kept,
    // while "LOST" is dropped although it is well formed. The loading ends in both cases.
    openOn(NOON_10_MARCH, (f) => f.respond(PATH, { body }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText('Data not found')).toBeTruthy();
    else expect(h.logs).toHaveLength(1);
  });

  test('the title bar: "Rate Update" and the stamp in its blank form; cards by role', async () => {
    openOn(NOON_10_MARCH, (f) => f.respond(PATH, { body: [item('LED TV 32')] }), 'RateUpdate_UI', {
      ttime: ' 10:15:00 AM',
    });
    expect(screen.getByRole('header')).toHaveTextContent('Rate Update');
    // The stamp has a time but no date, so the separator stands after nothing, and the time's own
    // leading space makes two spaces after the dash. Reading the raw children compares those
    // spaces exactly.
    expect(screen.getByTestId('stamp-line').props.children).toBe(' -  10:15:00 AM');
    fireEvent.press(await screen.findByLabelText('LED TV 32'));
    expect(screen.getByText('Pur Rate:')).toBeTruthy();
    expect(screen.getByText('Stock:')).toBeTruthy();
    expect(screen.getByText('Com :')).toBeTruthy();
    // Removed before the second opening, so that the two roles' screens are not mounted together.
    screen.unmount();

    openOn(
      NOON_10_MARCH,
      (f) => f.respond(PATH, { body: [item('LED TV 32')] }),
      'SM_RateUpdate_UI',
    );
    expect(screen.queryByTestId('stamp-line')).toBeNull();
    fireEvent.press(await screen.findByLabelText('LED TV 32'));
    expect(screen.getByText('Stock:')).toBeTruthy();
    // The salesman's card leaves out this rate. Finding "Stock:" first shows that the card's
    // details are drawn, so the absence means something.
    expect(screen.queryByText('Pur Rate:')).toBeNull();
  });
});
