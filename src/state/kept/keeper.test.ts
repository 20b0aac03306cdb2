/*
 * Drives the kept answers from the keeper down to the stored records, and checks the request keys
 * they are filed under. The first group gives each keeper a store with its own database, a clock
 * moved by hand and an idle moment that the test releases, so the order of waiting, signing out
 * and writing is fixed. One case swaps in a store that rejects, to see failures logged and not
 * thrown. The second group uses the app's shared `keptAnswers` and `answerStore`, whose records
 * carry over from step to step, and signs in and out through `Shared_Pref`. The last is a table of
 * request keys and refusals.
 */
import { dismissNotice } from '@/cosmos/notices';
import { setLogSink } from '@/lib/log';
import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { User } from '@/Models';
import { keptRecords } from '@/testing/keptStore';

import { answerStore, createAnswerStore, createKeeper, keptAnswers, requestKey } from '.';
import { DAY_MS } from './serial';
import type { AnswerStore } from './types';

const bytes = (text: string) => new TextEncoder().encode(text);
const JSON_TYPE = 'application/json; charset=utf-8';

/** An idle moment that comes when the test lets it. */
function gate() {
  // The empty function only satisfies the type: a promise runs its executor at once, so `open` is
  // the real resolver before `gate` returns.
  let open: () => void = () => undefined;
  let waiting: Promise<void> = new Promise((r) => (open = r));
  return {
    idle: () => waiting,
    // Releases those already waiting, then sets up a new wait for later callers. Swapped, the two
    // steps would resolve the new promise and leave the old waiters hanging.
    pass() {
      open();
      waiting = new Promise((r) => (open = r));
    },
  };
}

/**
 * Numbers the databases (keeper-1.db, keeper-2.db), so no test finds the records of one before it.
 */
let count = 0;
function setUp() {
  const name = `keeper-${++count}.db`;
  let clock = 1_000;
  const store = createAnswerStore({ databaseName: name, now: () => clock });
  const moment = gate();
  const keeper = createKeeper(store, { idle: moment.idle, now: () => clock });
  // Gives whole [account, request] keys, read beside the store and not through its queue, so
  // operations still queued there are not waited for.
  const accounts = async () => (await keptRecords(name)).map((r) => r.key);
  return { store, moment, keeper, accounts, tick: (ms = 1_000) => (clock += ms) };
}

describe('keeping answers', () => {
  it('writes a fresh answer only when the app is idle, the latest of a request once', async () => {
    const { store, moment, keeper, accounts, tick } = setUp();
    // Neither call is awaited before `pass`: the gate is still shut, and waiting here would hang
    // the test.
    const first = keeper.keepLater('sales1', 'category?', bytes('["first"]'), JSON_TYPE);
    tick();
    const second = keeper.keepLater('sales1', 'category?', bytes('["second"]'), JSON_TYPE);
    await Promise.resolve();
    expect(await accounts()).toEqual([]);
    moment.pass();
    await Promise.all([first, second]);
    // 2,000 is the clock's start of 1,000 plus the one tick before the second call.
    expect(await store.recall('sales1', 'category?')).toMatchObject({
      bytes: bytes('["second"]'),
      contentType: JSON_TYPE,
      savedAt: 2_000,
    });
    expect(await accounts()).toEqual([['sales1', 'category?']]);
  });

  it('writes nothing for an account that signed out or was followed by another', async () => {
    const { moment, keeper, accounts } = setUp();
    // One answer is handed over before the sign-out and one after; both are still waiting when the
    // gate opens, so a single pass tests both.
    const beforeSignOut = keeper.keepLater('admin', 'SearchItemAll?', bytes('[]'), JSON_TYPE);
    await keeper.signedOut();
    const afterSignOut = keeper.keepLater('admin', 'company?', bytes('[]'), JSON_TYPE);
    moment.pass();
    await Promise.all([beforeSignOut, afterSignOut]);
    expect(await accounts()).toEqual([]);

    await keeper.signedIn('sales1');
    const late = keeper.keepLater('admin', 'category?', bytes('[]'), JSON_TYPE);
    const own = keeper.keepLater('sales1', 'category?', bytes('[]'), JSON_TYPE);
    moment.pass();
    await Promise.all([late, own]);
    expect(await accounts()).toEqual([['sales1', 'category?']]);
  });

  it('sweeps out what has grown too old once a run, when the app is first idle', async () => {
    const { store, moment, keeper, accounts, tick } = setUp();
    // Written straight to the store, past the idle gate. At the recall the clock stands at 1,000
    // ms plus 31 days, so a record saved at 0 is too old as long as `keptAnswerDays` is 31 or
    // less.
    await store.keep('sales1', 'category?', { bytes: bytes('[]'), contentType: null, savedAt: 0 });
    await store.keep('sales1', 'company?', { bytes: bytes('[]'), contentType: null, savedAt: 0 });
    tick(31 * DAY_MS);
    // No answer was kept for this request, so the recall itself leaves both old records alone, and
    // they are still there until the gate opens.
    expect(await keeper.recall('sales1', 'UpdateDate?')).toBeUndefined();
    expect(await accounts()).toHaveLength(2);
    moment.pass();
    // A timer fires only after the pending promise callbacks have run; without it the recall below
    // could enter the store's queue ahead of the sweep.
    await new Promise((r) => setTimeout(r, 0)); // the sweep is handed to the store
    await store.recall('sales1', 'UpdateDate?'); // settles after the sweep before it
    expect(await accounts()).toEqual([]);
  });

  it("logs the store's failures and goes on: a recall that fails reads as none", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const failing = new Error('disk I/O error');
      const broken: AnswerStore = {
        keep: () => Promise.reject(failing),
        recall: () => Promise.reject(failing),
        drop: () => Promise.reject(failing),
        forgetAll: () => Promise.reject(failing),
        forgetOthers: () => Promise.reject(failing),
        // Resolves, unlike the rest, so that the log holds exactly one line for each of the four
        // keeper calls below.
        sweep: () => Promise.resolve(),
      };
      const keeper = createKeeper(broken, { idle: () => Promise.resolve() });
      await keeper.keepLater('sales1', 'category?', bytes('[]'), JSON_TYPE);
      expect(await keeper.recall('sales1', 'category?')).toBeUndefined();
      await keeper.signedIn('sales1');
      await keeper.signedOut();
      expect(lines).toEqual(new Array(4).fill('Error: disk I/O error'));
    } finally {
      setLogSink(previous);
    }
  });
});

