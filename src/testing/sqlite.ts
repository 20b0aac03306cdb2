/**
 * The part of expo-sqlite the app uses, over Node's own SQLite: the same SQL runs on a real
 * database, in memory or, after `useDirectory`, in a file that a test can read byte for byte.
 * Databases live as long as the test file, as they would on a phone between runs of the app.
 */
import path from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

const databases = new Map<string, DatabaseSync>();
let directory: string | undefined;

/** BLOBs as bytes of the test's own realm, as the phone's module hands them to the app. */
function ofThisRealm<T>(row: T): T {
  if (row === undefined || row === null) return row;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>))
    out[key] = ArrayBuffer.isView(value) ? new Uint8Array(value as Uint8Array) : value;
  return out as T;
}

function databaseOf(name: string): DatabaseSync {
  let db = databases.get(name);
  if (!db) {
    db = new DatabaseSync(directory ? path.join(directory, name) : ':memory:');
    databases.set(name, db);
  }
  return db;
}

const params = (values: unknown[]) =>
  (values.length === 1 && Array.isArray(values[0]) ? values[0] : values) as SQLInputValue[];

export function expoSqliteModule() {
  return {
    openDatabaseAsync: async (name: string) => {
      const db = databaseOf(name);
      return {
        execAsync: async (source: string) => void db.exec(source),
        runAsync: async (source: string, ...values: unknown[]) => {
          const result = db.prepare(source).run(...params(values));
          return {
            changes: Number(result.changes),
            lastInsertRowId: Number(result.lastInsertRowid),
          };
        },
        getFirstAsync: async (source: string, ...values: unknown[]) =>
          ofThisRealm(db.prepare(source).get(...params(values))) ?? null,
        getAllAsync: async (source: string, ...values: unknown[]) =>
          db
            .prepare(source)
            .all(...params(values))
            .map(ofThisRealm),
      };
    },
  };
}

/** The database of that name itself, to read or damage what the app keeps. */
export function sqliteDatabase(name: string): DatabaseSync {
  return databaseOf(name);
}

/** Databases opened from now on are files in `dir`. */
export function useDirectory(dir: string | undefined): void {
  directory = dir;
}

/** Closes and forgets every database. */
export function closeDatabases(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
}
