// Renders assets/images/src/*.svg to assets/images/*.png with headless Chromium.
// Usage: node scripts/draw-assets.mjs [name ...]   (CHROMIUM_PATH overrides the browser path)
// A drawing without a single transparent pixel is written without an alpha channel (app stores
// refuse an icon that has one).
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import png from './png.cjs';

/**
 * Resolved from the script's own location, so the tool works from whatever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'images', 'src');
const outDir = join(root, 'assets', 'images');

const executablePath =
  process.env.CHROMIUM_PATH || execSync('which chromium', { encoding: 'utf8' }).trim();

/**
 * Names are given without the extension, as in "icon" for icon.svg; with none given, every SVG is
 * drawn.
 */
const only = process.argv.slice(2);
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => only.length === 0 || only.includes(basename(f, '.svg')));

const browser = await chromium.launch({
  executablePath,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});

try {
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    // The width must come before the height, both in double quotes and whole digits: width="1024"
    // height="500" passes, while "24px" or "100%" throws.
    const m = svg.match(/<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/);
    if (!m) throw new Error(`${file}: <svg> needs numeric width and height`);
    const width = Number(m[1]);
    const height = Number(m[2]);
    // At a scale of 1, one CSS pixel is one PNG pixel, so the decoded bytes fit the width and
    // height handed to encodeRgbPng below.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const html = `<!doctype html><html><head><style>
      html,body{margin:0;padding:0;background:transparent;overflow:hidden}
      svg{display:block}
    </style></head><body>${svg}</body></html>`;
    await page.setContent(html, { waitUntil: 'load' });
    // Text captured before its fonts are ready could be drawn in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    const out = join(outDir, basename(file, '.svg') + '.png');
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await page.close();
    const { rgba } = png.decodePng(shot);
    // Four bytes per pixel, with alpha at indexes 3, 7, 11 and so on; a single alpha of 254 keeps
    // the browser's own PNG.
    const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
    writeFileSync(out, opaque ? png.encodeRgbPng(width, height, rgba) : shot);
    console.log(
      `${out.slice(root.length + 1)}  ${width}x${height}${opaque ? '  opaque (RGB)' : ''}`,
    );
  }
} finally {
  await browser.close();
}
