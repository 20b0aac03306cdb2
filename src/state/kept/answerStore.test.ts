/*
 * Runs one suite against the store of kept answers on the web and on phones: `web` picks, as the
 * tests are defined, the damages and the further tests that fit the platform's records. A test
 * makes a store, drives it through its own calls, then looks behind its back at the raw records or
 * the bytes on disk. The tests share a hand-set clock, the name of the store made last, by which
 * the raw helpers find their database, and `opener`, which has to be set before the store is made.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { Platform } from 'react-native';

import { setLogSink } from '@/lib/log';
import { secureStore } from '@/Login_Pages/secureStore';
import { breakingOff, inProcessOpener } from '@/testing/decodeWorker';
import { changeKept, keptRecords } from '@/testing/keptStore';
import {
  closeDatabases,
  databaseFile,
  directoryOpened,
  sqliteDatabase,
  useDirectory,
  useSqlCipher,
} from '@/testing/sqlite';

import { createAnswerStore } from './answerStore';
import type { OpeningWorker } from './answerStore.web';
import { SCHEMA } from './schema';
import { DAY_MS } from './serial';

const web = Platform.OS === 'web';
const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

const MAX_AGE = 30 * DAY_MS;
/**
 * The stores read it at every `now()` call. Tests make an answer old by giving it an earlier
 * `savedAt`, not by moving this.
 */
let clock = 0;
/**
 * Raised before each use, so no two stores here share a database. The tests that put a file in
 * place first work out the next store's name from it.
 */
let count = 0;
let name = '';
/** On the web, how the store opens its pieces: a worker's way, or the page's where none is given. */
let opener: (() => OpeningWorker) | undefined;
const newStore = () => {
  name = `kept-${++count}.db`;
  // The phones' store has no workers, and takes no `opener`.
  const options = {
    databaseName: name,
    now: () => clock,
    maxAgeMs: MAX_AGE,
    opener: opener && { take: opener },
  };
  // Passed by name, not as a literal in the call: TypeScript's check for excess properties would
  // refuse `opener` where the options have none.
  return createAnswerStore(options);
};

const rawRecords = () => keptRecords(name);
const damage = (
  key: [string, string],
  change: (
    value: Record<string, unknown>,
  ) => Record<string, unknown> | Promise<Record<string, unknown>>,
  moveTo?: [string, string],
) => changeKept(name, key, change, moveTo);

beforeEach(() => {
  // `Date.UTC` counts months from zero, so 11 is December. A fixed time lets the age limit be
  // tested to the millisecond.
  clock = Date.UTC(2026, 11, 20, 14, 5);
});
afterAll(() => {
  if (!web) closeDatabases();
});

/** 2.6 MB, so three pieces where the web seals a megabyte at a time. */
const long = `[${'{"tdsc":"LED TV 43"},'.repeat(120_000)}{}]`;

/**
 * The default is read at each call, so an answer is of age zero unless a time is given.
 */
const answer = (text: string, savedAt = clock) => ({
  bytes: bytesOf(text),
  contentType: 'application/json; charset=utf-8',
  savedAt,
});

