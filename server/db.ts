/**
 * The rate list database: schema, first-start creation with demo data, and reseeding.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatDate, formatTime } from './dates';
import { checkWritable, inspectFile, removeStaleTemporaries, temporaryName } from './files';
import { PasswordBox } from './secret';
import { categories, companies, DEFAULT_SEED, generateItems, ITEM_KEYS } from './seed';

export type DB = Database.Database;

export const ACCOUNT_KEYS = [
  'id',
  'tusrid',
  'tusrpwd',
  'tusrnam',
  'tmobnum',
  'temladd',
  'tcrtdat',
  'tcrttim',
  'tupdat',
  'tusrsts',
  'tusrtyp',
  'tempcod',
  'tloccod',
  'tempimei',
] as const;

export interface DemoAccount {
  tusrid: string;
  password: string;
  tusrnam: string;
  tmobnum: string;
  temladd: string;
  tusrsts: string;
  tusrtyp: string;
  tempcod: string;
  tloccod: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEMO_ACCOUNTS_FILE = path.join(here, 'demo-accounts.json');

export function demoAccounts(): DemoAccount[] {
  return JSON.parse(fs.readFileSync(DEMO_ACCOUNTS_FILE, 'utf8')) as DemoAccount[];
}

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tusrid TEXT NOT NULL UNIQUE,
  tusrpwd TEXT NOT NULL,
  tusrnam TEXT, tmobnum TEXT, temladd TEXT,
  tcrtdat TEXT, tcrttim TEXT, tupdat TEXT,
  tusrsts TEXT, tusrtyp TEXT, tempcod TEXT, tloccod TEXT, tempimei TEXT
);
CREATE TABLE categories (tctgcod TEXT PRIMARY KEY, tctgdsc TEXT);
CREATE TABLE companies (tcmpcod TEXT PRIMARY KEY, tcmpdsc TEXT);
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  ${ITEM_KEYS.slice(1)
    .map((k) => `${k} TEXT`)
    .join(', ')}
);
CREATE TABLE update_stamp (id INTEGER PRIMARY KEY, tdate TEXT, ttime TEXT);
`;

/** Made after the items are in, which is quicker than keeping them up to date row by row. */
const INDEXES = `
CREATE INDEX IF NOT EXISTS items_by_category ON items (tctgcod, tcmpcod);
CREATE INDEX IF NOT EXISTS items_by_company ON items (tcmpcod, tctgcod);
CREATE INDEX IF NOT EXISTS items_by_date ON items (tlstdat);
`;

/** A fixed text sealed with the key, so a start with another key is caught at once. */
const KEY_CHECK = 'zelmor-rate-list';

export interface SeedOptions {
  items: number;
  now: Date;
  seed?: number;
}

/** Empties every table and fills it with the demo data, in one transaction. */
export function seedDatabase(
  db: DB,
  box: PasswordBox,
  { items, now, seed = DEFAULT_SEED }: SeedOptions,
): void {
  const fill = db.transaction(() => {
    for (const t of ['meta', 'accounts', 'categories', 'companies', 'items', 'update_stamp'])
      db.exec(`DELETE FROM ${t}`);
    db.exec(`DELETE FROM sqlite_sequence WHERE name = 'accounts'`);

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('keycheck', box.seal(KEY_CHECK, 'keycheck'));
    meta.run('items', String(items));
    meta.run('seed', String(seed));
    meta.run('created', now.toISOString());

    const ctg = db.prepare('INSERT INTO categories (tctgcod, tctgdsc) VALUES (@tctgcod, @tctgdsc)');
    for (const row of categories()) ctg.run(row);
    const cmp = db.prepare('INSERT INTO companies (tcmpcod, tcmpdsc) VALUES (@tcmpcod, @tcmpdsc)');
    for (const row of companies()) cmp.run(row);

    db.exec(
      'DROP INDEX IF EXISTS items_by_category; DROP INDEX IF EXISTS items_by_company; DROP INDEX IF EXISTS items_by_date;',
    );
    const item = db.prepare(
      `INSERT INTO items (${ITEM_KEYS.join(', ')}) VALUES (${ITEM_KEYS.map(() => '?').join(', ')})`,
    );
    for (const row of generateItems({ items, now, seed })) item.run(ITEM_KEYS.map((k) => row[k]));
    db.exec(INDEXES);

    const today = formatDate(now);
    const time = formatTime(now);
    const account = db.prepare(
      `INSERT INTO accounts (tusrid, tusrpwd, tusrnam, tmobnum, temladd, tcrtdat, tcrttim, tupdat,
         tusrsts, tusrtyp, tempcod, tloccod, tempimei)
       VALUES (@tusrid, @tusrpwd, @tusrnam, @tmobnum, @temladd, @today, @time, @today,
         @tusrsts, @tusrtyp, @tempcod, @tloccod, '')`,
    );
    for (const a of demoAccounts()) {
      const { password, ...rest } = a;
      account.run({ ...rest, tusrpwd: box.seal(password, a.tusrid), today, time });
    }

    db.prepare('INSERT INTO update_stamp (id, tdate, ttime) VALUES (1, ?, ?)').run(today, time);
  });
  fill();
}

