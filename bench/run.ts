/**
 * `npm run bench`: the speed of the rate list on a catalogue of 100,000 items, each figure a ratio
 * against the bare work measured in the same run. One line per figure, then how many goals held.
 *
 * It exits with 1 when a goal is missed.
 *
 *   HERMES_VM=../shared/tools/hermes/hermes npm run bench   # the Hermes figures on the phones' VM
 *   BENCH_REUSE_BUILD=1 npm run bench   # reuse the last web builds in bench/.tmp
 *   BENCH_ONLY=keystroke,opening npm run bench   # some figures only (filter, decode, hermes,
 *                                                # keystroke, mounted, opening, offline, wire, kept, bundle,
 *                                                # service)
 *   BENCH_PORTS=8120,8121,8122 npm run bench   # the stand-ins' ports (else free ones)
 *   BENCH_STEP_MS=10 npm run bench   # the budget of the longest step on Hermes
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';

import { decodeWorkerCount } from '../src/state/decodeWorker.web';
import { WORKER_CHUNK, WORKER_RUN_BYTES } from '../src/state/pipeline';

import {
  keystrokesToPaint,
  launch,
  mountedWhileScrolling,
  offlineSearch,
  opening,
  openingTraced,
  openSearch,
  platformDecode,
  platformDecodeInRuns,
  platformWorkerDecode,
  type SearchPage,
  strokesOf,
} from './browser';
import { buildBlank, bundleFigure } from './bundle';
import { DECODE_GOAL } from './decode';
import { runFilterBench } from './filter';
import { runHermesBench } from './hermes';
import { runKeptBench } from './kept';
import { runServiceBench } from './service';
import { median, ms, quantile, times } from './stats';
import { output } from './procs';
import {
  copyBuild,
  exportWeb,
  freePort,
  jsFiles,
  REPO,
  type Service,
  startService,
  TMP,
} from './web';
import { wireFigure } from './wire';

/**
 * The web build is made once for a stand-in address on the discard port, and each service gets a
 * copy of it that talks to its own port: BENCH_PORTS names the three (100,000 items, 100 items,
 * 1,000 items), else free loopback ports are taken.
 */
const BUILT_FOR = 'http://127.0.0.1:9/api';
/**
 * Keeps the shape of BUILT_FOR with only the port changed, because copyBuild swaps the one literal
 * for the other throughout the exported scripts and the app appends its paths to whichever base it
 * finds.
 */
const baseUrlOf = (port: number) => `http://127.0.0.1:${port}/api`;

/**
 * Settles the three ports before anything is built, since each copy of the web build has its
 * service's address written into it. The names big, small and thousand also become the suffixes of
 * the copies' folders.
 */
async function portsOf(): Promise<{ big: number; small: number; thousand: number }> {
  const named = process.env.BENCH_PORTS;
  if (named) {
    const ports = named.split(',').map(Number);
    // A part that is not a number becomes NaN and fails the integer test, and a blank part, as in
    // 8120,,8122, becomes 0 and fails the lower bound.
    if (ports.length !== 3 || ports.some((p: number) => !Number.isInteger(p) || p < 1 || p > 65535))
      throw new Error(`BENCH_PORTS must name three ports, as 8120,8121,8122 (not ${named})`);
    return { big: ports[0], small: ports[1], thousand: ports[2] };
  }
  const ports = new Set<number>();
  // freePort has closed its socket by the time it resolves, so the system may hand out the same
  // number twice. The set swallows the repeat and the loop asks again until it holds three
  // different ports.
  while (ports.size < 3) ports.add(await freePort());
  const [big, small, thousand] = [...ports];
  return { big, small, thousand };
}

const TYPED = ['led tv 43', 'inverter', 'ab-12', 'zqxv'];
/**
 * An even number gives each page the first turn equally often. With four rounds the nearest-rank
 * median is the second smallest value, not a mean: ratios 1.2, 1.4, 1.6 and 1.9 give 1.4.
 */