describe('the store of kept answers', () => {
  it('gives back what was kept for the account and request, one copy, the latest', async () => {
    const store = newStore();
    await store.keep('sales1', 'category?', answer('[{"tctgcod":"01"}]'));
    await store.keep('sales1', 'category?', answer('[{"tctgcod":"02"}]', clock + 1));
    await store.keep('sales1', 'company?', { ...answer('[]'), contentType: null });
    await store.keep('sales1', 'SearchItemAll?', answer(long));
    await store.keep('sales1', 'itemall?date=5-3-2024', answer(''));

    const kept = await store.recall('sales1', 'category?');
    expect(kept && textOf(kept.bytes)).toBe('[{"tctgcod":"02"}]');
    expect(kept).toMatchObject({
      contentType: 'application/json; charset=utf-8',
      savedAt: clock + 1,
    });
    expect(await store.recall('sales1', 'company?')).toMatchObject({ contentType: null });
    expect(textOf((await store.recall('sales1', 'SearchItemAll?'))!.bytes)).toBe(long);
    // An empty answer is an answer: it comes back as zero bytes, not as undefined.
    expect((await store.recall('sales1', 'itemall?date=5-3-2024'))!.bytes).toEqual(bytesOf(''));
    expect(await store.recall('sales2', 'category?')).toBeUndefined();
    expect(await store.recall('sales1', 'categorycompany?PCtgCod=01')).toBeUndefined();
    // Five keeps leave four records, as the second `category?` replaced the first. Capitals sort
    // before small letters, so `SearchItemAll?` leads though it was kept later.
    expect((await rawRecords()).map((r) => r.key)).toEqual([
      ['sales1', 'SearchItemAll?'],
      ['sales1', 'category?'],
      ['sales1', 'company?'],
      ['sales1', 'itemall?date=5-3-2024'],
    ]);
  });

  it('leaves nothing of other accounts when one signs in, and nothing at all at sign-out', async () => {
    const store = newStore();
    // `sales10` begins with `sales1`, and `sales` is the beginning of it, so accounts matched by
    // prefix instead of whole would show here.
    for (const account of ['admin', 'sales1', 'sales10', 'sales'])
      for (const request of ['category?', 'SearchItemAll?'])
        await store.keep(account, request, answer(`["${account} ${request}"]`));

    await store.forgetOthers('sales1');
    expect((await rawRecords()).map((r) => r.key)).toEqual([
      ['sales1', 'SearchItemAll?'],
      ['sales1', 'category?'],
    ]);
    expect(await store.recall('admin', 'category?')).toBeUndefined();

    await store.forgetAll();
    expect(await rawRecords()).toEqual([]);
    expect(await store.recall('sales1', 'category?')).toBeUndefined();
  });

  it('drops an answer older than its days when read, and all of them on a sweep', async () => {
    const store = newStore();
    await store.keep('sales1', 'category?', answer('["old"]', clock - MAX_AGE - 1));
    await store.keep('sales1', 'company?', answer('["old too"]', clock - MAX_AGE - 1));
    // Exactly at the limit, so still good; the two above are one millisecond past it.
    await store.keep('sales1', 'UpdateDate?', answer('{"a":1}', clock - MAX_AGE));

    expect(await store.recall('sales1', 'category?')).toBeUndefined();
    // Reading removes just the entry read: `company?` is as old but stays until the sweep.
    expect((await rawRecords()).map((r) => r.key[1])).toEqual(['UpdateDate?', 'company?']);
    await store.sweep();
    expect((await rawRecords()).map((r) => r.key[1])).toEqual(['UpdateDate?']);
    expect(await store.recall('sales1', 'UpdateDate?')).toBeDefined();
  });

  // One way to spoil a stored record. `change` gets the raw record as the platform's database
  // holds it and returns what takes its place; with `moveTo` it ends up under that key.
  type Damage = {
    what: string;
    change: (
      value: Record<string, unknown>,
    ) => Record<string, unknown> | Promise<Record<string, unknown>>;
    moveTo?: [string, string];
    /** The answer kept before the damage: a short one unless said. */
    text?: string;
  };
  /** A sealed piece on the web: a megabyte of the answer and the seal's tag. */
  const SEALED_PIECE = (1 << 20) + 16;
  const sealedBytes = async (v: Record<string, unknown>) =>
    new Uint8Array(await (v.sealed as Blob).arrayBuffer());
  // Flips one bit on a copy, so the length stays right and only the seal can tell that something
  // changed.
  const flipLast = (bytes: Uint8Array) => {
    const copy = bytes.slice();
    copy[copy.length - 1] ^= 1;
    return copy;
  };
  // The web seals each record, so its damages are mostly to what the seal has to vouch for. On
  // phones the whole file is sealed and a record is a row, so there the damages are columns of the
  // wrong type.
  const damages: Damage[] = web
    ? [
        {
          what: 'a changed byte',
          change: async (v) => ({
            ...v,
            sealed: new Blob([flipLast(new Uint8Array(await (v.sealed as Blob).arrayBuffer()))]),
          }),
        },
        { what: 'a changed age', change: (v) => ({ ...v, savedAt: (v.savedAt as number) + 1 }) },
        { what: 'a changed content type', change: (v) => ({ ...v, contentType: 'text/html' }) },
        {
          what: 'a record moved to another account',
          // The record itself is left whole and only its key is wrong: an answer sealed for
          // `sales1` must not open for `sales2`.
          change: (v) => v,
          moveTo: ['sales2', 'category?'],
        },
        { what: 'a record of another shape', change: () => ({ savedAt: clock, bytes: 'x' }) },
        { what: 'a short IV', change: (v) => ({ ...v, iv: new Uint8Array(4) }) },
        {
          what: 'the last piece cut off',
          text: long,
          // Keeps the first 2,097,184 bytes, which are two whole pieces with their tags. Either
          // would open by itself, so the store has to notice that the third is missing.
          change: async (v) => ({ ...v, sealed: (v.sealed as Blob).slice(0, 2 * SEALED_PIECE) }),
        },
        {
          what: 'two pieces swapped',
          text: long,
          // Each piece stays whole and the total length is unchanged, so only the order of the
          // pieces is wrong.
          change: async (v) => {
            const b = await sealedBytes(v);
            const [first, second] = [
              b.slice(0, SEALED_PIECE),
              b.slice(SEALED_PIECE, 2 * SEALED_PIECE),
            ];
            return { ...v, sealed: new Blob([second, first, b.slice(2 * SEALED_PIECE)]) };
          },
        },
      ]
    : [
        { what: 'bytes that are text', change: (v) => ({ ...v, bytes: 'not bytes' }) },
        { what: 'an age that is text', change: (v) => ({ ...v, saved_at: 'yesterday' }) },
        {
          what: 'a content type that is bytes',
          change: (v) => ({ ...v, content_type: new Uint8Array([7]) }),
        },
      ];
  // On the web, opened by a worker and on the page.
  const openers = web ? [inProcessOpener, undefined] : [undefined];
  // Every damage is paired with every opener: eight by two on the web, three by one on phones.
  // `by` serves the test's title alone.
  const ways = damages.flatMap((d) =>
    openers.map((start) => ({ ...d, start, by: start ? 'a worker' : 'this thread' })),
  );
  it.each(ways)(
    'drops a damaged entry ($what, opened by $by), which then reads as none',
    async ({ change, moveTo, text = '[{"tctgcod":"01"}]', start }) => {
      // Set before `newStore`, which reads it while it builds the options; a later change would
      // not reach this store.
      opener = start;
      const store = newStore();
      await store.keep('sales1', 'category?', answer(text));
      await damage(['sales1', 'category?'], change, moveTo);
      const [account, request] = moveTo ?? ['sales1', 'category?'];
      expect(await store.recall(account, request)).toBeUndefined();
      // The entry must be gone from the database, not merely passed over by `recall`.
      expect(await rawRecords()).toEqual([]);
      // The store goes on working.
      await store.keep(account, request, answer('["again"]'));
      expect(textOf((await store.recall(account, request))!.bytes)).toBe('["again"]');
    },
  );

  if (web) {
    // A hook holds for the whole `describe`, the damage tests above included, so no test inherits
    // another's opener.
    afterEach(() => {
      opener = undefined;
    });

    /** Starts workers that open nothing: one that fails to start, or one that breaks off. */
    const failing = {
      'cannot be started': () => {
        throw new Error('no worker');
      },
      'breaks off after its first piece': () => breakingOff(inProcessOpener()),
      'cannot read the Blob': () => {
        const worker = inProcessOpener();
        // Bound before the method is replaced; a call to `worker.postMessage` inside the
        // replacement would run into itself without end.
        const post = worker.postMessage.bind(worker);
        // What reaches the worker has no stream to read.
        worker.postMessage = (message, transfer) =>
          post({ ...message, sealed: { size: message.sealed.size } as Blob }, transfer);
        return worker;
      },
      'cannot be handed the Blob': () => {
        const worker = inProcessOpener();
        // A real `postMessage` also throws at the caller for a value that cannot be cloned, so
        // this failure comes as an exception and not as a reply.
        worker.postMessage = () => {
          throw new DOMException('no clone', 'DataCloneError');
        };
        return worker;
      },
    };
    // Filled by `started`, which a single case uses. Another case with it would find these workers
    // here too and upset the exact list expected below.
    const workers: ReturnType<typeof inProcessOpener>[] = [];
    const started = () => {
      const worker = inProcessOpener();
      workers.push(worker);
      return worker;
    };
    it.each([
      { way: 'a worker', start: started },
      { way: 'the page', start: undefined },
      ...Object.entries(failing).map(([what, start]) => ({ way: `a worker that ${what}`, start })),
    ])('opens every piece in order, opened by $way', async ({ start }) => {
      opener = start;
      const store = newStore();
      await store.keep('sales1', 'SearchItemAll?', answer(long));
      const kept = await store.recall('sales1', 'SearchItemAll?');
      // Compared whole, so a piece lost, doubled or out of place shows, even where a worker opened
      // some of them before it broke off.
      expect(textOf(kept!.bytes)).toBe(long);
      // A worker numbers its replies within its own share: the first answers pieces 0 and 2 as 0
      // and 1, the second answers piece 1 as 0.
      if (start === started) {
        // Two workers side by side, the first with pieces 0 and 2, the second with piece 1.
        expect(workers.map((w) => [w.replies.map((r) => r.piece), w.terminated])).toEqual([
          [[0, 1], true],
          [[0], true],
        ]);
      }
    });

    it('holds the bytes sealed, never as they came', async () => {
      const store = newStore();
      await store.keep('admin', 'SearchItemAll?', answer('[{"tpurrat":"PURCHASE-RATE-17"}]'));
      const [{ value }] = await rawRecords();
      const sealed = new Uint8Array(await (value.sealed as Blob).arrayBuffer());
      // One character per byte, so text left in clear would be found. Spreading the bytes as
      // arguments works because there are just 48 of them.
      expect(String.fromCharCode(...sealed)).not.toContain('PURCHASE-RATE');
      // The bytes and the seal's tag, nothing beside them.
      expect(sealed.length).toBe(bytesOf('[{"tpurrat":"PURCHASE-RATE-17"}]').length + 16);
    });

    it('seals each piece of a long answer under an IV of its own', async () => {
      const store = newStore();
      // Two pieces of the same bytes: under one IV they would seal to the same bytes.
      await store.keep('admin', 'SearchItemAll?', {
        ...answer(''),
        bytes: new Uint8Array(2 << 20),
      });
      const [{ value }] = await rawRecords();
      const sealed = await sealedBytes(value);
      // 2,097,152 bytes fill two pieces exactly, and each adds a tag, which makes 2,097,184: no
      // empty third piece follows.
      expect(sealed.length).toBe((2 << 20) + 2 * 16);
      const [first, second] = [
        sealed.subarray(0, 64),
        sealed.subarray(SEALED_PIECE, SEALED_PIECE + 64),
      ];
      expect(first).not.toEqual(second);
    });
  } else {
    /** The folder the store's file is in: a folder of the app's cache directory. */
    const FOLDER = 'file:///data/user/0/com.zelmor.ratelist/cache/KeptAnswers';
    /** Where earlier versions kept their file, in clear: expo-sqlite's default directory. */
    const EARLIER = 'kept-answers.db';
    let dir = '';
    let logs: string[] = [];
    let logTo: ReturnType<typeof setLogSink>;
    // This hook too holds for the shared tests above. A directory for each test means that
    // `onDisk` sees nothing that another test wrote.
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-'));
      useDirectory(dir);
      logs = [];
      logTo = setLogSink((line) => void logs.push(line));
    });
    // The databases are closed while their directory is still there, then it is removed. Sealing
    // is switched back on because one test turns it off.
    afterEach(() => {
      setLogSink(logTo);
      useSqlCipher(true);
      closeDatabases();
      useDirectory(undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    });

    /** Every byte the store left on disk: its file, its journal, anything beside them. */
    const onDisk = () =>
      Buffer.concat(
        (fs.readdirSync(dir, { recursive: true }) as string[])
          .map((f) => path.join(dir, f))
          .filter((f) => fs.statSync(f).isFile())
          .map((f) => fs.readFileSync(f)),
      );
    const storeKey = () => secureStore.get('keptAnswersKey');
    /** A SQLite file at the store's place, made by `make` under `key` (none: in clear). */
    const fileAt = (file: string, key: string | undefined, make: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const db = new Database(file);
      // The cipher and the key have to be set before anything reads or writes the file. The `x'…'`
      // form hands over the 64 hex digits as the raw key, with no passphrase derivation.
      if (key !== undefined) {
        db.pragma("cipher = 'sqlcipher'");
        db.exec(`PRAGMA key = "x'${key}'"`);
      }
      db.exec(make);
      db.close();
    };
    // Odd enough not to turn up by chance, so finding it in a file means that content was left in
    // clear.
    const ITEM = 'LED TV 43 ZX-MARKER';
    const RATE = '987654.5';
    // 63,056 bytes, over fifteen pages of 4096: enough to make the file grow, which the tests of
    // its size and of a full disk rely on.
    const marked = `[{"titmdsc":"${ITEM}","tpurrat":"${RATE}"}${',{"tdsc":"LED TV 43"}'.repeat(3000)}]`;

    it('holds no item name or rate in clear, sealed under the key in the secure store', async () => {
      const store = newStore();
      await store.keep('admin', 'SearchItemAll?', answer(marked));
      await store.keep('sales1', 'SearchItemAll?', answer(marked));
      expect(directoryOpened(name)).toBe(FOLDER);
      const bytes = onDisk();
      // Shows that the answers did reach the disk; without it the search below would also pass on
      // an empty directory.
      expect(bytes.length).toBeGreaterThan(marked.length);
      for (const text of [ITEM, RATE, 'tpurrat', 'SearchItemAll', 'sales1'])
        expect(bytes.includes(text)).toBe(false);

      // The file opens under the key the secure store holds, and under no other.
      const key = await storeKey();
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      // A wrong key is not noticed until the file is read, so it is the query that throws. The
      // handle is closed either way.
      const open = (withKey: string | undefined) => {
        const db = new Database(databaseFile(name));
        try {
          db.pragma("cipher = 'sqlcipher'");
          if (withKey) db.exec(`PRAGMA key = "x'${withKey}'"`);
          return db.prepare('SELECT count(*) AS n FROM kept_answer').get();
        } finally {
          db.close();
        }
      };
      expect(open(key)).toEqual({ n: 2 });
      expect(() => open(undefined)).toThrow(/not a database/);
      expect(() => open('0'.repeat(64))).toThrow(/not a database/);

      // Forgotten answers give their pages back.
      await store.forgetOthers('sales1');
      await store.forgetAll();
      // The file held two answers of 63,056 bytes. At most 16,384 may remain, so freed pages must
      // leave the file and not wait in it for reuse.
      expect(fs.statSync(databaseFile(name)).size).toBeLessThanOrEqual(4 * 4096);
    });

    type Found = {
      what: string;
      /** Puts the file there before the store first opens, with the key the secure store holds. */
      put: (file: string, key: string) => void | Promise<void>;
    };
    // It has no `content_type` column and sets no `user_version`, which SQLite then reports as 0.
    // The row carries the marker, so a leftover would show in the file's bytes.
    const OLD_TABLE = `CREATE TABLE kept_answer (account TEXT NOT NULL, request TEXT NOT NULL, saved_at INTEGER NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (account, request)); INSERT INTO kept_answer VALUES ('admin', 'category?', 1, X'${Buffer.from(ITEM).toString('hex')}')`;
    const found: Found[] = [
      {
        what: 'a file that is not a database',
        put: (file) => {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, `${ITEM} `.repeat(2000));
        },
      },
      { what: 'a database in clear', put: (file) => fileAt(file, undefined, OLD_TABLE) },
      {
        what: 'a database sealed under a key that is gone',
        // The secure store holds a key of all `a` in this test, so this file cannot be read with
        // it.
        put: (file) => fileAt(file, 'f'.repeat(64), OLD_TABLE),
      },
      {
        what: 'an older schema, without a version',
        // Sealed under the right key, so it opens, and the store has to go by what it finds
        // inside.
        put: (file, key) => fileAt(file, key, OLD_TABLE),
      },
      {
        what: 'a schema of another version',
        // The present schema with just its number changed. `replace` returns the text as it was
        // when nothing matches, so the case depends on SCHEMA spelling `user_version = ` this way.
        put: (file, key) =>
          fileAt(file, key, `${SCHEMA.replace(/user_version = \d+/, 'user_version = 7')}`),
      },
    ];
    it.each(found)('removes $what and makes the store anew', async ({ put }) => {
      const key = 'a'.repeat(64);
      await secureStore.set('keptAnswersKey', key);
      // Where the next store's file is.
      await put(databaseFile(`kept-${count + 1}.db`, FOLDER), key);
      const store = newStore();
      await store.keep('sales1', 'category?', answer('["kept"]'));
      expect(textOf((await store.recall('sales1', 'category?'))!.bytes)).toBe('["kept"]');
      expect(await store.recall('admin', 'category?')).toBeUndefined();
      expect(onDisk().includes(ITEM)).toBe(false);
      // Making the store anew is no failure to report, so nothing is logged.
      expect(logs).toEqual([]);
    });

    it("removes the earlier versions' file in clear from the directory that backups take", async () => {
      fileAt(databaseFile(EARLIER, undefined), undefined, OLD_TABLE);
      const store = newStore();
      await store.keep('sales1', 'category?', answer('["kept"]'));
      expect(fs.existsSync(databaseFile(EARLIER, undefined))).toBe(false);
      expect(onDisk().includes(ITEM)).toBe(false);
    });

    it('keeps at most its bytes in all, the oldest answers dropped first', async () => {
      // Made without `newStore`, so `name` still points to an earlier store and `rawRecords` would
      // not see this one. The test asks through `recall` instead.
      const store = createAnswerStore({ databaseName: `kept-${++count}.db`, maxBytes: 1000 });
      const sized = (n: number, savedAt: number) => ({ ...answer('x'.repeat(n)), savedAt });
      const keys = async () =>
        (
          await Promise.all(
            ['a', 'b', 'c', 'd', 'huge'].map(async (k) =>
              (await store.recall('sales1', k)) ? k : null,
            ),
          )
        ).filter(Boolean);
      await store.keep('sales1', 'a', sized(300, clock - 40));
      await store.keep('sales1', 'b', sized(300, clock - 30));
      // Kept last, but the oldest answer of all.
      await store.keep('sales1', 'c', sized(300, clock - 50));
      expect(await keys()).toEqual(['a', 'b', 'c']);
      await store.keep('sales1', 'd', sized(300, clock - 20));
      // The fourth answer brings 900 bytes to 1200. `c` goes, as age is counted from `savedAt` and
      // not from when it was kept.
      expect(await keys()).toEqual(['a', 'b', 'd']);
      // One larger than the whole store is not kept, and takes nothing's place.
      await store.keep('sales1', 'huge', sized(1001, clock));
      expect(await keys()).toEqual(['a', 'b', 'd']);
      // The new `a` takes the place of its old 300 bytes: 600 + 300 + 300 is 1200, so `b`, now the
      // oldest, goes and 900 remain.
      await store.keep('sales1', 'a', sized(600, clock - 10));
      expect(await keys()).toEqual(['a', 'd']);
    });

    it('goes on without keeping on a full disk, which it logs once until a keep succeeds', async () => {
      const store = newStore();
      await store.keep('sales1', 'category?', answer('["before"]'));
      const db = sqliteDatabase(name);
      // Caps the file at the pages it has now, so any write that needs another fails as on a full
      // disk. SQLite holds this limit per connection and not in the file, so it must be set on the
      // store's own.
      const full = () => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      full();
      for (const request of ['company?', 'SearchItemAll?', 'UpdateDate?'])
        await expect(store.keep('sales1', request, answer(marked))).resolves.toBeUndefined();
      await store.sweep();
      // Three failed keeps and a sweep leave one line.
      expect(logs).toEqual(['The phone is out of storage: answers are not kept until it has room']);
      expect(textOf((await store.recall('sales1', 'category?'))!.bytes)).toBe('["before"]');
      expect(await store.recall('sales1', 'company?')).toBeUndefined();

      // Room again: the keep that now succeeds also rearms the message, so the next full disk is
      // logged a second time.
      db.pragma('max_page_count = 1000000');
      await store.keep('sales1', 'company?', answer(marked));
      expect(await store.recall('sales1', 'company?')).toBeDefined();
      full();
      await store.keep('sales1', 'SearchItemAll?', answer(marked));
      expect(logs).toHaveLength(2);

      // A sign-out on a full disk still leaves nothing behind.
      await store.forgetAll();
      expect(await store.recall('sales1', 'category?')).toBeUndefined();
      expect(await rawRecords()).toEqual([]);
    });

    it('keeps nothing in a build that cannot seal, and says so once', async () => {
      // Switched off before the store is made and first opens its file.
      useSqlCipher(false);
      const store = newStore();
      await store.keep('sales1', 'category?', answer(marked));
      await store.keep('sales1', 'company?', answer(marked));
      expect(await store.recall('sales1', 'category?')).toBeUndefined();
      // The answers must not fall back to being written in clear.
      expect(onDisk().includes(ITEM)).toBe(false);
      expect(logs).toEqual(['This build cannot seal answers, so it keeps none']);
    });
  }
});
