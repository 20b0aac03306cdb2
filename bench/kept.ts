/**
 * The answers kept on the device, for 100,000 items (the stand-in's SearchItemAll answer):
 *
 * - kept size: what the answer takes in the store against its raw bytes. Web: the origin's
 *   IndexedDB folder in a Chromium profile before and after the store keeps it (the browser
 *   closed, so that all is on disk). Phones: an estimate, the same table and SQL on SQLite in
 *   SQLCipher's format (better-sqlite3-multiple-ciphers, as the phones' build keeps it), the
 *   file's size after one keep and after a second in its place.
 * - phones' encryption: the keep and the read of the answer in that file, against the same in a
 *   plain SQLite file (on this machine's processor, not a phone's).
 * - sealing: AES-GCM under the stored sign-in's key, sealing and opening the answer.
 * - offline read: from the kept record to `fullList`'s records (recall, open the seal, the app's
 *   decoding in slices), against Chromium's TextDecoder + JSON.parse of the same bytes in one task.
 * - keeping costs the fresh path: a fresh answer's way from bytes to the list, with and without
 *   the write that follows once the list is shown, and the longest task of that write.
 *
 *   npx tsx bench/kept.ts   # alone, on a stand-in of its own
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/global-setup';
import { KEEP, SCHEMA } from '../src/state/kept/schema';
import { median, ms, times } from './stats';
import { freePort, REPO, type Service, startService, TMP } from './web';

export const KEPT_SIZE_GOAL = 1.05;
const ROUNDS = 3;

type Page = {
  load(url: string): Promise<number>;
  seal(rounds: number): Promise<{ seal: number[]; open: number[] }>;
  keep(): Promise<{ ms: number; longest: number }>;
  readPath(): Promise<{ ms: number; recallMs: number; items: number; longest: number }>;
  platformDecode(): number;
  fresh(
    keeping: boolean,
    databaseName: string,
  ): Promise<{ readyMs: number; keptMs: number; longestToReady: number; longestAfter: number }>;
};

export interface KeptFigure {
  line: string;
  met?: boolean;
  detail?: string[];
}

async function pageScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(REPO, 'bench', 'kept-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    absWorkingDir: REPO,
    define: { 'process.env.EXPO_PUBLIC_BASE_URL': JSON.stringify('http://127.0.0.1:9/api') },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

function folderSize(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  let size = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) size += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  return size;
}

async function answerOf(service: Service): Promise<{ bytes: Uint8Array; type: string | null }> {
  const res = await fetch(`${service.apiUrl}/SearchItemAll.php`, { method: 'POST' });
  return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

/** A keep and a read of the answer in the phones' table, in a new file, sealed or in clear. */
function phoneStore(
  bytes: Uint8Array,
  type: string | null,
  sealed: boolean,
): { once: number; twice: number; keepMs: number; readMs: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-bench-'));
  try {
    const file = path.join(dir, 'kept-answers.db');
    const db = new Database(file);
    if (sealed) {
      db.pragma("cipher = 'sqlcipher'");
      db.exec(`PRAGMA key = "x'${'5a'.repeat(32)}'"`);
    }
    db.exec(SCHEMA);
    db.exec('PRAGMA secure_delete = ON');
    const blob = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const keep = db.prepare(KEEP);
    let start = performance.now();
    keep.run('admin', 'SearchItemAll?', Date.now(), type, blob);
    const keepMs = performance.now() - start;
    const once = fs.statSync(file).size;
    keep.run('admin', 'SearchItemAll?', Date.now(), type, blob);
    const twice = fs.statSync(file).size;
    start = performance.now();
    db.prepare('SELECT bytes FROM kept_answer').get();
    const readMs = performance.now() - start;
    db.close();
    return { once, twice, keepMs, readMs };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function withPage<T>(
  profile: string,
  service: Service,
  script: string,
  run: (call: <R>(expression: string) => Promise<R>) => Promise<T>,
): Promise<T> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    // The stand-in's pages allow their own scripts only; the figures' script is put in by hand.
    bypassCSP: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${service.url}/favicon.ico`);
    await page.addScriptTag({ content: script });
    await page.evaluate(
      (url) => (window as any).__kept.load(url),
      `${service.apiUrl}/SearchItemAll.php`,
    );
    // A call of the page's figures, e.g. `keep()`: a text, since the page's functions are its own.
    return await run((expression) => page.evaluate(`window.__kept.${expression}`));
  } finally {
    await context.close();
  }
}

export async function runKeptBench(service: Service): Promise<KeptFigure[]> {
  const { bytes, type } = await answerOf(service);
  const raw = bytes.length;
  const script = await pageScript();
  const profile = fs.mkdtempSync(path.join(TMP, 'kept-profile-'));
  const idb = path.join(profile, 'Default', 'IndexedDB');
  try {
    // The sealing key is made on first use: made and on disk before the size is taken.
    let before = 0;
    const kept = await withPage(profile, service, script, async (call) => {
      await call('seal(1)');
      before = folderSize(idb);
      return call<Awaited<ReturnType<Page['keep']>>>('keep()');
    });
    const webSize = folderSize(idb) - before;
    const phoneRounds = Array.from({ length: ROUNDS }, () => ({
      sealed: phoneStore(bytes, type, true),
      plain: phoneStore(bytes, type, false),
    }));
    const phone = phoneRounds[0].sealed;
    const phoneMs = (way: 'sealed' | 'plain', step: 'keepMs' | 'readMs') =>
      median(phoneRounds.map((r) => r[way][step]));

    const measured = await withPage(profile, service, script, async (call) => {
      const reads: Awaited<ReturnType<Page['readPath']>>[] = [];
      const whole: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        reads.push(await call('readPath()'));
        whole.push(await call('platformDecode()'));
      }
      const seal = await call<Awaited<ReturnType<Page['seal']>>>(`seal(${ROUNDS})`);
      const steps = await call<Record<string, [number, number]>>('steps()');
      const plain: Awaited<ReturnType<Page['fresh']>>[] = [];
      const keeping: Awaited<ReturnType<Page['fresh']>>[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        plain.push(await call(`fresh(false, 'bench-fresh')`));
        keeping.push(await call(`fresh(true, 'bench-fresh-${i}')`));
      }
      return { reads, whole, seal, plain, keeping, steps };
    });

    const items = measured.reads[0].items;
    const read = median(measured.reads.map((r) => r.ms));
    const whole = median(measured.whole);
    const readyPlain = median(measured.plain.map((r) => r.readyMs));
    const readyKeeping = median(measured.keeping.map((r) => r.readyMs));
    const writeMs = median(measured.keeping.map((r) => r.keptMs));
    const writeLongest = Math.max(...measured.keeping.map((r) => r.longestAfter));
    const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
    return [
      {
        line:
          `kept size: ${times(webSize / raw)} (goal: at most ${KEPT_SIZE_GOAL}×) — the ${items.toLocaleString('en-US')}-item search answer of ${mb(raw)} ` +
          `in the web store (sealed, the origin's IndexedDB folder in Chromium) ${mb(webSize)}; on phones (an estimate: the same table in SQLCipher's format) ` +
          `${mb(phone.once)}, ${times(phone.once / raw)}, and ${mb(phone.twice)} after a second answer in its place; neither is compressed (sealed bytes do not compress)`,
        met: webSize / raw <= KEPT_SIZE_GOAL && phone.once / raw <= KEPT_SIZE_GOAL,
      },
      {
        line:
          `phones' encryption: keep ${times(phoneMs('sealed', 'keepMs') / phoneMs('plain', 'keepMs'))}, read ` +
          `${times(phoneMs('sealed', 'readMs') / phoneMs('plain', 'readMs'))} (not judged) — the ${mb(raw)} answer kept in the phones' table in SQLCipher's format ` +
          `${ms(phoneMs('sealed', 'keepMs'), 0)} and read back ${ms(phoneMs('sealed', 'readMs'), 0)}, against a plain SQLite file ${ms(phoneMs('plain', 'keepMs'), 0)} and ` +
          `${ms(phoneMs('plain', 'readMs'), 0)}; medians of ${ROUNDS}, on this machine's processor (a phone's has AES instructions too, and is slower)`,
      },
      {
        line:
          `sealing: ${ms(median(measured.seal.seal))} to seal and ${ms(median(measured.seal.open))} to open the ${mb(raw)} answer in one call (AES-GCM in Chromium ` +
          `under the stored sign-in's key; on the page's thread, so the store seals and opens it a megabyte at a time with pauses); ` +
          `the store's keep of the answer ${ms(kept.ms)} in all, its longest task ${ms(kept.longest, 0)}`,
        detail: [
          `  the keep's steps (ms, longest task): ${Object.entries(measured.steps)
            .map(([step, [took, longest]]) => `${step} ${took.toFixed(0)} (${longest.toFixed(0)})`)
            .join(', ')}`,
        ],
      },
      {
        line:
          `offline read: ${times(read / whole)} (not judged) — from the kept record to the list's ${items.toLocaleString('en-US')} records (recall and open the seal ` +
          `${ms(median(measured.reads.map((r) => r.recallMs)), 0)}, then the decoding in slices on the page's thread, the phones' way: the web app's worker is timed in the offline search), median of ${ROUNDS} ${ms(read, 0)}, against Chromium's ` +
          `TextDecoder + JSON.parse in one task ${ms(whole, 0)}; longest task ${ms(Math.max(...measured.reads.map((r) => r.longest)), 0)}`,
      },
      {
        line:
          `keeping costs the fresh path: ${times(readyKeeping / readyPlain)} — from a fresh answer's bytes to the list's records ${ms(readyKeeping, 0)} when the answer ` +
          `is kept, ${ms(readyPlain, 0)} when not (the write waits for the list and an idle moment; the two differ by the machine's noise), longest task on the way ` +
          `${ms(Math.max(...measured.plain.map((r) => r.longestToReady)), 0)}; the write after the list ${ms(writeMs, 0)} in all, its longest task ${ms(writeLongest, 0)}`,
      },
    ];
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === __filename) {
  void (async () => {
    fs.mkdirSync(TMP, { recursive: true });
    const service = await startService({
      port: Number(process.env.BENCH_PORT ?? 0) || (await freePort()),
      items: 100_000,
      dist: path.join(TMP, 'dist-big'),
    });
    try {
      for (const figure of await runKeptBench(service)) {
        console.log(figure.line);
        for (const d of figure.detail ?? []) console.log(d);
      }
    } finally {
      await service.stop();
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
