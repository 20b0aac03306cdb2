/*
 * Builds small node_modules trees in temporary folders and checks which problems
 * nativeTreeProblems reports for each. A case lists its top-level packages in `tree`, those
 * installed inside another package in `nested`, and one pattern for each expected problem. put
 * writes each package to disk, the tree is read back against a fixed table of ranges, and the
 * problems are compared with the patterns by position. Each case has its own root, removed even
 * when an assertion throws.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { nativeTreeProblems } from './nativeTree.mjs';

/** A package folder: its manifest and, for a native one, the file that makes it native. */
function put(dir, { name, version, native }) {
  // Every package gets an `android` folder, plain ones too, so the cases also show that the folder
  // without a Gradle build file does not make a package native.
  mkdirSync(join(dir, 'android'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
  if (native === 'expo') writeFileSync(join(dir, 'expo-module.config.json'), '{}');
  // The slash of a scoped name becomes a hyphen, as it would otherwise be read as a folder in the
  // path.
  if (native === 'pod') writeFileSync(join(dir, `${name.replace('/', '-')}.podspec`), '');
  if (native === 'gradle') writeFileSync(join(dir, 'android', 'build.gradle'), '');
}

/**
 * The two entries cover both kinds of range: `~58.0.12` admits later 58.0 patches but not 59.0.1,
 * while `15.16.0` admits that version alone.
 */
const bundled = { 'expo-font': '~58.0.12', 'react-native-svg': '15.16.0' };

test('the native tree: duplicates at any depth and versions outside the SDK range are faults', () => {
  const cases = [
    {
      what: 'one copy of each, within range',
      tree: {
        'expo-font': ['58.0.12', 'expo'],
        'react-native-svg': ['15.16.0', 'pod'],
        'left-pad': ['1.0.0'],
      },
      nested: {},
      problems: [],
    },
    {
      what: 'a second expo-font pulled in as a peer of the icon sets',
      tree: { 'expo-font': ['58.0.12', 'expo'], '@expo/vector-icons': ['15.0.2'] },
      nested: { '@expo/vector-icons': { 'expo-font': ['59.0.1', 'expo'] } },
      problems: [
        /expo-font is installed at 2 versions/,
        /expo-font 59\.0\.1 .* outside the SDK's range ~58\.0\.12/,
      ],
    },
    {
      what: 'a single copy outside the range',
      tree: { 'react-native-svg': ['15.15.4', 'pod'] },
      nested: {},
      problems: [/react-native-svg 15\.15\.4 .* outside/],
    },
    {
      what: 'a native module the SDK does not name, at two versions',
      tree: { '@acme/native-thing': ['1.0.0', 'gradle'], 'acme-ui': ['2.0.0'] },
      nested: { 'acme-ui': { '@acme/native-thing': ['1.1.0', 'gradle'] } },
      problems: [/@acme\/native-thing is installed at 2 versions/],
    },
    {
      what: 'plain JavaScript packages at two versions are not native',
      tree: { semver: ['7.0.0'], 'acme-ui': ['2.0.0'] },
      nested: { 'acme-ui': { semver: ['6.0.0'] } },
      problems: [],
    },
  ];
  for (const c of cases) {
    const root = mkdtempSync(join(tmpdir(), 'native-tree-'));
    try {
      for (const [name, [version, native]] of Object.entries(c.tree)) {
        put(join(root, 'node_modules', name), { name, version, native });
      }
      for (const [parent, inner] of Object.entries(c.nested)) {
        for (const [name, [version, native]] of Object.entries(inner)) {
          put(join(root, 'node_modules', parent, 'node_modules', name), { name, version, native });
        }
      }
      const { problems } = nativeTreeProblems(root, bundled);
      // The count is compared first, so an unexpected extra problem fails the case and every
      // pattern below has a problem to match. Order matters: for one module the report of several
      // versions precedes those about the range.
      assert.equal(problems.length, c.problems.length, `${c.what}: ${problems.join('; ')}`);
      c.problems.forEach((re, i) => assert.match(problems[i], re, c.what));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});
