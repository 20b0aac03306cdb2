/**
 * Start-up, login, both homes, the support page and logout, as a member of staff meets them.
 */
import { support } from '../src/settings';
import { accounts, expect, test, type Role } from './fixtures';

/** The stand-in's update stamp as the homes write it: date, " - ", time. */
async function stampOf(service: {
  get(p: string): Promise<{ json: unknown }>;
}): Promise<{ tdate: string; ttime: string }> {
  // The cast checks nothing at run time. An answer without these two fields would put the word
  // "undefined" into the text the tests look for, and their stamp check would fail there.
  return (await service.get('/UpdateDate.php')).json as { tdate: string; ttime: string };
}

// The start-up screen is looked for straight after opening, because waiting for the login screen
// first would let it pass unseen.
test('first start shows the start-up screen, then the login screen, without a request', async ({
  page,
  app,
}) => {
  await app.openApp();
  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Zelmor Electronics logo')).toBeVisible();
  // A count of 0 holds on a blank page too, so this stands after the two checks that prove the
  // start-up screen is drawn.
  await expect(app.control('User Id')).toHaveCount(0);
  await app.shot('01-start-up');

  await app.expectLoginScreen();
  // Without exact, the text matches in either case and inside longer text, so more than one
  // element can match. first() keeps Playwright's strict mode from throwing.
  await expect(page.getByText('ZELMOR ELECTRONICS').first()).toBeVisible();
  await expect(app.control('Password')).toHaveAttribute('type', 'password');
  await expect(app.control('Show password')).toBeVisible();
  await expect(page).toHaveTitle('Zelmor Electronics');
  // This reads the record once, without retrying, so it waits until the login screen is up and the
  // requests of a start would already be in it.
  expect(app.apiRequests()).toEqual([]);
  await app.shot('02-login');
});

/**
 * Each row lists the messages that must show; the test derives from it the ones that must not.
 */
const validation: { name: string; userid: string; password: string; messages: string[] }[] = [
  {
    name: 'both fields empty',
    userid: '',
    password: '',
    messages: ['Please enter some text', 'Please enter password'],
  },
  { name: 'user id empty', userid: '', password: 'x', messages: ['Please enter some text'] },
  { name: 'password empty', userid: 'admin', password: '', messages: ['Please enter password'] },
];

// One test is registered per row while the file loads. The row's name goes into the title, and
// Playwright refuses two tests with the same title in a file, so names must differ.
for (const c of validation) {
  test(`login refuses to send with ${c.name}`, async ({ page, app }) => {
    await app.openApp();
    await app.expectLoginScreen();
    await app.submitLogin(c.userid, c.password);
    for (const m of c.messages) await expect(page.getByText(m, { exact: true })).toBeVisible();
    // The filter leaves the messages this row doesn't expect. With "user id empty" that is "Please
    // enter password"; with both fields empty nothing is left and the loop does not run.
    for (const m of ['Please enter some text', 'Please enter password'].filter(
      (x) => !c.messages.includes(x),
    )) {
      // toBeHidden also passes for an element that does not exist, so the expected messages are
      // awaited first, as proof that the check of the fields has run.
      await expect(page.getByText(m, { exact: true })).toBeHidden();
    }
    if (c.messages.length === 2) await app.shot('03-login-validation');
    // Still the login screen, and nothing went to the service.
    await expect(app.control('User Id')).toHaveValue(c.userid);
    expect(app.apiRequests()).toEqual([]);
  });
}

test('the eye shows and hides the password', async ({ app }) => {
  await app.openApp();
  await app.expectLoginScreen();
  await app.control('Password').fill('secret 1');
  await app.control('Show password').click();
  // The test asks only that the type is no longer "password", so it holds whether the field
  // changes its type or drops the attribute. The button's label changes with the state, which is
  // why the way back looks for "Hide password".
  await expect(app.control('Password')).not.toHaveAttribute('type', 'password');
  await expect(app.control('Password')).toHaveValue('secret 1');
  await app.control('Hide password').click();
  await expect(app.control('Password')).toHaveAttribute('type', 'password');
});

/**
 * Each row must be refused by the service itself, not by the form's own check. The first takes the
 * Admin's real user id and adds an "x" to the password, so just the password is wrong.
 */
const refusals = [
  {
    name: 'a wrong password',
    userid: accounts.Admin.userid,
    password: `${accounts.Admin.password}x`,
  },
  { name: 'an unknown user id', userid: 'nobody-here', password: 'whatever1' },
  { name: 'a disabled account', userid: 'disabled', password: 'disabled123' },
  // Blanks count as a user id: sent as typed, and refused by the service.
  { name: 'a user id of three blanks', userid: '   ', password: 'whatever1' },
];

