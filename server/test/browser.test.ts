/**
 * What a browser page of another origin may do: post to the account endpoints, read the user
 * list after rebinding its name to this address, or frame the web client. None of it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { get, logLines, post, request, start, type TestServer } from './helpers';

/**
 * This text goes into index.html and is hashed again for the expected style-src rule. A CSP hash
 * covers the exact characters between the style tags, so the page writes it with no space or line
 * break around it.
 */
const RESET = '#root { display: flex; }';

describe('browser origins and host names', () => {
  let s: TestServer;
  let dist = '';
  // One log serves the whole suite, so a test that counts lines must note the length first and
  // look only at what comes after it.
  const log = logLines();
  // A function, because s is assigned in the before hook, after this body has run; reading s.url
  // at this point would throw.
  const host = () => new URL(s.url).host;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-dist-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><style id="reset">${RESET}</style><div id="root"></div>`,
    );
    // The connect-src rule checked below looks for the scheme, host and port of this address.
    fs.writeFileSync(path.join(dist, '.base-url'), 'http://127.0.0.1:1/api\n');
    // The word core in this file is what the dotfile test searches for in answers, to show that
    // the contents did not get out.
    fs.mkdirSync(path.join(dist, '.git'));
    fs.writeFileSync(path.join(dist, '.git', 'config'), '[core]\n');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1);');
    s = await start({ dist, hostNames: ['ratelist.test'], logStream: log.stream });
  });
  // The server stops first, so its files are not removed while it may still be reading them.
  after(async () => {
    await s.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // AddUser.php spells the field usertype, while update_user.php takes userType and fImei, so the
  // two objects are not interchangeable.
  const newAdmin = {
    userid: 'planted',
    username: 'Planted',
    password: 'planted-1',
    mobile: '',
    email: '',
    status: 'Yes',
    usertype: 'Admin',
    location_id: '',
    saleManCode: '',
  };
  const passwordChange = {
    id: '1',
    username: 'Admin',
    mobile: '',
    email: '',
    password: 'taken-over',
    status: 'Yes',
    userType: 'Admin',
    fImei: '',
    location_id: '',
    saleManCode: '',
  };

  // Each entry carries just one header, so either Origin or Sec-Fetch-Site must be enough for a
  // refusal. An origin is scheme, host and port together, which makes another port foreign, and
  // browsers send the literal text null for an origin they will not name.
  const crossSite: { what: string; headers: Record<string, string> }[] = [
    { what: 'a page of another origin', headers: { origin: 'http://evil.example' } },
    { what: 'a page on another port of this address', headers: { origin: 'http://127.0.0.1:1' } },
    { what: 'a sandboxed frame or a file', headers: { origin: 'null' } },
    {
      what: 'a form whose browser names only the site',
      headers: { 'sec-fetch-site': 'cross-site' },
    },
    { what: 'a page of the same site', headers: { 'sec-fetch-site': 'same-site' } },
  ];

  for (const { what, headers } of crossSite) {
    test(`a form posted by ${what} is refused with 403, logged, and writes nothing`, async () => {
      // Read without the foreign headers, as the yardstick for the comparison after the posts: an
      // added or changed account would alter this text. Within this test the name hides the before
      // hook.
      const before = (await get(`${s.apiUrl}/GetUsers.php`)).text;
      const logged = log.lines.length;
      for (const [p, fields] of [
        ['/AddUser.php', newAdmin],
        ['/update_user.php', passwordChange],
      ] as const) {
        const a = await post(`${s.apiUrl}${p}`, fields, headers);
        assert.equal(a.status, 403, p);
      }
      assert.equal((await get(`${s.apiUrl}/GetUsers.php`, headers)).status, 403);
      assert.equal((await get(`${s.apiUrl}/GetUsers.php`)).text, before);
      const refusals = log.lines.slice(logged).filter((l) => l.includes('refused with 403'));
      // Three refusals: the two posts and the one read sent with the foreign headers. The two
      // plain reads of the list must add none.
      assert.equal(refusals.length, 3, log.lines.slice(logged).join('\n'));
    });
  }

  test('a path is judged as the router reads it: percent-escapes decoded, dot segments resolved; the absolute form is refused', async () => {
    const evil = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' };
    // %61 is a, %47 is G and %2E is a dot, so all three spell /api/GetUsers.php. The second, plain
    // request shows that the path does reach the endpoint, so the 403 comes from the headers and
    // not from an unknown path.
    for (const p of ['/%61pi/GetUsers.php', '/api/%47etUsers.php', '/%61%70%69/GetUsers%2Ephp']) {
      const a = await get(`${s.url}${p}`, evil);
      assert.equal(a.status, 403, p);
      assert.doesNotMatch(a.text, /admin123/, p);
      // The same path from no other site is the endpoint, as before.
      assert.equal((await get(`${s.url}${p}`)).json()[0].tusrid, 'admin', p);
    }
    // Either status will do, since such a path may resolve to the endpoint or match nothing. What
    // counts is that the list is not in the body.
    for (const p of ['/x/../api/GetUsers.php', '//api/GetUsers.php', '/api/./GetUsers.php']) {
      const a = await get(`${s.url}${p}`, evil);
      assert.ok(a.status === 403 || a.status === 404, `${p}: ${a.status}`);
      assert.doesNotMatch(a.text, /admin123/, p);
    }
    const { port } = new URL(s.url);
    // Written on a raw socket to put a whole URL in the request line, where HTTP clients normally
    // send only the path. Connection: close makes the server end the connection, and the promise
    // resolves only then, with all chunks joined.
    const absolute = await new Promise<string>((resolve) => {
      const c = net.connect(Number(port), '127.0.0.1', () =>
        c.write(
          `GET http://127.0.0.1:${port}/api/GetUsers.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'Sec-Fetch-Site: cross-site\r\nConnection: close\r\n\r\n',
        ),
      );
      let got = '';
      c.on('data', (d) => (got += d.toString()));
      c.on('close', () => resolve(got));
    });
    assert.match(absolute, /^HTTP\/1\.1 400 /);
    assert.doesNotMatch(absolute, /admin123/);
  });

  test("requests from the service's own origin, or with no origin, go on as before", async () => {
    // The third entry uses the name given to start in hostNames, with the port in both origin and
    // host so that the two agree. Browsers send none for requests the user starts, such as a typed
    // address.
    const sameSite: Record<string, string>[] = [
      {},
      { origin: s.url, 'sec-fetch-site': 'same-origin' },
      {
        origin: 'http://ratelist.test:' + new URL(s.url).port,
        host: 'ratelist.test:' + new URL(s.url).port,
      },
      { 'sec-fetch-site': 'none' },
    ];
    for (const headers of sameSite) {
      const a = await post(
        `${s.apiUrl}/login.php`,
        { userid: 'sales1', password: 'sales123', imei: 'phone-1' },
        headers,
      );
      // The login result is in the error field of the envelope, where 200 means success.
      assert.equal(a.json().error, 200, JSON.stringify(headers));
    }
  });

  test('a Host that is not the address listened on, nor a name given, is refused with 421', async () => {
    const port = new URL(s.url).port;
    // In turn: a foreign name, one that merely begins with localhost, the right address with a
    // wrong port, the same without a port, and another loopback address on the right port.
    for (const name of [
      'evil.example:' + port,
      'localhost.evil.example:' + port,
      '127.0.0.1:1',
      '127.0.0.1',
      `127.0.0.2:${port}`,
    ]) {
      const a = await get(`${s.apiUrl}/GetUsers.php`, { host: name });
      assert.equal(a.status, 421, name);
      assert.doesNotMatch(a.text, /admin123/);
    }
    // The web client's page is held to the same host check as the API.
    assert.equal((await get(`${s.url}/`, { host: 'evil.example:' + port })).status, 421);
    assert.equal((await get(`${s.apiUrl}/category.php`, { host: host() })).status, 200);
    // On loopback, "localhost" names the same address and no other site can rebind it.
    assert.equal(
      (await get(`${s.apiUrl}/category.php`, { host: `localhost:${port}` })).status,
      200,
    );
    // Host names compare without regard to case: the name was given to start in lower case.
    assert.equal(
      (await get(`${s.apiUrl}/category.php`, { host: `RATELIST.test:${port}` })).status,
      200,
    );
  });

  test('the web client loads from a link on another site, with its headers; dotfiles are not served', async () => {
    // The cross-site value that gets an API request refused must not stop a page load, or links
    // from elsewhere would break.
    const page = await get(`${s.url}/`, {
      'sec-fetch-site': 'cross-site',
      'sec-fetch-mode': 'navigate',
    });
    assert.equal(page.status, 200);
    // No file is called Dashboard_UI, yet the path must answer HTML, as a page address of the
    // client does on reload.
    for (const [p, type] of [
      ['/', /^text\/html/],
      ['/Dashboard_UI', /^text\/html/],
      ['/app.js', /^text\/javascript/],
    ] as const) {
      const a = await get(`${s.url}${p}`);
      assert.match(a.headers['content-type'] ?? '', type, p);
      const csp = a.headers['content-security-policy'] ?? '';
      // Each rule is searched for as a piece of the header. The style rule ends in a semicolon, so
      // no further source may follow the second hash.
      for (const rule of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "connect-src 'self' http://127.0.0.1:1",
        // the page's own inline style and the empty ones made at run time, by hash only
        `style-src 'self' 'sha256-${createHash('sha256').digest('base64')}' 'sha256-${createHash('sha256').update(RESET).digest('base64')}';`,
      ]) {
        assert.ok(csp.includes(rule), `${p}: ${rule} in ${csp}`);
      }
      assert.equal(a.headers['x-frame-options'], 'DENY', p);
      assert.equal(a.headers['referrer-policy'], 'no-referrer', p);
    }
    for (const p of ['/.base-url', '/.git/config', '/%2egit/config', '/.git/', '/x/../.base-url']) {
      const a = await request(`${s.url}${p}`, 'GET');
      assert.equal(a.status, 404, p);
      // core would come from .git/config, the address from .base-url and root from index.html, so
      // the client page is not an acceptable answer here either.
      assert.doesNotMatch(a.text, /core|127\.0\.0\.1:1|root/, p);
    }
  });
});
