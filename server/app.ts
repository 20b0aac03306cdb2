/**
 * The rate list service: the twelve endpoints under the API prefix, the web client at "/",
 * and, with `faults`, the fault control endpoint. `startServer` is the library entry point;
 * server/main.ts is the command line one.
 */
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Accounts, CODE, type Outcome } from './accounts';
import { Catalogue } from './catalogue';
import { compressAnswers } from './compression';
import { normaliseDateField } from './dates';
import { checkDatabaseFiles, type DB, openDatabase, seedDatabase } from './db';
import { removeStaleTemporaries } from './files';
import { fieldsOf, MAX_FIELD_LENGTH, parseForm } from './form';
import { Faults, installFaults } from './faults';
import { installGuard, limitConnections, routePath } from './guard';
import { DatabaseWatch, healthRoute } from './health';
import { keyFileFor, loadKey, PasswordBox } from './secret';
import { LoginThrottle, type ThrottleOptions } from './throttle';
import { webClient } from './web';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** Database file; created with demo data when missing. Default "data/ratelist.db". */
  db?: string;
  /** Number of demo items, used only when the database is created. Default 5000. */
  items?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 8080; 0 takes any free port. */
  port?: number;
  /** Path under which the endpoints live. Default "/api". */
  prefix?: string;
  /** Offer the fault control endpoint. Default false. */
  faults?: boolean;
  /** The exported web client. Default "dist". */
  dist?: string;
  /** Delete the database and create it anew. Default false. */
  fresh?: boolean;
  /** The password key setting; default the environment setting RATELIST_SECRET. */
  secret?: string;
  /** The clock for created/updated dates and the demo data's dates. Default the real one. */
  now?: () => Date;
  /** Log each request to stdout. Default false (warnings and errors still go to stderr). */
  log?: boolean;
  /** Where the log goes instead (tests). */
  logStream?: NodeJS.WritableStream;
  /** The key file; default the database file's name + ".key". Unused when `secret` is set. */
  keyFile?: string;
  /** Other names the Host header may carry besides the address listened on. */
  hostNames?: readonly string[];
  /** Time for a request's headers to come in. Default 10 000 ms. */
  headersTimeoutMs?: number;
  /** Time for a whole request, headers and body, to come in. Default 30 000 ms. */
  bodyTimeoutMs?: number;
  /** Time a connection may stay open with nothing sent either way. Default 30 000 ms. */
  idleTimeoutMs?: number;
  /** Open connections at most. Default 500. */
  maxConnections?: number;
  /** Open connections of one address at most. Default 64. */
  maxConnectionsPerAddress?: number;
  /** New connections one address may open per second. Default 100. */
  newConnectionsPerSecond?: number;
  /** The slowest an answer may be sent once its grace is over, in bytes per second. Default 65 536. */
  minAnswerRate?: number;
  /** Time an answer has before its rate counts. Default 10 000 ms. */
  answerGraceMs?: number;
  /** The login throttle's figures (tests). */
  throttle?: Partial<ThrottleOptions>;
}

export const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  /** Below the common limit of 1,024 open files, with room for the database and the log. */
  maxConnections: 500,
  /** The wait between two requests on one connection. */
  keepAliveMs: 5_000,
  /** Above the six connections a browser opens to one site, with room for a few devices. */
  maxConnectionsPerAddress: 64,
  newConnectionsPerSecond: 100,
  minAnswerRate: 64 * 1024,
  answerGraceMs: 10_000,
} as const;

export interface RunningServer {
  /** The origin, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The client's base URL, e.g. "http://127.0.0.1:8080/api". */
  apiUrl: string;
  dbPath: string;
  /** True when this start created the database. */
  created: boolean;
  app: FastifyInstance;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    account?: boolean;
  }
}

function checkPrefix(prefix: string): string {
  if (prefix === '' || prefix === '/') return '';
  if (!/^\/[A-Za-z0-9._~\-/]*[A-Za-z0-9._~-]$/.test(prefix)) {
    throw new Error(
      `The prefix must start with "/" and not end with one, e.g. "/api" (got "${prefix}").`,
    );
  }
  return prefix;
}

function sendJson(reply: FastifyReply, status: number, bytes: Buffer | string) {
  return reply.code(status).header('content-type', JSON_TYPE).send(bytes);
}

function sendOutcome(reply: FastifyReply, o: Outcome) {
  return sendJson(reply, o.status, JSON.stringify(o.body));
}

/** A catalogue request field: present, not too long; otherwise a 400 answer. */
function catalogueField(request: FastifyRequest, reply: FastifyReply, name: string): string | null {
  const value = fieldsOf(request.body)[name];
  if (typeof value !== 'string') {
    void sendJson(reply, 400, JSON.stringify({ message: `Missing field: ${name}` }));
    return null;
  }
  if (value.length > MAX_FIELD_LENGTH) {
    void sendJson(
      reply,
      400,
      JSON.stringify({ message: `Too long (at most ${MAX_FIELD_LENGTH} characters): ${name}` }),
    );
    return null;
  }
  return value;
}

