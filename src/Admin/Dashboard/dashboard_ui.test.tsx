/*
 * Renders the app at one of the two home routes with a fake service behind it and checks what the
 * home shows, requests and logs. The signed-in account comes from stored preferences and the stamp
 * from the answer to /UpdateDate.php, so a test arranges both before it renders. From there the
 * tests press tiles, the menu and Android's back button and follow where that leads. The last
 * group changes the window size and measures a tile and its label.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { getPref, PREFIX } from '@/Login_Pages/shared_pref';
import { forgetStoreForTests } from '@/testing/prefStore';
import { renderApp, setUpHarness } from '@/testing/renderApp';

const h = setUpHarness();

// The tests start from a signed-in Admin named Nadia. One that needs another role, or no name,
// changes the stored keys itself before it renders the app.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  await AsyncStorage.multiSet([
    [`${PREFIX}userType`, 'Admin'],
    [`${PREFIX}name`, 'Nadia'],
  ]);
});

const TILES = ['Company', 'Category', 'Search', 'Rate Update', 'Users', 'Support'];

describe('the homes', () => {
  it('shows the name, the stamp in blank form and six tiles for the Admin', async () => {
    h.fake.respond('/UpdateDate.php', { body: { id: '1', tdate: '20-12-2026' } });
    renderApp({ name: 'Dashboard_UI' });
    expect(await screen.findByText('Nadia')).toBeTruthy();
    // The answer carries a date but no time, so nothing follows the hyphen.
    expect(await screen.findByText('20-12-2026 - ')).toBeTruthy();
    // A label may be found more than once on the home, so one match or more is enough.
    for (const tile of TILES) expect(screen.getAllByLabelText(tile).length).toBeGreaterThan(0);
    // The full request list is compared, so a second load or a request to another path would fail
    // here too.
    expect(h.fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/UpdateDate.php', null],
    ]);
  });

  it('keeps an empty stamp line and logs "Failed to load Data" on a status other than 200', async () => {
    h.fake.respond('/UpdateDate.php', { status: 500, body: { tdate: 'x' } });
    renderApp({ name: 'Dashboard_UI' });
    // Nothing appears on screen after this failure, so the log line is the sign that the load has
    // ended. Only then does the missing stamp line mean anything.
    await waitFor(() => expect(h.logs).toEqual(['Error: Failed to load Data']));
    expect(screen.queryByTestId('stamp-line')).toBeNull();
  });

  it('hands the stamp of the moment to the screen a tile opens', async () => {
    h.fake.respond('/UpdateDate.php', { body: { tdate: '20-12-2026', ttime: ' 10:15 ' } });
    renderApp({ name: 'Dashboard_UI' });
    // A tile passes on the stamp as it is at the moment of the tap, so the test waits for the
    // loaded stamp before it presses.
    await screen.findByText('20-12-2026 -  10:15 ');
    fireEvent.press(screen.getAllByLabelText('Support')[0]);
    expect(await screen.findByText('Contact Us')).toBeTruthy();
    expect(screen.getByText('20-12-2026 - 10:15')).toBeTruthy();
  });

  it('opens one screen for a tile tapped twice in a row', async () => {
    h.fake.respond('/UpdateDate.php', { body: { tdate: '20-12-2026' } });
    h.fake.respond('/SearchItemAll.php', { body: [] });
    renderApp({ name: 'Dashboard_UI' });
    await screen.findByText('20-12-2026 - ');
    const tile = screen.getAllByLabelText('Search')[0];
    // Both presses come without a wait between them, so the second arrives before the app has had
    // time to settle on the new screen.
    fireEvent.press(tile);
    fireEvent.press(tile);
    await waitFor(() =>
      expect(h.fake.requests.filter((r) => r.path === '/SearchItemAll.php')).toHaveLength(1),
    );
    // The wait above ends as soon as the first request is out. Another second of fake time gives a
    // second screen the chance to send its own request, which the repeated count would then catch.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(h.fake.requests.filter((r) => r.path === '/SearchItemAll.php')).toHaveLength(1);
  });

  it('gives the Salesman five tiles, the profile entry and no user management', async () => {
    // Replaces the Admin role stored before the test; it has to happen before the app renders.
    await AsyncStorage.setItem(`${PREFIX}userType`, 'Salesman');
    h.fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'SM_Dashboard_ui' });
    expect(await screen.findByText('Nadia')).toBeTruthy();
    expect(screen.queryByLabelText('Users')).toBeNull();
    expect(screen.queryByLabelText('User Management')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(
      await screen.findByLabelText('User Profile', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('shows "null" without a stored name', async () => {
    await AsyncStorage.removeItem(`${PREFIX}name`);
    h.fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'Dashboard_UI' });
    // The name may be drawn in more than one place, so the number of matches is left open.
    expect((await screen.findAllByText('null')).length).toBeGreaterThan(0);
  });

  it('logs out from the menu: the notice, nothing stored, the login screen', async () => {
    h.fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'Dashboard_UI' });
    await screen.findByText('Nadia');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(await screen.findByLabelText('Logout', { includeHiddenElements: true }));
    expect(await screen.findByLabelText('Log In')).toBeTruthy();
    expect(within(screen.getByTestId('snack-bar')).getByText('Logout Successfully')).toBeTruthy();
    // The login screen alone would not prove that the stored role is gone, so the preference is
    // read as well.
    expect(await getPref('userType')).toBeUndefined();
  });

  it("closes the open menu with Android's back button, and only then lets back go to the stack", async () => {
    // Holds the registered listeners, oldest first, so the test can count them and call them
    // itself.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        // Removal takes out this listener alone, which lets the count show when the menu has let
        // go of the back button.
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    /** A press of the back button: the newest listener first, as on Android; true if one took it. */
    const pressBack = () => {
      // The result is carried out through a variable because act does not return what its callback
      // computes synchronously.
      let taken = false;
      act(() => {
        // The list is copied before it is reversed, so the registration order stays intact. The
        // walk stops at the first listener that returns true, and older ones are then not called.
        taken = [...handlers].reverse().some((h) => h({} as never));
      });
      return taken;
    };
    h.fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'Dashboard_UI' });
    await screen.findByText('Nadia');
    // Listeners may already be registered once the home is drawn, so the menu's own is measured as
    // a difference from this count.
    const handlersBefore = handlers.length;

    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(await screen.findByLabelText('Logout', { includeHiddenElements: true })).toBeTruthy();
    expect(handlers.length).toBe(handlersBefore + 1);
    expect(pressBack()).toBe(true);
    // Closed: the menu's listener is gone, and the next press is the stack's again.
    await waitFor(() => expect(handlers.length).toBe(handlersBefore));
    // False means that no remaining listener took the press.
    expect(pressBack()).toBe(false);
    expect(screen.getByText('Nadia')).toBeTruthy();
    add.mockRestore();
  });
});

