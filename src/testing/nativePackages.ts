/**
 * What the tests on the phones' presets have in place of the packages over the phones' native
 * modules that the store of kept answers uses (jest.setup.js). A test that puts another in place of
 * one puts this one back after it.
 */
import { randomBytes } from 'node:crypto';

import { expoSqliteModule } from './sqlite';

export const nativePackages: Record<string, () => unknown> = {
  /** SQLite as the phones' SQLCipher build has it (./sqlite.ts). */
  'expo-sqlite': expoSqliteModule,
  'expo-crypto': () => ({
    getRandomBytesAsync: async (count: number) => new Uint8Array(randomBytes(count)),
  }),
  'expo-file-system': () => ({
    Paths: { cache: { uri: 'file:///data/user/0/com.zelmor.ratelist/cache/' } },
  }),
};
