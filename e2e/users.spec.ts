/**
 * User management and the Salesman's own profile, as the Admin and a Salesman meet them: the
 * user list, the add and update forms, the profile and its self-update.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, test, type ApiRequest } from './fixtures';

/**
 * Written in rgb() form because toHaveCSS compares with the computed style, which the browser
 * reports that way. The list must draw an Admin's id in this colour and a Salesman's in BLACK, so
 * the colour tells the two types apart.
 */
const APP_COLOUR = 'rgb(255, 87, 34)';
const BLACK = 'rgb(0, 0, 0)';

/** A user id of this run's own, so the journeys can run again against the same database. */
function uniqueId(prefix: string): string {
  // The random part runs from 0 to 1295, which is one or two base-36 digits (35 gives "z", 1295
  // gives "zz"). It keeps two ids made in the same millisecond apart in nearly every case. It is
  // not padded, so the length of an id varies.
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** The client's own log lines (it logs every failure, caught or not). */
const logLines = (lines: readonly string[]) => lines.filter((l) => l.startsWith('log:'));

/**
 * Keeps the order in which the requests were recorded, so at(-1) on the result is the latest one.
 * The path must match in full.
 */
const sentTo = (requests: ApiRequest[], path: string) => requests.filter((r) => r.path === path);

/**
 * One press on a drop-down: its list shows at once, right under the field and at its width.
 * Returns the field.
 */
async function openList(page: Page, dropDown: string) {
  const field = page.getByRole('combobox', { name: dropDown, exact: true });
  await field.click();
  // Several options match, and a visibility check on more than one element fails in strict mode,
  // so the first stands for the list.
  await expect(page.getByRole('option').first()).toBeVisible({ timeout: 3000 });
  // The list may still be settling when its first option shows, so both boxes are measured afresh
  // on each try until they agree or 3 seconds pass.
  await expect(async () => {
    const [box, list] = [await field.boundingBox(), await page.getByRole('listbox').boundingBox()];
    // A field at y 100 with a height of 48 needs the list's top within 1.5 pixels of 148. The
    // slack allows for fractional layout.
    expect(Math.abs(list!.y - (box!.y + box!.height))).toBeLessThan(1.5);
    expect(Math.abs(list!.width - box!.width)).toBeLessThan(1.5);
  }).toPass({ timeout: 3000 });
  return field;
}

/**
 * One press on a drop-down and one on an item: the list goes, the field shows the item and keeps
 * the focus.
 */
async function choose(page: Page, dropDown: string, item: string) {
  // Going through openList means that each choice also checks the list's place and width.
  const field = await openList(page, dropDown);
  await page.getByRole('option', { name: item, exact: true }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
  // Looks for the item within the field's text, so other text drawn in the field does no harm.
  await expect(field).toContainText(item);
  await expect(field).toBeFocused();
}

/** The value beside a label on an expanded card or the profile. */
function valueOf(page: Page, label: string) {
  // Takes the first element after the label, so label and value must stay siblings in that order.
  // The label must be given exactly as drawn: the list's cards say "Name:", the profile "Name :".
  // Two open cards would give two matches and fail the check.
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test('the Admin adds a Salesman with codes, edits it to Admin and clears its device id', async ({
  page,
  app,
  service,
  collector,
}) => {
  const userid = uniqueId('e2e-sm-');
  // Holds a blank inside, and the id makes it unique to this run. The later searches for it can't
  // be set off by the id alone, because the "pw " in front has to match too.
  const password = `pw ${userid}`;
  await app.signIn('Admin');
  await app.openTile('Users');
  await expect(page.getByRole('heading', { name: 'Users', exact: true })).toBeVisible();
  await expect(page.getByText(accounts.Admin.userid, { exact: true })).toBeVisible();
  await expect(page.getByText(accounts.Admin.userid, { exact: true })).toHaveCSS(
    'color',
    APP_COLOUR,
  );
  await expect(page.getByText(accounts.Salesman.userid, { exact: true })).toHaveCSS('color', BLACK);
  // Only a run with E2E_SHOTS set waits for the notices to go; other runs move on at once.
  if (process.env.E2E_SHOTS) {
    await expect(page.getByRole('alert')).toHaveCount(0); // the login's notices have run out
    await app.shot('users-list');
  }

  // The add form checks only on a tap.
  // A drop-down pressed as soon as the form shows opens; a tap beside its list closes it unchosen.
  await app.control('Add user').click();
  const typeField = await openList(page, 'Select User Type');
  await expect(page.getByRole('heading', { name: 'Add New User', exact: true })).toBeVisible();
  await expect(page.getByRole('option')).toHaveText(['Admin', 'Salesman', 'Customer']);
  // A raw click at a point of the window, not on an element. The point has to stay clear of the
  // list, or the click would choose an option.
  await page.mouse.click(200, 30);
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(typeField).toBeFocused();
  // Closing the list without a choice must leave the field empty, so none of the three type names
  // may appear in it.
  await expect(typeField).not.toContainText(/Admin|Salesman|Customer/);
  await expect(page.getByText('Required', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add User', exact: true }).click();
  // Seven are the five text fields and the two drop-downs. The two codes are not among them, as
  // they are asked for only once Salesman is chosen.
  await expect(page.getByText('Required', { exact: true })).toHaveCount(7);
  await app.shot('users-add-required');
  // Pressed at once after the messages show.
  await choose(page, 'Select User Status', 'Yes');

  await app.control('Enter User Id').fill(userid);
  await app.control('Enter Name').fill('Journey Salesman');
  await app.control('Enter Password').fill(password);
  await expect(app.control('Enter Password')).toHaveAttribute('type', 'password');
  await app.control('Enter Mobile#').fill('03001112223');
  await app.control('Enter Email').fill(`${userid}@zelmor.example`);
  // Uses openList instead of choose, so that the options can be checked and pictured before one is
  // pressed.
  await openList(page, 'Select User Type');
  await expect(page.getByRole('option')).toHaveText(['Admin', 'Salesman', 'Customer']);
  await app.shot('users-add-type-menu');
  await page.getByRole('option', { name: 'Salesman', exact: true }).click();
  await page.getByRole('button', { name: 'Add User', exact: true }).click();
  // With the seven fields filled, the second tap finds only the two codes empty. They have a
  // message of their own, so "Required" must be gone altogether.
  await expect(page.getByText("Value Can't be Empty", { exact: true })).toHaveCount(2);
  await expect(page.getByText('Required', { exact: true })).toHaveCount(0);
  await app.shot('users-add-codes-empty');
  // Two taps on the button have been refused by now, and neither may have reached the service.
  expect(sentTo(app.apiRequests(), '/AddUser.php')).toEqual([]);

  // The limits stop typing at 2 and 3 characters.
  await app.control('Location Code').pressSequentially('0123');
  // Typed key by key so that the limit acts as it does for a person: of four sevens the field
  // keeps three, and its counter reads 3/3.
  await app.control('Salesman Code').pressSequentially('7777');
  await expect(app.control('Location Code')).toHaveValue('01');
  await expect(app.control('Salesman Code')).toHaveValue('777');
  await expect(page.getByText('2/2', { exact: true })).toBeVisible();
  await expect(page.getByText('3/3', { exact: true })).toBeVisible();
  await app.shot('users-add-filled');

  // A function and not a number, so that the poll below counts afresh on each try.
  const listLoads = () => sentTo(app.apiRequests(), '/GetUsers.php').length;
  // Must be read before the tap, since the reload that follows a successful add would otherwise be
  // counted already.
  const loadsBefore = listLoads();
  await page.getByRole('button', { name: 'Add User', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Data sent' })).toBeVisible();
  await expect(
    page.getByRole('alert').filter({ hasText: 'User added successfully' }),
  ).toBeVisible();
  // Compares all the add requests at once, so it also proves that exactly one was sent. The fields
  // are name and value pairs in an array, so their order counts as well.
  expect(sentTo(app.apiRequests(), '/AddUser.php').map((r) => r.fields)).toEqual([
    [
      ['userid', userid],
      ['username', 'Journey Salesman'],
      ['password', password],
      ['mobile', '03001112223'],
      ['email', `${userid}@zelmor.example`],
      ['status', 'Yes'],
      ['usertype', 'Salesman'],
      ['location_id', '01'],
      ['saleManCode', '777'],
    ],
  ]);

  // Back on the list, which loaded again and holds the new account.
  await expect(page.getByRole('heading', { name: 'Add New User', exact: true })).toHaveCount(0);
  await expect.poll(listLoads).toBe(loadsBefore + 1);
  // The first ten characters are "e2e-sm-" and three more, here in capitals. That they find
  // nothing shows that the search minds upper and lower case; the id as typed then finds the
  // account.
  await page
    .getByRole('textbox', { name: 'Search', exact: true })
    .fill(userid.slice(0, 10).toUpperCase());
  await expect(page.getByText('No Data Found', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill(userid);
  // A locator looks the element up again at each use, so this one still serves after the list has
  // been reloaded further down.
  const title = page.getByText(userid, { exact: true });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', BLACK);
  await title.click();
  await expect(valueOf(page, 'Name:')).toHaveText('Journey Salesman');
  // One bullet for each character of the password, so the mask keeps the length but not the text.
  await expect(valueOf(page, 'Password:')).toHaveText('\u2022'.repeat(password.length));
  await expect(valueOf(page, 'Loc Code:')).toHaveText('01');
  await expect(valueOf(page, 'Salesman Code:')).toHaveText('777');
  await expect(valueOf(page, 'Device id:')).toHaveText('');
  // Given a plain string, getByText also matches part of a longer text, so the password may not
  // show inside other words either.
  await expect(page.getByText(password)).toHaveCount(0);
  await app.shot('users-list-expanded');

  // The Salesman signs in on a phone of their own, which binds it to the account.
  const login = await service.post('/login.php', [
    ['userid', userid],
    ['password', password],
    ['imei', 'journey-phone'],
  ]);
  // Despite its name, error carries the result code of the answer, and 200 in it means success.
  expect((login.json as { error: number }).error).toBe(200);

  // The edit form opened and closed by the back action: the list loads again and shows the device.
  await page.getByRole('button', { name: /^Edit user / }).click();
  await expect(page.getByRole('heading', { name: 'Update User', exact: true })).toBeVisible();
  // The list was last loaded before the phone signed in at the service, so it still holds a blank
  // device id. Only a new load can bring in "journey-phone".
  await app.back();
  await expect(valueOf(page, 'Device id:')).toHaveText('journey-phone');

  await page.getByRole('button', { name: /^Edit user / }).click();
  await choose(page, 'Edit User Status', 'Yes'); // pressed as soon as the form shows
  await expect(app.control('User Id')).toHaveValue(userid);
  await expect(app.control('User Id')).toBeDisabled();
  // The form holds the real password as its value, although the password type on the next line
  // hides it on screen.
  await expect(app.control('Password')).toHaveValue(password);
  await expect(app.control('Password')).toHaveAttribute('type', 'password');
  await expect(app.control('Device Id')).toHaveValue('journey-phone');
  await expect(app.control('Location Code')).toHaveValue('01');
  await app.control('Clear device id').click();
  await expect(app.control('Device Id')).toHaveValue('');
  // The change to Admin has to take both code fields off the form, and the request below must then
  // send them blank although they held 01 and 777.
  await choose(page, 'Edit User Type', 'Admin');
  await expect(app.control('Location Code')).toHaveCount(0);
  await expect(app.control('Salesman Code')).toHaveCount(0);
  await app.shot('users-update-form');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Data sent' })).toBeVisible();
  await expect(
    page.getByRole('alert').filter({ hasText: 'User updated successfully' }),
  ).toBeVisible();

  // The latest update request. The names are compared first, as a list, because their order and
  // their mixed spelling are part of what is checked.
  const update = sentTo(app.apiRequests(), '/update_user.php').at(-1)!;
  expect(update.fields.map(([name]) => name)).toEqual([
    'id',
    'username',
    'mobile',
    'email',
    'password',
    'status',
    'userType',
    'fImei',
    'location_id',
    'saleManCode',
  ]);
  // Skips id, username, mobile, email and password, at positions 0 to 4. The cleared device id and
  // the two dropped codes must go out as empty strings, not be left out, for the service to blank
  // them.
  expect(update.fields.slice(5)).toEqual([
    ['status', 'Yes'],
    ['userType', 'Admin'],
    ['fImei', ''],
    ['location_id', ''],
    ['saleManCode', ''],
  ]);

  // The reloaded list, still searched for the account, shows the change.
  await expect(page.getByRole('heading', { name: 'Update User', exact: true })).toHaveCount(0);
  await expect(title).toHaveCSS('color', APP_COLOUR);
  await expect(page.getByText('Admin', { exact: true })).toHaveCSS('color', APP_COLOUR);
  // No click comes before this: the card opened before the edit must still be open after the
  // reload for its values to be found.
  await expect(valueOf(page, 'Device id:')).toHaveText('');
  await expect(valueOf(page, 'Loc Code:')).toHaveText('');
  await expect(valueOf(page, 'Salesman Code:')).toHaveText('');
  // Asks the service directly, so the check does not rest on what the client draws. The records
  // use field names of their own, not those of the form.
  const stored = ((await service.get('/GetUsers.php')).json as Record<string, string>[]).find(
    (u) => u.tusrid === userid,
  );
  // toMatchObject compares only the fields named here and lets the record hold others.
  expect(stored).toMatchObject({ tusrtyp: 'Admin', tempimei: '', tloccod: '', tempcod: '' });

  const logged = logLines(collector.consoleLines);
  expect(logged).toEqual([]);
  // Searches every collected console line, not just the client's own log lines.
  expect(collector.consoleLines.join('\n')).not.toContain(password);
});

test('a Salesman changes their name, sees it on the profile, and a restart keeps it', async ({
  page,
  app,
  service,
  faults,
  collector,
}) => {
  const userid = uniqueId('e2e-self-');
  const password = `pw-${userid}`;
  // The account is made at the service, so this journey needs no Admin and starts from known
  // values: location 02 and code 202 come back on the profile and in the update.
  const added = await service.post('/AddUser.php', [
    ['userid', userid],
    ['username', 'Old Name'],
    ['password', password],
    ['mobile', '03112223334'],
    ['email', `${userid}@zelmor.example`],
    ['status', 'Yes'],
    ['usertype', 'Salesman'],
    ['location_id', '02'],
    ['saleManCode', '202'],
  ]);
  expect((added.json as { error: number }).error).toBe(200);

  await app.signIn({ userid, password });
  await app.expectHome('Salesman');
  await app.openMenu();
  await app.chooseMenuEntry('User Profile');
  await expect(page.getByText(userid, { exact: true })).toBeVisible();
  await expect(valueOf(page, 'Name :')).toHaveText('Old Name');
  await expect(valueOf(page, 'Password :')).toHaveText('\u2022'.repeat(password.length));
  await expect(valueOf(page, 'User Type :')).toHaveText('Salesman');
  await expect(valueOf(page, 'Loc Code :')).toHaveText('02');
  await expect(valueOf(page, 'Salesman Code :')).toHaveText('202');
  await expect(page.getByText(password)).toHaveCount(0);
  await app.shot('users-profile');

  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(app.control('Name')).toHaveValue('Old Name');
  await expect(app.control('User Id')).toBeDisabled();
  await expect(app.control('Password')).toHaveAttribute('type', 'password');
  await app.control('Name').fill('Refused Name');

  // A refusal: its message, the form stays, nothing is stored.
  await faults.set({
    path: '/update_user.php',
    status: 200,
    body: '{"error":400,"message":"Not now"}',
    times: 1,
  });
  // The answer set above has HTTP status 200 and carries its 400 in the body, so the refusal shows
  // only if the client reads the code in the body. It serves one request, which leaves the second
  // Submit to the service.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Not now' })).toBeVisible();
  await expect(app.control('Name')).toHaveValue('Refused Name');
  // Leaving the form must drop the refused name, so the profile is expected to show the old one
  // still.
  await app.back();
  await expect(valueOf(page, 'Name :')).toHaveText('Old Name');

  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await app.control('Name').fill('New Name');
  // Waits until the refusal's message is gone, so that it is neither in the picture nor among the
  // notices of the next Submit.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await app.shot('users-profile-form');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Data sent' })).toBeVisible();
  await expect(
    page.getByRole('alert').filter({ hasText: 'User updated successfully' }),
  ).toBeVisible();
  await expect(app.control('Name')).toHaveCount(0);
  await expect(valueOf(page, 'Name :')).toHaveText('New Name');
  await app.shot('users-profile-updated');

  const sent = sentTo(app.apiRequests(), '/update_user.php').map((r) => r.fields);
  // The refused request was recorded too, so index 0 is "Refused Name" and index 1 is the accepted
  // update.
  expect(sent).toHaveLength(2);
  // This form spells two names differently from the Admin's form, though both post to the same
  // path: usertype and FImei here, userType and fImei there. Keep the two lists apart.
  expect(sent[1].map(([name]) => name)).toEqual([
    'id',
    'username',
    'mobile',
    'email',
    'password',
    'status',
    'usertype',
    'FImei',
    'location_id',
    'saleManCode',
  ]);
  // Leaves out the id at position 0, whose value the test has no copy of. The fields the person
  // did not touch must be sent back unchanged, including the device bound at sign-in.
  expect(sent[1].slice(1)).toEqual([
    ['username', 'New Name'],
    ['mobile', '03112223334'],
    ['email', `${userid}@zelmor.example`],
    ['password', password],
    ['status', 'Yes'],
    ['usertype', 'Salesman'],
    ['FImei', 'e2e-phone'],
    ['location_id', '02'],
    ['saleManCode', '202'],
  ]);

  // A new run of the client: still signed in, with the new name stored.
  await app.restart();
  await app.expectHome('Salesman');
  await expect(page.getByText('New Name', { exact: true }).first()).toBeVisible();
  await app.openMenu();
  await app.chooseMenuEntry('User Profile');
  await expect(valueOf(page, 'Name :')).toHaveText('New Name');
  const atService = ((await service.get('/GetUsers.php')).json as Record<string, string>[]).find(
    (u) => u.tusrid === userid,
  );
  // The device must still be bound after the update: a blank FImei in the request would show here
  // as an empty tempimei.
  expect(atService).toMatchObject({
    tusrnam: 'New Name',
    tusrtyp: 'Salesman',
    tempimei: 'e2e-phone',
  });

  expect(logLines(collector.consoleLines)).toEqual([]);
  expect(collector.consoleLines.join('\n')).not.toContain(password);
  const storage = await app.storage();
  // The password is made of letters, digits and hyphens, which JSON does not escape, so a plain
  // search of the text would find it.
  expect(JSON.stringify(storage)).not.toContain(password);
});

test('the add form sends every field as typed: blanks and letters beyond ASCII kept', async ({
  page,
  app,
}) => {
  const userid = uniqueId('e2e-typed-');
  // Each value has blanks at both ends, and some have them inside or letters outside ASCII, so
  // trimming, collapsing or a wrong encoding would change at least one.
  const typed = {
    name: ' Zoë  Ğül ',
    password: ' pw ñ ',
    mobile: ' 0300 111 ',
    email: ' new@x.y ',
  };
  await app.signIn('Admin');
  await app.openTile('Users');
  await app.control('Add user').click();
  await app.control('Enter User Id').fill(` ${userid} `);
  await app.control('Enter Name').fill(typed.name);
  await app.control('Enter Password').fill(typed.password);
  await app.control('Enter Mobile#').fill(typed.mobile);
  await app.control('Enter Email').fill(typed.email);
  // An input of type email strips blanks from the ends of its value, so this check would fail on
  // one.
  await expect(app.control('Enter Email')).toHaveValue(typed.email);
  await choose(page, 'Select User Status', 'No');
  // A Customer has no codes, so the form can be sent without them, and the request carries both as
  // empty strings.
  await choose(page, 'Select User Type', 'Customer');
  await page.getByRole('button', { name: 'Add User', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Data sent' })).toBeVisible();
  expect(sentTo(app.apiRequests(), '/AddUser.php').map((r) => r.fields)).toEqual([
    [
      ['userid', ` ${userid} `],
      ['username', typed.name],
      ['password', typed.password],
      ['mobile', typed.mobile],
      ['email', typed.email],
      ['status', 'No'],
      ['usertype', 'Customer'],
      ['location_id', ''],
      ['saleManCode', ''],
    ],
  ]);

  // The update form sends an international address as typed, too.
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill(` ${userid} `);
  // Text matching evens out white space even when exact, so this only finds the card. That the
  // blanks were kept is shown by the request above.
  await page.getByText(` ${userid} `, { exact: true }).click();
  await page
    .getByRole('button', { name: /^Edit user / })
    .filter({ visible: true })
    .click();
  await expect(app.control('E-mail')).toHaveValue(typed.email);
  await app.control('E-mail').fill(' ali@bücher.example ');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Data sent' }).first()).toBeVisible();
  const update = sentTo(app.apiRequests(), '/update_user.php').at(-1)!;
  // Looks the field up by its name, so its place in the request does not matter here.
  expect(update.fields.find(([k]) => k === 'email')).toEqual(['email', ' ali@bücher.example ']);
});
