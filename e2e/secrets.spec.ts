/**
 * The passwords of the shop's staff: never in a log line, a URL or anything the page keeps in
 * clear; the stored sign-in keeps the password only as AES-GCM ciphertext under a key that script
 * cannot read; logout leaves nothing of the sign-in behind; and a sign-in cut short (the page
 * reloaded while the login answer is on its way, or a storage that fails while the account is
 * written) is never half-written: either no "userType" at all, or every entry.
 */
import type { Page } from '@playwright/test';

import { accounts, type App, type Collector, expect, test } from './fixtures';

/**
 * Names of the localStorage entries that make up the stored sign-in. storedSignIn cuts this prefix
 * off and ignores names without it, while failingWrites puts it on to name the exact entry whose
 * write fails.
 */
const PREFIX = 'zelmor.pref.';
/** The thirteen entries of the preference store; the fourteenth, the password, is protected. */
const PLAIN_KEYS = [
  'id',
  'userid',
  'name',
  'mobile',
  'email',
  'crtTime',
  'crtDate',
  'upDate',
  'status',
  'userType',
  'deviceId',
  'empcod',
  'loccod',
];
/**
 * Typed first into the Admin's form and dropped there, then really saved by the Salesman, so the
 * searches must look for it beside the accounts' own passwords.
 */
const NEW_PASSWORD = 'Fresh-Pw-7731';
/**
 * These are matched with includes(), so no account may have an empty password: an empty string is
 * found in every text and would fail each search.
 */
const secrets = () => [...accounts.all.map((a) => a.password), NEW_PASSWORD];

/** One value of an IndexedDB store, described so that nothing in it goes unread. */
type Described =
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; length: number; latin1: string }
  | { kind: 'CryptoKey'; type: string; extractable: boolean; algorithm: string; usages: string[] }
  | { kind: 'list'; items: Described[] }
  | { kind: 'object'; entries: Record<string, Described> }
  | { kind: 'other'; text: string };
/**
 * The trailing underscore keeps the name apart from TypeScript's built-in Record, which Described
 * uses. The key is held as a string whatever its type in the database.
 */
type Record_ = { db: string; store: string; key: string; value: Described };

/** Every record of every IndexedDB database of the page, walked value by value. */
function indexedDbRecords(page: Page): Promise<Record_[]> {
  // The callback runs inside the page and only plain data comes back from it, so its helpers are
  // defined inside it and a CryptoKey is turned into a description there.
  return page.evaluate(async () => {
    // Turns a request into a promise. The code after an await resumes within the success event,
    // while the transaction is still active, which lets one transaction serve a second request.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, no) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => no(req.error);
      });
    // The order of the tests matters: keys and buffers are objects too, and the general object
    // branch at the end would describe them without their algorithm or as a bare run of indices.
    const describe = (v: unknown): Described => {
      if (typeof v === 'string') return { kind: 'text', text: v };
      if (v instanceof CryptoKey) {
        return {
          kind: 'CryptoKey',
          type: v.type,
          extractable: v.extractable,
          algorithm: JSON.stringify(v.algorithm),
          usages: [...v.usages],
        };
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would be read as part of the value and the length would be
        // wrong.
        const bytes =
          v instanceof ArrayBuffer
            ? new Uint8Array(v)
            : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // One character per byte, 0 to 255, the same mapping formsOf uses, so that a password
        // stored as bytes can be found with a plain text search.
        return {
          kind: 'bytes',
          length: bytes.length,
          latin1: Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
        };
      }
      if (Array.isArray(v)) return { kind: 'list', items: v.map(describe) };
      if (v !== null && typeof v === 'object') {
        return {
          kind: 'object',
          entries: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describe(x)])),
        };
      }
      // Numbers, booleans, null and undefined end here as their text, for example 5 as "5".
      return { kind: 'other', text: String(v) };
    };
    const out: Record_[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, which takes the database as it stands and triggers no upgrade.
      const db = await done(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Keys and values come from the same read-only transaction and both in ascending key
        // order, so index i names the same record in the two lists. Awaiting something other than
        // this store's requests in between would let the transaction end.
        const keys = await done(store.getAllKeys());
        const values = await done(store.getAll());
        keys.forEach((k, i) =>
          out.push({ db: info.name!, store: name, key: String(k), value: describe(values[i]) }),
        );
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return out;
  });
}

