/**
 * What a start does with the files it is pointed at: each one is checked before anything touches
 * it, a refusal names the file and what to do, and no mode is changed on a file the service did
 * not create.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mock, test } from 'node:test';
import { startServer, type ServerOptions } from '../app';
import { scramble } from './helpers';

/** A pid that no process has now. */
function deadPid(): number {
  // Signal 0 delivers nothing and only asks whether the pid exists. The search counts down from
  // 4,000,000 until that fails with ESRCH, "no such process". Success means the pid is taken, and
  // so does EPERM, which is a process of another user, so both move on to the next lower number.
  for (let pid = 4_000_000; ; pid--) {
    try {
      process.kill(pid, 0);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ESRCH') return pid;
    }
  }
}

interface Files {
  dir: string;
  db: string;
  key: string;
}

/** A temp dir, with a database and its key file from an earlier start when `existing`. */
async function files(existing: boolean): Promise<Files> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-start-'));
  const f = { dir, db: path.join(dir, 'ratelist.db'), key: path.join(dir, 'ratelist.db.key') };
  // The earlier start is a real one, closed again before the caller alters its files, so the mode
  // and content each case changes are those the service itself wrote.
  if (existing) await (await boot(f)).close();
  return f;
}

/**
 * Port 0 lets the system pick a free port, and `dist` names a directory that is never made.
 * `extra` is spread last, so it overrides these defaults.
 */
function boot(f: Files, extra: ServerOptions = {}) {
  return startServer({
    db: f.db,
    keyFile: f.key,
    secret: '',
    items: 20,
    port: 0,
    dist: path.join(f.dir, 'no-dist'),
    ...extra,
  });
}

/** A start that must be refused; one that is not is closed again before the check fails. */
const refused = (f: Files, message: RegExp) =>
  assert.rejects(
    boot(f).then(async (s) => {
      // Without this close, a start that wrongly succeeds would keep its port and database open.
      // The promise then resolves, which is what makes `assert.rejects` fail.
      await s.close();
      return s;
    }),
    message,
  );

