// The native modules installed under node_modules: one version of each, inside the range that the
// Expo SDK names for it. Two copies of a native module, or one the SDK was not built with, link
// into the phone build unnoticed and fail only when the app starts on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const semver = require('semver');

/** A package ships native code: an Expo module config, a CocoaPods spec, or an Android Gradle build. */
export function isNative(dir) {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return false;
  }
  if (names.some((n) => n.endsWith('.podspec'))) return true;
  return ['build.gradle', 'build.gradle.kts'].some((f) => existsSync(join(dir, 'android', f)));
}

/** Every installed package under `nodeModules`, at any depth: its name, version and folder. */
export function* installedPackages(nodeModules) {
  let entries = [];
  try {
    entries = readdirSync(nodeModules, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dirs = entry.name.startsWith('@')
      ? readdirSync(join(nodeModules, entry.name), { withFileTypes: true })
          .filter((e) => e.isDirectory())
          .map((e) => join(nodeModules, entry.name, e.name))
      : [join(nodeModules, entry.name)];
    for (const dir of dirs) {
      const manifest = join(dir, 'package.json');
      if (existsSync(manifest)) {
        const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
        if (name && version) yield { name, version, dir };
      }
      yield* installedPackages(join(dir, 'node_modules'));
    }
  }
}

/**
 * What is wrong with the native tree under `root`: native modules installed at two versions, and
 * native modules at a version outside the range of the SDK's bundledNativeModules.json.
 */
export function nativeTreeProblems(root, bundled) {
  const byName = new Map();
  for (const pkg of installedPackages(join(root, 'node_modules'))) {
    if (!isNative(pkg.dir)) continue;
    const copies = byName.get(pkg.name) ?? [];
    copies.push(pkg);
    byName.set(pkg.name, copies);
  }
  const problems = [];
  for (const [name, copies] of [...byName].sort(([a], [b]) => a.localeCompare(b))) {
    const where = (c) => `${c.version} at ${relative(root, c.dir)}`;
    const versions = new Set(copies.map((c) => c.version));
    if (versions.size > 1) {
      problems.push(
        `${name} is installed at ${versions.size} versions: ${copies.map(where).join(', ')}`,
      );
    }
    const range = bundled[name];
    for (const copy of copies) {
      if (range && !semver.satisfies(copy.version, range)) {
        problems.push(`${name} ${where(copy)} is outside the SDK's range ${range}`);
      }
    }
  }
  return { problems, modules: byName };
}
