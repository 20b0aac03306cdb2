/**
 * The side menu opens by a swipe from the screen's left edge on the web too, with a finger or
 * a dragged mouse; a swipe elsewhere does not open it, and the page stays where it is.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const logout = (page: Page) => page.getByRole('button', { name: 'Logout', exact: true });

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger swiped from the left edge opens the menu', async ({ page, app }) => {
    await app.signIn('Salesman');
    const before = page.url();
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number) => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
        });
      await touch('touchStart', from);
      for (let x = from + 20; x <= from + 220; x += 40) await touch('touchMove', x);
      await touch('touchEnd', from + 220);
    };
    await swipe(120); // in the middle: no menu
    await page.waitForTimeout(500);
    await expect(logout(page)).not.toBeInViewport();
    await swipe(3);
    await expect(logout(page)).toBeInViewport();
    expect(page.url()).toBe(before);
  });
});

test('a mouse dragged from the left edge opens the menu', async ({ page, app }) => {
  await app.signIn('Admin');
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 23; x <= 223; x += 40) await page.mouse.move(x, 402);
  await page.mouse.up();
  await expect(logout(page)).toBeInViewport();
  await app.chooseMenuEntry('Category');
  await expect(page.getByRole('heading', { name: 'Categories', exact: true })).toBeVisible();
});
