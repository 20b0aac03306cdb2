/**
 * The service's limits on loopback: slow senders and slow readers are cut off and cannot lock
 * others out, one address churning connections leaves the others served, and many downloads of
 * the web bundle at once take little memory. Bounded in count and time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEFAULT_LIMITS, type ServerOptions } from '../app';
import {
  downloadSize,
  get,
  request,
  requestFrom,
  rssMb,
  start,
  startCommandLine,
  type TestServer,
} from './helpers';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('1,000 slow senders: an ordinary request is answered within a second, and the slow ones are cut off', async () => {
  const s = await start({ headersTimeoutMs: 2000, bodyTimeoutMs: 3000 });
  const { port } = new URL(s.url);
  const sockets: net.Socket[] = [];
  let closed = 0;
  const trickle = setInterval(() => {
    for (const c of sockets) if (!c.destroyed && c.writableLength === 0) c.write('a');
  }, 500);
  try {
    for (let i = 0; i < 1000; i++) {
      const c = net.connect(Number(port), '127.0.0.1');
      c.on('error', () => undefined);
      c.on('close', () => closed++);
      c.on('data', () => undefined);
      // Half never finish their headers, half never finish a body they announced.
      c.write(
        i % 2
          ? `GET /api/category.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `
          : `POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuserid=`,
      );
      sockets.push(c);
    }
    await sleep(1000);
    const open = await new Promise<number>((r, j) =>
      s.app.server.getConnections((e, n) => (e ? j(e) : r(n))),
    );
    assert.ok(open <= 500, `${open} connections open, above the cap of 500`);

    const t0 = performance.now();
    const a = await get(`${s.apiUrl}/category.php`);
    const ms = performance.now() - t0;
    assert.equal(a.status, 200);
    console.log(
      `slow senders: ${open} connections open, an ordinary request answered in ${ms.toFixed(0)} ms`,
    );
    assert.ok(ms < 1000, `answered in ${ms.toFixed(0)} ms`);

    // Every slow sender is gone by the request's time limit plus the check's interval.
    const deadline = Date.now() + 6000;
    while (closed < sockets.length && Date.now() < deadline) await sleep(100);
    assert.equal(closed, sockets.length, `${sockets.length - closed} slow senders still connected`);
  } finally {
    clearInterval(trickle);
    for (const c of sockets) c.destroy();
    await s.stop();
  }
});

test(
  '5,000 downloads of the web bundle at once stay within 300 MB above idle, and memory comes back',
  { skip: !fs.existsSync('/proc/self/status') },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-burst-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    // A bundle of about 1.3 MB that compresses about as well as the real one.
    let seed = 7;
    const words = [
      'function',
      'return',
      'const',
      'props',
      'style',
      'value',
      'React',
      'createElement',
      'null',
      'this',
    ];
    const parts: string[] = [];
    for (let n = 0; n < 1_300_000;) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const w = `${words[seed % words.length]}${seed % 97}`;
      parts.push(w);
      n += w.length + 1;
    }
    fs.writeFileSync(path.join(dist, '_expo', 'bundle.js'), parts.join(' '));
    const service = await startCommandLine(
      [
        '--db',
        path.join(dir, 'r.db'),
        '--items',
        '50',
        '--port',
        '0',
        '--dist',
        dist,
        '--max-connections',
        '6000',
        // One address makes them all here.
        '--max-connections-per-address',
        '6000',
        '--connections-per-second',
        '6000',
      ],
      { RATELIST_SECRET: 'burst' },
    );
    const child = service.child;
    try {
      const origin = /service: (http:\/\/[0-9.:]+)\//.exec(service.printed)![1];
      const url = `${origin}/_expo/bundle.js`;
      for (let i = 0; i < 20; i++)
        await downloadSize(url, { headers: { 'accept-encoding': 'br' } });
      await sleep(500);
      const idle = rssMb(child.pid!);
      let peak = idle;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 20);
      const t0 = Date.now();
      const sizes = await Promise.all(
        Array.from({ length: 5000 }, (_, i) =>
          downloadSize(url, { headers: { 'accept-encoding': ['br', 'gzip', 'identity'][i % 3] } }),
        ),
      );
      const took = Date.now() - t0;
      clearInterval(sampler);
      assert.equal(new Set(sizes).size, 3);
      // The heap is given back when the collector gets to it, not at once: memory has come back
      // when it falls near idle again within a few seconds.
      let afterwards = rssMb(child.pid!);
      for (let waited = 0; waited < 15_000 && afterwards - idle >= 100; waited += 250) {
        await sleep(250);
        afterwards = Math.min(afterwards, rssMb(child.pid!));
      }
      console.log(
        `burst: idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, afterwards ${afterwards.toFixed(0)} MB, ${took} ms`,
      );
      assert.ok(peak - idle < 300, `peak ${peak.toFixed(0)} MB against ${idle.toFixed(0)} MB idle`);
      assert.ok(
        afterwards - idle < 100,
        `${afterwards.toFixed(0)} MB afterwards against ${idle.toFixed(0)} MB idle`,
      );
    } finally {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

const openConnections = (s: TestServer) =>
  new Promise<number>((r, j) => s.app.server.getConnections((e, n) => (e ? j(e) : r(n))));

/** The service's open connections once they are down to none or `ms` passed. */
async function openAfter(s: TestServer, ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  let open = await openConnections(s);
  while (open > 0 && Date.now() < deadline) {
    await sleep(100);
    open = await openConnections(s);
  }
  return open;
}

