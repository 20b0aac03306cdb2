/**
 * Faults on demand (only with --faults): a control endpoint that makes chosen API paths
 * answer with another status, content type or body, answer late, or drop the connection.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routePath } from './guard';
import { Sleeps } from './sleeps';

export interface FaultSpec {
  /** The endpoint path without the API prefix, e.g. "/category.php"; "*" matches every API path. */
  path: string;
  status?: number;
  contentType?: string;
  body?: string;
  bodyBase64?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many requests the fault applies to; absent = until reset. */
  times?: number;
}

const KEYS = new Set([
  'path',
  'status',
  'contentType',
  'body',
  'bodyBase64',
  'delayMs',
  'drop',
  'times',
]);
const MAX_DELAY_MS = 10 * 60 * 1000;

export class FaultError extends Error {
  readonly statusCode = 400;
}

/** Checks a fault sent to the control endpoint; throws FaultError naming the bad key. */
export function checkFault(value: unknown): FaultSpec {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new FaultError('Send one JSON object.');
  const v = value as Record<string, unknown>;
  for (const k of Object.keys(v)) if (!KEYS.has(k)) throw new FaultError(`Unknown key "${k}".`);
  if (typeof v.path !== 'string' || !(v.path === '*' || v.path.startsWith('/'))) {
    throw new FaultError('"path" must be an endpoint path such as "/category.php", or "*".');
  }
  const isInt = (x: unknown, lo: number, hi: number) =>
    typeof x === 'number' && Number.isInteger(x) && x >= lo && x <= hi;
  if (v.status !== undefined && !isInt(v.status, 100, 599))
    throw new FaultError('"status" must be a whole number from 100 to 599.');
  if (
    v.contentType !== undefined &&
    (typeof v.contentType !== 'string' || /[\r\n]/.test(v.contentType))
  ) {
    throw new FaultError('"contentType" must be one line of text.');
  }
  if (v.body !== undefined && typeof v.body !== 'string')
    throw new FaultError('"body" must be text.');
  if (
    v.bodyBase64 !== undefined &&
    (typeof v.bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(v.bodyBase64))
  ) {
    throw new FaultError('"bodyBase64" must be base64 text.');
  }
  if (v.body !== undefined && v.bodyBase64 !== undefined)
    throw new FaultError('Give "body" or "bodyBase64", not both.');
  if (v.delayMs !== undefined && !isInt(v.delayMs, 0, MAX_DELAY_MS)) {
    throw new FaultError(`"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.`);
  }
  if (v.drop !== undefined && typeof v.drop !== 'boolean')
    throw new FaultError('"drop" must be true or false.');
  if (v.times !== undefined && !isInt(v.times, 1, 1_000_000))
    throw new FaultError('"times" must be a whole number of at least 1.');
  return v as unknown as FaultSpec;
}

interface Active {
  spec: FaultSpec;
  remaining: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    ratelistFault?: FaultSpec;
  }
}

export class Faults {
  private readonly active = new Map<string, Active>();
  private readonly sleeps = new Sleeps();

  /** Sets the fault of its path, replacing the one that was there. */
  set(spec: FaultSpec): void {
    this.active.set(spec.path, { spec, remaining: spec.times ?? null });
  }

  clear(): void {
    this.active.clear();
  }

  list(): (FaultSpec & { remaining: number | null })[] {
    return [...this.active.values()].map((a) => ({ ...a.spec, remaining: a.remaining }));
  }

  /** The fault for an API path, counting it as used. */
  take(path: string): FaultSpec | null {
    const a = this.active.get(path) ?? this.active.get('*');
    if (!a) return null;
    if (a.remaining !== null) {
      a.remaining -= 1;
      if (a.remaining <= 0) this.active.delete(a.spec.path);
    }
    return a.spec;
  }

  sleep(ms: number): Promise<void> {
    return this.sleeps.sleep(ms);
  }

  /** Ends every pending delay (when the service closes). */
  wake(): void {
    this.sleeps.wake();
  }
}

function bodyOf(spec: FaultSpec): Buffer | string | undefined {
  if (spec.bodyBase64 !== undefined) return Buffer.from(spec.bodyBase64, 'base64');
  return spec.body;
}

/**
 * Installs the control endpoint and the hooks that apply faults to requests under `prefix`.
 * `reset`, when given, is offered as POST /__reset.
 */
export function installFaults(
  app: FastifyInstance,
  faults: Faults,
  prefix: string,
  reset?: () => void,
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = routePath(request.url);
    if (url === null || !url.startsWith(prefix + '/')) return;
    const spec = faults.take(url.slice(prefix.length));
    if (!spec) return;
    if (spec.delayMs) {
      // The connection is silent while the fault holds the answer back: the service's idle
      // timeout would cut it before the delay is over, so it waits for the delay alone.
      const socket = request.raw.socket;
      socket.setTimeout(0);
      await faults.sleep(spec.delayMs);
      socket.setTimeout(app.server.timeout);
    }
    if (spec.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const body = bodyOf(spec);
    if (body !== undefined) {
      // The endpoint does not run: the answer is the fault's alone.
      reply
        .code(spec.status ?? 200)
        .header('content-type', spec.contentType ?? 'application/json; charset=utf-8')
        .header('x-ratelist-fault', 'true');
      return reply.send(body);
    }
    request.ratelistFault = spec;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const spec = request.ratelistFault;
    if (!spec) return payload;
    if (spec.status !== undefined) reply.code(spec.status);
    if (spec.contentType !== undefined) reply.header('content-type', spec.contentType);
    reply.header('x-ratelist-fault', 'true');
    return payload;
  });

  const json = { bodyLimit: 4 * 1024 * 1024 };
  app.get('/__faults', async () => ({ faults: faults.list() }));
  app.post('/__faults', json, async (request) => {
    const spec = checkFault(request.body);
    faults.set(spec);
    return { faults: faults.list() };
  });
  app.register(async (anyBody) => {
    // Clearing takes no body: whatever body or content type comes (or none) is read and dropped.
    anyBody.removeAllContentTypeParsers();
    anyBody.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
      done(null, undefined),
    );
    anyBody.delete('/__faults', async () => {
      faults.clear();
      return { faults: faults.list() };
    });
  });
  if (reset) {
    app.post('/__reset', async () => {
      reset();
      return { reset: true };
    });
  }
}
