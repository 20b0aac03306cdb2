import * as fc from 'fast-check';

import { decodeAnswer } from '@/api/answer';
import { CompCategoryItemsModel } from '@/Models/compCategoryItems_model';
import { breakingOff, type InProcessWorker, inProcessWorker } from '@/testing/decodeWorker';

import {
  decodeItems,
  itemListAnswer,
  MadeRecords,
  pacer,
  type RecordMaking,
  recordsOf,
  WORKER_CHUNK,
  WorkerDecoder,
} from './pipeline';

const RUNS = { numRuns: 400 };

const named = (e: unknown) => `${(e as Error).name}: ${(e as Error).message}`;

/** The value or the error, to compare the sliced way with the whole one. */
async function outcome(run: () => unknown): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await run() };
  } catch (e) {
    return { error: named(e) };
  }
}

/** A record of any object but those of three keys, which (and anything else) make none. */
function recordOf(value: unknown): object {
  if (typeof value !== 'object' || value === null || Object.keys(value).length === 3)
    throw new TypeError(`no record: ${JSON.stringify(value)}`);
  return { ...value };
}
const always = () => true;
const making: RecordMaking<object> = { fromJson: recordOf, searched: [], wanted: always };

/**
 * What a list shows of an answer decoded by `decode`: its records (none where the answer fails
 * to decode) and the error it fails with.
 */
async function listed(decode: () => Promise<unknown>) {
  let value: unknown;
  try {
    value = await decode();
  } catch (e) {
    return { records: [], error: named(e) };
  }
  const { records, failure } = await recordsOf(value, recordOf, always, async () => {});
  return { records, error: failure && named(failure.error) };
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

test.each([
  { what: 'gives the value or the error of decoding it whole', judged: outcome, with_: undefined },
  {
    what: 'with records made as the runs are parsed, gives the records and the error of decoding whole, then making records',
    judged: listed,
    with_: making,
  },
])('an answer decoded in runs of elements $what', async ({ judged, with_ }) => {
  await fc.assert(
    fc.asyncProperty(answer, fc.integer({ min: 1, max: 40 }), async ({ bytes, type }, run) => {
      const whole = await judged(async () => decodeAnswer(bytes, type));
      expect(await judged(() => decodeItems(bytes, type, { run, making: with_ }))).toEqual(whole);
    }),
    RUNS,
  );
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_UTF8 = 'application/json; charset=utf-8';

/** The texts JSON.parse is handed while `run` goes. */
async function parsedTexts(run: () => Promise<unknown>): Promise<string[]> {
  const parse = jest.spyOn(JSON, 'parse');
  try {
    await run();
    return parse.mock.calls.map(([text]) => String(text));
  } finally {
    parse.mockRestore();
  }
}

test('each run but the last ends at the first cut between elements past its size', async () => {
  const items = Array.from({ length: 500 }, (_, i) => ({ id: String(i), d: 'x'.repeat(i % 13) }));
  const bytes = utf8(JSON.stringify(items));
  const run = 1000;
  const texts = await parsedTexts(async () =>
    expect(await decodeItems(bytes, JSON_UTF8, { run })).toEqual(items),
  );
  expect(texts.length).toBeGreaterThan(5);
  for (const text of texts.slice(0, -1)) {
    // The run's own brackets, its bytes from one "{" to a "}" past `run`, no element more.
    const elements = JSON.parse(text) as { d: string }[];
    const last = JSON.stringify(elements[elements.length - 1]).length;
    expect(text.length - 2).toBeGreaterThanOrEqual(run);
    expect(text.length - 2 - last - 1).toBeLessThan(run);
  }
});

test.each([
  { what: 'its elements collected', with_: undefined },
  { what: 'its records made as each run is parsed', with_: making },
])('the pacer is awaited between every two runs: $what', async ({ with_ }) => {
  const items = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), d: 'ITEM' }));
  const bytes = utf8(JSON.stringify(items));
  let paces = 0;
  const texts = await parsedTexts(async () => {
    const value = await decodeItems(bytes, JSON_UTF8, {
      run: 1000,
      making: with_,
      pace: async () => void paces++,
    });
    expect(value instanceof MadeRecords ? value.records : value).toEqual(items);
  });
  expect(texts.length).toBeGreaterThan(5);
  expect(paces).toBe(texts.length - 1);
});

