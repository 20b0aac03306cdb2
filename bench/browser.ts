/**
 * The browser figures, in Debian's Chromium on the web build against the stand-in service:
 * keystroke to paint on the search screen, cards mounted while scrolling, and the main-thread
 * tasks between the search answer's arrival and the first painted list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/global-setup';
import { sleep } from './procs';
import type { Service } from './web';

const VIEWPORT = { width: 412, height: 870 };
const SCREEN_MS = 60_000;

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** What the page records for the benchmark (installed before the client starts). */
function instrument(): void {
  type Stroke = {
    t0: number;
    frame: number;
    listFrame: number;
    mutations: number;
    pending: number;
  };
  type Task = { start: number; duration: number };
  type Call = { what: string; start: number; duration: number };
  const bench = {
    strokes: [] as Stroke[],
    current: null as Stroke | null,
    longTasks: [] as Task[],
    calls: [] as Call[],
    /** Cards that were there when the watch began (the home screen's tiles), and whether it runs. */
    oldCards: new WeakSet<Element>(),
    watching: false,
    /** The offline mark: when the tap that opened its screen came, and the frame that painted it. */
    tappedAt: 0,
    markFrame: 0,
    /** When the first new card appeared, and the end of the frame that painted it. */
    firstCard: 0,
    firstCardFrame: 0,
    watchCards() {
      for (const card of Array.from(document.querySelectorAll('[data-testid="surface"]')))
        bench.oldCards.add(card);
      bench.watching = true;
    },
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;

  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(0);
    });

  addEventListener(
    'keydown',
    () => {
      const stroke: Stroke = {
        t0: performance.now(),
        frame: 0,
        listFrame: 0,
        mutations: 0,
        pending: 1,
      };
      bench.current = stroke;
      bench.strokes.push(stroke);
      afterPaint(() => {
        stroke.frame = performance.now();
        stroke.pending--;
      });
    },
    true,
  );

  addEventListener('pointerdown', () => void (bench.tappedAt = performance.now()), true);
  // When the search's exchanges start and end (a refused one too).
  const exchanges: { start: number; end: number }[] = ((bench as any).exchanges = []);
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (!String(input instanceof Request ? input.url : input).includes('/SearchItemAll.php'))
      return fetchOf(input, init);
    const exchange = { start: performance.now(), end: 0 };
    exchanges.push(exchange);
    const done = () => void (exchange.end = performance.now());
    const answer = fetchOf(input, init);
    answer.then(done, done);
    return answer;
  };

  const observer = new MutationObserver(() => {
    if (
      bench.tappedAt > 0 &&
      bench.markFrame === 0 &&
      document.querySelector('[data-testid="offline-mark"]')
    ) {
      bench.markFrame = -1;
      afterPaint(() => void (bench.markFrame = performance.now()));
    }
    const stroke = bench.current;
    if (stroke && stroke.mutations++ === 0) {
      stroke.pending++;
      afterPaint(() => {
        stroke.listFrame = performance.now();
        stroke.pending--;
      });
    }
    if (bench.watching && bench.firstCard === 0) {
      for (const card of Array.from(document.querySelectorAll('[data-testid="surface"]'))) {
        if (bench.oldCards.has(card)) continue;
        bench.firstCard = performance.now();
        afterPaint(() => {
          bench.firstCardFrame = performance.now();
          performance.mark('bench:first-card-painted');
        });
        break;
      }
    }
  });
  const observe = () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  if (document.body) observe();
  else addEventListener('DOMContentLoaded', observe);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing: the figure says so
  }

  // Time the platform's decoding calls, to name what a long task was.
  const size = (n: number, unit: string) =>
    n >= 1e6 ? `${(n / 1e6).toFixed(1)} M${unit}` : `${Math.round(n / 1e3)} K${unit}`;
  function timed<A extends unknown[], R, S>(
    call: (this: S, ...args: A) => R,
    what: (self: S, ...args: A) => string,
  ): (this: S, ...args: A) => R {
    return function (this: S, ...args: A): R {
      const start = performance.now();
      try {
        return call.apply(this, args);
      } finally {
        const duration = performance.now() - start;
        if (duration > 1) bench.calls.push({ what: what(this, ...args), start, duration });
      }
    };
  }
  JSON.parse = timed(
    JSON.parse,
    (_self, text: string) => `JSON.parse of ${size(text.length, ' characters')}`,
  );
  TextDecoder.prototype.decode = timed(
    TextDecoder.prototype.decode,
    (self: TextDecoder, input?: AllowSharedBufferSource) =>
      `TextDecoder (${self.encoding}) of ${size(input?.byteLength ?? 0, 'B')}`,
  );
}

