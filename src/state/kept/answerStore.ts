import { requireOptionalNativeModule } from 'expo';
import type { SQLiteDatabase } from 'expo-sqlite';

import { errorText, log } from '@/lib/log';
import { secureStore } from '@/Login_Pages/secureStore';
import { keptAnswerDays, keptAnswersMaxBytes } from '@/settings';

import { KEEP, SCHEMA, SCHEMA_VERSION, TRIM } from './schema';
import { DAY_MS, recallFresh, serial } from './serial';
import type { AnswerStore, KeptAnswer, StoreOptions } from './types';

/**
 * The phones' store: one SQLite database, one row per account and request with the answer's bytes
 * as a BLOB, the bytes last so that reading a row's age never reads its answer.
 *
 * - Sealed: the app is built with SQLCipher (expo-sqlite's `useSQLCipher`), and the whole file,
 *   its journal and its free pages are encrypted under a random 256-bit key that stays in the
 *   secure store (Keychain or Keystore, this phone only). A file that does not open under the key
 *   (not a database, damaged, or made under a key that is gone) is removed and made anew, and so
 *   is one of another schema version.
 * - Out of backups: the file is in the app's cache directory, which neither iOS nor Android puts
 *   in a backup or moves to another phone. The versions before kept it in clear in expo-sqlite's
 *   default directory (iOS backs up Documents): that file is removed when the store opens.
 * - Bounded: all answers together take at most `keptAnswersMaxBytes`, the oldest dropped first.
 *   A full disk leaves the answer unkept and is logged once, until a keep succeeds again.
 * - Never in the app's way: a store that cannot be opened (a build without one of its native
 *   modules, one of them failing, no key from the secure store) keeps nothing, recalls nothing
 *   and is logged once, until a keep succeeds again.
 */
const DATABASE = 'kept-answers.db';
/** The secure store's entry holding the database's key, as 64 hex digits. */
const KEY_ENTRY = 'keptAnswersKey';
/** Within the app's cache directory. */
const FOLDER = 'KeptAnswers';

/** What SQLite says of a file that cannot be read under the key. */
const UNREADABLE = /file is not a database|database disk image is malformed/i;
/** What SQLite says when there is no room. */
const NO_ROOM = /database or disk is full/i;
const OUT_OF_ROOM = 'The phone is out of storage: answers are not kept until it has room';

/** A file of a schema version other than this build's. */
class OtherSchema extends Error {}

/** A build whose SQLite cannot encrypt (Expo Go's): it keeps nothing. */
class NotSealed extends Error {
  constructor() {
    super('This build cannot seal answers, so it keeps none');
    this.name = 'NotSealed';
  }
}

/** A build without one of the store's native modules: it keeps nothing. */
class Unavailable extends Error {
  constructor(missing: readonly string[]) {
    super(`This build lacks the native module ${missing.join(', ')}, so it keeps no answers`);
    this.name = 'Unavailable';
  }
}

/** The native modules that expo-sqlite, expo-file-system and expo-crypto load with them. */
const NATIVE_MODULES = ['ExpoSQLite', 'FileSystem', 'ExpoCrypto', 'ExpoCryptoAES'] as const;

type Packages = {
  sqlite: typeof import('expo-sqlite');
  fileSystem: typeof import('expo-file-system');
  crypto: typeof import('expo-crypto');
};

/**
 * The packages the store works with, loaded on first use, not at start. Each is loaded only once
 * its native module is known to be there: the bundle's module loader reports a package that throws
 * while it loads at run time (as each of these does without its native module) as a fatal error and
 * hands back nothing, so no catch around the load could keep the app going.
 */