for (const r of refusals) {
  test(`a refusal for ${r.name} shows the service's message and keeps the fields`, async ({
    page,
    app,
    service,
    deviceId,
  }) => {
    // The service is asked directly first, so the expected message comes from its own answer and
    // is not written down here. The exact list further down holds a single login, so this probe
    // must not count among the app's requests.
    const expected = (
      await service.post('/login.php', [
        ['userid', r.userid],
        ['password', r.password],
        ['imei', 'probe'],
      ])
    ).json as {
      error: number;
      message: string;
    };
    // The row is of use only if the answer carries some other code than these two. With either of
    // them the test stops here, before the app is opened.
    expect([400, 200]).not.toContain(expected.error);

    await app.openApp();
    await app.expectLoginScreen();
    await app.submitLogin(r.userid, r.password);
    await expect(page.getByRole('alert').filter({ hasText: expected.message })).toBeVisible();
    // Checked after the refusal is on the screen, so the answer has arrived and a success notice
    // would have had its chance to show.
    await expect(page.getByText('Login Successfully')).toHaveCount(0);
    await expect(app.control('User Id')).toHaveValue(r.userid);
    await expect(app.control('Password')).toHaveValue(r.password);
    // The whole list is compared, so a second send, another request or a changed order of fields
    // fails the test as surely as a wrong value. The blanks of the last row must arrive as typed.
    expect(app.apiRequests().map((q) => [q.method, q.path, q.fields])).toEqual([
      [
        'POST',
        '/login.php',
        [
          ['userid', r.userid],
          ['password', r.password],
          ['imei', deviceId],
        ],
      ],
    ]);
    // A completed sign-in leaves keys with this prefix, such as zelmor.pref.userType. A refusal
    // must leave none.
    const stored = await app.storage();
    expect(Object.keys(stored.localStorage).filter((k) => k.startsWith('zelmor.pref.'))).toEqual(
      [],
    );
  });
}

/** The client's own log lines (it logs every failure, caught or not). */
const logLines = (lines: readonly string[]) => lines.filter((l) => l.startsWith('log:'));

