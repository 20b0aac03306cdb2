import { act, fireEvent, screen } from '@testing-library/react-native';

import { CompCategoryItemsModel } from '@/Models';
import { exchangeTimeouts } from '@/settings';
import { itemListSend } from '@/state/answers';
import { openScreen, renderApp, settle, setUpHarness } from '@/testing/renderApp';

import { ExchangeTimedOut, failedWithoutAnswer, send, setTransport } from './index';
import type { Transport, TransportAnswer } from './transport';

const ITEMS = { fromJson: CompCategoryItemsModel.fromJson, searched: [], wanted: () => true };

// Jest hoists this call above the imports, so modules that import the device id get the fixed one.
jest.mock('@/Login_Pages/deviceId', () => ({ getDeviceInfo: async () => ({ id: 'device-42' }) }));

const h = setUpHarness();
const SHORT = exchangeTimeouts.answer.ms;
const QUIET = exchangeTimeouts.itemList.ms;

/**
 * Steps of a fake exchange: when the answer's headers come and when each piece of its body, each
 * piece of `pieceBytes` (1 unless given) but the last, which ends the body.
 */
type Plan = { headersAt: number; piecesAt: number[]; pieceBytes?: number };

/** The item's JSON, after as many blanks as the pieces before the last need. */
function bodyOf({ piecesAt, pieceBytes = 1 }: Plan): Uint8Array {
  const blanks = Math.max(0, pieceBytes * (piecesAt.length - 1) - 1);
  return new TextEncoder().encode(`[${' '.repeat(blanks)}{"titmdsc":"LED TV 32"}]`);
}

/**
 * A transport that answers on Jest's clock by the plan (a step at Infinity never comes), with the
 * answer's body as a stream of pieces and its last piece ending it; it records whether the
 * request's signal was aborted, and an aborted request sends nothing more.
 */
function planned(plan: Plan, seen: { aborted?: boolean }): Transport {
  const { headersAt, piecesAt, pieceBytes = 1 } = plan;
  const bytes = bodyOf(plan);
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  const at = <T,>(ms: number, value: T) =>
    new Promise<T>((resolve) => {
      if (ms === Infinity) return;
      const timer = setTimeout(() => {
        waiting.delete(timer);
        resolve(value);
      }, ms);
      waiting.add(timer);
    });
  return async (_url, init) => {
    init.signal?.addEventListener('abort', () => {
      seen.aborted = true;
      for (const timer of waiting) clearTimeout(timer);
    });
    const start = Date.now();
    await at(headersAt, null);
    let next = 0;
    const answer: TransportAnswer = {
      status: 200,
      headers: {
        get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
      },
      arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
      body: {
        getReader: () => ({
          read: async () => {
            if (next === piecesAt.length) return { done: true };
            const i = next++;
            const from = i * pieceBytes;
            const value =
              i === piecesAt.length - 1
                ? bytes.subarray(from)
                : bytes.subarray(from, from + pieceBytes);
            return at(Math.max(0, start + piecesAt[i] - Date.now()), { done: false, value });
          },
        }),
      },
    };
    return answer;
  };
}

/** How an exchange ends, and when, on Jest's clock. */
async function outcome(exchange: () => Promise<unknown>) {
  const start = Date.now();
  let result: string | undefined;
  void exchange().then(
    () => (result = 'answered'),
    // A time limit passed, at the head or within the body, is a failure without an answer.
    (error: unknown) =>
      (result =
        error instanceof ExchangeTimedOut && failedWithoutAnswer(error)
          ? 'timed out'
          : String(error)),
  );
  while (result === undefined && Date.now() - start < 10 * QUIET) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  return { result, after: Math.round((Date.now() - start) / 1000) };
}

