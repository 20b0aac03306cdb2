/**
 * A service out of reach, as staff meet it: a list whose answer never comes ends its wait with a
 * band that says so and offers "Try again"; a kept list shows under its age instead; a stamp that
 * fails leaves no stamp; and the user list loads again when a form closes, also after a reload.
 */
import type { Page } from '@playwright/test';

import { accounts, expect, test } from './fixtures';

const UNREACHED = "The service can't be reached";
/** Over a code list, which carries no rates. */
const OFFLINE_CODES = /^Offline — as of \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;

type Ctg = { tctgcod: string; tctgdsc: string };

const band = (page: Page) => page.getByText(UNREACHED, { exact: true });
const loading = (page: Page) => page.getByLabel('Loading', { exact: true });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });

test('a code list whose answer never comes shows the band after its limit; Try again lists; kept, it shows its age', async ({
  page,
  app,
  service,
  faults,
}) => {
  // The exchange's own limit (30 s) passes long before the answer would come.
  test.setTimeout(120_000);
  const first = ((await service.get('/category.php')).json as Ctg[])[0];
  const row = page.getByRole('button', {
    name: `${first.tctgcod} - ${first.tctgdsc}`,
    exact: true,
  });
  await app.signIn('Admin');
  await faults.set({ path: '/category.php', delayMs: 50_000 });
  await app.openTile('Category');
  await expect(loading(page)).toBeVisible();
  await expect(band(page)).toBeVisible({ timeout: 40_000 });
  await expect(loading(page)).toHaveCount(0);
  await expect(page.getByText('Data Not Found', { exact: true })).toHaveCount(0);
  await app.shot('unreached-category');

  await faults.reset();
  await tryAgain(page).click();
  await expect(row).toBeVisible();
  await expect(band(page)).toHaveCount(0);

  // Now kept: a dropped connection shows the kept list under its age, without rates in the words.
  await faults.set({ path: '/category.php', drop: true });
  await app.back();
  await app.openTile('Category');
  await expect(page.getByText(OFFLINE_CODES)).toBeVisible();
  await expect(row).toBeVisible();
  await expect(band(page)).toHaveCount(0);
});

test('the user list and the rate update out of reach show the band; Try again sends anew', async ({
  page,
  app,
  faults,
}) => {
  await app.signIn('Admin');
  await faults.set({ path: '/GetUsers.php', drop: true });
  await app.openTile('Users');
  await expect(band(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await faults.reset();
  await tryAgain(page).click();
  await expect(page.getByText(accounts.Admin.userid, { exact: true })).toBeVisible();
  await expect(band(page)).toHaveCount(0);
  await app.back();

  await faults.set({ path: '/itemall.php', drop: true });
  await app.openTile('Rate Update');
  await expect(band(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  const sent = () => app.apiRequests().filter((r) => r.path === '/itemall.php');
  const before = sent().length;
  await faults.reset();
  await tryAgain(page).click();
  await expect(band(page)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  const all = sent();
  expect(all).toHaveLength(before + 1);
  expect(all[before].fields).toEqual(all[before - 1].fields);
});

test('a stamp that fails shows none, on the home and the screens it opens', async ({
  page,
  app,
  faults,
}) => {
  const stampLine = page.getByTestId('stamp-line').filter({ visible: true });
  await app.signIn('Admin');
  await expect(stampLine).toHaveCount(1);
  await faults.set({ path: '/UpdateDate.php', drop: true });
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/UpdateDate.php'));
  await app.restart();
  await app.expectHome('Admin');
  await failed;
  await expect(stampLine).toHaveCount(0);
  await app.openTile('Category');
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toBeVisible();
  await expect(stampLine).toHaveCount(0);
});

test('the user list loads again when a form closes after the page was reloaded on it', async ({
  page,
  app,
}) => {
  await app.signIn('Admin');
  await app.openTile('Users');
  await expect(page.getByText(accounts.Admin.userid, { exact: true })).toBeVisible();
  await app.control('Add user').click();
  await expect(page.getByRole('heading', { name: 'Add New User', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Add New User', exact: true })).toBeVisible();
  const loads = () => app.apiRequests().filter((r) => r.path === '/GetUsers.php').length;
  const before = loads();
  await app.back();
  await expect(page.getByText(accounts.Admin.userid, { exact: true })).toBeVisible();
  await expect.poll(loads).toBe(before + 1);
});
