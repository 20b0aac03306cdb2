import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { pacer } from '@/lib/pacer';
import { type PageWorker, startedAhead } from '@/lib/startedAhead';
import { sealingKey } from '@/Login_Pages/secureStore.web';
import { keptAnswerDays } from '@/settings';

import type { OpeningMessage, OpeningReply } from './openingWorker';
import { DAY_MS, recallFresh, serial } from './serial';
import type { AnswerStore, KeptAnswer, StoreOptions } from './types';

/**
 * The browser's store: one IndexedDB database of the origin, one record per account and request
 * (the key [account, request]). The answer's bytes are sealed with AES-GCM under the key the
 * stored sign-in seals the password with, bound to the record's key, age and content type, so a
 * record that was changed or moved does not open and is dropped.
 *
 * The bytes are sealed a piece at a time, with pauses between (`pacer`): the browser seals on the
 * page's thread, and a whole answer of tens of megabytes would hold it for some 100 ms
 * (bench/kept.ts). Each piece has its
 * own IV (the record's with the piece's number in its last four bytes) and is bound to its number
 * and to whether it is the last, so pieces that were reordered, dropped or cut off do not open.
 */
const DATABASE = 'zelmor-kept';
const ANSWERS = 'answers';
const BY_AGE = 'savedAt';

type Sealed = {
  savedAt: number;
  contentType: string | null;
  iv: Uint8Array<ArrayBuffer>;
  /**
   * A Blob, which the browser writes and reads off the page's thread: an ArrayBuffer of tens of
   * megabytes would be copied in one long task on the way in and again on the way out.
   */
  sealed: Blob;
};

interface KeptSchema extends DBSchema {
  [ANSWERS]: { key: [string, string]; value: Sealed; indexes: { [BY_AGE]: number } };
}

/** The bytes of a piece before it is sealed. */
const PIECE = 1 << 20;
const TAG = 16;
/** Pieces opened together between two pauses. */
const OPENED_AT_ONCE = 4;

type Bound = { account: string; request: string; savedAt: number; contentType: string | null };

/** The AES-GCM parameters of piece `index` of a record: its IV and what it is bound to. */
function pieceParams(iv: Uint8Array, index: number, last: boolean, b: Bound): AesGcmParams {
  const pieceIv = iv.slice();
  const view = new DataView(pieceIv.buffer);
  view.setUint32(8, view.getUint32(8) ^ index);
  const bound = [b.account, b.request, b.savedAt, b.contentType, index, last];
  return {
    name: 'AES-GCM',
    iv: pieceIv,
    additionalData: new TextEncoder().encode(JSON.stringify(bound)),
  };
}

async function seal(bytes: Uint8Array, iv: Uint8Array, bound: Bound): Promise<Blob> {
  const key = await sealingKey();
  const count = Math.max(1, Math.ceil(bytes.length / PIECE));
  const pace = pacer();
  // A Blob of each piece as it is sealed: one Blob of the whole would copy it all in one task,
  // and a Blob of Blobs copies nothing.
  const pieces: Blob[] = [];
  for (let i = 0; i < count; i++) {
    const piece = bytes.subarray(i * PIECE, (i + 1) * PIECE) as Uint8Array<ArrayBuffer>;
    const params = pieceParams(iv, i, i === count - 1, bound);
    pieces.push(new Blob([await crypto.subtle.encrypt(params, key, piece)]));
    // Sealing resolves without giving the page a turn: the pauses are made here.
    await pace();
  }
  return new Blob(pieces);
}

/** The part of a web worker of openingWorker.ts that the store uses. */
export type OpeningWorker = PageWorker<OpeningMessage, OpeningReply>;

/** A piece that did not open: the record was changed, moved or cut off. */
const notOpened = () => new DOMException('A kept answer does not open', 'OperationError');

/**
 * Workers that open the pieces side by side: the browser opens AES-GCM one piece at a time on
 * each thread, and reads a Blob's slices for several threads at once: two open a long answer
 * well faster than one, and a third adds little (bench/kept.ts times the store's reads).
 */
const OPENING_WORKERS = 2;

/** A worker opening every `OPENING_WORKERS`th piece, and what it said so far. */
type Lane = { worker: OpeningWorker; inbox: OpeningReply[]; broken: boolean };

/**
 * Hands the sealed pieces to workers, each piece `i` to worker `i % count` of them, which read and
 * open theirs in order, each `placed` in turn as it comes back. Fails where a piece does not open;
 * gives the count of pieces placed where no worker could be started or one broke off, so that the
 * rest are opened on the page.
 */