const ROUNDS = 4;
const KEY_RATIO_GOAL = 1.5;
const KEY_P75_GOAL = 100;
const MOUNT_GOAL = 1.1;
/**
 * In milliseconds, the length from which browsers report a task as a long one. The opening and the
 * offline search are both held to it, and the traced opening lists just the tasks above it.
 */
const TASK_GOAL = 50;
const READY_GOAL = 2;

/**
 * Names are compared exactly and are not trimmed, so a space after a comma becomes part of the
 * name and that figure is not run. With the variable unset every figure is wanted.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const wanted = (name: string) => !only || only.has(name);

/**
 * What a measurement hands to report. An empty goals array marks a figure printed for information:
 * it adds nothing to the tally at the end and cannot change the exit code.
 */
interface Figure {
  line: string;
  /** Goals of this figure and whether each held. */
  goals: boolean[];
  detail?: string[];
}

/**
 * Filled by report alone and read once at the end of main, where the goals of all figures are
 * flattened and counted.
 */
const figures: Figure[] = [];
/**
 * Prints at once as well as storing, so the figures already taken stay on the console if a later
 * step ends the run.
 */
function report(figure: Figure): void {
  figures.push(figure);
  console.log(figure.line);
  for (const d of figure.detail ?? []) console.log(d);
}

/**
 * Turns a measurement that threw into a figure whose goals are all missed, so something that could
 * not be measured makes the run exit with 1 instead of dropping out of the count. The caller
 * passes how many goals the figure would have had.
 */
function failed(name: string, goals: number, error: unknown): void {
  // Just the first line of the message is kept, because some errors carry much more: startService,
  // for one, appends up to 2,000 characters of the service's log.
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  report({ line: `${name}: not measured (${text})`, goals: new Array<boolean>(goals).fill(false) });
}

/**
 * Exports the app and the blank project, or reuses both, then makes one copy of the app for each
 * port. The untouched originals are returned, since the bundle figure compares those and not the
 * copies.
 */
async function builds(
  port: Awaited<ReturnType<typeof portsOf>>,
): Promise<{ app: string; blank: string }> {
  const app = path.join(TMP, 'dist');
  const blank = path.join(TMP, 'blank-dist');
  // Reuse needs both folders; if either is absent both are exported again, so the two builds
  // compared by the bundle figure come from the same run of the bench or are both reused.
  const reuse = process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(app) && fs.existsSync(blank);
  if (!reuse) {
    await exportWeb({
      projectRoot: REPO,
      out: app,
      baseUrl: BUILT_FOR,
      log: path.join(TMP, 'export-app.log'),
    });
    await buildBlank();
  }
  // exportWeb makes this check for itself, but a reused folder has not been through it in this
  // run.
  if (jsFiles(app).length === 0 || jsFiles(blank).length === 0)
    throw new Error('a build holds no JavaScript');
  // The copies are made again even when the build is reused, because the ports can differ from run
  // to run. The folders come out as dist-big, dist-small and dist-thousand, the paths main gives
  // to the three services.
  for (const [name, p] of Object.entries(port))
    copyBuild(app, path.join(TMP, `dist-${name}`), BUILT_FOR, baseUrlOf(p));
  return { app, blank };
}

/**
 * Sends the same words to a search page on the large list and one on the small list, and compares
 * their 75th percentiles round by round. The browser passed in stays open for the caller; the
 * second one is opened and closed here.
 */
