/**
 * Catalogue browsing as a member of staff does it: a home tile, a searchable list of categories
 * or companies, the second list, and the items of one company and category on rate cards, with
 * the In-Stock box; for both roles and both ways down.
 */
import type { Page } from '@playwright/test';

import { type App, expect, type Role, type Service, test } from './fixtures';

type Ctg = { tctgcod: string; tctgdsc: string };
type Cmp = { tcmpcod: string; tcmpdsc: string };
/**
 * Either field may be null. A null title is looked up as the text "null", and a null quantity
 * counts as out of stock.
 */
type Item = { titmdsc: string | null; titmqnt: string | null };

/** The search field of the screen in front (the home behind it has a "Search" tile and entry). */
function searchField(page: Page) {
  return page.getByRole('textbox', { name: 'Search' });
}

/** The rows a code list shows, by their "code - description" labels, on the screen in front. */
function rows(page: Page) {
  return page.getByRole('button', { name: / - / });
}

/**
 * Asks the service itself for what the item screen should show, so the expected list does not come
 * from the page under test.
 */
async function itemsOf(service: Service, c: Ctg, m: Cmp): Promise<Item[]> {
  const answer = await service.post('/companycategoryitem.php', [
    ['PCtgCod', c.tctgcod],
    ['PCmpCod', m.tcmpcod],
  ]);
  return answer.json as Item[];
}

/** Checks the item list in front: its cards, the In-Stock box, and one opened card. */
async function checkItemList(page: Page, app: App, role: Role, c: Ctg, items: Item[]) {
  await expect(page.getByRole('heading', { name: c.tctgdsc.trim() })).toBeVisible();
  const titles = items.map((i) => i.titmdsc ?? 'null');
  // Number() decides, so "5" is in stock while "0", "0.00", an empty text and null are out. A text
  // that is no number gives NaN, which differs from 0 and counts as in stock.
  const inStock = items.filter((i) => i.titmqnt !== null && Number(i.titmqnt) !== 0);
  // Both bounds matter: with all items in stock, or none, the In-Stock box could do nothing and
  // the loop below would not notice.
  expect(inStock.length, 'the demo data has items in stock here').toBeGreaterThan(0);
  expect(inStock.length, 'the demo data has items out of stock here').toBeLessThan(items.length);
  const card = (title: string) => page.getByRole('button', { name: title, exact: true });
  await expect(card(titles[0])).toBeVisible();

  await app.control('In-Stock').click();
  await expect(app.control('In-Stock')).toBeChecked();
  for (const item of items) {
    // A card is found by its title alone, and first() allows for repeated titles. An item out of
    // stock must not share its title with one in stock, or the zero count below would fail on the
    // other's card.
    const shown = card(item.titmdsc ?? 'null').first();
    // The comparison is by object identity, which works because filter() kept the same objects
    // that this loop walks.
    if (inStock.includes(item)) await expect(shown).toBeVisible();
    else await expect(shown).toHaveCount(0);
  }
  await app.shot(`browse-${role}-in-stock`);

  // The box is still ticked here, so the card to open has to come from the items in stock.
  const first = inStock[0].titmdsc ?? 'null';
  await card(first).click();
  await expect(page.getByText('U-Fix:', { exact: true })).toBeVisible();
  await expect(page.getByText('Stock  :', { exact: true })).toBeVisible();
  await expect(page.getByText('Com  :', { exact: true })).toBeVisible();
  // The purchase rate is for the Admin alone; a Salesman's card must not have the label at all.
  await expect(page.getByText('Pur Rate:', { exact: true })).toHaveCount(role === 'Admin' ? 1 : 0);
  await app.shot(`browse-${role}-card`);

  // The second click clears the box, and an item out of stock coming back proves it. The find
  // cannot come up empty, because the counts above showed at least one such item.
  await app.control('In-Stock').click();
  await expect(card(titles.find((t, i) => !inStock.includes(items[i]))!).first()).toBeVisible();
}