/**
 * The id is the length of the name: "admin" gives "5" and "sales1" gives "6". Two names of equal
 * length would share an id.
 */
const account = (tusrid: string, tusrtyp: string): User => ({
  id: tusrid.length.toString(),
  tusrid,
  tusrpwd: 'pw',
  tusrtyp,
  tusrsts: 'Yes',
});

describe("the app's kept answers over sign-in and sign-out", () => {
  it('leave nothing of the first account when another signs in, and nothing after logout', async () => {
    const items = requestKey({
      endpoint: 'companycategoryitem',
      fields: [
        ['PCtgCod', '05'],
        ['PCmpCod', '12'],
      ],
    });
    await Shared_Pref.saveUser(account('admin', 'Admin'));
    await keptAnswers.keepLater('admin', items, bytes('[{"tpurrat":"900"}]'), JSON_TYPE);
    await keptAnswers.keepLater('admin', 'category?', bytes('[]'), JSON_TYPE);
    expect((await keptRecords()).map((r) => r.key[0])).toEqual(['admin', 'admin']);

    // The test never calls the keeper's `signedIn` or `signedOut`: the forgetting it expects has
    // to follow from `saveUser` here and `logout` below.
    await Shared_Pref.saveUser(account('sales1', 'Salesman'));
    await keptAnswers.keepLater('sales1', items, bytes('[{"tpurrat":"900"}]'), JSON_TYPE);
    // The store's operations run in turn: a recall settles after the forgetting before it.
    expect(await answerStore.recall('admin', items)).toBeUndefined();
    expect((await keptRecords()).map((r) => r.key)).toEqual([['sales1', items]]);

    await Shared_Pref.logout({ replace: () => undefined });
    dismissNotice();
    expect(await answerStore.recall('sales1', items)).toBeUndefined();
    expect(await keptRecords()).toEqual([]);
  });
});

describe('request keys', () => {
  // `key` is a function so that a refusal is thrown inside the expectation and not while the table
  // is being built.
  type Case = { what: string; key: () => string; is?: string; fails?: RegExp };
  it.each<Case>([
    {
      what: 'fields in order, form-encoded',
      key: () =>
        requestKey({
          endpoint: 'companycategoryitem',
          fields: [
            ['PCtgCod', '0 5&'],
            ['PCmpCod', 'é=1'],
          ],
        }),
      is: 'companycategoryitem?PCtgCod=0+5%26&PCmpCod=%C3%A9%3D1',
    },
    {
      what: 'no fields',
      // The question mark stays even without fields, which is why the tests above write keys such
      // as "category?".
      key: () => requestKey({ endpoint: 'SearchItemAll', fields: [] }),
      is: 'SearchItemAll?',
    },
    {
      what: 'the date of the rate updates',
      key: () => requestKey({ endpoint: 'itemall', fields: [['date', '5-3-2024']] }),
      is: 'itemall?date=5-3-2024',
    },
    {
      what: 'the user list',
      key: () => requestKey({ endpoint: 'GetUsers', fields: [] }),
      fails: /GetUsers are not kept/,
    },
    {
      what: 'the login',
      // The pattern is anchored at both ends, so a message that also quoted a field, such as the
      // password, would fail the case.
      key: () =>
        requestKey({
          endpoint: 'login',
          fields: [
            ['userid', 'a'],
            ['password', 'secret'],
            ['imei', 'x'],
          ],
        }),
      fails: /^Answers of login are not kept on the device$/,
    },
    {
      what: 'an Admin write',
      key: () => requestKey({ endpoint: 'AddUser', fields: [] }),
      fails: /AddUser are not kept/,
    },
    {
      what: 'a field without a value, never sent',
      key: () =>
        requestKey({ endpoint: 'categorycompany', fields: [['PCtgCod', undefined as never]] }),
      fails: /"PCtgCod" has no value/,
    },
    {
      what: 'fields the endpoint does not take',
      key: () => requestKey({ endpoint: 'categorycompany', fields: [['PCmpCod', '1']] }),
      fails: /other fields than PCmpCod/,
    },
  ])('$what', ({ key, is, fails }) => {
    // `toThrow` needs the function itself, uncalled. A case with neither `is` nor `fails` would
    // compare a key with undefined and fail.
    if (fails) expect(key).toThrow(fails);
    else expect(key()).toBe(is);
  });
});
