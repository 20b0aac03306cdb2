/**
 * The search over every item and the rate updates of a chosen date, as a member of staff uses
 * them: for both roles, a search with the In-Stock box and the clear control; yesterday's rate
 * updates, a date picked in the dialog, a dismissed dialog, and a failed answer that a new pick
 * retries.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, forgetKeptAnswers, keptAnswersSettled, type Service, test } from './fixtures';

type Item = { titmdsc: string | null; titmqnt: string | null };

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "dd-MM-yyyy": the date the rate update screen opens on. */
const longDate = (d: Date) => `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}`;
/** "dd-M-yyyy": a date picked in the dialog. */
const shortDate = (d: Date) => `${pad2(d.getDate())}-${d.getMonth() + 1}-${d.getFullYear()}`;
const hoursBefore = (hours: number) => new Date(Date.now() - hours * 3600_000);

/** The In-Stock test of these screens: a whole-number stock that is not zero. */
const inStock = (i: Item) =>
  i.titmqnt !== null && /^[+-]?\d+$/.test(i.titmqnt) && Number(i.titmqnt) !== 0;
const titleOf = (i: Item) => i.titmdsc ?? 'null';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search', exact: true });
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).first();
/** A day's button in the date picker is named by its whole date. */
const fullDate = (d: Date) =>
  d.toLocaleDateString('en-US', {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
const dateBox = (page: Page) => page.getByRole('button', { name: /^\d\d-\d\d?-\d{4}$/ });
const dialog = (page: Page) => page.getByRole('dialog');
const processing = (page: Page) => page.getByRole('alert').filter({ hasText: 'Processing...' });

/** Checks that the cards of `titles` stand in the list in this order. */
async function expectInOrder(cards: Locator[]) {
  let last = -Infinity;
  for (const c of cards) {
    await expect(c).toBeVisible();
    const y = (await c.boundingBox())!.y;
    expect(y).toBeGreaterThan(last);
    last = y;
  }
}

async function itemsOfDate(service: Service, date: string): Promise<Item[]> {
  return (await service.post('/itemall.php', [['date', date]])).json as Item[];
}

const log = (lines: string[]) => lines.filter((l) => l.startsWith('log:'));

for (const role of ['Admin', 'Salesman'] as const) {
  test(`${role}: search every item, In-Stock, clear`, async ({ page, app, service, collector }) => {
    const all = (await service.post('/SearchItemAll.php')).json as Item[];
    const led = all.filter((i) => titleOf(i).includes('LED'));
    const ledInStock = led.filter(inStock);
    expect(ledInStock.length, 'the demo data has LED items in stock').toBeGreaterThan(2);
    const firstOut = led.find((i) => !inStock(i));
    expect(firstOut, 'the demo data has an LED item out of stock').toBeDefined();

    // The answer (800 KB) is decoded by the page's workers, bundled with the app and served from
    // the page's origin.
    const decoding = /^\/_expo\/static\/js\/web\/answerWorker-[0-9a-f]+\.js$/;
    const opening = /^\/_expo\/static\/js\/web\/openingWorker-[0-9a-f]+\.js$/;
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    const workerScript = page.waitForResponse((r) => decoding.test(new URL(r.url()).pathname));

    await app.signIn(role);
    await app.openTile('Search');
    await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
    await expect(page.getByText('No Search Found', { exact: true })).toBeVisible();
    expect(app.apiRequests().filter((r) => r.path === '/SearchItemAll.php')).toEqual([
      { method: 'POST', path: '/SearchItemAll.php', fields: [], contentType: undefined },
    ]);
    const script = await workerScript;
    expect(script.status()).toBe(200);
    // Not the page in its place (a path the build does not hold is answered with the page).
    expect(script.headers()['content-type']).toMatch(/^text\/javascript/);
    // The page's own workers alone: those that decode (one started ahead for the next list) and
    // those made ready to open what is kept.
    expect(workers.some((w) => decoding.test(w))).toBe(true);
    expect(workers.filter((w) => !decoding.test(w) && !opening.test(w))).toEqual([]);

    await searchField(page).fill('led');
    await expectInOrder(led.slice(0, 3).map((i) => card(page, titleOf(i))));
    await card(page, titleOf(led[0])).click();
    await expect(page.getByText('Stock:', { exact: true })).toBeVisible();
    await expect(page.getByText('Com :', { exact: true })).toBeVisible();
    await expect(page.getByText('Pur Rate:', { exact: true })).toHaveCount(
      role === 'Admin' ? 1 : 0,
    );
    await app.shot(`search-${role}-led`);

    await app.control('In-Stock').click();
    await expect(app.control('In-Stock')).toBeChecked();
    await expectInOrder(ledInStock.slice(0, 3).map((i) => card(page, titleOf(i))));
    await expect(page.getByRole('button', { name: titleOf(firstOut!), exact: true })).toHaveCount(
      0,
    );
    await app.shot(`search-${role}-in-stock`);

    await app.control('Clear search').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByText('No Search Found', { exact: true })).toBeVisible();
    await expect(app.control('In-Stock')).toBeChecked();
    // Only the one request of the opening went out.
    expect(app.apiRequests().filter((r) => r.path === '/SearchItemAll.php')).toHaveLength(1);
    expect(log(collector.consoleLines)).toEqual([]);
  });

  test(`${role}: yesterday's rate updates, a picked date, a dismissed dialog`, async ({
    page,
    app,
    service,
    collector,
  }) => {
    const yesterday = longDate(hoursBefore(24));
    const ofYesterday = await itemsOfDate(service, yesterday);
    expect(ofYesterday.length, 'the demo data has items dated yesterday').toBeGreaterThan(3);
    const picked = hoursBefore(72);
    const ofPicked = await itemsOfDate(service, longDate(picked));
    expect(ofPicked.length, 'the demo data has items dated three days ago').toBeGreaterThan(0);

    await app.signIn(role);
    await app.openTile('Rate Update');
    await expect(page.getByRole('heading', { name: 'Rate Update' })).toBeVisible();
    await expect(dateBox(page)).toHaveText(yesterday);
    await expectInOrder(ofYesterday.slice(0, 3).map((i) => card(page, titleOf(i))));
    const itemall = () => app.apiRequests().filter((r) => r.path === '/itemall.php');
    expect(itemall().map((r) => [r.method, r.fields])).toEqual([['POST', [['date', yesterday]]]]);
    await app.shot(`rate-${role}-yesterday`);

    // A search narrows the date's items; an empty field lists them all again.
    const query = titleOf(ofYesterday[1]).slice(0, 6);
    await searchField(page).fill(query.toLowerCase());
    await expect(card(page, titleOf(ofYesterday[1]))).toBeVisible();
    await app.control('Clear search').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(card(page, titleOf(ofYesterday[0]))).toBeVisible();

    // Pick a date in the dialog: it opens on today.
    await dateBox(page).click();
    await expect(dialog(page)).toBeVisible();
    const today = new Date();
    await expect(dialog(page).getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ })).toHaveText(
      new RegExp(`^${today.toLocaleString('en-US', { month: 'long' })} ${today.getFullYear()}`),
    );
    if (picked.getMonth() !== today.getMonth())
      await dialog(page).getByRole('button', { name: 'Previous', exact: true }).click();
    await dialog(page)
      .getByRole('button', { name: fullDate(picked), exact: true })
      .click();
    await app.shot(`rate-${role}-picker`);
    await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(processing(page)).toBeVisible();
    await expect(processing(page).getByRole('button', { name: 'ok', exact: true })).toBeVisible();
    await expect(dateBox(page)).toHaveText(shortDate(picked));
    await expect(card(page, titleOf(ofPicked[0]))).toBeVisible();
    expect(itemall().at(-1)!.fields).toEqual([['date', shortDate(picked)]]);
    await app.shot(`rate-${role}-picked`);

    // A dismissed dialog reloads the same date.
    await dateBox(page).click();
    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(processing(page)).toBeVisible();
    await expect(dateBox(page)).toHaveText(shortDate(picked));
    await expect(card(page, titleOf(ofPicked[0]))).toBeVisible();
    expect(itemall().map((r) => r.fields![0][1])).toEqual([
      yesterday,
      shortDate(picked),
      shortDate(picked),
    ]);
    expect(log(collector.consoleLines)).toEqual([]);
  });
}

