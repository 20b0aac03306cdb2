/**
 * The part of expo-sqlite the app uses, over a real SQLite built with SQLCipher's file format
 * (better-sqlite3-multiple-ciphers set to SQLCipher's scheme, as the phones' build is): the same
 * SQL and the same `PRAGMA key` run on a real database file, in a folder of its own for each test
 * file or, after `useDirectory`, in one that a test reads byte for byte. Databases live as long as
 * the test file, as they would on a phone between runs of the app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

type Connection = InstanceType<typeof Database>;

/** What a SQLCipher build answers to `PRAGMA cipher_version`. */
const SQLCIPHER_VERSION = '4.6.1 community';

const databases = new Map<string, Connection>();
/** The place of the database last opened under each name, and the directory the app gave. */
const lastPlaceOf = new Map<string, string>();
const lastDirectoryOf = new Map<string, string | undefined>();
let directory: string | undefined;
/** The test file's own folder, made on first use. */
let ownFolder: string | undefined;
let sqlCipher = true;

/** The folder a database's directory stands for: the default one, or the named one's last part. */
const folderOf = (dir: string | undefined) =>
  dir === undefined ? 'SQLite' : (dir.replace(/\/+$/, '').split('/').pop() ?? 'SQLite');

const placeOf = (name: string, dir: string | undefined) => `${folderOf(dir)}/${name}`;

/** Where a database's file is: in the directory of `useDirectory`, or in the test file's own. */
function fileOf(place: string): string {
  ownFolder ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zelmor-sqlite-'));
  return path.join(directory ?? ownFolder, place);
}

/** BLOBs as bytes of the test's own realm, as the phone's module hands them to the app. */
function ofThisRealm<T>(row: T): T {
  if (row === undefined || row === null) return row;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>))
    out[key] = ArrayBuffer.isView(value) ? new Uint8Array(value as Uint8Array) : value;
  return out as T;
}

/** Bytes from any realm as the Buffer the driver binds as a BLOB. */
const bound = (value: unknown) =>
  ArrayBuffer.isView(value)
    ? Buffer.from(value.buffer as ArrayBuffer, value.byteOffset, value.byteLength)
    : value;

function connectionAt(place: string): Connection {
  let db = databases.get(place);
  if (!db) {
    const file = fileOf(place);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    // What a SQLCipher build does with `PRAGMA key`.
    db.pragma("cipher = 'sqlcipher'");
    databases.set(place, db);
  }
  return db;
}

/** The first row of a statement; none of one that returns no data, as SQLite gives it. */
function firstRow(statement: Database.Statement<unknown[]>, values: unknown[]): unknown {
  if (statement.reader) return statement.get(...values);
  statement.run(...values);
  return undefined;
}

const params = (values: unknown[]) =>
  (values.length === 1 && Array.isArray(values[0]) ? values[0] : values).map(bound);

/** A failure as the phone's module gives it: an Error whose message carries SQLite's. */
async function failingAs<T>(step: () => T): Promise<T> {
  try {
    return step();
  } catch (error) {
    throw new Error(`Calling the native method failed: ${(error as Error).message}`);
  }
}

export function expoSqliteModule() {
  return {
    openDatabaseAsync: async (name: string, _options?: unknown, dir?: string) => {
      const place = placeOf(name, dir);
      lastPlaceOf.set(name, place);
      lastDirectoryOf.set(name, dir);
      const db = connectionAt(place);
      return {
        execAsync: (source: string) =>
          // A build without SQLCipher knows no such pragma, and SQLite passes over it.
          failingAs(
            () => void (sqlCipher || !/^\s*PRAGMA key\b/i.test(source) ? db.exec(source) : 0),
          ),
        runAsync: (source: string, ...values: unknown[]) =>
          failingAs(() => {
            const result = db.prepare(source).run(...params(values));
            return {
              changes: Number(result.changes),
              lastInsertRowId: Number(result.lastInsertRowid),
            };
          }),
        getFirstAsync: (source: string, ...values: unknown[]) =>
          failingAs(() =>
            sqlCipher && /^\s*PRAGMA cipher_version\s*$/i.test(source)
              ? { cipher_version: SQLCIPHER_VERSION }
              : (ofThisRealm(firstRow(db.prepare(source), params(values))) ?? null),
          ),
        getAllAsync: (source: string, ...values: unknown[]) =>
          failingAs(() =>
            db
              .prepare(source)
              .all(...params(values))
              .map(ofThisRealm),
          ),
        closeAsync: async () => {
          if (databases.get(place) === db) databases.delete(place);
          db.close();
        },
      };
    },
    deleteDatabaseAsync: async (name: string, dir?: string) => {
      const place = placeOf(name, dir);
      if (databases.has(place)) throw new Error(`Unable to delete the open database ${name}`);
      const file = fileOf(place);
      if (!fs.existsSync(file)) throw new Error(`The database ${name} does not exist`);
      for (const end of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + end, { force: true });
    },
  };
}

/**
 * The connection the app opened under that name (the one opened last), to read or damage what
 * it keeps: already given its key.
 */
export function sqliteDatabase(name: string): Connection {
  return connectionAt(lastPlaceOf.get(name) ?? placeOf(name, undefined));
}

/** The directory the app last opened a database of that name in, as it named it. */
export function directoryOpened(name: string): string | undefined {
  return lastDirectoryOf.get(name);
}

/**
 * The file of a database: the one opened last under that name, or, with `dir`, the one in that
 * directory (undefined: expo-sqlite's default directory).
 */
export function databaseFile(name: string, ...dir: [string | undefined] | []): string {
  return fileOf(
    dir.length === 0 ? (lastPlaceOf.get(name) ?? placeOf(name, undefined)) : placeOf(name, dir[0]),
  );
}

/** Whether the module is built with SQLCipher, as the app's builds are (Expo Go's is not). */
export function useSqlCipher(built: boolean): void {
  sqlCipher = built;
}

/** Databases opened from now on are files in `dir`. */
export function useDirectory(dir: string | undefined): void {
  directory = dir;
}

/** Closes and forgets every database, and removes the test file's own folder. */
export function closeDatabases(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
  lastPlaceOf.clear();
  lastDirectoryOf.clear();
  if (ownFolder !== undefined) fs.rmSync(ownFolder, { recursive: true, force: true });
  ownFolder = undefined;
}
