/*
 * Checks that a list answer decoded piece by piece, in runs on this thread or by in-process
 * workers, gives the same records and the same error text as decoding it whole. `listed` reduces
 * either way to one plain shape, records plus error text, so the two can be compared directly.
 * Generated answers, many of them broken, go through both ways; fixed cases then pin down where
 * runs end, when the pacer is awaited, when work stops and what the workers reply. Spies sit on
 * shared objects, so they are restored in a `finally`; otherwise a failing test would leave its
 * spy to the next one.
 */
import * as fc from 'fast-check';

import { decodeAnswer } from '@/api/answer';
import * as listFilter from '@/lib/listFilter';
import { pacer } from '@/lib/pacer';
import { CompCategoryItemsModel } from '@/Models/compCategoryItems_model';
import { decodeListInto } from '@/Models/list';
import { breakingOff, type InProcessWorker, inProcessWorker } from '@/testing/decodeWorker';

import {
  decodeItems,
  decodeList,
  type ItemMaking,
  type ListRecords,
  WORKER_CHUNK,
} from './pipeline';

const RUNS = { numRuns: 400 };

/**
 * Two decodings throw separate error objects, so they are compared as text. The name is part of
 * it, so a TypeError and a SyntaxError with the same message still differ.
 */
const named = (e: unknown) => `${(e as Error).name}: ${(e as Error).message}`;

/** A record of any object but those of three keys, which (and anything else) make none. */
function recordOf(value: unknown): object {
  // Arrays pass the type check and are judged by their indices: `[]` makes the record `{}`, while
  // an array of three elements has three keys and is refused.
  if (typeof value !== 'object' || value === null || Object.keys(value).length === 3)
    throw new TypeError(`no record: ${JSON.stringify(value)}`);
  return { ...value };
}
const always = () => true;
/**
 * Has no `keys`. Workers given this making reply with `elements`; the making further down that has
 * `keys` gets `texts` replies instead.
 */
const making: ItemMaking<object> = { fromJson: recordOf, searched: [], wanted: always };

/**
 * What a list shows of an answer decoded by `decode`: its records (none where the answer fails
 * to decode) and the error it fails with.
 */
async function listed(decode: () => Promise<ListRecords<object>>) {
  // Failures come in two ways. A decoding that resolves with a `failure` keeps the records made
  // before it, while one that rejects has no records to show.
  try {
    const { records, failure } = await decode();
    return { records, error: failure && named(failure.error) };
  } catch (e) {
    return { records: [], error: named(e) };
  }
}

/** The same of the answer decoded whole, then made into records by `fromJson`. */
function listedWhole(bytes: Uint8Array, type: string | null, fromJson = recordOf) {
  return listed(async () => {
    // Stays outside the inner `try`, so bytes that cannot be decoded reject and `listed` shows no
    // records.
    const value = decodeAnswer(bytes, type);
    const records: object[] = [];
    try {
      // Fills `records` in place, so what was pushed before a bad element survives the throw. For
      // `[{"a":1},{"a":1,"b":2,"c":3}]` the result is the one record `{a: 1}` together with the
      // "no record" error of the second element.
      decodeListInto(records, value, fromJson);
    } catch (error) {
      return { records, failure: { error } };
    }
    return { records, failure: undefined };
  });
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
/**
 * With up to four keys, some items get exactly three and are refused by `recordOf`, which makes
 * lists fail part-way. The nested arrays put `},{` inside an element, where no cut belongs.
 */
const item = fc.dictionary(
  str,
  fc.oneof(leaf, fc.array(fc.dictionary(str, leaf, { maxKeys: 2 }), { maxLength: 2 })),
  { maxKeys: 4 },
);
/**
 * The last two are blanks to JavaScript but not to JSON, so a text with one of them outside its
 * strings is invalid and both ways must reject it alike.
 */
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
    // The remainder runs from 0 to the text's length inclusive, so a character can also be added
    // at the very end. For `[{}]` and `at` 7, `i` is 7 % 5 = 2: a comma gives `[{,}]`, and the
    // empty choice drops the brace to give `[{]`.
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
    // `Uint8Array.from` walks the string by code points, so an emoji becomes one `?` and not two.
    // A null type takes this one-byte path as well.
    const bytes =
      type === null || !type.includes('utf-8')
        ? Uint8Array.from(text, (c) => (c.charCodeAt(0) < 256 ? c.charCodeAt(0) : 0x3f))
        : new TextEncoder().encode(text);
    // Now and then a byte that is not valid UTF-8 or ASCII, somewhere.
    if (damage % 7 === 0 && bytes.length > 0) bytes[damage % bytes.length] = 0xff;
    // The damage was done in place. With `damage` 14 and ten bytes, the byte at index 4 is now
    // 0xff, which occurs nowhere in valid UTF-8; with `damage` 15 nothing was touched.
    return { bytes, type };
  });