interface Parts {
  db: DB;
  dbPath: string;
  watch: DatabaseWatch;
  accounts: Accounts;
  catalogue: Catalogue;
  throttle: LoginThrottle;
}

async function api(
  app: FastifyInstance,
  { accounts, catalogue, throttle, watch, dbPath }: Parts,
): Promise<void> {
  compressAnswers(app);
  // Only form bodies (or none) are read; JSON or text bodies are refused with 415.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    if (watch.saw(error))
      request.log.error(
        `The database ${dbPath} is damaged; stop the service, then restore the file from a copy or start with --fresh.`,
      );
    const message =
      status === 500
        ? 'The service failed; please try again'
        : status === 415
          ? 'Send the fields form-encoded (application/x-www-form-urlencoded; charset=utf-8)'
          : error.message;
    if (request.routeOptions.config.account) {
      // 400 would read as an Admin login in the envelope: a bad request is 422 there.
      const code = status === 400 ? CODE.invalid : status;
      return sendJson(reply, code, JSON.stringify({ user: null, error: code, message }));
    }
    return sendJson(reply, status, JSON.stringify({ message }));
  });
  app.setNotFoundHandler((request, reply) =>
    sendJson(
      reply,
      404,
      JSON.stringify({
        message: `No endpoint ${request.method} ${routePath(request.url) ?? request.url.split('?', 1)[0]}`,
      }),
    ),
  );

  const account = { config: { account: true } };
  app.post('/login.php', account, async (req, reply) => {
    const fields = fieldsOf(req.body);
    // A malformed login counts for nothing and is kept nowhere.
    const bad = accounts.checkLogin(fields);
    if (bad) return sendOutcome(reply, bad);
    // Past a few failures each further guess waits its turn; a long queue is refused unheard,
    // with the wait: an owner's right password is never answered as a wrong one.
    const ticket = await throttle.admit(req.ip, accounts.loginSubject(fields));
    if ('retryInS' in ticket) {
      reply.header('retry-after', String(ticket.retryInS));
      return sendOutcome(reply, accounts.tooManyAttempts(ticket.retryInS));
    }
    try {
      const outcome = accounts.login(fields);
      if (outcome.body.error === CODE.badCredentials) ticket.failed();
      else if (outcome.status === 200) ticket.succeeded();
      return sendOutcome(reply, outcome);
    } finally {
      ticket.done();
    }
  });
  app.post('/AddUser.php', account, (req, reply) =>
    sendOutcome(reply, accounts.add(fieldsOf(req.body))),
  );
  app.post('/update_user.php', account, (req, reply) =>
    sendOutcome(reply, accounts.update(fieldsOf(req.body))),
  );
  app.get('/GetUsers.php', (_req, reply) => sendJson(reply, 200, accounts.listJson()));

  app.get('/UpdateDate.php', (_req, reply) => sendJson(reply, 200, catalogue.updateStamp()));
  app.get('/category.php', (_req, reply) => sendJson(reply, 200, catalogue.categories()));
  app.get('/company.php', (_req, reply) => sendJson(reply, 200, catalogue.companies()));
  app.post('/categorycompany.php', (req, reply) => {
    const ctg = catalogueField(req, reply, 'PCtgCod');
    return ctg === null ? reply : sendJson(reply, 200, catalogue.companiesOf(ctg));
  });
  app.post('/companycategory.php', (req, reply) => {
    const cmp = catalogueField(req, reply, 'PCmpCod');
    return cmp === null ? reply : sendJson(reply, 200, catalogue.categoriesOf(cmp));
  });
  app.post('/companycategoryitem.php', (req, reply) => {
    const ctg = catalogueField(req, reply, 'PCtgCod');
    if (ctg === null) return reply;
    const cmp = catalogueField(req, reply, 'PCmpCod');
    return cmp === null ? reply : sendJson(reply, 200, catalogue.itemsOf(ctg, cmp));
  });
  app.post('/itemall.php', (req, reply) => {
    const text = catalogueField(req, reply, 'date');
    if (text === null) return reply;
    const date = normaliseDateField(text);
    if (date === null) {
      return sendJson(
        reply,
        400,
        JSON.stringify({ message: 'The date must be written dd-MM-yyyy or dd-M-yyyy' }),
      );
    }
    return sendJson(reply, 200, catalogue.itemsOfDate(date));
  });
  await app.register(async (anyBody) => {
    // The client sends no body here; whatever body or content type comes is read and dropped.
    anyBody.removeAllContentTypeParsers();
    anyBody.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
      done(null, undefined),
    );
    anyBody.post('/SearchItemAll.php', (_req, reply) => sendJson(reply, 200, catalogue.allItems()));
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dbPath = path.resolve(opts.db ?? 'data/ratelist.db');
  const items = opts.items ?? 5000;
  if (!Number.isInteger(items) || items < 0)
    throw new Error('The number of items must be a whole number, 0 or more.');
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? 8080;
  const prefix = checkPrefix(opts.prefix ?? '/api');
  const clock = opts.now ?? (() => new Date());

  const limits = {
    headersTimeoutMs: opts.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs,
    bodyTimeoutMs: opts.bodyTimeoutMs ?? DEFAULT_LIMITS.bodyTimeoutMs,
    idleTimeoutMs: opts.idleTimeoutMs ?? DEFAULT_LIMITS.idleTimeoutMs,
    maxConnections: opts.maxConnections ?? DEFAULT_LIMITS.maxConnections,
    maxConnectionsPerAddress:
      opts.maxConnectionsPerAddress ?? DEFAULT_LIMITS.maxConnectionsPerAddress,
    newConnectionsPerSecond: opts.newConnectionsPerSecond ?? DEFAULT_LIMITS.newConnectionsPerSecond,
    minAnswerRate: opts.minAnswerRate ?? DEFAULT_LIMITS.minAnswerRate,
    answerGraceMs: opts.answerGraceMs ?? DEFAULT_LIMITS.answerGraceMs,
  };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number, 1 or more.`);
  }
  // Node takes the headers' time out of the whole request's.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.bodyTimeoutMs);

  // Every file is checked before any is touched; nothing is created for a start that is refused.
  const fresh = opts.fresh ?? false;
  const keyFile = path.resolve(opts.keyFile ?? keyFileFor(dbPath));
  const secret = opts.secret ?? process.env.RATELIST_SECRET;
  const databaseExists = checkDatabaseFiles(dbPath, fresh);
  if (!secret) removeStaleTemporaries(keyFile);
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const box = new PasswordBox(loadKey(keyFile, secret, { databaseExists, database: dbPath }).key);
  const { db, created } = openDatabase(dbPath, box, {
    items,
    now: clock(),
    fresh,
  });

  const app = Fastify({
    logger: {
      level: opts.log ? 'info' : 'warn',
      stream: opts.logStream ?? (opts.log ? process.stdout : process.stderr),
    },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.bodyTimeoutMs,
    keepAliveTimeout: Math.min(DEFAULT_LIMITS.keepAliveMs, limits.idleTimeoutMs),
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.bodyTimeoutMs,
      // How often the two timeouts above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
  });
  const parts: Parts = {
    db,
    dbPath,
    watch: new DatabaseWatch(),
    accounts: new Accounts(db, box, clock, (message) => app.log.warn(message)),
    catalogue: new Catalogue(db),
    throttle: new LoginThrottle(opts.throttle),
  };
  const faults = new Faults();
  try {
    limitConnections(app.server, {
      max: limits.maxConnections,
      perAddress: limits.maxConnectionsPerAddress,
      newPerSecond: limits.newConnectionsPerSecond,
      minAnswerRate: limits.minAnswerRate,
      answerGraceMs: limits.answerGraceMs,
    });
    const isPage = (p: string) =>
      !(p === prefix || p.startsWith(prefix + '/') || p.startsWith('/__'));
    installGuard(app, { host, hostNames: opts.hostNames ?? [], isPage });
    app.addHook('onSend', async (req, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      // No answer of the API is kept by a browser, a proxy or a phone's HTTP cache: the user list
      // carries every password, and every other list is the catalogue of the moment. The web
      // client's files say their own.
      const p = routePath(req.url);
      if (p === null || !isPage(p) || !reply.hasHeader('cache-control'))
        reply.header('cache-control', 'no-store');
      return payload;
    });
    if (opts.faults) {
      installFaults(app, faults, prefix, () => {
        const seeded = Number(
          (db.prepare(`SELECT value FROM meta WHERE key = 'items'`).get() as { value: string })
            .value,
        );
        seedDatabase(db, box, { items: seeded, now: clock() });
        parts.catalogue.clear();
        parts.accounts.clear();
      });
    }
    await app.register(healthRoute, { prefix, db, watch: parts.watch });
    await app.register(api, { prefix, ...parts });
    await app.register(webClient, { dist: opts.dist ?? 'dist', apiPrefix: prefix });
    await app.listen({ host, port });
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }

  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  let closed: Promise<void> | null = null;
  return {
    url: origin,
    apiUrl: origin + prefix,
    dbPath,
    created,
    app,
    close() {
      closed ??= (async () => {
        faults.wake();
        parts.throttle.wake();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
}