test.each([
  { what: 'slices of 8 ms: after each', slice: 8, pauses: 6 },
  { what: 'slices of 3 ms: after every third', slice: 3, pauses: 2 },
  { what: 'slices of 30 ms: after each', slice: 30, pauses: 6 },
])(
  'the pacer pauses where the next slice would pass the budget: $what',
  async ({ slice, pauses }) => {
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
  { what: 'an object', text: '{"a":1,"b":2}', value: { a: 1, b: 2 } },
  {
    what: 'a byte order mark before, one inside',
    text: '\ufeff[{"a":"\ufeff"},{"b":2}]',
    value: [{ a: '\ufeff' }, { b: 2 }],
  },
])('decoded in runs, $what stay what they are', async ({ text, value }) => {
  expect(await decodeItems(utf8(text), JSON_UTF8, { run: 1 })).toEqual(value);
});

test.each([
  { what: 'a blank that JSON does not allow between elements', text: '[{"a":1}\u00a0,{"b":2}]' },
  { what: 'text after the array', text: '[{"a":1},{"b":2}]]' },
  { what: 'a missing comma', text: '[{"a":1}{"b":2}]' },
  { what: 'an array closed by a brace', text: '[{"a":1},{"b":2}}' },
])('decoded in runs, $what fails as the whole does', async ({ text }) => {
  await expect(decodeItems(utf8(text), JSON_UTF8, { run: 1 })).rejects.toThrow(
    'The answer is not valid JSON',
  );
});

test('decoded in runs, a byte order mark is not dropped from a Latin-1 answer', async () => {
  const bytes = utf8('\ufeff[{"a":1},{"b":2}]');
  await expect(decodeItems(bytes, 'application/json', { run: 1 })).rejects.toThrow(
    'The answer is not valid JSON',
  );
});

test('decoded in runs, bytes that are not UTF-8 fail as they do whole, even after runs that parse', async () => {
  const bytes = utf8('[{"a":1},{"b":"x"},{"c":2}]');
  bytes[bytes.indexOf(0x78)] = 0xff;
  await expect(decodeItems(bytes, JSON_UTF8, { run: 1 })).rejects.toThrow(
    'The answer is not valid UTF-8',
  );
});

test('a decoding no longer wanted stops between two runs, and parses nothing more', async () => {
  const items = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), titmdsc: `ITEM ${i}` }));
  const bytes = utf8(JSON.stringify(items));
  let wanted = true;
  const parse = jest.spyOn(JSON, 'parse');
  try {
    const value = await decodeItems(bytes, JSON_UTF8, {
      run: 1000,
      pace: async () => {
        if (parse.mock.calls.length === 3) wanted = false;
      },
      making: { fromJson: recordOf, searched: [], wanted: () => wanted },
    });
    expect(parse).toHaveBeenCalledTimes(3);
    expect(value).toBeInstanceOf(MadeRecords);
    const { records } = value as MadeRecords<object>;
    expect(records.length).toBeGreaterThan(0);
    expect(records).toEqual(items.slice(0, records.length));
  } finally {
    parse.mockRestore();
  }
});

