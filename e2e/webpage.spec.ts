/**
 * The client as a web page: every screen has an address, the browser's back and forward move
 * through the app's own stack and never out of it while signed in, a reload keeps the place,
 * every control has a name, and the console stays quiet.
 */
import type { Page } from '@playwright/test';

import { accounts, type Collector, expect, test } from './fixtures';

/**
 * The journeys put the code into requests and addresses and look for the description on screen.
 * The answers are cast to these types, not checked against them.
 */
type Ctg = { tctgcod: string; tctgdsc: string };
type Cmp = { tcmpcod: string; tcmpdsc: string };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A row without a code shows the word null in its place, so undefined with "Fans" looks for "null
 * - Fans".
 */
const row = (page: Page, code: string | undefined, description: string) =>
  page.getByRole('button', { name: `${code ?? 'null'} - ${description}`, exact: true });

/** Console lines a person sees besides the client's own log (the console hides verbose ones). */
const noise = (c: Collector) =>
  c.consoleLines.filter((l) => !l.startsWith('log: ') && !l.startsWith('verbose: '));

/** Every control a keyboard can reach that has no accessible name, described for a message. */
function unnamedControls(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module, and only plain data
  // such as these strings comes back.
  return page.evaluate(() => {
    const focusable = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [tabindex]',
    );
    const out: string[] = [];
    for (const el of Array.from(focusable)) {
      // A negative tabIndex takes an element out of the Tab order. On elements that have no
      // disabled property the cast reads undefined, which lets them through.
      if (el.tabIndex < 0 || (el as HTMLInputElement).disabled) continue;
      const box = el.getBoundingClientRect();
      // An element without width or height takes no room on the screen, so it is passed over.
      if (box.width === 0 || box.height === 0) continue;
      // The attribute may list several ids, split by blanks. An id that no element has adds an
      // empty text.
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('');
      // An icon font's glyph is a private-use character: it names nothing.
      const text = (el.innerText ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu, '');
      // Simpler than the browser's own rules for names: title, alt, placeholder and a label
      // element do not count. A text input therefore needs aria-label or aria-labelledby to pass.
      const name = (el.getAttribute('aria-label') ?? '') + labelledBy + text;
      if (name.trim() === '')
        out.push(
          `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}] at ${Math.round(box.x)},${Math.round(box.y)}`,
        );
    }
    return out;
  });
}

