/*
 * Checks the generated catalogue and the text helpers that handle its dates and the form bodies.
 * One run of 5000 items, made for a fixed noon, is shared by the catalogue tests, which only read
 * it, so their order does not matter. Most of them look at the whole set: every item must have the
 * right format, and each special case, such as a negative stock or an absent rate, must occur at
 * least once. The last two tests use small tables of inputs and expected results instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatDate, formatTime, normaliseDateField } from '../dates';
import { parseForm } from '../form';
import { categories, companies, generateItems, ITEM_KEYS } from '../seed';

const now = new Date(2024, 2, 10, 12, 0, 0);
const items = [...generateItems({ items: 5000, now })];

test('the same seed gives the same items; another seed others', () => {
  // A run of 200 must equal the start of the run of 5000, so an item may not depend on how many
  // are asked for.
  assert.deepEqual([...generateItems({ items: 200, now })], items.slice(0, 200));
  assert.notDeepEqual([...generateItems({ items: 200, now, seed: 7 })], items.slice(0, 200));
});

test('names are invented, mostly upper case, some mixed case and some not ASCII', () => {
  const descriptions = [
    ...items.map((i) => i.titmdsc!),
    ...categories().map((c) => c.tctgdsc),
    ...companies().map((c) => c.tcmpdsc),
  ];
  // A text without lower-case letters counts as upper case, digits and all. With 5000 items, 30
  // categories and 40 companies, at least 4310 of 5070 must qualify.
  const upper = descriptions.filter((d) => d === d.toUpperCase()).length;
  assert.ok(upper / descriptions.length > 0.85);
  assert.ok(
    descriptions.some((d) => d !== d.toUpperCase() && d !== d.toLowerCase()),
    'mixed case',
  );
  for (const word of ['TÉLÉ', 'KÜHLSCHRANK', 'CAFÉ'])
    assert.ok(
      descriptions.some((d) => d.includes(word)),
      word,
    );
  assert.ok(items.some((i) => i.titmdsc!.startsWith('LED TV 32 ')));
  assert.equal(categories().length, 30);
  assert.equal(companies().length, 40);
});

test('rates are decimal text: whole, with two decimals, and just under a whole number', () => {
  const rateKeys = [
    'tactrat',
    'tpurrat',
    'tmanrat',
    'trtlrat',
    'thlfrat',
    'tfixrat',
    'tgrprat',
    'tlckrat',
    'tsalrat',
  ] as const;
  const rates = items
    .flatMap((i) => rateKeys.map((k) => i[k]))
    .filter((r): r is string => r !== null);
  for (const r of rates) assert.match(r, /^\d+(\.\d\d)?$/);
  assert.ok(rates.some((r) => /^\d+$/.test(r)));
  // This accepts decimals from .00 to .89, such as 120.50; the next line wants .95 to .99, such as
  // 1499.99.
  assert.ok(rates.some((r) => /\.(0\d|[1-8]\d)$/.test(r)));
  assert.ok(rates.some((r) => /\.9[5-9]$/.test(r)));
  assert.ok(
    items.some((i) => i.thlfrat === null),
    'some rates are absent',
  );
});

test('stocks include zero and negatives; some items have a second description', () => {
  for (const i of items) assert.match(i.titmqnt!, /^-?\d+$/);
  assert.ok(items.some((i) => i.titmqnt === '0'));
  assert.ok(items.some((i) => i.titmqnt!.startsWith('-')));
  const second = items.filter((i) => i.tcapdsc !== null);
  // The share of items with a second description must lie strictly between 10 and 90 percent of
  // the 5000.
  assert.ok(second.length > 500 && second.length < 4500);
  assert.ok(second.some((i) => i.tcapdsc!.includes('AC') && !i.titmdsc!.includes('AC')));
  // The code and the text of the second description are present together or absent together.
  for (const i of items) assert.equal(i.tcapcod === null, i.tcapdsc === null);
});

test('update dates span the last 30 days, with a share dated today and yesterday', () => {
  const days = new Map<string, number>();
  for (const i of items) days.set(i.tlstdat!, (days.get(i.tlstdat!) ?? 0) + 1);
  // Steps of 24 hours back from noon stay on the intended day despite a clock change; d = 29 gives
  // 10-02-2024.
  const last30 = Array.from({ length: 30 }, (_, d) =>
    formatDate(new Date(now.getTime() - d * 86_400_000)),
  );
  assert.deepEqual([...days.keys()].sort(), [...last30].sort());
  // An even spread would give about 167 items a day, so more than 400 shows the extra share.
  assert.ok(days.get('10-03-2024')! > 400, 'today');
  assert.ok(days.get('09-03-2024')! > 400, 'yesterday');
  for (const i of items) assert.match(i.tlsttim!, /^(0\d|1[0-2]):[0-5]\d:[0-5]\d [AP]M$/);
});

test('each company trades in several categories, even in a small catalogue', () => {
  // 120 items is the tightest case: 40 companies with at least 3 categories each need all 120.
  for (const size of [120, 5000]) {
    const seen = new Map<string, Set<string>>();
    for (const i of items.slice(0, size)) {
      if (!seen.has(i.tcmpcod!)) seen.set(i.tcmpcod!, new Set());
      seen.get(i.tcmpcod!)!.add(i.tctgcod!);
    }
    assert.equal(seen.size, 40);
    for (const [cmp, ctgs] of seen)
      assert.ok(ctgs.size >= 3, `${size} items: company ${cmp} has ${ctgs.size}`);
  }
  const used = new Set(items.map((i) => i.tctgcod));
  assert.equal(used.size, 30);
  for (const i of items) assert.deepEqual(Object.keys(i), [...ITEM_KEYS]);
});

test('date and time texts', () => {
  assert.equal(formatDate(new Date(2024, 2, 9)), '09-03-2024');
  const times: [number, number, string][] = [
    [0, 5, '12:05:00 AM'],
    [10, 15, '10:15:00 AM'],
    [12, 0, '12:00:00 PM'],
    [23, 59, '11:59:00 PM'],
  ];
  for (const [h, m, text] of times) assert.equal(formatTime(new Date(2024, 0, 1, h, m)), text);
  // Valid dates come back padded to two digits; impossible ones give null, like 29-02-1900, since
  // 1900 was no leap year.
  const dates: [string, string | null][] = [
    ['09-03-2024', '09-03-2024'],
    ['09-3-2024', '09-03-2024'],
    ['15-11-2024', '15-11-2024'],
    ['9-3-2024', '09-03-2024'],
    ['29-02-2024', '29-02-2024'],
    ['29-02-1900', null],
    ['31-04-2024', null],
    ['00-01-2024', null],
    ['09-03-24', null],
    ['09.03.2024', null],
  ];
  for (const [text, stored] of dates) assert.equal(normaliseDateField(text), stored, text);
});

test('form fields are read strictly', () => {
  assert.deepEqual(
    { ...parseForm('userid=a+b%20c&password=%C3%A9%26%3D&imei=') },
    { userid: 'a b c', password: 'é&=', imei: '' },
  );
  assert.deepEqual({ ...parseForm('') }, {});
  // The computed key makes `__proto__` an ordinary property of the expected object; written
  // plainly it would address the prototype instead.
  assert.deepEqual(
    { ...parseForm('__proto__=x&constructor=y') },
    { ['__proto__']: 'x', constructor: 'y' },
  );
  // In order: a cut-off escape, one that is not hexadecimal, an incomplete UTF-8 sequence, a
  // repeated field and the replacement character.
  for (const bad of ['a=%', 'a=%zz', 'a=%C3', 'a=1&a=2', 'a=\uFFFD'])
    assert.throws(() => parseForm(bad), /form|field/, bad);
});