test('an answer decoded in runs of elements, its records made as they are parsed, gives the records and the error of decoding whole, then making records', async () => {
  await fc.assert(
    fc.asyncProperty(answer, fc.integer({ min: 1, max: 40 }), async ({ bytes, type }, run) => {
      const whole = await listedWhole(bytes, type);
      // The arrays hold at most eight elements, so the run size has to be this small for cuts to
      // happen in them.
      expect(await listed(() => decodeItems(bytes, type, making, { run }))).toEqual(whole);
    }),
    RUNS,
  );
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_UTF8 = 'application/json; charset=utf-8';

/** The texts JSON.parse is handed while the given work goes. */
async function parsedTexts(run: () => Promise<unknown>): Promise<string[]> {
  // The spy still calls the real `JSON.parse`; it only records the arguments.
  const parse = jest.spyOn(JSON, 'parse');
  try {
    await run();
    // The calls are copied to an array before the `finally` runs, because `mockRestore` also
    // clears what was recorded.
    return parse.mock.calls.map(([text]) => String(text));
  } finally {
    parse.mockRestore();
  }
}

test('each run but the last ends at the first cut between elements past its size', async () => {
  // Texts of 0 to 12 characters make the elements differ in length, so cuts do not fall at a
  // regular distance.
  const items = Array.from({ length: 500 }, (_, i) => ({ id: String(i), d: 'x'.repeat(i % 13) }));
  const bytes = utf8(JSON.stringify(items));
  const run = 1000;
  const texts = await parsedTexts(async () =>
    expect((await decodeItems(bytes, JSON_UTF8, making, { run })).records).toEqual(items),
  );
  expect(texts.length).toBeGreaterThan(5);
  // The last run holds whatever is left and may be shorter than `run`, so it is not measured.
  for (const text of texts.slice(0, -1)) {
    // The run's own brackets, its bytes from one "{" to the first "}" past the run size.
    const elements = JSON.parse(text) as { d: string }[];
    const last = JSON.stringify(elements[elements.length - 1]).length;
    expect(text.length - 2).toBeGreaterThanOrEqual(run);
    // Without its last element and the comma before it, the run must fall short of the size, or it
    // should have ended earlier. With elements of 25 characters, 39 of them and 38 commas take
    // 1013, which is enough; taking off 25 + 1 leaves 987, which is not.
    expect(text.length - 2 - last - 1).toBeLessThan(run);
  }
});

test('the pacer is awaited between every two runs', async () => {
  const items = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), d: 'ITEM' }));
  const bytes = utf8(JSON.stringify(items));
  let paces = 0;
  const texts = await parsedTexts(async () => {
    const { records } = await decodeItems(bytes, JSON_UTF8, making, {
      run: 1000,
      pace: async () => void paces++,
    });
    expect(records).toEqual(items);
  });
  // Guards the next check, which a single run would meet trivially with 0 paces.
  expect(texts.length).toBeGreaterThan(5);
  // One pace per gap: n runs have n - 1 gaps, and none is awaited after the last run.
  expect(paces).toBe(texts.length - 1);
});

