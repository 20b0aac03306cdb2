/*
 * Drives the account update form through a fake transport: it opens the form on a record, edits it
 * by the fields' labels, presses Update and compares the exact ordered fields that were sent. The
 * default answer is a refusal, which leaves the form open, so one test can submit several times
 * and look at each request by its index. Other tests cover acceptance, which returns to the
 * reloaded list, and records or connections that make sending fail and end up in the log.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import type { GetUserModel } from '@/Models';
import { goBack, openScreen, screen, settle, setUpHarness, topRoute } from '@/testing/renderApp';

const UPDATE = '/update_user.php';
const USERS = '/GetUsers.php';

/**
 * A record with nearly every field filled and distinct values, so a value landing in the wrong
 * field shows up. Tests spread it and override single fields instead of changing it.
 */
const salesman: GetUserModel = {
  id: '12',
  tusrid: 'sales9',
  tusrpwd: 'pw-9',
  tusrnam: 'Nine',
  tmobnum: '0309',
  temladd: 'nine@x.pk',
  tcrtdat: '01-01-2024',
  tusrsts: 'Yes',
  tusrtyp: 'Salesman',
  tempcod: '109',
  tloccod: '09',
  tempimei: 'device-9',
};

const h = setUpHarness();
beforeEach(() => {
  // The refusal is in the body's `error` field, not in the HTTP status. A test that needs another
  // outcome queues its own answer over this one.
  h.fake.respond(UPDATE, { body: { error: 404, message: 'No account with this id' } });
});

async function openForm(user: GetUserModel) {
  openScreen('Update_User', { user, stamp: { tdate: '20-05-2024', ttime: '09:00' } });
  await settle();
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The options exist only while the drop-down is open, so it is pressed before the item is looked
 * up.
 */
const choose = (dropDown: string, item: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: dropDown }));
  fireEvent.press(screen.getByRole('option', { name: item }));
};
const listed = () => screen.queryAllByRole('option').map((row) => row.props.accessibilityLabel);
/**
 * Reads the choice from the accessibility value, which is an empty string when nothing is chosen.
 */
const chosen = (dropDown: string) =>
  screen.getByRole('combobox', { name: dropDown }).props.accessibilityValue.text;
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
};
/**
 * One entry per submit, each a list of name and value pairs in the order sent, so the tests check
 * order as well as content.
 */
const sent = () => h.sentTo(UPDATE).map((r) => r.fields);

test('filled from the record; the user id disabled; the ten fields sent in order without the user id', async () => {
  await openForm(salesman);
  expect(screen.getByText('Update User')).toBeTruthy();
  expect(screen.getByTestId('stamp-line').props.children).toBe('20-05-2024 - 09:00');
  expect(
    [
      'User Id',
      'Name',
      'Password',
      'Mobile #',
      'E-mail',
      'Device Id',
      'Location Code',
      'Salesman Code',
    ].map(value),
  ).toEqual(['sales9', 'Nine', 'pw-9', '0309', 'nine@x.pk', 'device-9', '09', '109']);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('User Id').props.editable).toBe(false);
  expect([chosen('Edit User Status'), chosen('Edit User Type')]).toEqual(['Yes', 'Salesman']);
  // Opening the form asks the server for nothing: all its values come from the record passed in.
  expect(h.fake.requests).toEqual([]);
  // The outer spaces must arrive in the request unchanged, which shows that the name is not
  // trimmed.
  type('Name', ' Nine Renamed ');
  await submit();
  expect(within(screen.getByTestId('snack-bar')).getByText('Please Wait')).toBeTruthy();
  expect(sent()).toEqual([
    [
      ['id', '12'],
      ['username', ' Nine Renamed '],
      ['mobile', '0309'],
      ['email', 'nine@x.pk'],
      ['password', 'pw-9'],
      ['status', 'Yes'],
      ['userType', 'Salesman'],
      ['fImei', 'device-9'],
      ['location_id', '09'],
      ['saleManCode', '109'],
    ],
  ]);
  expect(screen.getByText('No account with this id')).toBeTruthy();
  expect(topRoute()).toBe('Update_User');
});

