/**
 * Every exchange of the client against a service that misbehaves: a refused connection, an HTML
 * error page, a JSON answer with a status other than 200, a body that is not JSON, a record of the
 * wrong shape part-way through an answer, bytes that are not valid in the named charset, and an
 * answer that arrives after its screen has closed. Each fault must give exactly what the screen
 * promises for it, never end the client, never freeze or close the screen, and never raise an
 * uncaught page error (the harness fails a journey on one).
 *
 * One journey per exchange runs through all the fault kinds on one signed-in page.
 */
import type { Page, Request } from '@playwright/test';

import {
  forgetKeptAnswers,
  accounts,
  type App,
  type Collector,
  expect,
  type FaultSpec,
  type Faults,
  type Role,
  type Service,
  test,
} from './fixtures';

// ---------------------------------------------------------------------------------------------
// Fault kinds

const KINDS = [
  'a refused connection',
  'status 500 with an HTML body',
  'status 404 with a JSON body',
  'status 200 with a body that is not JSON',
  'status 200 with a wrong field type in the third element',
  'bytes invalid in the named charset',
  'an answer 10 s late, after the screen closed',
] as const;
/**
 * Derived from `KINDS`, so a new fault kind is added there alone. `listFault` and `envelopeFault`
 * switch over this union without a default and must then gain a case for it, while `stampFault`
 * would pass an unlisted kind on to `listFault`.
 */
type Kind = (typeof KINDS)[number];

/**
 * A late step waits this delay out in full, because it awaits the end of the delayed exchange.
 * That is one reason the journeys raise their test timeout well above it.
 */
const LATE_MS = 10_000;
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
/**
 * The body ends in `[]`, which would parse as an empty list on its own; the markup before it is
 * what makes the whole body fail as JSON. A client that skipped to the first bracket would show an
 * empty list, which `expectWaiting` rules out.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in <b>/var/www/db.php</b> on line <b>4</b><br />\n[]';
/**
 * Names the charset outright, so that the bytes of `withBadUtf8` are invalid in the very charset
 * the header declares.
 */
const UTF8_JSON = 'application/json; charset=utf-8';

/** The body as bytes with 0xC3 0x28 (a lead byte without its continuation) inside one string. */
function withBadUtf8(before: string, after: string): string {
  // Joined as bytes and handed on as base64, because a JavaScript string put through UTF-8
  // encoding comes out as valid UTF-8 and could not carry the broken pair. 0x28 is an opening
  // bracket, outside the continuation range 0x80 to 0xBF.
  return Buffer.concat([
    Buffer.from(before, 'utf8'),
    Buffer.from([0xc3, 0x28]),
    Buffer.from(after, 'utf8'),
  ]).toString('base64');
}

/**
 * The probe records of a list answer: four labelled records, the third with a number where a text
 * belongs (when `bad`). Labels are upper case so that the screens' searches find them.
 */
const LABELS = ['PROBE ALPHA', 'PROBE BRAVO', 'PROBE CHARLIE', 'PROBE DELTA'] as const;
/**
 * Builds one record from its label and its zero-based position in `LABELS`. The values must be of
 * the types the client accepts, since `probeList` brings in the wrong one.
 */
type MakeRecord = (label: string, i: number) => Record<string, unknown>;

/**
 * With `badKey` null the four records are well formed; with a key, the third one carries the
 * number 1500 under it. Two good records then stand before the bad one and one after it, which
 * lets a journey tell "kept up to the fault" from "bad record skipped".
 */
function probeList(make: MakeRecord, badKey: string | null): Record<string, unknown>[] {
  return LABELS.map((label, i) => {
    const record = make(label, i);
    return i === 2 && badKey !== null ? { ...record, [badKey]: 1500 } : record;
  });
}

/** The fault of a kind for a list endpoint whose records `make` builds. */
function listFault(kind: Kind, path: string, make: MakeRecord, badKey: string): FaultSpec {
  // A well-formed list goes out with the 404 and with the late answer, so the status or the delay
  // is what is wrong there, not the records.
  const good = JSON.stringify(probeList(make, null));
  switch (kind) {
    case 'a refused connection':
      return { path, drop: true };
    case 'status 500 with an HTML body':
      return { path, status: 500, contentType: 'text/html; charset=utf-8', body: HTML_PAGE };
    case 'status 404 with a JSON body':
      return { path, status: 404, contentType: UTF8_JSON, body: good };
    case 'status 200 with a body that is not JSON':
      return { path, status: 200, contentType: 'text/html; charset=UTF-8', body: PHP_WARNING };
    case 'status 200 with a wrong field type in the third element':
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        body: JSON.stringify(probeList(make, badKey)),
      };
    case 'bytes invalid in the named charset': {
      const text = JSON.stringify(probeList(make, null));
      // Points just past "PROBE " in the first label, so the bad bytes land inside a JSON string
      // and leave the syntax around it whole. For a category the text opens with
      // `[{"tctgcod":"F1","tctgdsc":"`, 28 characters, so the label starts at 28 and `at` is 34.
      // The search is case-sensitive: in an account it passes over the lower-case user id and
      // finds the name.
      const at = text.indexOf('PROBE ALPHA') + 'PROBE '.length;
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        bodyBase64: withBadUtf8(text.slice(0, at), text.slice(at)),
      };
    }
    case 'an answer 10 s late, after the screen closed':
      // Were it applied, this answer would show "Something Wrong" where the screen toasts.
      return { path, status: 404, contentType: UTF8_JSON, body: good, delayMs: LATE_MS, times: 1 };
  }
}

/** The fault of a kind for an account exchange (an envelope answer); `late` lets the service answer. */
function envelopeFault(kind: Kind, path: string): FaultSpec {
  switch (kind) {
    case 'a refused connection':
      return { path, drop: true };
    case 'status 500 with an HTML body':
      return { path, status: 500, contentType: 'text/html; charset=utf-8', body: HTML_PAGE };
    case 'status 404 with a JSON body':
      // The envelope is well formed, so the client can read a refusal out of it in spite of the
      // status. Its message must stay equal to `REFUSAL_MESSAGE`, which the login and form
      // journeys expect as a notice.
      return {
        path,
        status: 404,
        contentType: UTF8_JSON,
        body: JSON.stringify({ user: null, error: 404, message: 'No such script here' }),
      };
    case 'status 200 with a body that is not JSON':
      return { path, status: 200, contentType: 'text/html; charset=UTF-8', body: PHP_WARNING };
    case 'status 200 with a wrong field type in the third element':
      // An envelope has no elements: its code as a string is the wrong type.
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        body: JSON.stringify({ user: null, error: '200', message: 'Accepted as text' }),
      };
    case 'bytes invalid in the named charset':
      // Without the two bad bytes this would be a readable refusal with code 401. A client that
      // replaced them instead of failing would show the message, and the journeys' check of the
      // alerts would catch it.
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        bodyBase64: withBadUtf8('{"user":null,"error":401,"message":"Bad ', ' bytes"}'),
      };
    case 'an answer 10 s late, after the screen closed':
      // No status and no body are given: the answer that comes late is the service's own, so a
      // login or an update really is accepted. `times: 1` matters to the login journey, whose
      // second tap has to get through while the first still waits.
      return { path, delayMs: LATE_MS, times: 1 };
  }
}