// The budget is 10 ms. Slices of 3 ms add up to 3, 6 and 9; only after the third would another one
// reach 12, so six slices pause twice. After one slice of 8 ms the next would reach 16, so each
// one pauses.
test.each([
  { what: 'slices of 8 ms: after each', slice: 8, pauses: 6 },
  { what: 'slices of 3 ms: after every third', slice: 3, pauses: 2 },
  { what: 'slices of 30 ms: after each', slice: 30, pauses: 6 },
])(
  'the pacer pauses where the next slice would pass the budget: $what',
  async ({ slice, pauses }) => {
    // A clock moved by hand: time passes only in the loop below, and a pause takes none of it.
    let now = 0;
    let paused = 0;
    const pace = pacer(10, {
      now: () => now,
      pause: async () => {
        paused++;
      },
    });
    for (let i = 0; i < 6; i++) {
      now += slice;
      await pace();
    }
    expect(paused).toBe(pauses);
  },
);

test.each([
  {
    what: 'objects',
    text: '[{"a":1},{"b":"},{"},\n {"c":[{"d":2},{"e":3}]}]',
    value: [{ a: 1 }, { b: '},{' }, { c: [{ d: 2 }, { e: 3 }] }],
  },
  { what: 'an empty array', text: ' [ ] ', value: [] },
  {
    what: 'a byte order mark before, one inside',
    text: '\ufeff[{"a":"\ufeff"},{"b":2}]',
    value: [{ a: '\ufeff' }, { b: 2 }],
  },
])('decoded in runs, $what stay what they are', async ({ text, value }) => {
  // A run size of 1 asks for a cut at the first chance after every element. The `},{` inside a
  // string and the one in the nested array must still not split their element.
  expect(await decodeItems(utf8(text), JSON_UTF8, making, { run: 1 })).toEqual({
    records: value,
    failure: undefined,
  });
});

test('decoded in runs, an answer that is no array is no list', async () => {
  // Valid JSON of the wrong shape resolves with a `failure` and no records, whereas malformed JSON
  // rejects, as in the cases below.
  const { records, failure } = await decodeItems(utf8('{"a":1}'), JSON_UTF8, making, { run: 1 });
  expect([records, failure && named(failure.error)]).toEqual([
    [],
    'TypeError: Expected a JSON array, not object',
  ]);
});

test.each([
  { what: 'a blank that JSON does not allow between elements', text: '[{"a":1}\u00a0,{"b":2}]' },
  { what: 'text after the array', text: '[{"a":1},{"b":2}]]' },
  { what: 'a missing comma', text: '[{"a":1}{"b":2}]' },
  { what: 'an array closed by a brace', text: '[{"a":1},{"b":2}}' },
])('decoded in runs, $what fails as the whole does', async ({ text }) => {
  // The elements `{"a":1}` and `{"b":2}` are valid on their own in each text; the fault lies
  // between or after them. Parsing the runs without checking what surrounds them would let these
  // answers through.
  await expect(decodeItems(utf8(text), JSON_UTF8, making, { run: 1 })).rejects.toThrow(
    'The answer is not valid JSON',
  );
});

test('decoded in runs, a byte order mark is not dropped from a Latin-1 answer', async () => {
  // Encoded, the mark is the three bytes EF BB BF. Read as Latin-1 they are three ordinary
  // characters before the bracket, so the text is not JSON.
  const bytes = utf8('\ufeff[{"a":1},{"b":2}]');
  await expect(decodeItems(bytes, 'application/json', making, { run: 1 })).rejects.toThrow(
    'The answer is not valid JSON',
  );
});

test('decoded in runs, bytes that are not UTF-8 fail as they do whole, even after runs that parse', async () => {
  const bytes = utf8('[{"a":1},{"b":"x"},{"c":2}]');
  // 0x78 is `x`, which occurs only in the second element. The first run therefore parses, and the
  // call must still reject instead of resolving with that run's record.
  bytes[bytes.indexOf(0x78)] = 0xff;
  await expect(decodeItems(bytes, JSON_UTF8, making, { run: 1 })).rejects.toThrow(
    'The answer is not valid UTF-8',
  );
});

