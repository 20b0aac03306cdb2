/**
 * The service's limits on loopback: slow senders are cut off and cannot lock others out, and
 * many downloads of the web bundle at once take little memory. Bounded in count and time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { downloadSize, get, start, startCommandLine } from './helpers';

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

/** The resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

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
      await sleep(1500);
      const afterwards = rssMb(child.pid!);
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