test('an Admin login reaches the Admin home, and a restart returns there without a login', async ({
  page,
  app,
  service,
  collector,
  deviceId,
}) => {
  const admin = accounts.Admin;
  const stamp = await stampOf(service);
  await app.signIn('Admin');

  // The notice goes away by itself after a while, so it is looked for before the slower checks of
  // the home.
  await expect(page.getByText('Admin Login Successfully', { exact: true })).toBeVisible();
  await expect(page.getByText(admin.name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`${stamp.tdate} - ${stamp.ttime}`, { exact: true })).toBeVisible();
  for (const tile of ['Company', 'Category', 'Search', 'Rate Update', 'Users', 'Support'])
    await expect(app.tile(tile)).toBeVisible();
  // If no login was sent, find gives undefined and the optional chaining lets the comparison fail
  // with a readable difference instead of a TypeError.
  const sent = app.apiRequests().find((q) => q.path === '/login.php');
  expect(sent?.fields).toEqual([
    ['userid', admin.userid],
    ['password', admin.password],
    ['imei', deviceId],
  ]);
  await app.shot('04-admin-home');

  await app.openMenu();
  for (const entry of [
    'Company',
    'Category',
    'Search',
    'Rate Update',
    'User Management',
    'Support',
    'Logout',
  ]) {
    // A locator that matches two elements makes toBeVisible throw, so each entry must be the
    // single button of that exact name the page exposes while the menu is open.
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await expect(page.getByText(admin.name, { exact: true }).last()).toBeVisible();
  await app.shot('05-admin-menu');

  // The record keeps growing over the test, so its length marks the restart. With 5 requests
  // before it, slice(5) starts at the sixth and leaves out the real login.
  const before = app.apiRequests().length;
  await app.restart();
  await app.expectHome('Admin');
  await expect(page.getByText(admin.name, { exact: true }).first()).toBeVisible();
  expect(
    app
      .apiRequests()
      .slice(before)
      .map((q) => q.path),
  ).not.toContain('/login.php');
  expect(logLines(collector.consoleLines)).toEqual([]);
  // The side menu exists only while it is open: no hidden entries to reach by keyboard or reader.
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toHaveCount(0);
});

test('a Salesman login reaches the Salesman home with five tiles', async ({
  page,
  app,
  service,
  collector,
}) => {
  const salesman = accounts.Salesman;
  const stamp = await stampOf(service);
  await app.signIn('Salesman');

  await expect(page.getByText('Salesman Login Successfully', { exact: true })).toBeVisible();
  await expect(page.getByText(salesman.name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`${stamp.tdate} - ${stamp.ttime}`, { exact: true })).toBeVisible();
  const tiles = ['Company', 'Category', 'Search', 'Rate Update', 'Support'];
  for (const tile of tiles) await expect(app.tile(tile)).toBeVisible();
  // An absent tile proves something only on a finished home, so this follows the check that the
  // five expected tiles are visible.
  await expect(page.getByRole('button', { name: 'Users', exact: true })).toHaveCount(0);
  await app.shot('06-salesman-home');

  await app.openMenu();
  await expect(page.getByRole('button', { name: 'User Profile', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'User Management', exact: true })).toHaveCount(0);
  await app.shot('07-salesman-menu');

  await app.restart();
  await app.expectHome('Salesman');
  expect(logLines(collector.consoleLines)).toEqual([]);
});

/**
 * Each role takes one way, so both roles and both ways are covered in two tests instead of four.
 */
const supportWays: { role: Role; via: 'tile' | 'menu' }[] = [
  { role: 'Admin', via: 'tile' },
  { role: 'Salesman', via: 'menu' },
];

for (const w of supportWays) {
  test(`the ${w.role} reaches the support page from the ${w.via}`, async ({
    page,
    app,
    service,
  }) => {
    const stamp = await stampOf(service);
    await app.signIn(w.role);
    // The stamp must have reached the home before the page is opened, or the page gets none.
    await expect(page.getByText(`${stamp.tdate} - ${stamp.ttime}`, { exact: true })).toBeVisible();
    if (w.via === 'tile') {
      await app.openTile('Support');
    } else {
      await app.openMenu();
      await app.chooseMenuEntry('Support');
    }
    await expect(page.getByText('Contact Us', { exact: true })).toBeVisible();
    await expect(page.getByText('Brivane Solutions', { exact: true }).first()).toBeVisible();
    // The time is trimmed here, unlike on the home: " 10:15 " is looked for as "10:15". last()
    // takes the match latest in the document, as the same stamp may stand there more than once.
    await expect(
      page.getByText(`${stamp.tdate} - ${stamp.ttime.trim()}`, { exact: true }).last(),
    ).toBeVisible();
    // The expected lines come from the app's own settings, so a changed address or phone number
    // needs no change here.
    for (const line of [...support.addressLines, support.email, support.phone1, support.phone2]) {
      await expect(page.getByText(line).first()).toBeVisible();
    }
    const requestsBefore = app.apiRequests().length;
    // Pressing a phone number must leave the support page in place and send the service nothing,
    // which the unchanged count shows.
    await page.getByText(support.phone1).first().click();
    await expect(page.getByText('Contact Us', { exact: true })).toBeVisible();
    expect(app.apiRequests().length).toBe(requestsBefore);
    // The login's notice stays over the new screen for its seconds, then goes.
    await expect(page.getByText(`${w.role} Login Successfully`)).toBeHidden();
    await app.shot(`08-support-${w.role.toLowerCase()}`);

    await app.back();
    await app.expectHome(w.role);
  });
}

// as const keeps the two names as literal types. Without it role would widen to string and no
// longer fit where a Role is wanted.
for (const role of ['Admin', 'Salesman'] as const) {
  test(`${role} logout returns to the login screen, and a restart stays there`, async ({
    page,
    app,
  }) => {
    await app.signIn(role);
    await app.logout();
    // Waiting for the notice puts the single read of the storage after the logout has done its
    // work.
    await expect(page.getByText('Logout Successfully', { exact: true })).toBeVisible();
    const stored = await app.storage();
    expect(Object.keys(stored.localStorage).filter((k) => k.startsWith('zelmor.pref.'))).toEqual(
      [],
    );

    await app.restart();
    await app.expectLoginScreen();
    await expect(page.getByRole('button', { name: 'Open menu', exact: true })).toHaveCount(0);
  });
}

test('the password is never kept or logged in clear', async ({ app, collector }) => {
  const { password } = accounts.Salesman;
  await app.signIn('Salesman');
  await app.restart();
  await app.expectHome('Salesman');
  const stored = await app.storage();
  // Keys and values are both searched: flat() turns each [key, value] pair into two entries. The
  // restart before it means the lines of writing the sign-in and of reading it back are both
  // covered.
  const everything = [
    ...Object.entries(stored.localStorage).flat(),
    ...Object.entries(stored.sessionStorage).flat(),
    stored.cookies,
    ...stored.indexedDB,
    ...collector.consoleLines,
  ].join('\n');
  expect(everything).not.toContain(password);
  // The stored sign-in is there (so the check looked at the right place).
  expect(Object.keys(stored.localStorage)).toContain('zelmor.pref.userType');
});
