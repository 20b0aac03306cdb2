// The phone side's gate: one copy of every native module at the SDK's version, then the Android and
// iOS bundles built with `expo export`. Prints the bundles' sizes; exits non-zero on any fault.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nativeTreeProblems } from './nativeTree.mjs';

const root = new URL('..', import.meta.url).pathname;
const bundled = JSON.parse(
  readFileSync(join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
);
/**
 * Reading the installed manifests comes first, so a faulty tree ends the run before any export is
 * started.
 */
const { problems, modules } = nativeTreeProblems(root, bundled);
if (problems.length > 0) {
  console.error(`native tree: ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `native tree: ${modules.size} native modules, one version each, all within the SDK's ranges`,
);

if (process.argv.includes('--no-export')) process.exit(0);
// The bundler keeps its cache and file map in the temporary folder: one of the gate's own, removed
// with the export, leaves nothing behind (the export clears its cache anyway).
const work = mkdtempSync(join(tmpdir(), 'zelmor-native-export-'));
const out = join(work, 'dist');
mkdirSync(join(work, 'tmp'));
try {
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      out,
      '--clear',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(work, 'tmp') },
    },
  );
  if (run.status !== 0) {
    console.error(run.stdout.toString());
    console.error(`expo export for android and ios failed (exit ${run.status})`);
    process.exit(1);
  }
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo/static/js', platform);
    for (const file of readdirSync(dir)) {
      console.log(
        `${platform} bundle: ${file} ${(statSync(join(dir, file)).size / 1024).toFixed(0)} KB`,
      );
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