test('a record without values starts empty, with no choice in either drop-down', async () => {
  await openForm({ id: '3', tusrid: 'bare' });
  expect(['Name', 'Password', 'Mobile #', 'E-mail', 'Device Id'].map(value)).toEqual([
    '',
    '',
    '',
    '',
    '',
  ]);
  expect([chosen('Edit User Status'), chosen('Edit User Type')]).toEqual(['', '']);
  // The code fields belong to the type "Salesman", so a record without a type does not show them.
  expect(screen.queryByLabelText('Location Code')).toBeNull();
});

test('a status and a type that are none of the items show no choice and are sent as they were', async () => {
  await openForm({ ...salesman, tusrsts: 'Maybe', tusrtyp: 'Manager' });
  expect([chosen('Edit User Status'), chosen('Edit User Type')]).toEqual(['', '']);
  await submit();
  // Positions 5 and 6 of the ten fields are the status and the type. Neither drop-down can show
  // these values, yet an untouched one must not wipe what the record holds.
  expect(sent()[0]?.slice(5, 7)).toEqual([
    ['status', 'Maybe'],
    ['userType', 'Manager'],
  ]);
  choose('Edit User Status', 'No');
  await submit();
  // The second submit, after a real choice: the chosen item now replaces the unknown status.
  expect(sent()[1]?.[5]).toEqual(['status', 'No']);
});

test('a drop-down pressed at once when the form opens, and at once after a redraw, lists its items and takes the choice', async () => {
  // There is deliberately no settling between opening the form and the first press, since the
  // drop-down has to work from the very first draw.
  openScreen('Update_User', { user: salesman });
  fireEvent.press(screen.getByRole('combobox', { name: 'Edit User Type' }));
  expect(listed()).toEqual(['Admin', 'Salesman', 'Customer']);
  fireEvent.press(screen.getByRole('option', { name: 'Admin' }));
  expect(listed()).toEqual([]);
  expect(chosen('Edit User Type')).toBe('Admin');
  expect(screen.queryByLabelText('Location Code')).toBeNull();

  // Clearing the device id changes the form and so redraws it; the next drop-down is pressed
  // straight after, again without settling.
  fireEvent.press(screen.getByLabelText('Clear device id'));
  fireEvent.press(screen.getByRole('combobox', { name: 'Edit User Status' }));
  expect(listed()).toEqual(['Yes', 'No']);
  fireEvent.press(screen.getByRole('option', { name: 'No' }));
  expect(chosen('Edit User Status')).toBe('No');
  await submit();
  expect(sent()[0]?.slice(5)).toEqual([
    ['status', 'No'],
    ['userType', 'Admin'],
    ['fImei', ''],
    ['location_id', ''],
    ['saleManCode', ''],
  ]);
});

test('a Salesman made Admin: the codes disappear and empty, and stay empty when Salesman comes back', async () => {
  await openForm(salesman);
  choose('Edit User Type', 'Admin');
  expect(screen.queryByLabelText('Location Code')).toBeNull();
  await submit();
  // From position 6 on: both codes go out empty although the record holds "09" and "109", while
  // the device id is kept.
  expect(sent()[0]?.slice(6)).toEqual([
    ['userType', 'Admin'],
    ['fImei', 'device-9'],
    ['location_id', ''],
    ['saleManCode', ''],
  ]);
  // Going back to Salesman does not restore the record's codes, because the change to Admin
  // emptied them in the form.
  choose('Edit User Type', 'Salesman');
  expect([value('Location Code'), value('Salesman Code')]).toEqual(['', '']);
});

test('an Admin made Salesman: the code fields come up with the record codes, limited to 2 and 3', async () => {
  // The record is not a Salesman but still has a salesman code. That code is kept while hidden and
  // appears on the switch; the missing location code comes up empty. "109" fills its limit, hence
  // the counter "3/3".
  await openForm({ ...salesman, tusrtyp: 'Admin', tloccod: undefined });
  expect(screen.queryByLabelText('Location Code')).toBeNull();
  choose('Edit User Type', 'Salesman');
  expect([value('Location Code'), value('Salesman Code')]).toEqual(['', '109']);
  expect(screen.getByLabelText('Location Code').props.maxLength).toBe(2);
  expect(screen.getByLabelText('Salesman Code').props.maxLength).toBe(3);
  expect(screen.getByText('3/3')).toBeTruthy();
});

