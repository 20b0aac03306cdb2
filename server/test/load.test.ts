/**
 * The service under load and under hostile input, on loopback: a thousand requests at once over
 * every endpoint, then SQL-injection texts and oversized values in every field of every endpoint.
 * No request may fail with a 5xx, the service must keep answering, and the database must hold
 * exactly what was asked of it: every row that no request changed is as it was.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { formatDate } from '../dates';
import { type Answer, get, post, request, start, type TestServer } from './helpers';

/**
 * Both suites share this one server, so accounts added by the first are still there when the
 * second starts.
 */
let s: TestServer;
/**
 * The service is started on this fixed clock; month 2 is March, so it stands at noon on 10 March
 * 2024.
 */
const now = new Date(2024, 2, 10, 12, 0, 0);

type Row = Record<string, unknown>;
type Snapshot = Record<string, Row[]>;

/** Every row of every table, read through a connection of its own. */
function snapshot(): Snapshot {
  // The connection is read-only and refuses to create a file, so taking a snapshot cannot alter
  // what is being compared.
  const db = new Database(s.dbPath, { readonly: true, fileMustExist: true });
  try {
    // The table names come from the schema, so a table added to the service later is compared too.
    // Sorting them fixes the key order, which assertOnlyAsked relies on.
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      )
      .all() as { name: string }[];
    // The rowid is read beside the columns, so a row deleted and inserted again under another
    // rowid counts as a change even if its columns match.
    return Object.fromEntries(
      tables.map(({ name }) => [
        name,
        db.prepare(`SELECT rowid AS _rowid, * FROM "${name}" ORDER BY rowid`).all() as Row[],
      ]),
    );
  } finally {
    db.close();
  }
}

const byUserId = (rows: Row[]) => new Map(rows.map((r) => [r.tusrid as string, r]));

/**
 * Compares two snapshots: every table but the accounts is identical; every account is identical
 * except the user ids in `changed`; the accounts added are exactly `added`.
 */
function assertOnlyAsked(
  before: Snapshot,
  after: Snapshot,
  changed: Set<string>,
  added: Set<string>,
): void {
  // The loop below walks the tables of `before`, so a table that appeared would pass it unseen;
  // comparing the key lists first catches that.
  assert.deepEqual(Object.keys(after), Object.keys(before));
  for (const table of Object.keys(before)) {
    if (table === 'accounts') continue;
    assert.deepEqual(after[table], before[table], `table ${table} changed`);
  }
  const was = byUserId(before.accounts);
  const is = byUserId(after.accounts);
  // An id in `changed` is excused from the row comparison but not from existing: a lost account
  // fails either way.
  for (const [userid, row] of was) {
    assert.ok(is.has(userid), `the account ${JSON.stringify(userid)} was lost`);
    if (!changed.has(userid))
      assert.deepEqual(is.get(userid), row, `the account ${JSON.stringify(userid)} changed`);
  }
  // Both lists are sorted because simultaneous inserts land in no fixed order. The equality works
  // both ways: an account nobody asked for fails, and so does an asked-for one that is absent.
  const newIds = [...is.keys()].filter((u) => !was.has(u)).sort();
  assert.deepEqual(newIds, [...added].sort());
}

/**
 * The address is put together at call time, because `s` has no value until the setup has run.
 */
const api = (path: string) => `${s.apiUrl}${path}`;

/**
 * A 4xx counts as sound, since a refusal is a valid answer, but its body must still parse as JSON.
 * Cutting the text to 200 characters keeps the failure message short.
 */
function assertSound(a: Answer, what: string): void {
  assert.ok(a.status < 500, `${what} answered ${a.status}: ${a.text.slice(0, 200)}`);
  assert.doesNotThrow(() => a.json(), `${what} did not answer JSON`);
}

/**
 * Builds on assertSound and then checks the types of `error` and `message`. `error` is a code in
 * the body, separate from the HTTP status. `user` is not checked at run time, so a caller that
 * reads it must reckon with null.
 */
