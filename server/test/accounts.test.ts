/*
 * Drives a running service over HTTP to check how accounts sign in, are added, changed and listed,
 * and how their passwords and files are kept on disk. One server, started before the first test,
 * is shared through `s`, so accounts added by one test are still there in the next; tests
 * therefore use user ids of their own and compare lists before and after. Tests that need another
 * key, key file or log start a second server and shut it down themselves. Dates are steered by
 * assigning `clockNow` before a request.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../app';
import { ACCOUNT_KEYS } from '../db';
import { get, JSON_TYPE, logLines, nonTextValues, post, start, type TestServer } from './helpers';

// A clock that the tests move on, so create and update dates are known.
let clockNow = new Date(2024, 2, 10, 12, 0, 0);
/**
 * The server is given this function, not a date, so a later assignment to `clockNow` shows in its
 * next reading of the time.
 */
const clock = () => clockNow;

/**
 * Has no value while the tests are being registered. Only code that runs inside a test or a hook
 * may read it, which is why the helpers below build their addresses when called.
 */
let s: TestServer;
before(async () => {
  s = await start({ now: clock });
});
after(() => s.stop());

/**
 * A successful sign-in binds an unbound account to the device id sent, so a test that uses the
 * default ties the account to "device-A" for the tests after it.
 */
const login = (userid: string, password: string, imei = 'device-A') =>
  post(`${s.apiUrl}/login.php`, { userid, password, imei });

/**
 * The values are derived from the user id, so a test can work out what to expect: "bound1" has the
 * password "pw-bound1". `extra` is spread last and can replace any field, the user id included.
 * These are the request's field names; the answers use the column names, such as `tusrid`.
 */
const newUser = (userid: string, extra: Record<string, string> = {}) => ({
  userid,
  username: `Name of ${userid}`,
  password: `pw-${userid}`,
  mobile: '03001112223',
  email: `${userid}@example.test`,
  status: 'Yes',
  usertype: 'Salesman',
  location_id: '07',
  saleManCode: '321',
  ...extra,
});

async function users(): Promise<Record<string, string | null>[]> {
  const a = await get(`${s.apiUrl}/GetUsers.php`);
  assert.equal(a.status, 200);
  return a.json();
}

/**
 * Reads the list afresh at each call, so it shows what is stored and not what an earlier answer
 * claimed. Gives undefined when no user id matches exactly.
 */
async function userByUserId(userid: string) {
  return (await users()).find((u) => u.tusrid === userid);
}