/** Each file's mode and bytes (or "none"), to compare before and after a refused start. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Names are keys of the result, so a file added or removed by the start shows up as well as a
  // changed one.
  for (const name of fs.readdirSync(dir).sort()) {
    const p = path.join(dir, name);
    const st = fs.statSync(p);
    // The mask drops the file type bits, so a plain 0644 file begins with "644". A directory has
    // no bytes to read and is recorded as "dir".
    out[name] =
      `${(st.mode & 0o777).toString(8)} ${st.isFile() ? fs.readFileSync(p).toString('base64') : 'dir'}`;
  }
  return out;
}

const refusals: {
  name: string;
  existing: boolean;
  prepare(f: Files): void;
  message: RegExp;
}[] = [
  {
    name: 'the key file named is a directory',
    existing: false,
    // This needs `existing: false`, since mkdir would fail on a key file already there.
    prepare: (f) => fs.mkdirSync(f.key, { mode: 0o755 }),
    message: /The key file .*ratelist\.db\.key is a directory; name a file\./,
  },
  {
    name: 'the database is 0444',
    existing: true,
    // 0444 is both read-only and readable by others; the message expected is the read-only one.
    prepare: (f) => fs.chmodSync(f.db, 0o444),
    message: /The database .*ratelist\.db is read-only \(mode 0444\).*chmod 600 .*ratelist\.db$/,
  },
  {
    name: 'the database is 0400',
    existing: true,
    prepare: (f) => fs.chmodSync(f.db, 0o400),
    message: /The database .*ratelist\.db is read-only \(mode 0400\).*chmod 600 /,
  },
  {
    name: 'the database may be read by others',
    existing: true,
    // The owner can write here, so the read bits for group and others are the only ground for
    // refusal.
    prepare: (f) => fs.chmodSync(f.db, 0o644),
    message: /The database .*ratelist\.db may be read by others \(mode 0644\).*chmod 600 /,
  },
  {
    name: 'the key file may be read by others',
    existing: true,
    // Group read alone is enough to count as "others".
    prepare: (f) => fs.chmodSync(f.key, 0o640),
    message: /The key file .*ratelist\.db\.key may be read by others \(mode 0640\).*chmod 600 /,
  },
  {
    name: 'the key file of an existing database is missing',
    existing: true,
    prepare: (f) => fs.rmSync(f.key),
    message:
      /The key file .*ratelist\.db\.key is missing; the passwords in .*ratelist\.db were encrypted with the key it held/,
  },
  {
    name: 'pages of the database are damaged',
    existing: true,
    prepare: (f) => scramble(f.db, 2, 4),
    message:
      /The database .*ratelist\.db is damaged \(.+\); restore it from a copy, or start with --fresh/,
  },
  {
    name: "the database's header is overwritten",
    existing: true,
    // Here the reason in brackets is fixed, while the other damage cases accept any reason.
    prepare: (f) => scramble(f.db, 0, 0.025),
    message: /The database .*ratelist\.db is damaged \(file is not a database\); restore it/,
  },
  {
    name: 'the database is cut to 8 KiB',
    existing: true,
    prepare: (f) => fs.truncateSync(f.db, 8192),
    message: /The database .*ratelist\.db is damaged \(.+\); restore it from a copy/,
  },
  {
    name: 'the database is an empty file',
    existing: true,
    // SQLite opens a zero-length file as a new database, so this case has a message of its own and
    // not the one for damage.
    prepare: (f) => fs.truncateSync(f.db, 0),
    message: /The database .*ratelist\.db is empty; restore it from a copy, or start with --fresh/,
  },
];

for (const c of refusals) {
  test(`a start is refused when ${c.name}, and no file is changed`, async () => {
    const f = await files(c.existing);
    try {
      c.prepare(f);
      // Taken after `prepare`, so the damage done by the case itself is not counted as a change.
      const before = snapshot(f.dir);
      await refused(f, c.message);
      assert.deepEqual(snapshot(f.dir), before);
    } finally {
      fs.rmSync(f.dir, { recursive: true, force: true });
    }
  });
}

test('a 0400 key file is read as it is, and the start goes on', async () => {
  const f = await files(true);
  try {
    // Owner read is all a key file needs, whereas a database with the same mode is refused.
    fs.chmodSync(f.key, 0o400);
    await (await boot(f)).close();
    assert.equal(fs.statSync(f.key).mode & 0o777, 0o400);
  } finally {
    fs.rmSync(f.dir, { recursive: true, force: true });
  }
});

test('temporaries left by a start that did not finish are removed; those of a running process stay', async () => {
  const f = await files(false);
  try {
    const dead = deadPid();
    const stale = [
      `ratelist.db.creating-${dead}`,
      `ratelist.db.creating-${dead}-journal`,
      `ratelist.db.key.creating-${dead}`,
    ];
    // The parent process is certainly running and is not the process the service runs in here, so
    // its temporary must be kept.
    const live = `ratelist.db.creating-${process.ppid}`;
    // The files are empty: the pid in the name is all that tells stale from live.
    for (const name of [...stale, live]) fs.writeFileSync(path.join(f.dir, name), '');
    await (await boot(f)).close();
    const left = fs.readdirSync(f.dir);
    for (const name of stale) assert.ok(!left.includes(name), `${name} left`);
    assert.ok(left.includes(live));
    // The real files share their prefix with the temporaries and must survive the clean-up.
    assert.ok(left.includes('ratelist.db') && left.includes('ratelist.db.key'));
  } finally {
    fs.rmSync(f.dir, { recursive: true, force: true });
  }
});

test('a first start on a full disk stops with a clear message and leaves no key file or temporary', async () => {
  const f = await files(false);
  // The server runs in this process, so replacing the method on the shared `fs` object reaches its
  // writes too.
  const full = mock.method(fs, 'writeSync', () => {
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  try {
    await refused(
      f,
      /The key file .*ratelist\.db\.key could not be created \(ENOSPC: no space left on device, write\); nothing was left behind\./,
    );
  } finally {
    // Restored in its own `finally`, before the second start, which needs working writes; a failed
    // check cannot leave later tests with the mock.
    full.mock.restore();
  }
  try {
    // An empty directory also proves that no database was begun before the key failed.
    assert.deepEqual(fs.readdirSync(f.dir), []);
    // With room again, the next start creates the key and the database.
    await (await boot(f)).close();
    // Both files are created 0600, the mode that the refusals for 0640 and 0644 ask for with
    // chmod.
    assert.equal(fs.statSync(f.key).mode & 0o777, 0o600);
    assert.equal(fs.statSync(f.db).mode & 0o777, 0o600);
  } finally {
    fs.rmSync(f.dir, { recursive: true, force: true });
  }
});