async function keystrokeFigures(browser: Browser, big: Service, small: Service): Promise<void> {
  // A browser of its own for the small list: pages of one browser can share one renderer's main
  // thread, and then each would wait for the other's work.
  const second = await launch();
  // Declared outside the try so that the cleanup can close whichever page did open when the other
  // one fails.
  let onBig: SearchPage | undefined;
  let onSmall: SearchPage | undefined;
  try {
    onBig = await openSearch(browser, big);
    onSmall = await openSearch(second, small);
    const bigTimes: number[] = [];
    const smallTimes: number[] = [];
    const rounds: { big: number; small: number }[] = [];
    // A first word on each page warms it up; then every key goes to both pages in turn.
    await keystrokesToPaint([onBig.page, onSmall.page], strokesOf(TYPED[0]));
    for (let round = 0; round < ROUNDS; round++) {
      const bigRound: number[] = [];
      const smallRound: number[] = [];
      for (const word of TYPED) {
        // The page that takes its keys first changes each round, so that any advantage of going
        // first or second falls on both lists alike.
        const pages = round % 2 === 0 ? [onBig.page, onSmall.page] : [onSmall.page, onBig.page];
        // The results come back in the order the pages were passed, so the next two lines undo the
        // swap of odd rounds. Inside this loop the name second means a page's times and hides the
        // browser of that name, which the cleanup below still sees.
        const [first, second] = await keystrokesToPaint(pages, strokesOf(word));
        bigRound.push(...(round % 2 === 0 ? first : second));
        smallRound.push(...(round % 2 === 0 ? second : first));
      }
      rounds.push({ big: quantile(bigRound, 0.75), small: quantile(smallRound, 0.75) });
      bigTimes.push(...bigRound);
      smallTimes.push(...smallRound);
    }
    // Each round's p75s come from the same minutes of the machine; the median round is the figure,
    // so that a burst of other work during one round does not decide it.
    const ratio = median(rounds.map((r) => r.big / r.small));
    // Taken separately from the ratio, so the printed times need not divide to it. Rounds of
    // 60/40, 90/50, 66/60 and 80/50 ms have ratios 1.5, 1.8, 1.1 and 1.6, whose median is 1.5,
    // while the medians of the times are 66 and 50 ms, which divide to 1.32.
    const bigP75 = median(rounds.map((r) => r.big));
    const smallP75 = median(rounds.map((r) => r.small));
    report({
      line:
        `keystroke to paint: ${times(ratio)} (goal: at most ${KEY_RATIO_GOAL}×), p75 ${ms(bigP75, 0)} (goal: at most ${KEY_P75_GOAL} ms) — ` +
        `search screen in Chromium, median of ${ROUNDS} rounds of ${bigTimes.length / ROUNDS} keystrokes: p75 with ${big.items.toLocaleString('en-US')} items ${ms(bigP75, 0)}, ` +
        `with ${small.items} items ${ms(smallP75, 0)}`,
      goals: [ratio <= KEY_RATIO_GOAL, bigP75 <= KEY_P75_GOAL],
      detail: [
        `  keystroke rounds (p75 ${big.items.toLocaleString('en-US')} / ${small.items} items): ${rounds.map((r) => `${r.big.toFixed(0)}/${r.small.toFixed(0)} ms`).join(', ')}; ` +
          `all keystrokes p50/p75/p95: ${ms(quantile(bigTimes, 0.5), 0)}/${ms(quantile(bigTimes, 0.75), 0)}/${ms(quantile(bigTimes, 0.95), 0)} and ` +
          `${ms(quantile(smallTimes, 0.5), 0)}/${ms(quantile(smallTimes, 0.75), 0)}/${ms(quantile(smallTimes, 0.95), 0)} (typed and deleted: ${TYPED.map((w) => `"${w}"`).join(', ')})`,
      ],
    });
  } finally {
    // The pages close before the browser that holds the second of them, and a failure to close
    // that browser is ignored so that it cannot replace the measurement's own result or error.
    await onBig?.close();
    await onSmall?.close();
    await second.close().catch(() => undefined);
  }
}

/**
 * Checks that the number of cards in the DOM depends on the screen and not on the length of the
 * list. The two lists are scrolled one after the other, and each page is closed before the next
 * opens.
 */