function assertEnvelope(
  a: Answer,
  what: string,
): { error: number; message: string; user: Row | null } {
  assertSound(a, what);
  const e = a.json();
  assert.equal(typeof e.error, 'number', what);
  assert.equal(typeof e.message, 'string', what);
  return e;
}

let ctg = '';
let cmp = '';
/**
 * Starting from noon, going back 24 hours lands on the previous day even across a one-hour clock
 * change: here 09-03-2024.
 */
const yesterday = formatDate(new Date(now.getTime() - 24 * 60 * 60 * 1000));
const DEVICE = 'load-phone';
let baseId = '';

/** The fields an account update sends for the account the journeys may change. */
const baseUpdate = () => ({
  id: baseId,
  username: 'Load Base',
  mobile: '0300',
  email: 'base@load.test',
  password: 'base-pass-1',
  status: 'Yes',
  userType: 'Salesman',
  fImei: '',
  location_id: '01',
  saleManCode: '100',
});

before(async () => {
  // The service gets the test's clock, so that `yesterday` is also yesterday to the service.
  s = await start({ items: 300, now: () => now });
  ctg = (await get(api('/category.php'))).json()[0].tctgcod;
  // The company is looked up through the chosen category, so `ctg` and `cmp` belong together when
  // companycategoryitem is asked for the pair.
  cmp = (await post(api('/categorycompany.php'), { PCtgCod: ctg })).json()[0].tcmpcod;
  // Bind the demo Admin to the device of the load, so that its logins change nothing.
  assert.equal(
    assertEnvelope(
      await post(api('/login.php'), { userid: 'admin', password: 'admin123', imei: DEVICE }),
      'login',
    ).error,
    400,
  );
  const added = assertEnvelope(
    await post(api('/AddUser.php'), {
      userid: 'load-base',
      username: 'x',
      password: 'base-pass-0',
      mobile: '1',
      email: 'x',
      status: 'Yes',
      usertype: 'Salesman',
      location_id: '01',
      saleManCode: '100',
    }),
    'add',
  );
  // The update jobs address the account by this id, not by its user id. A null `user` throws here
  // and stops the setup before any test runs.
  baseId = added.user!.id as string;
});
after(() => s.stop());

