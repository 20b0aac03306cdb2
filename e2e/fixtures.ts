/**
 * The journeys' fixtures. Import `test` and `expect` from here instead of '@playwright/test'.
 *
 * Every worker runs a stand-in service of its own (fresh database, faults on), serving a copy of
 * the web build that talks to it; `baseURL` points at it. Journeys in different workers therefore
 * never see each other's faults or data; journeys in one worker run one after the other and share
 * that worker's database (call `service.reset()` to put the demo data back).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { BUILD_BASE_URL, E2E_ENV, REPO } from './global-setup';

export { expect };

export type Role = 'Admin' | 'Salesman';

/** A demo account of the stand-in service (server/demo-accounts.json). */
export interface Account {
  userid: string;
  password: string;
  name: string;
  type: string;
  status: string;
}

type DemoRecord = {
  tusrid: string;
  password: string;
  tusrnam: string;
  tusrtyp: string;
  tusrsts: string;
};
const demo: Account[] = (
  JSON.parse(
    fs.readFileSync(path.join(REPO, 'server', 'demo-accounts.json'), 'utf8'),
  ) as DemoRecord[]
).map((a) => ({
  userid: a.tusrid,
  password: a.password,
  name: a.tusrnam,
  type: a.tusrtyp,
  status: a.tusrsts,
}));

function activeOf(type: Role): Account {
  const found = demo.find((a) => a.type === type && a.status === 'Yes');
  if (!found) throw new Error(`server/demo-accounts.json holds no active ${type} account.`);
  return found;
}

/** The demo accounts: `accounts.Admin`, `accounts.Salesman` (active ones) and `accounts.all`. */
export const accounts: Record<Role, Account> & { all: readonly Account[] } = {
  Admin: activeOf('Admin'),
  Salesman: activeOf('Salesman'),
  all: demo,
};

/** Who signs in: a role (its demo account) or any user id and password. */
export type Who = Role | { userid: string; password: string };

/** A fault of the stand-in service (POST /__faults); `path` is the endpoint's path, e.g. "/category.php", or "*". */
export interface FaultSpec {
  path: string;
  status?: number;
  contentType?: string;
  body?: string;
  bodyBase64?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many requests it applies to; absent = until reset. */
  times?: number;
}

export interface ServiceAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** This worker's stand-in service. */
export interface Service {
  /** The origin, e.g. "http://127.0.0.1:41234" (the web client is served at "/"). */
  url: string;
  /** The client's base URL, e.g. "http://127.0.0.1:41234/api". */
  apiUrl: string;
  /** GET an endpoint, e.g. get('/category.php'). */
  get(endpointPath: string): Promise<ServiceAnswer>;
  /** POST form fields (in order) to an endpoint, e.g. post('/login.php', [['userid', 'admin'], ...]). */
  post(
    endpointPath: string,
    fields?: readonly (readonly [string, string])[],
  ): Promise<ServiceAnswer>;
  /** Puts the database back to its demo data (accounts and catalogue). */
  reset(): Promise<void>;
}

export interface Faults {
  /** Sets the fault of a path (replacing the one that was there). */
  set(spec: FaultSpec): Promise<void>;
  /** Removes every fault (also done after each test). */
  reset(): Promise<void>;
  list(): Promise<unknown[]>;
}

/** One request the page sent to the service's API. */
export interface ApiRequest {
  method: string;
  /** The endpoint's path, e.g. "/login.php". */
  path: string;
  /** The form fields in order (empty for GET or an empty body). */
  fields: [string, string][];
  contentType: string | undefined;
}

export interface Collector {
  /** Console lines of the page, as "type: text" (the client's log lines are "log: ..."). */
  readonly consoleLines: string[];
  /** Uncaught page errors; any that is not allowed fails the test when it ends. */
  readonly pageErrors: Error[];
  /** Lets page errors whose message matches pass (for journeys that provoke one on purpose). */
  allowPageErrors(pattern: RegExp): void;
}

/** Everything the page keeps where a script can read it. */
export interface StorageDump {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  cookies: string;
  /** Every record of every IndexedDB store, as text (binary values as latin1). */
  indexedDB: string[];
}