for (const role of ['Salesman', 'Admin'] as const) {
  test(`${role}: categories, a search, its companies, then the items of one`, async ({
    page,
    app,
    service,
    collector,
  }) => {
    const categories = (await service.get('/category.php')).json as Ctg[];
    const led = categories.filter((c) => c.tctgdsc.includes('LED'));
    expect(led.length).toBeGreaterThan(0);

    await app.signIn(role);
    await app.openTile('Category');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(rows(page).first()).toHaveAccessibleName(
      `${categories[0].tctgcod} - ${categories[0].tctgdsc}`,
    );

    // Typed in lower case although the expected count comes from descriptions with "LED" in
    // capitals, so the search has to ignore case.
    await searchField(page).fill('led');
    await expect(rows(page)).toHaveCount(led.length);
    await app.shot(`browse-${role}-categories-led`);

    const c = led[0];
    const companies = (await service.post('/categorycompany.php', [['PCtgCod', c.tctgcod]]))
      .json as Cmp[];
    await page.getByRole('button', { name: `${c.tctgcod} - ${c.tctgdsc}`, exact: true }).click();
    await expect(page.getByRole('heading', { name: c.tctgdsc })).toBeVisible();
    let m: Cmp | undefined;
    let items: Item[] = [];
    // Takes the first company with a mixed list, as checkItemList needs both sorts: 2 of 5 at zero
    // is taken, 5 of 5 is passed over. Breaking at once leaves items holding the list of that
    // company.
    for (const candidate of companies) {
      items = await itemsOf(service, c, candidate);
      const zero = items.filter((i) => i.titmqnt === null || Number(i.titmqnt) === 0).length;
      if (zero > 0 && zero < items.length) {
        m = candidate;
        break;
      }
    }
    expect(m, 'a company with items both in and out of stock').toBeDefined();
    await page.getByRole('button', { name: `${m!.tcmpcod} - ${m!.tcmpdsc}`, exact: true }).click();
    await checkItemList(page, app, role, c, items);

    // The stamp and login exchanges are left out. The exact list that remains shows that each
    // screen asked once and that searching and the In-Stock box sent nothing.
    const sent = app
      .apiRequests()
      .filter((r) => r.path !== '/UpdateDate.php' && r.path !== '/login.php');
    expect(sent.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/category.php', []],
      ['POST', '/categorycompany.php', [['PCtgCod', c.tctgcod]]],
      [
        'POST',
        '/companycategoryitem.php',
        [
          ['PCtgCod', c.tctgcod],
          ['PCmpCod', m!.tcmpcod],
        ],
      ],
    ]);

    // Two steps back, from items to companies to categories, where the search text and its
    // filtered rows must have survived.
    await app.back();
    await expect(page.getByRole('heading', { name: c.tctgdsc })).toBeVisible();
    await app.back();
    await expect(searchField(page)).toHaveValue('led');
    await expect(rows(page)).toHaveCount(led.length);
    expect(collector.consoleLines.filter((l) => l.startsWith('log:'))).toEqual([]);
  });
}

test('Admin: a company, its categories, then the items, asked for category first', async ({
  page,
  app,
  service,
}) => {
  const companies = (await service.get('/company.php')).json as Cmp[];
  const m = companies[0];
  const categories = (await service.post('/companycategory.php', [['PCmpCod', m.tcmpcod]]))
    .json as Ctg[];
  const c = categories[0];

  await app.signIn('Admin');
  await app.openTile('Company');
  await expect(page.getByRole('heading', { name: 'Companies' })).toBeVisible();
  await page.getByRole('button', { name: `${m.tcmpcod} - ${m.tcmpdsc}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: m.tcmpdsc })).toBeVisible();
  await expect(rows(page).first()).toHaveAccessibleName(`${c.tctgcod} - ${c.tctgdsc}`);
  // The line above has just shown that the first row is c, so the items expected below belong to
  // the row opened here.
  await rows(page).first().click();
  await expect(page.getByRole('heading', { name: c.tctgdsc.trim() })).toBeVisible();
  const items = await itemsOf(service, c, m);
  await expect(
    page.getByRole('button', { name: items[0].titmdsc ?? 'null', exact: true }).first(),
  ).toBeVisible();
  // The way down was company first, yet the category field must still lead the request.
  expect(app.apiRequests().at(-1)).toMatchObject({
    method: 'POST',
    path: '/companycategoryitem.php',
    fields: [
      ['PCtgCod', c.tctgcod],
      ['PCmpCod', m.tcmpcod],
    ],
  });
  await app.shot('browse-Admin-company-items');
});
