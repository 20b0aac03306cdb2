/*
 * Drives the Add_User form through the rendered app, from opening it to what the service receives,
 * what the user sees and what the log holds. The small helpers type, choose and tap by label or
 * role on whichever screen is open, so a test opens a screen before using them. A tap's request
 * meets whatever answer the test gave `h.fake` for that path, so the answer is arranged before the
 * tap that needs it. An answer can also be held back and released later, to look at the form while
 * its request is under way.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import {
  goBack,
  OPENER,
  openScreen,
  screen,
  settle,
  setUpHarness,
  topRoute,
} from '@/testing/renderApp';

const ADD = '/AddUser.php';
const USERS = '/GetUsers.php';

/**
 * Shared by all tests below, which count requests and log lines from zero; they hold only if
 * nothing is carried over from one test to the next.
 */
const h = setUpHarness();

async function openForm() {
  openScreen('Add_User', { stamp: { tdate: '20-05-2024' } });
  await settle();
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Nothing is awaited between the two presses, so the item must be on screen as soon as the
 * drop-down is pressed.
 */
const choose = (dropDown: string, item: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: dropDown }));
  fireEvent.press(screen.getByRole('option', { name: item }));
};
/**
 * Settling does not require an answer: with a held one, this returns while the request is still
 * open.
 */
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Add User' }));
  await settle();
};
/**
 * An empty result means that no drop-down is open, since the items are on screen only while one
 * is.
 */
const listed = () => screen.queryAllByRole('option').map((row) => row.props.accessibilityLabel);
const chosen = (dropDown: string) =>
  screen.getByRole('combobox', { name: dropDown }).props.accessibilityValue.text;
const snackBar = () => screen.queryByTestId('snack-bar');
const messages = (text: string) => screen.queryAllByText(text).length;

/**
 * Leaves the user type unchosen, because that choice decides whether the code fields appear. A
 * test that wants its request sent must choose a type as well.
 */
function fillAccount() {
  type(' Enter User Id', 'new1');
  type('Enter Name', 'New Person');
  type('Enter Password', 's3cret!');
  type('Enter Mobile#', '0300');
  type('Enter Email', 'n@x.pk');
  choose('Select User Status', 'Yes');
}

test('the title bar and the empty form, with no code fields', async () => {
  await openForm();
  expect(screen.getByText('Add New User')).toBeTruthy();
  expect(screen.getByTestId('stamp-line').props.children).toBe('20-05-2024 - ');
  for (const label of [
    ' Enter User Id',
    'Enter Name',
    'Enter Password',
    'Enter Mobile#',
    'Enter Email',
  ]) {
    expect(screen.getByLabelText(label).props.value).toBe('');
  }
  expect(screen.getByLabelText('Enter Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Enter Mobile#').props.keyboardType).toBe('numeric');
  expect(screen.getByLabelText('Enter Email').props.keyboardType).toBe('email-address');
  expect(screen.queryByLabelText('Location Code')).toBeNull();
  // Opening the form must not contact the service by itself.
  expect(h.fake.requests).toEqual([]);
});

test('a tap on an empty form: "Required" under the five fields and both drop-downs, nothing sent', async () => {
  await openForm();
  await submit();
  expect(messages('Required')).toBe(7);
  expect(snackBar()).toBeNull();
  expect(h.fake.requests).toEqual([]);
});

test('messages show only on a tap, and each tap checks again', async () => {
  await openForm();
  type('Enter Name', 'x');
  expect(messages('Required')).toBe(0);
  await submit();
  // Seven inputs are required at first; the name is filled, so 7 - 1 = 6 messages remain.
  expect(messages('Required')).toBe(6);
  fillAccount();
  choose('Select User Type', 'Customer');
  // Every input is valid by now, yet the six messages stay, because neither typing nor choosing
  // runs the checks.
  expect(messages('Required')).toBe(6);
  // A refusal keeps the form open, so the zero below comes from the new check and not from a form
  // that has gone.
  h.fake.respond(ADD, { body: { error: 409, message: 'User id already exists' } });
  await submit();
  expect(messages('Required')).toBe(0);
});

