/*
 * Checks what saveUser, updateUser and logout leave behind, comparing raw storage, protected
 * storage and the values getPref returns. Each test starts with both storages empty and no memory
 * copy, so nothing carries over. Since getPref answers from memory once the store is open, tests
 * that must prove a value reached storage either read the raw entries or forget the copy first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentNotices, dismissNotice } from '@/cosmos/notices';
import type { User } from '@/Models';
import { forgetStoreForTests } from '@/testing/prefStore';
import { clearProtected, protectedEntries } from '@/testing/protectedStore';

import { getPref, PREFIX, Shared_Pref } from './shared_pref';

/**
 * Takes every key, with or without our prefix, so an exact comparison also catches stray entries
 * and shows what logout leaves alone.
 */
async function storedEntries(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries((await AsyncStorage.multiGet(keys)) as [string, string][]);
}

const account: User = {
  id: '7',
  tusrid: 'sales1',
  tusrpwd: 's3cret&pw',
  tusrnam: 'Imran',
  tmobnum: '0300',
  temladd: 'i@x.example',
  tcrtdat: '01-01-2024',
  tcrttim: '10:00 AM',
  tupdat: '02-02-2024',
  tusrsts: 'Yes',
  tusrtyp: 'Salesman',
  tempcod: '101',
  tloccod: '01',
  tempimei: 'dev-1',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearProtected();
  // Without this, the copy opened by an earlier test would still answer reads after storage was
  // emptied.
  forgetStoreForTests();
});

describe('saveUser', () => {
  it('writes the fourteen entries, the password only to protected storage', async () => {
    await Shared_Pref.saveUser(account);
    expect(await storedEntries()).toEqual({
      [`${PREFIX}id`]: '7',
      [`${PREFIX}userid`]: 'sales1',
      [`${PREFIX}name`]: 'Imran',
      [`${PREFIX}mobile`]: '0300',
      [`${PREFIX}email`]: 'i@x.example',
      [`${PREFIX}crtTime`]: '10:00 AM',
      [`${PREFIX}crtDate`]: '01-01-2024',
      [`${PREFIX}upDate`]: '02-02-2024',
      [`${PREFIX}status`]: 'Yes',
      [`${PREFIX}userType`]: 'Salesman',
      [`${PREFIX}deviceId`]: 'dev-1',
      [`${PREFIX}empcod`]: '101',
      [`${PREFIX}loccod`]: '01',
    });
    expect(await protectedEntries()).toEqual([['password', 's3cret&pw']]);
    expect(await getPref('password')).toBe('s3cret&pw');
  });

  it.each([
    { _what: 'absent', tcrttim: undefined, stored: '' },
    { _what: 'text', tcrttim: ' 9:05 ', stored: ' 9:05 ' },
    { _what: 'a number', tcrttim: 930, stored: '930' },
    { _what: 'an object', tcrttim: { h: 9 }, stored: '{"h":9}' },
  ])('stores a create time that is $_what as text', async ({ _what, tcrttim, stored }) => {
    // Only a string passes unchanged, outer spaces included; 930 becomes "930" through JSON, and
    // an absent value becomes empty text rather than "undefined".
    await Shared_Pref.saveUser({ ...account, tcrttim });
    expect(await getPref('crtTime')).toBe(stored);
    expect(await getPref('userType')).toBe('Salesman');
  });

  it('stores absent fields as empty text and replaces every entry of an earlier account', async () => {
    await Shared_Pref.saveUser(account);
    await Shared_Pref.saveUser({ tusrid: 'admin', tusrtyp: 'Admin' });
    const entries = await storedEntries();
    // Fourteen entries less the password, which is in protected storage. The second account brings
    // only two fields, so the others must be overwritten with empty text or the name "Imran" would
    // remain.
    expect(Object.keys(entries)).toHaveLength(13);
    expect(entries[`${PREFIX}userid`]).toBe('admin');
    expect(entries[`${PREFIX}name`]).toBe('');
    expect(entries[`${PREFIX}empcod`]).toBe('');
    expect(await protectedEntries()).toEqual([['password', '']]);
  });

  it('leaves no half-written sign-in when the store fails', async () => {
    // Only the first batch is rejected. The password is already in protected storage by then, and
    // "userType" has not been written yet.
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    await expect(Shared_Pref.saveUser(account)).rejects.toThrow('disk full');
    expect(await getPref('userType')).toBeUndefined();
    expect(await getPref('name')).toBeUndefined();
    forgetStoreForTests();
    expect(await storedEntries()).toEqual({});
  });

  it('serves reads from memory once the store is open', async () => {
    await Shared_Pref.saveUser(account);
    // Spied on after the save, which has already opened the store; a call from here on would mean
    // that a read went back to storage.
    const getAll = jest.spyOn(AsyncStorage, 'getAllKeys');
    expect(await getPref('name')).toBe('Imran');
    expect(getAll).not.toHaveBeenCalled();
  });
});

describe('updateUser', () => {
  it('changes name, password, mobile and e-mail and nothing else', async () => {
    await Shared_Pref.saveUser(account);
    await Shared_Pref.updateUser('Imran S', 'new pw', '', 'n@x.example');
    // Makes the reads below come from storage, which proves that the update was written there and
    // not just to memory. The empty mobile must come back as empty text, not as undefined.
    forgetStoreForTests();
    expect(await getPref('name')).toBe('Imran S');
    expect(await getPref('mobile')).toBe('');
    expect(await getPref('email')).toBe('n@x.example');
    expect(await getPref('password')).toBe('new pw');
    expect(await getPref('userType')).toBe('Salesman');
    expect(await getPref('id')).toBe('7');
    expect(await getPref('empcod')).toBe('101');
  });
});

describe('logout', () => {
  it('removes our entries and the password, keeps the rest of the origin, and opens the login', async () => {
    // Has no prefix of ours, so the store never loads it and logout, which removes the keys it
    // finds in memory, does not touch it.
    await AsyncStorage.setItem('other-app-key', 'kept');
    await Shared_Pref.saveUser(account);
    const screen = { replace: jest.fn() };
    await Shared_Pref.logout(screen);
    // logout starts the removals without waiting for them, so one timer turn lets them finish
    // before storage is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.replace).toHaveBeenCalledWith('Login_UI');
    expect(currentNotices().notice).toMatchObject({
      message: 'Logout Successfully',
      action: 'Ok',
      seconds: 3,
    });
    expect(await getPref('userType')).toBeUndefined();
    expect(await storedEntries()).toEqual({ 'other-app-key': 'kept' });
    expect(await protectedEntries()).toEqual([]);
    dismissNotice(); // its 3-second timer would outlive the test
  });
});