test('the device id cleared with its cross is sent empty; every field may be sent empty', async () => {
  await openForm(salesman);
  fireEvent.press(screen.getByLabelText('Clear device id'));
  expect(value('Device Id')).toBe('');
  for (const label of ['Name', 'Password', 'Mobile #', 'E-mail']) type(label, '');
  await submit();
  expect(sent()[0]).toEqual([
    ['id', '12'],
    ['username', ''],
    ['mobile', ''],
    ['email', ''],
    ['password', ''],
    ['status', 'Yes'],
    ['userType', 'Salesman'],
    ['fImei', ''],
    ['location_id', '09'],
    ['saleManCode', '109'],
  ]);
});

test('accepted: "Data sent", the message, back on the list, which shows the new values', async () => {
  h.fake.respond(USERS, { body: [salesman] });
  openScreen('GetUser_Ui', {});
  await settle();
  fireEvent.changeText(screen.getByLabelText('Search'), 'sales');
  fireEvent.press(screen.getByText('sales9'));
  fireEvent.press(screen.getByLabelText(/^Edit user /));
  await settle();
  h.fake.respond(UPDATE, { body: { error: 200, message: 'User updated successfully' } });
  // Queued before the submit, because an accepted update closes the form and the list then loads
  // again.
  h.fake.respond(USERS, {
    body: [
      { ...salesman, tusrtyp: 'Admin' },
      { id: '1', tusrid: 'admin' },
    ],
  });
  choose('Edit User Type', 'Admin');
  await submit();
  // The answer came at once; "Please Wait" still runs its full second before "Data sent".
  expect(within(screen.getByTestId('snack-bar')).getByText('Please Wait')).toBeTruthy();
  // Moves the fake clock past the first notice; `act` lets the redraw it causes finish before the
  // next check.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(within(screen.getByTestId('snack-bar')).getByText('Data sent')).toBeTruthy();
  expect(screen.getByText('User updated successfully')).toBeTruthy();
  expect(topRoute()).toBe('GetUser_Ui');
  // The reloaded answer also holds "admin", but the search text "sales" typed earlier still
  // applies, so one card is left, now with the new type.
  expect(screen.getAllByTestId('user-title').map((t) => t.props.children)).toEqual(['sales9']);
  expect(screen.getAllByTestId('user-type').map((t) => t.props.children)).toEqual(['Admin']);
});

test.each([
  {
    _name: 'a record without an id',
    user: { ...salesman, id: undefined },
    error: 'TypeError: update_user: the field "id" has no value',
  },
  {
    _name: 'a record without a type',
    user: { ...salesman, tusrtyp: undefined },
    error: 'TypeError: update_user: the field "userType" has no value',
  },
])('$_name cannot be sent: logged, nothing shown, nothing sent', async ({ _name, user, error }) => {
  await openForm(user);
  await submit();
  // The missing value is noticed before anything reaches the transport, so no partly filled
  // request goes out.
  expect(h.fake.requests).toEqual([]);
  expect(h.logs).toEqual([`Try Catch Error ------------------- ${error}`]);
  expect(topRoute()).toBe('Update_User');
});

test('no connection: logged without the password; an answer after the back action is logged too', async () => {
  // Fails a single request; the second submit below gets the held answer instead.
  h.fake.failOnce(UPDATE);
  await openForm(salesman);
  await submit();
  expect(h.logs).toEqual([
    'Try Catch Error ------------------- TypeError: Network request to /update_user.php failed',
  ]);
  const release = h.fake.pending(UPDATE);
  await submit();
  // The form is closed while its request is still out. The success that arrives afterwards must
  // not show its message and is logged as an error instead.
  await goBack();
  release({ body: { error: 200, message: 'User updated successfully' } });
  await settle();
  expect(screen.queryByText('User updated successfully')).toBeNull();
  expect(h.logs[1]).toBe(
    'Try Catch Error ------------------- Error: The form closed before the answer arrived',
  );
  expect(h.logs.join('\n')).not.toContain('pw-9');
});