export interface SearchPage {
  context: BrowserContext;
  page: Page;
  service: Service;
  close(): Promise<void>;
}

/** Signs in as the demo Admin, opens the search screen and waits for the catalogue. */
export async function openSearch(
  browser: Browser,
  service: Service,
  opts: { beforeAnswer?: (page: Page) => Promise<void> } = {},
): Promise<SearchPage> {
  const accounts = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'server', 'demo-accounts.json'), 'utf8'),
  ) as { tusrid: string; password: string; tusrtyp: string; tusrsts: string }[];
  const admin = accounts.find((a) => a.tusrtyp === 'Admin' && a.tusrsts === 'Yes');
  if (!admin) throw new Error('server/demo-accounts.json holds no active Admin.');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const close = () => context.close().catch(() => undefined);
  try {
    // The functions sent to the page are compiled with esbuild's keepNames, which calls __name.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => localStorage.setItem('zelmor.device-id', 'bench-phone'));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByLabel('User Id', { exact: true }).fill(admin.tusrid, { timeout: SCREEN_MS });
    await page.getByLabel('Password', { exact: true }).fill(admin.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page
      .getByRole('button', { name: 'Search', exact: true })
      .last()
      .click({ timeout: SCREEN_MS });
    const field = searchField(page);
    await field.waitFor({ timeout: SCREEN_MS });
    if (opts.beforeAnswer) await opts.beforeAnswer(page);
    else await page.getByText('No Search Found').waitFor({ timeout: SCREEN_MS });
    return { context, page, service, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export const searchField = (page: Page) => page.locator('input[aria-label="Search"]');

/** Cards of items in the page's DOM. */
const CARDS = '[data-testid="surface"] button[aria-label]';

/** The keystrokes of one word: typed letter by letter, then deleted letter by letter. */
export function strokesOf(word: string): string[] {
  return [...word.split(''), ...word.split('').map(() => 'Backspace')];
}

/**
 * Presses each key on each page in turn (so that every page sees the same moments of the
 * machine) and measures, per page, from the key press to the end of the first frame painted after
 * the list changed in the DOM (or, when the DOM did not change, the first frame after the key).
 * After each key the page is left alone until at least `paceMs` have passed since the press.
 */
export async function keystrokesToPaint(
  pages: readonly Page[],
  keys: readonly string[],
  paceMs = 200,
): Promise<number[][]> {
  for (const page of pages) {
    await page.bringToFront();
    await searchField(page).click();
  }
  const out: number[][] = pages.map(() => []);
  for (const key of keys) {
    for (let p = 0; p < pages.length; p++) {
      const page = pages[p];
      await page.bringToFront();
      const before = await page.evaluate(() => (window as any).__bench.strokes.length as number);
      if (key === 'Backspace') await page.keyboard.press('Backspace');
      else await page.keyboard.type(key);
      // Wait until the frames are in and the pace has passed.
      const ms = await page.waitForFunction(
        ([n, pace]) => {
          const b = (window as any).__bench;
          const s = b.strokes[n];
          if (!s || s.pending > 0 || performance.now() - s.t0 < pace) return null;
          return (s.mutations > 0 ? s.listFrame : s.frame) - s.t0;
        },
        [before, paceMs] as const,
        { timeout: 30_000, polling: 20 },
      );
      out[p].push((await ms.jsonValue()) as number);
      const count = await page.evaluate(() => (window as any).__bench.strokes.length as number);
      if (count !== before + 1)
        throw new Error(`one key press gave ${count - before} keydown events`);
    }
  }
  return out;
}

/** Types a query that lists every item, then scrolls the list and counts the mounted cards. */
export async function mountedWhileScrolling(
  page: Page,
  steps: number,
): Promise<{ max: number; samples: number[] }> {
  await page.bringToFront();
  await searchField(page).click();
  await page.keyboard.type(' '); // every description holds a blank
  const firstItem = page.locator(`${CARDS} >> visible=true`).first();
  await firstItem.waitFor({ timeout: SCREEN_MS });
  const box = await firstItem.boundingBox();
  if (!box) throw new Error('no card on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  const samples: number[] = [];
  // Cards of hidden screens (the home's tiles) do not count; cards off screen in the list do.
  const count = () =>
    page.evaluate(
      (sel) => Array.from(document.querySelectorAll(sel)).filter((e) => e.checkVisibility()).length,
      CARDS,
    );
  samples.push(await count());
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 1500);
    await sleep(60);
    samples.push(await count());
  }
  // Then jump far down the list and back, as a fling would, and count again.
  for (const fraction of [0.5, 1, 0]) {
    await page.evaluate((f) => {
      const card = Array.from(document.querySelectorAll('[data-testid="surface"]')).find((e) =>
        e.checkVisibility(),
      );
      let el = (card ?? null) as HTMLElement | null;
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
      )
        el = el.parentElement;
      if (!el) throw new Error('no scrolling list');
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
    }, fraction);
    for (let k = 0; k < 10; k++) {
      await sleep(100);
      samples.push(await count());
    }
  }
  return { max: Math.max(...samples), samples };
}

export interface Opening {
  /** Long tasks from the answer's arrival to the painted list. */
  tasks: { start: number; duration: number; parts: string[] }[];
  arrival: number;
  painted: number;
}

/**
 * Opens the search screen with the answer held back by the service for a moment, types a query
 * that lists every item before it arrives, and collects the long tasks between the answer's
 * arrival and the frame that painted the first cards.
 */
export async function opening(browser: Browser, service: Service): Promise<Opening> {
  await setFault(service, { path: '/SearchItemAll.php', delayMs: 2500, times: 1 });
  const search = await openSearch(browser, service, {
    beforeAnswer: async (page) => {
      await page.evaluate(() => (window as any).__bench.watchCards());
      await searchField(page).click();
      await page.keyboard.type(' ');
    },
  });
  try {
    const { page } = search;
    await page.waitForFunction(() => (window as any).__bench.firstCardFrame > 0, null, {
      timeout: SCREEN_MS,
    });
    await sleep(500);
    return await page.evaluate(() => {
      const b = (window as any).__bench;
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/SearchItemAll.php')) as
        PerformanceResourceTiming | undefined;
      const arrival = entry ? entry.responseEnd : 0;
      const painted = b.firstCardFrame as number;
      const tasks = (b.longTasks as { start: number; duration: number }[])
        .filter((t) => t.start + t.duration > arrival && t.start < painted)
        .map((t) => {
          const inside = (b.calls as { what: string; start: number; duration: number }[]).filter(
            (c) => c.start >= t.start && c.start < t.start + t.duration,
          );
          const named = inside.reduce((s, c) => s + c.duration, 0);
          return {
            start: t.start,
            duration: t.duration,
            parts: [
              ...inside.map((c) => `${c.what} ${c.duration.toFixed(0)} ms`),
              `the rest ${(t.duration - named).toFixed(0)} ms`,
            ],
          };
        });
      return { tasks, arrival, painted };
    });
  } finally {
    await search.close();
  }
}

export interface TracedTask {
  duration: number;
  /** Garbage collection: V8's full collections (marking and compacting) and its young ones. */
  majorGc: number;
  minorGc: number;
  /** Script outside collections: the app, the toolkit, React. */
  script: number;
  /** Work of the page outside scripts (such as taking in the body, style and layout). */
  other: number;
}

/**
 * The opening again, traced, to say what each long task was: script, garbage collection, or
 * neither (the browser's own work, such as handing the answer's body to the page). Tracing slows
 * the page a little; the durations of `opening` are the measured ones.
 */
export async function openingTraced(browser: Browser, service: Service): Promise<TracedTask[]> {
  await setFault(service, { path: '/SearchItemAll.php', delayMs: 2500, times: 1 });
  let tracing = false;
  const search = await openSearch(browser, service, {
    beforeAnswer: async (page) => {
      await page.evaluate(() => (window as any).__bench.watchCards());
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'disabled-by-default-v8.gc',
        ],
      });
      tracing = true;
      await searchField(page).click();
      await page.keyboard.type(' ');
    },
  });
  try {
    await search.page.waitForFunction(() => (window as any).__bench.firstCardFrame > 0, null, {
      timeout: SCREEN_MS,
    });
    await sleep(300);
    const events = (
      JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    tracing = false;
    return longTasksOf(events);
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await search.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: {
      url?: string;
      requestId?: string;
      decodedBodyLength?: number;
      encodedDataLength?: number;
    };
  };
}

