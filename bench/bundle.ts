/**
 * Bundle weight: the web build's JavaScript, gzip-compressed, against a blank Expo app of the same
 * SDK exported the same way (bench/.tmp/blank: one component that renders a Text, modules from
 * the root node_modules); and the heaviest packages of the build by their bytes in the bundle.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { bytesByPackage } from './sourcemap';
import { exportWeb, jsFiles, REPO, TMP } from './web';

const GOAL = 4;

export function gzipSize(files: readonly string[]): number {
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

export function rawSize(files: readonly string[]): number {
  return files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

/** Writes the blank app and exports it to bench/.tmp/blank-dist. */
export async function buildBlank(): Promise<string> {
  const dir = path.join(TMP, 'blank');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text>Blank</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Modules come from the repository's node_modules, two levels up.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      '',
      `const root = ${JSON.stringify(REPO)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const out = path.join(TMP, 'blank-dist');
  await exportWeb({ projectRoot: dir, out, log: path.join(TMP, 'export-blank.log') });
  return out;
}

export interface BundleResult {
  ratio: number;
  met: boolean;
  line: string;
  detail: string[];
}

export function bundleFigure(appDist: string, blankDist: string): BundleResult {
  const appJs = jsFiles(appDist);
  const blankJs = jsFiles(blankDist);
  const app = gzipSize(appJs);
  const blank = gzipSize(blankJs);
  const ratio = app / blank;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const line =
    `bundle: ${ratio.toFixed(2)}× (goal: at most ${GOAL}×) — web build JavaScript ${kb(app)} gzip (${kb(rawSize(appJs))} raw), ` +
    `blank Expo app ${kb(blank)} gzip (${kb(rawSize(blankJs))} raw)`;
  const detail: string[] = [];
  // The bytes of each package over every file of the build (the page's bundle and its workers').
  const byPackage = new Map<string, number>();
  for (const file of appJs) {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    for (const [name, bytes] of bytesByPackage(file, map))
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  const heaviest = [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, bytes]) => `${name} ${kb(bytes)}`);
  detail.push(`  heaviest in the bundle (raw bytes by package): ${heaviest.join(', ')}`);
  return { ratio, met: ratio <= GOAL, line, detail };
}
