/*
 * Checks the start-up route twice: routeFor alone for each kind of stored type, then the rendered
 * app with its timer advanced by hand. Storage is emptied and the memory copy forgotten before
 * each test, so the app has to open the store itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { forgetStoreForTests } from '@/testing/prefStore';
import { renderApp, setUpHarness } from '@/testing/renderApp';

import { PREFIX } from './shared_pref';
import { routeFor } from './splash_screen';

describe('start-up routing', () => {
  it.each([
    { type: 'Admin', screenName: 'Dashboard_UI' },
    { type: 'Salesman', screenName: 'SM_Dashboard_ui' },
    { type: 'Customer', screenName: 'Login_UI' },
    { type: 'admin', screenName: 'Login_UI' },
    { type: '', screenName: 'Login_UI' },
    { type: undefined, screenName: 'Login_UI' },
  ])('a stored type of $type opens $screenName', ({ type, screenName }) => {
    // The match is exact: "admin" in lower case leads to the login just as an unknown or missing
    // type does.
    expect(routeFor(type)).toBe(screenName);
  });

  const h = setUpHarness();
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStoreForTests();
    h.fake.respond('/UpdateDate.php', { body: { tdate: '01-01-2026', ttime: '9:00' } });
  });

  it('shows the start-up screen for 3 seconds, reading nothing before, then the login', async () => {
    const getAll = jest.spyOn(AsyncStorage, 'getAllKeys');
    renderApp();
    expect(screen.getByLabelText('ZELMOR ELECTRONICS')).toBeTruthy();
    // 2999 ms plus the 1 ms below makes exactly the 3000 ms wait, so both sides of the limit are
    // checked.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(getAll).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Log In')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByLabelText('Log In')).toBeTruthy();
  });

  it('opens the stored role home without a login', async () => {
    // Written straight to storage, not through saveUser, so no memory copy exists and the app
    // reads it as on a fresh start.
    await AsyncStorage.multiSet([
      [`${PREFIX}userType`, 'Salesman'],
      [`${PREFIX}name`, 'Imran'],
    ]);
    renderApp();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByText('Imran')).toBeTruthy();
    expect(screen.getByLabelText('Rate Update')).toBeTruthy();
  });

  it('falls back to the login screen when the store cannot be opened', async () => {
    // Opening the store begins with getAllKeys, so this one rejection makes the read of the stored
    // type fail.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('no storage'));
    renderApp();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByLabelText('Log In')).toBeTruthy();
  });
});
