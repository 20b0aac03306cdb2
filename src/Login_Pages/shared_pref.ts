import AsyncStorage from '@react-native-async-storage/async-storage';

import { Cosmos } from '@/cosmos/notices';
import type { User } from '@/Models';
import { keptAnswers } from '@/state/kept';

import { secureStore } from './secureStore';

/**
 * The stored sign-in: fourteen string entries, the password in protected storage and the rest in
 * the preference store. Our entries live under a prefix, so clearing them leaves the rest of the
 * origin (on web) alone.
 */
export const PREFIX = 'zelmor.pref.';

export type PrefKey =
  | 'id'
  | 'userid'
  | 'password'
  | 'name'
  | 'mobile'
  | 'email'
  | 'crtTime'
  | 'crtDate'
  | 'upDate'
  | 'status'
  | 'userType'
  | 'deviceId'
  | 'empcod'
  | 'loccod';

/** The entries in the order they are written, with the account field each comes from. */
const ENTRIES: readonly (readonly [PrefKey, keyof User])[] = [
  ['id', 'id'],
  ['userid', 'tusrid'],
  ['password', 'tusrpwd'],
  ['name', 'tusrnam'],
  ['mobile', 'tmobnum'],
  ['email', 'temladd'],
  ['crtTime', 'tcrttim'],
  ['crtDate', 'tcrtdat'],
  ['upDate', 'tupdat'],
  ['status', 'tusrsts'],
  ['userType', 'tusrtyp'],
  ['deviceId', 'tempimei'],
  ['empcod', 'tempcod'],
  ['loccod', 'tloccod'],
];

const PASSWORD: PrefKey = 'password';

type Store = Map<string, string>;

/**
 * The preference store's copy in memory, opened on first use; a new run of the app starts
 * without one.
 */
export const memoryCopy: { opened?: Promise<Store> } = {};

/** Opens the preference store on first use and serves every later read from memory. */
function getStore(): Promise<Store> {
  const storePromise = (memoryCopy.opened ??= (async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const store: Store = new Map();
    for (const [k, v] of pairs) if (v !== null) store.set(k.slice(PREFIX.length), v);
    return store;
  })());
  storePromise.catch(() => {
    if (memoryCopy.opened === storePromise) memoryCopy.opened = undefined;
  });
  return storePromise;
}

/** The string stored under a key, or undefined; the password comes from protected storage. */
export async function getPref(key: PrefKey): Promise<string | undefined> {
  if (key === PASSWORD) return secureStore.get(PASSWORD);
  return (await getStore()).get(key);
}

/** The create time as an entry: text as it came, absent as empty, any other value as its JSON. */
function crtTimeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

async function writeEntries(entries: readonly (readonly [PrefKey, string])[]): Promise<void> {
  const store = await getStore();
  const password = entries.find(([k]) => k === PASSWORD);
  const plain = entries.filter(([k]) => k !== PASSWORD);
  if (password) await secureStore.set(PASSWORD, password[1]);
  await AsyncStorage.multiSet(plain.map(([k, v]) => [PREFIX + k, v]));
  for (const [k, v] of plain) store.set(k, v);
}

const USER_TYPE: PrefKey = 'userType';
const PLAIN_KEYS = ENTRIES.map(([key]) => key).filter((key) => key !== PASSWORD);

/** Removes every entry of the stored sign-in, the password too; at once in memory. */
async function removeSignIn(): Promise<void> {
  const store = await getStore();
  store.clear();
  await Promise.allSettled([
    AsyncStorage.multiRemove(PLAIN_KEYS.map((k) => PREFIX + k)),
    secureStore.remove(PASSWORD),
  ]);
}

/**
 * Stores a signed-in account. "userType" is what makes a stored sign-in (start-up routes by
 * it), so it is removed first and written last, once every other entry is in; a write that
 * fails on the way (a full storage fails one key and takes the others) removes the whole
 * sign-in. Storage thus holds either no "userType" or all fourteen entries of one account.
 */
async function saveUser(user: User): Promise<void> {
  const entries = ENTRIES.map(([key, field]): [PrefKey, string] => [
    key,
    field === 'tcrttim' ? crtTimeText(user.tcrttim) : ((user[field] as string | undefined) ?? ''),
  ]);
  try {
    (await getStore()).delete(USER_TYPE);
    await AsyncStorage.removeItem(PREFIX + USER_TYPE);
    await writeEntries(entries.filter(([key]) => key !== USER_TYPE));
    await writeEntries(entries.filter(([key]) => key === USER_TYPE));
    // Answers kept for another account on this device go (in the background).
    void keptAnswers.signedIn(user.tusrid ?? '');
  } catch (error) {
    await removeSignIn().catch(() => undefined);
    throw error;
  }
}

/** Stores what a self-update changed: name, password, mobile and e-mail, as given. */
async function updateUser(
  name: string,
  password: string,
  mobile: string,
  email: string,
): Promise<void> {
  await writeEntries([
    ['name', name],
    ['password', password],
    ['mobile', mobile],
    ['email', email],
  ]);
}

type Replacer = { replace(name: 'Login_UI'): void };

/** Signs out: the notice, every entry of ours removed (the password too), the login screen. */
async function logout(screen: Replacer): Promise<void> {
  Cosmos.snackBarToast(screen, 'Logout Successfully', 'Ok', 3);
  const store = await getStore();
  const keys = [...store.keys()];
  store.clear();
  void AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)).catch(() => undefined);
  void secureStore.remove(PASSWORD).catch(() => undefined);
  void keptAnswers.signedOut();
  screen.replace('Login_UI');
}

export const Shared_Pref = { saveUser, updateUser, logout };
