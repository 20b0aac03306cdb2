/**
 * GET <prefix>/health: a readiness answer for probes. 200 with the service's version and the
 * database's state while the database answers; 503 otherwise. It reads only the database's own
 * bookkeeping (the `meta` table), never the catalogue or the accounts.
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
  database: 'ok' | 'unavailable';
}

export function health(db: DB): Health {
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

export async function healthRoute(app: FastifyInstance, { db }: { db: DB }): Promise<void> {
  app.get('/health', (_req, reply) => {
    const state = health(db);
    return reply
      .code(state.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(state));
  });
}
