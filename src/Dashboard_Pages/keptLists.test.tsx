/*
 * Checks what the list screens show when their request fails: the answer kept from an earlier
 * success under a mark with its time, or a band when nothing is kept. The tables KINDS and
 * FAILURES run the same tests over several screens and kinds of failure. A typical test fills the
 * store with `keepOnce`, reopens the screen through `open` with a planned answer or failure, then
 * reads the screen, the log and the kept rows. A Salesman is saved before each test and the store
 * is emptied after it, so no test sees the answers of another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { User } from '@/Models';
import type { ScreenName } from '@/navigation';
import { answerStore } from '@/state/kept';
import type { FakeAnswer } from '@/testing/fakeTransport';
import { changeKept, keptRecords } from '@/testing/keptStore';
import { openScreen, renderApp, settle, setUpHarness } from '@/testing/renderApp';

/** Local time, so the mark reads the same in every time zone. */
const NOW = new Date(2026, 11, 20, 14, 5);
/**
 * The band's text, expected when a request gets no usable answer and no kept list can stand in for
 * it.
 */
const UNREACHED = "The service can't be reached";

/**
 * The clock stands at NOW, so the marks below can be spelled out: month index 11 is December,
 * which gives "20 Dec, 14:05".
 */
const h = setUpHarness({ now: NOW });

const user = (tusrid: string, tusrtyp: 'Admin' | 'Salesman'): User => ({
  id: '1',
  tusrid,
  tusrpwd: 'pw',
  tusrtyp,
  tusrsts: 'Yes',
});

type Kind = {
  what: string;
  screen: ScreenName;
  params: object;
  path: string;
  /** An answer listing one record titled `title`. */
  answer: (title: string) => object[];
  /** What a server error shows on the screen besides the list, as it always has. */
  serverErrorNotice: string | null;
  /** The band over its kept list: rates are named only where the list has them. */
  mark: string;
  /** Makes the records visible (the search lists nothing until something is typed). */
  reveal?: () => void;
};

const RATES_MARK = 'Offline — rates as of 20 Dec, 14:05';

const item = (title: string) => [{ titmdsc: title, titmqnt: '3', tpurrat: '900', tsalrat: '950' }];

const KINDS: Kind[] = [
  {
    what: 'a code list',
    screen: 'Category_Ui',
    params: { stamp: undefined },
    path: '/category.php',
    answer: (title) => [{ tctgcod: '07', tctgdsc: title }],
    serverErrorNotice: 'Something Wrong',
    mark: 'Offline — as of 20 Dec, 14:05',
  },
  {
    what: "a company's items",
    screen: 'SM_CompCategoryItems_UI',
    params: {
      category: { tctgcod: '07', tctgdsc: 'AC' },
      company: { tcmpcod: 'C1', tcmpdsc: 'SONY' },
      stamp: undefined,
    },
    path: '/companycategoryitem.php',
    answer: item,
    serverErrorNotice: 'Something Wrong',
    mark: RATES_MARK,
  },
  {
    what: 'the search',
    screen: 'Search_UI',
    params: { stamp: undefined },
    path: '/SearchItemAll.php',
    answer: item,
    serverErrorNotice: 'Something Wrong',
    mark: RATES_MARK,
    // Lower-case "led" finds every title these tests use, from LED KEPT to LED BACK, so one typed
    // text serves them all.
    reveal: () => fireEvent.changeText(screen.getByLabelText('Search'), 'led'),
  },
  {
    what: 'the rate updates',
    screen: 'RateUpdate_UI',
    params: { stamp: undefined },
    path: '/itemall.php',
    answer: item,
    serverErrorNotice: null,
    mark: RATES_MARK,
  },
];

type Failure = {
  what: string;
  /**
   * Takes the path because the same failure is applied to each kind's own request.
   */
  fail: (path: string) => void;
  /** What the screen's own notice is: the failure logged, or the server error's notice. */
  notice: 'logged' | 'server error';
};