/** Every text and byte string inside a described value. */
function textsOf(d: Described): string[] {
  // Flattens the tree from describe by recursion. Property names count as text as well, so a
  // password used as a name inside a stored object is found too.
  switch (d.kind) {
    case 'text':
    case 'other':
      return [d.text];
    case 'bytes':
      return [d.latin1];
    case 'CryptoKey':
      return [d.algorithm];
    case 'list':
      return d.items.flatMap(textsOf);
    case 'object':
      return Object.entries(d.entries).flatMap(([k, v]) => [k, ...textsOf(v)]);
  }
}

/** The forms a secret may take in stored text or bytes: as text, UTF-8 bytes, UTF-16 code units. */
function formsOf(secret: string): string[] {
  // Reading the encoded bytes back as latin1 gives one character per byte, the shape describe
  // gives to stored bytes. In UTF-16 the text "ab" becomes "a", NUL, "b", NUL, which a search for
  // "ab" would miss.
  const utf8 = Buffer.from(secret, 'utf8').toString('latin1');
  const utf16 = Buffer.from(secret, 'utf16le').toString('latin1');
  // The percent-encoded form covers URLs and cookies, where "@" would stand as "%40". For a plain
  // ASCII password some forms are equal, which only repeats a search.
  return [secret, utf8, utf16, encodeURIComponent(secret)];
}

const webStorage = (page: Page) =>
  page.evaluate(() => {
    // Goes by index through key(i) and reads names and values in one synchronous run, so no script
    // of the page can change the storage halfway.
    const dump = (s: Storage) =>
      Object.fromEntries(
        Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? '']),
      );
    return { local: dump(localStorage), session: dump(sessionStorage) };
  });

/**
 * Both lists keep growing while the test runs, so a later check covers everything since the start
 * and not just the last step.
 */
type Seen = { urls: string[]; collector: Collector };

/** Nothing the page logged, asked for or keeps holds any password in clear. */
async function expectNoSecretAnywhere(page: Page, seen: Seen, where: string): Promise<void> {
  // Storage is read afresh on each call, so the result holds for this moment only; call it after
  // the step named in `where` has settled.
  const { local, session } = await webStorage(page);
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const idb = (await indexedDbRecords(page)).flatMap((r) => [r.key, ...textsOf(r.value)]);
  const places: [string, string[]][] = [
    ['console', seen.collector.consoleLines],
    ['URL', [...seen.urls, page.url()]],
    ['localStorage', Object.entries(local).flat()],
    ['sessionStorage', Object.entries(session).flat()],
    ['cookie', cookies],
    ['IndexedDB', idb],
  ];
  for (const [place, texts] of places) {
    for (const secret of secrets()) {
      for (const form of formsOf(secret)) {
        // Collecting the matching texts, rather than a yes or no, makes a failed check print the
        // very line or entry that holds the password.
        const holding = texts.filter((t) => t.includes(form));
        expect(holding, `${where}: a password in clear in ${place}`).toEqual([]);
      }
    }
  }
}

/** The page's markup holds no password: not as an input's `value` attribute, nor anywhere else. */
async function expectNoSecretInMarkup(page: Page, where: string): Promise<void> {
  // outerHTML shows attributes, not the live `value` property. A filled password field therefore
  // passes, and the check fails only once the password is written into an attribute or into text.
  const html = await page.evaluate(() => document.documentElement.outerHTML);
  const inputs = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input'), (i) => i.getAttribute('value') ?? ''),
  );
  for (const secret of secrets()) {
    for (const form of formsOf(secret)) {
      expect(html.includes(form), `${where}: a password in the page's markup`).toBe(false);
    }
  }
  // Compares whole attribute values, and names the attribute as the place when it fails.
  expect(
    inputs.filter((v) => secrets().includes(v)),
    `${where}: a password as an input's value attribute`,
  ).toEqual([]);
}

/** The stored sign-in as the page holds it: plain entries, and whether a password record exists. */
async function storedSignIn(
  page: Page,
): Promise<{ keys: string[]; password: Described | undefined }> {
  const { local } = await webStorage(page);
  const keys = Object.keys(local)
    .filter((k) => k.startsWith(PREFIX))
    .map((k) => k.slice(PREFIX.length))
    .sort();
  // The password is looked up by its record key across all databases; undefined means that no such
  // record exists.
  const password = (await indexedDbRecords(page)).find((r) => r.key === 'v:password')?.value;
  return { keys, password };
}

/** Either signed out (no "userType") or fully signed in (all thirteen entries and the password). */
async function expectWholeOrNone(page: Page): Promise<'none' | 'whole'> {
  // "userType" alone decides: without it the result is "none", whatever other entries remain. With
  // it the names must match exactly, so an extra entry fails just as a lacking one does.
  const { keys, password } = await storedSignIn(page);
  if (!keys.includes('userType')) return 'none';
  expect(keys).toEqual([...PLAIN_KEYS].sort());
  expect(password).toBeDefined();
  return 'whole';
}

