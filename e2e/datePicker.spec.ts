/**
 * The rate update's date picker refuses a typed date it cannot take: Save leaves it open with
 * its message, the date box keeps its date and nothing is sent; a date it takes goes through.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const dateBox = (page: Page) => page.getByRole('button', { name: /^\d\d-\d\d?-\d{4}$/ });
const dialog = (page: Page) => page.getByRole('dialog');
const RANGE = 'Must be between 01/01/2022 - 12/01/2050';

test('a typed date outside the range is refused in the picker, not replaced by another', async ({
  page,
  app,
}) => {
  await app.signIn('Admin');
  await app.openTile('Rate Update');
  await expect(page.getByRole('heading', { name: 'Rate Update' })).toBeVisible();
  const opening = await dateBox(page).textContent();
  const itemall = () => app.apiRequests().filter((r) => r.path === '/itemall.php');
  await expect.poll(() => itemall().length).toBe(1);

  await dateBox(page).click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Type in date', exact: true }).click();
  for (const typed of ['12/31/2021', '12/02/2050', '13/45/20']) {
    await d.getByRole('textbox').fill(typed);
    await d.getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForTimeout(300);
    await expect(d).toBeVisible();
    if (typed !== '13/45/20') await expect(d.getByText(RANGE)).toBeVisible();
  }
  await expect(page.getByRole('alert').filter({ hasText: 'Processing...' })).toHaveCount(0);
  expect(itemall()).toHaveLength(1);
  await app.shot('rate-picker-refused');

  // A date in the range, typed after the refused ones, is taken.
  await d.getByRole('textbox').fill('03/09/2024');
  await expect(d.getByText(RANGE)).toHaveCount(0);
  await d.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(d).toHaveCount(0);
  await expect(dateBox(page)).toHaveText('09-3-2024');
  expect(opening).not.toBe('09-3-2024');
  await expect.poll(() => itemall().length).toBe(2);
  expect(itemall()[1].fields).toEqual([['date', '09-3-2024']]);
});
