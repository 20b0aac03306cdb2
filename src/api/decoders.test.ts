import * as fc from 'fast-check';

import { CompCategoryItemsModel } from '@/Models/compCategoryItems_model';
import type * as Slices from '@/state/pipeline';
import { type InProcessWorker, inProcessWorker } from '@/testing/decodeWorker';

import { charsetOf } from './charset';
import { utf8ByStringFunctions, utf8ByTextDecoder } from './utf8';

/** What an item list shows of an answer: the titles of its records, and the error it fails with. */
type Outcome = { shown: (string | undefined)[]; error?: string };
type Decode = (bytes: Uint8Array, contentType: string | null) => Promise<Outcome>;

const named = (error: unknown) => `${(error as Error).name}: ${(error as Error).message}`;
const { fromJson } = CompCategoryItemsModel;

/**
 * The client's way from an answer's bytes to an item list's records, with the given UTF-8 decoder
 * in place of the platform's choice: decoded whole, or in slices with each slice's records made
 * as it is parsed, then the records handed over (or made from the value decoded whole).
 */
function decodingWith(utf8: (bytes: Uint8Array) => string): {
  whole: Decode;
  sliced: Decode;
  inWorker: Decode;
  inWorkerAsTexts: Decode;
} {
  let slices!: typeof Slices;
  /** Answers decoded whole by the pipeline, in place of its runs. */
  const wholes = { count: 0 };
  jest.isolateModules(() => {
    jest.doMock('./utf8', () => ({ ...jest.requireActual('./utf8'), decodeUtf8: utf8 }));
    jest.doMock('./answer', () => {
      const actual = jest.requireActual<typeof import('./answer')>('./answer');
      return {
        ...actual,
        decodeAnswer: (...args: Parameters<typeof actual.decodeAnswer>) => {
          wholes.count++;
          return actual.decodeAnswer(...args);
        },
      };
    });
    slices = jest.requireActual<typeof Slices>('@/state/pipeline');
  });
  const wanted = () => true;
  const making = { fromJson, searched: ['titmdsc', 'tcapdsc'] as const, wanted };
  const listed = async (
    decode: () => Promise<Slices.ListRecords<CompCategoryItemsModel>>,
  ): Promise<Outcome> => {
    let made: Slices.ListRecords<CompCategoryItemsModel>;
    try {
      made = await decode();
    } catch (error) {
      return { shown: [], error: named(error) };
    }
    const { records, failure } = made;
    const shown = records.map((r) => r.titmdsc);
    return failure === undefined ? { shown } : { shown, error: named(failure.error) };
  };
  // The web's worker, with runs of a few bytes. An answer in UTF-8 that decodes is the
  // worker's own: none of it goes back to this thread.
  const inWorker =
    (texts = false) =>
    async (bytes: Uint8Array, type: string | null) => {
      const started: InProcessWorker[] = [];
      const start = () => {
        const worker = inProcessWorker();
        started.push(worker);
        return worker;
      };
      const outcome = await listed(async () => {
        const how = texts ? { ...making, keys: CompCategoryItemsModel.keys } : making;
        const raw = { status: 200, contentType: type, bytes };
        return slices.decodeList(raw, how, {
          pace: async () => {},
          workers: { start, count: 2 },
          run: 24,
        });
      });
      const decodes = outcome.error === undefined || outcome.error.startsWith('TypeError');
      const fellBack = started.some((w) => w.replies.some((r) => r.kind === 'fallback'));
      if (charsetOf(type) === 'UTF-8' && decodes)
        expect(started.length > 0 && !fellBack).toBe(true);
      return outcome;
    };
  return {
    inWorker: inWorker(),
    inWorkerAsTexts: inWorker(true),
    whole: (bytes, type) =>
      listed(() => slices.decodeItems(bytes, type, making, { run: Infinity })),
    // Runs of a few bytes, so that a short answer is cut as a long one is. No string here holds
    // what looks like a cut, so an array that decodes is never decoded whole.
    sliced: async (bytes, type) => {
      wholes.count = 0;
      const outcome = await listed(() => slices.decodeItems(bytes, type, making, { run: 24 }));
      if (outcome.error === undefined || outcome.error.startsWith('TypeError'))
        expect(wholes.count).toBe(0);
      return outcome;
    },
  };
}

