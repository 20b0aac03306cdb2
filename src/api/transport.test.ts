/*
 * Checks how `bodyBytes` puts a body together and what `send` asks of the platform's fetch. The
 * body tests pass hand-made answers straight to `bodyBytes`, so no transport is involved. The last
 * test goes through `send` with `global.fetch` replaced, and relies on the transport looking fetch
 * up at call time.
 */
import { Platform } from 'react-native';

import { send } from '.';
import { bodyBytes, resetTransport, type TransportAnswer } from './transport';

/** An answer whose body streams in the given pieces, announcing `length` (or no length). */
function streamed(pieces: number[][], length: number | null): TransportAnswer {
  // Shared by the readers of one answer: a second `getReader()` goes on where the first stopped.
  let next = 0;
  return {
    status: 200,
    headers: {
      get: (name) => (name === 'content-length' && length !== null ? String(length) : null),
    },
    arrayBuffer: () => Promise.reject(new Error('read as a stream')),
    body: {
      getReader: () => ({
        read: () =>
          Promise.resolve(
            next < pieces.length
              ? { done: false, value: Uint8Array.from(pieces[next++]) }
              : { done: true },
          ),
      }),
    },
  };
}

/**
 * The empty piece must not end the read. With 2 announced, room grows from 2 to 4 for the first
 * piece, then to 9 for the last (needed 9 exceeds the doubled 8).
 */
const PIECES = [[1, 2, 3], [], [4], [5, 6, 7, 8, 9]];
const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9];

test.each([
  { what: 'the announced length', length: 9 },
  { what: 'less than it holds, as a compressed answer announces', length: 2 },
  { what: 'no length', length: null },
  { what: 'a length that is no number', length: NaN },
])('a streamed body is read whole, piece after piece, announcing $what', async ({ length }) => {
  expect(Array.from(await bodyBytes(streamed(PIECES, length)))).toEqual(ALL);
});

test('a body without a stream is read whole at once', async () => {
  const answer: TransportAnswer = {
    status: 200,
    headers: { get: () => null },
    arrayBuffer: () => Promise.resolve(Uint8Array.from(ALL).buffer),
  };
  expect(Array.from(await bodyBytes(answer))).toEqual(ALL);
});

test('a stream that fails part-way fails the read', async () => {
  const answer = streamed(PIECES, 9);
  const reader = answer.body!.getReader();
  answer.body = {
    getReader: () => ({
      read: () => (reader.read(), Promise.reject(new TypeError('network error'))),
    }),
  };
  await expect(bodyBytes(answer)).rejects.toThrow('network error');
});

test("asks the platform's HTTP client to keep nothing, in the way the platform honours", async () => {
  // Brings the platform's fetch back as the current transport; with another one set, the
  // replacement below would never be called.
  resetTransport();
  const seen: RequestInit[] = [];
  const realFetch = global.fetch;
  global.fetch = (async (_url: string, init: RequestInit) => {
    seen.push(init);
    // A new Response for each call, since a body can be read only once.
    return new Response('[]', { headers: { 'content-type': 'application/json; charset=utf-8' } });
  }) as typeof fetch;
  try {
    await send('GetUsers');
    await send('categorycompany', { PCtgCod: '01' });
  } finally {
    global.fetch = realFetch;
  }
  const asked = seen.map(({ cache, headers }) => ({
    cache,
    header: (headers as Record<string, string> | undefined)?.['cache-control'],
  }));
  // Browsers honour the option (a header would make a request to another origin wait for a
  // preflight); the phones' fetch passes over it, and Android's client honours the header.
  const expected =
    Platform.OS === 'web'
      ? { cache: 'no-store', header: undefined }
      : { cache: 'no-store', header: 'no-store' };
  expect(asked).toEqual([expected, expected]);
  // `seen[1]` is the call with a parameter, because the two sends are awaited in turn.
  expect(seen[1].headers).toMatchObject({
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
  });
});
