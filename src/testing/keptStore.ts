/**
 * The kept answers read and changed past their store, as the platform holds them: the phones'
 * SQLite table (over src/testing/sqlite.ts) or the browser's IndexedDB records.
 */
import { Platform } from 'react-native';

import { sqliteDatabase } from './sqlite';

export type RawRecord = { key: [string, string]; value: Record<string, unknown> };

/** The phones' database and the browser's, as the app names them. */
export const APP_DATABASE = Platform.OS === 'web' ? 'zelmor-kept' : 'kept-answers.db';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbOpen(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Nothing kept yet: the database as the store makes it.
  req.onupgradeneeded = () =>
    req.result.createObjectStore('answers').createIndex('savedAt', 'savedAt');
  return idbRequest(req);
}

/** Every record held, sorted by account and request. */
export async function keptRecords(name = APP_DATABASE): Promise<RawRecord[]> {
  if (Platform.OS !== 'web') {
    const db = sqliteDatabase(name);
    const made = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'kept_answer'").get();
    if (made === undefined) return [];
    const rows = db.prepare('SELECT * FROM kept_answer ORDER BY account, request').all() as Record<
      string,
      unknown
    >[];
    return rows.map((row) => ({ key: [String(row.account), String(row.request)], value: row }));
  }
  const db = await idbOpen(name);
  try {
    const store = db.transaction('answers', 'readonly').objectStore('answers');
    const keys = await idbRequest(store.getAllKeys());
    const values = await idbRequest(store.getAll());
    return keys.map((key, i) => ({ key: key as [string, string], value: values[i] }));
  } finally {
    db.close();
  }
}

/** Replaces the record of a key by `change` of it, under `moveTo` when given. */
export async function changeKept(
  name: string,
  key: [string, string],
  change: (
    value: Record<string, unknown>,
  ) => Record<string, unknown> | Promise<Record<string, unknown>>,
  moveTo: [string, string] = key,
): Promise<void> {
  if (Platform.OS !== 'web') {
    const db = sqliteDatabase(name);
    const row = db
      .prepare('SELECT * FROM kept_answer WHERE account = ? AND request = ?')
      .get(...key) as Record<string, unknown>;
    const next = await change(row);
    db.prepare('DELETE FROM kept_answer WHERE account = ? AND request = ?').run(...key);
    db.prepare(
      'INSERT INTO kept_answer (account, request, saved_at, content_type, bytes) VALUES (?, ?, ?, ?, ?)',
    ).run(...moveTo, next.saved_at as never, next.content_type as never, next.bytes as never);
    return;
  }
  const db = await idbOpen(name);
  try {
    const store = db.transaction('answers', 'readonly').objectStore('answers');
    const value = (await idbRequest(store.get(key))) as Record<string, unknown>;
    const next = await change(value);
    const writing = db.transaction('answers', 'readwrite').objectStore('answers');
    await idbRequest(writing.delete(key));
    await idbRequest(writing.put(next, moveTo));
  } finally {
    db.close();
  }
}
