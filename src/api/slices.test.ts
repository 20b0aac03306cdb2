import * as fc from 'fast-check';

import { decodeAnswer } from './answer';
import { decodeAnswerInSlices, nextSliceSize, SliceDecoder } from './slices';

const RUNS = { numRuns: 400 };

/** The value or the error, to compare the sliced way with the whole one. */
async function outcome(run: () => unknown): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await run() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

// Texts that are hard to cut: the cuts themselves inside strings, escapes, nesting, wide letters.
const tricky = fc.constantFrom(
  '},{',
  '}, {',
  '"}',
  '\\"},{\\"',
  '[',
  ']',
  '{}',
  'é',
  'ÿ',
  '😀',
  '\n',
  ' ',
);
const str = fc.oneof(
  fc.string({ maxLength: 6 }),
  tricky,
  fc.array(tricky, { maxLength: 4 }).map((a) => a.join('')),
);
const leaf = fc.oneof(str, fc.integer(), fc.constant(null), fc.boolean());
const item = fc.dictionary(
  str,
  fc.oneof(leaf, fc.array(fc.dictionary(str, leaf, { maxKeys: 2 }), { maxLength: 2 })),
  { maxKeys: 4 },
);
const blank = fc.constantFrom('', ' ', '\n', '\r\n\t', '\u00a0', '\u2028');

/** An array of objects written with blanks of any kind around its commas and brackets. */
const arrayText = fc
  .tuple(
    fc.array(item, { maxLength: 8 }),
    fc.array(blank, { minLength: 20, maxLength: 20 }),
    fc.boolean(),
  )
  .map(
    ([items, b, bom]) =>
      `${bom ? '\ufeff' : ''}${b[0]}[${b[1]}${items.map((o, i) => JSON.stringify(o) + b[(i % 17) + 2]).join(`,${b[19]}`)}]${b[1]}`,
  );