/** `count` requests from another loopback address, each on a new connection; answers and the slowest. */
async function otherClient(url: string, count: number) {
  let served = 0;
  let slowest = 0;
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    try {
      if ((await requestFrom('127.0.0.2', url, 'GET', undefined, 2000)).status === 200) served++;
    } catch {
      // refused or cut off: not served
    }
    slowest = Math.max(slowest, performance.now() - t0);
  }
  return { served, slowest };
}

test('500 slow readers of the item list from one address: another address is served, and each slow answer is cut off at its time limit', async () => {
  // Four answers of about 2 MB asked for at once must be sent within 1 s plus 8 s at the floor
  // rate of 1 MB/s.
  const s = await start({
    items: 5000,
    maxConnectionsPerAddress: DEFAULT_LIMITS.maxConnectionsPerAddress,
    newConnectionsPerSecond: DEFAULT_LIMITS.newConnectionsPerSecond,
    minAnswerRate: 1024 * 1024,
    answerGraceMs: 1000,
  });
  const { port } = new URL(s.url);
  const readers: net.Socket[] = [];
  try {
    const size = (await request(`${s.apiUrl}/SearchItemAll.php`, 'POST')).body.length;
    const ask = `POST /api/SearchItemAll.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0\r\n\r\n`;
    for (let i = 0; i < 500; i++) {
      const c = net.connect({ port: Number(port), host: '127.0.0.1' });
      c.on('error', () => undefined);
      // Four answers asked for at once, and none read.
      c.on('connect', () => {
        c.write(ask.repeat(4));
        c.pause();
      });
      readers.push(c);
      if (i % 50 === 49) await sleep(20);
    }
    await sleep(1000);
    const open = await openConnections(s);
    const other = await otherClient(`${s.apiUrl}/category.php`, 20);
    console.log(
      `slow readers of ${(size / 1e6).toFixed(1)} MB answers: ${open} of 500 held open; another address served ${other.served} of 20, the slowest in ${other.slowest.toFixed(0)} ms`,
    );
    assert.equal(other.served, 20);
    assert.ok(other.slowest < 1000, `${other.slowest.toFixed(0)} ms`);
    // (A reader that reads nothing does not see its connection closed: the service's count tells.)
    const t0 = Date.now();
    const limitMs = 1000 + ((4 * size) / (1024 * 1024)) * 1000;
    const left = await openAfter(s, limitMs + 2000);
    console.log(`slow readers: ${left} still open ${Date.now() - t0} ms later`);
    assert.equal(left, 0, `${left} slow readers still connected`);
  } finally {
    for (const c of readers) c.destroy();
    await s.stop();
  }
});

const churns: { name: string; opts: ServerOptions }[] = [
  { name: 'the default limits', opts: { maxConnections: 100 } },
  {
    name: 'no per-address limit, at the cap',
    opts: {
      maxConnections: 100,
      maxConnectionsPerAddress: 1_000_000,
      newConnectionsPerSecond: 1_000_000,
    },
  },
];