async function openedInWorkers(
  start: () => OpeningWorker,
  sealed: Blob,
  key: CryptoKey,
  params: (i: number) => AesGcmParams,
  count: number,
  placed: (i: number, piece: ArrayBuffer) => Promise<void>,
): Promise<number> {
  const lanes: Lane[] = [];
  let wake: (() => void) | undefined;
  while (lanes.length < Math.min(OPENING_WORKERS, count)) {
    let worker: OpeningWorker;
    try {
      worker = start();
    } catch {
      break;
    }
    const lane: Lane = { worker, inbox: [], broken: false };
    lanes.push(lane);
    worker.onmessage = (event) => {
      lane.inbox.push(event.data);
      wake?.();
    };
    worker.onerror = worker.onmessageerror = () => {
      lane.broken = true;
      wake?.();
    };
  }
  const piece = (i: number) => {
    const { iv, additionalData } = params(i);
    const from = i * (PIECE + TAG);
    return {
      from,
      to: Math.min(sealed.size, from + PIECE + TAG),
      iv,
      additionalData: additionalData!,
    };
  };
  const width = lanes.length;
  try {
    if (width === 0) return 0;
    for (let k = 0; k < width; k++) {
      const pieces = [];
      for (let i = k; i < count; i += width) pieces.push(piece(i));
      try {
        lanes[k].worker.postMessage({ sealed, key, pieces }, []);
      } catch {
        // What the page would hand over does not cross to a worker in this browser.
        return 0;
      }
    }
    let opened = 0;
    while (opened < count) {
      const lane = lanes[opened % width];
      while (lane.inbox.length === 0 && !lane.broken)
        await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      const reply = lane.inbox.shift();
      if (reply === undefined || reply.piece !== Math.floor(opened / width)) return opened;
      if (!('bytes' in reply)) throw notOpened();
      await placed(opened, reply.bytes);
      opened++;
    }
    return opened;
  } finally {
    for (const { worker } of lanes) {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
    }
  }
}

/** The bytes of a sealed record; fails when any piece does not open. */
async function unseal(
  sealed: Blob,
  iv: Uint8Array,
  bound: Bound,
  opener: (() => OpeningWorker) | undefined,
): Promise<Uint8Array> {
  const key = await sealingKey();
  const count = Math.max(1, Math.ceil(sealed.size / (PIECE + TAG)));
  if (sealed.size < count * TAG) throw new TypeError('A kept answer is cut off');
  const bytes = new Uint8Array(sealed.size - count * TAG);
  const params = (i: number) => pieceParams(iv, i, i === count - 1, bound);
  const placed = async (i: number, piece: ArrayBuffer) => {
    bytes.set(new Uint8Array(piece), i * PIECE);
  };
  let opened = 0;
  if (opener !== undefined) {
    opened = await openedInWorkers(opener, sealed, key, params, count, placed);
    if (opened === count) return bytes;
  }
  // On the page, what the worker did not open. Read in one go (off the page's thread): a read of
  // each piece, one after another, waits on the store each time.
  const all = new Uint8Array(await sealed.arrayBuffer());
  const pace = pacer();
  const open = async (i: number) => {
    const from = i * (PIECE + TAG);
    return crypto.subtle.decrypt(params(i), key, all.subarray(from, from + PIECE + TAG));
  };
  // A few pieces at a time, so that each waits less on the others' replies; the browser opens
  // them on the page's thread, and its replies come without giving the page a turn, so the
  // pauses are made here.
  for (let i = opened; i < count; i += OPENED_AT_ONCE) {
    const group: Promise<ArrayBuffer>[] = [];
    for (let j = i; j < Math.min(count, i + OPENED_AT_ONCE); j++) group.push(open(j));
    const pieces = await Promise.all(group);
    for (let k = 0; k < pieces.length; k++) await placed(i + k, pieces[k]);
    await pace();
  }
  return bytes;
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
    Object.prototype.toString.call(v.sealed) === '[object Blob]'
  );
}

export function createAnswerStore(
  options: StoreOptions & {
    databaseName?: string;
    /**
     * Starts a worker that opens the pieces (without one they are opened on the page), and, where
     * it can, one to be taken later: made ready once an answer is kept, which may be opened soon.
     */
    opener?: { take: () => OpeningWorker; ready?: () => void };
  } = {},
): AnswerStore {
  const { opener } = options;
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
    const { savedAt, contentType } = value;
    // One too old is dropped unopened; nothing of it is handed on.
    if (now() - savedAt > maxAgeMs) return undefined;
    const bound = { account, request, savedAt, contentType };
    const answer: KeptAnswer = {
      bytes: await unseal(value.sealed, value.iv, bound, opener?.take),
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
        const sealed = await seal(bytes, iv, { account, request, savedAt, contentType });
        const record: Sealed = { savedAt, contentType, iv, sealed };
        await (await db()).put(ANSWERS, record, [account, request]);
        opener?.ready?.();
      }),

    recall: (account, request) =>
      inTurn(() =>
        recallFresh(
          async () => {
            const value: unknown = await (await db()).get(ANSWERS, [account, request]);
            return value === undefined ? null : open(account, request, value);
          },
          () => drop(account, request),
          (answer) => now() - answer.savedAt,
          maxAgeMs,
        ),
      ),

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

/**
 * The app's store of kept answers, its pieces opened by openingWorker.worker.ts, which the web
 * export bundles on its own and serves beside the page, from the page's own origin (the page's
 * policy allows no other worker); where the browser has no workers, on the page.
 */
export const answerStore: AnswerStore = createAnswerStore({
  opener:
    typeof Worker === 'function'
      ? startedAhead(
          () =>
            new Worker(
              new URL('./openingWorker.worker.ts', import.meta.url),
            ) as unknown as OpeningWorker,
          OPENING_WORKERS,
        )
      : undefined,
});