test('a decoding no longer wanted stops between two runs, and parses nothing more', async () => {
  const items = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), titmdsc: `ITEM ${i}` }));
  const bytes = utf8(JSON.stringify(items));
  let wanted = true;
  const parse = jest.spyOn(JSON, 'parse');
  try {
    const until = { fromJson: recordOf, searched: [], wanted: () => wanted };
    const { records } = await decodeItems(bytes, JSON_UTF8, until, {
      run: 1000,
      pace: async () => {
        // Turns false while the pace after the third parse is awaited, so `wanted` has to be asked
        // again after the pace and before the next run is parsed.
        if (parse.mock.calls.length === 3) wanted = false;
      },
    });
    expect(parse).toHaveBeenCalledTimes(3);
    expect(records.length).toBeGreaterThan(0);
    // The records are an unbroken beginning of the list: stopping neither skips nor reorders any.
    expect(records).toEqual(items.slice(0, records.length));
  } finally {
    parse.mockRestore();
  }
});

describe('a list answer decoded once it is in', () => {
  const raw = (text: string | Uint8Array, contentType = JSON_UTF8) => ({
    status: 200,
    contentType,
    bytes: typeof text === 'string' ? utf8(text) : text,
  });
  const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: String(i) })));
  const ways = [
    { way: 'on this thread', workers: null },
    { way: 'by workers', workers: { start: inProcessWorker, count: 3 } },
  ];

  // In the last case `replace` with a string pattern changes the first match alone, so the text
  // lacks one comma, between ids 0 and 1.
  test.each(
    ways.flatMap((w) => [
      { ...w, what: 'a long list, cut into runs', answer: raw(long) },
      {
        ...w,
        what: 'a Latin-1 answer',
        answer: raw('[{"a":"K\u00c3\u00bchl"}]', 'application/json'),
      },
      {
        ...w,
        what: 'bytes that are not UTF-8',
        answer: raw(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])),
      },
      { ...w, what: 'bytes that are not JSON', answer: raw(long.replace('},{', '}{')) },
    ]),
  )('$way, $what: the records and the error of decoding whole', async ({ answer, workers }) => {
    const whole = await listedWhole(answer.bytes, answer.contentType);
    expect(await listed(() => decodeList(answer, making, { workers, run: 1000 }))).toEqual(whole);
  });
  test.each(ways)(
    '$way, the search texts are laid out once the list is whole, and only then',
    async ({ workers }) => {
      const layOut = jest.spyOn(listFilter, 'layOutForSearch');
      const searching = { ...making, searched: ['id'] as never[] };
      try {
        const { records } = await decodeList(raw(long), searching, { workers, run: 1000 });
        expect(layOut).toHaveBeenCalledTimes(1);
        expect(layOut.mock.calls[0].slice(0, 2)).toEqual([records, ['id']]);
        // Identity matters here: the check above would also pass for an equal copy of the records.
        expect(layOut.mock.calls[0][0]).toBe(records);
        // A list that stops decoding is not laid out: its search lays out its texts itself.
        layOut.mockClear();
        // The element with id 7 now has three keys, which `recordOf` refuses, so decoding stops
        // after ids 0 to 6.
        await decodeList(raw(long.replace('{"id":"7"}', '{"id":"7","a":1,"b":2}')), searching, {
          workers,
          run: 1000,
        });
        expect(layOut).not.toHaveBeenCalled();
      } finally {
        layOut.mockRestore();
      }
    },
  );
});

