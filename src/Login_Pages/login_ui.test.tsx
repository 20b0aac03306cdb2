/*
 * Checks the login form against a fake service: validation, the request sent, the outcome of each
 * kind of answer, the password mask and the button's font. Most tests plan an answer for
 * `/login.php`, render the app at the form, call `fillAndTap` and wait for a visible sign such as
 * a text, a toast or a log line. The stored `userType` then tells whether a sign-in was saved,
 * undefined meaning that it was not. Preferences are cleared before each test so that this reading
 * holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import { currentNotices } from '@/cosmos/notices';
import { forgetStoreForTests } from '@/testing/prefStore';
import { renderApp, setUpHarness } from '@/testing/renderApp';

import { getPref } from './shared_pref';

// Jest lifts this call above the imports, so the form gets the fixed identifier, which comes back
// as `imei` in the request.
jest.mock('./deviceId', () => ({ getDeviceInfo: jest.fn(async () => ({ id: 'device-42' })) }));

const h = setUpHarness();

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  h.fake.respond('/UpdateDate.php', { body: { id: '1', tdate: '20-12-2026', ttime: '10:15 AM' } });
});

/**
 * Each event is applied before the next one, so the tap already sees both texts.
 */
function fillAndTap(userid: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('User Id'), userid);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByLabelText('Log In'));
}

/**
 * The password is also part of the account in the answers, so the log check below covers what the
 * service returns as well as what was typed.
 */
const admin = { id: '1', tusrid: 'admin', tusrnam: 'Nadia', tusrtyp: 'Admin', tusrpwd: 'pw-admin' };

describe('Login_UI', () => {
  it('validates only on a tap, both fields at once, and sends nothing', async () => {
    renderApp({ name: 'Login_UI' });
    // Before the tap the empty fields carry no message; the single tap then brings up both.
    expect(screen.queryByText('Please enter some text')).toBeNull();
    fireEvent.press(screen.getByLabelText('Log In'));
    expect(await screen.findByText('Please enter some text')).toBeTruthy();
    expect(screen.getByText('Please enter password')).toBeTruthy();
    expect(h.fake.requests).toHaveLength(0);
  });

  it('sends the texts exactly as typed, blanks included, with the device identifier', async () => {
    h.fake.respond('/login.php', { body: { user: null, error: 401, message: 'Wrong password' } });
    renderApp({ name: 'Login_UI' });
    // Three blanks pass validation because only a text of length 0 is refused, and nothing trims
    // them on the way.
    fillAndTap('   ', 'p&ss word');
    await screen.findByText('Wrong password');
    // The fields are an array of pairs, so their order and number must match too, not only their
    // values.
    expect(h.fake.requests[0]).toMatchObject({
      method: 'POST',
      path: '/login.php',
      fields: [
        ['userid', '   '],
        ['password', 'p&ss word'],
        ['imei', 'device-42'],
      ],
    });
    // A refusal leaves the typed text in the field.
    expect(screen.getByLabelText('User Id').props.value).toBe('   ');
    expect(currentNotices().notice).toBeNull();
    expect(await getPref('userType')).toBeUndefined();
  });

  // The number in the body's `error` picks the home: 400 opens the Admin's and 200 the Salesman's.
  // The value 200.0 is the same number as 200.
  it.each([
    { error: 400, _role: 'Admin', notice: 'Admin Login Successfully', tile: 'Users' },
    { error: 200.0, _role: 'Salesman', notice: 'Salesman Login Successfully', tile: 'Rate Update' },
  ])(
    'error $error signs in to the $_role home, whatever the account type says',
    async ({ error, _role, notice, tile }) => {
      // Status 500 and an account type of Salesman are given in both cases, to show that neither
      // of them steers the choice of home.
      h.fake.respond('/login.php', {
        status: 500,
        body: { user: { ...admin, tusrtyp: 'Salesman' }, error, message: 'Welcome' },
      });
      renderApp({ name: 'Login_UI' });
      fillAndTap('admin', 'pw-admin');
      expect(await screen.findByLabelText(tile)).toBeTruthy();
      expect(currentNotices().notice?.message).toBe(notice);
      expect(currentNotices().toast?.text).toBe('Welcome');
      // The stored type comes from the account and not from the code, so it is Salesman even where
      // 400 opened the Admin home.
      expect(await getPref('userType')).toBe('Salesman');
      expect(await screen.findByText('Nadia')).toBeTruthy();
    },
  );

  it("shows the throttle's wait as any refusal, and stays", async () => {
    const message = 'Too many attempts: try again in 20 s';
    h.fake.respond('/login.php', {
      status: 429,
      body: { user: null, error: 429, message },
    });
    renderApp({ name: 'Login_UI' });
    fillAndTap('admin', 'pw-admin');
    await waitFor(() => expect(currentNotices().toast?.text).toBe(message));
    expect(screen.getByLabelText('Log In')).toBeTruthy();
    expect(await getPref('userType')).toBeUndefined();
    // A refusal is an ordinary outcome: it is told in a toast and leaves the log empty.
    expect(h.logs).toHaveLength(0);
  });

  it('shows "null" for a refusal without a message', async () => {
    // The answer has no `message` key at all, and the toast then shows the word "null" instead of
    // staying away.
    h.fake.respond('/login.php', { body: { error: 0 } });
    renderApp({ name: 'Login_UI' });
    fillAndTap('x', 'y');
    await waitFor(() => expect(currentNotices().toast?.text).toBe('null'));
  });

  // None of these may sign in: 400 needs an account beside it, the body must be JSON, and the code
  // must be a number, so the text "400" does not count.
  it.each([
    {
      _what: 'an accepted code without an account',
      answer: { body: { error: 400, message: 'hi' } },
    },
    { _what: 'a body that is not JSON', answer: { body: 'oops pw-admin' } },
    { _what: 'an error code given as text', answer: { body: { error: '400', user: admin } } },
  ])('logs $_what without a secret, stores nothing and stays', async ({ _what, answer }) => {
    h.fake.respond('/login.php', answer);
    renderApp({ name: 'Login_UI' });
    fillAndTap('admin', 'pw-admin');
    await waitFor(() => expect(h.logs).toHaveLength(1));
    // The non-JSON body contains the password itself, so this would fail if the log quoted the
    // body.
    expect(h.logs[0]).not.toContain('pw-admin');
    expect(screen.getByLabelText('Log In')).toBeTruthy();
    expect(await getPref('userType')).toBeUndefined();
  });

  it('logs a refused connection and stays', async () => {
    h.fake.fail('/login.php', new TypeError('Network request failed'));
    renderApp({ name: 'Login_UI' });
    fillAndTap('admin', 'pw-admin');
    await waitFor(() => expect(h.logs).toEqual(['TypeError: Network request failed']));
  });

  it('flips the password mask with the eye and back', async () => {
    renderApp({ name: 'Login_UI' });
    // A function, so that each check reads the field as it is after the latest press.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
    // Lets updates still under way finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});

describe('the login button', () => {
  it('draws "Log In" in Rubik Medium once the font is in', async () => {
    renderApp({ name: 'Login_UI' });
    const caption = await screen.findByText('Log In');
    // The font loads after the first render, so the caption is looked up again on each try. Its
    // style is a list with a conditional part, which `flatten` merges into one object.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByText('Log In').props.style)).toMatchObject({
        fontFamily: 'Rubik Medium',
        fontSize: 24,
      }),
    );
    expect(caption).toBeTruthy();
    expect(Font.isLoaded('Rubik Medium')).toBe(true);
  });
});