test('back and forward move through category, company and items; a reload keeps the place', async ({
  page,
  app,
  service,
  collector,
}) => {
  test.setTimeout(120_000);
  const categories = (await service.get('/category.php')).json as Ctg[];
  // Takes the first category with a real description, since the heading is looked up by that text
  // and a blank one could not be found.
  const category = categories.find((c) => c.tctgdsc.trim() !== '')!;
  const companies = (await service.post('/categorycompany.php', [['PCtgCod', category.tctgcod]]))
    .json as Cmp[];
  const company = companies[0];

  await app.signIn('Admin');
  expect(await unnamedControls(page), 'on the home').toEqual([]);
  const home = new URL(page.url()).pathname;
  expect(home).toBe('/Dashboard_UI');
  await app.openTile('Category');
  await row(page, category.tctgcod, category.tctgdsc).click();
  await expect(heading(page, category.tctgdsc)).toBeVisible();
  expect(await unnamedControls(page), 'on a code list').toEqual([]);
  await row(page, company.tcmpcod, company.tcmpdsc).click();
  // Only a description of the trip to come: the locator is first looked up after the reload.
  const itemsTitle = heading(page, category.tctgdsc.trim());
  await expect(app.control('In-Stock')).toBeVisible();
  expect(await unnamedControls(page), 'on the items').toEqual([]);
  // Kept so that going forward and reloading can both be held against the same address.
  const itemsPath = new URL(page.url()).pathname;
  // The address carries the codes, never a name.
  expect(itemsPath).toBe(
    `/Dashboard_UI/Category_Ui/CatCompany_UI/${encodeURIComponent(category.tctgcod)}/CompCategoryItems_UI/${encodeURIComponent(company.tcmpcod)}`,
  );

  // Back, as the title bar's arrow does, down to the home; there the app stays.
  await page.goBack();
  // The control belongs to the items, so its absence shows that the items were left before the
  // companies are looked for.
  await expect(app.control('In-Stock')).toHaveCount(0);
  await expect(row(page, company.tcmpcod, company.tcmpdsc)).toBeVisible();
  await page.goBack();
  await expect(row(page, category.tctgcod, category.tctgdsc)).toBeVisible();
  await page.goBack();
  await app.expectHome('Admin');
  expect(new URL(page.url()).pathname).toBe(home);
  await page.goBack();
  // A fixed wait, because the right outcome is that nothing happens. Checked at once, the home
  // would pass even if the browser left it a moment later.
  await page.waitForTimeout(500);
  await app.expectHome('Admin');
  expect(new URL(page.url()).pathname).toBe(home);

  // Forward again, to the items.
  await page.goForward();
  await expect(row(page, category.tctgcod, category.tctgdsc)).toBeVisible();
  await page.goForward();
  await expect(row(page, company.tcmpcod, company.tcmpdsc)).toBeVisible();
  await page.goForward();
  await expect(app.control('In-Stock')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(itemsPath);

  // A reload opens the items at once (no start-up screen), and back still leads through the stack.
  await page.reload();
  await expect(itemsTitle).toBeVisible();
  await expect(app.control('In-Stock')).toBeVisible();
  // A client that lost the codes on the reload would have nothing to ask for, so the message for
  // an empty result must not appear.
  await expect(page.getByText('Data Not Found', { exact: true })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(itemsPath);
  await page.goBack();
  await expect(row(page, company.tcmpcod, company.tcmpdsc)).toBeVisible();
  // The app's own way back is used between two presses of the browser's, so both have to move
  // through the same stack.
  await app.back();
  await expect(row(page, category.tctgcod, category.tctgdsc)).toBeVisible();
  await page.goBack();
  await app.expectHome('Admin');
  await page.goBack();
  await page.waitForTimeout(500);
  await app.expectHome('Admin');
  expect(noise(collector)).toEqual([]);
});

test('a crafted link opens a screen but puts no words on it: the name comes from the service', async ({
  page,
  app,
  service,
}) => {
  const categories = (await service.get('/category.php')).json as Ctg[];
  // Code 04 has to be in the service's data. Its real description is what the title must show in
  // place of the words in the link.
  const category = categories.find((c) => c.tctgcod === '04')!;
  const companies = (await service.post('/categorycompany.php', [['PCtgCod', '04']])).json as Cmp[];
  await app.signIn('Admin');

  // The last part of the address decodes to a sentence where a name could stand. The code 04
  // before it is still good, so the right companies must load.
  await page.goto(
    '/Dashboard_UI/Category_Ui/CatCompany_UI/04/PRICES%20DOUBLED%20-%20CALL%200300-0000000',
  );
  await expect(heading(page, category.tctgdsc)).toBeVisible();
  await expect(row(page, companies[0].tcmpcod, companies[0].tcmpdsc)).toBeVisible();
  await expect(page.getByText(/PRICES DOUBLED|0300-0000000/)).toHaveCount(0);
  // The added words must also be gone from the address, which ends at the code.
  expect(new URL(page.url()).pathname).toBe('/Dashboard_UI/Category_Ui/CatCompany_UI/04');

  // Here the service's category list offers no name to show, and the screen must say that nothing
  // was found instead of falling back on the words in the link.
  await page.goto('/Dashboard_UI/Category_Ui/CatCompany_UI/99/FAKE%20CATEGORY');
  await expect(page.getByText('Data Not Found', { exact: true })).toBeVisible();
  await expect(page.getByText(/FAKE/i)).toHaveCount(0);
  expect(await page.locator('body').innerText()).not.toMatch(/FAKE|PRICES/i);
});

test('a reload of the update form falls back to the user list; signed out, every address shows the login', async ({
  page,
  app,
  collector,
}) => {
  await app.signIn('Admin');
  await app.openTile('Users');
  await page.getByText(accounts.Salesman.userid, { exact: true }).click();
  await page
    .getByRole('button', { name: /^Edit user / })
    .filter({ visible: true })
    .click();
  await expect(heading(page, 'Update User')).toBeVisible();
  // The address names no user, so a reload has nothing to fill the form from. That is why the list
  // is expected after it.
  expect(new URL(page.url()).pathname).toBe('/Dashboard_UI/GetUser_Ui/Update_User');
  expect(page.url()).not.toContain(accounts.Salesman.password);
  expect(await unnamedControls(page), 'on the update form').toEqual([]);
  await page.reload();
  await expect(heading(page, 'Users')).toBeVisible();
  await expect(page.getByText(accounts.Salesman.userid, { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/Dashboard_UI/GetUser_Ui');

  await app.back();
  await app.logout();
  expect(new URL(page.url()).pathname).toBe('/Login_UI');
  expect(await unnamedControls(page), 'on the login').toEqual([]);
  // The login itself, a screen of the Admin, one of the Salesman, and an address that belongs to
  // no screen.
  for (const address of [
    '/Login_UI',
    '/Dashboard_UI/GetUser_Ui',
    '/SM_Dashboard_ui/SM_Category_UI',
    '/nowhere',
  ]) {
    // A full page load each time, so the client decides anew from the address and what it has
    // stored.
    await page.goto(address);
    await app.expectLoginScreen();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  }
  // A fresh start still shows the start-up screen for its 3 seconds.
  await page.goto('/');
  // The start-up checks must come before the one for the login, as this screen gives way to the
  // login by itself.
  await expect(page.getByText('ZELMOR ELECTRONICS').first()).toBeVisible();
  await expect(app.control('Loading')).toBeVisible();
  await app.expectLoginScreen();
  expect(noise(collector)).toEqual([]);
});

test.describe('on a touch screen', () => {
  // Applies to the tests of this group only; the page is then made with touch support.
  test.use({ hasTouch: true });

  test('a swipe from the left edge stays in the app', async ({ page, app, collector }) => {
    await app.signIn('Salesman');
    const before = page.url();
    // With this value on the root element, Chromium does not turn a sideways swipe into a step
    // through the history.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
    ).toBe('none');
    // The DevTools protocol sends raw touch input, which passes through the browser's own gesture
    // handling, unlike events made by a script in the page. It exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry no points, because the list names the fingers still down, and the only
    // one has been lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    await touch('touchStart', 2);
    // Eight moves, at 20, 60 and so on to 300, after a start 2 pixels from the edge: a slow drag
    // across the screen, not a jump.
    for (let x = 20; x <= 300; x += 40) await touch('touchMove', x);
    await touch('touchEnd', 300);
    // Gives a step back time to happen before the address is compared, since nothing on the page
    // would announce it.
    await page.waitForTimeout(800);
    expect(page.url()).toBe(before);
    // Either element proves the home is still there. Both may match at once, which strict mode
    // refuses, hence the first.
    await expect(
      page.getByRole('button', { name: 'Logout', exact: true }).or(app.tile('Company')).first(),
    ).toBeVisible();
    expect(noise(collector)).toEqual([]);
  });
});

test('a refused login: the toast, no warning, and nothing in the console but the browser’s line for the refusing answer', async ({
  page,
  app,
  collector,
}) => {
  await app.openApp();
  await app.expectLoginScreen();
  await app.submitLogin(accounts.Admin.userid, 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  // The refusal must not clear the form: the id stays for another try.
  await expect(app.control('User Id')).toHaveValue(accounts.Admin.userid);
  // Chromium reports every answer outside 2xx as a failed resource, whoever reads it; the
  // stand-in answers a refusal with the envelope's code as its status.
  expect(
    noise(collector).filter(
      (l) =>
        !/^error: Failed to load resource: the server responded with a status of 4\d\d\b/.test(l),
    ),
  ).toEqual([]);
  // A refused login is an expected answer, so the client must not log it as a failure.
  expect(collector.consoleLines.filter((l) => l.startsWith('log: '))).toEqual([]);
});

/** The box of a locator, which must be on the page. */
async function box(locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Checked here, that fails with a
  // clear message and not as a type error in the arithmetic of the callers.
  expect(b, 'on the page').not.toBeNull();
  return b!;
}

test('the gradient title fits the width from 320 pixels up; the support band is stretched over its band', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  const title = page.getByRole('heading', { name: 'ZELMOR ELECTRONICS', exact: true });
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 740 });
    for (const screen of ['start-up', 'login']) {
      // The order of the two names matters: openApp brings up the start-up screen, and the second
      // round waits for the same run to reach the login.
      if (screen === 'start-up') await app.openApp();
      else await app.expectLoginScreen();
      // The letters themselves, inside the drawing that clips them and inside the page.
      const drawing = await box(title.locator('svg'));
      const letters = await box(title.locator('svg text'));
      const where = `${screen} at ${width}`;
      // Half a pixel of slack for rounding. With a drawing at x 16 and 288 wide on a 320 page, the
      // letters must lie between 15.5 and 304.5.
      expect(letters.x, where).toBeGreaterThanOrEqual(Math.max(0, drawing.x) - 0.5);
      expect(letters.x + letters.width, where).toBeLessThanOrEqual(
        Math.min(width, drawing.x + drawing.width) + 0.5,
      );
      // More than 256 pixels at a width of 320, and more than 288 at 360. Without this, letters of
      // almost no width would pass the two checks above.
      expect(letters.width, `${where}: scaled, not shrunk to nothing`).toBeGreaterThan(width * 0.8);
    }
  }
  await app.signIn('Admin');
  await app.openTile('Support');
  const band = page.getByRole('img', { name: 'Brivane Solutions', exact: true });
  for (const [width, height] of [
    [360, 740],
    [412, 870],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // The layout follows a new window size a moment later, so the width is polled first and the
    // height and place are measured after it.
    await expect.poll(async () => Math.round((await box(band)).width)).toBe(width);
    const b = await box(band);
    expect(Math.round(b.height), `the band at ${width}`).toBe(70);
    // The band must end at the bottom of the window: at a height of 800 its 70 pixels run from 730
    // to 800.
    expect(Math.round(b.y + b.height), `the band at ${width}`).toBe(height);
  }
});

test('every control a keyboard reaches has a name, on every screen of both roles', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  // The text names the role and the screen, so a failure tells where the nameless control is.
  const visit = async (where: string) => expect(await unnamedControls(page), where).toEqual([]);
  for (const role of ['Admin', 'Salesman'] as const) {
    await app.signIn(role);
    await visit(`${role} home`);
    await app.openMenu();
    await visit(`${role} menu`);
    await page.keyboard.press('Escape');
    // A new run of the client puts the sweep of the tiles on a fresh home after the menu was open.
    await app.restart();
    await app.expectHome(role);
    // The Salesman's home has no Users tile, so the user list and its add form are visited as
    // Admin only.
    const tiles =
      role === 'Admin'
        ? ['Company', 'Category', 'Search', 'Rate Update', 'Users', 'Support']
        : ['Company', 'Category', 'Search', 'Rate Update', 'Support'];
    for (const tile of tiles) {
      await app.openTile(tile);
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      // Waits for loading to end. Otherwise the controls of a half-loaded screen would be checked
      // and those that come with the data missed.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await visit(`${role}: ${tile}`);
      if (tile === 'Users') {
        await app.control('Add user').click();
        await expect(heading(page, 'Add New User')).toBeVisible();
        await visit(`${role}: add user`);
        // From the add form this leads to the user list, and the back after this block leads on to
        // the home, where the next tile is opened.
        await app.back();
      }
      await app.back();
    }
    // Needed before the next round, because both roles sign in on the same page.
    await app.logout();
  }
});
