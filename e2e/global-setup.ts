/**
 * Runs once before the journeys: exports the web build (or reuses the last one when its sources
 * are unchanged) and prepares this run's directory. Each worker then starts a stand-in service of
 * its own on a free loopback port (fixtures.ts), serving a copy of the build that points at it,
 * so journeys never share a database or a fault.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..');

/** What global setup hands to the workers (they inherit the runner's environment). */
export const E2E_ENV = {
  build: 'E2E_WEB_BUILD',
  runDir: 'E2E_RUN_DIR',
  runId: 'E2E_RUN_ID',
} as const;

/**
 * This run's id: the runner's process id, fixed when the runner loads the configuration and
 * inherited by its workers, so that runs in one tree at once keep their files apart.
 */
export function runId(): string {
  process.env[E2E_ENV.runId] ??= String(process.pid);
  return process.env[E2E_ENV.runId]!;
}

/**
 * The base URL the build is exported against. Each worker's copy of the build has it replaced
 * by its own service's base URL; the bundler inlines it as one string literal.
 */
export const BUILD_BASE_URL = 'http://127.0.0.1:1/api';

/** Where the harness keeps its files: E2E_TMP, or e2e/.tmp (git-ignored). */
export function tmpRoot(): string {
  return path.resolve(process.env.E2E_TMP ?? path.join(REPO, 'e2e', '.tmp'));
}

export function runDirOf(root: string, id: string): string {
  return path.join(root, 'runs', id);
}

/** Where a run keeps what it reports (traces and screenshots of failed journeys). */
export function resultsDirOf(root: string, id: string): string {
  return path.join(root, 'results', id);
}

/** Chromium's switches for the journeys and the benchmarks: headless, quiet, no updates. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** Debian's chromium: CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!fs.existsSync(set))
      throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
    return set;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the files of runs whose runner is gone (killed runs leave them behind), and the
 * results of all but the newest finished runs.
 */
export function sweepStaleRuns(root: string): void {
  const runs = path.join(root, 'runs');
  if (fs.existsSync(runs)) {
    for (const name of fs.readdirSync(runs)) {
      const pid = Number(name);
      if (!Number.isInteger(pid) || !alive(pid))
        fs.rmSync(path.join(runs, name), { recursive: true, force: true });
    }
  }
  const results = path.join(root, 'results');
  if (fs.existsSync(results)) {
    const finished = fs
      .readdirSync(results)
      .filter((n) => !(Number.isInteger(Number(n)) && alive(Number(n))))
      .map((n) => ({ n, t: fs.statSync(path.join(results, n)).mtimeMs }))
      .sort((a, b) => b.t - a.t);
    for (const { n } of finished.slice(3))
      fs.rmSync(path.join(results, n), { recursive: true, force: true });
  }
}

/** What the web build is made from. */
const SOURCES = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
  'patches',
];

function hashSources(): string {
  const hash = crypto.createHash('sha256');
  const visit = (rel: string) => {
    const abs = path.join(REPO, rel);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(abs);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(abs).sort()) visit(path.join(rel, name));
    } else if (stat.isFile() && !/\.(test|spec)\.tsx?$/.test(rel)) {
      hash.update(rel).update('\0').update(fs.readFileSync(abs)).update('\0');
    }
  };
  for (const rel of SOURCES) visit(rel);
  hash.update(BUILD_BASE_URL);
  return hash.digest('hex').slice(0, 16);
}

function bundleHoldsBaseUrl(dist: string): boolean {
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return false;
  return fs
    .readdirSync(js)
    .some(
      (f) =>
        f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(BUILD_BASE_URL),
    );
}

function exportOnce(root: string, out: string, clear: boolean): void {
  // A private temporary directory gives the bundler a cache of its own: the shared one may hold
  // modules inlined with another base URL (the cache does not key on EXPO_PUBLIC_ values).
  const tmp = path.join(root, 'bundler-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    out,
    ...(clear ? ['--clear'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: REPO,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BASE_URL: BUILD_BASE_URL,
      TMPDIR: tmp,
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `The web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/**
 * The directory of a web build made from the current sources, exported against BUILD_BASE_URL.
 * Reused while the sources are unchanged; E2E_REBUILD=1 forces a new export.
 */
export async function buildWebClient(root: string): Promise<string> {
  const builds = path.join(root, 'builds');
  const target = path.join(builds, hashSources());
  if (process.env.E2E_REBUILD !== '1' && bundleHoldsBaseUrl(target)) {
    fs.utimesSync(target, new Date(), new Date());
    return target;
  }
  fs.mkdirSync(builds, { recursive: true });
  const work = `${target}.work-${process.pid}`;
  fs.rmSync(work, { recursive: true, force: true });
  const started = Date.now();
  process.stdout.write('e2e: exporting the web build...\n');
  exportOnce(root, work, false);
  if (!bundleHoldsBaseUrl(work)) exportOnce(root, work, true);
  if (!bundleHoldsBaseUrl(work))
    throw new Error(`The web build does not carry the base URL ${BUILD_BASE_URL}.`);
  process.stdout.write(`e2e: exported in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(work, target);
  // Keep the three newest builds.
  const old = fs
    .readdirSync(builds)
    .filter((n) => !n.includes('.work-'))
    .map((n) => ({ n, t: fs.statSync(path.join(builds, n)).mtimeMs }))
    .sort((a, b) => b.t - a.t)
    .slice(3);
  for (const { n } of old) fs.rmSync(path.join(builds, n), { recursive: true, force: true });
  return target;
}

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail once, here, rather than in every worker
  const root = tmpRoot();
  sweepStaleRuns(root);
  const runDir = runDirOf(root, runId());
  fs.mkdirSync(runDir, { recursive: true });
  const build = await buildWebClient(root);
  process.env[E2E_ENV.build] = build;
  process.env[E2E_ENV.runDir] = runDir;
}