test('a drop-down pressed at once when the form opens, and at once when the messages show, lists its items and takes the choice', async () => {
  // There is deliberately no settling after this call: the drop-down has to work on the very first
  // render.
  openScreen('Add_User', {});
  fireEvent.press(screen.getByRole('combobox', { name: 'Select User Type' }));
  expect(listed()).toEqual(['Admin', 'Salesman', 'Customer']);
  fireEvent.press(screen.getByRole('option', { name: 'Salesman' }));
  expect(listed()).toEqual([]);
  expect(chosen('Select User Type')).toBe('Salesman');
  expect(screen.getByLabelText('Location Code')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Add User' }));
  // The type is already chosen, which leaves five text fields and the status. The two code fields
  // are empty too, but have their own wording and are counted separately below.
  expect(messages('Required')).toBe(6);
  fireEvent.press(screen.getByRole('combobox', { name: 'Select User Status' }));
  expect(listed()).toEqual(['Yes', 'No']);
  fireEvent.press(screen.getByRole('option', { name: 'No' }));
  expect(listed()).toEqual([]);
  expect(chosen('Select User Status')).toBe('No');
  // A choice does not check the form again: the messages stay until the next tap.
  expect(messages('Required')).toBe(6);
  expect(messages("Value Can't be Empty")).toBe(2);
  expect(h.fake.requests).toEqual([]);
});

describe('the code fields of a Salesman', () => {
  test('appear for "Salesman" with their limits and counters, and may not be empty', async () => {
    await openForm();
    fillAccount();
    choose('Select User Type', 'Salesman');
    expect(screen.getByLabelText('Location Code').props.maxLength).toBe(2);
    expect(screen.getByLabelText('Salesman Code').props.maxLength).toBe(3);
    expect(screen.getByLabelText('Location Code').props.keyboardType).toBe('numeric');
    expect(screen.getByText('0/2')).toBeTruthy();
    expect(screen.getByText('0/3')).toBeTruthy();
    // Everything else is filled in, so the empty code fields alone hold the request back.
    await submit();
    expect(messages("Value Can't be Empty")).toBe(2);
    expect(h.fake.requests).toEqual([]);
    type('Location Code', '07');
    expect(screen.getByText('2/2')).toBeTruthy();
  });

  test.each([{ other: 'Admin' }, { other: 'Customer' }])(
    'are neither shown nor checked for "$other"',
    async ({ other }) => {
      h.fake.respond(ADD, { body: { error: 400, message: 'no' } });
      await openForm();
      fillAccount();
      // Going through "Salesman" first makes the code fields appear and vanish while empty; if
      // they were still checked, the request would not go out.
      choose('Select User Type', 'Salesman');
      choose('Select User Type', other);
      expect(screen.queryByLabelText('Location Code')).toBeNull();
      await submit();
      expect(messages("Value Can't be Empty")).toBe(0);
      expect(h.sentTo(ADD)).toHaveLength(1);
    },
  );

  test('typed and then hidden, they are still sent', async () => {
    h.fake.respond(ADD, { body: { error: 400, message: 'no' } });
    await openForm();
    fillAccount();
    choose('Select User Type', 'Salesman');
    type('Location Code', '01');
    type('Salesman Code', '101');
    choose('Select User Type', 'Admin');
    expect(screen.queryByLabelText('Salesman Code')).toBeNull();
    await submit();
    // The first six fields, userid to status, are skipped. Hiding the code fields keeps their
    // text, so an Admin account is sent with '01' and '101'.
    expect(h.sentTo(ADD)[0].fields?.slice(6)).toEqual([
      ['usertype', 'Admin'],
      ['location_id', '01'],
      ['saleManCode', '101'],
    ]);
  });
});

test('an accepted account: the nine fields in order, the notices, the form closes and the list reloads', async () => {
  h.fake.respond(USERS, { body: [] });
  // Starting from the list puts it beneath the form, so closing the form returns to it and its
  // reload can be seen.
  openScreen('GetUser_Ui', {});
  await settle();
  fireEvent.press(screen.getByLabelText('Add user'));
  await settle();
  expect(topRoute()).toBe('Add_User');
  // Holds the answer back, so that the waiting notice and the sent fields can be checked before
  // the outcome is known.
  const release = h.fake.pending(ADD);
  fillAccount();
  // Replaces 'new1' with two spaces: blank text passes the required check and must be sent
  // untrimmed.
  type(' Enter User Id', '  ');
  choose('Select User Type', 'Salesman');
  type('Location Code', '01');
  type('Salesman Code', '101');
  await submit();
  expect(within(snackBar()!).getByText('Please Wait')).toBeTruthy();
  expect(h.sentTo(ADD)).toEqual([
    {
      method: 'POST',
      fields: [
        ['userid', '  '],
        ['username', 'New Person'],
        ['password', 's3cret!'],
        ['mobile', '0300'],
        ['email', 'n@x.pk'],
        ['status', 'Yes'],
        ['usertype', 'Salesman'],
        ['location_id', '01'],
        ['saleManCode', '101'],
      ],
    },
  ]);
  // Must be set before the release, since acceptance closes the form and the list then asks again
  // at once.
  h.fake.respond(USERS, { body: [{ id: '1', tusrid: '  ', tusrtyp: 'Salesman' }] });
  release({ body: { error: 200.0, message: 'User added successfully' } });
  await settle();
  // "Please Wait" runs its full second, then "Data sent" follows it.
  expect(within(snackBar()!).getByText('Please Wait')).toBeTruthy();
  expect(screen.getByText('User added successfully')).toBeTruthy();
  // The step must carry the clock past the end of the first notice, yet leave the message toast
  // still showing for the check below. It runs inside `act` because the timers update the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(900);
  });
  expect(within(snackBar()!).getByText('Data sent')).toBeTruthy();
  expect(within(snackBar()!).getByText('Dismiss')).toBeTruthy();
  expect(screen.getByText('User added successfully')).toBeTruthy();
  expect(topRoute()).toBe('GetUser_Ui');
  // One request from opening the list and one from returning to it.
  expect(h.sentTo(USERS)).toHaveLength(2);
  expect(screen.getAllByTestId('user-title').map((t) => t.props.children)).toEqual(['  ']);
});

