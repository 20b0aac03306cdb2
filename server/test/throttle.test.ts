/**
 * Login guessing: after a few failures each further guess waits its turn, on one connection or
 * many, at once or one after the other, and a refusal reads the same whether or not the user id
 * exists; the owner on the bound device is not locked out, and no cheap request grows the
 * throttle's memory or pushes a counter out of it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { flood, post, requestFrom, rssMb, start, startCommandLine } from './helpers';

const REFUSED = 'Invalid user id or password';
/** The answer to an attempt that is not heard, whatever its password. */
const WAIT = /^Too many attempts: try again in [1-9][0-9]* s$/;

/** Form posts over one kept-alive connection for `ms`; the answers' texts and statuses. */
async function guessFor(url: string, ms: number, fields: (i: number) => Record<string, string>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers: { status: number; text: string }[] = [];
  const end = Date.now() + ms;
  try {
    for (let i = 0; Date.now() < end; i++) {
      const body = new URLSearchParams(fields(i)).toString();
      answers.push(
        await new Promise((resolve, reject) => {
          const req = http.request(
            url,
            {
              method: 'POST',
              agent,
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
            },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
            },
          );
          req.on('error', reject);
          req.end(body);
        }),
      );
    }
  } finally {
    agent.destroy();
  }
  return answers;
}

test('guessing on one connection slows down after a few failures, for known and unknown user ids alike', async () => {
  const s = await start({
    throttle: { freePerUser: 3, freePerAddress: 10, baseDelayMs: 100, maxDelayMs: 800 },
  });
  try {
    const url = `${s.apiUrl}/login.php`;
    const known = await guessFor(url, 2500, (i) => ({
      userid: 'admin',
      password: `guess-${i}`,
      imei: 'x',
    }));
    const unknown = await guessFor(url, 2500, (i) => ({
      userid: 'nobody',
      password: `guess-${i}`,
      imei: 'x',
    }));
    console.log(
      `guesses in 2.5 s on one connection: ${known.length} (known user id), ${unknown.length} (unknown)`,
    );
    // Unthrottled, one connection makes some thousands of guesses in that time.
    assert.ok(known.length < 30, `${known.length} guesses`);
    assert.ok(unknown.length < 30, `${unknown.length} guesses`);
    assert.deepEqual(
      new Set([...known, ...unknown].map((a) => `${a.status} ${a.text}`)),
      new Set(['401 {"user":null,"error":401,"message":"Invalid user id or password"}']),
    );
  } finally {
    await s.stop();
  }
});

