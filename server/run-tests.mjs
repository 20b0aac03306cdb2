// Runs every server/**/*.test.ts with Node's test runner through tsx; the files are found here,
// and extra arguments are passed on.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Tests that drive the client's exchange read its settings as a bundle would (metro.config.js).
const { DEFAULT_BASE_URL } = createRequire(import.meta.url)('../src/baseUrlDefault.js');

const root = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(root, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts') && !f.split(path.sep).includes('node_modules'))
  .sort()
  .map((f) => path.join(root, f));
if (files.length === 0) {
  console.error('No server tests found.');
  process.exit(1);
}
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL,
    },
  },
);
process.exit(run.status ?? 1);