async function mountFigure(browser: Browser, big: Service, thousand: Service): Promise<void> {
  const counts: { max: number; samples: number[] }[] = [];
  for (const service of [big, thousand]) {
    const search = await openSearch(browser, service);
    try {
      counts.push(await mountedWhileScrolling(search.page, 40));
    } finally {
      await search.close();
    }
  }
  const [onBig, onThousand] = counts;
  // Compares the peaks, not the averages, since one moment with too many cards is what the goal
  // rules out. Peaks of 21 and 20 give 1.05 and hold; 24 and 20 give 1.20 and miss.
  const ratio = onBig.max / onThousand.max;
  report({
    line:
      `mounted cards: ${times(ratio)} (goal: at most ${MOUNT_GOAL}×) — most item cards in the DOM while scrolling the search screen's list ` +
      `of every item: ${big.items.toLocaleString('en-US')} items ${onBig.max}, ${thousand.items.toLocaleString('en-US')} items ${onThousand.max}`,
    goals: [ratio <= MOUNT_GOAL],
  });
}

const OPENINGS = 3;
/** The offline search's opening, against Chromium's decoding of the same bytes in one task. */
const OFFLINE_GOAL = 1.5;

/** The sizes of runs the browser's floor for parsing in slices is taken at (0: the whole). */
const RUN_SIZES = [0, 256 << 10, 1 << 20, 4 << 20];

/** Chromium's own decoding of the answer in runs, against its decoding of it whole the same way. */
async function inRunsLine(browser: Browser, big: Service): Promise<string> {
  // Depends on RUN_SIZES beginning with 0, the whole answer as one run: the first result is the
  // base that the others are divided by. Moving that entry would make every ratio in the line
  // wrong.
  const [whole, ...runs] = await platformDecodeInRuns(browser, big, RUN_SIZES);
  return (
    `  Chromium's TextDecoder + JSON.parse of the same bytes cut into runs between elements, one after another in one task with nothing else ` +
    `(every element held), against the whole as one run the same way, ${ms(whole.ms, 0)}: ${runs
      .map(
        (r) => `runs of ${r.size >> 10} KB (${r.runs}) ${ms(r.ms, 0)}, ${times(r.ms / whole.ms)}`,
      )
      .join('; ')}: the least any decoding in slices takes in this browser`
  );
}

/** The answer parsed whole in a worker and handed to the page in chunks, against the whole. */
async function inWorkerLine(browser: Browser, big: Service, whole: number): Promise<string> {
  // This line is background for the ready figure, so an error becomes text here and the figure is
  // still reported with its goal.
  try {
    const w = await platformWorkerDecode(browser, big, WORKER_CHUNK);
    return (
      `  the same bytes parsed whole in a worker and handed to the page ${WORKER_CHUNK.toLocaleString('en-US')} elements at a time by structured clone: ` +
      `every element in the page after ${ms(w.ms, 0)}, ${times(w.ms / whole)} (the worker's TextDecoder + JSON.parse ${ms(w.workerMs, 0)}; ` +
      `the page taking the chunks in ${ms(w.pageMs, 0)}, the longest ${ms(w.longest, 0)}): one worker and the whole answer, where the app has parts parsed by several at once`
    );
  } catch (error) {
    return `  the same bytes parsed in a worker: not measured (${error instanceof Error ? error.message : String(error)})`;
  }
}

async function offlineFigure(browser: Browser, big: Service): Promise<void> {
  const runs: Awaited<ReturnType<typeof offlineSearch>>[] = [];
  for (let i = 0; i < OPENINGS; i++) runs.push(await offlineSearch(browser, big));
  const whole = median(await platformDecode(browser, big));
  const took = median(runs.map((r) => r.ms));
  // The goal covers every opening, so this is the maximum over all of them while the time above is
  // a median. Longest tasks of 30, 35 and 62 ms give 62 and miss the goal of 50.
  const longest = Math.max(...runs.map((r) => r.longest));
  const ratio = took / whole;
  const floor = await inRunsLine(browser, big);
  report({
    line:
      `offline search: ${times(ratio)} (goal: at most ${OFFLINE_GOAL}×), longest task ${ms(longest, 0)} (goal: at most ${TASK_GOAL} ms) — the search screen in Chromium ` +
      `with the service unreachable and ${big.items.toLocaleString('en-US')} items kept, from the tap on its tile to the kept list painted with its mark ` +
      `(the failed request, the store's read and unsealing, the decoding, the records, the search's layout), median of ${OPENINGS} ${ms(took, 0)}, against ` +
      `Chromium's TextDecoder + JSON.parse of the same bytes in one task ${ms(whole, 0)}`,
    goals: [ratio <= OFFLINE_GOAL, longest <= TASK_GOAL],
    detail: [
      `  long tasks of each opening: ${runs.map((r) => r.tasks.map((t) => ms(t, 0)).join(', ') || 'none').join('; ')}`,
      `  where the time went (to the request, the failing exchange, from its failure to the list painted): ${runs
        .map((r) =>
          r.split
            ? [r.split.toRequest, r.split.failing, r.split.afterFailure]
                .map((t) => ms(t, 0))
                .join(' + ')
            : 'not seen',
        )
        .join('; ')}`,
      floor,
    ],
  });
}