// The picker's months run from January of its first year, so a January clock is a case of its own.
for (const today of ['2027-01-04T10:00:00', '2027-06-15T10:00:00']) {
  test(`the dialog offers 1 January 2022 to 1 December 2050 only, on ${today.slice(0, 10)}`, async ({
    page,
    app,
  }) => {
    await page.clock.install({ time: new Date(today) });
    await app.signIn('Salesman');
    await app.openTile('Rate Update');
    await dateBox(page).click();
    const d = dialog(page);
    const month = d.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ });
    const day = (date: Date) => d.getByRole('button', { name: fullDate(date), exact: true });
    const toYear = async (year: number) => {
      await month.click();
      await d.getByRole('button', { name: String(year), exact: true }).click();
    };
    const step = async (name: 'Previous' | 'Next', times: number) => {
      for (let i = 0; i < times; i++) await d.getByRole('button', { name, exact: true }).click();
    };

    await month.click();
    const years = await d.getByRole('button', { name: /^\d{4}$/ }).allTextContents();
    expect([years[0], years.at(-1)]).toEqual(['2022', '2050']);
    await d.getByRole('button', { name: '2022', exact: true }).click();
    const monthOfToday = new Date(today).toLocaleString('en-US', { month: 'long' });
    await expect(month).toHaveText(new RegExp(`^${monthOfToday} 2022`));
    await step('Previous', 12); // no further back than January 2022
    await expect(month).toHaveText(/^January 2022/);
    await expect(day(new Date(2022, 0, 1))).toBeEnabled();

    await toYear(2050);
    await step('Next', 12); // no further on than December 2050
    await expect(month).toHaveText(/^December 2050/);
    await expect(day(new Date(2050, 11, 1))).toBeEnabled();
    await expect(day(new Date(2050, 11, 2))).toBeDisabled();
    await app.shot('rate-picker-december-2050');

    // 31 December 2021 typed in is refused as well.
    await d.getByRole('button', { name: 'Type in date', exact: true }).click();
    await d.getByRole('textbox').fill('12/31/2021');
    await expect(d.getByText('Must be between 01/01/2022 - 12/01/2050')).toBeVisible();
    await d.getByRole('textbox').fill('12/02/2050');
    await expect(d.getByText('Must be between 01/01/2022 - 12/01/2050')).toBeVisible();
    await d.getByRole('textbox').fill('12/01/2050');
    await expect(d.getByText('Must be between 01/01/2022 - 12/01/2050')).toHaveCount(0);
  });
}

