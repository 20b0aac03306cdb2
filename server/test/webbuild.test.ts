/*
 * Starts the service from its command line with small made-up web builds and checks that it serves
 * only the one whose base URL matches its own address. A port is chosen first, because the
 * matching build must contain it before the service starts. Each case then compares the page at
 * the root with what the service printed, and confirms that the API answers regardless.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { get, startCommandLine } from './helpers';

const dirs: string[] = [];
// Directories are collected as they are made and removed once after the tests, whether or not they
// passed.
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // The port is handed over only once the listener has closed, so the service can bind it.
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** A web export in miniature: a page and a bundle that keeps `baseUrl` as the client does. */
function fakeBuild(baseUrl: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-build-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>rate list</title>');
  fs.writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'),
    `var settings={serviceBaseUrl:"${baseUrl}"};`,
  );
  return dir;
}

test('the service serves a web build only when it is one for its own address', async () => {
  const port = await freePort();
  const own = `http://127.0.0.1:${port}/api`;
  const cases = [
    { name: 'built for this address', baseUrl: own, served: true },
    { name: 'built for another port', baseUrl: 'http://127.0.0.1:8080/api', served: false },
    { name: 'built for another service', baseUrl: 'https://ratelist.test/api', served: false },
  ];
  // The cases run one after another because they share the port.
  for (const c of cases) {
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-cli-'));
    dirs.push(dbDir);
    const service = await startCommandLine(
      ['--db', path.join(dbDir, 'r.db'), '--items', '10', '--port', String(port)].concat(
        '--dist',
        fakeBuild(c.baseUrl),
      ),
      { RATELIST_SECRET: '' },
    );
    try {
      const page = (await get(`http://127.0.0.1:${port}/`)).text;
      if (c.served) {
        assert.match(page, /<title>rate list<\/title>/, c.name);
        assert.doesNotMatch(service.printed, /NOT SERVED/, c.name);
      } else {
        assert.match(page, /This web build is not for this service/, c.name);
        // The page must name both addresses, the one built for and the one in use.
        assert.ok(page.includes(c.baseUrl) && page.includes(own), `${c.name}: ${page}`);
        // The command it offers builds for the port in use.
        assert.ok(page.includes(`./run start -- --port ${port}`), `${c.name}: ${page}`);
        assert.match(
          service.printed,
          /web client: +NOT SERVED: .* is not a build for this address/,
        );
      }
      // The API answers either way.
      assert.equal((await get(`${own}/category.php`)).status, 200, c.name);
    } finally {
      // Frees the port for the next case, even after a failed check.
      await service.stop();
    }
  }
});
