/**
 * The screens at a phone's size, a phone on its side, a tablet, with the search keyboard's room
 * taken away and at twice the text size: text stays legible, nothing a finger taps is under
 * 48 pixels, and no caption is cut. With E2E_SHOTS set, each view is saved for a person to see.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

type Ctg = { tctgcod: string; tctgdsc: string };

const SIZES = [
  { name: 'phone', width: 360, height: 640 },
  { name: 'landscape', width: 800, height: 360 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/**
 * The browser's text zoom as a phone's text size does it: every font size and line height in
 * pixels is multiplied, the layout's own sizes stay. (React Native for the web writes its sizes
 * in pixels, which the browser's own text-size setting leaves alone.)
 */
async function zoomText(page: Page, factor: number) {
  await page.addInitScript((f: number) => {
    const scaled = (value: string) =>
      value.replace(/(-?\d*\.?\d+)px/g, (_m, n: string) => `${parseFloat(n) * f}px`);
    const rule = (css: string) =>
      css.replace(/(font-size|line-height):\s*([^;}]+)/g, (_m, p: string, v: string) => {
        return `${p}:${scaled(v)}`;
      });
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (css: string, index?: number) {
      return insert.call(this, rule(css), index);
    };
    // Sizes written on the element itself (sizes worked out while drawing, animated labels).
    const done = new WeakMap<HTMLElement, string>();
    const rescale = (el: HTMLElement) => {
      const mark = `${el.style.fontSize}|${el.style.lineHeight}`;
      if (mark === '|' || done.get(el) === mark) return;
      if (el.style.fontSize) el.style.fontSize = scaled(el.style.fontSize);
      if (el.style.lineHeight) el.style.lineHeight = scaled(el.style.lineHeight);
      done.set(el, `${el.style.fontSize}|${el.style.lineHeight}`);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') rescale(c.target as HTMLElement);
        for (const n of Array.from(c.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          rescale(n);
          n.querySelectorAll<HTMLElement>('[style]').forEach(rescale);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, factor);
}

/** Every visible button smaller than a finger's target, by its name. */
function smallButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        const hidden = el.closest('[aria-hidden="true"]') !== null;
        return !hidden && r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && r.right > 0;
      })
      // The password field's eye: a finger's target on phones through its hit slop, which the
      // web does not have.
      .filter((el) => !/^(Show|Hide) password$/.test(el.getAttribute('aria-label') ?? ''))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height < 47.5 || r.width < 47.5;
      })
      .map(
        (el) =>
          `${el.getAttribute('aria-label') ?? el.textContent}: ${Math.round(el.getBoundingClientRect().height)}`,
      ),
  );
}

/** Text cut at its box's edge: an element whose content is wider or taller than it shows. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span'))
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.right > 0;
      })
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );
}

for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('login, both homes, a drill-down list and its search with the keyboard up', async ({
      page,
      app,
      service,
    }) => {
      const tag = `${size.width}x${size.height}`;
      await app.openApp();
      await app.expectLoginScreen();
      await app.shot(`${tag}-login`);
      expect(await smallButtons(page), 'login').toEqual([]);

      await app.signIn('Admin');
      await expect(app.tile('Rate Update')).toBeVisible();
      await app.shot(`${tag}-admin-home`);
      const label = await app.tile('Rate Update').evaluate((el) => {
        const text = Array.from(el.querySelectorAll('div')).find(
          (d) => d.textContent === 'Rate Update' && d.children.length === 0,
        )!;
        return parseFloat(getComputedStyle(text).fontSize);
      });
      expect(label, 'a tile label can be read').toBeGreaterThanOrEqual(12);
      expect(await smallButtons(page), 'Admin home').toEqual([]);
      // Every tile can be reached, scrolling where the screen is short.
      await app.tile('Support').scrollIntoViewIfNeeded();
      await expect(app.tile('Support')).toBeInViewport();

      await app.openTile('Category');
      const categories = (await service.get('/category.php')).json as Ctg[];
      const longest = categories.reduce((a, b) => (b.tctgdsc.length > a.tctgdsc.length ? b : a));
      await page
        .getByRole('textbox', { name: 'Search', exact: true })
        .fill(longest.tctgdsc.slice(0, 6).toLowerCase());
      await page
        .getByRole('button', { name: `${longest.tctgcod} - ${longest.tctgdsc}`, exact: true })
        .click();
      const title = page.getByRole('heading', { name: longest.tctgdsc, exact: true });
      await expect(title).toBeVisible();
      expect(await cutTexts(page), 'the drill-down list').toEqual([]);
      await app.shot(`${tag}-drill-down`);

      // The on-screen keyboard takes about half of the height.
      await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) });
      await page.getByRole('textbox', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('textbox', { name: 'Search', exact: true })).toBeInViewport();
      await app.shot(`${tag}-drill-down-keyboard`);
      await page.setViewportSize({ width: size.width, height: size.height });

      await app.back();
      await app.back();
      await app.logout();
      await app.signIn('Salesman');
      await expect(app.tile('Support')).toBeVisible();
      await app.shot(`${tag}-salesman-home`);
      expect(await smallButtons(page), 'Salesman home').toEqual([]);
    });

    test('an account form at twice the text size', async ({ page, app }) => {
      const tag = `${size.width}x${size.height}`;
      await zoomText(page, 2);
      await app.signIn('Admin');
      await app.shot(`${tag}-admin-home-text200`);
      await app.openTile('Users');
      await app.control('Add user').click();
      // The login's notices end before the form is looked at.
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 4000 });
      const button = page.getByRole('button', { name: 'Add User', exact: true });
      await button.scrollIntoViewIfNeeded();
      await app.shot(`${tag}-add-user-text200`);
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      const caption = await button.evaluate((el) => {
        const text = Array.from(el.querySelectorAll('div')).find(
          (d) => d.textContent === 'Add User' && d.children.length === 0,
        )!;
        const r = text.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return {
          inside: r.left >= b.left && r.right <= b.right && r.top >= b.top && r.bottom <= b.bottom,
          size: parseFloat(getComputedStyle(text).fontSize),
        };
      });
      expect(caption).toEqual({ inside: true, size: 40 });
      expect(await cutTexts(page), 'the form').toEqual([]);
      await page.getByRole('textbox', { name: 'Enter Name' }).first().scrollIntoViewIfNeeded();
      await app.shot(`${tag}-add-user-fields-text200`);
    });
  });
}

test('the drop-down list answers the arrow keys and names its chosen item', async ({
  page,
  app,
}) => {
  await app.signIn('Admin');
  await app.openTile('Users');
  await app.control('Add user').click();
  const field = page.getByRole('combobox', { name: 'Select User Type', exact: true });
  await field.click();
  const items = page.getByRole('option');
  await expect(items).toHaveText(['Admin', 'Salesman', 'Customer']);
  await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.nth(2)).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
  await expect(field).toContainText('Salesman');

  // Opened again, the chosen item has the focus and says it is the chosen one.
  await field.click();
  await expect(page.getByRole('option', { name: 'Salesman', selected: true })).toBeFocused();
  await expect(page.getByRole('option', { selected: false })).toHaveText(['Admin', 'Customer']);
  // Every stop of the list's Tab cycle has a name.
  const names: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
      }),
    );
  }
  expect(names.filter((n) => n.trim() === '')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
});
