/*
 * Checks the catalogue endpoints over HTTP against one seeded server whose clock stands still. The
 * full item list is fetched once before the tests, and the narrower answers are compared with
 * filters of that list, so the expected values follow the seed instead of being copied here. The
 * requests change no data, so the tests do not depend on each other's order. The last two send
 * malformed requests: catalogue endpoints answer with a 4xx status and a message, account
 * endpoints with an envelope that repeats the status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ITEM_KEYS } from '../seed';
import { get, JSON_TYPE, nonTextValues, post, request, start, type TestServer } from './helpers';

// Opened at noon on 10 March 2024: yesterday is 09-03-2024, which the date picker writes 09-3-2024.
const now = new Date(2024, 2, 10, 12, 0, 0);
let s: TestServer;
let all: Record<string, string | null>[];
// The list is kept in the order the server sent it, and later comparisons depend on that order as
// well as on the contents.
before(async () => {
  s = await start({ now: () => now, items: 400 });
  all = (await post(`${s.apiUrl}/SearchItemAll.php`)).json();
});
after(() => s.stop());

/**
 * Builds the address when called, because s has no value until the before hook has run.
 */
const api = (p: string) => `${s.apiUrl}${p}`;

test('every endpoint answers JSON in UTF-8 whose values are all text', async () => {
  // The third element holds the form fields and is left out where the endpoint needs none.
  // Category codes have two digits and company codes three.
  const calls: [string, string, Record<string, string>?][] = [
    ['GET', '/UpdateDate.php'],
    ['GET', '/category.php'],
    ['GET', '/company.php'],
    ['GET', '/GetUsers.php'],
    ['POST', '/categorycompany.php', { PCtgCod: '01' }],
    ['POST', '/companycategory.php', { PCmpCod: '001' }],
    ['POST', '/companycategoryitem.php', { PCtgCod: '01', PCmpCod: '001' }],
    ['POST', '/itemall.php', { date: '09-03-2024' }],
    ['POST', '/SearchItemAll.php'],
  ];
  for (const [method, path, fields] of calls) {
    const a = await request(api(path), method, fields);
    assert.equal(a.status, 200, path);
    assert.equal(a.headers['content-type'], JSON_TYPE, path);
    // Without this header a browser does not let a page of another origin read the answer.
    assert.equal(a.headers['access-control-allow-origin'], undefined, path);
    assert.deepEqual(nonTextValues(a.json()), [], path);
  }
});

test('the update stamp is one object dated the day the database was made', async () => {
  // Both texts come from the fixed clock: month index 2 is March, written 03, and noon is 12 PM on
  // the twelve-hour clock.
  assert.deepEqual((await get(api('/UpdateDate.php'))).json(), {
    id: '1',
    tdate: '10-03-2024',
    ttime: '12:00:00 PM',
  });
});

test('items carry the 21 keys in table order, every item once, in id order', () => {
  assert.equal(all.length, 400);
  // Comparing the key lists checks their order too, which comparing the objects themselves would
  // not.
  for (const item of all) assert.deepEqual(Object.keys(item), [...ITEM_KEYS]);
  // Ids are text counting from 1, so index 0 must hold '1' and index 399 '400'. A gap, a repeat or
  // a swap all fail here.
  assert.deepEqual(
    all.map((i) => i.id),
    all.map((_, n) => String(n + 1)),
  );
});

