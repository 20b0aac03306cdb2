/**
 * What a browser on this machine may do here, and how many connections the service holds.
 *
 * - The Host header must name the address the service listens on (or a name it was given), else
 *   421: a page that rebinds its own name to this address cannot read the answers.
 * - A request that a browser says comes from another site (its Origin, or Sec-Fetch-Site) is
 *   refused with 403 and logged, except fetching the web client's files: another site's page cannot
 *   post a form to the account endpoints. Requests without those headers (the phone client, curl,
 *   the tests) go on as before.
 * - Connections are held within limits of their own (see `limitConnections`), so no address can
 *   hold or churn the slots of others.
 * - Every decision is taken on the decoded path, dot segments resolved, as the router reads it;
 *   a request target that is no path (the absolute form "http://host/...") is refused with 400.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'node:net';

export interface GuardOptions {
  /** The address listened on, as given ("127.0.0.1", "::1", "0.0.0.0"). */
  host: string;
  /** Other names the Host header may carry (e.g. "localhost", "ratelist.test"). */
  hostNames: readonly string[];
  /** Whether a decoded path is one of the web client's files rather than the API or the fault control. */
  isPage(path: string): boolean;
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/**
 * A request target's path as the router matches it: without query or fragment, percent-escapes
 * decoded ("/%61pi/x" is "/api/x"); null when it does not decode.
 */
export function routePath(url: string): string | null {
  const end = url.search(/[?#]/);
  try {
    return decodeURIComponent(end < 0 ? url : url.slice(0, end));
  } catch {
    return null;
  }
}

/** "name:port" or "[v6]:port" split into a lower-case name and a port ("" when absent). */
export function splitHost(value: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/.exec(value);
  if (!m) return null;
  return { name: m[1].toLowerCase().replace(/^\[|\]$/g, ''), port: m[2] ?? '' };
}

const LOOPBACK = new Set(['127.0.0.1', '::1']);

/** This machine's addresses as written in a Host header (lower case, no zone). */
export function machineAddresses(): Set<string> {
  const out = new Set(LOOPBACK);
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) out.add(a.address.toLowerCase().replace(/%.*$/, ''));
  return out;
}

export interface HostRule {
  /** The address listened on, lower case, without brackets. */
  listening: string;
  /** The port listened on, as text. */
  port: string;
  /** Other names given, lower case. */
  names: ReadonlySet<string>;
  /** Whether an address is this machine's (asked only when listening on every address). */
  isMachineAddress(address: string): boolean;
}

/**
 * Whether a Host header names this service: its port, and the address listened on, a name given,
 * or "localhost" on loopback; listening on every address, "localhost" or an address of this
 * machine written as an address. No other name or address: a page that rebinds its own name, or
 * names some other machine's address, is not answered.
 */
export function hostTaken(value: string | undefined, rule: HostRule): boolean {
  const h = value === undefined ? null : splitHost(value);
  if (!h) return false;
  if (h.port !== rule.port && !(h.port === '' && rule.port === '80')) return false;
  if (h.name === rule.listening || rule.names.has(h.name)) return true;
  const every = ANY_ADDRESS.has(rule.listening);
  // "localhost" is this machine's own name for loopback: no other site can rebind it.
  if (h.name === 'localhost') return every || LOOPBACK.has(rule.listening);
  return every && net.isIP(h.name) !== 0 && rule.isMachineAddress(h.name);
}

export function installGuard(app: FastifyInstance, opts: GuardOptions): void {
  const names = new Set(opts.hostNames.map((n) => n.toLowerCase()));
  const listening = opts.host.toLowerCase().replace(/^\[|\]$/g, '');
  let port = '';
  // Read again when an address is not among them (an interface may have come up), once a second
  // at most.
  let addresses = machineAddresses();
  let readAt = Date.now();
  const isMachineAddress = (address: string) => {
    if (!addresses.has(address) && Date.now() - readAt > 1000) {
      addresses = machineAddresses();
      readAt = Date.now();
    }
    return addresses.has(address);
  };

  const hostAllowed = (value: string | undefined): boolean => {
    port ||= String((app.server.address() as net.AddressInfo | null)?.port ?? '');
    return hostTaken(value, { listening, port, names, isMachineAddress });
  };

  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, why: string) => {
    request.log.warn(
      { method: request.method, url: request.url, ip: request.ip, reason: why },
      `refused with ${status}: ${why}`,
    );
    return reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ message: why }));
  };

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!hostAllowed(host))
      return refuse(
        request,
        reply,
        421,
        `This service does not answer for the host ${JSON.stringify(host ?? '')}`,
      );
    if (!request.url.startsWith('/'))
      return refuse(request, reply, 400, 'The request target must be a path');
    const route = routePath(request.url);
    // A path that does not decode is no page: the origin rules apply to it.
    const page = route !== null && opts.isPage(route) && opts.isPage(path.posix.normalize(route));
    if ((request.method === 'GET' || request.method === 'HEAD') && page) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, host!))
      return refuse(
        request,
        reply,
        403,
        `Requests from another origin are refused (${origin.slice(0, 100)})`,
      );
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none')
      return refuse(
        request,
        reply,
        403,
        `Requests from another site are refused (${String(site).slice(0, 20)})`,
      );
  });
}

/** Whether an Origin header names http://<host> (the default port written or not). */
function sameOrigin(origin: string, host: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null", from a sandboxed frame or a file
  }
  if (url.protocol !== 'http:' || url.origin !== origin.toLowerCase().replace(/:80$/, ''))
    return false;
  const h = splitHost(host);
  const o = splitHost(url.host);
  return h !== null && o !== null && h.name === o.name && (h.port || '80') === (o.port || '80');
}

