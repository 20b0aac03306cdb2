/*
 * Fixes the exact behaviour of the record companions with chosen inputs. One table of companions
 * and their expected keys drives a shared set of tests for decoding, error messages, key order and
 * writing back. The tests after it cover what is particular to one record: items and categories
 * with few texts, the account's untyped create time, and the response envelope with its nested
 * account.
 */
import {
  CategoryModel,
  CompanyModel,
  CompCategoryItemsModel,
  GetUserModel,
  ResponseModel,
  UpdateDateModel,
  User,
} from './index';

/**
 * Spelled out here instead of taken from `CompCategoryItemsModel.keys`, so that a moved or renamed
 * key fails a test. The order matters beyond output: `fromRow` finds a text by its position, so
 * 'titmdsc' must stay at index 2 for the third text of a row to be read under it.
 */
const ITEM_KEYS = [
  'id',
  'titmcod',
  'titmdsc',
  'titmsts',
  'tcmpcod',
  'tctgcod',
  'tcapcod',
  'tactrat',
  'tpurrat',
  'tmanrat',
  'trtlrat',
  'thlfrat',
  'tfixrat',
  'tgrprat',
  'tlckrat',
  'tlstdat',
  'tlsttim',
  'titmqnt',
  'tcomamt',
  'tsalrat',
  'tcapdsc',
];
const ACCOUNT_KEYS = [
  'id',
  'tusrid',
  'tusrpwd',
  'tusrnam',
  'tmobnum',
  'temladd',
  'tcrtdat',
  'tcrttim',
  'tupdat',
  'tusrsts',
  'tusrtyp',
  'tempcod',
  'tloccod',
  'tempimei',
];

interface Companion {
  keys: readonly string[];
  fromJson(value: unknown): object;
  toJson(record: never): object;
}

const records: [string, Companion, string[]][] = [
  ['UpdateDateModel', UpdateDateModel, ['id', 'tdate', 'ttime']],
  ['CategoryModel', CategoryModel, ['tctgcod', 'tctgdsc']],
  ['CompanyModel', CompanyModel, ['tcmpcod', 'tcmpdsc']],
  ['CompCategoryItemsModel', CompCategoryItemsModel, ITEM_KEYS],
  ['User', User, ACCOUNT_KEYS],
  ['GetUserModel', GetUserModel, ACCOUNT_KEYS],
];

/**
 * The cast widens the `never` parameter of the interface, so that any decoded record can be passed
 * in.
 */
const toJson = (companion: Companion, record: object) =>
  (companion.toJson as (r: object) => Record<string, unknown>)(record);