describe('an item list decoded by a worker', () => {
  const list = (length: number, tag = 'item') =>
    Array.from({ length }, (_, i) => ({ id: `${tag}${i}`, titmdsc: `${tag} ${i}` }));
  /** Starts in-process workers, each kept to be looked at. */
  const workers = (each: (worker: InProcessWorker) => void = () => {}) => {
    const started: InProcessWorker[] = [];
    const start = () => {
      const worker = inProcessWorker();
      started.push(worker);
      // Runs before the decoder receives the worker and can set its handlers. The case of a script
      // that fails to load therefore waits in a `setTimeout` and looks up `onerror` only then.
      each(worker);
      return worker;
    };
    return { started, start };
  };
  const decode = (
    bytes: Uint8Array,
    start: () => InProcessWorker,
    with_: ItemMaking<object> = making,
    run = 1000,
    count = 1,
  ) =>
    decodeList({ status: 200, contentType: JSON_UTF8, bytes }, with_, {
      workers: { start, count },
      run,
    });

  test('sends the elements back in chunks, across runs, whose records are those of decoding whole', async () => {
    const items = list(2.5 * WORKER_CHUNK);
    const { started, start } = workers();
    // The worker runs in this process and shares this `JSON` object, so its parses are counted
    // too.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(await listed(() => decode(utf8(JSON.stringify(items)), start))).toEqual({
        records: items,
        error: undefined,
      });
      // Parsed a run at a time, each of a few dozen elements.
      expect(parse.mock.calls.length).toBeGreaterThan(20);
    } finally {
      parse.mockRestore();
    }
    expect(started).toHaveLength(1);
    // Chunks are filled across runs: their counts follow WORKER_CHUNK, not the run size, and the
    // remaining half chunk is sent before `end`.
    expect(started[0].replies).toEqual([
      { kind: 'elements', count: WORKER_CHUNK },
      { kind: 'elements', count: WORKER_CHUNK },
      { kind: 'elements', count: WORKER_CHUNK / 2 },
      { kind: 'end', total: items.length },
    ]);
    expect(started[0].terminated).toBe(true);
  });

  test.each([
    {
      what: 'cannot be started',
      start: () => {
        throw new Error('no worker');
      },
    },
    {
      what: 'fails to load its script',
      start: workers((w) => setTimeout(() => w.onerror?.({}), 0)).start,
    },
    {
      what: 'breaks off after its first chunk',
      start: workers((w) => breakingOff(w, (reply) => reply.kind === 'elements')).start,
    },
  ])(
    'a worker that $what leaves the answer to this thread, with the same records',
    async ({ start }) => {
      // More than one chunk, so the worker that breaks off has handed over some records with
      // others still to come. The comparison fails if this thread then lists those records twice
      // or loses them.
      const items = list(2 * WORKER_CHUNK + 1);
      expect(
        await listed(() => decode(utf8(JSON.stringify(items)), start as () => InProcessWorker)),
      ).toEqual({ records: items, error: undefined });
    },
  );

  test.each([
    { what: 'taken in order from three workers', inside: '', fellBack: false },
    {
      what: 'with cuts inside strings, decoded on this thread instead',
      inside: '},{',
      fellBack: true,
    },
  ])(
    'a long answer cut into parts, $what, has the records of decoding whole',
    async ({ inside, fellBack }) => {
      // Every title holds the text of a cut or none, so that a cut past a size is inside one or not.
      const items = list(3000).map((item) => ({ ...item, titmdsc: `${item.titmdsc}${inside}` }));
      const { started, start } = workers();
      expect(
        await listed(() => decode(utf8(JSON.stringify(items)), start, making, 8000, 3)),
      ).toEqual({ records: items, error: undefined });
      expect(started).toHaveLength(3);
      // One worker giving up is enough to count as falling back; the others may have replied
      // differently.
      expect(started.some((w) => w.replies.some((r) => r.kind === 'fallback'))).toBe(fellBack);
      // Each worker parsed a part of its own, about a third of the elements.
      if (!fellBack)
        for (const worker of started)
          expect(worker.replies.at(-1)).toEqual({ kind: 'end', total: expect.any(Number) });
      const totals = started.map((w) => (w.replies.at(-1) as { total?: number }).total ?? 0);
      // An even share would be 1000 elements. The margin is there because ids and titles with
      // longer numbers take more bytes, so parts of like size hold somewhat different counts.
      if (!fellBack) expect(Math.min(...totals)).toBeGreaterThan(800);
    },
  );

  test('a run cut inside a string leaves the answer to this thread, with the same records', async () => {
    // Every title holds the text of a cut, so that the first cut past a run's size is inside one.
    const items = list(3000).map((item) => ({ ...item, titmdsc: `${item.titmdsc}},{` }));
    const { started, start } = workers();
    expect(await listed(() => decode(utf8(JSON.stringify(items)), start))).toEqual({
      records: items,
      error: undefined,
    });
    // Giving up is the worker's last word: no `end` follows, and the records come from this
    // thread.
    expect(started[0].replies.at(-1)).toEqual({ kind: 'fallback' });
  });

  describe('items made by the worker', () => {
    const { keys, fromJson } = CompCategoryItemsModel;
    const asTexts: ItemMaking<object> = { fromJson, searched: [], wanted: always, keys };
    /** The records as JSON, key order and all, and the error. */
    const shown = async (made: Promise<{ records: object[]; error?: string }>) => {
      // Compared as JSON text because `toEqual` ignores the order of keys, which these records
      // must share too.
      const { records, error } = await made;
      return { records: JSON.stringify(records), error };
    };
    // Includes the word `null` and the empty text, which must stay distinct from a null value, and
    // texts that look like a cut between elements.
    const text = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom(
        '\u0001',
        'a\u0001b',
        '\u0002',
        '\u0002x',
        '\u0003',
        'a\u0003b',
        '',
        '},{',
        '"}, {',
        'null',
      ),
      fc.constantFrom('a"b', 'x\\y', '\n', '\ufeffBOM', 'é€ 😀'),
    );
    const every = Object.fromEntries(keys.map((k) => [k, fc.option(text, { freq: 8 })]));
    // Mostly items (whole, or with nulls and gaps), now and then a value that makes none.
    const element = fc.oneof(
      { weight: 10, arbitrary: fc.record(every) },
      { weight: 2, arbitrary: fc.record(every).map((item) => ({ extra: 'x', ...item })) },
      { weight: 10, arbitrary: fc.dictionary(fc.constantFrom(...keys), fc.option(text)) },
      { weight: 1, arbitrary: fc.constantFrom({ id: 7 }, [], 'item', null) },
    );

    test('make the records, and errors, of decoding whole', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(element, { maxLength: 40 }),
          fc.integer({ min: 1, max: 64 }),
          fc.integer({ min: 1, max: 3 }),
          async (list, run, count) => {
            const bytes = utf8(JSON.stringify(list));
            // The reference must use the same `fromJson` as the workers' making, not the default
            // `recordOf`, or the records could not match.
            const whole = await shown(listedWhole(bytes, JSON_UTF8, fromJson));
            const made = listed(() => decode(bytes, inProcessWorker, asTexts, run, count));
            expect(await shown(made)).toEqual(whole);
          },
        ),
        { numRuns: 150 },
      );
    });

    test('come as their texts, a chunk at a time, where every element is an item', async () => {
      // Every text, or one of them null.
      const items = Array.from({ length: WORKER_CHUNK + 3 }, (_, i) => ({
        ...Object.fromEntries(keys.map((key) => [key, `${key} ${i}`])),
        tcapcod: i % 3 === 0 ? null : `W${i}`,
      }));
      const { started, start } = workers();
      const made = listed(() => decode(utf8(JSON.stringify(items)), start, asTexts));
      expect(await shown(made)).toEqual({
        records: JSON.stringify(items.map(fromJson)),
        error: undefined,
      });
      // Three elements more than a chunk give a full reply and one of 3. Null texts, here at every
      // third item, do not turn the replies into `elements`.
      expect(started[0].replies).toEqual([
        { kind: 'texts', count: WORKER_CHUNK },
        { kind: 'texts', count: 3 },
        { kind: 'end', total: items.length },
      ]);
    });
  });

  test('stops the worker once no longer wanted, with the records made so far', async () => {
    const items = list(3 * WORKER_CHUNK);
    let made = 0;
    const until: ItemMaking<object> = {
      ...making,
      fromJson: (v) => (made++, recordOf(v)),
      // Turns false as the last record of the first chunk is made, so of the three chunks on offer
      // exactly one becomes records.
      wanted: () => made < WORKER_CHUNK,
    };
    const { started, start } = workers();
    const value = await decode(utf8(JSON.stringify(items)), start, until);
    expect(value.records).toEqual(items.slice(0, WORKER_CHUNK));
    expect(started[0].terminated).toBe(true);
  });

  test('short answers are decoded on this thread, with no worker', async () => {
    const { started, start } = workers();
    // Twenty elements take 701 bytes, less than the single run of 1000 that `decode` asks for.
    const bytes = utf8(JSON.stringify(list(20)));
    expect((await decode(bytes, start)).records).toEqual(list(20));
    expect(started).toHaveLength(0);
  });
});
