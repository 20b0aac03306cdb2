// npm run web:export: exports the web client for EXPO_PUBLIC_BASE_URL (the stand-in service on
// this machine when unset) and checks that the bundle it wrote names that service address and
// no other. Arguments are passed on to `expo export`, except these two of our own:
//
//   --output-dir DIR   where the export goes (default dist/)
//   --check-only       check the export already in DIR without exporting
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { bundleProblem } from './bundleCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { baseUrlProblem } = require('../src/baseUrlRule.js');
const { DEFAULT_BASE_URL } = require('../src/baseUrlDefault.js');

const args = process.argv.slice(2);
const take = (name) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
};
const checkOnly = args.includes('--check-only');
if (checkOnly) args.splice(args.indexOf('--check-only'), 1);
const dist = path.resolve(root, take('--output-dir') ?? 'dist');
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;

const problem = baseUrlProblem(baseUrl);
if (problem) {
  console.error(`EXPO_PUBLIC_BASE_URL is not usable: ${problem}.`);
  process.exit(2);
}

if (!checkOnly) {
  // Say what the new export takes the place of (the demo's build, say), before it is gone.
  let before = null;
  try {
    before = fs.readFileSync(path.join(dist, '.base-url'), 'utf8').trim() || 'an unknown address';
  } catch {
    if (fs.existsSync(path.join(dist, 'index.html'))) before = 'an unknown address';
  }
  if (before)
    console.log(
      `Replacing the web build in ${path.relative(root, dist) || '.'} (built for ${before}) with one for ${baseUrl}.`,
    );
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', dist, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BASE_URL: baseUrl },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const wrong = bundleProblem(dist, baseUrl);
if (wrong) {
  console.error(
    `\nThe web export in ${path.relative(root, dist) || '.'} is not a build for ${baseUrl}: ${wrong}.` +
      '\nDo not serve it. Export again with the bundler cache cleared (npm run web:export -- --clear).',
  );
  process.exit(1);
}
console.log(`The web bundle names the service at ${baseUrl} and no other.`);
