/**
 * The web builds and stand-in services of the browser benchmarks, all under bench/.tmp/.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { run, type Started, sleep, start } from './procs';

export const REPO = path.resolve(__dirname, '..');
export const TMP = path.join(REPO, 'bench', '.tmp');
const NPX = 'npx';

/** The export's JavaScript files (relative to the output directory). */
export function jsFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/**
 * `expo export --platform web` of a project, with a bundler cache of its own (the shared one does
 * not key on EXPO_PUBLIC_ values, so it could hold modules inlined with another base URL).
 */
export async function exportWeb(opts: {
  projectRoot: string;
  out: string;
  baseUrl?: string;
  log: string;
}): Promise<void> {
  const tmp = path.join(TMP, 'bundler-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  fs.rmSync(opts.out, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
  if (opts.baseUrl) env.EXPO_PUBLIC_BASE_URL = opts.baseUrl;
  await run(
    process.execPath,
    [
      path.join(REPO, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      opts.out,
      '--dump-sourcemap',
    ],
    { cwd: opts.projectRoot, env, logFile: opts.log, timeoutMs: 15 * 60_000 },
  );
  if (jsFiles(opts.out).length === 0)
    throw new Error(`The export in ${opts.out} holds no JavaScript.`);
}

/** A copy of a build that talks to another base URL (the bundler inlines it as one literal). */
export function copyBuild(from: string, to: string, fromUrl: string, toUrl: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
  let replaced = 0;
  for (const file of jsFiles(to)) {
    const text = fs.readFileSync(file, 'utf8');
    if (text.includes(fromUrl)) replaced++;
    fs.writeFileSync(file, text.split(fromUrl).join(toUrl));
  }
  if (replaced === 0)
    throw new Error(`The build in ${from} does not hold the base URL ${fromUrl}.`);
}

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false, timeout: 2000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });
}

export interface Service {
  port: number;
  url: string;
  apiUrl: string;
  items: number;
  stop(): Promise<void>;
}

/**
 * `tsx server/main.ts` on a loopback port with a fresh database of `items` demo items, serving
 * `dist`; resolves once it answers.
 */
export async function startService(opts: {
  port: number;
  items: number;
  dist: string;
  faults?: boolean;
}): Promise<Service> {
  const db = path.join(TMP, `items-${opts.items}.db`);
  const log = path.join(TMP, `service-${opts.port}.log`);
  fs.writeFileSync(log, '');
  const args = [
    'tsx',
    'server/main.ts',
    '--port',
    String(opts.port),
    '--db',
    db,
    '--items',
    String(opts.items),
    '--fresh',
    '--dist',
    opts.dist,
  ];
  if (opts.faults) args.push('--faults');
  const proc: Started = start(NPX, args, { cwd: REPO, env: process.env, logFile: log });
  const url = `http://127.0.0.1:${opts.port}`;
  const deadline = Date.now() + 5 * 60_000; // 100,000 items take a while to create
  for (;;) {
    if (proc.child.exitCode !== null) {
      throw new Error(
        `The stand-in on port ${opts.port} exited:\n${fs.readFileSync(log, 'utf8').slice(-2000)}`,
      );
    }
    try {
      if ((await get(`${url}/api/UpdateDate.php`)) === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await proc.stop();
      throw new Error(`The stand-in on port ${opts.port} did not answer within 5 minutes.`);
    }
    await sleep(250);
  }
  return { port: opts.port, url, apiUrl: `${url}/api`, items: opts.items, stop: () => proc.stop() };
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