test('drilling down either way reaches exactly the items of each company and category', async () => {
  // Pairs are joined into text such as 01/001 because a Set compares arrays by identity and would
  // keep every repeat.
  const pairs = new Set(all.map((i) => `${i.tctgcod}/${i.tcmpcod}`));
  const categories: { tctgcod: string; tctgdsc: string }[] = (
    await get(api('/category.php'))
  ).json();
  const companies: { tcmpcod: string; tcmpdsc: string }[] = (await get(api('/company.php'))).json();
  assert.equal(categories.length, 30);
  assert.equal(companies.length, 40);
  assert.deepEqual(Object.keys(categories[0]), ['tctgcod', 'tctgdsc']);
  assert.deepEqual(Object.keys(companies[0]), ['tcmpcod', 'tcmpdsc']);

  const viaCategory = new Set<string>();
  // Asks for the companies of each category and writes every pair category first. The loop over
  // companies below writes them the same way round, or the sets could not be compared.
  for (const c of categories) {
    const list: { tcmpcod: string }[] = (
      await post(api('/categorycompany.php'), { PCtgCod: c.tctgcod })
    ).json();
    assert.ok(list.length > 0, `category ${c.tctgcod} has companies`);
    for (const m of list) viaCategory.add(`${c.tctgcod}/${m.tcmpcod}`);
  }
  const viaCompany = new Set<string>();
  for (const m of companies) {
    const list: { tctgcod: string; tctgdsc: string }[] = (
      await post(api('/companycategory.php'), { PCmpCod: m.tcmpcod })
    ).json();
    // The lower bound of three rests on how the seed spreads companies over categories, so a
    // change to the seed can break it.
    assert.ok(list.length >= 3, `company ${m.tcmpcod} trades in several categories`);
    assert.deepEqual(Object.keys(list[0]), ['tctgcod', 'tctgdsc']);
    for (const c of list) viaCompany.add(`${c.tctgcod}/${m.tcmpcod}`);
  }
  // Sorted because a Set keeps insertion order, which differs between the two directions. A pair
  // missing from an answer fails, and so does one that no item has.
  assert.deepEqual([...viaCategory].sort(), [...pairs].sort());
  assert.deepEqual([...viaCompany].sort(), [...pairs].sort());

  // Taken from a real item, so the expected list below cannot be empty.
  const [ctg, cmp] = [...pairs][0].split('/');
  const items = (
    await post(api('/companycategoryitem.php'), { PCtgCod: ctg, PCmpCod: cmp })
  ).json();
  // filter keeps the order of the full list, so the endpoint must also answer in id order.
  assert.deepEqual(
    items,
    all.filter((i) => i.tctgcod === ctg && i.tcmpcod === cmp),
  );
});

describe('itemall', () => {
  test('answers the items of a date, written either way', async () => {
    const expected = all.filter((i) => i.tlstdat === '09-03-2024');
    // Without an item of that date, both comparisons below would pass on two empty lists.
    assert.ok(expected.length > 0);
    assert.deepEqual((await post(api('/itemall.php'), { date: '09-03-2024' })).json(), expected);
    assert.deepEqual((await post(api('/itemall.php'), { date: '09-3-2024' })).json(), expected);
    // Shows that the seed holds items of another date, which the filter had to leave out.
    assert.ok(
      all.some((i) => i.tlstdat === '10-03-2024'),
      'some items are dated today',
    );
  });

  test('answers an empty list for a date without updates', async () => {
    assert.deepEqual((await post(api('/itemall.php'), { date: '01-01-2022' })).json(), []);
  });

  // Year first, slashes, a day 32, 29 February of a common year, a month 13, nothing at all, and a
  // leading space, which is not trimmed away.
  for (const date of [
    '2024-03-09',
    '9/3/2024',
    '32-03-2024',
    '29-02-2023',
    '09-13-2024',
    '',
    ' 09-03-2024',
  ]) {
    test(`refuses the date ${JSON.stringify(date)} with 400`, async () => {
      const a = await post(api('/itemall.php'), { date });
      assert.equal(a.status, 400);
      assert.match(a.json().message, /dd-MM-yyyy/);
    });
  }
  test('accepts 29 February of a leap year', async () => {
    // 2024 is divisible by four, so the day exists, while the same day in 2023 is refused above.
    // The month is again written with one digit.
    assert.equal((await post(api('/itemall.php'), { date: '29-2-2024' })).status, 200);
  });
});

