import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setTransport } from '../../api';
import { createFakeTransport, type FakeTransport } from '../../api/fakeTransport';
import { setLogSink } from '../../cosmos/log';
import { forgetStoreForTests, getPref, PREFIX } from '../../Login_Pages/shared_pref';
import { renderApp } from '../../testing/renderApp';

let fake: FakeTransport;
let logged: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  await AsyncStorage.multiSet([
    [`${PREFIX}userType`, 'Admin'],
    [`${PREFIX}name`, 'Nadia'],
  ]);
  fake = createFakeTransport();
  setTransport(fake.transport);
  logged = [];
  setLogSink((line) => logged.push(line));
});

const TILES = ['Company', 'Category', 'Search', 'Rate Update', 'Users', 'Support'];

describe('the homes', () => {
  it('shows the name, the stamp in blank form and six tiles for the Admin', async () => {
    fake.respond('/UpdateDate.php', { body: { id: '1', tdate: '20-12-2026' } });
    renderApp({ name: 'Dashboard_UI' });
    expect(await screen.findByText('Nadia')).toBeTruthy();
    expect(await screen.findByText('20-12-2026 - ')).toBeTruthy();
    for (const tile of TILES) expect(screen.getAllByLabelText(tile).length).toBeGreaterThan(0);
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/UpdateDate.php', null],
    ]);
  });

  it('keeps an empty stamp line and logs "Failed to load Data" on a status other than 200', async () => {
    fake.respond('/UpdateDate.php', { status: 500, body: { tdate: 'x' } });
    renderApp({ name: 'Dashboard_UI' });
    await waitFor(() => expect(logged).toEqual(['Error: Failed to load Data']));
    expect(screen.queryByTestId('stamp-line')).toBeNull();
  });

  it('hands the stamp of the moment to the screen a tile opens', async () => {
    fake.respond('/UpdateDate.php', { body: { tdate: '20-12-2026', ttime: ' 10:15 ' } });
    renderApp({ name: 'Dashboard_UI' });
    await screen.findByText('20-12-2026 -  10:15 ');
    fireEvent.press(screen.getAllByLabelText('Support')[0]);
    expect(await screen.findByText('Contact Us')).toBeTruthy();
    expect(screen.getByText('20-12-2026 - 10:15')).toBeTruthy();
  });

  it('gives the Salesman five tiles, the profile entry and no user management', async () => {
    await AsyncStorage.setItem(`${PREFIX}userType`, 'Salesman');
    fake.respond('/UpdateDate.php', { body: {} });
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
    fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'Dashboard_UI' });
    expect((await screen.findAllByText('null')).length).toBeGreaterThan(0);
  });

  it('logs out from the menu: the notice, nothing stored, the login screen', async () => {
    fake.respond('/UpdateDate.php', { body: {} });
    renderApp({ name: 'Dashboard_UI' });
    await screen.findByText('Nadia');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(await screen.findByLabelText('Logout', { includeHiddenElements: true }));
    expect(await screen.findByLabelText('Log In')).toBeTruthy();
    expect(within(screen.getByTestId('snack-bar')).getByText('Logout Successfully')).toBeTruthy();
    expect(await getPref('userType')).toBeUndefined();
  });
});
