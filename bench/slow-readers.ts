/**
 * Readers that never read: 150 of them each ask for the 5,000-item list four times on one
 * connection, over loopback. Prints this machine's TCP memory in the kernel (and its orphaned
 * sockets) before, while they are held, once the service has cut them off at their time limit,
 * and once the readers are gone. The machine's other connections count too: compare on a quiet
 * machine.
 *
 *   npx tsx bench/slow-readers.ts
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';

const READERS = 150;
const ASKS = 4;

function tcp(): { orphan: number; memMiB: number } {
  const line = fs
    .readFileSync('/proc/net/sockstat', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('TCP:'))!;
  const f = line.split(/\s+/);
  const get = (key: string) => Number(f[f.indexOf(key) + 1]);
  return { orphan: get('orphan'), memMiB: Math.round((get('mem') * 4096) / 2 ** 20) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const show = (what: string, t: ReturnType<typeof tcp>) =>
  console.log(`${what}: ${t.memMiB} MiB of TCP memory, ${t.orphan} orphaned sockets`);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-slow-'));
  // Four answers of about 2 MB at once must be sent within 1 s plus 8 s at 1 MiB/s.
  const s = await startServer({
    db: path.join(dir, 'r.db'),
    items: 5000,
    port: 0,
    dist: path.join(dir, 'no-dist'),
    secret: 'slow readers',
    maxConnectionsPerAddress: 1_000_000,
    newConnectionsPerSecond: 1_000_000,
    minAnswerRate: 1024 * 1024,
    answerGraceMs: 1000,
    logStream: fs.createWriteStream('/dev/null'),
  });
  const port = Number(new URL(s.url).port);
  const ask = `POST /api/SearchItemAll.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0\r\n\r\n`;
  const readers: net.Socket[] = [];
  try {
    show('before', tcp());
    for (let i = 0; i < READERS; i++) {
      const c = net.connect({ port, host: '127.0.0.1' });
      c.on('error', () => undefined);
      c.on('connect', () => {
        c.write(ask.repeat(ASKS));
        c.pause();
      });
      readers.push(c);
    }
    await sleep(1500);
    show(`${READERS} readers held`, tcp());
    await sleep(12_000);
    show('cut off by the service', tcp());
    for (const c of readers) c.destroy();
    await sleep(1000);
    show('readers gone', tcp());
  } finally {
    for (const c of readers) c.destroy();
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
