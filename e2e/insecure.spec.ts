/**
 * A page that the browser does not treat as a secure context (plain http at a network address)
 * has no `crypto.randomUUID` and no `crypto.subtle`: the login screen says so and how to reach a
 * page that can sign in, instead of a Log In button that could do nothing.
 */
import { expect, test } from './fixtures';

// No device id kept beforehand: the client would have to make one.
test.use({ deviceId: null });

test('without a secure context the login screen says why it cannot sign in, and offers no button', async ({
  page,
  app,
  service,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined });
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  });
  await app.openApp();
  await expect(app.control('User Id')).toBeVisible({ timeout: 15_000 });
  const message = page.getByRole('alert');
  await expect(message).toContainText('not a secure context');
  await expect(message).toContainText(
    `Open the page over https, or at http://127.0.0.1:${new URL(service.url).port}/`,
  );
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toHaveCount(0);
  // The login's own texts stay as they are.
  await expect(page.getByText('ZELMOR ELECTRONICS').first()).toBeVisible();
  await expect(app.control('Password')).toBeVisible();
  await app.control('User Id').fill('admin');
  await app.control('Password').press('Enter');
  await expect(page.getByText('Please enter password', { exact: true })).toBeVisible();
  // Filled in and sent from the keyboard, nothing goes out either.
  await app.control('Password').fill('admin123');
  await app.control('Password').press('Enter');
  await expect(page.getByText('Please enter password', { exact: true })).toBeHidden();
  await app.shot('login-insecure-context');
  expect(app.apiRequests()).toEqual([]);
});
