/*
 * Checks the cache-control header of the service's answers: no-store on the API whatever the
 * status, IMMUTABLE on web files with a hash in their name, no-cache on the page and the other
 * files. One server, started over a small web build written to a temporary directory, serves the
 * whole group; the robots.txt test starts a second one without a build. The API test walks the
 * table of calls and compares everything at the end, while the file test asks twice, the second
 * time with the ETag it was given.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IMMUTABLE, ROBOTS } from '../web';
import { get, logLines, request, start, type TestServer } from './helpers';

/**
 * `status` is the expected answer, not something sent. It is compared together with the header, so
 * a call that is refused for another reason than intended fails too.
 */
type Call = {
  method: string;
  path: string;
  body?: Record<string, string> | string;
  status: number;
};

/**
 * Every route of the API, answered and refused: none may be kept by a browser, a proxy or a
 * phone's HTTP cache.
 */
const API_CALLS: Call[] = [
  {
    method: 'POST',
    path: '/login.php',
    body: { userid: 'admin', password: 'x', imei: 'd' },
    status: 401,
  },
  { method: 'POST', path: '/login.php', body: { userid: 'admin' }, status: 422 },
  { method: 'POST', path: '/AddUser.php', body: { userid: 'u' }, status: 422 },
  { method: 'POST', path: '/update_user.php', body: { id: '1' }, status: 422 },
  { method: 'GET', path: '/GetUsers.php', status: 200 },
  { method: 'GET', path: '/UpdateDate.php', status: 200 },
  { method: 'GET', path: '/category.php', status: 200 },
  { method: 'GET', path: '/company.php', status: 200 },
  { method: 'POST', path: '/categorycompany.php', body: { PCtgCod: '01' }, status: 200 },
  { method: 'POST', path: '/categorycompany.php', status: 400 },
  { method: 'POST', path: '/companycategory.php', body: { PCmpCod: '001' }, status: 200 },
  {
    method: 'POST',
    path: '/companycategoryitem.php',
    body: { PCtgCod: '01', PCmpCod: '001' },
    status: 200,
  },
  { method: 'POST', path: '/itemall.php', body: { date: '09-03-2024' }, status: 200 },
  { method: 'POST', path: '/itemall.php', body: { date: 'March' }, status: 400 },
  { method: 'POST', path: '/SearchItemAll.php', status: 200 },
  { method: 'GET', path: '/health', status: 200 },
  { method: 'GET', path: '/nothing.php', status: 404 },
  { method: 'GET', path: '/category.php?x=%', status: 200 },
];

describe('caching', () => {
  let s: TestServer;
  let dist = '';
  const BUNDLE = '/_expo/static/js/web/index-4f69ffd95ea7cd0bb5ba8213ac4b1491.js';
  const SCALED = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-dist-'));
    for (const file of ['/index.html', BUNDLE, SCALED, '/metadata.json', '/favicon.ico']) {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      // path.join keeps these names under `dist` despite their leading slash; path.resolve would
      // take them as absolute paths. Apart from the page, a file holds its own path as its
      // content.
      fs.writeFileSync(path.join(dist, file), file === '/index.html' ? '<!doctype html>' : file);
    }
    s = await start({ dist, logStream: logLines().stream });
  });
  // The server is stopped before its directory is deleted, so it is not left serving files that
  // are gone.
  after(async () => {
    await s.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('no answer of the API may be kept, whatever its status', async () => {
    const seen = [];
    // Awaited one by one, so `seen` keeps the order of the table, which the deepEqual below
    // depends on.
    for (const { method, path: p, body } of API_CALLS) {
      const a = await request(`${s.apiUrl}${p}`, method, body);
      seen.push({ p, status: a.status, cache: a.headers['cache-control'] });
    }
    // A body of the wrong type, and a Host the service does not answer to.
    const badType = await request(`${s.apiUrl}/login.php`, 'POST', '{}', {
      'content-type': 'application/json',
    });
    const badHost = await request(`${s.apiUrl}/category.php`, 'GET', undefined, {
      host: 'elsewhere.example',
    });
    // The expected list is the table with no-store put in. A missing header shows up as undefined
    // beside its path, and one failure lists all the deviating calls at once.
    assert.deepEqual(
      seen,
      API_CALLS.map(({ path: p, status }) => ({ p, status, cache: 'no-store' })),
    );
    assert.equal(badType.status, 415);
    assert.equal(badType.headers['cache-control'], 'no-store');
    // The exact code of the refusal is left open; what counts is that an error for a foreign Host
    // is not kept either.
    assert.ok(badHost.status >= 400);
    assert.equal(badHost.headers['cache-control'], 'no-store');
  });

  test('files named by their hash are kept a year; the page and the rest are asked after', async () => {
    const cases = [
      { p: BUNDLE, cache: IMMUTABLE },
      { p: SCALED, cache: IMMUTABLE },
      { p: '/', cache: 'no-cache' },
      { p: '/index.html', cache: 'no-cache' },
      { p: '/Dashboard_UI', cache: 'no-cache' },
      { p: '/metadata.json', cache: 'no-cache' },
      { p: '/favicon.ico', cache: 'no-cache' },
    ];
    // /Dashboard_UI is not among the files written in `before`: a 200 for it means that a path of
    // the client's own is answered too, and it must carry the page's no-cache.
    for (const { p, cache } of cases) {
      const a = await get(`${s.url}${p}`);
      assert.equal(a.status, 200, p);
      assert.equal(a.headers['cache-control'], cache, p);
      // Asked again, the page answers "not modified" and says the same.
      const again = await get(`${s.url}${p}`, { 'if-none-match': a.headers.etag ?? '' });
      assert.equal(again.status, 304, p);
      assert.equal(again.headers['cache-control'], cache, p);
    }
  });

  test('search engines are asked to stay out, with or without a web build', async () => {
    // `bare` has no dist. It is stopped in `finally`, so that a failed assertion does not leave
    // its port open and the test process running.
    const bare = await start();
    try {
      for (const origin of [s.url, bare.url]) {
        const a = await get(`${origin}/robots.txt`);
        assert.equal(a.status, 200);
        assert.match(a.headers['content-type'] ?? '', /^text\/plain/);
        assert.equal(a.text, ROBOTS);
        assert.match(a.text, /^Disallow: \/$/m);
      }
    } finally {
      await bare.stop();
    }
  });
});
