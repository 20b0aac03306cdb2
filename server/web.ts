/**
 * The exported web client, served at "/" on the same origin as the API, gzip-compressed.
 * Paths that are no file fall back to index.html, so the client's own routes load.
 */
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export const NOT_BUILT =
  'The web client is not built yet. Build it with "npm run web:export" (or start everything with "npm start"), then reload this page.\n';

export function hasWebClient(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'));
}

export async function webClient(
  app: FastifyInstance,
  opts: { dist: string; apiPrefix: string },
): Promise<void> {
  const dist = path.resolve(opts.dist);
  const isApi = (url: string) => url === opts.apiPrefix || url.startsWith(opts.apiPrefix + '/');

  if (!hasWebClient(dist)) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
    return;
  }

  await app.register(compress, { global: true, encodings: ['gzip'], threshold: 1024 });
  await app.register(fastifyStatic, { root: dist, index: ['index.html'], wildcard: true });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?', 1)[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApi(url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isApi(url)) {
      // A wrong method on an endpoint path reaches here through the file route.
      return reply
        .code(404)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify({ message: `No endpoint ${request.method} ${url}` }));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