describe('a thousand requests at once', () => {
  test('every endpoint answers each one soundly, reads all alike, and only what was asked changes', async () => {
    // A read's index in this list is the remainder that selects it below: the eight entries take 0
    // to 7. A ninth entry would take remainder 8 away from the login jobs.
    const reads: [string, () => Promise<Answer>][] = [
      ['UpdateDate', () => get(api('/UpdateDate.php'))],
      ['category', () => get(api('/category.php'))],
      ['company', () => get(api('/company.php'))],
      ['categorycompany', () => post(api('/categorycompany.php'), { PCtgCod: ctg })],
      ['companycategory', () => post(api('/companycategory.php'), { PCmpCod: cmp })],
      [
        'companycategoryitem',
        () => post(api('/companycategoryitem.php'), { PCtgCod: ctg, PCmpCod: cmp }),
      ],
      ['itemall', () => post(api('/itemall.php'), { date: yesterday })],
      ['SearchItemAll', () => post(api('/SearchItemAll.php'))],
    ];
    // The reference answers are fetched one at a time, before any load, and later compared as
    // whole texts, so even a changed order of rows would show.
    const expected = new Map<string, string>();
    for (const [name, call] of reads) {
      const a = await call();
      assert.equal(a.status, 200, name);
      expected.set(name, a.text);
    }
    const beforeRows = snapshot();

    type Job = { name: string; call: () => Promise<Answer>; check: (a: Answer) => void };
    const added = new Set<string>();
    // Jobs hold functions, not running requests: nothing is sent while the list is built, so all
    // calls can start together afterwards.
    const jobs: Job[] = [];
    for (let i = 0; i < 1000; i++) {
      // The jobs go round in twelves, which mixes reads and writes. For example, i = 26 gives k =
      // 2, the company read, and i = 22 gives k = 10, which adds load-add-22.
      const k = i % 12;
      if (k < reads.length) {
        const [name, call] = reads[k];
        jobs.push({
          name,
          call,
          check: (a) =>
            assert.equal(a.text, expected.get(name), `${name} answered differently under load`),
        });
      } else if (k === 8) {
        jobs.push({
          name: 'login',
          call: () =>
            post(api('/login.php'), { userid: 'admin', password: 'admin123', imei: DEVICE }),
          // In the body, 400 is the code the bound admin gets for a correct login; the hostile
          // test likewise counts 200 and 400 as signed in.
          check: (a) => assert.equal(assertEnvelope(a, 'login').error, 400),
        });
      } else if (k === 9) {
        jobs.push({
          name: 'refused login',
          call: () =>
            post(api('/login.php'), { userid: 'admin', password: `wrong-${i}`, imei: DEVICE }),
          check: (a) => assert.equal(assertEnvelope(a, 'refused login').error, 401),
        });
      } else if (k === 10) {
        const userid = `load-add-${i}`;
        // The id is noted when the job is built; the job's own check then demands a 200, so the
        // set matches what was stored.
        added.add(userid);
        jobs.push({
          name: 'AddUser',
          call: () =>
            post(api('/AddUser.php'), {
              userid,
              username: `Load ${i}`,
              password: `pw-${i}`,
              mobile: String(i),
              email: `${userid}@load.test`,
              status: 'No',
              usertype: 'Customer',
              location_id: '',
              saleManCode: '',
            }),
          check: (a) => assert.equal(assertEnvelope(a, 'AddUser').error, 200),
        });
      } else if (i % 48 === 23) {
        // The same new user id, many times at once: one is taken, the rest are refused.
        jobs.push({
          name: 'AddUser of one id',
          call: () =>
            post(api('/AddUser.php'), {
              userid: 'load-same',
              username: 'Same',
              password: 'same-pass',
              mobile: '1',
              email: 'same@load.test',
              status: 'Yes',
              usertype: 'Customer',
              location_id: '',
              saleManCode: '',
            }),
          check: (a) =>
            assert.ok([200, 409].includes(assertEnvelope(a, 'AddUser of one id').error)),
        });
      } else {
        // What remains has k = 11. Of i % 48, 23 was taken above, 11 and 35 give i % 24 = 11 and
        // read the users, and 47 sends the update.
        jobs.push({
          name: i % 24 === 11 ? 'GetUsers' : 'update_user',
          call:
            i % 24 === 11
              ? () => get(api('/GetUsers.php'))
              : () => post(api('/update_user.php'), baseUpdate()),
          // One check serves both kinds of job: GetUsers answers an array, which has no code to
          // test, while an update answers an object whose `error` must be 200.
          check: (a) => {
            assertSound(a, 'account');
            if (!Array.isArray(a.json())) assert.equal(a.json().error, 200);
          },
        });
      }
    }

    // Calling every job before awaiting puts all the requests in flight together. Promise.all
    // keeps the order of the jobs, so answers[i] belongs to jobs[i] whichever finishes first.
    const answers = await Promise.all(jobs.map((j) => j.call()));
    answers.forEach((a, i) => {
      assertSound(a, jobs[i].name);
      jobs[i].check(a);
    });

    const same = answers
      .filter((a, i) => jobs[i].name === 'AddUser of one id')
      .map((a) => a.json().error);
    // Guards the next check against a changed job mix: i = 23, 71, ... 983 makes 21 attempts,
    // enough for a real race.
    assert.ok(same.length > 10);
    // Comparing with a list of one fails both when no attempt won and when two did.
    assert.deepEqual(
      same.filter((e) => e === 200),
      [200],
    );
    added.add('load-same');
    const afterRows = snapshot();
    // load-base may differ because the update jobs wrote to it; its final values are checked
    // below.
    assertOnlyAsked(beforeRows, afterRows, new Set(['load-base']), added);
    const accounts = (await get(api('/GetUsers.php'))).json() as Record<string, string>[];
    const base = accounts.find((a) => a.tusrid === 'load-base')!;
    // All the update jobs send these same values, so the result does not depend on which one ran
    // last.
    const u = baseUpdate();
    assert.deepEqual(
      [
        base.tusrnam,
        base.tmobnum,
        base.temladd,
        base.tusrpwd,
        base.tusrsts,
        base.tusrtyp,
        base.tempimei,
        base.tloccod,
        base.tempcod,
      ],
      [
        u.username,
        u.mobile,
        u.email,
        u.password,
        u.status,
        u.userType,
        u.fImei,
        u.location_id,
        u.saleManCode,
      ],
    );
    // The filter leaves out load-same, which has other values. The number is recovered from the
    // id: load-add-22 must have the name "Load 22", the password "pw-22" and the mobile "22".
    for (const userid of [...added].filter((u) => u.startsWith('load-add-'))) {
      const a = accounts.find((x) => x.tusrid === userid)!;
      const i = userid.slice('load-add-'.length);
      assert.deepEqual(
        [a.tusrnam, a.tusrpwd, a.tmobnum, a.tusrsts, a.tusrtyp],
        [`Load ${i}`, `pw-${i}`, i, 'No', 'Customer'],
      );
    }
  });
});