test('SearchItemAll needs no body and no content type, and ignores any it gets', async () => {
  // The last body is broken percent-encoding, which an endpoint with fields refuses with 400. A
  // 200 here shows that the body is not parsed.
  const sends: [string | undefined, Record<string, string>][] = [
    [undefined, {}],
    ['', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['%zz', { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }],
  ];
  for (const [body, headers] of sends) {
    const a = await request(api('/SearchItemAll.php'), 'POST', body, headers);
    assert.equal(a.status, 200, JSON.stringify(headers));
    assert.deepEqual(a.json(), all);
  }
});

test('unknown codes give empty lists', async () => {
  assert.deepEqual((await post(api('/categorycompany.php'), { PCtgCod: '99' })).json(), []);
  // An empty code counts as a field that was sent and matches nothing. A field left out altogether
  // is a 400 instead.
  assert.deepEqual((await post(api('/companycategory.php'), { PCmpCod: '' })).json(), []);
  assert.deepEqual(
    (await post(api('/companycategoryitem.php'), { PCtgCod: '01', PCmpCod: 'x' })).json(),
    [],
  );
});

test('bad requests get a 4xx status and the service keeps answering', async () => {
  // 70 * 1024 letters and the 8 characters of the field name make 71,688 bytes, above the limit of
  // 65,536.
  const big = 'PCtgCod=' + 'a'.repeat(70 * 1024);
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  // Each row gives name, method, path, body, headers and expected status. %C3%28 decodes to bytes,
  // but C3 opens a two-byte UTF-8 character and 28 cannot continue it. A wrong method on a known
  // path gets 404, not 405.
  const cases: [string, string, string, string | undefined, Record<string, string>, number][] = [
    ['missing field', 'POST', '/categorycompany.php', '', form, 400],
    ['one of two fields missing', 'POST', '/companycategoryitem.php', 'PCtgCod=01', form, 400],
    ['broken percent-encoding', 'POST', '/categorycompany.php', 'PCtgCod=%ZZ', form, 400],
    [
      'percent-encoding that is not UTF-8',
      'POST',
      '/categorycompany.php',
      'PCtgCod=%C3%28',
      form,
      400,
    ],
    ['a field sent twice', 'POST', '/companycategory.php', 'PCmpCod=001&PCmpCod=002', form, 400],
    [
      'a field over the length limit',
      'POST',
      '/companycategory.php',
      'PCmpCod=' + 'x'.repeat(201),
      form,
      400,
    ],
    [
      'a JSON body',
      'POST',
      '/categorycompany.php',
      '{"PCtgCod":"01"}',
      { 'content-type': 'application/json' },
      415,
    ],
    ['a body over 64 KiB', 'POST', '/categorycompany.php', big, form, 413],
    ['GET of a POST endpoint', 'GET', '/SearchItemAll.php', undefined, {}, 404],
    ['POST of a GET endpoint', 'POST', '/category.php', '', form, 404],
    ['PUT', 'PUT', '/company.php', undefined, {}, 404],
    ['DELETE', 'DELETE', '/GetUsers.php', undefined, {}, 404],
    ['an unknown endpoint', 'GET', '/nothing.php', undefined, {}, 404],
  ];
  for (const [name, method, path, body, headers, status] of cases) {
    const a = await request(api(path), method, body, headers);
    assert.equal(a.status, status, name);
    // Errors keep the JSON type and carry a text message, so a client can parse every answer the
    // same way.
    assert.equal(a.headers['content-type'], JSON_TYPE, name);
    assert.equal(typeof a.json().message, 'string', name);
  }
  // An ordinary request after all the bad ones shows that the service still answers.
  assert.equal((await get(api('/category.php'))).status, 200);
});

test('account endpoints answer bad requests with a refusal envelope, never code 400', async () => {
  // Broken percent-encoding is 422 here, though the catalogue endpoints answer it with 400; 415
  // and 413 are the same for both. The first body ends in %A, an escape cut short.
  const cases: [string, string, Record<string, string>, number][] = [
    [
      'broken percent-encoding',
      'userid=%E0%A4%A&password=x&imei=y',
      { 'content-type': 'application/x-www-form-urlencoded' },
      422,
    ],
    ['a JSON body', '{"userid":"admin"}', { 'content-type': 'application/json' }, 415],
    [
      'a body over 64 KiB',
      'userid=' + 'a'.repeat(70 * 1024),
      { 'content-type': 'application/x-www-form-urlencoded' },
      413,
    ],
  ];
  for (const [name, body, headers, code] of cases) {
    for (const path of ['/login.php', '/AddUser.php', '/update_user.php']) {
      const a = await post(api(path), body, headers);
      // The HTTP status and the error field must hold the same number, and user is null.
      assert.deepEqual(
        [a.status, a.json().user, a.json().error],
        [code, null, code],
        `${name} ${path}`,
      );
      assert.equal(typeof a.json().message, 'string');
    }
  }
});