describe('login', () => {
  // Columns: test name, user id, password, device id, expected code and message. A wrong password
  // and an unknown user id must give the same answer, so that it does not tell which of the two
  // was wrong.
  const refusals: [string, string, string, string, number, RegExp][] = [
    ['wrong password', 'admin', 'admin124', 'device-A', 401, /Invalid user id or password/],
    ['unknown user id', 'nobody', 'admin123', 'device-A', 401, /Invalid user id or password/],
    [
      'user id in another case',
      'ADMIN',
      'admin123',
      'device-A',
      401,
      /Invalid user id or password/,
    ],
    [
      'password with a trailing blank',
      'admin',
      'admin123 ',
      'device-A',
      401,
      /Invalid user id or password/,
    ],
    ['disabled account', 'disabled', 'disabled123', 'device-A', 403, /disabled/],
    [
      'Customer account',
      'customer',
      'customer123',
      'device-A',
      403,
      /Customer accounts cannot use the rate list/,
    ],
    ['no device id on an unbound account', 'sales2', 'sales456', '', 422, /device id is missing/],
  ];
  // Refused attempts must leave no trace: they try `admin` from "device-A", and the Admin test
  // further down signs the same account in from "device-admin", which would fail had one of them
  // bound it.
  for (const [name, userid, password, imei, code, message] of refusals) {
    test(`refuses: ${name}`, async () => {
      const a = await login(userid, password, imei);
      assert.equal(a.headers['content-type'], JSON_TYPE);
      assert.deepEqual(Object.keys(a.json()), ['user', 'error', 'message']);
      assert.equal(a.json().user, null);
      // For a refusal the code in the body and the HTTP status agree. For a success they need not,
      // as the Admin test shows.
      assert.equal(a.json().error, code);
      assert.equal(a.status, code);
      assert.match(a.json().message, message);
    });
  }

  test('refuses a request without its fields, naming them', async () => {
    const a = await post(`${s.apiUrl}/login.php`, { userid: 'admin' });
    assert.equal(a.json().error, 422);
    assert.match(a.json().message, /password, imei/);
  });

  // The `error` field also carries the kind of success: 400 stands for an Admin and 200 for a
  // Salesman, both under HTTP status 200. A change that treats 400 in the body as a failure would
  // lock the Admin out.
  test('Admin answers 400 and Salesman 200, with the whole account in text and the device bound', async () => {
    const admin = await login('admin', 'admin123', 'device-admin');
    assert.equal(admin.status, 200);
    assert.equal(admin.json().error, 400);
    const user = admin.json().user;
    // The keys are compared as an ordered list, so a column that is added, lost or moved fails
    // here.
    assert.deepEqual(Object.keys(user), [...ACCOUNT_KEYS]);
    assert.deepEqual(nonTextValues(admin.json().user), []);
    assert.equal(user.tusrid, 'admin');
    assert.equal(user.tusrpwd, 'admin123');
    assert.equal(user.tusrtyp, 'Admin');
    assert.equal(user.tempimei, 'device-admin');
    assert.equal(typeof admin.json().message, 'string');

    const sales = await login('sales1', 'sales123', 'device-S1');
    assert.equal(sales.json().error, 200);
    assert.equal(sales.json().user.tusrtyp, 'Salesman');
    // The binding is checked in the list, which shows that it was stored and not just echoed in
    // the sign-in answer.
    assert.equal((await userByUserId('sales1'))?.tempimei, 'device-S1');
  });

  test('a bound account signs in only from its device, until the Admin clears the device id', async () => {
    await post(`${s.apiUrl}/AddUser.php`, newUser('bound1'));
    assert.equal((await login('bound1', 'pw-bound1', 'phone-1')).json().error, 200);
    // The second sign-in from the same device must pass, since the first one bound the account and
    // the device is now compared.
    assert.equal((await login('bound1', 'pw-bound1', 'phone-1')).json().error, 200);
    const other = await login('bound1', 'pw-bound1', 'phone-2');
    assert.equal(other.json().error, 403);
    assert.match(other.json().message, /another device/);

    const u = (await userByUserId('bound1'))!;
    // An update must carry all its fields, so the stored values are sent back and the blank
    // `fImei` is the only real change. It unbinds the account.
    const cleared = await post(`${s.apiUrl}/update_user.php`, {
      id: u.id!,
      username: u.tusrnam!,
      mobile: u.tmobnum!,
      email: u.temladd!,
      password: u.tusrpwd!,
      status: 'Yes',
      userType: 'Salesman',
      fImei: '',
      location_id: u.tloccod!,
      saleManCode: u.tempcod!,
    });
    assert.equal(cleared.json().error, 200);
    // The next device to sign in is bound in turn, here the one that was refused before.
    assert.equal((await login('bound1', 'pw-bound1', 'phone-2')).json().user.tempimei, 'phone-2');
  });
});