describe('the homes at other sizes', () => {
  // Read while the tests are being set up, before one of them changes the window, so it is the
  // size to go back to.
  const original = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    act(() => {
      // Window and screen get the same size, so it makes no difference which of the two a
      // component reads.
      const window = { width, height, fontScale: 1, scale: 2 };
      Dimensions.set({ window, screen: window });
    });
  // Dimensions is shared by the whole test file; without this step the next test would start at
  // the size of the last one.
  afterEach(() => setWindow(original.width, original.height));

  // Expected sizes are shares of the longer side. On its side the 800 by 360 phone has labels of
  // 800 * 0.01805 = 14.44 and tiles of 800 * 0.1615 = 129.2. The small phone's share would be 640
  // * 0.01805 = 11.55, but 12 is expected there, so labels stop shrinking at 12.
  it.each([
    { name: 'a small phone', width: 360, height: 640, label: 12, tile: 640 * 0.1615 },
    {
      name: 'a phone on its side',
      width: 800,
      height: 360,
      label: 800 * 0.01805,
      tile: 800 * 0.1615,
    },
    { name: 'a tablet', width: 1024, height: 768, label: 1024 * 0.01805, tile: 1024 * 0.1615 },
  ])(
    'on $name the labels can be read and the tiles keep their size',
    async ({ width, height, label, tile }) => {
      h.fake.respond('/UpdateDate.php', { body: { id: '1', tdate: '20-12-2026' } });
      setWindow(width, height);
      renderApp({ name: 'Dashboard_UI' });
      expect(await screen.findByText('Nadia')).toBeTruthy();
      const text = screen.getByText('Rate Update');
      expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(label);
      // Climbs two levels from the label to the tile's box; a wrapper added between them would
      // make this read the wrong style.
      const box = StyleSheet.flatten(text.parent!.parent!.props.style);
      expect(box.minHeight).toBeCloseTo(tile);
      // With a minimum and no fixed height, the box can grow when its content needs more room.
      expect(box.height).toBeUndefined();
    },
  );
});