test('a status-500 answer leaves the indicator without a message; a new pick retries', async ({
  page,
  app,
  service,
  faults,
  collector,
}) => {
  const picked = hoursBefore(48);
  const ofPicked = await itemsOfDate(service, longDate(picked));
  expect(ofPicked.length).toBeGreaterThan(0);

  await app.signIn('Admin');
  await app.openTile('Rate Update');
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0, { timeout: 15_000 });

  // With nothing kept for the date: a kept answer would stand in for the failed one. The list just
  // shown is kept once the page is idle, so that is waited for before the store is emptied.
  await keptAnswersSettled(page);
  await forgetKeptAnswers(page);
  await faults.set({ path: '/itemall.php', status: 500, times: 1 });
  await dateBox(page).click();
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(processing(page)).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
  await expect(processing(page)).toHaveCount(0); // the notice ran out; the indicator stays
  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
  await expect(page.getByText('Data not found', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await app.shot('rate-500-indicator');

  const today = new Date();
  await dateBox(page).click();
  if (picked.getMonth() !== today.getMonth())
    await dialog(page).getByRole('button', { name: 'Previous', exact: true }).click();
  await dialog(page)
    .getByRole('button', { name: fullDate(picked), exact: true })
    .click();
  await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(card(page, titleOf(ofPicked[0]))).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  const sent = app.apiRequests().filter((r) => r.path === '/itemall.php');
  expect(sent.map((r) => r.fields[0][1])).toEqual([
    longDate(hoursBefore(24)),
    longDate(hoursBefore(24)),
    shortDate(picked),
  ]);
  expect(log(collector.consoleLines)).toEqual([]);
});

test('a date without rate updates shows "Data not found"', async ({ page, app }) => {
  await app.signIn('Salesman');
  await app.openTile('Rate Update');
  await dateBox(page).click();
  // The demo data holds no items dated a year back.
  const d = dialog(page);
  const back = new Date(new Date().getFullYear() - 1, 0, 15);
  await d.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
  await d.getByRole('button', { name: String(back.getFullYear()), exact: true }).click();
  const month = new Date().getMonth();
  for (let i = 0; i < month; i++)
    await d.getByRole('button', { name: 'Previous', exact: true }).click();
  await d.getByRole('button', { name: fullDate(back), exact: true }).click();
  await d.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dateBox(page)).toHaveText(shortDate(back));
  await expect(page.getByText('Data not found', { exact: true })).toBeVisible();
});