describe('AddUser', () => {
  test('stores the account as sent, with create and update dates, and lists it', async () => {
    // Months count from zero, so this is 9 March 2024, 15:04:05, expected below as "09-03-2024"
    // and "03:04:05 PM".
    clockNow = new Date(2024, 2, 9, 15, 4, 5);
    const a = await post(
      `${s.apiUrl}/AddUser.php`,
      newUser('  blank id ', { username: 'Zoë Ünal', usertype: 'Customer' }),
    );
    assert.equal(a.status, 200);
    assert.equal(a.headers['content-type'], JSON_TYPE);
    assert.equal(a.json().error, 200);
    assert.match(a.json().message, /added/);
    const listed = await userByUserId('  blank id ');
    assert.deepEqual(a.json().user, listed);
    // The id is handed out by the service and not known here. It is set to undefined on both sides
    // rather than removed, because the strict comparison also looks at which keys exist.
    assert.deepEqual(
      { ...listed, id: undefined },
      {
        id: undefined,
        tusrid: '  blank id ',
        tusrpwd: 'pw-  blank id ',
        tusrnam: 'Zoë Ünal',
        tmobnum: '03001112223',
        temladd: '  blank id @example.test',
        tcrtdat: '09-03-2024',
        tcrttim: '03:04:05 PM',
        tupdat: '09-03-2024',
        tusrsts: 'Yes',
        tusrtyp: 'Customer',
        tempcod: '321',
        tloccod: '07',
        tempimei: '',
      },
    );
  });

  // The first case relies on `sales1` from the demo data. In the second the pattern expects each
  // missing field in this order, and the last sends 201 characters, which is over the limit.
  const refusals: [string, Record<string, string>, number, RegExp][] = [
    ['an existing user id', newUser('sales1'), 409, /already exists/],
    [
      'missing fields',
      { userid: 'half', username: 'Half' },
      422,
      /Missing fields: password, mobile, email, status, usertype, location_id, saleManCode/,
    ],
    ['an empty user id', newUser(''), 422, /User id can't be empty/],
    ['an empty password', newUser('nopw', { password: '' }), 422, /Password can't be empty/],
    [
      'a field over the length limit',
      newUser('longname', { username: 'x'.repeat(201) }),
      422,
      /Too long.*username/,
    ],
  ];
  for (const [name, fields, code, message] of refusals) {
    test(`refuses ${name} and stores nothing`, async () => {
      // Comparing the whole list, and not just looking for the new id, also catches a refusal that
      // altered some other account.
      const before = await users();
      const a = await post(`${s.apiUrl}/AddUser.php`, fields);
      assert.deepEqual([a.status, a.json().error, a.json().user], [code, code, null]);
      assert.match(a.json().message, message);
      assert.deepEqual(await users(), before);
    });
  }
});

describe('update_user', () => {
  // The endpoint takes two spellings of the type and device fields. The order inside each pair
  // matters: the first key becomes part of the user id, and the second value is the device id
  // expected afterwards.
  const pairs: [string, Record<string, string>][] = [
    ['Admin form (userType, fImei)', { userType: 'Admin', fImei: 'dev-admin-form' }],
    ['self-update (usertype, FImei)', { usertype: 'Admin', FImei: 'dev-self-update' }],
  ];
  for (const [name, pair] of pairs) {
    test(`accepts the ${name} and sets the update date`, async () => {
      clockNow = new Date(2024, 2, 1, 9, 0, 0);
      // Gives "upd-userType" and "upd-usertype", which differ only in case. They are two accounts
      // because user ids are compared with their case.
      const userid = `upd-${Object.keys(pair)[0]}`;
      await post(`${s.apiUrl}/AddUser.php`, newUser(userid));
      const u = (await userByUserId(userid))!;
      // The clock moves from 1 March to 15 November between creation and update, so a create date
      // that was overwritten would show.
      clockNow = new Date(2024, 10, 15, 9, 0, 0);
      const a = await post(`${s.apiUrl}/update_user.php`, {
        id: u.id!,
        username: 'New Name',
        mobile: '0399',
        email: 'new@example.test',
        password: 'new pass',
        status: 'No',
        ...pair,
        location_id: '',
        saleManCode: '',
      });
      assert.equal(a.status, 200);
      assert.equal(a.json().error, 200);
      const after = await userByUserId(userid);
      assert.deepEqual(a.json().user, after);
      // Spreading the earlier row first means that whatever is not listed after it must be
      // unchanged, such as the user id and the create date and time. Blank location and salesman
      // codes are accepted and stored as blanks.
      assert.deepEqual(after, {
        ...u,
        tusrnam: 'New Name',
        tmobnum: '0399',
        temladd: 'new@example.test',
        tusrpwd: 'new pass',
        tusrsts: 'No',
        tusrtyp: 'Admin',
        tempimei: Object.values(pair)[1],
        tloccod: '',
        tempcod: '',
        tupdat: '15-11-2024',
      });
      assert.equal(a.json().user.tcrtdat, '01-03-2024');
    });
  }

  // A valid update except for its id. Each case below adds an id or leaves it out and spoils at
  // most one thing, so the refusal can have only one cause.
  const full = {
    username: 'N',
    mobile: 'M',
    email: 'E',
    password: 'P',
    status: 'Yes',
    userType: 'Salesman',
    fImei: '',
    location_id: '',
    saleManCode: '',
  };
  // "1 OR 1=1" must be refused as a whole; reading it as 1, or passing it into the SQL text, would
  // change accounts.
  const refusals: [string, Record<string, string>, number, RegExp][] = [
    ['an unknown id', { id: '999999', ...full }, 404, /No account/],
    ['an id that is not a number', { id: '1 OR 1=1', ...full }, 404, /No account/],
    ['a missing id', { ...full }, 422, /Missing fields: id/],
    [
      'neither type field',
      { id: '1', ...full, userType: undefined as unknown as string },
      422,
      /userType \(or usertype\)/,
    ],
    ['an empty password', { id: '1', ...full, password: '' }, 422, /Password can't be empty/],
  ];
  for (const [name, fields, code, message] of refusals) {
    test(`refuses ${name} and changes nothing`, async () => {
      // Takes out fields set to undefined, so that they are absent from the request and not sent
      // with some value. The case without a type field depends on it.
      const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
      const before = await users();
      const a = await post(`${s.apiUrl}/update_user.php`, clean);
      assert.deepEqual([a.status, a.json().error, a.json().user], [code, code, null]);
      assert.match(a.json().message, message);
      assert.deepEqual(await users(), before);
    });
  }
});

// Pins down that the list hands out passwords in clear, which the clearing of a device id above
// relies on when it sends the stored password back. The demo accounts named here must not be
// altered by an earlier test.
test('GetUsers lists every account, all values text, passwords in clear', async () => {
  const list = await users();
  assert.deepEqual(nonTextValues(list), []);
  for (const u of list) assert.deepEqual(Object.keys(u), [...ACCOUNT_KEYS]);
  const byId = Object.fromEntries(list.map((u) => [u.tusrid, u]));
  assert.equal(byId.admin!.tusrpwd, 'admin123');
  assert.equal(byId.disabled!.tusrsts, 'No');
  assert.equal(byId.customer!.tusrtyp, 'Customer');
});

test('SQL in fields is stored as plain text and returned unchanged', async () => {
  // The order of these keys is the order of the columns compared below through Object.values, so a
  // key added here needs its column there.
  const evil = {
    userid: `x'); DROP TABLE accounts; --`,
    username: `Robert"); DELETE FROM items; --`,
    password: `' OR '1'='1`,
    email: `a@b.c' OR 1=1 --`,
    location_id: `%' --`,
  };
  const a = await post(`${s.apiUrl}/AddUser.php`, newUser(evil.userid, evil));
  assert.equal(a.json().error, 200);
  const u = (await userByUserId(evil.userid))!;
  assert.deepEqual([u.tusrid, u.tusrnam, u.tusrpwd, u.temladd, u.tloccod], Object.values(evil));
  // Quotes in the user id and password must not turn the lookup into a condition that is always
  // true.
  assert.equal((await login(`' OR '1'='1`, `' OR '1'='1`)).json().error, 401);
  assert.equal((await login(evil.userid, evil.password, 'd')).json().error, 200);
  // A full answer of 300 rows shows that the DELETE in the name was not carried out. The category
  // query after it must find nothing, since the quoted text is no category's code.
  const items = await post(`${s.apiUrl}/SearchItemAll.php`);
  assert.equal(items.json().length, 300);
  const ctg = await post(`${s.apiUrl}/categorycompany.php`, { PCtgCod: `01' OR '1'='1` });
  assert.deepEqual(ctg.json(), []);
});

test('100 concurrent account changes over HTTP lose no row', async () => {
  // The accounts to be updated are created one after another first, so that the 100 requests
  // below, 50 additions and 50 updates, can all be in flight together.
  const base = Array.from({ length: 50 }, (_, i) => `conc-base-${i}`);
  for (const id of base) await post(`${s.apiUrl}/AddUser.php`, newUser(id));
  const existing = await users();
  // Looks in the list read beforehand, so no further request is needed while the updates are sent.
  const idOf = (userid: string) => existing.find((u) => u.tusrid === userid)!.id!;

  const answers = await Promise.all([
    ...Array.from({ length: 50 }, (_, i) =>
      post(`${s.apiUrl}/AddUser.php`, newUser(`conc-new-${i}`)),
    ),
    ...base.map((userid, i) =>
      post(`${s.apiUrl}/update_user.php`, {
        id: idOf(userid),
        username: `renamed ${i}`,
        mobile: '1',
        email: 'e',
        password: `pw ${i}`,
        status: 'Yes',
        usertype: 'Salesman',
        FImei: `dev ${i}`,
        location_id: '01',
        saleManCode: '001',
      }),
    ),
  ]);
  // Comparing whole lists shows on a failure which of the 100 answers had another code.
  assert.deepEqual(
    answers.map((a) => a.json().error),
    answers.map(() => 200),
  );
  const list = await users();
  const byUserId = new Map(list.map((u) => [u.tusrid, u]));
  for (let i = 0; i < 50; i++) {
    assert.equal(byUserId.get(`conc-new-${i}`)?.tusrpwd, `pw-conc-new-${i}`);
    assert.equal(byUserId.get(`conc-base-${i}`)?.tusrnam, `renamed ${i}`);
    assert.equal(byUserId.get(`conc-base-${i}`)?.tusrpwd, `pw ${i}`);
  }
  // As many different ids as rows means that no two simultaneous additions were given the same id.
  assert.equal(new Set(list.map((u) => u.id)).size, list.length);
});

test('passwords are not in the database files in clear, and the key file is private', async () => {
  const secret = 'Unmistakable-Secret-7261';
  await post(`${s.apiUrl}/AddUser.php`, newUser('secretive', { password: secret }));
  // Takes in the files beside the database that share its name, because with a write-ahead log a
  // recent row may not be in the main file yet. The key file is left out, as it holds no account.
  const files = fs
    .readdirSync(s.dir)
    .filter((f) => f.startsWith('ratelist.db') && !f.endsWith('.key'));
  assert.ok(files.includes('ratelist.db'));
  const bytes = Buffer.concat(files.map((f) => fs.readFileSync(`${s.dir}/${f}`)));
  for (const clear of [secret, 'admin123', 'sales123', 'customer123']) {
    assert.equal(bytes.includes(Buffer.from(clear)), false, `${clear} found in clear`);
  }
  // The counter-check: the user id is stored in clear and must be found. Without it the searches
  // above would also pass if the wrong files had been read.
  assert.ok(bytes.includes(Buffer.from('secretive')), 'the account itself is stored');
  // The mask removes the file type bits that `mode` also carries and leaves the permissions: read
  // and write for the owner, nothing for others.
  assert.equal(fs.statSync(`${s.dir}/ratelist.db.key`).mode & 0o777, 0o600);
});

test('a start with another key is refused before anything is served', async () => {
  const other = await start({ secret: 'first secret' });
  // `close` rather than `stop`, since the database must remain on disk for the two starts that
  // follow. The directory is removed by hand at the end.
  await other.close();
  await assert.rejects(
    startServer({ db: other.dbPath, port: 0, secret: 'second secret' }),
    /encrypted with another key/,
  );
  // The refused start must have left the database usable with its first secret. The 400 expected
  // below is the code of a successful Admin sign-in.
  const again = await startServer({ db: other.dbPath, port: 0, secret: 'first secret' });
  assert.equal(
    (
      await post(`${again.apiUrl}/login.php`, { userid: 'admin', password: 'admin123', imei: 'x' })
    ).json().error,
    400,
  );
  await again.close();
  fs.rmSync(other.dir, { recursive: true, force: true });
});

test("the database, its WAL and the key file are the owner's alone; the key file may live elsewhere", async () => {
  const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-keys-'));
  // The folder "sub" does not exist yet, so this also checks that the way to the key file is
  // created.
  const keyFile = path.join(keys, 'sub', 'ratelist.key');
  const other = await start({ keyFile });
  try {
    // A write while the server is running, so that the log files are there to be checked.
    await post(`${other.apiUrl}/AddUser.php`, newUser('modes'));
    const files = fs.readdirSync(other.dir).filter((f) => f.startsWith('ratelist.db'));
    // The exact list also proves that no key file was put next to the database when another place
    // was given.
    assert.deepEqual(files.sort(), ['ratelist.db', 'ratelist.db-shm', 'ratelist.db-wal']);
    for (const f of [...files.map((n) => path.join(other.dir, n)), keyFile]) {
      assert.equal(fs.statSync(f).mode & 0o777, 0o600, f);
    }
  } finally {
    await other.stop();
    fs.rmSync(keys, { recursive: true, force: true });
  }
});

test('an account whose password no longer opens is logged and listed with it blank; the list and the other logins go on', async () => {
  const log = logLines();
  const other = await start({ logStream: log.stream });
  try {
    await post(`${other.apiUrl}/AddUser.php`, newUser('broken', { password: 'was-fine' }));
    // Taken while the password still opens; later this list supplies the expected values for the
    // other accounts.
    const before = (await get(`${other.apiUrl}/GetUsers.php`)).json() as Record<string, string>[];
    // Written through another connection, as a damaged or foreign row would be.
    const db = new Database(other.dbPath);
    // The Admin's sealed password is well formed and made with the right key, but it is bound to
    // the user id `admin`. Placed in another account's row it fails the authentication check on
    // opening, just as damaged data would.
    const sealed = (
      db.prepare(`SELECT tusrpwd FROM accounts WHERE tusrid = 'admin'`).get() as { tusrpwd: string }
    ).tusrpwd;
    db.prepare(`UPDATE accounts SET tusrpwd = ? WHERE tusrid = 'broken'`).run(sealed);
    db.close();
    const a = await get(`${other.apiUrl}/GetUsers.php`);
    assert.equal(a.status, 200);
    const list = a.json() as Record<string, string>[];
    // Order and passwords are compared for the whole list, so exactly one entry may differ, and
    // only by being blank.
    assert.deepEqual(
      list.map((u) => [u.tusrid, u.tusrpwd]),
      before.map((u) => [u.tusrid, u.tusrid === 'broken' ? '' : u.tusrpwd]),
    );
    const login = await post(`${other.apiUrl}/login.php`, {
      userid: 'broken',
      password: 'was-fine',
      imei: 'p',
    });
    // The account is treated as if the password were wrong; the failure to open it must not
    // surface as a server error.
    assert.equal(login.status, 401);
    assert.equal(
      (
        await post(`${other.apiUrl}/login.php`, {
          userid: 'sales1',
          password: 'sales123',
          imei: 'p',
        })
      ).json().error,
      200,
    );
    const broken = list.find((u) => u.tusrid === 'broken')!;
    // The line must appear just once, although both a listing and a sign-in have met the account
    // by now.
    assert.equal(
      log.lines.filter((l) => l.includes(`account id ${broken.id} does not open`)).length,
      1,
      log.lines.join('\n'),
    );
    // The Admin sets a new password and the account signs in again.
    const fixed = await post(`${other.apiUrl}/update_user.php`, {
      id: broken.id,
      username: broken.tusrnam,
      mobile: '',
      email: '',
      password: 'new-one',
      status: 'Yes',
      userType: 'Salesman',
      fImei: '',
      location_id: '',
      saleManCode: '',
    });
    assert.equal(fixed.json().error, 200);
    assert.equal(
      (
        await post(`${other.apiUrl}/login.php`, {
          userid: 'broken',
          password: 'new-one',
          imei: 'p',
        })
      ).json().error,
      200,
    );
  } finally {
    await other.stop();
  }
});