const FAILURES: Failure[] = [
  { what: 'no connection', fail: (path) => h.fake.fail(path), notice: 'logged' },
  {
    what: 'a status 500 with a JSON body',
    // The status alone does not decide the outcome: this JSON body leads to the screen's server
    // error notice, while the HTML body of the next entry leads to a line in the log.
    fail: (path) => h.fake.respond(path, { status: 500, body: [] }),
    notice: 'server error',
  },
  {
    what: 'a status 503 with an HTML page',
    fail: (path) =>
      h.fake.respond(path, { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' }),
    notice: 'logged',
  },
];

/** Opens the screen with the path answering as `plan` says, and lets it settle. */
async function open(kind: Kind, plan: FakeAnswer | ((path: string) => void)) {
  // The plan has to be in place before the screen opens, because opening sends the request. A
  // function arranges its own failure; anything else is the answer to give.
  if (typeof plan === 'function') plan(kind.path);
  else h.fake.respond(kind.path, plan);
  // The casts are needed because KINDS holds screens and params as loose pairs, which the compiler
  // cannot match to each other.
  const view = openScreen(kind.screen as never, kind.params as never);
  await settle();
  // Typing waits until the screen has settled, and the second settle lets the filtered list
  // appear.
  kind.reveal?.();
  await settle();
  return view;
}

/** Opens the screen once with the network up, so that its answer is kept, and closes it. */
async function keepOnce(kind: Kind, title = 'LED KEPT') {
  // Unmounting makes the next opening a fresh mount that must send its own request.
  (await open(kind, { body: kind.answer(title) })).unmount();
  await settle();
  // Empties the harness's own array in place, so later counts of log lines cover only what
  // follows.
  h.logs.length = 0;
}

/**
 * Gives each kept row as a pair of its key and its bytes read as UTF-8 text. The key is itself an
 * array that begins with the account's user id.
 */
const keptTexts = async () =>
  (await keptRecords()).map(({ key, value }) => [
    key,
    new TextDecoder().decode(value.bytes as Uint8Array),
  ]);

beforeEach(async () => {
  await Shared_Pref.saveUser(user('sales1', 'Salesman'));
});
afterEach(async () => {
  await answerStore.forgetAll();
});

describe.each(KINDS)('$what', (kind) => {
  const MARK = kind.mark;
  // The search's wait is read from what is missing, neither its empty-result text nor the kept
  // record, while the other screens are asked for their "Loading" label.
  const loading = () =>
    kind.screen === 'Search_UI'
      ? screen.queryByText('No Search Found') === null && screen.queryByText('LED KEPT') === null
      : screen.queryByLabelText('Loading') !== null;

  test('with the network up the fresh answer shows as before, and is kept in place of the last', async () => {
    await keepOnce(kind);
    // Holds the answer back until the returned function is called, which leaves time to look at
    // the screen in mid-request. It must be set before the screen opens.
    const pending = h.fake.pending(kind.path);
    openScreen(kind.screen as never, kind.params as never);
    await settle();
    // Nothing kept shows while the request is under way.
    expect(screen.queryByText(MARK)).toBeNull();
    expect(screen.queryByText('LED KEPT')).toBeNull();
    pending({ body: kind.answer('LED FRESH') });
    await settle();
    kind.reveal?.();
    await settle();
    expect(screen.getByText('LED FRESH')).toBeOnTheScreen();
    expect([screen.queryByText('LED KEPT'), screen.queryByText(MARK)]).toEqual([null, null]);
    // Exactly one row is expected: the second answer has overwritten the first under the signed-in
    // account instead of adding a row beside it.
    expect(await keptTexts()).toEqual([
      [['sales1', expect.any(String)], JSON.stringify(kind.answer('LED FRESH'))],
    ]);
  });

  test.each(FAILURES)(
    'after $what the kept list shows with the mark and the notice; trying again replaces it',
    async ({ fail, notice }) => {
      await keepOnce(kind);
      await open(kind, fail);
      expect(screen.getByText('LED KEPT')).toBeOnTheScreen();
      expect(screen.getByText(MARK)).toBeOnTheScreen();
      expect(loading()).toBe(false);
      // The rate updates have no server error notice, so for them that failure is checked only by
      // the kept list and its mark.
      if (notice === 'logged') expect(h.logs).toHaveLength(1);
      else if (kind.serverErrorNotice)
        expect(screen.getByText(kind.serverErrorNotice)).toBeTruthy();

      // The good answer replaces the planned failure before the press, since the press sends the
      // request at once.
      h.fake.respond(kind.path, { body: kind.answer('LED AGAIN') });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.getByText('LED AGAIN')).toBeOnTheScreen();
      expect([screen.queryByText('LED KEPT'), screen.queryByText(MARK)]).toEqual([null, null]);
      // Gives the new answer time to reach the store before the rows are read.
      await settle();
      expect((await keptTexts()).map(([, text]) => text)).toEqual([
        JSON.stringify(kind.answer('LED AGAIN')),
      ]);
    },
  );

  test('with nothing kept, no answer ends the wait with the band; trying again lists', async () => {
    await open(kind, (path) => h.fake.fail(path));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(UNREACHED)).toBeOnTheScreen();
    expect(screen.queryByText(MARK)).toBeNull();
    expect(h.logs).toHaveLength(1);

    h.fake.respond(kind.path, { body: kind.answer('LED BACK') });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    kind.reveal?.();
    await settle();
    expect(screen.getByText('LED BACK')).toBeOnTheScreen();
    expect(screen.queryByText(UNREACHED)).toBeNull();
  });

  // A server error is still an answer from the service, so the unreachable band must stay away and
  // the screen goes on waiting.
  test('with nothing kept a server error keeps the wait, without the band', async () => {
    await open(kind, { status: 500, body: [] });
    expect(loading()).toBe(true);
    expect(screen.queryByText(UNREACHED)).toBeNull();
    if (kind.serverErrorNotice) expect(screen.getByText(kind.serverErrorNotice)).toBeTruthy();
  });

  // Three ways a row can be spoilt: JSON cut off in the middle, valid JSON whose title is a
  // number, and a string where bytes belong. The second sets both `titmdsc` and `tctgdsc` to 7, so
  // it is wrong for items and for code lists alike.
  test.each([
    { what: 'bytes that are not JSON', bytes: '[{"titmdsc":' },
    { what: 'a record that does not decode', bytes: '[{"titmdsc":7,"tctgdsc":7}]' },
    { what: 'a row that is no answer', bytes: null },
  ])('a kept entry with $what is dropped and never shown', async ({ bytes }) => {
    await keepOnce(kind);
    const [{ key }] = await keptRecords();
    // Only the bytes change; the key and the row's other fields stay as the screen wrote them, so
    // the entry is still found.
    await changeKept('kept-answers.db', key, (row) => ({
      ...row,
      bytes: bytes === null ? 'not bytes' : new TextEncoder().encode(bytes),
    }));
    // The request must fail here, otherwise the screen would have no reason to turn to the kept
    // entry.
    await open(kind, (path) => h.fake.fail(path));
    expect(screen.getByText(UNREACHED)).toBeOnTheScreen();
    expect(screen.queryByText(MARK)).toBeNull();
    expect(screen.queryByText('LED KEPT')).toBeNull();
    // Meeting the spoilt entry also removes it, so it cannot come up again at the next failure.
    expect(await keptRecords()).toEqual([]);
  });
});