/** The message a refusal envelope of `envelopeFault` carries, for the kinds that have one. */
const REFUSAL_MESSAGE = 'No such script here';

// ---------------------------------------------------------------------------------------------
// Watching the page

/** Records the text of every alert (toast or snack-bar notice) the page ever shows. */
async function recordAlerts(page: Page): Promise<void> {
  // An init script runs in a new document ahead of the page's own scripts, so this must be called
  // before the app is first opened; the journeys call it before signing in. A notice shown during
  // start-up is then recorded too.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Remembers the last text recorded for an element. The scan runs on unrelated changes of the
    // page as well, and without this a standing notice would be recorded again each time. A notice
    // whose text changes in place from "Please Wait" to a refusal gives two entries.
    const last = new WeakMap<Element, string>();
    (window as unknown as { __alerts: string[] }).__alerts = shown;
    const scan = () => {
      document.querySelectorAll('[role="alert"]').forEach((el) => {
        const text = (el.textContent ?? '').trim();
        if (text !== '' && last.get(el) !== text) {
          last.set(el, text);
          shown.push(text);
        }
      });
    };
    // Observes the document itself, since its body need not exist yet when the init script runs.
    // `characterData` brings in a notice whose text node is rewritten without an element being
    // added.
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Falls back to an empty list for a document in which the recorder has not run, such as the blank
 * page before the first sign-in, where the stamp journey already takes a mark.
 */
const alertsShown = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __alerts?: string[] }).__alerts ?? [])]);

/** Waits until no notice shows, so that the next one is a new one (a notice may repeat its text). */
const noticesGone = (page: Page) =>
  expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });

/** Where the lists of alerts and log lines stand now, to compare with later. */
async function mark(page: Page, collector: Collector) {
  // Keeps two lengths, not the entries themselves. Both lists grow at the end, so slicing from a
  // stored length gives what came later. Take the mark before the action it is meant to cover.
  return { alerts: (await alertsShown(page)).length, logs: logLines(collector).length };
}
type Mark = Awaited<ReturnType<typeof mark>>;

/**
 * Counts the console lines that carry the "log: " prefix; lines with another prefix play no part
 * in the journeys' checks of what the client logged.
 */
const logLines = (collector: Collector) =>
  collector.consoleLines.filter((l) => l.startsWith('log: '));

/**
 * With three alerts at the mark and five now, this returns the last two in the order they were
 * shown. It reads at once and does not wait, so callers let the page settle first.
 */
async function alertsSince(page: Page, m: Mark): Promise<string[]> {
  return (await alertsShown(page)).slice(m.alerts);
}

