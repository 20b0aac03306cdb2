/*
 * Runs the Salesman's profile screen and its self-update form in the rendered app, over a seeded
 * stored sign-in and a faked server. Tests open the profile, go on to the form where needed, then
 * compare what is on screen, what was requested, what storage holds and what the app-wide handler
 * logged. Fake answers are set before the Submit tap that uses them, and `settle` follows each
 * step so that pending work is done before anything is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, within } from '@testing-library/react-native';

import { getPref, Shared_Pref, type PrefKey } from '@/Login_Pages/shared_pref';
import type { User } from '@/Models';
import { forgetStoreForTests } from '@/testing/prefStore';
import { goBack, openScreen, screen, settle, setUpHarness, topRoute } from '@/testing/renderApp';

const UPDATE = '/update_user.php';

const signedIn: User = {
  id: '21',
  tusrid: 'sales1',
  tusrpwd: 'sales123',
  tusrnam: 'Imran Siddiq',
  tmobnum: '03111234567',
  temladd: 'sales1@zelmor.example',
  tcrtdat: '01-01-2024',
  tupdat: '02-01-2024',
  tusrsts: 'Yes',
  tusrtyp: 'Salesman',
  tempcod: '101',
  tloccod: '01',
  tempimei: 'phone-1',
};

const h = setUpHarness();
// Clearing and forgetting come before the save, so entries changed by an earlier test, such as a
// late name or a removed device id, cannot reach the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  await Shared_Pref.saveUser(signedIn);
});

async function openProfile() {
  openScreen('SM_UserProfile_UI', { stamp: { tdate: '20-05-2024', ttime: ' 9:00 ' } });
  await settle();
}
async function openForm() {
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
  // Stops here if the tap did not lead to the form, so later failures are about the form itself.
  expect(topRoute()).toBe('SM_UpdateUser');
}

/**
 * Returns the values in the order of these labels, so index 0 is the name and index 1 the
 * password.
 */
const profileRows = () =>
  [
    'Name :',
    'Password :',
    'Mobile # :',
    'Email :',
    'Status :',
    'User Type :',
    'Loc Code :',
    'Salesman Code :',
  ].map((label) => {
    // Two levels up from the label is the row that also holds the value; this depends on how the
    // table nests its cells. The label is the row's first text, hence index 1 for the value.
    const row = screen.getByText(label).parent!.parent!;
    return within(row).getAllByText(/.*/)[1].props.children as string;
  });
const value = (label: string) => screen.getByLabelText(label).props.value;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
};
const stored = (keys: PrefKey[]) => Promise.all(keys.map(getPref));

test('the profile shows the stored sign-in, the password masked', async () => {
  await openProfile();
  expect(screen.getByText('sales1')).toBeTruthy();
  // The stamp's time is shown with its spaces kept: ' 9:00 ' after ' - ' gives two spaces before
  // the 9 and one at the end.
  expect(screen.getByTestId('stamp-line').props.children).toBe('20-05-2024 -  9:00 ');
  expect(profileRows()).toEqual([
    'Imran Siddiq',
    '••••••••',
    '03111234567',
    'sales1@zelmor.example',
    'Yes',
    'Salesman',
    '01',
    '101',
  ]);
  // A pattern rather than a string, so the password is also found inside a longer text.
  expect(screen.queryByText(/sales123/)).toBeNull();
  expect(h.fake.requests).toEqual([]);
});

test('the form starts with the stored values; the user id disabled, the password masked', async () => {
  await openForm();
  expect(screen.getByText('Update User')).toBeTruthy();
  expect(['User Id', 'Name', 'Password', 'Mobile #', 'E-mail'].map(value)).toEqual([
    'sales1',
    'Imran Siddiq',
    'sales123',
    '03111234567',
    'sales1@zelmor.example',
  ]);
  expect(screen.getByLabelText('User Id').props.editable).toBe(false);
  // The field's value is the plain password, as compared above; only its display is masked.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  // These fields are drawn for the Admin's role only.
  for (const absent of ['Device Id', 'Edit User Status', 'Edit User Type', 'Location Code']) {
    expect(screen.queryByLabelText(absent)).toBeNull();
  }
});