/** Such texts, some of them broken: cut short, a character dropped or added. */
const jsonText = fc.oneof(
  arrayText,
  fc.tuple(arrayText, fc.nat(), fc.constantFrom('', ',', '}', '"', ']', 'x')).map(([t, at, c]) => {
    const i = at % (t.length + 1);
    return t.slice(0, i) + c + t.slice(i + (c === '' ? 1 : 0));
  }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

/** The bytes of the text in UTF-8, or one byte per character (too wide ones made '?'). */
const answer = fc
  .tuple(
    jsonText,
    fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'text/json; charset=us-ascii',
      null,
    ),
    fc.nat(),
  )
  .map(([text, type, damage]) => {
    const bytes =
      type === null || !type.includes('utf-8')
        ? Uint8Array.from(text, (c) => (c.charCodeAt(0) < 256 ? c.charCodeAt(0) : 0x3f))
        : new TextEncoder().encode(text);
    // Now and then a byte that is not valid UTF-8 or ASCII, somewhere.
    if (damage % 7 === 0 && bytes.length > 0) bytes[damage % bytes.length] = 0xff;
    return { bytes, type };
  });

/** Decodes the bytes handed over as they come, in pieces ending at the given points. */
async function asTheyCome(bytes: Uint8Array, type: string | null, slice: number, ends: number[]) {
  const slices = new SliceDecoder(type, { slice });
  // The buffer the bytes come into is made anew as it grows: only its beginning is the same.
  for (const end of [...ends].sort((a, b) => a - b)) {
    await slices.take(bytes.slice(0, end % (bytes.length + 1)));
  }
  return slices.finish(bytes.slice());
}

test('an answer decoded in runs of elements, whole or as it comes, gives the value or the error of decoding it whole', async () => {
  await fc.assert(
    fc.asyncProperty(
      answer,
      fc.integer({ min: 1, max: 40 }),
      fc.array(fc.nat(), { maxLength: 6 }),
      async ({ bytes, type }, slice, ends) => {
        const whole = await outcome(() => decodeAnswer(bytes, type));
        expect(await outcome(() => decodeAnswerInSlices(bytes, type, slice))).toEqual(whole);
        expect(await outcome(() => asTheyCome(bytes, type, slice, ends))).toEqual(whole);
      },
    ),
    RUNS,
  );
});

test('slices are sized by how long the last one took, within bounds', () => {
  const cases: [size: number, tookMs: number, next: number][] = [
    [1 << 15, 0, 1 << 16], // quick: at most twice as large
    [1 << 20, 8, 1 << 20], // on time: the same
    [1 << 20, 16, 1 << 19], // slow: smaller
    [1 << 20, 500, 1 << 19], // very slow: at most half as large
    [1 << 15, 500, 1 << 15], // never below the first slice
    [1 << 22, 0, 1 << 22], // nor above the largest
  ];
  for (const [size, took, next] of cases)
    expect([size, took, nextSliceSize(size, took)]).toEqual([size, took, next]);
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_UTF8 = 'application/json; charset=utf-8';

test.each([
  [
    'objects',
    '[{"a":1},{"b":"},{"},\n {"c":[{"d":2},{"e":3}]}]',
    [{ a: 1 }, { b: '},{' }, { c: [{ d: 2 }, { e: 3 }] }],
  ],
  ['an empty array', ' [ ] ', []],
  ['an object', '{"a":1,"b":2}', { a: 1, b: 2 }],
  [
    'a byte order mark before, one inside',
    '\ufeff[{"a":"\ufeff"},{"b":2}]',
    [{ a: '\ufeff' }, { b: 2 }],
  ],
])('decoded in runs, %s stay what they are', async (_what, text, value) => {
  expect(await decodeAnswerInSlices(utf8(text), JSON_UTF8, 1)).toEqual(value);
});

test.each([
  [
    'a blank that JSON does not allow between elements',
    '[{"a":1}\u00a0,{"b":2}]',
    'The answer is not valid JSON',
  ],
  ['text after the array', '[{"a":1},{"b":2}]]', 'The answer is not valid JSON'],
  ['a missing comma', '[{"a":1}{"b":2}]', 'The answer is not valid JSON'],
  ['an array closed by a brace', '[{"a":1},{"b":2}}', 'The answer is not valid JSON'],
])('decoded in runs, %s fails as the whole does', async (_what, text, message) => {
  await expect(decodeAnswerInSlices(utf8(text), JSON_UTF8, 1)).rejects.toThrow(message);
});

test('decoded in runs, a byte order mark is not dropped from a Latin-1 answer', async () => {
  const bytes = utf8('\ufeff[{"a":1},{"b":2}]');
  await expect(decodeAnswerInSlices(bytes, 'application/json', 1)).rejects.toThrow(
    'The answer is not valid JSON',
  );
});

test('decoded in runs, bytes that are not UTF-8 fail as they do whole, even after runs that parse', async () => {
  const bytes = utf8('[{"a":1},{"b":"x"},{"c":2}]');
  bytes[bytes.indexOf(0x78)] = 0xff;
  await expect(decodeAnswerInSlices(bytes, JSON_UTF8, 1)).rejects.toThrow(
    'The answer is not valid UTF-8',
  );
});

test('the runs in the bytes come so far are parsed before the rest comes, and none again', async () => {
  const items = Array.from({ length: 60 }, (_, i) => ({ id: String(i), titmdsc: `ITEM ${i}` }));
  const bytes = utf8(JSON.stringify(items));
  const parse = jest.spyOn(JSON, 'parse');
  try {
    const slices = new SliceDecoder(JSON_UTF8, { slice: 100 });
    await slices.take(bytes.slice(0, bytes.length >> 1));
    const early = parse.mock.calls.length;
    expect(await slices.finish(bytes)).toEqual(items);
    expect(early).toBeGreaterThan(3);
    // Only runs were parsed: no run failed, so the answer was never decoded whole.
    expect(parse.mock.calls.filter(([text]) => String(text).length > 200)).toEqual([]);
  } finally {
    parse.mockRestore();
  }
});
