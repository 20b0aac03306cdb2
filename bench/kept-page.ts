/**
 * What the kept-answer figures run inside Chromium: the web store itself, the sealing key of the
 * stored sign-in, and the app's decoding of an item answer from bytes to records. Bundled by
 * bench/kept.ts and put into a page of the stand-in's origin.
 */
import { sealingKey } from '../src/Login_Pages/secureStore.web';
import { decodeList } from '../src/state/pipeline';
import { CompCategoryItemsModel } from '../src/Models/compCategoryItems_model';
import { createAnswerStore } from '../src/state/kept/answerStore.web';
import { createKeeper, whenIdle } from '../src/state/kept/keeper';

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

const longestBetween = (from: number, to: number) =>
  Math.max(
    0,
    ...longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration),
  );

/** Lets the long tasks of the last moments be reported. */
const settle = () => new Promise((r) => setTimeout(r, 300));

let bytes = new Uint8Array(0);
let contentType: string | null = null;
const ACCOUNT = 'admin';
const REQUEST = 'SearchItemAll?';

/**
 * The app's way from an item answer's bytes to `fullList`'s records, paced as a screen's, on the
 * page's thread: each run turned into records as it is parsed, then the search's texts laid out.
 */
async function recordsFrom(from: Uint8Array, type: string | null): Promise<number> {
  const making = {
    fromJson: CompCategoryItemsModel.fromJson,
    searched: ['titmdsc'] as const,
    wanted: () => true,
  };
  const raw = { status: 200, contentType: type, bytes: from };
  const { records, failure } = await decodeList(raw, making, { workers: null });
  if (failure !== undefined) throw failure.error;
  return records.length;
}

const page = {
  async load(url: string): Promise<number> {
    const answer = await fetch(url, { method: 'POST' });
    contentType = answer.headers.get('content-type');
    bytes = new Uint8Array(await answer.arrayBuffer());
    return bytes.length;
  },

  /** AES-GCM under the sign-in's key, as the store seals and opens: times in ms. */
  async seal(rounds: number): Promise<{ seal: number[]; open: number[] }> {
    const key = await sealingKey();
    const out = { seal: [] as number[], open: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      let t0 = performance.now();
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
      out.seal.push(performance.now() - t0);
      t0 = performance.now();
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
      out.open.push(performance.now() - t0);
    }
    return out;
  },

  /** The keep's steps one by one, each timed with the longest task in it. */
  async steps(): Promise<Record<string, [number, number]>> {
    const key = await sealingKey();
    const out: Record<string, [number, number]> = {};
    const step = async <T>(name: string, run: () => Promise<T> | T): Promise<T> => {
      await settle();
      const t0 = performance.now();
      const value = await run();
      const t1 = performance.now();
      await settle();
      out[name] = [t1 - t0, longestBetween(t0, t1)];
      return value;
    };
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await step('seal whole', () =>
      crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes),
    );
    const blob = await step('Blob of it', () => new Blob([sealed]));
    const pieces = await step('seal in pieces unpaced', async () => {
      const out: ArrayBuffer[] = [];
      for (let i = 0; i * (1 << 20) < bytes.length; i++)
        out.push(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv },
            key,
            bytes.subarray(i << 20, (i + 1) << 20),
          ),
        );
      return out;
    });
    await step('Blob of them', () => new Blob(pieces));
    await step("the store's keep", () =>
      createAnswerStore({ databaseName: 'bench-steps-2' }).keep('a', 'b', {
        bytes,
        contentType,
        savedAt: 1,
      }),
    );
    const { openDB } = await import('idb');
    const db = await openDB('bench-steps', 1, { upgrade: (d) => void d.createObjectStore('s') });
    await step('IndexedDB put of a Blob', () => db.put('s', { blob }, 'a'));
    await step('of an ArrayBuffer', () => db.put('s', { sealed }, 'b'));
    const got = (await step('get of the Blob', () => db.get('s', 'a'))) as { blob: Blob };
    const buf = await step('its bytes', () => got.blob.arrayBuffer());
    await step('get of the ArrayBuffer', () => db.get('s', 'b'));
    await step('open whole', () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, buf));
    return out;
  },

  /** Keeps the answer in the app's database; the size of the record held. */
  async keep(): Promise<{ ms: number; longest: number }> {
    const store = createAnswerStore();
    const t0 = performance.now();
    await store.keep(ACCOUNT, REQUEST, { bytes, contentType, savedAt: Date.now() });
    const t1 = performance.now();
    await settle();
    return { ms: t1 - t0, longest: longestBetween(t0, t1) };
  },

  /** From the kept record to the records of the list: recall, open the seal, decode. */
  async readPath(): Promise<{ ms: number; recallMs: number; items: number; longest: number }> {
    const store = createAnswerStore();
    const t0 = performance.now();
    const kept = await store.recall(ACCOUNT, REQUEST);
    const t1 = performance.now();
    if (!kept) throw new Error('nothing kept');
    const items = await recordsFrom(kept.bytes, kept.contentType);
    const t2 = performance.now();
    await settle();
    return { ms: t2 - t0, recallMs: t1 - t0, items, longest: longestBetween(t0, t2) };
  },

  /** Chromium's TextDecoder and JSON.parse of the same bytes in one task, in ms. */
  platformDecode(): number {
    const t0 = performance.now();
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown[];
    if (value.length === 0) throw new Error('empty answer');
    return performance.now() - t0;
  },

  /**
   * A fresh answer's way to the list (its bytes already in), then, when `keeping`, the write the
   * wiring makes once the list is shown: when the list was ready, when the write was done, and
   * the longest task of each span.
   */
  async fresh(keeping: boolean, databaseName: string) {
    const keeper = createKeeper(createAnswerStore({ databaseName }), { idle: whenIdle });
    const t0 = performance.now();
    await recordsFrom(bytes, contentType);
    const ready = performance.now();
    if (keeping) await keeper.keepLater(ACCOUNT, REQUEST, bytes, contentType);
    const kept = performance.now();
    await settle();
    return {
      readyMs: ready - t0,
      keptMs: kept - ready,
      longestToReady: longestBetween(t0, ready),
      longestAfter: longestBetween(ready, kept + 1),
    };
  },
};

(window as unknown as { __kept: typeof page }).__kept = page;
