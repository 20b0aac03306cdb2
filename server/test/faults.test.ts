/*
 * Drives the fault control endpoint and observes what the set faults do to the API's answers. A
 * test typically posts a fault, calls the endpoint it names and compares the result with the real
 * answer or the replaced one. The tests of the group share one server, so faults and accounts
 * could carry over from one to the next; faults are cleared after each test, and the last test
 * resets the database. Tests that need other start options run a server of their own.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { get, JSON_TYPE, post, request, start, type TestServer } from './helpers';

/**
 * Without a body neither content nor content type is sent, as for GET and DELETE; anything else
 * goes out as JSON, including the deliberately invalid values further down.
 */
const control = (s: TestServer, method: string, body?: unknown) =>
  request(
    `${s.url}/__faults`,
    method,
    body === undefined ? undefined : JSON.stringify(body),
    body === undefined ? {} : { 'content-type': 'application/json' },
  );

// Started without the option, the service must answer 404 for every method here, /__reset
// included, since that one would wipe the database.
test('without --faults the control endpoints do not exist', async () => {
  const s = await start();
  try {
    for (const [method, path] of [
      ['GET', '/__faults'],
      ['POST', '/__faults'],
      ['DELETE', '/__faults'],
      ['POST', '/__reset'],
    ]) {
      assert.equal((await request(`${s.url}${path}`, method)).status, 404, `${method} ${path}`);
    }
  } finally {
    await s.stop();
  }
});