for (const c of churns) {
  test(`one address churning connections (${c.name}) leaves another address served, however slowly it sends`, async () => {
    const s = await start({
      maxConnectionsPerAddress: DEFAULT_LIMITS.maxConnectionsPerAddress,
      newConnectionsPerSecond: DEFAULT_LIMITS.newConnectionsPerSecond,
      ...c.opts,
    });
    const { port } = new URL(s.url);
    let running = true;
    let opened = 0;
    // 300 connections at a time from 127.0.0.1, each opened again as soon as it is closed.
    const churn = () => {
      if (!running) return;
      opened++;
      const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
      socket.on('error', () => undefined);
      socket.on('close', churn);
    };
    const attackers: net.Socket[] = [];
    try {
      for (let i = 0; i < 300; i++) churn();
      await sleep(500);
      const t0 = Date.now();
      const before = opened;
      // Each asks for its answer 100 ms or 300 ms after its connection is made.
      const tries = await Promise.all(
        Array.from(
          { length: 40 },
          (_, i) =>
            new Promise<boolean>((resolve) => {
              const socket = net.connect({
                port: Number(port),
                host: '127.0.0.1',
                localAddress: '127.0.0.2',
              });
              attackers.push(socket);
              let got = '';
              socket.on('error', () => resolve(false));
              socket.on('close', () => resolve(got.startsWith('HTTP/1.1 200')));
              socket.on('data', (d) => (got += d.toString()));
              socket.setTimeout(3000, () => socket.destroy());
              socket.on('connect', () =>
                setTimeout(
                  () =>
                    socket.write(
                      `GET /api/category.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
                    ),
                  i % 2 ? 300 : 100,
                ),
              );
            }),
        ),
      );
      const rate = Math.round(((opened - before) * 1000) / Math.max(1, Date.now() - t0));
      const after100 = tries.filter((ok, i) => ok && i % 2 === 0).length;
      const after300 = tries.filter((ok, i) => ok && i % 2 === 1).length;
      console.log(
        `churn of about ${rate} connections a second (${c.name}): served ${after100} of 20 at 100 ms, ${after300} of 20 at 300 ms`,
      );
      assert.equal(after100 + after300, 40);
    } finally {
      running = false;
      for (const a of attackers) a.destroy();
      await s.stop();
    }
  });
}

/**
 * Reads one POST answer at `rate` bytes per second; the body's size once it ends or is cut off,
 * and the size the answer announced.
 */
function readAt(url: string, rate: number, headers: Record<string, string>) {
  return new Promise<{ got: number; announced: number; whole: boolean }>((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { connection: 'close', ...headers } },
      (res) => {
        const announced = Number(res.headers['content-length']);
        const t0 = Date.now();
        let got = 0;
        res.on('data', (c: Buffer) => {
          got += c.length;
          const ahead = t0 + (got / rate) * 1000 - Date.now();
          if (ahead > 0) {
            res.pause();
            setTimeout(() => res.resume(), ahead);
          }
        });
        res.on('end', () => resolve({ got, announced, whole: res.complete }));
        res.on('aborted', () => resolve({ got, announced, whole: false }));
        res.on('error', () => resolve({ got, announced, whole: false }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('a reader at 100 kB/s gets the 100,000-item answer whole, plain and brotli', async () => {
  // The limit is linear in time: the floor of 64 KiB/s with 10 s of grace, and a reader at
  // 100 kB/s, are run here `fast` times quicker, which keeps every ratio of the real case.
  const fast = 20;
  const s = await start({
    items: 100_000,
    minAnswerRate: DEFAULT_LIMITS.minAnswerRate * fast,
    answerGraceMs: DEFAULT_LIMITS.answerGraceMs / fast,
  });
  try {
    const url = `${s.apiUrl}/SearchItemAll.php`;
    for (const coding of ['identity', 'br']) {
      const { got, announced, whole } = await readAt(url, 100_000 * fast, {
        'accept-encoding': coding,
      });
      console.log(`a reader at 100 kB/s (${coding}): ${got} of ${announced} B`);
      assert.ok(whole && got === announced, `${coding}: ${got} of ${announced} B`);
    }
  } finally {
    await s.stop();
  }
});