/**
 * Reports two figures from one set of openings: the longest main-thread task, then the time from
 * the answer's last byte to the painted list. Tracing is done in a further opening, so its cost
 * does not enter either figure.
 */
async function openingFigure(browser: Browser, big: Service): Promise<void> {
  const runs: Awaited<ReturnType<typeof opening>>[] = [];
  for (let i = 0; i < OPENINGS; i++) runs.push(await opening(browser, big));
  // The leading 0 covers an opening without long tasks, where Math.max over nothing would give
  // -Infinity.
  const longestOf = (r: (typeof runs)[number]) => Math.max(0, ...r.tasks.map((t) => t.duration));
  const spanOf = (r: (typeof runs)[number]) => r.painted - r.arrival;
  const longest = runs.reduce((a, b) => (longestOf(b) > longestOf(a) ? b : a));
  const longestMs = longestOf(longest);
  const detail = longest.tasks.map(
    (t, i) =>
      `  long task ${i + 1} of the opening with the longest: ${ms(t.duration, 0)} at +${ms(t.start - longest.arrival, 0)}: ${t.parts.join(', ')}`,
  );
  // The traced opening explains the long tasks but decides no goal, so its failure is added as one
  // more detail line and the figures go on.
  try {
    const traced = await openingTraced(browser, big);
    detail.push(
      `  what the long tasks were (a traced opening): ${
        traced
          .filter((t) => t.duration > TASK_GOAL)
          .map(
            (t) =>
              `${ms(t.duration, 0)} = full collection ${ms(t.majorGc, 0)} + young collection ${ms(t.minorGc, 0)} + ` +
              `script ${ms(t.script, 0)} + the page's own work ${ms(t.other, 0)}`,
          )
          .join('; ') || 'none over the goal'
      }`,
    );
    // Takes both kinds of garbage collection out of each task before looking for the longest. A
    // task of 80 ms with 25 ms of full and 10 ms of young collection counts as 45 ms, which tells
    // pauses of the collector apart from the page's own work.
    const work = Math.max(0, ...traced.map((t) => t.duration - t.majorGc - t.minorGc));
    detail.push(`  longest task of the traced opening without its collections: ${ms(work, 0)}`);
  } catch (error) {
    detail.push(
      `  traced opening failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  report({
    line:
      `opening: longest task ${ms(longestMs, 0)} (goal: at most ${TASK_GOAL} ms in each of ${OPENINGS} openings) — search screen in Chromium, ${big.items.toLocaleString('en-US')} items: ` +
      `longest task of each opening ${runs.map((r) => ms(longestOf(r), 0)).join(', ')}; load average ${loadAverage()}`,
    goals: [longestMs <= TASK_GOAL],
    detail,
  });

  const whole = median(await platformDecode(browser, big));
  // With spans of 700, 760 and 820 ms the median is 760; against 400 ms for the bare decoding that
  // is 1.90×, inside the goal of 2.
  const span = median(runs.map(spanOf));
  const ratio = span / whole;
  const floor = await inRunsLine(browser, big);
  const inWorker = await inWorkerLine(browser, big, whole);
  report({
    line:
      `ready after answer: ${times(ratio)} (goal: at most ${READY_GOAL}×) — from the answer's last byte to the list searched and painted (a query typed before ` +
      `the answer), median of ${OPENINGS} openings ${ms(span, 0)} (${runs.map((r) => ms(spanOf(r), 0)).join(', ')}), against Chromium's TextDecoder + JSON.parse ` +
      `of the whole answer in one task ${ms(whole, 0)}; once the bytes are in, the web app cuts them into a part for each of its workers (here ${decodeWorkerCount(os.cpus().length)}, one for each core beside the page's, four at most), each parsing its part in runs of ${WORKER_RUN_BYTES >> 10} KB and sending the ` +
      `items' texts back ${WORKER_CHUNK.toLocaleString('en-US')} items at a time, laid end to end; the page makes their records as they come, from any worker, with its pacer between chunks, ` +
      `joins the parts in order, then lays out the search's texts in slices`,
    goals: [ratio <= READY_GOAL],
    detail: [floor, inWorker],
  });
}