test('many guesses at once wait their turns; past the longest wait they are told to wait, and the owner signs in afterwards', async () => {
  const s = await start({
    throttle: {
      freePerUser: 2,
      freePerAddress: 2,
      baseDelayMs: 100,
      maxDelayMs: 200,
      maxWaitMs: 1000,
    },
  });
  try {
    const url = `${s.apiUrl}/login.php`;
    const t0 = Date.now();
    const answers = await Promise.all(
      // The right password among them, late in the queue, is refused like the rest.
      Array.from({ length: 30 }, (_, i) =>
        post(url, { userid: 'sales1', password: i === 25 ? 'sales123' : `guess-${i}`, imei: 'p' }),
      ),
    );
    assert.ok(Date.now() - t0 < 5000);
    // Heard and wrong, or unheard and told to wait: the right password is never called wrong.
    assert.deepEqual(new Set(answers.map((a) => a.json().error)), new Set([401, 429]));
    assert.match(answers[25].json().message, WAIT);
    await new Promise((r) => setTimeout(r, 1200));
    const owner = await post(url, { userid: 'sales1', password: 'sales123', imei: 'p' });
    assert.equal(owner.json().error, 200);
    // A correct password bound elsewhere is told so; a wrong one never is.
    assert.equal(
      (await post(url, { userid: 'sales1', password: 'sales123', imei: 'q' })).json().error,
      403,
    );
    assert.equal(
      (await post(url, { userid: 'sales1', password: 'nope', imei: 'q' })).json().error,
      401,
    );
  } finally {
    await s.stop();
  }
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A login from a loopback address; its envelope's code and message, and how long it took. */
async function login(url: string, fields: Record<string, string>, from = '127.0.0.1') {
  const t0 = performance.now();
  const a = await requestFrom(from, url, 'POST', fields, 30_000);
  const { error, message } = a.json() as { error: number; message: string };
  return { error, message, ms: performance.now() - t0 };
}

test("the owner's right password from the bound device is taken at once while another device guesses at 100 a second", async () => {
  const s = await start({
    throttle: {
      freePerUser: 3,
      freePerAddress: 10,
      baseDelayMs: 50,
      maxDelayMs: 400,
      maxWaitMs: 1000,
    },
  });
  const url = `${s.apiUrl}/login.php`;
  const owner = { userid: 'sales1', password: 'sales123', imei: 'owner-phone' };
  const guesses: Promise<{ error: number; message: string }>[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    assert.equal((await login(url, owner, '127.0.0.2')).error, 200); // binds the device
    let n = 0;
    timer = setInterval(() => {
      guesses.push(login(url, { userid: 'sales1', password: `guess-${n++}`, imei: 'other' }));
    }, 10);
    await sleep(1000);
    const tries: { error: number; ms: number }[] = [];
    for (let i = 0; i < 10; i++) {
      tries.push(await login(url, owner, '127.0.0.2'));
      await sleep(150);
    }
    clearInterval(timer);
    const answers = await Promise.all(guesses);
    const accepted = tries.filter((t) => t.error === 200).length;
    const slowest = Math.max(...tries.map((t) => t.ms));
    console.log(
      `owner during ${answers.length} guesses in ${((answers.length * 10) / 1000).toFixed(1)} s: ${accepted} of ${tries.length} accepted, slowest ${slowest.toFixed(0)} ms`,
    );
    assert.equal(accepted, tries.length);
    assert.ok(slowest < 500, `${slowest.toFixed(0)} ms`);
    for (const a of answers)
      assert.ok(a.message === REFUSED || WAIT.test(a.message), `${a.error} ${a.message}`);
  } finally {
    clearInterval(timer);
    await Promise.allSettled(guesses);
    await s.stop();
  }
});

test('guesses sent at once are heard no faster than one after the other', async () => {
  const s = await start({
    throttle: {
      freePerUser: 3,
      freePerAddress: Infinity,
      baseDelayMs: 200,
      maxDelayMs: 1600,
      maxWaitMs: 3000,
    },
  });
  const url = `${s.apiUrl}/login.php`;
  try {
    // The account is bound to another device, so an attempt with its right password tells by
    // its answer whether it was heard (403, registered on another device) or refused unheard (429).
    assert.equal(
      (await login(url, { userid: 'sales1', password: 'sales123', imei: 'p' })).error,
      200,
    );
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await login(url, { userid: 'sales1', password: `free-${i}`, imei: 'x' })).error,
        401,
      );
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        login(url, { userid: 'sales1', password: 'sales123', imei: 'x' }),
      ),
    );
    // Heard at its turn, as one after the other: 200 ms, then 400, 800 and 1600 ms later (3 s,
    // the longest wait); the rest refused unheard.
    const heard = answers.filter((a) => a.error === 403).map((a) => Math.round(a.ms));
    console.log(
      `a burst of 40 guesses: ${heard.length} heard (at ${heard.sort((a, b) => a - b).join(', ')} ms), the rest refused at once`,
    );
    assert.ok(heard.length <= 4, `${heard.length} heard`);
    assert.equal(
      answers.filter((a) => a.error === 429 && WAIT.test(a.message)).length,
      40 - heard.length,
    );
  } finally {
    await s.stop();
  }
});

