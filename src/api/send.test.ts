/*
 * Pins what `send` hands to the transport for an endpoint and what it makes of the answer. A fake
 * transport is installed before each test, so a test registers an answer for a path, calls `send`,
 * then reads the requests the fake recorded. One test installs a hand-written transport instead,
 * to compare the raw init object. Bodies are checked as exact strings because field order and
 * escaping are part of what is promised.
 */
import { baseUrl } from '@/settings';
import { createFakeTransport, type FakeTransport } from '@/testing/fakeTransport';

import { api, type FieldsOf, resetTransport, send, setTransport, urlOf } from './index';
import type { TransportInit } from './transport';

let fake: FakeTransport;

// The transport is state shared by all calls of `send`, so it is replaced for each test. The
// comparisons of the whole `fake.requests` list below rely on starting from an empty one.
beforeEach(() => {
  fake = createFakeTransport();
  setTransport(fake.transport);
});
afterEach(resetTransport);

const ok = { body: [] };

type Login = { userid: string; password: string; imei: string };

describe('form bodies', () => {
  // The expected bodies are written out by hand. A space becomes "+", so a literal "+" must become
  // %2B, and "ü" goes out as its two UTF-8 bytes, %C3%BC. `encodeURIComponent` alone would not
  // pass: it writes a space as %20 and leaves !'()~ unescaped.
  test.each<{ what: string; fields: Login; body: string }>([
    {
      what: "in the order of the endpoint table, whatever the record's order",
      fields: { imei: '35', password: 'pw', userid: 'ali' },
      body: 'userid=ali&password=pw&imei=35',
    },
    {
      what: 'reserved characters',
      fields: { userid: 'a&b=c', password: '+100% ', imei: '?/#' },
      body: 'userid=a%26b%3Dc&password=%2B100%25+&imei=%3F%2F%23',
    },
    {
      what: 'blanks kept, spaces as "+"',
      fields: { userid: '  ali ', password: 'a\tb', imei: '\n' },
      body: 'userid=++ali+&password=a%09b&imei=%0A',
    },
    {
      what: 'UTF-8 and what forms leave alone',
      fields: { userid: 'Kühl', password: "*-._!'()~", imei: '€😀' },
      body: 'userid=K%C3%BChl&password=*-._%21%27%28%29%7E&imei=%E2%82%AC%F0%9F%98%80',
    },
    {
      what: 'empty values',
      fields: { userid: '', password: '', imei: '' },
      body: 'userid=&password=&imei=',
    },
  ])('$what', async ({ fields, body }) => {
    fake.respond('/login.php', { body: { error: 200 } });
    await send('login', fields);
    const [request] = fake.requests;
    expect(request.body).toBe(body);
    // Compared with the values before encoding, so nothing may be trimmed or lost on the way. As a
    // list of pairs it also fixes the order, which comparing objects would not.
    expect(request.fields).toEqual([
      ['userid', fields.userid],
      ['password', fields.password],
      ['imei', fields.imei],
    ]);
    expect(request.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test('each of the two field sets of update_user is sent in its own order', async () => {
    fake.respond('/update_user.php', { body: { error: 200 } });
    for (const names of api.update_user.fieldSets) {
      // The record's names in reverse: the order sent is the table's.
      const record = Object.fromEntries([...names].reverse().map((name) => [name, 'v']));
      await send('update_user', record as FieldsOf<'update_user'>);
    }
    // One request per field set, in the order sent, so the lists of names together must equal the
    // table's own. `fields` is null for a request without a body, hence the optional chaining.
    expect(fake.requests.map((r) => r.fields?.map(([name]) => name))).toEqual(
      api.update_user.fieldSets,
    );
  });
});

describe('requests that fail before anything is sent', () => {
  // Each row holds a function, so the call starts inside the test. A call made directly in the
  // table would run while tests are being collected, before the fake transport is installed.
  test.each<{ what: string; run: () => Promise<unknown> }>([
    { what: 'an absent value', run: () => send('categorycompany', { PCtgCod: undefined }) },
    {
      what: 'a null value',
      // One missing value is enough to stop the request, even though the other field is filled.
      run: () => send('companycategoryitem', { PCtgCod: '1', PCmpCod: null }),
    },
    {
      what: 'a record of neither set of update_user',
      // The cast through `unknown` gets the record past the compiler, so that the check at run
      // time is reached.
      run: () => send('update_user', { id: 'v' } as unknown as FieldsOf<'update_user'>),
    },
  ])('$what', async ({ run }) => {
    // All three paths have an answer ready, so a request that did go out would succeed. The
    // rejection therefore has to come from the check made before sending.
    fake.respond('/categorycompany.php', ok);
    fake.respond('/companycategoryitem.php', ok);
    fake.respond('/update_user.php', ok);
    await expect(run()).rejects.toThrow(TypeError);
    expect(fake.requests).toEqual([]);
  });

  // The message is compared whole, so neither "ali" nor "hunter2" can appear in it.
  test('an absent value is named, and the other values are not shown', async () => {
    await expect(
      send('login', { userid: 'ali', password: 'hunter2', imei: undefined }),
    ).rejects.toThrow(expect.objectContaining({ message: 'login: the field "imei" has no value' }));
  });
});

// `as const` keeps the endpoint names as literal types, which `api[endpoint]` and `send(endpoint)`
// need.
test.each([
  { what: 'a GET', endpoint: 'category', method: 'GET' },
  { what: 'SearchItemAll, a POST with no body at all', endpoint: 'SearchItemAll', method: 'POST' },
] as const)('$what carries no body and no content type', async ({ endpoint, method }) => {
  fake.respond(api[endpoint].path, ok);
  await send(endpoint);
  expect(fake.requests).toEqual([
    expect.objectContaining({ method, body: null, bodyBytes: 0, contentType: null, fields: null }),
  ]);
});

// `toStrictEqual` counts a key holding undefined as a difference, so the request without a body
// must lack `headers` and `body` altogether. Of the time limit only the presence of a signal is
// checked here; timeout.test.tsx runs the clock until it aborts.
test('a request carries no headers beyond its content type, no credentials, no cache; its time limit aborts it', async () => {
  const seen: [string, TransportInit][] = [];
  setTransport(async (url, init) => {
    seen.push([url, init]);
    return {
      status: 200,
      headers: { get: () => null },
      arrayBuffer: async () => new TextEncoder().encode('[]').buffer as ArrayBuffer,
    };
  });
  await send('SearchItemAll');
  await send('categorycompany', { PCtgCod: '7' });
  expect(seen).toStrictEqual([
    [
      baseUrl + '/SearchItemAll.php',
      { method: 'POST', credentials: 'omit', cache: 'no-store', signal: expect.any(AbortSignal) },
    ],
    [
      baseUrl + '/categorycompany.php',
      {
        method: 'POST',
        credentials: 'omit',
        cache: 'no-store',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'PCtgCod=7',
        signal: expect.any(AbortSignal),
      },
    ],
  ]);
});

test('every endpoint URL is the base URL and the path', () => {
  for (const endpoint of Object.values(api)) expect(urlOf(endpoint)).toBe(baseUrl + endpoint.path);
});

describe('answers', () => {
  // An error status does not reject: judging it is left to the caller, who gets it next to the
  // value.
  test.each([200, 404, 500])('status %i is handed back with the decoded value', async (status) => {
    fake.respond('/category.php', { status, body: [{ tctgcod: '1' }] });
    await expect(send('category')).resolves.toEqual({ status, value: [{ tctgcod: '1' }] });
  });

  test.each([200, 500])(
    'a body that is not JSON fails under status %i, quoting nothing',
    async (status) => {
      fake.respond('/login.php', {
        status,
        contentType: 'text/html',
        body: '<html>{"tusrpwd":"hunter2"',
      });
      const failure = send('login', { userid: 'a', password: 'b', imei: 'c' });
      await expect(failure).rejects.toThrow(new SyntaxError('The answer is not valid JSON'));
      // `toThrow` with an error object compares the message only. A parser's own error may quote
      // the text it failed on, so it must not travel along as `cause` either.
      await expect(failure).rejects.toEqual(
        expect.not.objectContaining({ cause: expect.anything() }),
      );
    },
  );

  test.each([
    { contentType: 'application/json; charset=utf-8', text: 'Kühl' },
    { contentType: 'application/json', text: 'K\u00c3\u00bchl' },
  ])('the same bytes under $contentType read as $text', async ({ contentType, text }) => {
    // In UTF-8 "ü" is the bytes C3 BC. Under charset=utf-8 they read back as one character; with
    // no charset each byte becomes a character of its own, U+00C3 and U+00BC.
    fake.respond('/SearchItemAll.php', { contentType, body: new TextEncoder().encode('["Kühl"]') });
    expect((await send('SearchItemAll')).value).toEqual([text]);
  });

  test('a body that is not valid in its charset fails in decoding', async () => {
    // The text is valid JSON and only "ü" lies outside ASCII, so the failure can come from
    // decoding alone, not from parsing.
    fake.respond('/UpdateDate.php', {
      contentType: 'application/json; charset=us-ascii',
      body: '"Kühl"',
    });
    await expect(send('UpdateDate')).rejects.toThrow('The answer is not valid US-ASCII');
  });

  test('a transport failure is passed on as it is', async () => {
    const error = new TypeError('Network request failed');
    fake.fail('/GetUsers.php', error);
    // `toBe` asks for the same object, so wrapping or copying the error would fail.
    await expect(send('GetUsers')).rejects.toBe(error);
  });
});
