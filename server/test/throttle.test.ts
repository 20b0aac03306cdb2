/**
 * Login guessing: after a few failures each further guess waits its turn, on one connection or
 * many, and a refusal reads the same whether or not the user id exists.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { post, start } from './helpers';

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

test('many guesses at once wait their turns; past the longest wait they are refused unheard, and the owner signs in afterwards', async () => {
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
    assert.deepEqual(new Set(answers.map((a) => a.json().error)), new Set([401]));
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
