import type { SQLiteDatabase } from 'expo-sqlite';

import { keptAnswerDays } from '@/settings';

import { KEEP, SCHEMA } from './schema';
import { DAY_MS, recallFresh, serial } from './serial';
import type { AnswerStore, KeptAnswer, StoreOptions } from './types';

/**
 * The phones' store: one SQLite database in the app's private storage (where expo-sqlite puts its
 * databases), one row per account and request with the answer's bytes as a BLOB, the bytes last so
 * that reading a row's age never reads its answer. Deleted rows are overwritten and the file
 * shrinks with them, so what is forgotten is no longer in the file.
 */
const DATABASE = 'kept-answers.db';

type Row = { saved_at: unknown; content_type: unknown; bytes: unknown };

/** A row read back as an answer, or undefined when it is not one (a damaged row). */
function answerOf(row: Row): KeptAnswer | undefined {
  const { saved_at: savedAt, content_type: contentType, bytes } = row;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (contentType !== null && typeof contentType !== 'string') return undefined;
  if (!(bytes instanceof Uint8Array)) return undefined;
  return { bytes, contentType, savedAt };
}

export function createAnswerStore(
  options: StoreOptions & { databaseName?: string } = {},
): AnswerStore {
  const now = options.now ?? Date.now;
  const maxAgeMs = options.maxAgeMs ?? keptAnswerDays * DAY_MS;
  const name = options.databaseName ?? DATABASE;
  const inTurn = serial();
  let opened: Promise<SQLiteDatabase> | undefined;

  const db = () => {
    opened ??= (async () => {
      // Loaded on first use: a build without the native module still starts, and only keeps nothing.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- on first use, not at start
      const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
      const database = await openDatabaseAsync(name);
      await database.execAsync(SCHEMA);
      return database;
    })();
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };

  const drop = async (account: string, request: string) => {
    await (
      await db()
    ).runAsync('DELETE FROM kept_answer WHERE account = ? AND request = ?', account, request);
  };

  return {
    keep: (account, request, { bytes, contentType, savedAt }) =>
      inTurn(async () => {
        // A part of a larger buffer goes as a copy of its own: only the answer's bytes go over.
        const whole =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
            ? bytes
            : bytes.slice();
        await (await db()).runAsync(KEEP, account, request, savedAt, contentType, whole);
      }),

    recall: (account, request) =>
      inTurn(() =>
        recallFresh(
          async () => {
            const row = await (
              await db()
            ).getFirstAsync<Row>(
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
      inTurn(async () => {
        await (await db()).runAsync('DELETE FROM kept_answer');
      }),

    forgetOthers: (account) =>
      inTurn(async () => {
        await (await db()).runAsync('DELETE FROM kept_answer WHERE account <> ?', account);
      }),

    sweep: () =>
      inTurn(async () => {
        await (
          await db()
        ).runAsync(
          "DELETE FROM kept_answer WHERE saved_at < ? OR typeof(saved_at) NOT IN ('integer', 'real') OR typeof(bytes) <> 'blob'",
          now() - maxAgeMs,
        );
      }),
  };
}

/** The app's store of kept answers. */
export const answerStore: AnswerStore = createAnswerStore();
