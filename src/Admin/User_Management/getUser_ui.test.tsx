/*
 * Drives the user list screen through a fake transport and checks what it draws, what it requests
 * and what it logs. A typical test queues an answer for the list path, opens the screen, settles
 * so that the answer and the redraw are through, then reads the cards by test id. The harness `h`
 * carries the queued answers, the recorded requests and the log lines, so an answer must be queued
 * before the step that triggers its request. The later tests stack a form on the list and close it
 * again, which is what makes the list load a second time.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Cosmic } from '@/cosmos/Cosmic';
import {
  goBack,
  openScreen,
  openStack,
  screen,
  settle,
  setUpHarness,
  topParams,
  topRoute,
} from '@/testing/renderApp';

const USERS = '/GetUsers.php';
/**
 * The spaces around the time are deliberate: the title bar test expects them unchanged in the
 * joined stamp line, so trimming anywhere on the way would fail it.
 */
const stamp = { id: '1', tdate: '20-05-2024', ttime: ' 10:15 ' };

const h = setUpHarness();

/**
 * The answer is queued before the screen opens because opening it starts the load.
 */
async function openList(body: object = []) {
  h.fake.respond(USERS, { body });
  openScreen('GetUser_Ui', { stamp });
  await settle();
}

const titles = () => screen.queryAllByTestId('user-title').map((t) => t.props.children as string);
/**
 * The card passes its style as an array of a shared style and a colour, so it has to be flattened
 * before the colour can be read.
 */
const colourOf = (testID: string, index: number) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style).color;
/**
 * A row holds its label text first and its value second, hence index 1. The pattern also matches
 * an empty string, so a blank value still counts as the second text.
 */
const rowValue = (label: string) =>
  within(screen.getByTestId(`row ${label}`))
    .getAllByText(/.*/)
    .map((t) => t.props.children)[1];
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

test('the title bar, the loading indicator and then one card per account in the answer order', async () => {
  // Holds the answer back until `release` is called, which leaves time to see the loading
  // indicator.
  const release = h.fake.pending(USERS);
  openScreen('GetUser_Ui', { stamp });
  expect(screen.getByText('Users')).toBeTruthy();
  expect(screen.getByTestId('stamp-line').props.children).toBe('20-05-2024 -  10:15 ');
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  release({ body: [{ tusrid: 'zeta' }, { tusrid: 'alpha' }] });
  await settle();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(titles()).toEqual(['zeta', 'alpha']);
  expect(h.sentTo(USERS)).toEqual([{ method: 'GET', fields: null }]);
});

test('an empty answer shows "No Data Found"', async () => {
  await openList([]);
  expect(screen.getByText('No Data Found')).toBeTruthy();
});

describe('the search looks at the user id in text form, exactly as typed', () => {
  // Record 1 carries "ab" in its name and mobile number but "AB12" as user id, so the query "ab"
  // finding only "xab" proves both that case counts and that other fields are not searched. Record
  // 4 has no user id and is therefore found by its text form "null".
  const accounts = [
    { id: '1', tusrid: 'AB12', tusrnam: 'ab', tmobnum: 'ab' },
    { id: '2', tusrid: 'xab' },
    { id: '3', tusrid: ' lead' },
    { id: '4', tusrnam: 'No user id' },
    { id: '5', tusrid: 'lead' },
  ];
  test.each([
    { query: '', shown: ['AB12', 'xab', ' lead', 'null', 'lead'] },
    { query: 'ab', shown: ['xab'] },
    { query: 'AB', shown: ['AB12'] },
    { query: ' ', shown: [' lead'] },
    { query: ' lead', shown: [' lead'] },
    { query: 'lead', shown: [' lead', 'lead'] },
    { query: 'null', shown: ['null'] },
    { query: 'No user', shown: [] },
  ])('$query shows $shown', async ({ query, shown }) => {
    await openList(accounts);
    search(query);
    expect(titles()).toEqual(shown);
    // Ties the empty text to the result in both directions: present when no card matches, absent
    // as soon as one does.
    expect(screen.queryByText('No Data Found') !== null).toBe(shown.length === 0);
  });

  test('the cancel button brings every card back', async () => {
    await openList(accounts);
    search('nothing like it');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(titles()).toHaveLength(5);
    // Clearing the search works on the accounts already loaded, so the request count stays at one.
    expect(h.sentTo(USERS)).toHaveLength(1);
  });
});