/** Texts that try to break out of a quoted SQL value, and values too long or too strange. */
const HOSTILE = [
  "' OR '1'='1",
  "admin' --",
  "admin'/*",
  "'; DROP TABLE accounts; --",
  '1; DELETE FROM items',
  '" OR ""="',
  "') OR ('a'='a",
  "%' OR 1=1 --",
  "\\'; UPDATE accounts SET tusrtyp='Admin'; --",
  '1 UNION SELECT tusrpwd FROM accounts',
  '\u0000',
  'admin\u0000',
  '\ud83d\ude00 \u202e \ufeff',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  'x'.repeat(200),
  'x'.repeat(201),
  'y'.repeat(20_000),
  'z'.repeat(70_000),
];

/** Every endpoint that takes fields, with fields that would otherwise be accepted. */
function fieldSets(): [string, Record<string, string>][] {
  // Pairs are used rather than an object keyed by path, because /update_user.php is listed twice:
  // once with userType and fImei, once with the spellings usertype and FImei.
  return [
    ['/login.php', { userid: 'admin', password: 'admin123', imei: DEVICE }],
    [
      '/AddUser.php',
      {
        userid: 'hostile-new',
        username: 'n',
        password: 'p',
        mobile: '1',
        email: 'e',
        status: 'Yes',
        usertype: 'Customer',
        location_id: '',
        saleManCode: '',
      },
    ],
    ['/update_user.php', baseUpdate()],
    [
      '/update_user.php',
      {
        ...Object.fromEntries(
          Object.entries(baseUpdate()).filter(([k]) => k !== 'userType' && k !== 'fImei'),
        ),
        usertype: 'Salesman',
        FImei: '',
      },
    ],
    ['/categorycompany.php', { PCtgCod: ctg }],
    ['/companycategory.php', { PCmpCod: cmp }],
    ['/companycategoryitem.php', { PCtgCod: ctg, PCmpCod: cmp }],
    ['/itemall.php', { date: yesterday }],
  ];
}