export interface App {
  /** Opens "/" and waits for the start-up screen. */
  openApp(): Promise<void>;
  /** Opens "/" again and waits for the start-up screen (a new run of the client). */
  restart(): Promise<void>;
  /** Waits (past the 3-second start-up) for the login screen. */
  expectLoginScreen(): Promise<void>;
  /** Waits for a home screen (either role's, or the given one). */
  expectHome(role?: Role): Promise<void>;
  /**
   * Signs in from a fresh page or the login screen: opens the app when nothing is open yet, waits
   * for the login screen, types the user id and password, taps "Log In" and waits for the home.
   */
  signIn(who: Who): Promise<void>;
  /** Types into the login screen and taps "Log In" without waiting for anything. */
  submitLogin(userid: string, password: string): Promise<void>;
  /** Opens the side menu of a home and waits for its entries. */
  openMenu(): Promise<void>;
  /** A home tile by its label ("Company", "Users", ...). */
  tile(label: string): Locator;
  /** Taps a home tile by its label. */
  openTile(label: string): Promise<void>;
  /** Taps an entry of the open side menu by its label. */
  chooseMenuEntry(label: string): Promise<void>;
  /** Opens the menu, taps "Logout" and waits for the login screen. */
  logout(): Promise<void>;
  /** Taps the title bar's "Back" button. */
  back(): Promise<void>;
  /** A control (button, check box, field) found by its accessibility label, exactly. */
  control(label: string): Locator;
  /** The requests the page sent to the API so far, in order. */
  apiRequests(): ApiRequest[];
  /** What the page keeps in its storages. */
  storage(): Promise<StorageDump>;
  /** With E2E_SHOTS=<dir> set, saves a screenshot of the page as <dir>/<name>.png; otherwise nothing. */
  shot(name: string): Promise<void>;
}

type TestFixtures = {
  /**
   * The device identifier the client finds on this page (the stand-in binds an account to the
   * device of its first login). Every journey is the same phone by default; `test.use({ deviceId:
   * 'other-phone' })` makes another, and `null` lets the client make a random one.
   */
  deviceId: string | null;
  collector: Collector;
  faults: Faults;
  app: App;
};
type WorkerFixtures = {
  service: Service;
};

export const START_UP_MS = 3000;
/** Enough for the start-up delay plus a slow machine. */
const SCREEN_TIMEOUT = START_UP_MS + 12_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A copy of the build whose base URL is `apiUrl`. */
function copyBuild(from: string, to: string, apiUrl: string): void {
  fs.cpSync(from, to, { recursive: true });
  const js = path.join(to, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(js)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(js, name);
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').split(BUILD_BASE_URL).join(apiUrl));
  }
}

async function answerOf(res: Response): Promise<ServiceAnswer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: Object.fromEntries(res.headers.entries()), text, json };
}

