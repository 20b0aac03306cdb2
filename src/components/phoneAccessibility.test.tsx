/**
 * What a phone's screen reader is told of the parts a person works: each says its role, its name
 * and its state, and the state follows the part.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Shared_Pref } from '@/Login_Pages/shared_pref';
import { item } from '@/testing/items';
import { forgetStoreForTests } from '@/testing/prefStore';
import { openScreen, screen, settle, setUpHarness } from '@/testing/renderApp';

const h = setUpHarness();
const stamp = { tdate: '20-05-2024', ttime: ' 9:00 ' };
const account = { id: '21', tusrid: 'sales1', tusrtyp: 'Salesman', tusrnam: 'Imran Siddiq' };

// The order matters: storage is cleared and the store forgotten before the account is saved, since
// clearing afterwards would wipe the signed-in account the screens read.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  await Shared_Pref.saveUser({ ...account, tusrpwd: 'sales123', tusrsts: 'Yes' });
});

test('a drop-down is a combobox that says whether it is open and what is chosen', async () => {
  openScreen('Add_User', { stamp });
  await settle();
  // A function, so that each check looks the field up again and reads its present props, not those
  // of an earlier drawing.
  const field = () => screen.getByRole('combobox', { name: 'Select User Type' });
  expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  // With nothing chosen the value is an empty text, not a missing one.
  expect(field().props.accessibilityValue).toEqual({ text: '' });
  fireEvent.press(field());
  expect(field().props.accessibilityState).toMatchObject({ expanded: true });
  const options = screen.getAllByRole('option');
  expect(options.map((o) => [o.props.accessibilityLabel, o.props.accessibilityState])).toEqual([
    ['Admin', { selected: false }],
    ['Salesman', { selected: false }],
    ['Customer', { selected: false }],
  ]);
  // Choosing an option does two things at once: it closes the list and becomes the value that is
  // read out.
  fireEvent.press(screen.getByRole('option', { name: 'Salesman' }));
  expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  expect(field().props.accessibilityValue).toEqual({ text: 'Salesman' });
});

test('a field with a message is read with it, and the message is announced', async () => {
  openScreen('Add_User', { stamp });
  await settle();
  // The label begins with a blank, and a text label is matched against the whole label once outer
  // blanks are trimmed from the element's side only if the matcher is set to; the text here
  // follows the form's own label.
  const userId = () => screen.getByLabelText(' Enter User Id');
  expect(userId().props.accessibilityHint).toBeUndefined();
  // The form is sent empty, so each required field gets its message: the hint is undefined before
  // this press and 'Required' after it.
  fireEvent.press(screen.getByRole('button', { name: 'Add User' }));
  await settle();
  expect(userId().props.accessibilityHint).toBe('Required');
  expect(screen.getByRole('combobox', { name: 'Select User Type' }).props.accessibilityHint).toBe(
    'Required',
  );
  // The hint is read when the person reaches the field; the polite live region has the message
  // spoken when it appears, without cutting off current speech.
  for (const message of screen.getAllByText('Required')) {
    expect(message.props.accessibilityLiveRegion).toBe('polite');
  }
});

/**
 * Both kinds of card go through the same test. `open` is a function so that no screen is drawn
 * while the table is being built.
 */
const CARDS = [
  {
    what: 'an item card',
    open: () =>
      openScreen('CompCategoryItems_UI', {
        category: { tctgcod: '01' },
        company: { tcmpcod: 'C1' },
        stamp,
      }),
    path: '/companycategoryitem.php',
    body: [item('LED TV 32')],
    name: 'LED TV 32',
  },
  {
    what: 'an account of the user list',
    open: () => openScreen('GetUser_Ui', { stamp }),
    path: '/GetUsers.php',
    body: [account],
    name: /^sales1/,
  },
];

test.each(CARDS)('$what says whether it is open', async ({ open, path, body, name }) => {
  // The answer must be in place before `open()` draws the screen that asks for it.
  h.fake.respond(path, { body });
  open();
  await settle();
  // The item's name is a plain text, matched whole; the account's is a pattern, so its label may
  // go on after the user id.
  const card = () => screen.getByRole('button', { name });
  expect(card().props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(card());
  await settle();
  expect(card().props.accessibilityState).toMatchObject({ expanded: true });
});

test("each account's edit button is named for its account", async () => {
  // Two accounts are needed here: with one, a name shared by every edit button would go unnoticed.
  h.fake.respond('/GetUsers.php', { body: [account, { ...account, id: '22', tusrid: 'sales2' }] });
  openScreen('GetUser_Ui', { stamp });
  await settle();
  // The edit buttons are looked for with the cards open, so each closed card is pressed first.
  for (const card of screen.getAllByRole('button', { expanded: false })) fireEvent.press(card);
  await settle();
  expect(
    screen.getAllByRole('button', { name: /^Edit user/ }).map((b) => b.props.accessibilityLabel),
  ).toEqual(['Edit user sales1', 'Edit user sales2']);
});

test('In-Stock is a check box that says whether it is ticked', async () => {
  h.fake.respond('/itemall.php', { body: [item('LED TV 32')] });
  openScreen('RateUpdate_UI', { stamp });
  await settle();
  const box = () => screen.getByRole('checkbox', { name: 'In-Stock' });
  expect(box().props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(box());
  expect(box().props.accessibilityState).toMatchObject({ checked: true });
});

test('the open side menu is a modal named Menu, and the title bar a heading', async () => {
  openScreen('SM_Dashboard_ui', undefined as never);
  await settle();
  // The heading is the `tusrnam` of the account saved before the test, not a fixed title.
  expect(screen.getByRole('header', { name: 'Imran Siddiq' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  // The drawer's own slide is not run here: the menu is found though the drawer hides it.
  const menu = await screen.findByLabelText('Menu', { includeHiddenElements: true });
  expect(menu.props.accessibilityViewIsModal).toBe(true);
});

test("on arrival the screen reader's focus is sent to the screen's title through the renderer", async () => {
  // The spy replaces the real call, so the event is recorded without reaching a native module.
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  openScreen('Category_Ui', { stamp });
  await settle();
  // A host element, not a tag: a tag takes the old UI manager's constants, which the new
  // architecture has not.
  expect(focus).toHaveBeenCalledWith(expect.any(Object), 'focus');
  // Puts the real function back, so that later tests do not run against the spy.
  focus.mockRestore();
});