test("an unbound owner's right password while 50 addresses guess at the account is taken or told to wait, never called wrong", async () => {
  const s = await start({ throttle: { baseDelayMs: 100, maxDelayMs: 500, maxWaitMs: 1000 } });
  const url = `${s.apiUrl}/login.php`;
  const owner = { userid: 'sales1', password: 'sales123', imei: 'owner-phone' };
  const guesses: Promise<{ error: number; message: string }>[] = [];
  let n = 0;
  // Far faster than the turns are given out, so the queue stays at the longest wait.
  const timer = setInterval(() => {
    const i = n++;
    const from = `127.0.0.${10 + (i % 50)}`;
    guesses.push(login(url, { userid: 'sales1', password: `guess-${i}`, imei: 'x' }, from));
  }, 10);
  try {
    await sleep(1500);
    const tries: { error: number; message: string }[] = [];
    for (let i = 0; i < 5; i++) {
      tries.push(await login(url, owner, '127.0.0.2'));
      await sleep(200);
    }
    clearInterval(timer);
    const answers = await Promise.all(guesses);
    console.log(
      `unbound owner during ${answers.length} guesses from 50 addresses: ${tries.map((t) => t.error).join(', ')}`,
    );
    for (const t of tries)
      assert.ok(t.error === 200 || (t.error === 429 && WAIT.test(t.message)), JSON.stringify(t));
    assert.ok(answers.some((a) => a.error === 429));
    // Once the guessing stops, the owner is heard within the longest wait and a turn.
    await sleep(1500);
    assert.equal((await login(url, owner, '127.0.0.2')).error, 200);
  } finally {
    clearInterval(timer);
    await Promise.allSettled(guesses);
    await s.stop();
  }
});

// With no wait allowed, an attempt that would have to wait is told so at once: a delay shows as
// a 429 answer, without timing anything.
const NO_WAIT = { baseDelayMs: 60_000, maxDelayMs: 60_000, maxWaitMs: 0 };

const neighbours: { name: string; guess: (i: number) => Record<string, string> }[] = [
  {
    name: 'guesses on one account',
    guess: (i) => ({ userid: 'admin', password: `guess-${i}`, imei: 'x' }),
  },
  {
    name: 'guesses of user ids that are no account',
    guess: (i) => ({ userid: `nobody-${i}`, password: 'x', imei: 'x' }),
  },
];

for (const c of neighbours) {
  test(`${c.name} from an address do not delay another account's first sign-in from it`, async () => {
    const s = await start({ throttle: { freePerUser: 3, freePerAddress: 3, ...NO_WAIT } });
    const url = `${s.apiUrl}/login.php`;
    try {
      const guesses: number[] = [];
      for (let i = 0; i < 10; i++) guesses.push((await login(url, c.guess(i), '127.0.0.3')).error);
      assert.deepEqual(guesses, [401, 401, 401, ...Array(7).fill(429)]);
      const first = { userid: 'sales2', password: 'sales456', imei: 'phone-2' };
      assert.equal((await login(url, first, '127.0.0.3')).error, 200);
    } finally {
      await s.stop();
    }
  });
}

test('three passwords sprayed over 100 accounts from a new address each soon wait, and the bound owner is served', async () => {
  const s = await start({ throttle: { freePerUser: 3, freeAcrossAccounts: 50, ...NO_WAIT } });
  const url = `${s.apiUrl}/login.php`;
  try {
    const owner = { userid: 'sales1', password: 'sales123', imei: 'owner-phone' };
    assert.equal((await login(url, owner)).error, 200); // binds the device
    for (let a = 0; a < 100; a++) {
      const added = await post(`${s.apiUrl}/AddUser.php`, {
        userid: `staff-${a}`,
        username: `Staff ${a}`,
        password: a === 70 ? 'letmein' : `own-${a}`,
        mobile: '03001112223',
        email: `staff-${a}@example.test`,
        status: 'Yes',
        usertype: 'Salesman',
        location_id: '07',
        saleManCode: '321',
      });
      assert.equal(added.json().error, 200);
    }
    const answers: { error: number; message: string }[] = [];
    let k = 0;
    for (const password of ['123456', 'password', 'letmein'])
      for (let a = 0; a < 100; a++, k++) {
        const from = `127.1.${Math.floor(k / 250)}.${1 + (k % 250)}`;
        answers.push(await login(url, { userid: `staff-${a}`, password, imei: 'spray' }, from));
      }
    const count = (error: number) => answers.filter((a) => a.error === error).length;
    console.log(`spraying 300 guesses: ${count(401)} heard, ${count(429)} told to wait`);
    assert.equal(count(200), 0);
    // About the budget (it falls a little while the guesses come), not 300.
    assert.ok(count(401) <= 51, `${count(401)} heard`);
    assert.ok(answers.every((a) => a.error === 401 || WAIT.test(a.message)));
    assert.equal((await login(url, owner, '127.0.0.9')).error, 200);
    const unbound = await login(url, { userid: 'sales2', password: 'sales456', imei: 'new' });
    assert.equal(unbound.error, 429);
  } finally {
    await s.stop();
  }
});

