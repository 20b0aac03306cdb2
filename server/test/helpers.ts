import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { startServer, type RunningServer, type ServerOptions } from '../app';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export interface TestServer extends RunningServer {
  dir: string;
  /** Closes the service and removes its temp dir. */
  stop(): Promise<void>;
}

/** A service on a free loopback port with a new database in a temp dir. */
export async function start(opts: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-test-'));
  const server = await startServer({
    db: path.join(dir, 'ratelist.db'),
    items: 300,
    port: 0,
    dist: path.join(dir, 'no-dist'),
    secret: '',
    // Every test client shares one address: only the throttle's and the limits' own tests slow
    // logins or hold an address to its share of connections.
    throttle: { freePerUser: Infinity, freePerAddress: Infinity, freeAcrossAccounts: Infinity },
    maxConnectionsPerAddress: 1_000_000,
    newConnectionsPerSecond: 1_000_000,
    ...opts,
  });
  return {
    ...server,
    dir,
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CommandLine {
  child: ChildProcess;
  /** What the service printed on starting. */
  printed: string;
  /** Stops the service (if it still runs) and waits for it to exit. */
  stop(): Promise<void>;
}

/** `main.ts` in a process of its own, as `npm run service` starts it, once it is ready. */
export async function startCommandLine(
  args: string[],
  env: Record<string, string> = {},
): Promise<CommandLine> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const printed = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        // Its last line: the demo accounts' (a new database) or the stored accounts' note.
        if (/\n {2}(customer .*|accounts: .*)\n/.test(out)) resolve(out);
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    return { child, printed, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): any;
}

/**
 * One request over a new connection, as the client makes them. `body` as an object is
 * sent form-encoded; as a string it is sent as it is with the headers given.
 */
export function request(
  url: string,
  method: string,
  body?: Record<string, string> | string | Buffer,
  headers: Record<string, string> = {},
): Promise<Answer> {
  let payload: Buffer | undefined;
  const h: Record<string, string> = { connection: 'close', ...headers };
  if (body !== undefined && typeof body === 'object' && !Buffer.isBuffer(body)) {
    payload = Buffer.from(new URLSearchParams(body).toString());
    h['content-type'] ??= FORM_TYPE;
  } else if (body !== undefined) {
    payload = Buffer.from(body);
  }
  if (payload) h['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: h, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const data = Buffer.concat(chunks);
        const text = data.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: data,
          text,
          json: () => JSON.parse(text),
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * One request over a new connection whose body is read and dropped, for loads too large to hold;
 * resolves with the body's size, or fails unless the status is 200.
 */
export function downloadSize(
  url: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, agent: false, headers: { connection: 'close', ...headers } },
      (res) => {
        let size = 0;
        res.on('data', (c: Buffer) => (size += c.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(size) : reject(new Error(`status ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export const post = (
  url: string,
  body?: Record<string, string> | string,
  headers?: Record<string, string>,
) => request(url, 'POST', body, headers);
export const get = (url: string, headers?: Record<string, string>) =>
  request(url, 'GET', undefined, headers);

/** Paths of every value in a JSON value that is neither text nor null. */
export function nonTextValues(value: unknown, at = '$'): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => nonTextValues(v, `${at}[${i}]`));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => nonTextValues(v, `${at}.${k}`));
  }
  return value === null || typeof value === 'string' ? [] : [at];
}

/** A log stream for `logStream` that keeps its lines. */
export function logLines(): { stream: NodeJS.WritableStream; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

/**
 * `count` form posts to `url` over `connections` kept-alive connections, as fast as they are
 * answered; the number of answers by status ("error" for requests that got none).
 */
export async function flood(
  url: string,
  count: number,
  body: (i: number) => string,
  connections = 16,
): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const counts: Record<string, number> = {};
  let next = 0;
  const one = (i: number) =>
    new Promise<string>((resolve) => {
      const payload = Buffer.from(body(i));
      const req = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': FORM_TYPE, 'content-length': String(payload.length) },
        },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => resolve(String(res.statusCode)));
          res.on('error', () => resolve('error'));
        },
      );
      req.on('error', () => resolve('error'));
      req.end(payload);
    });
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (next < count) {
          const status = await one(next++);
          counts[status] = (counts[status] ?? 0) + 1;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return counts;
}

/** The resident memory of a process, in MB (NaN once it has ended). */
export function rssMb(pid: number): number {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return NaN; // it has ended
  }
  const m = /VmRSS:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * One request over a new connection from the loopback address `from` (e.g. "127.0.0.2", another
 * client than the tests' own 127.0.0.1); fails after `timeoutMs` without an answer.
 */
export function requestFrom(
  from: string,
  url: string,
  method: string,
  fields?: Record<string, string>,
  timeoutMs = 5000,
): Promise<Answer> {
  const payload = fields ? Buffer.from(new URLSearchParams(fields).toString()) : undefined;
  const headers: Record<string, string> = { connection: 'close' };
  if (payload) {
    headers['content-type'] = FORM_TYPE;
    headers['content-length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers, agent: false, localAddress: from, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          const text = data.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: data,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Overwrites the 4 KiB pages `from` to `to` (not included) of `file` with bytes of no meaning. */
export function scramble(file: string, from: number, to: number): void {
  const start = Math.round(from * 4096);
  const bytes = Buffer.alloc(Math.round(to * 4096) - start);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + 13) & 0xff;
  const fd = fs.openSync(file, 'r+');
  try {
    fs.writeSync(fd, bytes, 0, bytes.length, start);
  } finally {
    fs.closeSync(fd);
  }
}