const SCRIPT = [
  'FunctionCall',
  'RunMicrotasks',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.callFunction',
];

function longTasksOf(events: TraceEvent[]): TracedTask[] {
  // The search's request went out before the trace began; its answer is by far the largest.
  const bodyOf = (e: TraceEvent) =>
    Number(e.args?.data?.decodedBodyLength ?? e.args?.data?.encodedDataLength ?? 0);
  const finished = events
    .filter((e) => e.name === 'ResourceFinish')
    .sort((a, b) => bodyOf(b) - bodyOf(a))[0];
  const painted = events.find((e) => e.name === 'bench:first-card-painted');
  if (!finished || !painted) throw new Error('the trace lacks the answer or the painted list');
  const main = (e: TraceEvent) => e.pid === painted.pid && e.tid === painted.tid;
  const spans = events.filter((e) => main(e) && e.ph === 'X' && e.dur !== undefined);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const within = (outer: TraceEvent, e: TraceEvent) =>
    e !== outer && e.ts >= outer.ts && end(e) <= end(outer);
  /** Summed time of the events so named that no other of them holds. */
  const outermost = (inside: TraceEvent[], names: string[]) => {
    const named = inside.filter((e) => names.includes(e.name));
    return named
      .filter((e) => !named.some((o) => within(o, e)))
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  };
  return spans
    .filter(
      (t) =>
        t.name === 'RunTask' && (t.dur ?? 0) > 10_000 && end(t) > finished.ts && t.ts < painted.ts,
    )
    .map((t) => {
      const inside = spans.filter((e) => within(t, e));
      const duration = (t.dur ?? 0) / 1000;
      const majorGc = outermost(inside, ['MajorGC']);
      const minorGc = outermost(inside, ['MinorGC']);
      const scripted = outermost(inside, SCRIPT);
      // Collections mostly run inside a script's allocation; one outside it is counted whole.
      const script = Math.max(0, scripted - majorGc - minorGc);
      return {
        duration,
        majorGc,
        minorGc,
        script,
        other: Math.max(0, duration - script - majorGc - minorGc),
      };
    });
}

