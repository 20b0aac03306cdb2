import { baseUrl } from '@/settings';
import { createFakeTransport, type FakeTransport } from '@/testing/fakeTransport';
import { api, resetTransport, send, setTransport, urlOf } from './index';
import type { TransportInit } from './transport';

let fake: FakeTransport;

beforeEach(() => {
  fake = createFakeTransport();
  setTransport(fake.transport);
});
afterEach(resetTransport);

const ok = { body: [] };

describe('form bodies', () => {
  test.each<[string, [string, string][], string]>([
    [
      'in the given order',
      [
        ['userid', 'ali'],
        ['password', 'pw'],
        ['imei', '35'],
      ],
      'userid=ali&password=pw&imei=35',
    ],
    [
      'reserved characters',
      [
        ['userid', 'a&b=c'],
        ['password', '+100% '],
        ['imei', '?/#'],
      ],
      'userid=a%26b%3Dc&password=%2B100%25+&imei=%3F%2F%23',
    ],
    [
      'blanks kept, spaces as "+"',
      [
        ['userid', '  ali '],
        ['password', 'a\tb'],
        ['imei', '\n'],
      ],
      'userid=++ali+&password=a%09b&imei=%0A',
    ],
    [
      'UTF-8 and what forms leave alone',
      [
        ['userid', 'Kühl'],
        ['password', "*-._!'()~"],
        ['imei', '€😀'],
      ],
      'userid=K%C3%BChl&password=*-._%21%27%28%29%7E&imei=%E2%82%AC%F0%9F%98%80',
    ],
    [
      'empty values',
      [
        ['userid', ''],
        ['password', ''],
        ['imei', ''],
      ],
      'userid=&password=&imei=',
    ],
  ])('%s', async (_, fields, body) => {
    fake.respond('/login.php', { body: { error: 200 } });
    await send(api.login, fields);
    const [request] = fake.requests;
    expect(request.body).toBe(body);
    expect(request.fields).toEqual(fields);
    expect(request.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test('each of the two field sets of update_user is accepted', async () => {
    fake.respond('/update_user.php', { body: { error: 200 } });
    for (const names of api.update_user.fieldSets) {
      await send(
        api.update_user,
        names.map((name) => [name, 'v']),
      );
    }
    expect(fake.requests.map((r) => r.fields?.map(([name]) => name))).toEqual(
      api.update_user.fieldSets,
    );
  });
});

describe('requests that fail before anything is sent', () => {
  test.each<[string, Parameters<typeof send>]>([
    ['an absent value', [api.categorycompany, [['PCtgCod', undefined]]]],
    [
      'a null value',
      [
        api.companycategoryitem,
        [
          ['PCtgCod', '1'],
          ['PCmpCod', null],
        ],
      ],
    ],
    [
      'fields out of order',
      [
        api.companycategoryitem,
        [
          ['PCmpCod', '1'],
          ['PCtgCod', '2'],
        ],
      ],
    ],
    ['a missing field', [api.companycategoryitem, [['PCtgCod', '1']]]],
    ['no fields for a form', [api.itemall]],
    ['fields for a GET', [api.category, [['PCtgCod', '1']]]],
    [
      'the two sets of update_user mixed',
      [
        api.update_user,
        [
          'id',
          'username',
          'mobile',
          'email',
          'password',
          'status',
          'userType',
          'FImei',
          'location_id',
          'saleManCode',
        ].map((n) => [n, 'v'] as const),
      ],
    ],
  ])('%s', async (_, args) => {
    fake.respond(args[0].path, ok);
    await expect(send(...args)).rejects.toThrow(TypeError);
    expect(fake.requests).toEqual([]);
  });

  test('an absent value is named, and the other values are not shown', async () => {
    await expect(
      send(api.login, [
        ['userid', 'ali'],
        ['password', 'hunter2'],
        ['imei', undefined],
      ]),
    ).rejects.toThrow(expect.objectContaining({ message: 'login: the field "imei" has no value' }));
  });
});

test.each([
  ['a GET', api.category, 'GET'],
  ['SearchItemAll, a POST with no body at all', api.SearchItemAll, 'POST'],
])('%s carries no body and no content type', async (_, endpoint, method) => {
  fake.respond(endpoint.path, ok);
  await send(endpoint);
  expect(fake.requests).toEqual([
    expect.objectContaining({ method, body: null, bodyBytes: 0, contentType: null, fields: null }),
  ]);
});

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
  await send(api.SearchItemAll);
  await send(api.categorycompany, [['PCtgCod', '7']]);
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

test('every endpoint URL is the base URL and the path, formed once', () => {
  for (const endpoint of Object.values(api)) {
    expect(urlOf(endpoint)).toBe(baseUrl + endpoint.path);
    expect(urlOf(endpoint)).toBe(urlOf(endpoint));
  }
});

describe('answers', () => {
  test.each([200, 404, 500])('status %i is handed back with the decoded value', async (status) => {
    fake.respond('/category.php', { status, body: [{ tctgcod: '1' }] });
    await expect(send(api.category)).resolves.toEqual({ status, value: [{ tctgcod: '1' }] });
  });

  test.each([200, 500])(
    'a body that is not JSON fails under status %i, quoting nothing',
    async (status) => {
      fake.respond('/login.php', {
        status,
        contentType: 'text/html',
        body: '<html>{"tusrpwd":"hunter2"',
      });
      const failure = send(api.login, [
        ['userid', 'a'],
        ['password', 'b'],
        ['imei', 'c'],
      ]);
      await expect(failure).rejects.toThrow(new SyntaxError('The answer is not valid JSON'));
      await expect(failure).rejects.toEqual(
        expect.not.objectContaining({ cause: expect.anything() }),
      );
    },
  );

  test.each([
    ['application/json; charset=utf-8', 'Kühl'],
    ['application/json', 'K\u00c3\u00bchl'],
  ])('the same bytes under %j read as %j', async (contentType, text) => {
    fake.respond('/SearchItemAll.php', { contentType, body: new TextEncoder().encode('["Kühl"]') });
    expect((await send(api.SearchItemAll)).value).toEqual([text]);
  });

  test('a body that is not valid in its charset fails in decoding', async () => {
    fake.respond('/UpdateDate.php', {
      contentType: 'application/json; charset=us-ascii',
      body: '"Kühl"',
    });
    await expect(send(api.UpdateDate)).rejects.toThrow('The answer is not valid US-ASCII');
  });

  test('a transport failure is passed on as it is', async () => {
    const error = new TypeError('Network request failed');
    fake.fail('/GetUsers.php', error);
    await expect(send(api.GetUsers)).rejects.toBe(error);
  });
});