describe('hostile input in every field', () => {
  test('no 5xx, no login gained, and only the asked-for rows change, holding the texts as sent', async () => {
    // A fresh snapshot takes in the accounts left by the load test, so only those added from here
    // on count as new.
    const beforeRows = snapshot();
    const addedIds = new Set<string>();
    for (const [path, fields] of fieldSets()) {
      for (const name of Object.keys(fields)) {
        // The values for one field go out together, and the next field waits for their answers.
        const answers = await Promise.all(
          HOSTILE.map(async (value) => {
            // One field at a time is replaced and the others stay acceptable, so a refusal can be
            // put down to the hostile value.
            const sent = { ...fields, [name]: value };
            // A new user id per field and value, such as hostile-email-3, keeps these adds from
            // being refused as duplicates before the hostile field matters.
            if (path === '/AddUser.php' && name !== 'userid')
              sent.userid = `hostile-${name}-${HOSTILE.indexOf(value)}`;
            return { value, sent, answer: await post(api(path), sent) };
          }),
        );
        for (const { value, sent, answer } of answers) {
          const what = `${path} with ${name} = ${JSON.stringify(value.slice(0, 40))}${value.length > 40 ? `... (${value.length})` : ''}`;
          assert.ok(answer.status < 500, `${what} answered ${answer.status}`);
          if (answer.status === 413) continue; // over the body limit: refused before any field is read
          assertSound(answer, what);
          if (path === '/login.php') {
            // This covers the device too: with the right user id and password, a hostile `imei`
            // must not sign in, since the setup bound admin to DEVICE.
            assert.ok(![200, 400].includes(answer.json().error), `${what} signed in`);
          }
          // A refused add is acceptable and must leave no row; only ids answered with 200 are
          // expected in the final snapshot.
          if (path === '/AddUser.php' && answer.json().error === 200) {
            addedIds.add(sent.userid);
            // The account holds the texts exactly as sent.
            const user = answer.json().user as Record<string, string>;
            assert.equal(user.tusrid, sent.userid);
            assert.equal(user.tusrnam, sent.username);
            assert.equal(user.tusrpwd, sent.password);
          }
        }
      }
    }
    // GET endpoints given fields and query strings they do not take.
    for (const path of ['/UpdateDate.php', '/category.php', '/company.php', '/GetUsers.php']) {
      // The first ten texts are the SQL ones; encoding them keeps their quotes and spaces from
      // breaking the URL itself.
      for (const value of HOSTILE.slice(0, 10)) {
        const a = await get(`${api(path)}?id=${encodeURIComponent(value)}`);
        assert.equal(a.status, 200, path);
      }
    }
    // Bodies that are not well-formed forms.
    const raw: [string, string | Buffer, Record<string, string>][] = [
      [
        'broken percent escape',
        'PCtgCod=%E0%A4%A',
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      [
        'bytes that are not UTF-8',
        Buffer.from([0x50, 0x43, 0x74, 0x67, 0x43, 0x6f, 0x64, 0x3d, 0xc3, 0x28]),
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      [
        'a field sent twice',
        `PCtgCod=${ctg}&PCtgCod=x`,
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      [
        'a thousand fields',
        Array.from({ length: 1000 }, (_, i) => `f${i}=1`).join('&'),
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      [
        'JSON instead of a form',
        JSON.stringify({ PCtgCod: "' OR 1=1" }),
        { 'content-type': 'application/json' },
      ],
      ['a form without a content type', `PCtgCod=${ctg}`, {}],
    ];
    // Here only a 5xx fails: a malformed body may be refused or read as having no usable fields.
    for (const [what, body, headers] of raw) {
      for (const path of ['/categorycompany.php', '/login.php', '/SearchItemAll.php']) {
        const a = await request(api(path), 'POST', body, headers);
        assert.ok(a.status < 500, `${what} to ${path} answered ${a.status}`);
      }
    }

    // Still answering, and still the same catalogue.
    const categories = await get(api('/category.php'));
    assert.equal(categories.status, 200);
    const afterRows = snapshot();
    // Hostile updates may have rewritten load-base, but one whose hostile `id` reached another
    // account would fail here.
    assertOnlyAsked(beforeRows, afterRows, new Set(['load-base']), addedIds);
    // Without one accepted add, the checks that texts are stored as sent would never have run.
    assert.ok(addedIds.size > 0, 'no hostile text was ever accepted as a user id');
    const admin = byUserId(afterRows.accounts).get('admin')!;
    // The comparison above shows that the admin row did not change; this pins the value itself.
    assert.equal(admin.tusrtyp, 'Admin');
  });
});