const phone = decodingWith(utf8ByStringFunctions);
const web = decodingWith(utf8ByTextDecoder);
const PATHS: Record<string, Decode> = {
  'phone, whole': phone.whole,
  'phone, sliced': phone.sliced,
  'web, whole': web.whole,
  'web, sliced': web.sliced,
  'web, in a worker': web.inWorker,
  'web, in a worker as texts': web.inWorkerAsTexts,
};

const UTF8 = 'application/json; charset=utf-8';
const utf8 = (text: string) => new TextEncoder().encode(text);
const items = (...names: string[]) =>
  JSON.stringify(names.map((titmdsc, i) => ({ id: String(i), titmdsc, tcapdsc: null })));
/** UTF-8 bytes of the text with `bad` put in place of the first "#". */
const broken = (text: string, ...bad: number[]) => {
  const bytes = utf8(text);
  const at = bytes.indexOf(0x23);
  return new Uint8Array([...bytes.subarray(0, at), ...bad, ...bytes.subarray(at + 1)]);
};
const LONG = items('LED TV 43', 'KÜHLSCHRANK 9 ✓', 'AIR FRYER 😀', 'AB-12', 'Ｗide', 'plain');
/** The items' text with the element at `at` no item (its code a number). */
const noItemAt = (text: string, at: number) => {
  const list = JSON.parse(text) as { id: string | number }[];
  list[at].id = at;
  return JSON.stringify(list);
};
/** The text with its last comma between elements dropped: JSON no more, at its very end. */
const brokenLate = (text: string) => {
  const at = text.lastIndexOf('},{');
  return text.slice(0, at + 1) + text.slice(at + 2);
};

/**
 * `expected`: a title among the records listed, or the name of the error the list fails with;
 * `kept`: the titles of the records shown all the same (none, unless said).
 */
