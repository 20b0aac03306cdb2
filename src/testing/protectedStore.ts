/*
 * Finds the names in protected storage by looking beneath the app's adapter, then reads or removes
 * each entry through that adapter, so both exported functions depend on the names matching its
 * keys.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { secureStore } from '@/Login_Pages/secureStore';

/** The names kept in the platform's protected storage: the phone's store, or the browser's sealed records. */
async function storedNames(): Promise<string[]> {
  if (Platform.OS !== 'web') {
    // Spreading copies the names, so removals during `clearProtected` don't disturb its loop.
    return [...(SecureStore as unknown as { __store: Map<string, string> }).__store.keys()];
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('zelmor-secure', 1);
    // Runs when the database is first created; without the `kv` store, the transaction below would
    // throw.
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const req = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // Keys without the `v:` prefix are skipped; `v:abc` yields `abc`.
  return keys
    .map(String)
    .filter((k) => k.startsWith('v:'))
    .map((k) => k.slice(2));
}

/** Every entry of protected storage, read back through the platform's adapter. */
export async function protectedEntries(): Promise<[string, string | undefined][]> {
  const names = await storedNames();
  return Promise.all(
    names.map(async (n) => [n, await secureStore.get(n)] as [string, string | undefined]),
  );
}

export async function clearProtected(): Promise<void> {
  // The names are read once, then removed one after another; a rejected removal leaves the rest in
  // place.
  for (const name of await storedNames()) await secureStore.remove(name);
}
