import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { health } from '../health';
import { get, logLines, post, scramble, start, type TestServer } from './helpers';

/**
 * Read from the package file so that the expected value follows each version change.
 */
const version = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

let server: TestServer;
before(async () => {
  server = await start();
});
after(() => server.stop());

test('GET /api/health answers 200 with the version and the database state, uncached', async () => {
  const res = await get(`${server.apiUrl}/health`);
  assert.equal(res.status, 200);
  assert.match(res.headers['content-type'] ?? '', /^application\/json/);
  // A cached answer could go on reporting "ok" after the database had failed.
  assert.equal(res.headers['cache-control'], 'no-store');
  assert.deepEqual(res.json(), {
    status: 'ok',
    version,
    database: 'ok',
  });
  // /health outside the prefix is a page path, not a probe answer that could mislead.
  assert.doesNotMatch((await get(`${server.url}/health`)).headers['content-type'] ?? '', /json/);
});

test('the health answer reads no catalogue or account table', async () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  // This one table is enough for "ok", whereas the empty database in the next test, which lacks
  // it, is "unavailable".
  db.exec(`INSERT INTO meta VALUES ('items', '0')`);
  // No items, categories, companies or accounts tables at all: the answer is still "ok".
  assert.equal(health(db).status, 'ok');
  db.close();
});

test('a database that no longer answers makes the health answer "unavailable"', () => {
  // Each `db` is a function, so a database is created only when its case runs. `close()` returns
  // the same, now closed, handle.
  const cases: { name: string; db: () => Database.Database }[] = [
    { name: 'closed', db: () => new Database(':memory:').close() },
    { name: 'without its bookkeeping', db: () => new Database(':memory:') },
  ];
  for (const c of cases) {
    // `health` has to report the failure in its result; an exception would fail the test here.
    const state = health(c.db());
    assert.deepEqual(
      { status: state.status, database: state.database },
      { status: 'unavailable', database: 'unavailable' },
      c.name,
    );
  }
});

test('a database file damaged while the service runs makes the health answer 503 "damaged"', async () => {
  const log = logLines();
  const s = await start({ items: 2000, logStream: log.stream });
  try {
    const before = await get(`${s.apiUrl}/health`);
    assert.equal(before.status, 200);
    scramble(s.dbPath, 20, 50);
    const items = await post(`${s.apiUrl}/SearchItemAll.php`);
    assert.equal(items.status, 500);
    const after = await get(`${s.apiUrl}/health`);
    assert.equal(after.status, 503);
    assert.deepEqual(after.json(), { status: 'unavailable', version, database: 'damaged' });
    assert.ok(log.lines.some((l) => l.includes(`The database ${s.dbPath} is damaged`)));
  } finally {
    await s.stop();
  }
});
