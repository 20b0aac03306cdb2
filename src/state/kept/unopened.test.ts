/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the store anew */
import { Platform } from 'react-native';

import type { AnswerStore } from '@/state/kept';
import { nativePackages } from '@/testing/nativePackages';

type Package = 'expo-sqlite' | 'expo-crypto' | 'expo-file-system';
type Made = (reportFatal: (error: unknown) => void) => unknown;

/**
 * What the bundle's module loader does with a package that throws as it loads at run time (as
 * each of these does without its native module): it reports a fatal error and gives nothing.
 */
const failsToLoad =
  (module: string): Made =>
  (reportFatal) => {
    // Reporting and then giving undefined, rather than throwing, means a `try` around the
    // `require` would not keep the error from the fatal handler.
    reportFatal(new Error(`Cannot find native module '${module}'`));
    return undefined;
  };
const lacks = (module: string) =>
  `This build lacks the native module ${module}, so it keeps no answers`;
const cannotOpen = (error: string) => `Kept answers cannot be opened, so none are kept: ${error}`;

/**
 * Each case names the package replaced, the native module made to look absent, what loading the
 * package then does, and the one line expected in the log. Where the module is undefined, every
 * native module is looked up as usual, and the failure comes from using the package instead.
 */
const cases: [Package, string | undefined, Made, string][] = [
  ['expo-file-system', 'FileSystem', failsToLoad('FileSystem'), lacks('FileSystem')],
  ['expo-crypto', 'ExpoCrypto', failsToLoad('ExpoCrypto'), lacks('ExpoCrypto')],
  ['expo-crypto', 'ExpoCryptoAES', failsToLoad('ExpoCryptoAES'), lacks('ExpoCryptoAES')],
  ['expo-sqlite', 'ExpoSQLite', failsToLoad('ExpoSQLite'), lacks('ExpoSQLite')],
  [
    'expo-file-system',
    undefined,
    () => ({
      Paths: {
        // A getter throws only when `cache` is read, so the package itself loads and the failure
        // comes later.
        get cache(): never {
          throw new Error('No cache directory');
        },
      },
    }),
    cannotOpen('Error: No cache directory'),
  ],
  [
    'expo-crypto',
    undefined,
    () => ({ getRandomBytesAsync: () => Promise.reject(new Error('No randomness')) }),
    cannotOpen('Error: No randomness'),
  ],
];

let put: Package | undefined;
beforeEach(() => jest.resetModules());
afterEach(() => {
  jest.restoreAllMocks();
  if (put) jest.doMock(put, nativePackages[put]);
});

// The web's store is over the browser's own storage.
(Platform.OS === 'web' ? describe.skip : describe)('a phone store that cannot open', () => {
  it.each(cases)(
    '%s (%s missing): keeps nothing, logs once, and is no fatal error',
    async (pkg, missing, made, line) => {
      // Required inside the test, after the registry was reset, so that the handler and log sink
      // set here belong to the same module instances the store will load.
      const errors = require('@/lib/errorHandler') as typeof import('@/lib/errorHandler');
      const fatal = jest.fn();
      errors.onFatal(fatal);
      const lines: string[] = [];
      (require('@/lib/log') as typeof import('@/lib/log')).setLogSink((l) => void lines.push(l));
      put = pkg;
      jest.doMock(pkg, () => made(errors.reportFatal));
      const core = require('expo-modules-core') as typeof import('expo-modules-core');
      // Taken before the spy is installed; looked up afterwards it would be the mock, which would
      // then call itself without end.
      const present = core.requireOptionalNativeModule;
      jest
        .spyOn(core, 'requireOptionalNativeModule')
        .mockImplementation((module) => (module === missing ? null : present(module)));
      // Loaded last, once the package and the module lookup are both replaced, so nothing it
      // requires can come from before.
      const store: AnswerStore = (
        require('./answerStore') as typeof import('./answerStore')
      ).createAnswerStore({ databaseName: `unopened-${pkg}.db` });
      const answer = { bytes: new Uint8Array([91, 93]), contentType: null, savedAt: Date.now() };

      // The second round shows that a store which failed to open goes on answering quietly: twelve
      // calls in all, yet one log line.
      for (let i = 0; i < 2; i++) {
        await expect(store.keep('sales1', 'category?', answer)).resolves.toBeUndefined();
        await expect(store.recall('sales1', 'category?')).resolves.toBeUndefined();
        await expect(store.drop('sales1', 'category?')).resolves.toBeUndefined();
        await expect(store.sweep()).resolves.toBeUndefined();
        await expect(store.forgetOthers('sales1')).resolves.toBeUndefined();
        await expect(store.forgetAll()).resolves.toBeUndefined();
      }
      expect(fatal).not.toHaveBeenCalled();
      expect(lines).toEqual([line]);
    },
  );
});