test('the type "Admin" alone paints a card in the app colour, wherever the card stands', async () => {
  await openList([
    { id: '1', tusrid: 'boss', tusrtyp: 'admin' },
    { id: '2', tusrid: 'boss2', tusrtyp: 'Admin' },
    { id: '3', tusrid: 'seller', tusrtyp: 'Salesman' },
  ]);
  expect([0, 1, 2].map((i) => colourOf('user-title', i))).toEqual([
    Cosmic.black,
    Cosmic.app_color,
    Cosmic.black,
  ]);
  // The search moves "boss2" from index 1 to index 0. Its colour must move with it, and index 0
  // must turn black again once "boss" brings the first card back.
  search('boss2');
  expect(titles()).toEqual(['boss2']);
  expect(colourOf('user-title', 0)).toBe(Cosmic.app_color);
  expect(colourOf('user-type', 0)).toBe(Cosmic.app_color);
  expect(screen.getAllByTestId('user-type')[0].props.children).toBe('Admin');
  search('boss');
  expect(colourOf('user-title', 0)).toBe(Cosmic.black);
  expect(screen.getAllByTestId('user-type')[0].props.children).toBe('admin');
});

test('an expanded card: text forms, blank forms and a masked password', async () => {
  await openList([{ id: '7', tusrid: 'sparse', tusrpwd: 'pässwörd' }]);
  expect(screen.getAllByTestId('user-type')[0].props.children).toBe('null');
  fireEvent.press(screen.getByText('sparse'));
  // A missing name, status, mobile or e-mail reads "null", while missing dates, device id and
  // codes read as empty. The eight characters of the password become eight dots.
  expect(
    [
      'Name:',
      'Password:',
      'Status:',
      'Create Date:',
      'Update Date:',
      'Mobile:',
      'E-mail:',
      'Device id:',
      'Loc Code:',
      'Salesman Code:',
    ].map(rowValue),
  ).toEqual(['null', '••••••••', 'null', '', '', 'null', 'null', '', '', '']);
  expect(screen.queryByText(/pässwörd/)).toBeNull();
});

test('a full card shows every value as sent', async () => {
  await openList([
    {
      id: '8',
      tusrid: 'full',
      tusrpwd: 'pw',
      tusrnam: 'Full Name',
      tmobnum: '0300',
      temladd: 'f@x',
      tcrtdat: '01-01-2024',
      tupdat: '02-01-2024',
      tusrsts: 'Yes',
      tusrtyp: 'Salesman',
      tempcod: '101',
      tloccod: '01',
      tempimei: 'dev-1',
    },
  ]);
  fireEvent.press(screen.getByText('full'));
  expect(
    [
      'Name:',
      'Password:',
      'Status:',
      'Create Date:',
      'Update Date:',
      'Mobile:',
      'E-mail:',
      'Device id:',
      'Loc Code:',
      'Salesman Code:',
    ].map(rowValue),
  ).toEqual([
    'Full Name',
    '••',
    'Yes',
    '01-01-2024',
    '02-01-2024',
    '0300',
    'f@x',
    'dev-1',
    '01',
    '101',
  ]);
});

describe('failures of the load', () => {
  test('a status other than 200 shows nothing and the indicator stays', async () => {
    // The body is a valid account list, so the missing card can only be due to the status.
    h.fake.respond(USERS, { status: 500, body: [{ tusrid: 'hidden' }] });
    openScreen('GetUser_Ui', {});
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a body that is not JSON goes to the app-wide handler, which logs it', async () => {
    h.fake.respond(USERS, { body: '<html>oops</html>' });
    openScreen('GetUser_Ui', {});
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(h.logs).toEqual(['SyntaxError: The answer is not valid JSON']);
  });

  test('a 200 answer that is not an array: "No Data Found"', async () => {
    await openList({ tusrid: 'one' });
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(h.logs).toHaveLength(1);
  });

  test('an element that is no account: those before it show', async () => {
    // Reading stops at the second element, whose user id is a number. "kept" was read before it
    // and stays; "dropped" is valid but comes after it and never shows.
    await openList([{ tusrid: 'kept' }, { tusrid: 12 }, { tusrid: 'dropped' }]);
    expect(titles()).toEqual(['kept']);
    expect(h.logs[0]).toMatch(/^TypeError: GetUserModel: "tusrid"/);
  });
});

