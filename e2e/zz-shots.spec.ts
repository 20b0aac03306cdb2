/*
 * Walks the app through its start-up, login and support screens and saves pictures at several
 * window sizes. No picture is compared, so only a failed step or wait fails the test.
 */
import { expect, test } from './fixtures';

const dir = '/work/shots-i13';
test('shots', async ({ page, app }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await app.openApp();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/splash-360.png` });
  await app.expectLoginScreen();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/login-360.png` });
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/login-320.png` });
  await page.setViewportSize({ width: 360, height: 740 });
  await app.signIn('Admin');
  await app.openTile('Support');
  await expect(page.getByText('Contact Us')).toBeVisible();
  // A notice still on screen would be in the pictures, so it gets up to 8 seconds to go.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 8000 });
  for (const [w, h] of [[360, 740], [412, 870], [1280, 800]]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${dir}/support-${w}.png` });
  }
});
