/*
 * Checks that pulling a list down repeats its request while the rows stay usable, and that a
 * failed pull leaves them in place. The KINDS table runs the same two tests over lists that are
 * kept on the device and one that is not. `openListed` brings each screen to the same start, three
 * records narrowed by a search to two. The tests then hold back or fail the second request and
 * compare the rows, the refresh state and the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { ScreenName } from '@/navigation';
import { answerStore } from '@/state/kept';
import { keptRecords } from '@/testing/keptStore';
import { openScreen, settle, setUpHarness } from '@/testing/renderApp';

const h = setUpHarness({ now: new Date(2026, 11, 20, 14, 5) });

type Kind = {
  screen: ScreenName;
  params: object;
  path: string;
  /** An answer of records titled as given, each title shown on its row. */
  answer: (titles: string[]) => object[];
  /** Whether the list's answers are kept on the device. */
  kept: boolean;
};

const items = (titles: string[]) =>
  titles.map((titmdsc) => ({ titmdsc, titmqnt: '3', tpurrat: '900', tsalrat: '950' }));

const KINDS: Kind[] = [
  {
    screen: 'SM_Category_UI',
    params: { stamp: undefined },
    path: '/category.php',
    // The index serves as the code, so records of one answer have distinct codes: the second title
    // gets "1".
    answer: (titles) => titles.map((tctgdsc, i) => ({ tctgcod: String(i), tctgdsc })),
    kept: true,
  },
  {
    screen: 'CompCategoryItems_UI',
    params: {
      category: { tctgcod: '07', tctgdsc: 'AC' },
      company: { tcmpcod: 'C1', tcmpdsc: 'SONY' },
      stamp: undefined,
    },
    path: '/companycategoryitem.php',
    answer: items,
    kept: true,
  },
  {
    screen: 'Search_UI',
    params: { stamp: undefined },
    path: '/SearchItemAll.php',
    answer: items,
    kept: true,
  },
  {
    screen: 'RateUpdate_UI',
    params: { stamp: undefined },
    path: '/itemall.php',
    answer: items,
    kept: true,
  },
  {
    screen: 'GetUser_Ui',
    params: { stamp: undefined },
    path: '/GetUsers.php',
    answer: (titles) => titles.map((tusrid, i) => ({ id: String(i), tusrid })),
    kept: false,
  },
];

/**
 * Calls the control's handler directly in place of a gesture; `act` applies the state changes it
 * causes before the test goes on.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Looks the control up anew on each call, because its props change between renders.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);
/**
 * Returns the visible titles in the order of the argument, so comparisons tell which rows show but
 * not how the screen orders them.
 */
const shown = (titles: string[]) => titles.filter((t) => screen.queryByText(t) !== null);

beforeEach(async () => {
  await Shared_Pref.saveUser({ id: '1', tusrid: 'admin', tusrpwd: 'pw', tusrtyp: 'Admin' });
});
afterEach(async () => {
  await answerStore.forgetAll();
});

describe.each(KINDS)('$screen', (kind) => {
  // Holds the titles of both the first and the second answer, so one comparison reveals a missing
  // row as well as a leftover one.
  const ALL = ['LED OLD', 'LED OTHER', 'FAN OLD', 'LED NEW', 'FAN NEW'];

  // The search text hides FAN OLD, which proves that the filter is active before the pull.
  async function openListed() {
    h.fake.respond(kind.path, { body: kind.answer(['LED OLD', 'LED OTHER', 'FAN OLD']) });
    openScreen(kind.screen as never, kind.params as never);
    await settle();
    search('LED');
    await settle();
    expect(shown(ALL)).toEqual(['LED OLD', 'LED OTHER']);
  }

  test('pulling the list down sends the request anew; the list stays searchable until the answer replaces it', async () => {
    await openListed();
    // Set before the pull, as the earlier answer would otherwise be given again at once.
    const release = h.fake.pending(kind.path);
    await pull();
    expect(refreshing()).toBe(true);
    // One request came from opening the screen and one from the pull.
    expect(h.fake.requests.filter((r) => r.path === kind.path)).toHaveLength(2);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // "LED O" fits both LED OLD and LED OTHER, while "LED OT" fits only the latter, so the filter
    // is shown to work during the request.
    search('LED O');
    expect(shown(ALL)).toEqual(['LED OLD', 'LED OTHER']);
    search('LED OT');
    expect(shown(ALL)).toEqual(['LED OTHER']);

    search('LED');
    release({ body: kind.answer(['LED NEW', 'FAN NEW']) });
    await settle();
    await settle();
    // The typed "LED" outlives the refresh: of the two new records, FAN NEW is filtered out.
    expect(shown(ALL)).toEqual(['LED NEW']);
    expect(refreshing()).toBe(false);
    const kept = (await keptRecords()).map(({ value }) =>
      new TextDecoder().decode(value.bytes as Uint8Array),
    );
    // What is kept is the whole new answer, not the filtered rows, and the user list leaves
    // nothing in the store.
    expect(kept).toEqual(kind.kept ? [JSON.stringify(kind.answer(['LED NEW', 'FAN NEW']))] : []);
  });

  test('a pull that gets no answer keeps the list and says why: a kept list under its mark, else the band', async () => {
    await openListed();
    h.fake.fail(kind.path);
    await pull();
    await settle();
    await settle();
    expect(refreshing()).toBe(false);
    expect(shown(ALL)).toEqual(['LED OLD', 'LED OTHER']);
    // The optional "rates " lets one pattern fit both the item lists and the code list, whose mark
    // does not mention rates.
    const band = kind.kept
      ? /^Offline — (rates )?as of 20 Dec, 14:05$/
      : "The service can't be reached";
    expect(screen.getByText(band)).toBeOnTheScreen();
    expect(h.logs).toHaveLength(1);
  });
});