describe("an item list answer put in place of the service's on its way", () => {
  const stored = (text: string, contentType = JSON_UTF8) => ({
    status: 200,
    contentType,
    bytes: utf8(text),
  });
  const noAnswer = () => Promise.reject(new TypeError('Network request failed'));
  /** The way an answer kept on the device would take: the failed exchange answered from it. */
  const answeredFrom = (raw: ReturnType<typeof stored>) => (attempt: () => Promise<unknown>) =>
    attempt().then(
      () => raw,
      () => raw,
    );

  test.each([
    {
      what: 'a long list, cut into runs',
      raw: stored(JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: String(i) })))),
    },
    { what: 'a Latin-1 answer', raw: stored('[{"a":"K\u00c3\u00bchl"}]', 'application/json') },
  ])("$what is decoded from its own bytes as the service's would be", async ({ raw }) => {
    const answer = await itemListAnswer(noAnswer, answeredFrom(raw), pacer());
    expect(answer).toEqual({
      status: 200,
      value: decodeAnswer(raw.bytes, raw.contentType),
    });
  });

  test.each([
    {
      what: 'bytes that are not UTF-8',
      bytes: [0x5b, 0x22, 0xff, 0x22, 0x5d],
      error: 'not valid UTF-8',
    },
    { what: 'bytes that are not JSON', bytes: [0x5b, 0x7b, 0x7d, 0x2c], error: 'not valid JSON' },
  ])('$what fail as they would from the service', async ({ bytes, error }) => {
    const raw = { status: 200, contentType: JSON_UTF8, bytes: new Uint8Array(bytes) };
    await expect(itemListAnswer(noAnswer, answeredFrom(raw), pacer())).rejects.toThrow(error);
  });

  test.each([
    {
      what: 'failed part-way',
      end: async (take: (sofar: Uint8Array) => Promise<void>, bytes: Uint8Array) => {
        await take(bytes.subarray(0, bytes.length >> 1));
        throw new TypeError('Network request failed');
      },
    },
    {
      what: 'answered with a server error',
      end: async (take: (sofar: Uint8Array) => Promise<void>, bytes: Uint8Array) => {
        await take(bytes.subarray(0, bytes.length - 10));
        return { status: 503, contentType: JSON_UTF8, bytes };
      },
    },
  ])(
    'a kept answer in place of a fresh one that $what has the records of its own bytes alone',
    async ({ end }) => {
      const list = (tag: string) =>
        Array.from({ length: 6000 }, (_, i) => ({ id: `${tag}${i}`, titmdsc: tag }));
      const made: string[] = [];
      const tagged: RecordMaking<object> = {
        ...making,
        fromJson: (v) => {
          made.push((v as { titmdsc: string }).titmdsc);
          return recordOf(v);
        },
      };
      const kept = stored(JSON.stringify(list('kept')));
      const answer = await itemListAnswer(
        (reading) => end(reading(JSON_UTF8), utf8(JSON.stringify(list('fresh')))),
        answeredFrom(kept),
        pacer(),
        tagged,
      );
      // On this thread the answer is decoded once all of it is in: the fresh one never was.
      expect(made).not.toContain('fresh');
      const { records } = await recordsOf(answer.value, recordOf, always, async () => {});
      expect(records).toEqual(list('kept'));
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
      each(worker);
      return worker;
    };
    return { started, start };
  };
  // Four workers at hand, of which an answer of one part uses one.
  const decode = (bytes: Uint8Array, start: () => InProcessWorker, with_ = making, from = 0) =>
    new WorkerDecoder(JSON_UTF8, with_, start, pacer(), { from, count: 4 }).finish(bytes);

  test('sends the elements back in chunks, whose records are those of decoding whole', async () => {
    const items = list(2.5 * WORKER_CHUNK);
    const { started, start } = workers();
    expect(await listed(() => decode(utf8(JSON.stringify(items)), start))).toEqual({
      records: items,
      error: undefined,
    });
    expect(started).toHaveLength(1);
    expect(started[0].replies).toEqual([
      { elements: WORKER_CHUNK },
      { elements: WORKER_CHUNK },
      { elements: WORKER_CHUNK / 2 },
      { total: items.length },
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
      start: workers((w) => breakingOff(w, (reply) => reply.elements !== undefined)).start,
    },
  ])(
    'a worker that $what leaves the answer to this thread, with the same records',
    async ({ start }) => {
      const items = list(2 * WORKER_CHUNK + 1);
      expect(
        await listed(() => decode(utf8(JSON.stringify(items)), start as () => InProcessWorker)),
      ).toEqual({
        records: items,
        error: undefined,
      });
    },
  );

  test.each([
    { what: 'taken in order from three workers', inside: '', partBytes: 10_000, workers: 3 },
    {
      what: 'with a cut inside a string, decoded on this thread instead',
      inside: '},{',
      partBytes: 10_000,
      workers: 3,
      fellBack: true,
    },
    {
      what: 'in one part, its runs cut inside strings, parsed by its worker whole',
      inside: '},{',
      partBytes: 1 << 30,
      workers: 1,
    },
  ])(
    'a long answer cut into parts, $what, has the records of decoding whole',
    async ({ inside, partBytes, workers: count, fellBack = false }) => {
      // Every title holds the text of a cut, so that the first cut past a part's size is inside one.
      const items = list(3000).map((item) => ({ ...item, titmdsc: `${item.titmdsc}${inside}` }));
      const { started, start } = workers();
      const decoder = new WorkerDecoder(JSON_UTF8, making, start, pacer(), {
        from: 0,
        partBytes,
        runBytes: 1000,
        count: 3,
      });
      expect(await listed(() => decoder.finish(utf8(JSON.stringify(items))))).toEqual({
        records: items,
        error: undefined,
      });
      const chunks = started.map((w) => w.replies.filter((r) => r.elements).length);
      expect({
        workers: started.length,
        fellBack: started.some((w) => w.replies.some((r) => r.fallback)),
      }).toEqual({ workers: count, fellBack });
      // Each worker parsed parts of its own, one after another.
      if (!fellBack) expect(chunks.every((n) => n > 1)).toBe(true);
    },
  );

  test('a worker parses its part a run at a time, and sends full chunks across runs', async () => {
    const items = list(3 * WORKER_CHUNK);
    const { started, start } = workers();
    const decoder = new WorkerDecoder(JSON_UTF8, making, start, pacer(), {
      from: 0,
      partBytes: 1 << 30,
      runBytes: 1000,
    });
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const bytes = utf8(JSON.stringify(items));
      expect(await listed(() => decoder.finish(bytes))).toEqual({
        records: items,
        error: undefined,
      });
      // Runs of about 1,000 bytes, the last up to twice that.
      const longest = Math.max(...parse.mock.calls.map(([text]) => text.length));
      expect(longest).toBeLessThan(3000);
    } finally {
      parse.mockRestore();
    }
    expect(started[0].replies).toEqual([
      { elements: WORKER_CHUNK },
      { elements: WORKER_CHUNK },
      { elements: WORKER_CHUNK },
      { total: items.length },
    ]);
  });

  test('hands the buffers it is given over whole, copying only the bytes that run across a cut', async () => {
    const items = list(3000);
    const bytes = utf8(JSON.stringify(items));
    // What each worker was handed to keep, buffer by buffer.
    const handed: ArrayBuffer[] = [];
    const { started, start } = workers((worker) => {
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        handed.push(...transfer.filter((t): t is ArrayBuffer => t instanceof ArrayBuffer));
        post(message, transfer);
      };
    });
    const decoder = new WorkerDecoder(JSON_UTF8, making, start, pacer(), {
      from: 0,
      partBytes: 40_000,
      runBytes: 1000,
      count: 3,
    });
    // The bytes come as a store hands over a kept answer: a copy of each piece beside them.
    const PIECE = 4096;
    const pieces: ArrayBuffer[] = [];
    for (let from = 0; from < bytes.length; from += PIECE) {
      const to = Math.min(bytes.length, from + PIECE);
      pieces.push(bytes.slice(from, to).buffer);
      await decoder.take(bytes.subarray(0, to), pieces[pieces.length - 1]);
    }
    expect(await listed(() => decoder.finish(bytes))).toEqual({ records: items, error: undefined });
    expect(started.length).toBe(3);
    // Every piece went to a worker as it was, but the last: the answer's closing bracket is in
    // it, which no part holds. What else went over is no more than a piece a part.
    const whole = pieces.map((p) => handed.includes(p));
    expect(whole).toEqual(pieces.map((_, i) => i < pieces.length - 1));
    const copies = handed.filter((b) => !pieces.includes(b));
    expect(copies.every((b) => b.byteLength <= PIECE)).toBe(true);
  });

  test('shares the rest of an answer out among the workers once all of it is in', async () => {
    const items = list(3000);
    const bytes = utf8(JSON.stringify(items));
    const { started, start } = workers();
    const count = 3;
    const decoder = new WorkerDecoder(JSON_UTF8, making, start, pacer(), {
      from: 0,
      partBytes: 10_000,
      count,
    });
    await decoder.take(bytes.subarray(0, bytes.length - 1));
    expect(await listed(() => decoder.finish(bytes))).toEqual({ records: items, error: undefined });
    // The elements of each part, in the order the parts were handed over, a worker after another.
    const totals = started.map((w) => w.replies.flatMap((r) => (r.total ? [r.total] : [])));
    const parts = totals.flat().map((_, k) => totals[k % count][Math.floor(k / count)]);
    const full = Math.max(...parts);
    const last = parts.slice(-count);
    // The last parts, one a worker, each about a third of what was left (a part or two).
    expect(last.every((n) => n < full)).toBe(true);
    expect(Math.max(...last)).toBeLessThanOrEqual(1.2 * Math.min(...last));
  });

  describe('items handed over as their texts', () => {
    const { keys, fromJson } = CompCategoryItemsModel;
    const asTexts: RecordMaking<object> = {
      fromJson,
      searched: [],
      wanted: always,
      texts: CompCategoryItemsModel,
    };
    /** The records as JSON, key order and all, and the error, by a way of decoding. */
    const shown = async (decode: () => Promise<unknown>) => {
      let value: unknown;
      try {
        value = await decode();
      } catch (e) {
        return { records: '[]', error: named(e) };
      }
      const { records, failure } = await recordsOf(value, fromJson, always, async () => {});
      return { records: JSON.stringify(records), error: failure && named(failure.error) };
    };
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
      // Texts a worker cannot take straight off the bytes (escapes), and wide letters it can.
      fc.constantFrom('a"b', 'x\\y', '\n', '\ufeffBOM', 'é€ 😀'),
    );
    const every = Object.fromEntries(keys.map((k) => [k, fc.option(text, { freq: 8 })]));
    // Mostly items (whole, or with nulls and gaps), now and then a value that makes none.
    const element = fc.oneof(
      { weight: 10, arbitrary: fc.record(every) },
      { weight: 10, arbitrary: fc.dictionary(fc.constantFrom(...keys), fc.option(text)) },
      { weight: 1, arbitrary: fc.constantFrom({ id: 7 }, [], 'item', null) },
    );

    test('make the records, and errors, of decoding whole', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(element, { maxLength: 40 }), async (list) => {
          const bytes = utf8(JSON.stringify(list));
          const whole = await shown(async () => decodeAnswer(bytes, JSON_UTF8));
          const decoder = new WorkerDecoder(JSON_UTF8, asTexts, inProcessWorker, pacer(), {
            from: 0,
            partBytes: 256,
            runBytes: 16,
            count: 2,
          });
          expect(await shown(() => decoder.finish(bytes))).toEqual(whole);
        }),
        { numRuns: 150 },
      );
    });

    test('are read off the bytes with no parse where each element is as the service sends it', async () => {
      const item = (i: number) =>
        Object.fromEntries(
          keys.map((key) => [key, key === 'tcapcod' && i % 3 ? null : `${key} ${i} é`]),
        );
      const items = Array.from({ length: 2 * WORKER_CHUNK + 3 }, (_, i) => item(i));
      // A chunk's first text empty, or starting with a byte order mark, is kept as it is.
      items[0] = { ...items[0], id: '' };
      items[WORKER_CHUNK] = { ...items[WORKER_CHUNK], id: '\ufeff1' };
      // From one element of another shape (a text with an escape) on, the rest is parsed.
      const odd = [...items.slice(0, WORKER_CHUNK + 7), { ...item(0), titmdsc: 'a "b"' }, ...items];
      const parse = jest.spyOn(JSON, 'parse');
      try {
        for (const [list, parsed] of [
          [items, false],
          [odd, true],
        ] as const) {
          parse.mockClear();
          const { started, start } = workers();
          const decoder = new WorkerDecoder(JSON_UTF8, asTexts, start, pacer(), { from: 0 });
          expect(await shown(() => decoder.finish(utf8(JSON.stringify(list))))).toEqual({
            records: JSON.stringify(list.map(fromJson)),
            error: undefined,
          });
          const chunks = started[0].replies.filter((r) => r.texts !== undefined);
          expect(chunks.slice(0, -1).every((r) => r.texts === WORKER_CHUNK)).toBe(true);
          // Parsed, in runs: the elements after the chunks read off the bytes, and nothing else.
          const runs = parse.mock.calls.map(([text]) => text.length);
          const rest = parsed ? JSON.stringify(list.slice(WORKER_CHUNK)).length : 0;
          expect(runs.reduce((a, b) => a + b, 0)).toBe(rest && rest + runs.length - 1);
        }
      } finally {
        parse.mockRestore();
      }
    });

    test.each([
      ['a control character in a text', (a: string) => a.replace('id 1', 'id\n1')],
      ['a comma after the last element', (a: string) => a.replace(/]$/, ',]')],
      ['two commas between elements', (a: string) => a.replace('},{', '},,{')],
      ['a null cut short', (a: string) => a.replace('"tcapcod":null', '"tcapcod":nul')],
      ['a number for a text', (a: string) => a.replace('"tcapcod":null', '"tcapcod":7')],
      ['blanks between the tokens', (a: string) => a.replaceAll('},{', '} ,\n{')],
      [
        'a key out of its place',
        (a: string) => a.replace(/\{"id":("[^"]*"),("titmcod":"[^"]*")/, '{$2,"id":$1'),
      ],
    ])('answers with %s decode as they do whole', async (_, change) => {
      const items = Array.from({ length: 5 }, (_, i) =>
        Object.fromEntries(keys.map((key) => [key, key === 'tcapcod' ? null : `${key} ${i}`])),
      );
      const answer = change(JSON.stringify(items));
      expect(answer).not.toBe(JSON.stringify(items));
      const bytes = utf8(answer);
      const decoder = new WorkerDecoder(JSON_UTF8, asTexts, inProcessWorker, pacer(), { from: 0 });
      expect(await shown(() => decoder.finish(bytes))).toEqual(
        await shown(async () => decodeAnswer(bytes, JSON_UTF8)),
      );
    });

    test('come as texts, a chunk at a time, where every element is an item', async () => {
      // Every text, or one of them null.
      const items = Array.from({ length: WORKER_CHUNK + 3 }, (_, i) => ({
        ...Object.fromEntries(keys.map((key) => [key, `${key} ${i}`])),
        tcapcod: i % 3 === 0 ? null : `W${i}`,
      }));
      const { started, start } = workers();
      const decoder = new WorkerDecoder(JSON_UTF8, asTexts, start, pacer(), { from: 0 });
      expect(await shown(() => decoder.finish(utf8(JSON.stringify(items))))).toEqual({
        records: JSON.stringify(items.map(fromJson)),
        error: undefined,
      });
      expect(started[0].replies).toEqual([
        { texts: WORKER_CHUNK },
        { texts: 3 },
        { total: items.length },
      ]);
    });
  });

  test('hands parts over, and takes their records, while the bytes still come', async () => {
    const items = list(3000);
    const bytes = utf8(JSON.stringify(items));
    let made = 0;
    const counting: RecordMaking<object> = { ...making, fromJson: (v) => (made++, recordOf(v)) };
    const { started, start } = workers();
    const decoder = new WorkerDecoder(JSON_UTF8, counting, start, pacer(), {
      from: 0,
      partBytes: 10_000,
      count: 2,
    });
    const half = bytes.length >> 1;
    for (let end = 1000; end < half; end += 1000) await decoder.take(bytes.subarray(0, end));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(started).toHaveLength(2);
    // Records of the first half were made before the rest came.
    expect(made).toBeGreaterThan(1000);
    expect(made).toBeLessThan(1500);
    expect(await listed(() => decoder.finish(bytes))).toEqual({ records: items, error: undefined });
  });

  test('stops the worker once no longer wanted, with the records made so far', async () => {
    const items = list(3 * WORKER_CHUNK);
    let made = 0;
    const until: RecordMaking<object> = {
      ...making,
      fromJson: (v) => (made++, recordOf(v)),
      wanted: () => made < WORKER_CHUNK,
    };
    const { started, start } = workers();
    const value = (await decode(utf8(JSON.stringify(items)), start, until)) as MadeRecords<object>;
    expect(value.records).toEqual(items.slice(0, WORKER_CHUNK));
    expect(started[0].terminated).toBe(true);
  });

  test('answers of up to its first slice are decoded on this thread, with no worker', async () => {
    const { started, start } = workers();
    const bytes = utf8(JSON.stringify(list(3)));
    const decoder = new WorkerDecoder(JSON_UTF8, making, start, pacer(), { from: bytes.length });
    await decoder.take(bytes);
    expect(await decoder.finish(bytes)).toEqual(list(3));
    expect(started).toHaveLength(0);
  });

  test.each([
    { what: 'a kept answer takes the place of the fresh one', kept: true, read: false },
    { what: 'a kept answer read as it comes takes its place', kept: true, read: true },
    { what: 'the exchange fails', kept: false, read: false },
  ])("the fresh answer's worker is stopped when $what", async ({ kept, read }) => {
    const { started, start } = workers();
    const fresh = utf8(JSON.stringify(list(10000, 'fresh')));
    const stored = {
      status: 200,
      contentType: JSON_UTF8,
      bytes: utf8(JSON.stringify(list(10000, 'kept'))),
    };
    const answer = itemListAnswer(
      async (reading) => {
        await reading(JSON_UTF8)(fresh.subarray(0, fresh.length >> 1));
        throw new TypeError('Network request failed');
      },
      (attempt, reading) =>
        !kept
          ? attempt()
          : attempt().catch(async () => {
              if (read) {
                const take = reading(JSON_UTF8);
                for (let end = 4096; end < stored.bytes.length; end += 4096)
                  await take(stored.bytes.subarray(0, end));
              }
              return stored;
            }),
      pacer(),
      making,
      { start, count: 1 },
    );
    if (!kept) {
      await expect(answer).rejects.toThrow('Network request failed');
      expect(started.map((w) => w.terminated)).toEqual([true]);
      return;
    }
    expect(((await answer).value as MadeRecords<object>).records).toEqual(list(10000, 'kept'));
    // The kept bytes read as they came are finished by the decoder that read them.
    expect(started.map((w) => w.terminated)).toEqual([true, true]);
    expect(started[1].replies.at(-1)).toEqual({ total: 10000 });
  });
});