async function control(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

interface Started {
  child: ChildProcess;
  exited: Promise<void>;
}

/** Starts `tsx server/main.ts` and waits until it has printed its base URL. */
function startProcess(args: string[], logFile: string): Promise<Started> {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(logFile, 'a');
    const child = spawn(
      path.join(REPO, 'node_modules', '.bin', 'tsx'),
      ['server/main.ts', ...args],
      {
        cwd: REPO,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NODE_ENV: 'test' },
      },
    );
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    let seen = '';
    let settled = false;
    const timer = setTimeout(
      () => fail(new Error('The stand-in service did not start within 60 s.')),
      60_000,
    );
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${err.message}\n${seen}`));
    };
    const onData = (chunk: Buffer) => {
      fs.writeSync(out, chunk);
      seen += chunk.toString('utf8');
      if (!settled && seen.includes('API base URL:')) {
        settled = true;
        clearTimeout(timer);
        resolve({ child, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      fs.closeSync(out);
      fail(new Error(`The stand-in service exited with ${code}.`));
    });
  });
}

/**
 * How many answers the page's store keeps (the client's IndexedDB `zelmor-kept`), or, with
 * `empty`, empties it first (and so 0).
 */
function keptAnswers(page: Page, empty = false): Promise<number> {
  return page.evaluate(
    (empty) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zelmor-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            return resolve(0);
          }
          const tx = db.transaction('answers', empty ? 'readwrite' : 'readonly');
          const answers = tx.objectStore('answers');
          const count = empty ? undefined : answers.count();
          if (empty) answers.clear();
          tx.oncomplete = () => {
            db.close();
            resolve(count ? count.result : 0);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    empty,
  );
}

/**
 * Waits until the page has written what it keeps of the answers it showed: an answer is kept once
 * the page is idle (within a second), so a journey that empties the store right after a list
 * shows could otherwise see it kept after all. Settled is no change for two seconds.
 */
export async function keptAnswersSettled(page: Page): Promise<void> {
  let count = await keptAnswers(page);
  let since = Date.now();
  while (Date.now() - since < 2000) {
    await page.waitForTimeout(250);
    const now = await keptAnswers(page);
    if (now !== count) {
      count = now;
      since = Date.now();
    }
  }
}

/**
 * Empties the page's store of kept answers, for a journey that tries a failure with nothing kept:
 * a kept answer of the same request would stand in.
 */
export async function forgetKeptAnswers(page: Page): Promise<void> {
  await keptAnswers(page, true);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    async ({}, use, workerInfo) => {
      const build = process.env[E2E_ENV.build];
      const runDir = process.env[E2E_ENV.runDir];
      if (!build || !runDir)
        throw new Error(
          'Run the journeys with -c e2e/playwright.config.ts (its global setup builds the client).',
        );
      let started: Started | undefined;
      let port = 0;
      let lastError: unknown;
      for (let attempt = 0; attempt < 5 && !started; attempt++) {
        port = await freePort();
        const dir = path.join(runDir, `worker-${workerInfo.parallelIndex}-${port}`);
        fs.mkdirSync(dir, { recursive: true });
        const apiUrl = `http://127.0.0.1:${port}/api`;
        copyBuild(build, path.join(dir, 'dist'), apiUrl);
        const args = ['--port', String(port), '--fresh', '--faults', '--items', '2000'];
        args.push('--db', path.join(dir, 'e2e.db'), '--dist', path.join(dir, 'dist'));
        try {
          started = await startProcess(args, path.join(dir, 'service.log'));
        } catch (err) {
          lastError = err; // most likely the port was taken meanwhile: try another
        }
      }
      if (!started) throw lastError;
      const url = `http://127.0.0.1:${port}`;
      const apiUrl = `${url}/api`;
      const service: Service = {
        url,
        apiUrl,
        get: async (p) => answerOf(await fetch(apiUrl + p)),
        post: async (p, fields = []) =>
          answerOf(
            await fetch(apiUrl + p, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
              body: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
            }),
          ),
        reset: async () => {
          await control(`${url}/__reset`, 'POST');
        },
      };
      await use(service);
      started.child.kill('SIGTERM');
      const killer = setTimeout(() => started.child.kill('SIGKILL'), 5000);
      await started.exited;
      clearTimeout(killer);
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  deviceId: ['e2e-phone', { option: true }],

  collector: [
    async ({ page, deviceId }, use) => {
      if (deviceId !== null) {
        // Where the web client keeps its device identifier (src/Login_Pages/deviceId.web.ts).
        await page.addInitScript((id) => {
          if (!localStorage.getItem('zelmor.device-id'))
            localStorage.setItem('zelmor.device-id', id);
        }, deviceId);
      }
      const consoleLines: string[] = [];
      const pageErrors: Error[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
      page.on('pageerror', (err) => pageErrors.push(err));
      await use({ consoleLines, pageErrors, allowPageErrors: (p) => void allowed.push(p) });
      const bad = pageErrors.filter((e) => !allowed.some((p) => p.test(e.message)));
      if (bad.length > 0) {
        throw new Error(
          `Uncaught page error(s):\n${bad.map((e) => e.stack ?? e.message).join('\n\n')}`,
        );
      }
      // A warning in the console is a fault of the page in every journey.
      const warnings = consoleLines.filter((l) => l.startsWith('warning: '));
      if (warnings.length > 0) throw new Error(`Console warning(s):\n${warnings.join('\n')}`);
    },
    { auto: true },
  ],

  faults: [
    async ({ service }, use) => {
      const at = `${service.url}/__faults`;
      const faults: Faults = {
        set: async (spec) => {
          await control(at, 'POST', spec);
        },
        reset: async () => {
          await control(at, 'DELETE');
        },
        list: async () => ((await control(at, 'GET')) as { faults: unknown[] }).faults,
      };
      await faults.reset();
      await use(faults);
      await faults.reset();
    },
    { auto: true },
  ],

  app: async ({ page, service }, use) => {
    const requests: ApiRequest[] = [];
    page.on('request', (req) => {
      const url = req.url();
      if (!url.startsWith(service.apiUrl + '/')) return;
      const body = req.postData() ?? '';
      requests.push({
        method: req.method(),
        path: url.slice(service.apiUrl.length).split('?', 1)[0],
        fields: body === '' ? [] : [...new URLSearchParams(body).entries()],
        contentType: req.headers()['content-type'],
      });
    });
    const app = makeApp(page, requests);
    await use(app);
  },
});