test("the Salesman's kept items are cards without the purchase rate", async () => {
  const [, items] = KINDS;
  await keepOnce(items);
  await open(items, (path) => h.fake.fail(path));
  // The kept record does carry `tpurrat`, so the missing "Pur Rate:" is due to how the card is
  // drawn and not to the data.
  fireEvent.press(screen.getByRole('button', { name: 'LED KEPT' }));
  expect(screen.getByText('SM Rate:')).toBeOnTheScreen();
  expect(screen.queryByText('Pur Rate:')).toBeNull();
});

test("another account signing in leaves nothing of the first account's answers to show", async () => {
  const [, items] = KINDS;
  await Shared_Pref.saveUser(user('admin', 'Admin'));
  // The Admin's screen asks the same path as the Salesman's, so a leftover answer would be one the
  // second account's screen could pick up.
  await keepOnce({ ...items, screen: 'CompCategoryItems_UI' });
  expect((await keptRecords()).map(({ key }) => key[0])).toEqual(['admin']);
  await Shared_Pref.saveUser(user('sales1', 'Salesman'));
  await settle();
  // Saving another user is enough to empty the store, before any screen opens.
  expect(await keptRecords()).toEqual([]);
  await open(items, (path) => h.fake.fail(path));
  expect(screen.queryByText('LED KEPT')).toBeNull();
  expect(screen.queryByText(items.mark)).toBeNull();
});

test.each([
  { what: 'no connection', fail: () => h.fake.fail('/UpdateDate.php') },
  {
    what: 'a server error',
    fail: () => h.fake.respond('/UpdateDate.php', { status: 502, body: {} }),
  },
])(
  'after $what the home shows no stamp, not even one it had before, and the failure is logged',
  async ({ fail }) => {
    // The stamp line joins the two fields: "20-12-2026" and "10:15" become "20-12-2026 - 10:15".
    h.fake.respond('/UpdateDate.php', { body: { tdate: '20-12-2026', ttime: '10:15' } });
    renderApp({ name: 'SM_Dashboard_ui' });
    await settle();
    expect(screen.getByTestId('stamp-line')).toHaveTextContent('20-12-2026 - 10:15');
    screen.unmount();
    await settle();
    // The stamp was shown but not kept, which is why the next opening has nothing to fall back on.
    expect(await keptRecords()).toEqual([]);
    fail();
    // Cleared after the first home has closed, so the single expected line belongs to the second
    // opening.
    h.logs.length = 0;
    renderApp({ name: 'SM_Dashboard_ui' });
    await settle();
    expect(screen.queryByText(/20-12-2026/)).toBeNull();
    expect(h.logs).toHaveLength(1);
  },
);
