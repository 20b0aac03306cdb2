/*
 * Drives saveUser against a storage that breaks during a write and checks that no part of a
 * sign-in survives, in memory, in storage or in protected storage. The failing write is made by
 * spying on multiSet, with the key to fail chosen per test. Memory and storage are checked apart:
 * forgetting the store's memory copy makes the next getPref read storage again, as a new start
 * would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '@/Models';
import { forgetStoreForTests } from '@/testing/prefStore';
import { clearProtected, protectedEntries } from '@/testing/protectedStore';

import { secureStore } from './secureStore';
import { getPref, PREFIX, Shared_Pref } from './shared_pref';

/**
 * A storage that fails part-way, as a full one does on the web: the write of one key throws, and
 * the writes of the other keys in the same batch still happen.
 */

const account = (n: number): User => ({
  id: `${n}`,
  tusrid: `user${n}`,
  tusrpwd: `pw${n}`,
  tusrnam: `Name ${n}`,
  tmobnum: `030${n}`,
  temladd: `u${n}@x.example`,
  tcrtdat: '01-01-2024',
  tcrttim: '10:00 AM',
  tupdat: '02-02-2024',
  tusrsts: 'Yes',
  tusrtyp: n === 1 ? 'Admin' : 'Salesman',
  tempcod: `10${n}`,
  tloccod: `0${n}`,
  tempimei: `dev-${n}`,
});

const KEYS = [
  'id',
  'userid',
  'name',
  'mobile',
  'email',
  'crtTime',
  'crtDate',
  'upDate',
  'status',
  'userType',
  'deviceId',
  'empcod',
  'loccod',
];

async function ourEntries(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX)).sort();
}

function failWritesOf(key: string): void {
  // Bound before the spy takes its place, so the mock reaches the storage's own method and does
  // not call itself.
  const multiSet = AsyncStorage.multiSet.bind(AsyncStorage);
  jest.spyOn(AsyncStorage, 'multiSet').mockImplementation(async (pairs) => {
    await multiSet(pairs.filter(([k]) => k !== PREFIX + key));
    // Thrown only after the other pairs are stored. Failing at "name", the first batch of twelve
    // leaves eleven entries behind, which saveUser must then remove.
    if (pairs.some(([k]) => k === PREFIX + key)) throw new Error('QuotaExceededError');
  });
}

beforeEach(async () => {
  // Spies come off first, so the clearing below and the next test use the storage's own methods.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await clearProtected();
  forgetStoreForTests();
});

describe('saveUser on a storage that fails part-way', () => {
  it.each(KEYS)(
    'failing at "%s" leaves no sign-in at all, now and at the next start',
    async (key) => {
      failWritesOf(key);
      await expect(Shared_Pref.saveUser(account(2))).rejects.toThrow('QuotaExceededError');
      expect(await ourEntries()).toEqual([]);
      expect(await protectedEntries()).toEqual([]);
      expect(await getPref('userType')).toBeUndefined();
      forgetStoreForTests();
      expect(await getPref('userType')).toBeUndefined();
    },
  );

  it('failing at the password leaves no sign-in either', async () => {
    // The password is written before the plain entries of its batch, so this failure comes before
    // any multiSet call.
    jest.spyOn(secureStore, 'set').mockRejectedValueOnce(new Error('KeystoreFull'));
    await expect(Shared_Pref.saveUser(account(2))).rejects.toThrow('KeystoreFull');
    expect(await ourEntries()).toEqual([]);
    expect(await getPref('password')).toBeUndefined();
  });

  it('over a stored account, a failed save leaves no mixture of the two', async () => {
    await Shared_Pref.saveUser(account(1));
    failWritesOf('deviceId');
    await expect(Shared_Pref.saveUser(account(2))).rejects.toThrow();
    forgetStoreForTests();
    expect(await getPref('userType')).toBeUndefined();
    expect(await ourEntries()).toEqual([]);
  });

  it('writes "userType" only after every other entry', async () => {
    const order: string[] = [];
    const multiSet = AsyncStorage.multiSet.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'multiSet').mockImplementation(async (pairs) => {
      order.push(...pairs.map(([k]) => k.slice(PREFIX.length)));
      await multiSet(pairs);
    });
    await Shared_Pref.saveUser(account(2));
    // The password goes to protected storage and never shows up in this list, so thirteen keys are
    // expected.
    expect(order[order.length - 1]).toBe('userType');
    expect([...order].sort()).toEqual([...KEYS].sort());
    expect(await ourEntries()).toEqual(KEYS.map((k) => PREFIX + k).sort());
  });
});
