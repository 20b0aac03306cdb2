/**
 * The shop floor without a network: a company's items seen once are shown again, marked offline,
 * when the service cannot be reached; after a reload too; and nothing of them is left for the next
 * account that signs in.
 */
import type { Page } from '@playwright/test';

import { accounts, type App, expect, test } from './fixtures';

type Ctg = { tctgcod: string; tctgdsc: string };
type Cmp = { tcmpcod: string; tcmpdsc: string };
type Item = { titmdsc: string | null };

const OFFLINE = /^Offline — rates as of \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;
/** The worker that opens kept answers, bundled with the app and served from the page's origin. */
const OPENING = /^\/_expo\/static\/js\/web\/openingWorker-[0-9a-f]+\.js$/;

/** The accounts whose answers the page's store of kept answers holds, one entry per answer. */
function keptAccounts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zelmor-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map((k) => String((k as string[])[0])));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** From the home: the Company tile, the company, then its category, whose items open. */
async function openItems(page: Page, app: App, m: Cmp, c: Ctg) {
  await app.openTile('Company');
  await page.getByRole('button', { name: `${m.tcmpcod} - ${m.tcmpdsc}`, exact: true }).click();
  await page.getByRole('button', { name: `${c.tctgcod} - ${c.tctgdsc}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: c.tctgdsc.trim() })).toBeVisible();
}

test('kept items stand in when the service cannot be reached, and go with the account', async ({
  page,
  app,
  service,
  faults,
}) => {
  const m = ((await service.get('/company.php')).json as Cmp[])[0];
  const c = (
    (await service.post('/companycategory.php', [['PCmpCod', m.tcmpcod]])).json as Ctg[]
  )[0];
  const items = (
    await service.post('/companycategoryitem.php', [
      ['PCtgCod', c.tctgcod],
      ['PCmpCod', m.tcmpcod],
    ])
  ).json as Item[];
  const card = page.getByRole('button', { name: items[0].titmdsc ?? 'null', exact: true });
  const mark = page.getByText(OFFLINE);
  const isOpening = (url: string) => {
    const { origin, pathname } = new URL(url);
    return origin === service.url && OPENING.test(pathname);
  };
  const openingScript = page.waitForResponse((r) => isOpening(r.url()));

  await app.signIn('Salesman');
  await openItems(page, app, m, c);
  await expect(card.first()).toBeVisible();
  await expect(mark).toHaveCount(0);
  // Written when the page is idle.
  await expect.poll(() => keptAccounts(page)).toContain(accounts.Salesman.userid);

  // The connection drops: the items come back from the device, marked.
  await faults.set({ path: '/companycategoryitem.php', drop: true });
  await app.back();
  await page.getByRole('button', { name: `${c.tctgcod} - ${c.tctgdsc}`, exact: true }).click();
  await expect(mark).toBeVisible();
  await expect(card.first()).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await app.shot('offline-items');
  // Opened by the page's own workers: their script is the bundle's (not the page in its place, which
  // answers a path the build does not hold), and it ran, ready for the next message.
  const script = await openingScript;
  expect(script.status()).toBe(200);
  expect(script.headers()['content-type']).toMatch(/^text\/javascript/);
  const openers = page.workers().filter((w) => isOpening(w.url()));
  expect(openers.length).toBeGreaterThan(0);
  expect(await openers.at(-1)!.evaluate(() => typeof self.onmessage)).toBe('function');

  // A reload opens the same screen, whose request fails again.
  await page.reload();
  await expect(mark).toBeVisible({ timeout: 15_000 });
  await expect(card.first()).toBeVisible();

  // The service answers again: trying again shows the fresh list without the mark.
  await faults.reset();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(card.first()).toBeVisible();
  await expect(mark).toHaveCount(0);

  await app.back();
  await app.back();
  await app.back();
  await app.logout();
  await expect.poll(() => keptAccounts(page)).toEqual([]);

  await app.signIn('Admin');
  await faults.set({ path: '/companycategoryitem.php', drop: true });
  await openItems(page, app, m, c);
  // Nothing kept for this account: the band says the service can't be reached, in place of a wait.
  await expect(page.getByText("The service can't be reached", { exact: true })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(mark).toHaveCount(0);
  await expect(card).toHaveCount(0);
  expect(await keptAccounts(page)).not.toContain(accounts.Salesman.userid);
});