function watchUrls(page: Page): string[] {
  // Call this before the first navigation, since earlier requests are not recorded. The returned
  // array is the one the listeners go on filling.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('framenavigated', (f) => urls.push(f.url()));
  return urls;
}

async function openProfileForm(page: Page, app: App): Promise<void> {
  // Starts from the home screen of a signed-in user and ends two screens deep, which is why
  // callers go back twice before they log out.
  await app.openMenu();
  await app.chooseMenuEntry('User Profile');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
}

// Runs in one page from broken login answers through an Admin's session to a Salesman's password
// change. URLs and console lines pile up over all of it, so the later searches also cover the
// earlier phases.
test('no password is ever in a log line, a URL or the page storage in clear; the web keeps it sealed', async ({
  page,
  app,
  faults,
  service,
  collector,
}) => {
  test.setTimeout(120_000);
  // The listeners must be in place before openApp, or the first page load would go unrecorded.
  const seen: Seen = { urls: watchUrls(page), collector };
  const admin = accounts.Admin;

  // Broken answers that carry a password: none of it may reach the log.
  await app.openApp();
  await app.expectLoginScreen();
  const broken = [
    {
      contentType: 'text/html; charset=utf-8',
      body: `<b>Warning</b>: login failed for ${admin.userid} / ${admin.password}`,
    },
    {
      contentType: 'application/json; charset=utf-8',
      body: `{"user":{"tusrid":"${admin.userid}","tusrpwd":"${admin.password}"`,
    },
    {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        error: 400,
        message: 'x',
        user: { tusrpwd: admin.password, tusrnam: { pw: admin.password } },
      }),
    },
    {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ error: `400 ${admin.password}`, message: 'x', user: null }),
    },
    {
      contentType: 'application/json; charset=utf-8',
      bodyBase64: Buffer.concat([
        Buffer.from(`{"error":401,"message":"${admin.password}`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]).toString('base64'),
    },
  ];
  for (const answer of broken) {
    await faults.set({ path: '/login.php', status: 200, ...answer });
    // The count is taken before the submit. Waiting for it to grow proves that the client logged
    // something about this answer, so the later search of the log has something to search, and
    // keeps the next fault from being set too early.
    const logged = collector.consoleLines.length;
    await app.submitLogin(admin.userid, admin.password);
    await expectNoSecretInMarkup(page, 'while the login is under way');
    await expect.poll(() => collector.consoleLines.length).toBeGreaterThan(logged);
  }
  // Without the reset, the wrong password below would meet the last broken answer instead of a
  // real refusal.
  await faults.reset();
  await app.control('Show password').click();
  await expectNoSecretInMarkup(page, 'with the password shown');
  await app.control('Hide password').click();
  // The wrong password contains the right one, so a refusal that echoed it into the markup would
  // still match.
  await app.submitLogin(admin.userid, `${admin.password}-wrong`);
  await expect(page.getByRole('alert')).toBeVisible();
  await expectNoSecretInMarkup(page, 'after a refusal');

  // A day's use by the Admin: the user list carries every password, the edit form holds one.
  await app.submitLogin(admin.userid, admin.password);
  await app.expectHome('Admin');
  await expectNoSecretAnywhere(page, seen, 'after the Admin signed in');
  const sealed = await indexedDbRecords(page);
  const key = sealed.find((r) => r.key === 'aes-key')?.value;
  expect(key).toMatchObject({
    kind: 'CryptoKey',
    type: 'secret',
    extractable: false,
    usages: ['encrypt', 'decrypt'],
  });
  // describe turned the algorithm into JSON text inside the page, so it is parsed here. The check
  // above has already failed if there is no key.
  expect(JSON.parse((key as { algorithm: string }).algorithm)).toEqual({
    name: 'AES-GCM',
    length: 256,
  });
  const record = sealed.find((r) => r.key === 'v:password')?.value as {
    kind: 'object';
    entries: Record<string, Described>;
  };
  expect(record.kind).toBe('object');
  expect(Object.keys(record.entries).sort()).toEqual(['data', 'iv']);
  // 12 bytes are the 96-bit initialisation vector usual for AES-GCM.
  expect(record.entries.iv).toMatchObject({ kind: 'bytes', length: 12 });
  // AES-GCM: the text's UTF-8 bytes and a 16-byte tag.
  expect(record.entries.data).toMatchObject({
    kind: 'bytes',
    length: Buffer.byteLength(admin.password) + 16,
  });
  // Tries the export for real instead of trusting the `extractable` flag. Web Crypto rejects the
  // export of a non-extractable key with InvalidAccessError; a success would return "exported" and
  // fail the comparison.
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open('zelmor-secure');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    const k = await new Promise<CryptoKey>((ok, no) => {
      const r = db.transaction('kv').objectStore('kv').get('aes-key');
      r.onsuccess = () => ok(r.result as CryptoKey);
      r.onerror = () => no(r.error);
    });
    db.close();
    return crypto.subtle.exportKey('raw', k).then(
      () => 'exported',
      (e: Error) => e.name,
    );
  });
  expect(exported).toBe('InvalidAccessError');

  // Rows with little more than an id and a password, one with a number in `tcrtdat`. The list must
  // still show "x", and what the client logs about them is searched after the browsing.
  await faults.set({
    path: '/GetUsers.php',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify([
      { tusrid: 'x', tusrpwd: admin.password },
      { tusrid: 'y', tusrpwd: admin.password, tcrtdat: 5 },
    ]),
  });
  await app.openTile('Users');
  await expect(page.getByText('x', { exact: true })).toBeVisible();
  await app.back();
  await faults.reset();
  await app.openTile('Users');
  await page.getByText(accounts.Salesman.userid, { exact: true }).click();
  await expect(
    page.getByText('\u2022'.repeat(accounts.Salesman.password.length), { exact: true }),
  ).toBeVisible();
  // A click needs exactly one match, so buttons that are in the page but hidden are filtered out.
  await page
    .getByRole('button', { name: /^Edit user / })
    .filter({ visible: true })
    .click();
  await expect(app.control('Password')).toHaveValue(accounts.Salesman.password);
  await expectNoSecretInMarkup(page, "on the Admin's update form");
  // Typed but not submitted: the two steps back drop it, and the Salesman's sign-in below relies
  // on the old password still being valid.
  await app.control('Password').fill(NEW_PASSWORD);
  await expectNoSecretInMarkup(page, "while typing on the Admin's update form");
  await app.back();
  await app.back();
  await app.openTile('Search');
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill('LED');
  await app.back();
  await expectNoSecretAnywhere(page, seen, 'after the Admin browsed the users');

  await app.logout();
  // Polled, because the clearing of the stores may finish after logout() returns. Both must be
  // empty, which is stricter than having no "userType".
  await expect.poll(() => storedSignIn(page)).toEqual({ keys: [], password: undefined });
  await expectNoSecretAnywhere(page, seen, 'after the Admin logged out');

  // A Salesman changes their password, and a broken self-update answer echoes it.
  const salesman = accounts.Salesman;
  // Read before the change and outside the try block, so that the finally block has the original
  // row to write back.
  const kept = ((await service.get('/GetUsers.php')).json as Record<string, string>[]).find(
    (a) => a.tusrid === salesman.userid,
  )!;
  try {
    await app.signIn('Salesman');
    await openProfileForm(page, app);
    await expect(app.control('Password')).toHaveValue(salesman.password);
    await app.control('Password').fill(NEW_PASSWORD);
    await expectNoSecretInMarkup(page, 'on the self-update form');
    // The answer has status 200 but is plain text that repeats the new password. The client must
    // log it without the password and leave the form open, as Submit is pressed again below.
    await faults.set({
      path: '/update_user.php',
      status: 200,
      contentType: 'text/plain',
      body: `updated password to ${NEW_PASSWORD}`,
    });
    const logged = collector.consoleLines.length;
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => collector.consoleLines.length).toBeGreaterThan(logged);
    await faults.reset();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Data sent' })).toBeVisible();
    await expect(
      page.getByText('\u2022'.repeat(NEW_PASSWORD.length), { exact: true }),
    ).toBeVisible();
    await expectNoSecretAnywhere(page, seen, 'after the self-update');
    // After a restart without a new login the form still shows the new password, so the sealed
    // record was rewritten by the self-update and can be decrypted again.
    await app.restart();
    await app.expectHome('Salesman');
    await openProfileForm(page, app);
    await expect(app.control('Password')).toHaveValue(NEW_PASSWORD);
    await app.back();
    await app.back();
    await app.logout();
    await expect.poll(() => storedSignIn(page)).toEqual({ keys: [], password: undefined });
    await expectNoSecretAnywhere(page, seen, 'after the Salesman logged out');
    await app.restart();
    await app.expectLoginScreen();
  } finally {
    // Runs after a failed check too, so the account gets its old password back and later sign-ins
    // as Salesman work. The fault on this same path is cleared before the restoring post.
    await faults.reset();
    await service.post('/update_user.php', [
      ['id', kept.id],
      ['username', kept.tusrnam],
      ['mobile', kept.tmobnum],
      ['email', kept.temladd],
      ['password', salesman.password],
      ['status', kept.tusrsts],
      ['userType', kept.tusrtyp],
      ['fImei', kept.tempimei ?? ''],
      ['location_id', kept.tloccod],
      ['saleManCode', kept.tempcod],
    ]);
  }
  // No request ever carried a query string.
  expect(seen.urls.filter((u) => u.includes('?'))).toEqual([]);
});