async function setFault(service: Service, fault: object): Promise<void> {
  const res = await fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`the fault control answered ${res.status}`);
}

/** Chromium decoding and parsing the same answer whole, in a page of the service: one task. */
export async function platformDecode(browser: Browser, service: Service): Promise<number[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${service.url}/favicon.ico`);
    return await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url, { method: 'POST' })).arrayBuffer());
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        const value = JSON.parse(
          new TextDecoder('utf-8', { fatal: true }).decode(bytes),
        ) as unknown[];
        out.push(performance.now() - t0);
        if (value.length === 0) throw new Error('empty answer');
      }
      return out;
    }, `${service.apiUrl}/SearchItemAll.php`);
  } finally {
    await context.close();
  }
}

/**
 * Chromium decoding and parsing the same answer cut into runs of about `size` bytes between its
 * elements, as the app cuts it, one run after another in one task with nothing else between and
 * every element held, as the app holds them: the least a decoder that parses in slices takes in
 * this browser, whatever else it does. Size 0 is the whole answer as one run, the same way. One
 * fresh page for each size, median of 3.
 */
export async function platformDecodeInRuns(
  browser: Browser,
  service: Service,
  sizes: readonly number[],
): Promise<{ size: number; runs: number; ms: number }[]> {
  const out: { size: number; runs: number; ms: number }[] = [];
  for (const size of sizes) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto(`${service.url}/favicon.ico`);
      out.push(
        await page.evaluate(
          async ({ url, size }) => {
            const bytes = new Uint8Array(
              await (await fetch(url, { method: 'POST' })).arrayBuffer(),
            );
            // Cuts after a "}" that "," and "{" follow, as the demo answer is written.
            const starts = [1];
            for (let at = 1 + size; size > 0 && at < bytes.length;) {
              let i = bytes.indexOf(0x7d, at);
              while (i > 0 && !(bytes[i + 1] === 0x2c && bytes[i + 2] === 0x7b))
                i = bytes.indexOf(0x7d, i + 1);
              if (i < 0) break;
              starts.push(i + 2);
              at = i + 2 + size;
            }
            const decoder = new TextDecoder('utf-8', { fatal: true });
            const times: number[] = [];
            for (let round = 0; round < 3; round++) {
              const held: unknown[] = [];
              const t0 = performance.now();
              for (let k = 0; k < starts.length; k++) {
                const end = k + 1 < starts.length ? starts[k + 1] - 1 : bytes.length - 1;
                const run = new Uint8Array(end - starts[k] + 2);
                run[0] = 0x5b;
                run.set(bytes.subarray(starts[k], end), 1);
                run[run.length - 1] = 0x5d;
                const elements = JSON.parse(decoder.decode(run)) as unknown[];
                for (let i = 0; i < elements.length; i++) held.push(elements[i]);
              }
              times.push(performance.now() - t0);
              if (held.length === 0) throw new Error('empty answer');
            }
            times.sort((a, b) => a - b);
            return { size, runs: starts.length, ms: times[1] };
          },
          { url: `${service.apiUrl}/SearchItemAll.php`, size },
        ),
      );
    } finally {
      await context.close();
    }
  }
  return out;
}

/**
 * The same answer parsed whole off the page's thread, in a worker, and handed to the page in
 * chunks of `chunk` elements by structured clone (every element held, as the app holds them):
 * from handing the bytes over to the last element in the page, the worker's parse, the page's
 * time taking the chunks in, and its longest. The page is a blank one of the service's origin
 * (the app's own policy allows no worker made from the page's script). Median of 3, by the total.
 */
export async function platformWorkerDecode(
  browser: Browser,
  service: Service,
  chunk: number,
): Promise<{ ms: number; workerMs: number; pageMs: number; longest: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.route(`${service.url}/bench-blank.html`, (route) =>
      route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto(`${service.url}/bench-blank.html`);
    return await page.evaluate(
      async ({ url, chunk }) => {
        const source = `onmessage = (e) => {
          const t0 = performance.now();
          const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(e.data));
          const parsed = performance.now() - t0;
          for (let i = 0; i < value.length; i += ${chunk}) postMessage(value.slice(i, i + ${chunk}));
          postMessage({ parsed });
        };`;
        const script = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const runs: { ms: number; workerMs: number; pageMs: number; longest: number }[] = [];
        for (let round = 0; round < 3; round++) {
          const bytes = new Uint8Array(await (await fetch(url, { method: 'POST' })).arrayBuffer());
          const worker = new Worker(script);
          const held: unknown[] = [];
          let pageMs = 0;
          let longest = 0;
          const t0 = performance.now();
          const workerMs = await new Promise<number>((resolve, reject) => {
            worker.onerror = () => reject(new Error('the worker failed'));
            worker.onmessage = (e: MessageEvent) => {
              const t = performance.now();
              const data = e.data as unknown[] | { parsed: number };
              if (!Array.isArray(data)) return resolve(data.parsed);
              for (let i = 0; i < data.length; i++) held.push(data[i]);
              const took = performance.now() - t;
              pageMs += took;
              longest = Math.max(longest, took);
            };
            worker.postMessage(bytes, [bytes.buffer]);
          });
          runs.push({ ms: performance.now() - t0, workerMs, pageMs, longest });
          worker.terminate();
          if (held.length === 0) throw new Error('empty answer');
        }
        runs.sort((a, b) => a.ms - b.ms);
        return runs[1];
      },
      { url: `${service.apiUrl}/SearchItemAll.php`, chunk },
    );
  } finally {
    await context.close();
  }
}

export interface OfflineOpening {
  /** From the tap on the Search tile to the frame that painted the kept list's mark. */
  ms: number;
  longest: number;
  /** The long tasks of the opening, longest first. */
  tasks: number[];
  /** The opening's parts: to the request, the failing exchange, and from its failure on. */
  split?: { toRequest: number; failing: number; afterFailure: number };
}

/** The accounts of the answers the page's store holds. */
export function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zelmor-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve(0);
          const count = db.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/**
 * The search screen opened with the service unreachable and its answer kept: from the tap on the
 * home's Search tile to the frame that painted the kept list, searchable, with its mark (the
 * failed request, the store's read and unsealing, the decoding, the records and the search's
 * layout all between), and the long tasks on the way.
 */
export async function offlineSearch(browser: Browser, service: Service): Promise<OfflineOpening> {
  const search = await openSearch(browser, service);
  try {
    const { page } = search;
    // The fresh answer is written once the page is idle.
    const until = Date.now() + SCREEN_MS;
    while ((await keptCount(page)) === 0) {
      if (Date.now() > until) throw new Error('the search answer was not kept');
      await sleep(250);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Search', exact: true }).last().waitFor();
    await sleep(500);
    await setFault(service, { path: '/SearchItemAll.php', drop: true });
    await page.evaluate(() => {
      const b = (window as any).__bench;
      b.longTasks.length = 0;
      b.tappedAt = 0;
      b.markFrame = 0;
      b.exchanges.length = 0;
    });
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    await page.waitForFunction(() => (window as any).__bench.markFrame > 0, null, {
      timeout: SCREEN_MS,
    });
    await searchField(page).fill('led');
    await page.locator(CARDS).first().waitFor({ timeout: SCREEN_MS });
    await sleep(300);
    return await page.evaluate(() => {
      const b = (window as any).__bench;
      const from = b.tappedAt as number;
      const to = b.markFrame as number;
      const tasks = (b.longTasks as { start: number; duration: number }[])
        .filter((t) => t.start + t.duration > from && t.start < to)
        .map((t) => t.duration)
        .sort((x, y) => y - x);
      const last = (b.exchanges as { start: number; end: number }[]).at(-1);
      const split = last
        ? {
            toRequest: last.start - from,
            failing: last.end - last.start,
            afterFailure: to - last.end,
          }
        : undefined;
      return { ms: to - from, longest: tasks[0] ?? 0, tasks, split };
    });
  } finally {
    await fetch(`${service.url}/__faults`, { method: 'DELETE' }).catch(() => undefined);
    await search.close();
  }
}
