/**
 * GetUsers with 18,500 accounts: the first list after the start, the lists after it, and a list
 * after an account changed through another connection, each over a new loopback connection.
 *
 *   npx tsx bench/userlist.ts
 */
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { PasswordBox } from '../server/secret';

const ACCOUNTS = 18_500;
const ROUNDS = 5;
/**
 * 64 hex digits, which decode to 32 bytes. The service gets the text and the PasswordBox below
 * gets the decoded bytes, so both must come from this one constant.
 */
const KEY = 'ab'.repeat(32);

/**
 * Times one GET from before the connection is opened until the last body byte has arrived. The
 * body is counted and dropped, not kept. Any status but 200 rejects, so an error answer can't pass
 * as a fast list.
 */
function timedGet(url: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ ms: performance.now() - t0, bytes })
            : reject(new Error(`status ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * With five rounds this takes index 2 of the sorted copy, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runUserListBench(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-userlist-'));
  const service = await startServer({
    db: path.join(dir, 'bench.db'),
    items: 10,
    port: 0,
    dist: path.join(dir, 'none'),
    secret: KEY,
  });
  // A second connection to the service's own database file, so the writes below don't pass through
  // the service's code.
  const db = new SQLite(service.dbPath);
  try {
    const box = new PasswordBox(Buffer.from(KEY, 'hex'));
    const insert = db.prepare(
      `INSERT INTO accounts (tusrid, tusrpwd, tusrnam, tusrsts, tusrtyp, tempimei) VALUES (?, ?, ?, 'Yes', 'Salesman', '')`,
    );
    // One transaction for all the rows, so SQLite commits once instead of 18,500 times.
    db.transaction(() => {
      for (let i = 0; i < ACCOUNTS; i++)
        insert.run(`u${i}`, box.seal(`pw-${i}`, `u${i}`), `User ${i}`);
    })();
    const url = `${service.apiUrl}/GetUsers.php`;
    // Must stay the first request for this URL, since its time is reported as the first list.
    const first = await timedGet(url);
    const next: number[] = [];
    for (let i = 0; i < ROUNDS; i++) next.push((await timedGet(url)).ms);
    const changed: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The name differs in each round, so every update really changes the row before the list is
      // timed again.
      db.prepare(`UPDATE accounts SET tusrnam = ? WHERE tusrid = 'u5'`).run(`renamed ${i}`);
      changed.push((await timedGet(url)).ms);
    }
    return (
      `userlist: ${ACCOUNTS.toLocaleString('en-US')} accounts, ${(first.bytes / 1024 / 1024).toFixed(1)} MiB — ` +
      `first list ${first.ms.toFixed(0)} ms, next lists p50 ${median(next).toFixed(0)} ms, ` +
      `after a change p50 ${median(changed).toFixed(0)} ms`
    );
  } finally {
    // Close this connection and then the service before deleting the directory that holds the
    // database file.
    db.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runUserListBench().then(
    (line) => console.log(line),
    (err: Error) => {
      console.error(`user list bench failed: ${err.stack ?? err.message}`);
      process.exit(1);
    },
  );
}