test('50,000 logins without a password do not push a guessed account out of the throttle', async () => {
  const s = await start({
    throttle: {
      freePerUser: 3,
      freePerAddress: Infinity,
      baseDelayMs: 20_000,
      maxDelayMs: 20_000,
      maxWaitMs: 30_000,
    },
  });
  const url = `${s.apiUrl}/login.php`;
  try {
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await login(url, { userid: 'admin', password: `free-${i}`, imei: 'x' })).error,
        401,
      );
    const t0 = Date.now();
    const counts = await flood(url, 50_000, (i) => `userid=flood-${i}&imei=x`, 32);
    console.log(
      `50,000 logins without a password in ${Date.now() - t0} ms: ${JSON.stringify(counts)}`,
    );
    assert.deepEqual(counts, { 422: 50_000 });
    // The fourth guess on the account still waits its turn, 20 s after the third.
    const fourth = login(url, { userid: 'admin', password: 'fourth', imei: 'x' });
    const early = await Promise.race([
      fourth.then(() => 'answered'),
      sleep(1500).then(() => 'waiting'),
    ]);
    assert.equal(early, 'waiting');
  } finally {
    await s.stop();
  }
});

test(
  '50,000 logins with user ids of 65,356 characters are refused before they count, the service under 450 MB resident on a 256 MB heap',
  { skip: !fs.existsSync('/proc/self/status') },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-longids-'));
    const service = await startCommandLine(
      ['--db', path.join(dir, 'r.db'), '--items', '50', '--port', '0'],
      { RATELIST_SECRET: 'long ids', NODE_OPTIONS: '--max-old-space-size=256' },
    );
    const pid = service.child.pid!;
    try {
      const api = /API base URL: (http:\/\/[0-9.:]+\/api)/.exec(service.printed)![1];
      const idle = rssMb(pid);
      let peak = idle;
      const sampler = setInterval(() => {
        if (service.child.exitCode === null) peak = Math.max(peak, rssMb(pid));
      }, 50);
      const id = 'u'.repeat(65_356);
      const t0 = Date.now();
      const counts = await flood(
        `${api}/login.php`,
        50_000,
        (i) => `userid=${i}${id.slice(String(i).length)}&password=x&imei=x`,
        16,
      );
      clearInterval(sampler);
      console.log(
        `50,000 logins with long user ids in ${Date.now() - t0} ms: ${JSON.stringify(counts)}; idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB`,
      );
      assert.equal(service.child.exitCode, null, 'the service stopped');
      assert.deepEqual(counts, { 422: 50_000 });
      // Kept, those ids would be 3.3 GB: the heap would run out after about 4,000 of them. Not
      // kept, the peak is the 256 MB heap's collections behind 16 bodies of 64 KB at a time, with
      // room for the collector's timing (350 to 400 MB seen).
      assert.ok(peak < 450, `peak ${peak.toFixed(0)} MB, idle ${idle.toFixed(0)} MB`);
    } finally {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