function makeApp(page: Page, requests: ApiRequest[]): App {
  const byLabel = (label: string) => page.getByLabel(label, { exact: true });
  const app: App = {
    async openApp() {
      await page.goto('/');
      await expect(page.getByText('ZELMOR ELECTRONICS').first()).toBeVisible();
    },
    async restart() {
      // A reload keeps the screen the address names; a new run starts at the app's root.
      await page.goto('/');
      await expect(page.getByText('ZELMOR ELECTRONICS').first()).toBeVisible();
    },
    async expectLoginScreen() {
      await expect(byLabel('User Id')).toBeVisible({ timeout: SCREEN_TIMEOUT });
      await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
    },
    async expectHome(role) {
      await expect(page.getByRole('button', { name: 'Open menu', exact: true })).toBeVisible({
        timeout: SCREEN_TIMEOUT,
      });
      await expect(app.tile('Company')).toBeVisible();
      const users = page.getByRole('button', { name: 'Users', exact: true });
      if (role === 'Admin') await expect(users).toBeVisible();
      if (role === 'Salesman') await expect(users).toHaveCount(0);
    },
    async submitLogin(userid, password) {
      await byLabel('User Id').fill(userid);
      await byLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Log In', exact: true }).click();
    },
    async signIn(who) {
      const { userid, password } = typeof who === 'string' ? accounts[who] : who;
      if (page.url() === 'about:blank') await app.openApp();
      await app.expectLoginScreen();
      await app.submitLogin(userid, password);
      await app.expectHome(typeof who === 'string' ? who : undefined);
    },
    async openMenu() {
      await page.getByRole('button', { name: 'Open menu', exact: true }).click();
      const logout = page.getByRole('button', { name: 'Logout', exact: true });
      await expect(logout).toBeVisible();
      // Let the menu finish sliding in.
      await expect
        .poll(async () => {
          const a = (await logout.boundingBox())?.x;
          await page.waitForTimeout(100);
          return a !== undefined && a === (await logout.boundingBox())?.x;
        })
        .toBe(true);
    },
    // A closed side menu may still be in the page (off screen), its entries named like the
    // tiles; it comes before the home's body, so the tile is the last of the two.
    tile: (label) => page.getByRole('button', { name: label, exact: true }).last(),
    async openTile(label) {
      await app.tile(label).click();
    },
    async chooseMenuEntry(label) {
      // While the menu is open the home's body is hidden from the accessibility tree.
      await page.getByRole('button', { name: label, exact: true }).click();
    },
    async logout() {
      await app.openMenu();
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await app.expectLoginScreen();
    },
    async back() {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    },
    control: byLabel,
    async shot(name) {
      const dir = process.env.E2E_SHOTS;
      if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
    },
    apiRequests: () => [...requests],
    async storage() {
      const inPage = await page.evaluate(async () => {
        const dump = (s: Storage) => {
          const out: Record<string, string> = {};
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i)!;
            out[k] = s.getItem(k) ?? '';
          }
          return out;
        };
        const asText = (v: unknown): string => {
          if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
            const bytes =
              v instanceof ArrayBuffer
                ? new Uint8Array(v)
                : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
            return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
          }
          if (v && typeof v === 'object') {
            return Object.entries(v as Record<string, unknown>)
              .map(([k, x]) => `${k}=${asText(x)}`)
              .join(';');
          }
          return String(v);
        };
        const records: string[] = [];
        const dbs = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
        for (const info of dbs) {
          if (!info.name) continue;
          const db = await new Promise<IDBDatabase>((ok, no) => {
            const req = indexedDB.open(info.name!);
            req.onsuccess = () => ok(req.result);
            req.onerror = () => no(req.error);
          });
          for (const store of Array.from(db.objectStoreNames)) {
            const values = await new Promise<unknown[]>((ok, no) => {
              const req = db.transaction(store, 'readonly').objectStore(store).getAll();
              req.onsuccess = () => ok(req.result);
              req.onerror = () => no(req.error);
            });
            for (const v of values) records.push(`${info.name}/${store}: ${asText(v)}`);
          }
          db.close();
        }
        return {
          localStorage: dump(localStorage),
          sessionStorage: dump(sessionStorage),
          indexedDB: records,
        };
      });
      const cookies = (await page.context().cookies())
        .map((c) => `${c.name}=${c.value}`)
        .join('; ');
      return { ...inPage, cookies };
    },
  };
  return app;
}