/** Node's own parse of the answer in runs of two sizes (bench/node-runs.ts), or why not. */
async function nodeRunsLine(): Promise<string> {
  try {
    // Runs in a Node process of its own, where --expose-gc can be set. Only the end is trimmed,
    // because the detail lines begin with spaces that keep them indented under their figure.
    return (
      await output(process.execPath, [
        '--expose-gc',
        '--import',
        pathToFileURL(path.join(REPO, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs')).href,
        path.join(REPO, 'bench', 'node-runs.ts'),
      ])
    ).trimEnd();
  } catch (error) {
    return `  Node's own parse in runs: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

function loadAverage(): string {
  return os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
}

/**
 * Runs the wanted figures one after another, so that they do not compete for the machine. Each has
 * its own try, so one that throws is reported as missed and the next still runs.
 */
async function main(): Promise<void> {
  fs.mkdirSync(TMP, { recursive: true });
  console.log(
    `bench: ${new Date().toISOString()}, Node ${process.version}, ${os.cpus().length} CPUs, load average ${loadAverage()}`,
  );

  if (wanted('filter'))
    try {
      const filter = runFilterBench();
      report({ line: filter.line, goals: [filter.met], detail: filter.detail });
    } catch (error) {
      failed('filter', 1, error);
    }
  if (wanted('decode'))
    for (const way of ['whole', 'sliced'] as const) {
      try {
        const line =
          // tsx as a loader of this process, not its command line: that starts a second process,
          // without --expose-gc, and the runs would not start from a collected heap.
          (
            await output(process.execPath, [
              '--expose-gc',
              '--import',
              pathToFileURL(path.join(REPO, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs'))
                .href,
              path.join(REPO, 'bench', 'decode.ts'),
              way,
            ])
          ).trim();
        // The child process hands its result over as printed text, so the ratio is read back from
        // it: "decode in slices: 1.24× (goal…" gives 1.24. Only lower-case letters and spaces may
        // stand before the colon, so rewording that line can break the match. Without a match the
        // value is NaN, and the next line throws with whatever was printed.
        const ratio = Number(/^[a-z ]+: ([0-9.]+)×/.exec(line)?.[1]);
        if (!Number.isFinite(ratio)) throw new Error(line || 'no output');
        report({
          line,
          goals: [ratio <= DECODE_GOAL],
          detail: way === 'sliced' ? [await nodeRunsLine()] : undefined,
        });
      } catch (error) {
        failed(way === 'whole' ? 'decode' : 'decode in slices', 1, error);
      }
    }

  if (wanted('hermes'))
    try {
      const hermes = await runHermesBench();
      console.log(hermes.about);
      for (const figure of hermes.figures)
        report({
          line: figure.line,
          goals: figure.met === undefined ? [] : [figure.met],
          detail: figure.detail,
        });
    } catch (error) {
      failed('hermes', 4, error);
    }

  let built: { app: string; blank: string } | undefined;
  // Outside any try on purpose of the flow below: a malformed BENCH_PORTS rejects main itself, and
  // the handler at the bottom prints it and sets the exit code.
  const ports = await portsOf();
  const browserFigures = ['keystroke', 'mounted', 'opening', 'offline', 'wire', 'kept'].filter(
    wanted,
  );
  if (browserFigures.length > 0 || wanted('bundle'))
    try {
      built = await builds(ports);
    } catch (error) {
      // Counts no goals here, because the figures that need the build report their own misses
      // further down; counting them here too would tally them twice.
      failed('web build', 0, error);
    }

  if (built && browserFigures.length > 0) {
    const services: Service[] = [];
    let browser: Browser | undefined;
    try {
      // Waits for all three to settle instead of stopping at the first rejection. Otherwise a
      // service that came up after another had failed would have no handle here and would go on
      // running after the bench.
      const started = await Promise.allSettled([
        startService({
          port: ports.big,
          items: 100_000,
          dist: path.join(TMP, 'dist-big'),
          faults: true,
        }),
        startService({ port: ports.small, items: 100, dist: path.join(TMP, 'dist-small') }),
        startService({
          port: ports.thousand,
          items: 1000,
          dist: path.join(TMP, 'dist-thousand'),
        }),
      ]);
      // The services that did start are collected before the refusal is thrown, so that the
      // cleanup can stop them.
      for (const s of started) if (s.status === 'fulfilled') services.push(s.value);
      const refused = started.find((s) => s.status === 'rejected');
      if (refused) throw refused.reason;
      // Reached only when none was refused, so the array holds all three in the order they were
      // asked for, whichever answered first.
      const [big, small, thousand] = services;
      browser = await launch();
      if (wanted('keystroke'))
        try {
          await keystrokeFigures(browser, big, small);
        } catch (error) {
          failed('keystroke to paint', 2, error);
        }
      if (wanted('mounted'))
        try {
          await mountFigure(browser, big, thousand);
        } catch (error) {
          failed('mounted cards', 1, error);
        }
      if (wanted('opening'))
        try {
          await openingFigure(browser, big);
        } catch (error) {
          failed('opening', 2, error);
        }
      if (wanted('wire'))
        try {
          const wire = await wireFigure(big.apiUrl, big.items);
          report({ line: wire.line, goals: [wire.met] });
        } catch (error) {
          failed('wire', 1, error);
        }
      if (wanted('offline'))
        try {
          await offlineFigure(browser, big);
        } catch (error) {
          failed('offline search', 2, error);
        }
      if (wanted('kept'))
        try {
          for (const figure of await runKeptBench(big))
            report({
              line: figure.line,
              goals: figure.met === undefined ? [] : [figure.met],
              detail: figure.detail,
            });
        } catch (error) {
          failed('kept size', 1, error);
        }
    } catch (error) {
      failed('browser figures', 7, error);
    } finally {
      // The browser may be undefined when a service or the launch failed. It is closed before the
      // services stop, so that no open page is left calling a service that has gone.
      await browser?.close().catch(() => undefined);
      await Promise.all(services.map((s) => s.stop()));
    }
  } else if (browserFigures.length > 0) {
    failed('browser figures', 7, new Error('no web build'));
  }
  // Needs the two exported folders but no running service, so it comes after the services are
  // stopped and still runs when the browser figures failed.
  if (wanted('bundle')) {
    try {
      if (!built) throw new Error('no web build');
      const bundle = bundleFigure(built.app, built.blank);
      report({ line: bundle.line, goals: [bundle.met], detail: bundle.detail });
    } catch (error) {
      failed('bundle', 1, error);
    }
  }

  if (wanted('service'))
    try {
      const service = await runServiceBench();
      report({ line: service.line, goals: [service.met] });
    } catch (error) {
      failed('service', 1, error);
    }

  const goals = figures.flatMap((f) => f.goals);
  const met = goals.filter(Boolean).length;
  console.log(`load average at the end ${loadAverage()}`);
  console.log(`${met} of ${goals.length} goals met`);
  // Sets the code instead of calling process.exit, which could cut off output still being written.
  // With 14 of 15 goals met the process ends with 1.
  if (met < goals.length) process.exitCode = 1;
}

// Catches what the separate tries do not, such as bad ports or a temporary folder that cannot be
// made.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