describe.each(records)('%s', (name, companion, keys) => {
  // `tcrttim` is left out because it accepts any JSON type; the refusals below would not hold for
  // it.
  const textKeys = keys.filter((key) => key !== 'tcrttim');

  test('knows its keys in table order', () => {
    expect(companion.keys).toEqual(keys);
  });

  test.each(textKeys)('keeps a text under "%s" exactly and nothing else', (key) => {
    // The outer spaces, the umlaut and the comma must survive, so trimming or reformatting would
    // fail here. `toStrictEqual` also rejects other keys that are present but hold undefined.
    expect(companion.fromJson({ [key]: ' Kühl 1,500 ' })).toStrictEqual({ [key]: ' Kühl 1,500 ' });
  });

  test.each(textKeys)('refuses a number under "%s", naming the key but not the value', (key) => {
    expect(() => companion.fromJson({ [key]: 98765 })).toThrow(
      new TypeError(`${name}: "${key}" must be a string or null, not number`),
    );
  });

  test.each([
    { type: 'boolean', value: true },
    { type: 'array', value: ['secret'] },
    { type: 'object', value: { secret: 'x' } },
  ])('refuses a value of type $type', ({ type, value }) => {
    expect(() => companion.fromJson({ [textKeys[0]]: value })).toThrow(
      new TypeError(`${name}: "${textKeys[0]}" must be a string or null, not ${type}`),
    );
  });

  test.each([
    { type: 'array', value: [] },
    { type: 'null', value: null },
    { type: 'string', value: 'text' },
    { type: 'number', value: 7 },
  ])('refuses a JSON $type in place of an object', ({ type, value }) => {
    expect(() => companion.fromJson(value)).toThrow(
      new TypeError(`${name}: expected a JSON object, not ${type}`),
    );
  });

  test('with every text sent, or all but one, keeps each under its own key in table order', () => {
    const full = Object.fromEntries(textKeys.map((key) => [key, `${key} text`]));
    // Sent in reverse order, with a key of another case beside them.
    const sent = { ...Object.fromEntries(Object.entries(full).reverse()), TITMDSC: 'x' };
    // With every text there, the item model builds its single literal; each null in the loop below
    // sends it through `WithGaps` instead. Both ways must give equal plain objects with the same
    // key order.
    const all = companion.fromJson(sent);
    expect(all).toStrictEqual(full);
    // Compared apart from the values because `toStrictEqual` does not look at key order, and the
    // input came in reverse.
    expect(Object.keys(all)).toEqual(textKeys);
    for (const gap of textKeys) {
      const rest = Object.fromEntries(textKeys.filter((k) => k !== gap).map((k) => [k, full[k]]));
      const record = companion.fromJson({ ...sent, [gap]: null });
      expect(record).toStrictEqual(rest);
      expect(Object.keys(record)).toEqual(Object.keys(rest));
      expect(gap in record).toBe(false);
    }
  });

  test('of several bad texts, names the first in table order', () => {
    const [first, , third] = textKeys;
    const full = Object.fromEntries(textKeys.map((key) => [key, 'text']));
    expect(() => companion.fromJson({ ...full, [third]: 3, [first]: true })).toThrow(
      new TypeError(`${name}: "${first}" must be a string or null, not boolean`),
    );
  });

  test('leaves null and missing keys out and ignores unknown keys', () => {
    // Keys are looked up by exact case, so 'TCTGCOD' is as unknown as 'extra', and the 5 under
    // 'extra' is not type-checked.
    const record = companion.fromJson({ [keys[0]]: null, TCTGCOD: 'x', extra: 5 });
    expect(record).toStrictEqual({});
  });

  test('writes every key in table order, absent ones as null', () => {
    const json = toJson(companion, companion.fromJson({}));
    expect(Object.entries(json)).toEqual(keys.map((key) => [key, null]));
  });
});

test('an item with a rate sent as a number fails; sent as text it decodes', () => {
  // There is no conversion from number to text: 1500 throws, while '1500' is kept as that text.
  expect(() => CompCategoryItemsModel.fromJson({ trtlrat: 1500 })).toThrow(TypeError);
  expect(CompCategoryItemsModel.fromJson({ trtlrat: '1500' }).trtlrat).toBe('1500');
});

test('a category with only a description has no code', () => {
  const category = CategoryModel.fromJson(JSON.parse('{"tctgdsc":"LED TV"}'));
  expect(category).toStrictEqual({ tctgdsc: 'LED TV' });
  // Tells a property left out from one set to undefined, which reading `category.tctgcod` could
  // not.
  expect('tctgcod' in category).toBe(false);
});

test('toJson of a decoded item gives back its texts, in table order', () => {
  const sent = { tcapdsc: 'b', id: '7', titmdsc: 'Kühl' };
  const json = CompCategoryItemsModel.toJson(CompCategoryItemsModel.fromJson(sent));
  // `sent` starts with 'tcapdsc', the last key of the table, so an output in input order would
  // fail here. The comparison after it checks the values and ignores order.
  expect(Object.keys(json)).toEqual(ITEM_KEYS);
  expect(json).toEqual({ ...Object.fromEntries(ITEM_KEYS.map((key) => [key, null])), ...sent });
});