const cases: {
  what: string;
  bytes: Uint8Array;
  type: string | null;
  expected: string;
  kept?: string[];
}[] = [
  { what: 'UTF-8 with wide letters', bytes: utf8(LONG), type: UTF8, expected: 'KÜHLSCHRANK 9 ✓' },
  {
    what: 'UTF-8 after a byte order mark',
    bytes: utf8('\ufeff' + LONG),
    type: UTF8,
    expected: 'AIR FRYER 😀',
  },
  {
    what: 'Latin-1 (no charset)',
    bytes: Uint8Array.from(items('CAF\u00e9', 'x\u0085y', 'plain', 'more plain'), (c) =>
      c.charCodeAt(0),
    ),
    type: 'application/json',
    expected: 'CAFé',
  },
  {
    what: 'UTF-8 bytes read as Latin-1',
    bytes: utf8(LONG),
    type: 'application/json; charset=latin1',
    expected: 'KÃ\u009cHLSCHRANK 9 â\u009c\u0093',
  },
  {
    what: 'US-ASCII',
    bytes: utf8(items('LED', 'TV', 'AB-12', 'more')),
    type: 'application/json; charset=us-ascii',
    expected: 'TV',
  },
  {
    what: 'US-ASCII with a byte over 0x7F',
    bytes: utf8(items('CAFÉ', 'TV', 'AB-12', 'more')),
    type: 'application/json; charset=us-ascii',
    expected: 'DecodingError',
  },
  {
    what: 'a lone continuation byte',
    bytes: broken(items('LED', 'a#b', 'AB-12', 'TV'), 0x80),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'a lead byte cut short by ASCII',
    bytes: broken(items('LED', 'a#b', 'AB-12', 'TV'), 0xe2, 0x9c),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'an over-long form',
    bytes: broken(items('LED', 'a#b', 'AB-12', 'TV'), 0xc0, 0xaf),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'an encoded surrogate',
    bytes: broken(items('LED', 'a#b', 'AB-12', 'TV'), 0xed, 0xa0, 0x80),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'a code point past U+10FFFF',
    bytes: broken(items('LED', 'a#b', 'AB-12', 'TV'), 0xf4, 0x90, 0x80, 0x80),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'a byte never in UTF-8, in the last run',
    bytes: broken(items('LED', 'TV', 'AB-12', 'a#b'), 0xff),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'a wide letter cut at the end',
    bytes: utf8(LONG).subarray(0, utf8(LONG).indexOf(0x9f) + 1),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'valid UTF-8 that is not JSON',
    bytes: utf8(LONG.replace('},{', '}{')),
    type: UTF8,
    expected: 'SyntaxError',
  },
  {
    what: 'an element that is no item',
    bytes: utf8('[{"id":"1","titmdsc":"LED"},{"id":2}]'),
    type: UTF8,
    expected: 'TypeError',
    kept: ['LED'],
  },
  {
    what: 'an element that is no item, then good JSON: the records before it',
    bytes: utf8(noItemAt(LONG, 3)),
    type: UTF8,
    expected: 'TypeError',
    kept: ['LED TV 43', 'KÜHLSCHRANK 9 ✓', 'AIR FRYER 😀'],
  },
  {
    what: 'an element that is no item first, JSON broken at the end: the JSON error, no records',
    bytes: utf8(brokenLate(noItemAt(LONG, 0))),
    type: UTF8,
    expected: 'SyntaxError',
  },
  {
    what: 'an element that is no item, a byte never in UTF-8 after it: the decoding error, no records',
    bytes: broken(noItemAt(items('LED', 'TV', 'AB-12', 'a#b'), 1), 0xff),
    type: UTF8,
    expected: 'DecodingError',
  },
  {
    what: 'good items, JSON broken at the end: the JSON error, no records',
    bytes: utf8(brokenLate(LONG)),
    type: UTF8,
    expected: 'SyntaxError',
  },
];

test.each(cases)(
  'every decoding path gives the same records or the same error: $what',
  async ({ bytes, type, expected, kept = [] }) => {
    // One after another: a path may count what the pipeline does while it runs.
    const outcomes: Outcome[] = [];
    for (const decode of Object.values(PATHS)) outcomes.push(await decode(bytes, type));
    const [first] = outcomes;
    for (const other of outcomes.slice(1)) expect(other).toEqual(first);
    if (first.error === undefined) expect(first.shown).toContain(expected);
    else {
      expect(first.error).toMatch(new RegExp(`^${expected}: `));
      expect(first.shown).toEqual(kept);
    }
  },
);

test('both UTF-8 decoders give the same text or both fail, on any bytes', () => {
  const text = (decode: (bytes: Uint8Array) => string, bytes: Uint8Array) => {
    try {
      return decode(bytes);
    } catch {
      return null;
    }
  };
  // Mostly valid UTF-8 with a few bytes changed, so that both outcomes are common.
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 20 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 2 }),
      )
      .map(([s, changes]) => {
        const b = utf8(s);
        for (const [at, value] of changes) if (b.length > 0) b[at % b.length] = value;
        return b;
      }),
  );
  fc.assert(
    fc.property(bytes, fc.nat(3), (b, offset) => {
      // Also from an offset in a larger buffer, as the slices of an answer are.
      const within = new Uint8Array(b.length + offset);
      within.set(b, offset);
      const view = within.subarray(offset);
      expect(text(utf8ByStringFunctions, view)).toBe(text(utf8ByTextDecoder, b));
    }),
    { numRuns: 2000 },
  );
});

test('the string-function decoder keeps a wide letter whole across its chunks', () => {
  const long = '😀é'.repeat(5000) + 'x'.repeat(8191) + 'ü'.repeat(3000);
  expect(utf8ByStringFunctions(utf8(long))).toBe(long);
});
