/**
 * What a browser on this machine may do here, and how many connections the service holds.
 *
 * - The Host header must name the address the service listens on (or a name it was given), else
 *   421: a page that rebinds its own name to this address cannot read the answers.
 * - A request that a browser says comes from another site (its Origin, or Sec-Fetch-Site) is
 *   refused with 403 and logged, except fetching the web client's files: another site's page cannot
 *   post a form to the account endpoints. Requests without those headers (the phone client, curl,
 *   the tests) go on as before.
 * - At most `maxConnections` connections are open; at the cap a new connection pushes out the
 *   oldest one that is idle or still sending its request, so slow senders cannot lock others out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';
import type { Socket } from 'node:net';

export interface GuardOptions {
  /** The address listened on, as given ("127.0.0.1", "::1", "0.0.0.0"). */
  host: string;
  /** Other names the Host header may carry (e.g. "localhost", "ratelist.test"). */
  hostNames: readonly string[];
  /** Whether a path is one of the web client's files rather than the API or the fault control. */
  isPage(url: string): boolean;
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** "name:port" or "[v6]:port" split into a lower-case name and a port ("" when absent). */
export function splitHost(value: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/.exec(value);
  if (!m) return null;
  return { name: m[1].toLowerCase().replace(/^\[|\]$/g, ''), port: m[2] ?? '' };
}

const LOOPBACK = new Set(['127.0.0.1', '::1']);

export function installGuard(app: FastifyInstance, opts: GuardOptions): void {
  const names = new Set(opts.hostNames.map((n) => n.toLowerCase()));
  const listening = opts.host.toLowerCase().replace(/^\[|\]$/g, '');
  let port = '';

  const hostAllowed = (value: string | undefined): boolean => {
    const h = value === undefined ? null : splitHost(value);
    if (!h) return false;
    port ||= String((app.server.address() as net.AddressInfo | null)?.port ?? '');
    if (h.port !== port && !(h.port === '' && port === '80')) return false;
    if (h.name === listening || names.has(h.name)) return true;
    // "localhost" is this machine's own name for loopback: no other site can rebind it.
    if (LOOPBACK.has(listening) && h.name === 'localhost') return true;
    // Listening on every address: any address of this machine, written as an address.
    return ANY_ADDRESS.has(listening) && net.isIP(h.name) !== 0;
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
    const url = request.url.split('?', 1)[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && opts.isPage(url)) return;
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

/**
 * Keeps at most `max` connections open. A request counts as being answered once it has come in
 * whole; until its answer is sent, its connection is never pushed out.
 */
export function capConnections(server: Server, max: number): void {
  const open = new Map<Socket, IncomingMessage | null>();
  const evictable = (socket: Socket) => {
    const req = open.get(socket);
    return req === null || req === undefined || !req.complete;
  };
  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      let victim: Socket | undefined;
      for (const s of open.keys()) {
        if (evictable(s)) {
          victim = s;
          break;
        }
      }
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, null);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, req);
    res.once('finish', () => {
      if (open.get(socket) === req) open.set(socket, null);
    });
  });
}
