/**
 * GET <prefix>/health: a readiness answer for probes. 200 with the service's version and the
 * database's state while the database answers; 503 otherwise, and once any request found the
 * database's file damaged. It reads only the database's own bookkeeping (the `meta` table), never
 * the catalogue or the accounts.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from './db';

const here = path.dirname(fileURLToPath(import.meta.url));
const VERSION = (
  JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string }
).version;

export interface Health {
  status: 'ok' | 'unavailable';
  version: string;
  database: 'ok' | 'unavailable' | 'damaged';
}

/** Whether an error of SQLite says the database's file is damaged (or no database at all). */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/** What the requests have seen of the database: damage, once found, stays until a restart. */
export class DatabaseWatch {
  damaged = false;

  /** Notes `error` when it is damage; whether it is the first damage seen. */
  saw(error: unknown): boolean {
    if (this.damaged || !isDamage(error)) return false;
    this.damaged = true;
    return true;
  }
}

export function health(db: DB, watch = new DatabaseWatch()): Health {
  if (watch.damaged) return { status: 'unavailable', version: VERSION, database: 'damaged' };
  let answers = false;
  try {
    answers = db.open && db.prepare(`SELECT 1 FROM meta WHERE key = 'items'`).get() !== undefined;
  } catch {
    answers = false;
  }
  return {
    status: answers ? 'ok' : 'unavailable',
    version: VERSION,
    database: answers ? 'ok' : 'unavailable',
  };
}

export async function healthRoute(
  app: FastifyInstance,
  { db, watch }: { db: DB; watch: DatabaseWatch },
): Promise<void> {
  app.get('/health', (_req, reply) => {
    const state = health(db, watch);
    return reply
      .code(state.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(state));
  });
}
