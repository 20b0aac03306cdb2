/**
 * The browser's history belongs to who is signed in: after a logout, and after another account
 * signs in, neither Forward nor Back shows a screen of the last account or sends its requests.
 */
import type { Page } from '@playwright/test';

import { accounts, type ApiRequest, expect, test } from './fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** What the start of a session sends: the login and the home's update stamp. */
const SIGN_IN_PATHS = new Set(['/login.php', '/UpdateDate.php']);
const beyondSignIn = (requests: ApiRequest[]) =>
  requests.filter((r) => !SIGN_IN_PATHS.has(r.path)).map((r) => r.path);

/** A browser step that may move or not; it settles before anything is looked at. */
async function step(page: Page, way: 'back' | 'forward') {
  await (way === 'back' ? page.goBack() : page.goForward());
  await page.waitForTimeout(400);
}

test('after a logout, Forward and Back show none of the Admin screens and send nothing', async ({
  page,
  app,
  collector,
}) => {
  await app.signIn('Admin');
  await app.openTile('Users');
  await expect(page.getByText(accounts.Salesman.userid, { exact: true })).toBeVisible();
  await app.back();
  await app.expectHome('Admin');
  await app.logout();
  const sent = app.apiRequests().length;

  for (let i = 0; i < 2; i++) {
    await step(page, 'forward');
    await expect(app.control('User Id')).toBeVisible();
    await expect(heading(page, 'Users')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/Login_UI');
  }
  // Back from the login leaves the app (for the blank page the test began on, where the
  // harness's start-up script finds no storage); it never passes through the Admin's screens.
  collector.allowPageErrors(/Failed to read the 'localStorage' property/);
  await step(page, 'back');
  expect(page.url()).toBe('about:blank');
  expect(app.apiRequests().slice(sent)).toEqual([]);
});

test("another account signed in after a logout reaches none of the last account's screens", async ({
  page,
  app,
}) => {
  await app.signIn('Admin');
  await app.openTile('Users');
  await page.getByText(accounts.Admin.userid, { exact: true }).click();
  await page
    .getByRole('button', { name: /^Edit user / })
    .filter({ visible: true })
    .click();
  await expect(heading(page, 'Update User')).toBeVisible();
  await step(page, 'back');
  await expect(heading(page, 'Update User')).toHaveCount(0);
  await step(page, 'back');
  await app.expectHome('Admin');
  await app.logout();
  await app.signIn('Salesman');
  const sent = app.apiRequests().length;

  for (let i = 0; i < 3; i++) {
    await step(page, 'forward');
    await app.expectHome('Salesman');
    await expect(heading(page, 'Users')).toHaveCount(0);
    await expect(heading(page, 'Update User')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/SM_Dashboard_ui');
  }
  // Back stays on the Salesman's home: the entries behind it are the Admin's.
  for (let i = 0; i < 3; i++) {
    await step(page, 'back');
    await app.expectHome('Salesman');
    expect(new URL(page.url()).pathname).toBe('/SM_Dashboard_ui');
  }
  expect(beyondSignIn(app.apiRequests().slice(sent))).toEqual([]);

  // The Salesman's own history still works.
  await app.openTile('Category');
  await expect(heading(page, 'Categories')).toBeVisible();
  await step(page, 'back');
  await app.expectHome('Salesman');
  await step(page, 'forward');
  await expect(heading(page, 'Categories')).toBeVisible();
});

test("an Admin signed in after a Salesman never reaches the Salesman's profile", async ({
  page,
  app,
}) => {
  await app.signIn('Salesman');
  await app.openMenu();
  await app.chooseMenuEntry('User Profile');
  await expect(page.getByText(accounts.Salesman.userid, { exact: true }).first()).toBeVisible();
  await step(page, 'back');
  await app.expectHome('Salesman');
  await app.logout();
  await app.signIn('Admin');
  const sent = app.apiRequests().length;

  for (let i = 0; i < 3; i++) {
    await step(page, 'forward');
    await app.expectHome('Admin');
    expect(new URL(page.url()).pathname).toBe('/Dashboard_UI');
    await expect(page.getByText(accounts.Salesman.userid, { exact: true })).toHaveCount(0);
  }
  expect(beyondSignIn(app.apiRequests().slice(sent))).toEqual([]);
});
