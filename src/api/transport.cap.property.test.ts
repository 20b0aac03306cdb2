/*
 * Pins how `bodyBytes` caps the memory an answer may take: an announced length over the cap fails
 * before reading, and the bytes that come are counted whatever was announced. `streamed` fakes an
 * answer and records reads and cancelling, so the tests can tell how far reading went. The last
 * test repeats the rules over random pieces and lengths.
 */
import * as fc from 'fast-check';

import { AnswerTooLarge, bodyBytes, type TransportAnswer } from './transport';

/** An answer streaming `pieces`, announcing `length`; `cancelled` tells whether its reader was cancelled. */
function streamed(pieces: Uint8Array[] | (() => Uint8Array), length: string | null) {
  let next = 0;
  const state = { cancelled: false, reads: 0 };
  const answer: TransportAnswer = {
    status: 200,
    headers: { get: (name) => (name === 'content-length' ? length : null) },
    // Rejects, so a test fails if the body is read in one go although a stream is offered.
    arrayBuffer: () => Promise.reject(new Error('read as a stream')),
    body: {
      getReader: () => ({
        read: async () => {
          state.reads++;
          // A function as `pieces` makes a stream without end: only the reader's side can stop it.
          if (typeof pieces === 'function') return { done: false, value: pieces() };
          return next < pieces.length ? { done: false, value: pieces[next++] } : { done: true };
        },
        cancel: async () => {
          state.cancelled = true;
        },
      }),
    },
  };
  return { answer, state };
}

const KB = 1024;

test('an answer announcing 3 GB fails before a byte is taken in, and its stream is cancelled', async () => {
  const { answer, state } = streamed([Uint8Array.of(91, 93)], String(3 * 1024 * KB * KB));
  await expect(bodyBytes(answer)).rejects.toThrow(AnswerTooLarge);
  await expect(bodyBytes(streamed([], String(3 * 1024 * KB * KB)).answer)).rejects.toBeInstanceOf(
    TypeError,
  );
  // Zero reads show that the header alone decided, and the stream is still cancelled rather than
  // left open.
  expect(state).toEqual({ cancelled: true, reads: 0 });
});

test('an announced length under the cap is only a hint: two bytes take little room', async () => {
  const bytes = await bodyBytes(streamed([Uint8Array.of(91, 93)], String(200 * KB * KB)).answer);
  expect(Array.from(bytes)).toEqual([91, 93]);
  // Measures the buffer behind the view, since a short view over a 200 MB buffer would still hold
  // all of it.
  expect(bytes.buffer.byteLength).toBeLessThanOrEqual(1024 * KB);
});

test('a body that keeps coming fails once it passes the cap, and its stream is cancelled', async () => {
  const piece = new Uint8Array(64 * KB);
  const { answer, state } = streamed(() => piece, null);
  await expect(bodyBytes(answer, { limit: 1024 * KB })).rejects.toThrow(AnswerTooLarge);
  expect(state.cancelled).toBe(true);
  // Sixteen pieces of 64 KB fill the limit of 1024 KB exactly, which is still allowed; the
  // seventeenth passes it and ends the reading.
  expect(state.reads).toBe(1024 / 64 + 1);
});

test('a body without a stream over the cap fails too', async () => {
  const answer: TransportAnswer = {
    status: 200,
    headers: { get: () => null },
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(2 * KB)),
  };
  // With no length announced and no stream, the size is known only once the whole buffer is there.
  await expect(bodyBytes(answer, { limit: KB })).rejects.toThrow(AnswerTooLarge);
});

test('any pieces under any announced length: the bytes as sent, or AnswerTooLarge past the cap, in room at most twice what came', async () => {
  const LIMIT = 4 * KB;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.uint8Array({ maxLength: 1500 }), { maxLength: 8 }),
      fc.option(fc.oneof(fc.nat(3 * LIMIT), fc.constantFrom(-1, 1e12, NaN)).map(String), {
        nil: null,
      }),
      async (pieces, length) => {
        const sent = pieces.flatMap((p) => Array.from(p));
        const announced = length === null ? NaN : Number(length);
        // An announced length counts only as a whole number: "NaN" is ignored and "-1" is never
        // over the limit. With a limit of 4096, announcing 4097 fails even if no byte follows,
        // while 4096 passes.
        const tooLarge =
          sent.length > LIMIT || (Number.isSafeInteger(announced) && announced > LIMIT);
        const reading = bodyBytes(streamed(pieces, length).answer, { limit: LIMIT });
        if (tooLarge) {
          await expect(reading).rejects.toThrow(AnswerTooLarge);
          return;
        }
        const bytes = await reading;
        expect(Array.from(bytes)).toEqual(sent);
        expect(bytes.buffer.byteLength).toBeLessThanOrEqual(Math.max(64 * KB, 2 * sent.length));
      },
    ),
    { numRuns: 300 },
  );
});