/**
 * Leaves out host and query. Callers compare the end of the pathname, so the service may stand
 * below a base path.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;

/** Resolves once the next request to `path` has ended, with an answer or without one. */
function exchangeEnded(page: Page, path: string): Promise<void> {
  // Call this before the action that sends the request and await it afterwards. The listeners are
  // attached as soon as it is called, and an exchange that ended before then would go unnoticed
  // and leave the promise waiting.
  return new Promise((resolve) => {
    const done = (r: Request) => {
      // The leading slash in `path` matters: "/categorycompany.php" does not end with
      // "/company.php", so exchanges with similar names are kept apart.
      if (!pathOf(r).endsWith(path)) return;
      // Both listeners go together, whichever of them fired, so a finished wait leaves nothing
      // behind to react to the next fault's exchange.
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    // Playwright reports an answer of any status, 404 and 500 included, as finished, and a dropped
    // connection as failed. Both are needed for the wait to end under every fault kind.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Lets the client take in an answer that has fully arrived (decode, state, one render). */
const settle = (page: Page) => page.waitForTimeout(300);

/**
 * Labels are matched in full, and elements that are in the DOM but not shown are left out, so that
 * a hidden screen's search field or indicator is not taken for that of the screen in front.
 */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const loading = (page: Page) => visible(page, 'Loading');
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The screen still takes input: its search field takes and gives up text. */
async function expectSearchResponds(page: Page): Promise<void> {
  // Leaves the field empty whatever it held before, so the step after it starts from an unfiltered
  // list. In the item search this also removes the "PROBE" typed to bring out the partial records.
  const search = visible(page, 'Search');
  await search.fill('zq');
  await expect(search).toHaveValue('zq');
  await visible(page, 'Clear search').click();
  await expect(search).toHaveValue('');
}

/** What the page shows, without the notice area: to prove that a late answer changed nothing. */
const screenText = (page: Page) =>
  page.evaluate(() => {
    // Works on a detached copy: removing the notices from the live page would disturb the app.
    // `textContent` also takes in text that is not visible, so a comparison covers whatever the
    // DOM still holds of other screens.
    const clone = document.body.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('[role="alert"]').forEach((el) => el.remove());
    return clone.textContent ?? '';
  });

// ---------------------------------------------------------------------------------------------
// The list screens

/** How a list screen shows a fault. */
type ListFamily = {
  /** Its waiting state after a fault: the progress indicator, or an empty area. */
  waiting: 'indicator' | 'blank';
  /** Whether a status other than 200 toasts "Something Wrong". */
  toastsBadStatus: boolean;
  /** Whether the records decoded before a bad one are listed at once, or only after a search. */
  partialAfterSearch: boolean;
  /** Its text for an empty list. */
  emptyText: string;
};

/**
 * Shared by the two code lists, the two lists below them and the items of a company and category.
 * Changing a value here changes what five journeys expect.
 */
const CODE_LIST: ListFamily = {
  waiting: 'indicator',
  toastsBadStatus: true,
  partialAfterSearch: false,
  emptyText: 'Data Not Found',
};
/**
 * The one family whose records wait for a search. After a partly decoded answer its empty text
 * shows first, and the two good records appear once "PROBE" is typed.
 */
const ITEM_SEARCH: ListFamily = {
  waiting: 'blank',
  toastsBadStatus: true,
  partialAfterSearch: true,
  emptyText: 'No Search Found',
};
/**
 * The empty text differs from that of `CODE_LIST` in letter case alone. `shownText` matches
 * exactly and with case, so the two must not be merged.
 */
const RATE_UPDATE: ListFamily = {
  waiting: 'indicator',
  toastsBadStatus: false,
  partialAfterSearch: false,
  emptyText: 'Data not found',
};
/**
 * A status other than 200 gives no toast here. These outcomes are for a list opened afresh; a
 * reload over cards already listed is covered by a journey of its own further down.
 */
const USER_LIST: ListFamily = {
  waiting: 'indicator',
  toastsBadStatus: false,
  partialAfterSearch: false,
  emptyText: 'No Data Found',
};

/**
 * The fixtures of one test in a bundle, so that the steps in the case tables can pick out what
 * they need while the tables themselves are built outside any test.
 */
type Ctx = { page: Page; app: App; faults: Faults; service: Service; collector: Collector };

/**
 * One row of the journey table. `enter` runs once per test, and the screen it reaches is the
 * parent whose text is compared later. `open` runs once per fault, and a single back action must
 * return from it to that parent.
 */
type ListCase = {
  exchange: string;
  role: Role;
  /**
   * Used both to set the fault and to recognise the request by the end of its pathname, so it has
   * to begin with a slash.
   */
  path: string;
  family: ListFamily;
  /** One record of the probe answer, and the key that the third record gets wrong. */
  record: MakeRecord;
  /**
   * Must name a field that the client decodes as text. `probeList` puts a number there, and a key
   * the client ignored would give a good list with no failure to see.
   */
  badKey: string;
  /** From the home to the screen that opens the faulty one (nothing for a home tile). */
  enter?: (ctx: Ctx) => Promise<void>;
  /** Opens the screen whose exchange is faulty. */
  open: (ctx: Ctx) => Promise<void>;
  /** The screen's own way to ask again, with the fault gone, where it has one. */
  retry?: (ctx: Ctx) => Promise<void>;
};

const category: MakeRecord = (label, i) => ({ tctgcod: `F${i + 1}`, tctgdsc: label });
const company: MakeRecord = (label, i) => ({ tcmpcod: `F${i + 1}`, tcmpdsc: label });
/**
 * Rates and quantities are written as text, as the client expects them. That is what makes the
 * number 1500 a wrong type under `tmanrat` or `titmqnt`, although it would be a plausible rate.
 */
const item: MakeRecord = (label, i) => ({
  id: String(900 + i),
  titmcod: `P-${i}`,
  titmdsc: label,
  tpurrat: '1000',
  tmanrat: '1100',
  trtlrat: '1250',
  tfixrat: '1200',
  tgrprat: '1150',
  tsalrat: '1180',
  titmqnt: '5',
  tcomamt: '20',
  tcapdsc: 'probe',
});
/**
 * The user list shows the user id, not the name, so the id is derived from the label: "PROBE
 * ALPHA" becomes "probe-alpha". `probeRow` repeats the same conversion, and the two must stay in
 * step.
 */
const account: MakeRecord = (label, i) => ({
  id: String(900 + i),
  tusrid: label.toLowerCase().replace(' ', '-'),
  tusrpwd: 'not-shown',
  tusrnam: label,
  tusrsts: 'Yes',
  tusrtyp: 'Salesman',
});

/** The first record of a service list, from the service itself. */
async function firstOf<T>(service: Service, path: string, fields?: [string, string][]): Promise<T> {
  // Posts when form fields are given and gets otherwise. The length check makes an empty list fail
  // here with a clear message, before a caller reads a code from a missing record.
  const answer = fields ? await service.post(path, fields) : await service.get(path);
  const list = answer.json as T[];
  expect(list.length).toBeGreaterThan(0);
  return list[0];
}

type Ctg = { tctgcod: string; tctgdsc: string };
type Cmp = { tcmpcod: string; tcmpdsc: string };

async function openRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Returns a step for the case table with the tile's label already bound; the tile is opened when
 * the journey runs the step, not when the table is built.
 */
const openTile =
  (label: string) =>
  async ({ app }: Ctx) =>
    app.openTile(label);

/**
 * The bad key varies on purpose between rows that share a record maker: one category list gets a
 * wrong description and the other a wrong code, and the company lists likewise. Together they
 * cover both fields of either record.
 */
const listCases: ListCase[] = [
  {
    exchange: 'category',
    role: 'Admin',
    path: '/category.php',
    family: CODE_LIST,
    record: category,
    badKey: 'tctgdsc',
    open: openTile('Category'),
  },
  {
    exchange: 'company',
    role: 'Salesman',
    path: '/company.php',
    family: CODE_LIST,
    record: company,
    badKey: 'tcmpcod',
    open: openTile('Company'),
  },
  {
    exchange: 'categorycompany',
    role: 'Salesman',
    path: '/categorycompany.php',
    family: CODE_LIST,
    record: company,
    badKey: 'tcmpdsc',
    // The category list is the parent here: it is loaded once, without a fault, and each fault
    // then meets the companies opened from its first row.
    enter: async ({ app }) => app.openTile('Category'),
    open: async ({ page, service }) => {
      const c = await firstOf<Ctg>(service, '/category.php');
      await openRow(page, `${c.tctgcod} - ${c.tctgdsc}`);
    },
  },
  {
    exchange: 'companycategory',
    role: 'Admin',
    path: '/companycategory.php',
    family: CODE_LIST,
    record: category,
    badKey: 'tctgcod',
    enter: async ({ app }) => app.openTile('Company'),
    open: async ({ page, service }) => {
      const c = await firstOf<Cmp>(service, '/company.php');
      await openRow(page, `${c.tcmpcod} - ${c.tcmpdsc}`);
    },
  },
  {
    exchange: 'companycategoryitem',
    role: 'Admin',
    path: '/companycategoryitem.php',
    family: CODE_LIST,
    record: item,
    badKey: 'tmanrat',
    // Goes two levels deep, so that the parent is the list of companies of the first category, and
    // the items are the one list opened under a fault.
    enter: async ({ page, app, service }) => {
      await app.openTile('Category');
      const c = await firstOf<Ctg>(service, '/category.php');
      await openRow(page, `${c.tctgcod} - ${c.tctgdsc}`);
    },
    open: async ({ page, service }) => {
      const c = await firstOf<Ctg>(service, '/category.php');
      // Asks for the companies of the same category that `enter` opened, since the first company
      // of the full list need not be among them. The row name built from it must match the one on
      // screen exactly.
      const m = await firstOf<Cmp>(service, '/categorycompany.php', [['PCtgCod', c.tctgcod]]);
      await openRow(page, `${m.tcmpcod} - ${m.tcmpdsc}`);
    },
  },
  {
    exchange: 'SearchItemAll',
    role: 'Salesman',
    path: '/SearchItemAll.php',
    family: ITEM_SEARCH,
    record: item,
    badKey: 'titmqnt',
    open: openTile('Search'),
  },
  {
    exchange: 'itemall',
    role: 'Admin',
    path: '/itemall.php',
    family: RATE_UPDATE,
    record: item,
    badKey: 'titmdsc',
    open: openTile('Rate Update'),
    // A closed date picker asks again for the date in the box.
    retry: async ({ page }) => {
      // The button is found by the form of its date, a two-digit day, a month of one or two digits
      // and the year, as in 09-3-2024. Waiting for the indicator to go makes sure the repeated
      // request has been answered before the journey goes back.
      await page.getByRole('button', { name: /^\d{2}-\d{1,2}-\d{4}$/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await expect(loading(page)).toHaveCount(0);
    },
  },
  {
    exchange: 'GetUsers',
    role: 'Admin',
    path: '/GetUsers.php',
    family: USER_LIST,
    record: account,
    badKey: 'tusrnam',
    open: openTile('Users'),
  },
];

/** The records of a probe answer as the screen lists them. */
function probeRow(page: Page, c: ListCase, label: string) {
  // Compares the record maker by identity: account rows are looked up by user id, the others by
  // label. A second maker for accounts would need to be named here as well.
  return shownText(page, c.record === account ? label.toLowerCase().replace(' ', '-') : label);
}

/**
 * States what a screen shows when it got nothing it could use: its own waiting state, no text for
 * an empty list and no probe record. An empty text here would tell the user that there are no
 * records when the answer was in fact unreadable.
 */
async function expectWaiting(page: Page, c: ListCase): Promise<void> {
  if (c.family.waiting === 'indicator') await expect(loading(page)).toBeVisible();
  else await expect(loading(page)).toHaveCount(0);
  await expect(shownText(page, c.family.emptyText)).toHaveCount(0);
  for (const label of LABELS) await expect(probeRow(page, c, label)).toHaveCount(0);
}

// Declares one test per row when the file loads. Within a test the faults run in the order of
// `KINDS` on the same page, and each step must end back on the parent screen with its first text,
// because the next one starts from there.
for (const c of listCases) {
  test(`${c.exchange}: every fault gives the screen's own outcome (${c.role})`, async ({
    page,
    app,
    faults,
    service,
    collector,
  }) => {
    test.setTimeout(120_000);
    const ctx: Ctx = { page, app, faults, service, collector };
    await recordAlerts(page);
    await app.signIn(c.role);
    await c.enter?.(ctx);
    // Taken once, after the sign-in notice has gone, and compared after every fault. A fault that
    // left a trace on the parent screen would fail the step that caused it.
    const parentText = await screenTextSettled(page);

    for (const kind of KINDS) {
      await test.step(kind, async () => {
        // The outcomes with nothing kept: a retry's answer would stand in for the next fault.
        await forgetKeptAnswers(page);
        // The fault is set and the mark and listeners are in place before the screen opens,
        // because opening it is what sends the request.
        await faults.set(listFault(kind, c.path, c.record, c.badKey));
        const before = await mark(page, collector);
        const ended = exchangeEnded(page, c.path);

        if (kind === 'an answer 10 s late, after the screen closed') {
          // Going back has to wait until the request has really left. Closing the screen earlier
          // could mean that no request is sent, and the step would then prove nothing about a late
          // answer.
          const sent = page.waitForRequest((r) => pathOf(r).endsWith(c.path));
          await c.open(ctx);
          await sent;
          await app.back();
          await expect.poll(() => screenText(page)).toBe(parentText);
          // A second mark, taken with the screen closed, so that the check covers just the time in
          // which the late answer arrives.
          const closed = await mark(page, collector);
          await ended;
          await settle(page);
          expect(await alertsSince(page, closed)).toEqual([]);
          expect(await screenText(page)).toBe(parentText);
          // Leaves out the reset, the retry and the back action: the screen is already closed, and
          // this kind is the last in `KINDS`, so no further fault follows on the page.
          return;
        }

        await c.open(ctx);
        await ended;
        await settle(page);
        const alerts = await alertsSince(page, before);
        const logged = logLines(collector).slice(before.logs);

        if (kind === 'status 200 with a wrong field type in the third element') {
          expect(alerts).toEqual([]);
          // The item search has decoded the two good records but lists nothing until something is
          // typed, so the empty text comes first. The other families go straight to the rows.
          if (c.family.partialAfterSearch) {
            await expect(shownText(page, c.family.emptyText)).toBeVisible();
            await visible(page, 'Search').fill('PROBE');
          }
          await expect(probeRow(page, c, 'PROBE ALPHA')).toBeVisible();
          await expect(probeRow(page, c, 'PROBE BRAVO')).toBeVisible();
          await expect(probeRow(page, c, 'PROBE CHARLIE')).toHaveCount(0);
          // DELTA is well formed but stands after the bad record. Its absence shows that decoding
          // stops at the fault instead of skipping over it.
          await expect(probeRow(page, c, 'PROBE DELTA')).toHaveCount(0);
          await expect(loading(page)).toHaveCount(0);
          // Polled, because the console line may reach the collector a little after the screen has
          // changed. `logged` is a snapshot and would not grow.
          await expect.poll(() => logLines(collector).length).toBeGreaterThan(before.logs);
        } else if (kind === 'status 404 with a JSON body') {
          // The toast belongs to a bad status whose body still decodes. The 500 with HTML falls
          // into the last branch instead, where no toast is expected even from a family with
          // `toastsBadStatus`, but a log line is.
          expect(alerts).toEqual(c.family.toastsBadStatus ? ['Something Wrong'] : []);
          await expectWaiting(page, c);
          expect(logged).toEqual([]);
        } else if (kind === 'a refused connection') {
          // No answer and nothing kept: the band says so in place of the wait, with Try again.
          expect(alerts).toEqual([]);
          await expect(shownText(page, "The service can't be reached")).toBeVisible();
          await expect(loading(page)).toHaveCount(0);
          await expect(shownText(page, c.family.emptyText)).toHaveCount(0);
          for (const label of LABELS) await expect(probeRow(page, c, label)).toHaveCount(0);
          await expect.poll(() => logLines(collector).length).toBeGreaterThan(before.logs);
        } else {
          // An answer that does not decode: nothing shown, the screen keeps waiting.
          expect(alerts).toEqual([]);
          await expectWaiting(page, c);
          await expect.poll(() => logLines(collector).length).toBeGreaterThan(before.logs);
        }
        await expectSearchResponds(page);
        // The order matters: the fault is lifted first so that the retry gets a real answer, and
        // the retry runs while the screen is still open.
        await faults.reset();
        await c.retry?.(ctx);
        await app.back();
        await expect.poll(() => screenText(page)).toBe(parentText);
      });
    }
  });
}

/** The screen's text once no notice is showing. */
async function screenTextSettled(page: Page): Promise<string> {
  // Waiting for the notices also gives the screen time to finish what the last action began. A
  // text read too early would differ from later ones although no fault had touched the screen.
  await noticesGone(page);
  await settle(page);
  return screenText(page);
}

// ---------------------------------------------------------------------------------------------
// The update stamp of the homes

function stampFault(kind: Kind): FaultSpec {
  // Covers the kinds whose body depends on the shape of the stamp, which is a single object and
  // not a list, and passes the others to `listFault`.
  const path = '/UpdateDate.php';
  const stamp = { id: '1', tdate: '01-01-2024', ttime: '10:00 AM' };
  switch (kind) {
    case 'status 404 with a JSON body':
      return { path, status: 404, contentType: UTF8_JSON, body: JSON.stringify(stamp) };
    case 'status 200 with a wrong field type in the third element':
      // The stamp is one object: its third field has the wrong type.
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        body: JSON.stringify({ ...stamp, ttime: 1000 }),
      };
    case 'bytes invalid in the named charset':
      return {
        path,
        status: 200,
        contentType: UTF8_JSON,
        bodyBase64: withBadUtf8('{"id":"1","tdate":"01-01-', '2024","ttime":"10:00 AM"}'),
      };
    case 'an answer 10 s late, after the screen closed':
      return { path, delayMs: LATE_MS, times: 1 };
    default:
      // Reached by the refused connection, the 500 page and the body that is not JSON. None of
      // these sends a record, so the category maker and its key have no effect on the answer.
      return listFault(kind, path, category, 'tctgdsc');
  }
}

const stampLine = (page: Page) => page.getByTestId('stamp-line').filter({ visible: true });

test('UpdateDate: no fault of the stamp shows, and the homes and their screens go on without it', async ({
  page,
  app,
  faults,
  collector,
}) => {
  test.setTimeout(150_000);
  await recordAlerts(page);
  // The first kind signs in; the later ones restart the app, which opens the home again from the
  // kept sign-in and so asks for the stamp anew.
  let signedIn = false;
  for (const kind of KINDS.filter((k) => k !== 'an answer 10 s late, after the screen closed')) {
    await test.step(kind, async () => {
      await faults.set(stampFault(kind));
      const before = await mark(page, collector);
      const ended = exchangeEnded(page, '/UpdateDate.php');
      if (signedIn) {
        await app.restart();
        await app.expectHome('Admin');
      } else {
        await app.signIn('Admin');
        signedIn = true;
      }
      await ended;
      await settle(page);
      // The first round passes through the login, whose success notice is expected and filtered
      // out. Anything else shown in that time counts as a visible fault.
      expect(
        (await alertsSince(page, before)).filter((a) => !a.includes('Login Successfully')),
      ).toEqual([]);
      await expect(stampLine(page)).toHaveCount(0);
      const logged = logLines(collector).slice(before.logs);
      expect(logged.length).toBeGreaterThan(0);
      if (kind === 'status 404 with a JSON body')
        expect(logged).toEqual(['log: Error: Failed to load Data']);

      // The home works: a tile opens its screen, which has no stamp, and the back action returns.
      await app.openTile('Category');
      await expect(shownText(page, 'Categories')).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      await expect(stampLine(page)).toHaveCount(0);
      await expectSearchResponds(page);
      await app.back();
      await expect(app.tile('Users')).toBeVisible();
    });
  }

  await test.step('an answer 10 s late: a screen opened meanwhile keeps no stamp; the home takes it', async () => {
    await faults.set(stampFault('an answer 10 s late, after the screen closed'));
    const sent = page.waitForRequest((r) => pathOf(r).endsWith('/UpdateDate.php'));
    const ended = exchangeEnded(page, '/UpdateDate.php');
    await app.restart();
    await app.expectHome('Admin');
    await sent;
    // The home is covered by another screen while its answer is still on the way. The stamp must
    // not appear on that screen, yet it shows after going back: a covered home still takes its
    // answer, unlike one closed by logout.
    await app.openTile('Category');
    await expect(shownText(page, 'Categories')).toBeVisible();
    const before = await mark(page, collector);
    await ended;
    await settle(page);
    await expect(stampLine(page)).toHaveCount(0);
    expect(await alertsSince(page, before)).toEqual([]);
    await app.back();
    await expect(stampLine(page)).toHaveCount(1);
  });

  await test.step('an answer 10 s late, after the home closed by logout: nothing changes', async () => {
    await faults.set(stampFault('an answer 10 s late, after the screen closed'));
    const sent = page.waitForRequest((r) => pathOf(r).endsWith('/UpdateDate.php'));
    const ended = exchangeEnded(page, '/UpdateDate.php');
    await app.restart();
    await app.expectHome('Admin');
    await sent;
    await app.logout();
    const loginText = await screenTextSettled(page);
    const before = await mark(page, collector);
    await ended;
    await settle(page);
    expect(await alertsSince(page, before)).toEqual([]);
    // After a logout the late stamp must not even be logged, which is stricter than the earlier
    // kinds, where a log line is required.
    expect(logLines(collector).slice(before.logs)).toEqual([]);
    expect(await screenText(page)).toBe(loginText);
  });
});

// ---------------------------------------------------------------------------------------------
// Login

const prefKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('zelmor.pref.'))
      .sort(),
  );

test('login: every failure is logged and shows nothing; the fields keep their text', async ({
  page,
  app,
  faults,
  collector,
}) => {
  test.setTimeout(120_000);
  const { userid, password } = accounts.Admin;
  await recordAlerts(page);
  await app.openApp();
  await app.expectLoginScreen();
  await app.control('User Id').fill(userid);
  await app.control('Password').fill(password);
  const logIn = page.getByRole('button', { name: 'Log In', exact: true });

  for (const kind of KINDS.filter((k) => k !== 'an answer 10 s late, after the screen closed')) {
    await test.step(kind, async () => {
      await faults.set(envelopeFault(kind, '/login.php'));
      // Lets the notice of the round before disappear first, so that its text cannot be mistaken
      // for one raised by this tap.
      await noticesGone(page);
      const before = await mark(page, collector);
      const ended = exchangeEnded(page, '/login.php');
      await logIn.click();
      await ended;
      await settle(page);
      const alerts = await alertsSince(page, before);
      const logged = logLines(collector).slice(before.logs);
      if (kind === 'status 404 with a JSON body') {
        // The status is not looked at: the envelope is a refusal, shown as its message.
        expect(alerts).toEqual([REFUSAL_MESSAGE]);
        expect(logged).toEqual([]);
      } else {
        expect(alerts).toEqual([]);
        // Exactly one line: a failure logged twice, or caught and then passed on to a second
        // handler, fails here.
        expect(logged.length).toBe(1);
      }
      await expect(app.control('User Id')).toHaveValue(userid);
      await expect(app.control('Password')).toHaveValue(password);
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
      // A failed login must leave no stored preference, or the next start could take the user for
      // signed in.
      expect(await prefKeys(page)).toEqual([]);
      // Not frozen: the eye still answers.
      await app.control('Show password').click();
      await app.control('Hide password').click();
      await expect(app.control('Password')).toHaveAttribute('type', 'password');
    });
  }

  await test.step('an answer 10 s late, after a second tap signed in: no notice, no toast, no screen change', async () => {
    await faults.set(envelopeFault('an answer 10 s late, after the screen closed', '/login.php'));
    const sent = page.waitForRequest((r) => pathOf(r).endsWith('/login.php'));
    const late = exchangeEnded(page, '/login.php');
    await logIn.click();
    await sent;
    // The fault applies to one request, so this second tap is answered at once and signs in, while
    // the answer to the first tap is still held back.
    await logIn.click();
    await app.expectHome('Admin');
    await expect(
      page.getByRole('alert').filter({ hasText: 'Admin Login Successfully' }),
    ).toBeVisible();
    const homeText = await screenTextSettled(page);
    const before = await mark(page, collector);
    await late;
    await settle(page);
    expect(await alertsSince(page, before)).toEqual([]);
    expect(await screenText(page)).toBe(homeText);
    // A back button would mean that the late success had opened a second home on top of the first.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The failed rounds left no key with this prefix; a successful login leaves thirteen. A
    // preference added to or dropped from the sign-in changes this figure.
    expect((await prefKeys(page)).length).toBe(13);
    await app.restart();
    await app.expectHome('Admin');
  });
});

// ---------------------------------------------------------------------------------------------
// The account forms

type FormCase = {
  /**
   * Used in the test's title. The other three texts drive the journey: the path takes the fault,
   * the heading tells whether the form is open, and the submit text must match its button exactly.
   */
  exchange: string;
  path: string;
  heading: string;
  submit: string;
  /** The log line a caught failure starts with, or null when the app-wide handler logs it. */
  caughtAs: string | null;
  /** Signs in and opens the form, filled in; returns what the fields must keep. */
  open: (ctx: Ctx) => Promise<Record<string, string>>;
  /** After a failure: nothing was stored (the self-update only). */
  expectNothingStored?: (ctx: Ctx) => Promise<void>;
  /** After the late answer, with the form closed. */
  afterLate?: (ctx: Ctx) => Promise<void>;
  /** Puts back what the journey changed at the service. */
  restore?: (ctx: Ctx) => Promise<void>;
};

async function choose(page: Page, dropDown: string, choice: string): Promise<void> {
  await page.getByRole('combobox', { name: dropDown, exact: true }).click();
  await page.getByRole('option', { name: choice, exact: true }).click();
  // Waits until the drop-down has closed, so that its options neither cover the next control nor
  // get mixed up with those of the next drop-down.
  await expect(page.getByRole('option')).toHaveCount(0);
}

async function fillAll(app: App, texts: Record<string, string>): Promise<void> {
  // The keys are the controls' labels. The journey later goes through the same map to check that
  // each field still holds its text.
  for (const [label, text] of Object.entries(texts)) await app.control(label).fill(text);
}

async function openUsers({ page, app }: Ctx): Promise<void> {
  await app.signIn('Admin');
  await app.openTile('Users');
  // The Admin's own account in the list shows that the users have loaded, so the steps that follow
  // do not act on a list still waiting.
  await expect(shownText(page, accounts.Admin.userid)).toBeVisible();
}

/** The second Salesman of the demo data: the journeys of other files use the first. */
const other = accounts.all.find(
  (a) => a.type === 'Salesman' && a.status === 'Yes' && a.userid !== accounts.Salesman.userid,
)!;

type ServiceAccount = Record<string, string | null>;
async function serviceAccount(service: Service, userid: string): Promise<ServiceAccount> {
  const all = (await service.get('/GetUsers.php')).json as ServiceAccount[];
  return all.find((a) => a.tusrid === userid)!;
}

/** Writes an account back as it was, through the service's own update. */
async function putBack(service: Service, a: ServiceAccount): Promise<void> {
  // The update is sent as text fields, so a column that is null at the service goes out as an
  // empty string.
  const v = (x: string | null) => x ?? '';
  const answer = await service.post('/update_user.php', [
    ['id', v(a.id)],
    ['username', v(a.tusrnam)],
    ['mobile', v(a.tmobnum)],
    ['email', v(a.temladd)],
    ['password', v(a.tusrpwd)],
    ['status', v(a.tusrsts)],
    ['userType', v(a.tusrtyp)],
    ['fImei', v(a.tempimei)],
    ['location_id', v(a.tloccod)],
    ['saleManCode', v(a.tempcod)],
  ]);
  // Looks at the code inside the envelope, because a refusal is told by that code. Without the
  // check a failed restore would surface later, in a journey that relies on this account.
  expect((answer.json as { error: number }).error).toBe(200);
}

const storedName = (page: Page) => page.evaluate(() => localStorage.getItem('zelmor.pref.name'));
const FAULT_NAME = 'Name Under Fault';
/**
 * Shared by `open`, which fills it, and `restore`, which writes it back. It must be read before
 * the form sends anything, or the changed account would be taken for the original.
 */
let kept: ServiceAccount | undefined;

const formCases: FormCase[] = [
  {
    exchange: 'AddUser',
    path: '/AddUser.php',
    heading: 'Add New User',
    submit: 'Add User',
    caughtAs: 'log: Try Catch Error ------------------- ',
    open: async (ctx) => {
      await openUsers(ctx);
      await ctx.app.control('Add user').click();
      // The late step lets the request through to the service, so a fixed id could meet an account
      // that already exists. The worker's index keeps parallel runs apart and the time keeps
      // repeated ones apart.
      const id = `flt-${test.info().workerIndex}-${Date.now().toString(36)}`;
      const texts = {
        'Enter User Id': id,
        'Enter Name': 'Fault Probe',
        'Enter Password': 'probe-pass-1',
        'Enter Mobile#': '0300',
        'Enter Email': `${id}@x.example`,
      };
      await fillAll(ctx.app, texts);
      await choose(ctx.page, 'Select User Status', 'Yes');
      await choose(ctx.page, 'Select User Type', 'Customer');
      return texts;
    },
  },
  {
    exchange: 'update_user from the Admin form',
    path: '/update_user.php',
    heading: 'Update User',
    submit: 'Update',
    caughtAs: 'log: Try Catch Error ------------------- ',
    open: async (ctx) => {
      kept = await serviceAccount(ctx.service, other.userid);
      await openUsers(ctx);
      await shownText(ctx.page, other.userid).click();
      await ctx.page
        .getByRole('button', { name: /^Edit user / })
        .filter({ visible: true })
        .click();
      // Waits for the form to show the stored account before typing; text typed sooner could be
      // overwritten when the values arrive.
      await expect(ctx.app.control('Name')).toHaveValue(other.name);
      await ctx.app.control('Mobile #').fill('0399');
      // Lists two fields that were not edited beside the one that was, so a failure that emptied
      // or reloaded the form is noticed in either.
      return { Name: other.name, 'Mobile #': '0399', Password: other.password };
    },
    restore: async ({ service }) => putBack(service, kept!),
  },
  {
    exchange: 'update_user from the Salesman self-update',
    path: '/update_user.php',
    heading: 'Update User',
    submit: 'Submit',
    caughtAs: null,
    open: async ({ page, app, service }) => {
      kept = await serviceAccount(service, other.userid);
      // Signs in as the account that it changes, since the self-update works on the signed-in
      // user. The name is the field edited because its stored copy can be read back.
      await app.signIn(other);
      await app.openMenu();
      await app.chooseMenuEntry('User Profile');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await expect(app.control('Name')).toHaveValue(other.name);
      await app.control('Name').fill(FAULT_NAME);
      return { Name: FAULT_NAME, Password: other.password };
    },
    expectNothingStored: async ({ page }) => {
      expect(await storedName(page)).toBe(other.name);
    },
    afterLate: async ({ page, app }) => {
      // The accepted update is still stored; the profile read the sign-in when the form closed.
      await expect.poll(() => storedName(page)).toBe(FAULT_NAME);
      // The stored name is already the new one, but the open profile still shows the old. Leaving
      // it and opening it again is what brings the new name up.
      await expect(shownText(page, other.name)).toBeVisible();
      await app.back();
      await app.openMenu();
      await app.chooseMenuEntry('User Profile');
      await expect(shownText(page, FAULT_NAME)).toBeVisible();
    },
    restore: async ({ service }) => putBack(service, kept!),
  },
];

// Declares one test per form. The form is opened and filled once and then submitted under one
// fault after another, so every round depends on the one before having left it open and filled.
for (const f of formCases) {
  test(`${f.exchange}: every failure leaves the form open and filled, and shows nothing but its notice`, async ({
    page,
    app,
    faults,
    service,
    collector,
  }) => {
    test.setTimeout(120_000);
    const ctx: Ctx = { page, app, faults, service, collector };
    await recordAlerts(page);
    const texts = await f.open(ctx);
    const heading = page.getByRole('heading', { name: f.heading, exact: true });
    const submit = page.getByRole('button', { name: f.submit, exact: true });
    try {
      for (const kind of KINDS.filter(
        (k) => k !== 'an answer 10 s late, after the screen closed',
      )) {
        await test.step(kind, async () => {
          await faults.set(envelopeFault(kind, f.path));
          await noticesGone(page);
          const before = await mark(page, collector);
          const ended = exchangeEnded(page, f.path);
          await submit.click();
          await ended;
          await settle(page);
          const alerts = await alertsSince(page, before);
          const logged = logLines(collector).slice(before.logs);
          if (kind === 'status 404 with a JSON body') {
            // The order counts: the waiting notice comes first and the refusal after it. For the
            // other kinds the waiting notice is the only one.
            expect(alerts).toEqual(['Please Wait', REFUSAL_MESSAGE]);
            expect(logged).toEqual([]);
          } else {
            expect(alerts).toEqual(['Please Wait']);
            expect(logged.length).toBe(1);
            if (f.caughtAs) expect(logged[0].startsWith(f.caughtAs)).toBe(true);
          }
          await expect(heading).toBeVisible();
          for (const [label, text] of Object.entries(texts))
            await expect(app.control(label)).toHaveValue(text);
          await f.expectNothingStored?.(ctx);
        });
      }

      await test.step('an answer 10 s late, after the form closed: nothing shows, the screen below stays', async () => {
        await faults.set(envelopeFault('an answer 10 s late, after the screen closed', f.path));
        await noticesGone(page);
        const sent = page.waitForRequest((r) => pathOf(r).endsWith(f.path));
        const late = exchangeEnded(page, f.path);
        await submit.click();
        await sent;
        // Closing an Admin form makes the user list load again, so its request is watched from
        // before the back action. `caughtAs` doubles as the sign of an Admin form; the self-update
        // has no such reload, and its promise is resolved at once.
        const reloaded = f.caughtAs ? exchangeEnded(page, '/GetUsers.php') : Promise.resolve();
        await app.back();
        await expect(heading).toHaveCount(0);
        await reloaded;
        // Read after the reload has ended, so that a change made by the fresh list is not blamed
        // on the late answer.
        const belowText = await screenTextSettled(page);
        const before = await mark(page, collector);
        await late;
        await settle(page);
        expect(await alertsSince(page, before)).toEqual([]);
        expect(await screenText(page)).toBe(belowText);
        if (f.caughtAs) {
          // An Admin form that has closed turns the late answer into one log line with this exact
          // text. The self-update still stores its result, which `afterLate` checks instead.
          expect(logLines(collector).slice(before.logs)).toEqual([
            `${f.caughtAs}Error: The form closed before the answer arrived`,
          ]);
          await expectSearchResponds(page);
        }
        await f.afterLate?.(ctx);
      });
    } finally {
      // Runs even when an expectation fails, so that later journeys find the account as it was.
      // The faults go first because the restore posts to the same path they were set on.
      await faults.reset();
      await f.restore?.(ctx);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Answers that repeat themselves

test('a user list whose answer repeats a record id still lists and filters every account', async ({
  page,
  app,
  faults,
}) => {
  // Puts a repeated id, missing ids and an unusual id side by side. A list that told its rows
  // apart by the id alone would lose or mix up some of them.
  const users = [
    { id: '5', tusrid: 'dup-one', tusrtyp: 'Salesman' },
    { id: '5', tusrid: 'dup-two', tusrtyp: 'Salesman' },
    { tusrid: 'dup-three', tusrtyp: 'Admin' },
    { id: '#4', tusrid: 'dup-four', tusrtyp: 'Admin' },
    { tusrid: 'dup-five', tusrtyp: 'Admin' },
  ];
  await faults.set({
    path: '/GetUsers.php',
    status: 200,
    contentType: UTF8_JSON,
    body: JSON.stringify(users),
  });
  await app.signIn('Admin');
  await app.openTile('Users');
  const search = visible(page, 'Search');
  const titles = page.getByTestId('user-title').filter({ visible: true });
  await expect(titles).toHaveText(users.map((u) => u.tusrid));
  // The searches narrow, switch and widen the list in turn, so rows go away and come back. "dup-t"
  // keeps one record with the repeated id and one without an id, which tests whether the right
  // cards are taken out.
  await search.fill('dup-t');
  await expect(titles).toHaveText(['dup-two', 'dup-three']);
  await search.fill('dup-f');
  await expect(titles).toHaveText(['dup-four', 'dup-five']);
  await search.fill('dup-fi');
  await expect(titles).toHaveText(['dup-five']);
  await search.fill('dup-o');
  await expect(titles).toHaveText(['dup-one']);
  await search.fill('dup-');
  await expect(titles).toHaveText(users.map((u) => u.tusrid));
  await search.fill('dup-tw');
  await expect(titles).toHaveText(['dup-two']);
  await visible(page, 'Clear search').click();
  await expect(titles).toHaveText(users.map((u) => u.tusrid));
});

test('GetUsers: a reload after a form closed keeps the cards under a failure', async ({
  page,
  app,
  faults,
  collector,
}) => {
  test.setTimeout(90_000);
  await recordAlerts(page);
  await app.signIn('Admin');
  await app.openTile('Users');
  const titles = page.getByTestId('user-title').filter({ visible: true });
  await expect(shownText(page, accounts.Admin.userid)).toBeVisible();
  // The titles before any fault are the measure for the rest of the test: a failed reload must
  // leave this list standing, in the same order.
  const listed = await titles.allTextContents();
  const path = '/GetUsers.php';
  for (const kind of KINDS.filter((k) => k !== 'an answer 10 s late, after the screen closed')) {
    await test.step(kind, async () => {
      await app.control('Add user').click();
      await expect(page.getByRole('heading', { name: 'Add New User', exact: true })).toBeVisible();
      // Set once the form is open, so that the fault meets the reload which the back action sets
      // off.
      await faults.set(listFault(kind, path, account, 'tusrnam'));
      const before = await mark(page, collector);
      const ended = exchangeEnded(page, path);
      await app.back();
      await ended;
      await settle(page);
      expect(await alertsSince(page, before)).toEqual([]);
      if (kind === 'status 200 with a wrong field type in the third element') {
        // An answer that decodes in part does replace the cards: the two records before the bad
        // one take the place of the whole list. The other kinds, the 404 with good records among
        // them, leave the old cards.
        await expect(titles).toHaveText(['probe-alpha', 'probe-bravo']);
      } else {
        await expect(titles).toHaveText(listed);
      }
      await expect(loading(page)).toHaveCount(0);
      await faults.reset();
      await expectSearchResponds(page);
      if (kind === 'status 200 with a wrong field type in the third element') {
        // The next reload brings the accounts back.
        await app.control('Add user').click();
        await app.back();
        await expect(titles).toHaveText(listed);
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Answers of the right types but odd values

const LONG = 'W'.repeat(20_000);
/**
 * The positions are used below: 2 is the long text, 3 the right-to-left one and 4 the markup. Add
 * new values at the end, or the titles looked up in the test no longer fit.
 */
const ODD_TEXTS = [
  '',
  ' ',
  LONG,
  '\u202eRTL\u202c \ud83d\ude00',
  '<b>bold</b>',
  'null',
  '1e400',
  '-0',
  'NaN',
  'Infinity',
  '0x1F',
  '١٢٣',
];

test('odd values of the right types are listed as sent, with no failure on any screen', async ({
  page,
  app,
  faults,
  collector,
}) => {
  test.setTimeout(90_000);
  // The first item's description is undefined, and `JSON.stringify` leaves such a key out, so this
  // record covers a missing field while the others carry odd but present ones.
  const oddItems = ODD_TEXTS.map((t, i) => ({
    id: String(i),
    titmdsc: i === 0 ? undefined : `ODD ${i} ${t}`,
    tpurrat: t,
    tmanrat: t,
    trtlrat: t,
    tfixrat: t,
    tgrprat: t,
    tsalrat: t,
    titmqnt: t,
    tcomamt: t,
    tcapdsc: t,
  }));
  // Starts with an empty object, which has neither code nor description and is listed as "null -
  // null". The description holds the index as well, so rows with blank codes can still be told
  // apart.
  const oddCodes = (code: string, dsc: string) => [
    {},
    ...ODD_TEXTS.map((t, i) => ({ [code]: t, [dsc]: `ODD ${i} ${t}` })),
  ];
  const answer = (value: unknown): Omit<FaultSpec, 'path'> => ({
    status: 200,
    contentType: UTF8_JSON,
    body: JSON.stringify(value),
  });
  const set = (path: string, value: unknown) => faults.set({ path, ...answer(value) });
  // The answers are set before signing in, because the home asks for the stamp as soon as it
  // opens.
  await set('/UpdateDate.php', { id: LONG, tdate: '', ttime: `  ${LONG}  ` });
  await set('/category.php', oddCodes('tctgcod', 'tctgdsc'));
  await set('/company.php', oddCodes('tcmpcod', 'tcmpdsc'));
  await set('/categorycompany.php', oddCodes('tcmpcod', 'tcmpdsc'));
  await set('/companycategoryitem.php', oddItems);
  await set('/SearchItemAll.php', oddItems);
  await set('/itemall.php', oddItems);
  await set('/GetUsers.php', [
    {},
    ...ODD_TEXTS.map((t, i) => ({
      id: String(i),
      tusrid: `odd-${i}`,
      tusrpwd: t,
      tusrnam: t,
      tcrttim: { t },
      tusrtyp: t,
    })),
  ]);

  await app.signIn('Admin');
  const bold = 'ODD 4 <b>bold</b>';
  const rtl = `ODD 3 ${ODD_TEXTS[3]}`;
  await app.shot('faults-odd-home');
  // A stamp of any length leaves the title its room.
  await expect(page.getByRole('heading', { name: accounts.Admin.name, exact: true })).toBeVisible();
  await app.openTile('Category');
  await expect(
    page.getByRole('heading', { name: 'Categories', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'null - null', exact: true })).toBeVisible();
  await expect(shownText(page, rtl)).toBeVisible();
  // Serves twice: the category and company answers are built from the same texts, so the same name
  // finds the row first in one list and then in the other. The markup must appear as plain
  // characters in both.
  const boldRow = page
    .getByRole('button', { name: `<b>bold</b> - ${bold}`, exact: true })
    .filter({ visible: true });
  await boldRow.click();
  await expect(
    page.getByRole('heading', { name: bold, exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(shownText(page, rtl)).toBeVisible();
  await boldRow.click();
  await expect(
    page.getByRole('heading', { name: 'null', exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  const card = (title: string) => visible(page, title);
  await expect(card(bold)).toBeVisible();
  // The quantity of this item is markup, not a number, and the filter is still expected to keep
  // it.
  await visible(page, 'In-Stock').click();
  await expect(card(bold)).toBeVisible();
  await app.shot('faults-odd-items');
  // Matches a single item, because the indexes end at 11 and no other one begins with 2.
  await visible(page, 'Search').fill('ODD 2');
  await expect(card(`ODD 2 ${LONG}`)).toBeVisible();
  for (let n = 0; n < 3; n++) await app.back();
  for (const tile of ['Search', 'Rate Update']) {
    await app.openTile(tile);
    await visible(page, 'Search').fill('ODD');
    await expect(card(bold)).toBeVisible();
    await visible(page, 'In-Stock').click();
    // Shortens the search while the filter is on, so the list has to widen again over the odd
    // quantities without losing the item.
    await visible(page, 'Search').fill('O');
    await expect(card(bold)).toBeVisible();
    await app.back();
  }
  await app.openTile('Users');
  await expect(shownText(page, 'odd-2')).toBeVisible();
  await shownText(page, 'odd-2').click();
  // The password of this account is the long text, and it is shown masked with one bullet for each
  // of its 20,000 characters.
  await expect(shownText(page, '\u2022'.repeat(LONG.length))).toBeVisible();
  await app.back();
  await app.openTile('Support');
  await app.back();
  // Covers the whole run from the sign-in on, not the time since a mark: none of the odd values
  // may lead to a logged failure on any screen visited.
  expect(logLines(collector)).toEqual([]);
});