describe('with --faults', () => {
  let s: TestServer;
  before(async () => {
    s = await start({ faults: true });
  });
  after(() => s.stop());
  // A fault without `times` lasts until it is deleted, so one left behind would spoil the next
  // test. The assertion also makes a failing DELETE visible where it happens.
  afterEach(async () => {
    assert.equal((await control(s, 'DELETE')).status, 200);
  });

  // Call it before the fault is set; afterwards it would return the altered answer and the
  // comparison would prove nothing.
  const realCategories = async () => (await get(`${s.apiUrl}/category.php`)).json();

  test('DELETE clears the faults with any content type and no body', async () => {
    const contentTypes: Record<string, string>[] = [
      { 'content-type': 'application/json' },
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      {},
    ];
    for (const headers of contentTypes) {
      // Set anew in each round, so that every DELETE has a fault to remove; the 200 from the
      // category list then shows that it is gone.
      await control(s, 'POST', { path: '/category.php', status: 500 });
      const a = await request(`${s.url}/__faults`, 'DELETE', undefined, headers);
      assert.deepEqual([a.status, a.json()], [200, { faults: [] }], JSON.stringify(headers));
      assert.equal((await get(`${s.apiUrl}/category.php`)).status, 200);
    }
    // A body, of whatever kind, is read and dropped.
    const b = await request(`${s.url}/__faults`, 'DELETE', '{"x":', {
      'content-type': 'application/json',
    });
    assert.equal(b.status, 200);
  });

  test('status, content type and body replace the answer', async () => {
    await control(s, 'POST', {
      path: '/category.php',
      status: 500,
      contentType: 'text/html',
      body: '<html>oops</html>',
    });
    const a = await get(`${s.apiUrl}/category.php`);
    assert.deepEqual(
      [a.status, a.headers['content-type'], a.text],
      [500, 'text/html', '<html>oops</html>'],
    );
  });

  // Here é is the one byte E9, which is not valid UTF-8 in this place. The raw bodies are compared
  // because decoded texts could look equal although the bytes had been converted on the way.
  test('bodyBase64 sends exactly those bytes; a body alone keeps the JSON content type and status 200', async () => {
    await control(s, 'POST', {
      path: '/company.php',
      contentType: 'application/json',
      bodyBase64: Buffer.from('[{"tcmpcod":"1","tcmpdsc":"T\xe9l\xe9"}]', 'latin1').toString(
        'base64',
      ),
    });
    const a = await get(`${s.apiUrl}/company.php`);
    assert.equal(a.headers['content-type'], 'application/json');
    assert.deepEqual(a.body, Buffer.from('[{"tcmpcod":"1","tcmpdsc":"T\xe9l\xe9"}]', 'latin1'));

    // Replaces the fault set above for the same path. Its content type does not carry over: the
    // answer is back to the JSON default.
    await control(s, 'POST', { path: '/company.php', body: '[]' });
    const b = await get(`${s.apiUrl}/company.php`);
    assert.deepEqual([b.status, b.headers['content-type'], b.text], [200, JSON_TYPE, '[]']);
  });

  test('status alone or content type alone change only that on the real answer', async () => {
    const real = await realCategories();
    await control(s, 'POST', { path: '/category.php', status: 404 });
    const a = await get(`${s.apiUrl}/category.php`);
    assert.deepEqual([a.status, a.headers['content-type'], a.json()], [404, JSON_TYPE, real]);

    // The status is 200 again although the earlier fault for this path said 404: a new fault takes
    // the old one's place as a whole, it is not merged into it.
    await control(s, 'POST', { path: '/category.php', contentType: 'application/json' });
    const b = await get(`${s.apiUrl}/category.php`);
    assert.deepEqual(
      [b.status, b.headers['content-type'], b.json()],
      [200, 'application/json', real],
    );
  });

  // The fields make up a complete account, so the endpoint would have created it had it run. The
  // answer alone cannot show that, hence the look at the user list for "ghost".
  test('a replaced body means the endpoint does not run', async () => {
    await control(s, 'POST', {
      path: '/AddUser.php',
      status: 500,
      body: '{"user":null,"error":500,"message":"down"}',
    });
    const fields = {
      userid: 'ghost',
      username: 'G',
      password: 'p',
      mobile: 'm',
      email: 'e',
      status: 'Yes',
      usertype: 'Salesman',
      location_id: '',
      saleManCode: '',
    };
    assert.equal((await post(`${s.apiUrl}/AddUser.php`, fields)).json().message, 'down');
    const users: { tusrid: string }[] = (await get(`${s.apiUrl}/GetUsers.php`)).json();
    assert.equal(
      users.some((u) => u.tusrid === 'ghost'),
      false,
    );
  });

  test('delayMs alone delays the real answer', async () => {
    const real = await realCategories();
    await control(s, 'POST', { path: '/category.php', delayMs: 500 });
    // Not awaited yet: the delayed request goes out first and the other one second, so "other"
    // winning the race shows that the delay holds up just its own request. The delayed one is
    // awaited at the end and must bring the unaltered answer.
    const slow = get(`${s.apiUrl}/category.php`);
    const first = await Promise.race([
      slow.then(() => 'delayed'),
      get(`${s.apiUrl}/company.php`).then(() => 'other'),
    ]);
    assert.equal(first, 'other');
    assert.deepEqual((await slow).json(), real);
  });

  test('a delay longer than the idle timeout still ends in the answer, or the drop', async () => {
    // A server of its own, since the idle timeout is set at the start. The 700 ms delay is well
    // beyond the 200 ms a connection may stay silent, so the wait itself must not count as
    // idleness.
    const quick = await start({ faults: true, idleTimeoutMs: 200 });
    try {
      const real = (await get(`${quick.apiUrl}/category.php`)).json();
      await control(quick, 'POST', { path: '/category.php', delayMs: 700 });
      assert.deepEqual((await get(`${quick.apiUrl}/category.php`)).json(), real);
      await control(quick, 'POST', { path: '/company.php', delayMs: 700, drop: true });
      await assert.rejects(get(`${quick.apiUrl}/company.php`), /socket hang up|ECONNRESET/);
    } finally {
      await quick.stop();
    }
  });

  test('drop closes the connection without an answer', async () => {
    await control(s, 'POST', { path: '/login.php', drop: true });
    // Depending on how the closing reaches the client, Node reports "socket hang up" or
    // ECONNRESET; either means that no answer came.
    await assert.rejects(
      post(`${s.apiUrl}/login.php`, { userid: 'admin', password: 'admin123', imei: 'x' }),
      /socket hang up|ECONNRESET/,
    );
  });

  test('times counts the requests a fault applies to; "*" matches every endpoint', async () => {
    // The two uses are spent on two different endpoints, so "*" keeps one count for all of them
    // and not one per path. The third request gets the real answer, and the used-up fault has left
    // the list.
    await control(s, 'POST', { path: '*', status: 503, body: 'busy', times: 2 });
    assert.equal((await get(`${s.apiUrl}/UpdateDate.php`)).status, 503);
    assert.equal((await post(`${s.apiUrl}/SearchItemAll.php`)).status, 503);
    assert.equal((await get(`${s.apiUrl}/UpdateDate.php`)).status, 200);
    assert.deepEqual((await control(s, 'GET')).json(), { faults: [] });
  });

  test('GET lists the faults with what remains of them; DELETE resets them all', async () => {
    await control(s, 'POST', { path: '/category.php', status: 500, times: 3 });
    await control(s, 'POST', { path: '/company.php', drop: true });
    await get(`${s.apiUrl}/category.php`);
    // One request was made, so 2 of the 3 uses remain. A fault without `times` has no count, and
    // null stands for "until deleted". Looking at the list uses nothing up.
    assert.deepEqual((await control(s, 'GET')).json(), {
      faults: [
        { path: '/category.php', status: 500, times: 3, remaining: 2 },
        { path: '/company.php', drop: true, remaining: null },
      ],
    });
    assert.deepEqual((await control(s, 'DELETE')).json(), { faults: [] });
    assert.equal((await get(`${s.apiUrl}/category.php`)).status, 200);
    assert.equal((await get(`${s.apiUrl}/company.php`)).status, 200);
  });

  test('a new fault for a path replaces the old one; paths outside the API are not touched', async () => {
    await control(s, 'POST', { path: '/category.php', status: 500 });
    await control(s, 'POST', { path: '/category.php', status: 502 });
    assert.equal((await get(`${s.apiUrl}/category.php`)).status, 502);
    // The path is accepted but has no effect. If it had, the control endpoint could block itself,
    // and the DELETE after this test would fail.
    await control(s, 'POST', { path: '/__faults', status: 500 });
    assert.equal((await control(s, 'GET')).status, 200);
  });

  // Each entry breaks one rule and is otherwise well formed, so a 400 points to that rule. The
  // misspelt key matters most to users: ignored, it would leave them with a fault that does
  // nothing.
  const invalid: [string, unknown][] = [
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'category.php' }],
    ['a status out of range', { path: '/a', status: 99 }],
    ['a status that is text', { path: '/a', status: '500' }],
    ['a negative delay', { path: '/a', delayMs: -1 }],
    ['times of 0', { path: '/a', times: 0 }],
    ['body and bodyBase64 together', { path: '/a', body: 'x', bodyBase64: 'eA==' }],
    ['an unknown key', { path: '/a', stauts: 500 }],
    ['an array', [{ path: '/a' }]],
  ];
  // The loop registers the tests while the group is being set up; `s` is read when a test runs, by
  // which time `before` has started the server.
  for (const [name, body] of invalid) {
    test(`refuses a fault with ${name}`, async () => {
      const a = await control(s, 'POST', body);
      assert.equal(a.status, 400);
      // A refused fault must not be stored either, not even in part.
      assert.deepEqual((await control(s, 'GET')).json(), { faults: [] });
    });
  }

  test('POST /__reset recreates the database from the seed', async () => {
    // Both answers are taken before anything is changed and serve as the picture of the seeded
    // state.
    const before = (await get(`${s.apiUrl}/GetUsers.php`)).text;
    const items = (await post(`${s.apiUrl}/SearchItemAll.php`)).text;
    const fields = {
      userid: 'temp',
      username: 'T',
      password: 'p',
      mobile: 'm',
      email: 'e',
      status: 'Yes',
      usertype: 'Admin',
      location_id: '',
      saleManCode: '',
    };
    // The new account and the sign-in from device "z" are the traces that the reset has to remove.
    // The numbers compared are the `error` field in the JSON body, not the HTTP status.
    assert.equal((await post(`${s.apiUrl}/AddUser.php`, fields)).json().error, 200);
    assert.equal(
      (
        await post(`${s.apiUrl}/login.php`, { userid: 'admin', password: 'admin123', imei: 'z' })
      ).json().error,
      400,
    );
    assert.equal((await post(`${s.url}/__reset`)).status, 200);
    const users: { tusrid: string; tempimei: string; tcrttim: string }[] = (
      await get(`${s.apiUrl}/GetUsers.php`)
    ).json();
    // The same user ids in the same order, so "temp" is gone, and an empty `tempimei` throughout,
    // so no device is bound any more. The other columns are not compared.
    assert.deepEqual(
      users.map((u) => [u.tusrid, u.tempimei]),
      JSON.parse(before).map((u: { tusrid: string }) => [u.tusrid, '']),
    );
    // For the items the number of records is enough here; their contents are not compared.
    assert.equal(
      (await post(`${s.apiUrl}/SearchItemAll.php`)).json().length,
      JSON.parse(items).length,
    );
  });
});