test('an accepted self-update: the ten fields, stored, the notices, and the profile shows the new name', async () => {
  await openForm();
  // Holds the answer back until `release` is called, so the waiting notice and the request can be
  // checked while the update is under way.
  const release = h.fake.pending(UPDATE);
  type('Name', 'Imran S.');
  type('Password', 'n3w pass');
  await submit();
  expect(within(screen.getByTestId('snack-bar')).getByText('Please Wait')).toBeTruthy();
  // Order counts in this comparison. Name and password are the typed values, mobile and email the
  // untouched prefilled ones, and the rest come from the stored sign-in.
  expect(h.sentTo(UPDATE)).toEqual([
    {
      method: 'POST',
      fields: [
        ['id', '21'],
        ['username', 'Imran S.'],
        ['mobile', '03111234567'],
        ['email', 'sales1@zelmor.example'],
        ['password', 'n3w pass'],
        ['status', 'Yes'],
        ['usertype', 'Salesman'],
        ['FImei', 'phone-1'],
        ['location_id', '01'],
        ['saleManCode', '101'],
      ],
    },
  ]);
  release({ body: { error: 200, message: 'User updated successfully' } });
  await settle();
  expect(screen.getByText('User updated successfully')).toBeTruthy();
  expect(within(screen.getByTestId('snack-bar')).getByText('Please Wait')).toBeTruthy();
  // Timers are faked, so the closing notice and the return to the profile are reached by moving
  // the clock 900 ms; `act` lets React apply the resulting updates.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(900);
  });
  expect(within(screen.getByTestId('snack-bar')).getByText('Data sent')).toBeTruthy();
  expect(topRoute()).toBe('SM_UserProfile_UI');
  // The new name appears without reopening the profile, which shows that it read the stored
  // sign-in again.
  expect(profileRows()[0]).toBe('Imran S.');
  expect(profileRows()[1]).toBe('••••••••');
  expect(await stored(['name', 'password', 'mobile', 'email', 'userType', 'id', 'empcod'])).toEqual(
    ['Imran S.', 'n3w pass', '03111234567', 'sales1@zelmor.example', 'Salesman', '21', '101'],
  );
  // A new run of the app reads the same from storage.
  forgetStoreForTests();
  expect(await getPref('name')).toBe('Imran S.');
});

test.each([
  { body: { error: 400, message: 'Refused' }, shown: 'Refused' },
  { body: { message: 'No code' }, shown: 'No code' },
  { body: { error: 404 }, shown: 'null' },
])(
  'a refusal $body: its message, nothing stored, and the profile keeps the old values',
  async ({ body, shown }) => {
    // The HTTP status is 200 in each case, so the refusal is recognised from the body: `error` is
    // 400, absent or 404. With no message, the text shown is 'null'.
    h.fake.respond(UPDATE, { status: 200, body });
    await openForm();
    type('Name', 'Not Kept');
    await submit();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(topRoute()).toBe('SM_UpdateUser');
    expect(value('Name')).toBe('Not Kept');
    expect(await getPref('name')).toBe('Imran Siddiq');
    await goBack();
    await settle();
    expect(profileRows()[0]).toBe('Imran Siddiq');
  },
);

test('the back action before any tap sends nothing and the profile reads the same values again', async () => {
  // Typing changes only the form's own state; without a Submit, neither storage nor the server
  // sees it.
  await openForm();
  type('Name', 'Typed Only');
  await goBack();
  await settle();
  expect(h.fake.requests).toEqual([]);
  expect(profileRows()[0]).toBe('Imran Siddiq');
});

test('the fields that are not on the form come from the stored sign-in, empty codes too', async () => {
  await Shared_Pref.saveUser({
    ...signedIn,
    tempcod: undefined,
    tloccod: undefined,
    tusrsts: 'No',
  });
  h.fake.respond(UPDATE, { body: { error: 400, message: 'x' } });
  await openForm();
  await submit();
  // Skips id, username, mobile, email and password. The undefined codes saved above are sent as
  // empty strings, whereas an entry removed from storage stops the request altogether.
  expect(h.sentTo(UPDATE)[0].fields?.slice(5)).toEqual([
    ['status', 'No'],
    ['usertype', 'Salesman'],
    ['FImei', 'phone-1'],
    ['location_id', ''],
    ['saleManCode', ''],
  ]);
});

test.each([
  {
    _name: 'no connection',
    // A function, so the fake is set while the test runs and not while the table is being built.
    arrange: () => h.fake.fail(UPDATE),
    line: 'TypeError: Network request to /update_user.php failed',
  },
  {
    _name: 'a body that is not JSON',
    // The body is the stored password itself, so the last check of the test proves that the logged
    // parse error does not quote the answer.
    arrange: () => h.fake.respond(UPDATE, { body: 'sales123' }),
    line: 'SyntaxError: The answer is not valid JSON',
  },
])(
  '$_name: the app-wide handler logs it; nothing stored, the form stays',
  async ({ _name, arrange, line }) => {
    arrange();
    await openForm();
    type('Name', 'Lost');
    await submit();
    expect(h.logs).toEqual([line]);
    expect(topRoute()).toBe('SM_UpdateUser');
    expect(await getPref('name')).toBe('Imran Siddiq');
    expect(h.logs.join('\n')).not.toContain('sales123');
  },
);

test('a stored entry that is missing: the request cannot be formed and the handler logs it', async () => {
  // The store is forgotten after the removal so that the next read goes to storage and finds no
  // device id. That entry fills `FImei`, and the request is refused before anything is sent.
  await AsyncStorage.removeItem('zelmor.pref.deviceId');
  forgetStoreForTests();
  await openForm();
  await submit();
  expect(h.fake.requests).toEqual([]);
  expect(h.logs).toEqual(['TypeError: update_user: the field "FImei" has no value']);
});

test('an accepted answer after the back action still stores the four values, and shows nothing', async () => {
  await openForm();
  const release = h.fake.pending(UPDATE);
  type('Name', 'Late Name');
  await submit();
  await goBack();
  await settle();
  release({ body: { error: 200, message: 'User updated successfully' } });
  await settle();
  expect(screen.queryByText('User updated successfully')).toBeNull();
  // The profile read its entries when the form closed, before the answer came, so it still shows
  // the old name although storage already has the new one.
  expect(profileRows()[0]).toBe('Imran Siddiq');
  expect(await getPref('name')).toBe('Late Name');
});
