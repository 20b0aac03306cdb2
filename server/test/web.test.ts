/*
 * Exercises the web client over HTTP and the command-line start. The compression and routing tests
 * share one server and one temporary build, created before them and removed after them. The tests
 * for a missing build and for the command line each start their own service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { get, JSON_TYPE, post, request, start, startCommandLine, type TestServer } from './helpers';

test('without a web build, "/" says how to build it', async () => {
  const s = await start();
  try {
    const a = await get(`${s.url}/`);
    assert.equal(a.status, 200);
    assert.match(a.headers['content-type'] ?? '', /^text\/plain/);
    assert.match(a.text, /npm run web:export/);
  } finally {
    await s.stop();
  }
});

describe('with a web build', () => {
  let s: TestServer;
  let dist = '';
  // The padding adds 100 × 16 = 1,600 characters, which lifts the page over the 1,024-byte limit
  // below which files stay uncompressed. Without it the fallback test would get plain bytes and
  // `gunzipSync` would throw.
  const page = `<!doctype html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), script);
    // Started last because the build is read and compressed once at start; files written later
    // would not be served.
    s = await start({ dist });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('serves its files compressed (brotli or gzip) on the same origin as the API', async () => {
    for (const { accept, encoding, decode } of [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    ]) {
      // `br;q=0` refuses brotli explicitly, so that case must get gzip although the header names
      // `br`.
      const a = await get(`${s.url}/_expo/app.js`, { 'accept-encoding': accept });
      assert.equal(a.status, 200, accept);
      assert.equal(a.headers['content-encoding'], encoding, accept);
      // Expected on the identity answer too: a cache must know that the same URL has other
      // encodings.
      assert.equal(a.headers.vary, 'Accept-Encoding', accept);
      assert.equal(decode(a.body).toString(), script, accept);
      // The etag is a hash of the uncompressed bytes, so the tag from any encoding matches a
      // request that asks for none.
      const again = await get(`${s.url}/_expo/app.js`, { 'if-none-match': a.headers.etag ?? '' });
      assert.equal(again.status, 304, accept);
    }
    assert.equal((await get(`${s.url}/`)).text, page);
  });

  test('paths that are no file load index.html; API paths never do', async () => {
    const a = await get(`${s.url}/Dashboard_UI/deep/link`, { 'accept-encoding': 'gzip' });
    assert.equal(a.status, 200);
    assert.equal(gunzipSync(a.body).toString(), page);
    for (const [method, p] of [
      ['GET', '/api/nothing.php'],
      ['GET', '/api/login.php'],
      ['POST', '/api/nothing.php'],
    ]) {
      const b = await request(`${s.url}${p}`, method);
      assert.equal(b.status, 404, p);
      assert.equal(b.headers['content-type'], JSON_TYPE, p);
    }
    // Only GET and HEAD fall back to the page, so a POST outside the API is a plain 404.
    assert.equal((await post(`${s.url}/somewhere`)).status, 404);
    assert.equal((await get(`${s.apiUrl}/category.php`)).status, 200);
  });
});

test('the command line starts the service and prints its address, and the demo accounts when it creates them', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-cli-'));
  const service = await startCommandLine(
    ['--db', path.join(dir, 'r.db'), '--port', '0', '--items', '50'],
    { RATELIST_SECRET: '' },
  );
  try {
    const out = service.printed;
    // With `--port 0` the system picks the port, so the address has to be taken from the printed
    // text.
    const url = /API base URL: (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out)?.[1];
    assert.ok(url, out);
    assert.match(out, /admin\s+admin123\s+Admin/);
    assert.match(out, /created with demo data/);
    assert.equal((await post(`${url}/SearchItemAll.php`)).json().length, 50);
    await service.stop();
    // Started again on the same database, it tells no password: they may have been changed.
    const again = await startCommandLine(
      ['--db', path.join(dir, 'r.db'), '--port', '0', '--items', '50'],
      { RATELIST_SECRET: '' },
    );
    // Stopped before the assertions, so a failing one leaves no second process behind.
    await again.stop();
    assert.match(again.printed, /API base URL: /);
    assert.doesNotMatch(again.printed, /admin123|sales123|created with demo data/);
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