test('accepted without a message: the toast reads "null"', async () => {
  h.fake.respond(ADD, { body: { error: 200 } });
  await openForm();
  fillAccount();
  choose('Select User Type', 'Admin');
  await submit();
  // Acceptance rests on the code alone; a missing message is turned into the text "null" and shown
  // like any other.
  expect(screen.getByText('null')).toBeTruthy();
  expect(topRoute()).toBe(OPENER);
});

// Whatever is not the number 200 counts as a refusal, including an envelope with no code at all,
// as in the third case.
test.each([
  { body: { error: 409, message: 'User id already exists' }, shown: 'User id already exists' },
  { body: { error: 400, message: 'Refused' }, shown: 'Refused' },
  { body: { message: 'No code' }, shown: 'No code' },
  { body: { error: 500 }, shown: 'null' },
])('a refusal $body: its message, the form stays filled', async ({ body, shown }) => {
  // The HTTP status is 500 for every case, yet the envelope's message is still shown: the body
  // decides, not the status.
  h.fake.respond(ADD, { status: 500, body });
  await openForm();
  fillAccount();
  choose('Select User Type', 'Customer');
  await submit();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(topRoute()).toBe('Add_User');
  expect(screen.getByLabelText('Enter Name').props.value).toBe('New Person');
  expect(screen.queryByText('Data sent')).toBeNull();
});

// The three cases break the exchange at successive stages: getting an answer, parsing it, and
// reading its envelope. `arrange` is a function because the table is built before any test runs.
test.each([
  {
    _name: 'no connection',
    arrange: () => h.fake.fail(ADD),
    line: 'Try Catch Error ------------------- TypeError: Network request to /AddUser.php failed',
  },
  {
    _name: 'a body that is not JSON',
    // The broken body repeats the typed password, so the check on the log below would catch an
    // error text that quotes the answer.
    arrange: () => h.fake.respond(ADD, { body: '{"message": "s3cret!"' }),
    line: 'Try Catch Error ------------------- SyntaxError: The answer is not valid JSON',
  },
  {
    _name: 'no envelope',
    // The code is the text '200', which must fail as a wrong type rather than be converted and
    // accepted.
    arrange: () => h.fake.respond(ADD, { body: { error: '200' } }),
    line: 'Try Catch Error ------------------- TypeError: ResponseModel: "error" must be a number or null, not string',
  },
])(
  '$_name: written to the log, nothing shown, the form stays',
  async ({ _name, arrange, line }) => {
    arrange();
    await openForm();
    fillAccount();
    choose('Select User Type', 'Admin');
    await submit();
    expect(h.logs).toEqual([line]);
    expect(h.logs.join('\n')).not.toContain('s3cret!');
    expect(screen.queryByText('Data sent')).toBeNull();
    expect(topRoute()).toBe('Add_User');
  },
);

test('an answer after the back action changes nothing and is logged', async () => {
  await openForm();
  const release = h.fake.pending(ADD);
  fillAccount();
  choose('Select User Type', 'Admin');
  await submit();
  // Leaves while the request is still open. The answer that follows is an acceptance, so only the
  // closed form can be the reason that its message is not shown.
  await goBack();
  release({ body: { error: 200, message: 'User added successfully' } });
  await settle();
  expect(screen.queryByText('User added successfully')).toBeNull();
  expect(h.logs).toEqual([
    'Try Catch Error ------------------- Error: The form closed before the answer arrived',
  ]);
});

test('each tap that passes the checks sends one more request', async () => {
  // The refusal keeps the form open and filled, so the second tap passes the same checks and sends
  // again.
  h.fake.respond(ADD, { body: { error: 409, message: 'again' } });
  await openForm();
  fillAccount();
  choose('Select User Type', 'Admin');
  await submit();
  await submit();
  expect(h.sentTo(ADD)).toHaveLength(2);
});