export interface ConnectionLimits {
  /** Open connections at most. */
  max: number;
  /** Open connections of one address at most. */
  perAddress: number;
  /** New connections one address may open per second (a second's worth may come at once). */
  newPerSecond: number;
  /** The slowest an answer may be sent, in bytes per second, once its grace is over. */
  minAnswerRate: number;
  /** Time an answer has before its rate counts, for the work of making it and a slow start. */
  answerGraceMs: number;
}

interface Peer {
  open: number;
  /** New connections it may still open now. */
  tokens: number;
  at: number;
}

interface Connection {
  peer: Peer;
  /** The request being read or answered; null between requests. */
  req: IncomingMessage | null;
  res: ServerResponse | null;
  /** When the answer's first bytes went out (0: not yet). */
  answerAt: number;
  /** The answer's body as handed to Node so far, in bytes. */
  body: number;
}

/** The bytes of a chunk handed to `write` or `end` (a callback in its place counts nothing). */
function chunkBytes(chunk: unknown, encoding: unknown): number {
  if (typeof chunk === 'string')
    return Buffer.byteLength(
      chunk,
      typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8',
    );
  return ArrayBuffer.isView(chunk) ? chunk.byteLength : 0;
}

/**
 * Counts the body of `res` into `c` as it is handed over: the framework writes its headers with
 * `writeHead`, so `getHeader` never sees a length, and the socket's own count includes bytes
 * still queued, so neither tells the answer's size.
 */
function countBody(res: ServerResponse, c: Connection): void {
  const write = res.write;
  const end = res.end;
  res.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    c.body += chunkBytes(chunk, rest[0]);
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as ServerResponse['write'];
  res.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
    c.body += chunkBytes(chunk, rest[0]);
    return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
  } as ServerResponse['end'];
}

/**
 * Holds the connections within `limits`:
 * - an address over its open or new-connection limit has the new connection closed at once;
 * - at the cap, a new connection pushes out an idle one or one still sending its request, taken
 *   from the address that holds the most (its oldest); none is pushed out for an address that
 *   would then hold more than the victim's;
 * - an answer must be sent whole within its grace plus its body's size at the floor rate, else
 *   its connection is closed (a reader that takes 64 bytes every 10 s holds nothing for long,
 *   and one at the floor rate gets every answer whole).
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<Socket, Connection>();
  const peers = new Map<string, Peer>();

  const refill = (p: Peer, t: number) => {
    p.tokens = Math.min(limits.newPerSecond, p.tokens + ((t - p.at) * limits.newPerSecond) / 1000);
    p.at = t;
  };
  const forget = (address: string, p: Peer, t: number) => {
    refill(p, t);
    if (p.open === 0 && p.tokens >= limits.newPerSecond) peers.delete(address);
  };

  const victimFor = (newcomer: Peer): Socket | undefined => {
    let victim: Connection | undefined;
    let socket: Socket | undefined;
    for (const [s, c] of open) {
      const evictable = c.req === null || !c.req.complete;
      if (evictable && c.peer.open > (victim?.peer.open ?? 0)) {
        victim = c;
        socket = s;
      }
    }
    if (!victim) return undefined;
    return victim.peer === newcomer || newcomer.open + 1 <= victim.peer.open ? socket : undefined;
  };

  server.on('connection', (socket: Socket) => {
    const t = Date.now();
    const address = socket.remoteAddress ?? '';
    let peer = peers.get(address);
    if (!peer) peers.set(address, (peer = { open: 0, tokens: limits.newPerSecond, at: t }));
    refill(peer, t);
    if (peer.open >= limits.perAddress || peer.tokens < 1) {
      socket.destroy();
      return;
    }
    peer.tokens -= 1;
    if (open.size >= limits.max) {
      const victim = victimFor(peer);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      victim.destroy();
    }
    const c: Connection = { peer, req: null, res: null, answerAt: 0, body: 0 };
    open.set(socket, c);
    peer.open++;
    socket.once('close', () => {
      if (open.get(socket) !== c) return;
      open.delete(socket);
      c.peer.open--;
      forget(address, c.peer, Date.now());
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) return;
    // Answers asked for at once are sent one after the other: they share one time limit, from
    // the first one's start, for the bytes of them all.
    if (c.res === null) Object.assign(c, { answerAt: 0, body: 0 });
    Object.assign(c, { req, res });
    countBody(res, c);
    res.once('finish', () => {
      if (c.req === req) Object.assign(c, { req: null, res: null, answerAt: 0 });
    });
  });

  // Once a second: answers past their time, and addresses no longer worth keeping.
  const check = setInterval(() => {
    const t = Date.now();
    for (const [socket, c] of open) {
      if (!c.res || !c.res.headersSent) continue;
      if (c.answerAt === 0) {
        c.answerAt = t;
        continue;
      }
      // Reset, not closed: a closed socket keeps its unsent bytes in the kernel for as long as
      // the reader takes (or the kernel's retries last); a reset drops them at once.
      if (t - c.answerAt > limits.answerGraceMs + (c.body / limits.minAnswerRate) * 1000)
        socket.resetAndDestroy();
    }
    for (const [address, p] of peers) forget(address, p, t);
  }, 1000);
  check.unref();
  server.once('close', () => clearInterval(check));
}
