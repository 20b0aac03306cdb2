// The web export names the service address it was built for, and only that one, however many
// builds for other addresses ran before it on the same machine.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { addressesIn, bundleFiles, bundleProblem } from './bundleCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const script = path.join(root, 'scripts', 'web-export.mjs');

/**
 * Runs the export script in a child process under the same Node as the test. CI and the base URL
 * are set after `env` and the inherited variables, so neither can override them. The larger
 * maxBuffer leaves room for the bundler's output, as spawnSync ends a child that writes more than
 * the limit.
 */
function exportFor(baseUrl, dist, env, ...extra) {
  return spawnSync(process.execPath, [script, '--output-dir', dist, ...extra], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env, CI: '1', EXPO_PUBLIC_BASE_URL: baseUrl },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Latin-1 maps every byte to one character, so decoding cannot fail, and addresses in plain ASCII
 * come through unchanged.
 */
const bundleText = (dist) =>
  bundleFiles(dist)
    .map((f) => fs.readFileSync(f, 'latin1'))
    .join('\n');

/** A made-up export whose one bundle file holds `js`. */
function fakeExport(dir, js) {
  const web = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, 'index-0.js'), js);
  return dir;
}

test('the bundle check names what is wrong with an export', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-check-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const asked = 'https://rates.shop.example/api';
  // A null `js` means that no export is written at all, while a null `problem` means that the
  // check must find nothing wrong.
  const cases = [
    { name: 'the asked address alone', js: `a={serviceBaseUrl:"${asked}"}`, problem: null },
    { name: 'no export at all', js: null, problem: /no bundle was written/ },
    { name: 'no address', js: 'a=1', problem: /does not carry the service address/ },
    {
      name: 'an earlier address',
      js: 'a={serviceBaseUrl:"http://127.0.0.1:9/api"}',
      problem: /built for http:\/\/127\.0\.0\.1:9\/api, not for/,
    },
    {
      name: 'a stray loopback address',
      js: `a={serviceBaseUrl:"${asked}"};b="http://localhost:8080/api"`,
      problem: /besides .* names http:\/\/localhost:8080\/api/,
    },
    {
      name: 'library links only',
      js: `a={serviceBaseUrl:"${asked}"};b="https://reactnavigation.org/docs"`,
      problem: null,
    },
  ];
  // Each case has a folder named after its index, so no bundle of one case is seen by another. For
  // the case without an export the folder is never created.
  cases.forEach((c, i) => {
    const dist = path.join(dir, String(i));
    if (c.js !== null) fakeExport(dist, c.js);
    const problem = bundleProblem(dist, asked);
    // A null result turns into an empty string for the match. None of the patterns accept that, so
    // a problem that goes unnoticed fails under the case's name.
    if (c.problem === null) assert.equal(problem, null, c.name);
    else assert.match(problem ?? '', c.problem, c.name);
  });
});

test(
  'two exports for two addresses, one after the other: each bundle names its own address only',
  { timeout: 240_000 },
  (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // One temporary folder for both, as on a machine that builds again and again.
    const machineTmp = path.join(dir, 'tmp');
    // The folder must exist before the first export, since TMPDIR only names it to the child
    // process.
    fs.mkdirSync(machineTmp);
    const first = { url: 'http://127.0.0.1:7101/api', dist: path.join(dir, 'first') };
    const second = { url: 'https://rates.shop.example/api', dist: path.join(dir, 'second') };
    // The order is the point of the test: the second export runs with whatever the first left in
    // the shared temporary folder, so an address kept from there would show up in its bundle.
    for (const build of [first, second]) {
      const run = exportFor(build.url, build.dist, { TMPDIR: machineTmp });
      assert.equal(
        run.status,
        0,
        `the export for ${build.url} failed:\n${run.stdout}\n${run.stderr}`,
      );
      assert.match(
        run.stdout,
        new RegExp(`names the service at ${build.url.replace(/[.:/]/g, '\\$&')} and no other`),
      );
    }
    // Both bundles are read only after both exports have finished, so this also shows that the
    // second left the first one's output alone.
    assert.deepEqual(addressesIn(bundleText(second.dist)), [second.url]);
    assert.deepEqual(addressesIn(bundleText(first.dist)), [first.url]);

    // The first export checked as if it had been asked for the second address: refused.
    const stale = exportFor(second.url, first.dist, {}, '--check-only');
    // Status 1 is the script's answer for a bundle that does not fit the address; an unusable base
    // URL would give 2. With `--check-only` the first bundle is judged as it lies, without being
    // built again.
    assert.equal(stale.status, 1);
    assert.match(
      stale.stderr,
      /is not a build for https:\/\/rates\.shop\.example\/api: the bundle was built for http:\/\/127\.0\.0\.1:7101\/api/,
    );
    assert.match(stale.stderr, /Do not serve it/);
  },
);