test('a sign-in cut short by a reload is not stored at all', async ({ page, app, faults }) => {
  await app.openApp();
  await app.expectLoginScreen();
  // Delays one answer only, so the sign-in at the end of the test is served at once.
  await faults.set({ path: '/login.php', delayMs: 5000, times: 1 });
  // The wait is set up before the submit, or a quick request could be missed. The restart then
  // falls between the request's start and its answer, 5 seconds later.
  const sent = page.waitForRequest((r) => r.url().endsWith('/login.php'));
  await app.submitLogin(accounts.Admin.userid, accounts.Admin.password);
  await sent;
  await app.restart();
  await app.expectLoginScreen();
  expect(await storedSignIn(page)).toEqual({ keys: [], password: undefined });
  await app.signIn('Admin');
  expect(await expectWholeOrNone(page)).toBe('whole');
});

/**
 * A storage that fails part-way: the named write throws, as a full storage does. The failure is
 * chosen through sessionStorage, which the client never uses, so one page runs every case.
 */
async function failStorageWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the patches are in place
  // from the start and again after a restart. It must be added before openApp.
  await page.addInitScript(() => {
    // Looked up at each write, so a test can switch cases without a reload. With no entry set it
    // gives null, which equals no key, and all writes go through.
    const failing = () => sessionStorage.getItem('flt.fail');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // sessionStorage shares this prototype, so the comparison with localStorage keeps the
      // failure away from it.
      if (this === localStorage && key === failing())
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // Throws from the call itself, before a request exists. Only a key passed as the second
      // argument is compared.
      if (key === failing())
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
}

/**
 * Keys are given exactly as the write receives them: with the prefix for localStorage, bare for
 * the password's IndexedDB record.
 */
const failingWrites = [
  { name: 'the first entry', key: `${PREFIX}id` },
  { name: 'an entry after "userType"', key: `${PREFIX}deviceId` },
  { name: 'the last entry', key: `${PREFIX}loccod` },
  { name: '"userType" itself', key: `${PREFIX}userType` },
  { name: 'the sealed password', key: 'v:password' },
];

test('a storage that fails while the sign-in is written leaves it whole or not at all', async ({
  page,
  app,
  collector,
}) => {
  test.setTimeout(120_000);
  await failStorageWrites(page);
  await app.openApp();
  await app.expectLoginScreen();
  for (const f of failingWrites) {
    await test.step(f.name, async () => {
      // sessionStorage outlives a reload of the tab, so the same write would go on failing after
      // the restart below. Each case ends on the login screen, where the next one begins.
      await page.evaluate((key) => sessionStorage.setItem('flt.fail', key), f.key);
      const logged = collector.consoleLines.length;
      await app.submitLogin(accounts.Salesman.userid, accounts.Salesman.password);
      // Only lines added since the submit count, and there must be exactly one: the failed write
      // is reported once, neither swallowed nor repeated.
      await expect
        .poll(() => collector.consoleLines.slice(logged).filter((l) => l.startsWith('log: ')))
        .toHaveLength(1);
      // The login fails: it stays on the login screen with nothing shown.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(app.control('User Id')).toHaveValue(accounts.Salesman.userid);
      expect(await expectWholeOrNone(page)).toBe('none');
      // A new run of the client finds no sign-in.
      await app.restart();
      await app.expectLoginScreen();
      expect(await expectWholeOrNone(page)).toBe('none');
    });
  }
  // With the failure lifted, the same page must manage a full sign-in, which shows that the five
  // failed attempts left nothing that blocks one.
  await page.evaluate(() => sessionStorage.removeItem('flt.fail'));
  await app.signIn('Salesman');
  expect(await expectWholeOrNone(page)).toBe('whole');
});