export interface OpenOptions extends SeedOptions {
  fresh: boolean;
}

export interface OpenResult {
  db: DB;
  created: boolean;
}

function removeDatabaseFiles(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`])
    fs.rmSync(f, { force: true });
}

/**
 * Checks the database's files before anything touches them and removes the temporaries of
 * starts that did not finish; whether the database exists (a `fresh` start replaces it).
 */
export function checkDatabaseFiles(file: string, fresh: boolean): boolean {
  removeStaleTemporaries(file);
  if (inspectFile(file, 'database', true) === 'missing' || fresh) return false;
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    const what = f === file ? 'database' : 'database file';
    if (inspectFile(f, what, true) === 'missing') continue;
    checkWritable(f, what);
    inspectFile(f, what);
  }
  return true;
}

/** The first lines of SQLite's own check of every page and index, or "ok". */
function quickCheck(db: DB): string {
  const rows = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  const text = rows
    .map((r) => r.quick_check)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 300 ? text.slice(0, 300) + '...' : text;
}

/**
 * Checks an existing database before anything writes to it: every page read once (SQLite's quick
 * check), then that it is a rate list database whose passwords open with this key. It reads a copy
 * in memory when the file has no write-ahead log beside it, since opening it in place, even only
 * to read, would create the log's files; a refused start changes no file.
 */
export function checkDatabase(file: string, box: PasswordBox): void {
  const fix =
    'restore it from a copy, or start with --fresh to create it anew (every account and change in it is lost)';
  let db: DB;
  if (fs.existsSync(`${file}-wal`)) {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } else {
    const bytes = fs.readFileSync(file);
    // A copy in memory cannot keep a write-ahead log: mark it as a file without one.
    if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) bytes.fill(1, 18, 20);
    db = new Database(bytes);
  }
  try {
    let damage: string;
    try {
      damage = quickCheck(db);
    } catch (err) {
      damage = (err as Error).message;
    }
    if (damage !== 'ok') throw new Error(`The database ${file} is damaged (${damage}); ${fix}.`);
    let check: { value: string } | undefined;
    try {
      check = db.prepare(`SELECT value FROM meta WHERE key = 'keycheck'`).get() as
        { value: string } | undefined;
    } catch {
      check = undefined;
    }
    if (!check)
      throw new Error(
        `The database ${file} is ${fs.statSync(file).size === 0 ? 'empty' : 'not a rate list database'}; ${fix}.`,
      );
    try {
      if (box.open(check.value, 'keycheck') !== KEY_CHECK) throw new Error('mismatch');
    } catch {
      throw new Error(
        `The passwords in ${file} were encrypted with another key (RATELIST_SECRET or the key file next to it); ` +
          'start with the same key, or with --fresh to recreate the database.',
      );
    }
  } finally {
    db.close();
  }
}

/**
 * Opens the database file, creating it with demo data when it does not exist (or when
 * `fresh` asks for a new one). A new database is built in a side file and renamed into
 * place, so an interrupted first start leaves no half-filled database behind. Call
 * `checkDatabaseFiles` first.
 */
export function openDatabase(file: string, box: PasswordBox, opts: OpenOptions): OpenResult {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (opts.fresh) removeDatabaseFiles(file);
  let created = false;
  if (!fs.existsSync(file)) {
    const side = temporaryName(file);
    removeDatabaseFiles(side);
    try {
      // SQLite gives the WAL and shared-memory files the database file's mode.
      fs.writeFileSync(side, '', { mode: 0o600, flag: 'wx' });
      const fresh = new Database(side);
      try {
        // A side file that is renamed into place only when complete needs no journal.
        fresh.pragma('journal_mode = OFF');
        fresh.pragma('synchronous = OFF');
        fresh.exec(SCHEMA);
        seedDatabase(fresh, box, opts);
      } finally {
        fresh.close();
      }
      fs.renameSync(side, file);
    } catch (err) {
      removeDatabaseFiles(side);
      throw err;
    }
    created = true;
  } else checkDatabase(file, box);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
  } catch (err) {
    db.close();
    throw err;
  }
  return { db, created };
}
