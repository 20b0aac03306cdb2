/**
 * SearchItemAll on 100,000 items against the same bytes sent by a bare static file server,
 * both over loopback in the same run. Goal: the service takes at most 1.5× the static time.
 *
 *   npx tsx bench/service.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { downloadSize } from '../server/test/helpers';

const ITEMS = 100_000;
const ROUNDS = 15;
const GOAL = 1.5;

async function timed(url: string, method: string): Promise<number> {
  const t0 = process.hrtime.bigint();
  await downloadSize(url, { method });
  // Subtracting as bigint keeps the nanoseconds exact; the small difference then becomes a float
  // in milliseconds, so 2,500,000 ns gives 2.5.
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const median = (xs: number[]) => {
  // Sort a copy, because sort works in place and would reorder the caller's array.
  const s = [...xs].sort((a, b) => a - b);
  // An odd count has one middle value (15 rounds give index 7); an even count averages the two
  // around the middle, indexes 1 and 2 for four values.
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface ServiceBenchResult {
  ratio: number;
  met: boolean;
  line: string;
  serviceP50Ms: number;
  staticP50Ms: number;
  bytes: number;
}

export async function runServiceBench(): Promise<ServiceBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-bench-'));
  // Measures the whole startServer call, so the creation time in the report includes starting the
  // service as well as filling the database.
  const t0 = Date.now();
  const service = await startServer({
    db: path.join(dir, 'bench.db'),
    items: ITEMS,
    port: 0,
    fresh: true,
    dist: path.join(dir, 'none'),
    secret: 'bench',
  });
  const createdMs = Date.now() - t0;
  // Declared outside the try so that the cleanup can see it; it stays undefined if a step before
  // createServer throws.
  let staticServer: http.Server | undefined;
  try {
    const searchUrl = `${service.apiUrl}/SearchItemAll.php`;
    // The first answer builds the list's bytes; keep them as the static file.
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      http
        .request(searchUrl, { method: 'POST', agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks)));
          res.on('error', reject);
        })
        .on('error', reject)
        .end();
    });
    const file = path.join(dir, 'SearchItemAll.json');
    fs.writeFileSync(file, bytes);
    // Read once into memory, so a static request costs no disk access and the baseline is only
    // HTTP plus sending the buffer.
    const body = fs.readFileSync(file);
    staticServer = http.createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => staticServer!.listen(0, '127.0.0.1', r));
    const staticUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/SearchItemAll.json`;

    // Warm both, then alternate so that both see the same machine state.
    await timed(staticUrl, 'GET');
    await timed(searchUrl, 'POST');
    const serviceTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      staticTimes.push(await timed(staticUrl, 'GET'));
      serviceTimes.push(await timed(searchUrl, 'POST'));
    }
    const serviceP50Ms = median(serviceTimes);
    const staticP50Ms = median(staticTimes);
    const ratio = serviceP50Ms / staticP50Ms;
    // The limit itself passes: 30 ms against 20 ms is exactly 1.5. The unrounded ratio decides, so
    // 1.504 prints as 1.50× and still misses the goal.
    const met = ratio <= GOAL;
    const line =
      `service: ${ratio.toFixed(2)}× (goal: at most ${GOAL}×) — SearchItemAll p50 ${serviceP50Ms.toFixed(1)} ms, ` +
      `static file p50 ${staticP50Ms.toFixed(1)} ms, ${(bytes.length / 1024 / 1024).toFixed(1)} MiB, ` +
      `${ITEMS.toLocaleString('en-US')} items (database created in ${(createdMs / 1000).toFixed(1)} s)`;
    return { ratio, met, line, serviceP50Ms, staticP50Ms, bytes: bytes.length };
  } finally {
    // Runs on success and on failure. The promise resolves even if close reports an error, so the
    // service is still closed and the directory, which holds its database, is removed last.
    await new Promise((r) => (staticServer ? staticServer.close(r) : r(undefined)));
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Run only when started as a script; importing runServiceBench from another module starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runServiceBench().then(
    (r) => console.log(r.line),
    (err: Error) => {
      console.error(`service bench failed: ${err.stack ?? err.message}`);
      process.exit(1);
    },
  );
}