describe('account create time', () => {
  test.each([
    { what: 'a number', value: 1530 },
    { what: 'an object', value: { h: 15, m: 30 } },
    { what: 'a text', value: '15:30' },
  ])('is held as it came when it is $what', ({ value }) => {
    const user = User.fromJson({ tcrttim: value });
    expect(user.tcrttim).toStrictEqual(value);
    expect(User.toJson(user).tcrttim).toStrictEqual(value);
  });

  test('is absent when null', () => {
    expect(User.fromJson({ tcrttim: null })).toStrictEqual({});
  });

  test('is the only untyped field: a numeric create date fails', () => {
    // Both fields hold numbers, yet the error must name 'tcrtdat': the number under 'tcrttim' is
    // accepted.
    expect(() => GetUserModel.fromJson({ tcrttim: 1, tcrtdat: 20240101 })).toThrow(
      'GetUserModel: "tcrtdat" must be a string or null, not number',
    );
  });
});

test('a password of the wrong type never reaches the message', () => {
  // The text sits inside an array, so the type check fails and the message is built; it may name
  // the type 'array' but not the content.
  expect(() => User.fromJson({ tusrpwd: ['hunter2'] })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
  );
});

describe('ResponseModel', () => {
  test('reads the code, the message and an account with two fields', () => {
    const response = ResponseModel.fromJson(
      JSON.parse('{"error":400,"message":"Welcome","user":{"tusrid":"ali","tusrtyp":"Admin"}}'),
    );
    expect(response).toStrictEqual({
      user: { tusrid: 'ali', tusrtyp: 'Admin' },
      error: 400,
      message: 'Welcome',
    });
  });

  test('takes 200.0 as 200', () => {
    // `JSON.parse` gives the same JavaScript number for 200.0 and 200, so the code needs no
    // rounding.
    expect(ResponseModel.fromJson(JSON.parse('{"error":200.0}')).error).toBe(200);
  });

  test('a null account gives no account; code and message are still read', () => {
    // The strict comparison demands that `user` is left out altogether; a `user` key holding
    // undefined or null would fail.
    expect(ResponseModel.fromJson({ user: null, error: 200, message: 'ok' })).toStrictEqual({
      error: 200,
      message: 'ok',
    });
  });

  test.each([
    {
      what: 'an error code sent as text',
      value: { error: '200' },
      message: '"error" must be a number or null, not string',
    },
    {
      what: 'a message that is a number',
      value: { message: 5 },
      message: '"message" must be a string or null, not number',
    },
    {
      what: 'an account that is text',
      value: { user: 'ali' },
      message: '"user" must be an object or null, not string',
    },
    {
      what: 'an account that is an array',
      value: { user: [] },
      message: '"user" must be an object or null, not array',
    },
    {
      what: 'an account with a bad field',
      value: { user: { tusrid: 1 } },
      message: 'User: "tusrid" must be a string',
    },
  ])('refuses $what', ({ value, message }) => {
    // A string passed to `toThrow` matches any part of the message, so the rows can leave out the
    // 'ResponseModel: ' prefix. The last row expects 'User: ' because that error comes from the
    // nested `User.fromJson` and passes through unchanged.
    expect(() => ResponseModel.fromJson(value)).toThrow(message);
  });

  test('writes "user" only when an account is present, then "error" and "message"', () => {
    // Entries are compared as a list, so this checks order as well: a missing code becomes null,
    // while a missing account leaves no entry at all.
    expect(Object.entries(ResponseModel.toJson({ message: 'no' }))).toEqual([
      ['error', null],
      ['message', 'no'],
    ]);
    const json = ResponseModel.toJson({ user: { tusrid: 'ali' }, error: 400 });
    expect(Object.keys(json)).toEqual(['user', 'error', 'message']);
    // The nested account is written by `User.toJson`, so its absent fields appear as null instead
    // of being dropped.
    expect(json.user).toEqual(User.toJson({ tusrid: 'ali' }));
  });
});