function loadPackages(): Packages {
  const missing = NATIVE_MODULES.filter((module) => requireOptionalNativeModule(module) === null);
  if (missing.length > 0) throw new Unavailable(missing);
  /* eslint-disable @typescript-eslint/no-require-imports -- see above */
  return {
    sqlite: require('expo-sqlite') as Packages['sqlite'],
    fileSystem: require('expo-file-system') as Packages['fileSystem'],
    crypto: require('expo-crypto') as Packages['crypto'],
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type Row = { saved_at: unknown; content_type: unknown; bytes: unknown };

/** A row read back as an answer, or undefined when it is not one (a damaged row). */
function answerOf(row: Row): KeptAnswer | undefined {
  const { saved_at: savedAt, content_type: contentType, bytes } = row;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (contentType !== null && typeof contentType !== 'string') return undefined;
  if (!(bytes instanceof Uint8Array)) return undefined;
  return { bytes, contentType, savedAt };
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The database's key from the secure store; a new one, kept there, when it holds none. */
async function databaseKey({ crypto }: Packages): Promise<string> {
  const kept = await secureStore.get(KEY_ENTRY);
  if (kept !== undefined && /^[0-9a-f]{64}$/.test(kept)) return kept;
  const key = hex(await crypto.getRandomBytesAsync(32));
  await secureStore.set(KEY_ENTRY, key);
  return key;
}

/** The store's directory: a folder of the app's cache directory. */
function cacheFolder({ fileSystem }: Packages): string {
  return fileSystem.Paths.cache.uri.replace(/\/*$/, '/') + FOLDER;
}

/** Unlocks a connection and checks its schema; makes the schema in an empty file. */
async function unlocked(database: SQLiteDatabase, key: string): Promise<SQLiteDatabase> {
  // A raw key: SQLCipher takes it as it is, without deriving one from a passphrase.
  await database.execAsync(`PRAGMA key = "x'${key}'"`);
  // A SQLite without SQLCipher passes over the key and would write the file in clear.
  if ((await database.getFirstAsync('PRAGMA cipher_version')) === null) throw new NotSealed();
  // The first read of the file: where the key does not open it, this fails.
  const version = (await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))
    ?.user_version;
  if (version !== SCHEMA_VERSION) {
    const tables = await database.getFirstAsync<{ n: number }>(
      'SELECT count(*) AS n FROM sqlite_master',
    );
    if (version !== 0 || tables?.n !== 0) throw new OtherSchema();
    await database.execAsync(SCHEMA);
  }
  await database.execAsync('PRAGMA secure_delete = ON');
  return database;
}

export function createAnswerStore(
  options: StoreOptions & {
    databaseName?: string;
    /** Where the database is; the app's cache folder unless given. */
    directory?: string;
    /** The most all answers together may take, in bytes. */
    maxBytes?: number;
  } = {},
): AnswerStore {
  const now = options.now ?? Date.now;
  const maxAgeMs = options.maxAgeMs ?? keptAnswerDays * DAY_MS;
  const maxBytes = options.maxBytes ?? keptAnswersMaxBytes;
  const name = options.databaseName ?? DATABASE;
  const inTurn = serial();
  let opened: Promise<SQLiteDatabase> | undefined;
  /** The failure last logged of those logged once (a full disk, a store that does not open). */
  let loggedOnce: string | undefined;

  let packages: Packages | undefined;
  const loaded = () => (packages ??= loadPackages());
  const folder = () => options.directory ?? cacheFolder(loaded());

  /** Logs a line once, until a change succeeds or the line changes. */
  const logOnce = (line: string) => {
    if (loggedOnce !== line) log(line);
    loggedOnce = line;
  };

  const open = async (): Promise<SQLiteDatabase> => {
    const { deleteDatabaseAsync, openDatabaseAsync } = loaded().sqlite;
    // What earlier versions kept in clear, where backups take it; mostly long gone.
    await deleteDatabaseAsync(DATABASE).catch(() => undefined);
    const directory = folder();
    const key = await databaseKey(loaded());
    const attempt = async () => {
      const database = await openDatabaseAsync(name, undefined, directory);
      try {
        return await unlocked(database, key);
      } catch (error) {
        await database.closeAsync().catch(() => undefined);
        throw error;
      }
    };
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof OtherSchema) && !UNREADABLE.test(errorText(error))) throw error;
    }
    await deleteDatabaseAsync(name, directory);
    return attempt();
  };

  const db = () => {
    opened ??= open();
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };

  /** The database; none where it does not open, which is logged once. */
  const database = async (): Promise<SQLiteDatabase | undefined> => {
    try {
      return await db();
    } catch (error) {
      logOnce(
        error instanceof NotSealed || error instanceof Unavailable
          ? error.message
          : NO_ROOM.test(errorText(error))
            ? OUT_OF_ROOM
            : `Kept answers cannot be opened, so none are kept: ${errorText(error)}`,
      );
      return undefined;
    }
  };

  /** Closes and removes the file; the next use makes it anew. */
  const removeFile = async () => {
    const was = opened;
    opened = undefined;
    await (await was?.catch(() => undefined))?.closeAsync().catch(() => undefined);
    try {
      await loaded().sqlite.deleteDatabaseAsync(name, folder());
    } catch {
      // Nothing there, or a store that never opened: nothing of it to remove.
    }
  };

  /**
   * Runs a change. A full disk, or a store that does not open, gives it up and is logged once,
   * until a change succeeds.
   */
  const changing = async (change: (database: SQLiteDatabase) => Promise<void>) => {
    const connection = await database();
    if (connection === undefined) return;
    try {
      await change(connection);
      loggedOnce = undefined;
    } catch (error) {
      if (!NO_ROOM.test(errorText(error))) throw error;
      logOnce(OUT_OF_ROOM);
    }
  };

  const drop = (account: string, request: string) =>
    changing(async (database) => {
      await database.runAsync(
        'DELETE FROM kept_answer WHERE account = ? AND request = ?',
        account,
        request,
      );
    });

  /** A change that must happen: where it fails, the whole file goes. */
  const forgetting = async (change: (database: SQLiteDatabase) => Promise<unknown>) => {
    const connection = await database();
    try {
      if (connection === undefined) throw new Error('The store is not open');
      await change(connection);
    } catch {
      await removeFile();
    }
  };

  return {
    keep: (account, request, { bytes, contentType, savedAt }) =>
      inTurn(async () => {
        if (bytes.byteLength > maxBytes) return;
        // A part of a larger buffer goes as a copy of its own: only the answer's bytes go over.
        const whole =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
            ? bytes
            : bytes.slice();
        await changing(async (database) => {
          await database.execAsync('BEGIN');
          try {
            await database.runAsync(KEEP, account, request, savedAt, contentType, whole);
            await database.runAsync(TRIM, maxBytes);
            await database.execAsync('COMMIT');
          } catch (error) {
            await database.execAsync('ROLLBACK').catch(() => undefined);
            throw error;
          }
        });
      }),

    recall: (account, request) =>
      inTurn(() =>
        recallFresh(
          async () => {
            const connection = await database();
            if (connection === undefined) return null;
            const row = await connection.getFirstAsync<Row>(
              'SELECT saved_at, content_type, bytes FROM kept_answer WHERE account = ? AND request = ?',
              account,
              request,
            );
            return row === null ? null : answerOf(row);
          },
          () => drop(account, request),
          (answer) => now() - answer.savedAt,
          maxAgeMs,
        ),
      ),

    drop: (account, request) => inTurn(() => drop(account, request)),

    forgetAll: () =>
      inTurn(() => forgetting((database) => database.runAsync('DELETE FROM kept_answer'))),

    forgetOthers: (account) =>
      inTurn(() =>
        forgetting((database) =>
          database.runAsync('DELETE FROM kept_answer WHERE account <> ?', account),
        ),
      ),

    sweep: () =>
      inTurn(() =>
        changing(async (database) => {
          await database.runAsync(
            "DELETE FROM kept_answer WHERE saved_at < ? OR typeof(saved_at) NOT IN ('integer', 'real') OR typeof(bytes) <> 'blob'",
            now() - maxAgeMs,
          );
        }),
      ),
  };
}

/** The app's store of kept answers. */
export const answerStore: AnswerStore = createAnswerStore();