describe('time limits of an exchange', () => {
  const CASES: {
    what: string;
    large: boolean;
    plan: Plan;
    result: string;
    after?: number;
  }[] = [
    {
      what: 'no answer',
      large: false,
      plan: { headersAt: Infinity, piecesAt: [] },
      result: 'timed out',
      after: 30,
    },
    {
      what: 'an answer whose body stalls after its headers',
      large: false,
      plan: { headersAt: 20_000, piecesAt: [21_000, Infinity] },
      result: 'timed out',
      after: 30,
    },
    {
      what: 'an answer in 29 s',
      large: false,
      plan: { headersAt: 5_000, piecesAt: [29_000] },
      result: 'answered',
    },
    {
      what: 'no answer to an item list',
      large: true,
      plan: { headersAt: Infinity, piecesAt: [] },
      result: 'timed out',
      after: 60,
    },
    {
      what: 'an item list that keeps coming for four minutes',
      large: true,
      plan: {
        headersAt: 50_000,
        piecesAt: [100_000, 150_000, 200_000, 240_000],
        pieceBytes: 1_000_000,
      },
      result: 'answered',
    },
    {
      what: 'an item list that drips a byte every 5 s',
      large: true,
      plan: { headersAt: 1_000, piecesAt: Array.from({ length: 60 }, (_, i) => 5_000 * (i + 1)) },
      result: 'timed out',
      // 60 s after its headers and its few bytes' worth at the least rate (seen at the next
      // whole second), though no wait between pieces came near the limit.
      after: 62,
    },
    {
      what: 'an item list that comes at twice the least rate, for ten minutes',
      large: true,
      plan: {
        headersAt: 1_000,
        piecesAt: Array.from({ length: 60 }, (_, i) => 10_000 * (i + 1)),
        pieceBytes: 2 * 10 * (exchangeTimeouts.itemList.leastRate ?? 0),
      },
      result: 'answered',
    },
    {
      what: 'an item list that stops coming',
      large: true,
      plan: { headersAt: 10_000, piecesAt: [40_000, Infinity], pieceBytes: 1_000_000 },
      result: 'timed out',
      after: 100,
    },
  ];

  it.each(CASES)('$what: $result', async ({ large, plan, result, after }) => {
    const seen: { aborted?: boolean } = {};
    setTransport(planned(plan, seen));
    const ended = await outcome(() =>
      large ? itemListSend('SearchItemAll', {}, ITEMS) : send('category'),
    );
    expect(ended.result).toBe(result);
    if (after !== undefined) expect(ended.after).toBe(after);
    // A request that timed out is aborted; an answered one leaves no timer behind.
    expect(seen.aborted ?? false).toBe(result === 'timed out');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails like a refused connection: a TypeError that names the limit', async () => {
    setTransport(planned({ headersAt: Infinity, piecesAt: [] }, {}));
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failing = send('category').catch((error: unknown) => error);
    await act(() => jest.advanceTimersByTimeAsync(SHORT));
    const error = await failing;
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toBe('ExchangeTimedOut: The service did not answer within 30 s');
  });
});

describe('screens over a service that never answers', () => {
  it('the login logs the failure after 30 s and keeps what was typed', async () => {
    h.fake.pending('/login.php');
    renderApp({ name: 'Login_UI' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('User Id'), 'admin');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw-admin');
    fireEvent.press(screen.getByLabelText('Log In'));
    // Stopping one second short of the limit shows that the failure is not logged early.
    await act(() => jest.advanceTimersByTimeAsync(SHORT - 1000));
    expect(h.logs).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(h.logs).toEqual(['ExchangeTimedOut: The service did not answer within 30 s']);
    expect(screen.getByLabelText('User Id').props.value).toBe('admin');
  });

  it.each([
    { screen: 'Category_Ui', path: '/category.php', limit: SHORT, body: [{ tctgdsc: 'BACK' }] },
    { screen: 'GetUser_Ui', path: '/GetUsers.php', limit: SHORT, body: [{ tusrid: 'BACK' }] },
    {
      screen: 'CompCategoryItems_UI',
      path: '/companycategoryitem.php',
      limit: 60_000,
      body: [{ titmdsc: 'BACK' }],
    },
  ] as const)(
    '$screen waits out its limit, then says the service is out of reach; Try again lists',
    async ({ screen: name, path, limit, body }) => {
      const UNREACHED = "The service can't be reached";
      h.fake.pending(path);
      openScreen(name, {
        stamp: undefined,
        category: { tctgcod: '07', tctgdsc: 'AC' },
        company: { tcmpcod: 'C1', tcmpdsc: 'SONY' },
      } as never);
      await act(() => jest.advanceTimersByTimeAsync(limit - 1000));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText(UNREACHED)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(h.logs).toEqual([
        `ExchangeTimedOut: The service did not answer within ${limit / 1000} s`,
      ]);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText(UNREACHED)).toBeOnTheScreen();

      h.fake.respond(path, { body });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText('BACK')).toBeOnTheScreen();
      expect(screen.queryByText(UNREACHED)).toBeNull();
    },
  );
});
