import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { sealingKey } from '@/Login_Pages/secureStore.web';
import { keptAnswerDays } from '@/settings';
import { DAY_MS, serial } from './serial';
import type { AnswerStore, KeptAnswer, StoreOptions } from './types';

/**
 * The browser's store: one IndexedDB database of the origin, one record per account and request
 * (the key [account, request]). The answer's bytes are sealed with AES-GCM under the key the
 * stored sign-in seals the password with, bound to the record's key, age and content type, so a
 * record that was changed or moved does not open and is dropped.
 */
const DATABASE = 'zelmor-kept';
const ANSWERS = 'answers';
const BY_AGE = 'savedAt';

type Sealed = {
  savedAt: number;
  contentType: string | null;
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
};

interface KeptSchema extends DBSchema {
  [ANSWERS]: { key: [string, string]; value: Sealed; indexes: { [BY_AGE]: number } };
}

/** What the seal is bound to besides the bytes. */
function boundTo(account: string, request: string, savedAt: number, contentType: string | null) {
  return new TextEncoder().encode(JSON.stringify([account, request, savedAt, contentType]));
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.savedAt === 'number' &&
    Number.isFinite(v.savedAt) &&
    (v.contentType === null || typeof v.contentType === 'string') &&
    // Tested by kind, not by class: bytes cloned in another realm are bytes all the same.
    Object.prototype.toString.call(v.iv) === '[object Uint8Array]' &&
    (v.iv as Uint8Array).length === 12 &&
    Object.prototype.toString.call(v.sealed) === '[object ArrayBuffer]'
  );
}

export function createAnswerStore(
  options: StoreOptions & { databaseName?: string } = {},
): AnswerStore {
  const now = options.now ?? Date.now;
  const maxAgeMs = options.maxAgeMs ?? keptAnswerDays * DAY_MS;
  const name = options.databaseName ?? DATABASE;
  const inTurn = serial();
  let opened: Promise<IDBPDatabase<KeptSchema>> | undefined;

  const db = () => {
    opened ??= openDB<KeptSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore(ANSWERS).createIndex(BY_AGE, 'savedAt');
      },
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };

  const open = async (account: string, request: string, value: unknown) => {
    if (!isSealed(value)) return undefined;
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: value.iv,
        additionalData: boundTo(account, request, value.savedAt, value.contentType),
      },
      await sealingKey(),
      value.sealed,
    );
    const answer: KeptAnswer = {
      bytes: new Uint8Array(plain),
      contentType: value.contentType,
      savedAt: value.savedAt,
    };
    return answer;
  };

  const drop = async (account: string, request: string) => {
    await (await db()).delete(ANSWERS, [account, request]);
  };

  return {
    keep: (account, request, { bytes, contentType, savedAt }) =>
      inTurn(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: boundTo(account, request, savedAt, contentType) },
          await sealingKey(),
          bytes as Uint8Array<ArrayBuffer>,
        );
        const record: Sealed = { savedAt, contentType, iv, sealed };
        await (await db()).put(ANSWERS, record, [account, request]);
      }),

    recall: (account, request) =>
      inTurn(async () => {
        let answer: KeptAnswer | undefined;
        try {
          const value: unknown = await (await db()).get(ANSWERS, [account, request]);
          if (value === undefined) return undefined;
          answer = await open(account, request, value);
        } catch {
          answer = undefined;
        }
        if (answer === undefined || now() - answer.savedAt > maxAgeMs) {
          await drop(account, request).catch(() => undefined);
          return undefined;
        }
        return answer;
      }),

    drop: (account, request) => inTurn(() => drop(account, request)),

    forgetAll: () =>
      inTurn(async () => {
        await (await db()).clear(ANSWERS);
      }),

    forgetOthers: (account) =>
      inTurn(async () => {
        // Keys sort by account first; [account] comes before every key of the account and
        // [account, []] after them all (an array sorts after every string).
        const tx = (await db()).transaction(ANSWERS, 'readwrite');
        await Promise.all([
          tx.store.delete(IDBKeyRange.upperBound([account], true)),
          tx.store.delete(IDBKeyRange.lowerBound([account, []], true)),
          tx.done,
        ]);
      }),

    sweep: () =>
      inTurn(async () => {
        const tx = (await db()).transaction(ANSWERS, 'readwrite');
        const old = await tx.store
          .index(BY_AGE)
          .getAllKeys(IDBKeyRange.upperBound(now() - maxAgeMs, true));
        await Promise.all([...old.map((key) => tx.store.delete(key)), tx.done]);
      }),
  };
}

/** The app's store of kept answers. */
export const answerStore: AnswerStore = createAnswerStore();