describe('the list loads again when a form it opened closes', () => {
  test.each([
    {
      _name: 'the add form',
      open: () => fireEvent.press(screen.getByLabelText('Add user')),
      route: 'Add_User',
    },
    {
      _name: 'the update form',
      // The edit button sits inside the card's expandable part, so the card is pressed first. The
      // button's label ends with the user id, hence the pattern.
      open: () => {
        fireEvent.press(screen.getByText('first'));
        fireEvent.press(screen.getByLabelText(/^Edit user /));
      },
      route: 'Update_User',
    },
  ])('$_name, closed by the back action', async ({ _name, open, route }) => {
    await openList([{ id: '1', tusrid: 'first' }]);
    open();
    await settle();
    expect(topRoute()).toBe(route);
    expect(h.sentTo(USERS)).toHaveLength(1);
    // Replaces the answer only after the first load, so "second" can appear only if closing the
    // form really sent another request.
    h.fake.respond(USERS, {
      body: [
        { id: '1', tusrid: 'first' },
        { id: '2', tusrid: 'second' },
      ],
    });
    await goBack();
    await settle();
    expect(topRoute()).toBe('GetUser_Ui');
    expect(h.sentTo(USERS)).toHaveLength(2);
    expect(titles()).toEqual(['first', 'second']);
  });

  test.each([
    { form: 'Add_User', params: { stamp } },
    { form: 'Update_User', params: { user: { id: '1', tusrid: 'first' }, stamp } },
  ] as const)(
    '$form, on a page loaded at its address (the list rebuilt under it)',
    async ({ form, params }) => {
      h.fake.respond(USERS, { body: [{ id: '1', tusrid: 'first' }] });
      openStack([
        { name: 'GetUser_Ui', params: { stamp } },
        { name: form, params },
      ]);
      await settle();
      expect(topRoute()).toBe(form);
      // Counted here instead of assumed, so the test checks just the one extra request that
      // closing the form causes.
      const before = h.sentTo(USERS).length;
      h.fake.respond(USERS, { body: [{ id: '2', tusrid: 'second' }] });
      await goBack();
      await settle();
      expect(h.sentTo(USERS)).toHaveLength(before + 1);
      expect(titles()).toEqual(['second']);
    },
  );

  test('the edit button hands over the very record of its card and the stamp', async () => {
    const record = { id: '9', tusrid: 'edited', tusrnam: 'Old', tusrtyp: 'Customer' };
    await openList([record]);
    fireEvent.press(screen.getByText('edited'));
    fireEvent.press(screen.getByLabelText(/^Edit user /));
    await settle();
    expect(topParams()).toEqual({ user: record, stamp });
  });

  test('while the new load is out the cards stay, and the search text applies to its answer', async () => {
    await openList([
      { id: '1', tusrid: 'sales1' },
      { id: '2', tusrid: 'admin' },
    ]);
    search('sales');
    fireEvent.press(screen.getByLabelText('Add user'));
    await settle();
    // Must be set up before the back action, because closing the form sends the new request at
    // once.
    const release = h.fake.pending(USERS);
    await goBack();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(titles()).toEqual(['sales1']);
    release({
      body: [
        { id: '1', tusrid: 'sales1' },
        { id: '2', tusrid: 'admin' },
        { id: '3', tusrid: 'sales9' },
      ],
    });
    await settle();
    // The search text "sales" outlives the reload: of the three accounts in the new answer,
    // "admin" is filtered out and the new "sales9" comes in.
    expect(titles()).toEqual(['sales1', 'sales9']);
  });

  test.each([
    { _name: 'the later answer arrives last', order: [1, 0] },
    { _name: 'the later answer arrives first', order: [0, 1] },
  ])('of two loads in flight the later request wins: $_name', async ({ _name, order }) => {
    // Index 0 is the request sent on opening and index 1 the one sent after the form closes. The
    // first is still unanswered when the second goes out.
    const releases = [h.fake.pending(USERS)];
    openScreen('GetUser_Ui', {});
    fireEvent.press(screen.getByLabelText('Add user'));
    await settle();
    releases.push(h.fake.pending(USERS));
    await goBack();
    await settle();
    expect(h.sentTo(USERS)).toHaveLength(2);
    const answers = [
      [{ tusrid: 'from the first request' }],
      [{ tusrid: 'from the later request' }],
    ];
    // The order is walked backwards: [1, 0] releases request 0 and then request 1, so the later
    // answer arrives last; [0, 1] releases request 1 first. The copy is needed because `reverse`
    // changes an array in place.
    for (const i of order.slice().reverse()) {
      releases[i]({ body: answers[i] });
      await settle();
    }
    expect(titles()).toEqual(['from the later request']);
  });
});
