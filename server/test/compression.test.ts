/*
 * Checks the compression of answers from the choice of coding to the client's decoding. The choice
 * is tested first as a plain function; the later tests go through a running server and compare
 * what arrives with the uncompressed answer. Most of them share one server with 400 items and
 * fault control, which lets a test dictate the exact bytes of an answer. The last test starts its
 * own server, because it needs a web build beside the API.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';
import zlib from 'node:zlib';
import { decodeItems } from '../../src/state/pipeline';
import { bodyBytes } from '../../src/api/transport';
import { chooseEncoding } from '../compression';
import { post, request, start, type TestServer } from './helpers';

/** The answer's elements as they are, as records. */
const ELEMENTS = { fromJson: (value: unknown) => value, searched: [], wanted: () => true };

let s: TestServer;
before(async () => {
  // The item search below expects exactly these 400 records, and `setFault` needs the control
  // endpoint that `faults` switches on.
  s = await start({ items: 400, faults: true });
});
after(() => s.stop());

const api = (p: string) => `${s.apiUrl}${p}`;

// The table fixes how weights and the wildcard act: q=0 refuses a coding, so "br;q=0, gzip;q=0.5"
// gives gzip, and "*" covers what is not named, so "*;q=0, gzip" still gives gzip. Names are
// matched whatever their case, and X-GZIP counts as gzip. Without a header nothing is compressed.
test('the coding follows Accept-Encoding: brotli first, then gzip, none when neither is taken', () => {
  const cases: { header: string | undefined; coding: string | null }[] = [
    { header: undefined, coding: null },
    { header: '', coding: null },
    { header: 'identity', coding: null },
    { header: 'gzip, deflate, br, zstd', coding: 'br' },
    { header: 'gzip', coding: 'gzip' },
    { header: 'X-GZIP', coding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { header: 'br;q=0, gzip;q=0', coding: null },
    { header: '*', coding: 'br' },
    { header: '*;q=0, gzip', coding: 'gzip' },
    { header: 'deflate', coding: null },
    // A weight that is not a number from 0 to 1 refuses its coding.
    { header: 'br;q=-1, gzip', coding: 'gzip' },
    { header: 'br;q=abc', coding: null },
    { header: 'br;q=1.5, gzip;q=0.5', coding: 'gzip' },
  ];
  for (const { header, coding } of cases)
    assert.equal(chooseEncoding(header), coding, String(header));
});

test('an answer comes compressed as the client asks, and is the same bytes once decompressed', async () => {
  // Sent without Accept-Encoding, which yields the plain bytes that the decompressed answers are
  // measured against.
  const plain = await post(api('/SearchItemAll.php'));
  assert.equal(plain.headers['content-encoding'], undefined);
  const cases: { accept: string; coding?: string; inflate: (b: Buffer) => Buffer }[] = [
    { accept: 'gzip, deflate, br', coding: 'br', inflate: zlib.brotliDecompressSync },
    { accept: 'gzip', coding: 'gzip', inflate: zlib.gunzipSync },
    { accept: 'identity', inflate: (b) => b },
  ];
  for (const { accept, coding, inflate } of cases) {
    // Twice: the second answer is the kept compressed form.
    for (let i = 0; i < 2; i++) {
      const a = await request(api('/SearchItemAll.php'), 'POST', undefined, {
        'accept-encoding': accept,
      });
      assert.equal(a.headers['content-encoding'], coding, accept);
      // Expected on the identity answer as well: a shared cache must learn from the uncompressed
      // form, too, that the answer depends on Accept-Encoding.
      assert.equal(a.headers.vary, 'accept-encoding');
      // Less than half the plain size, so a body that merely carries the header without being
      // compressed does not pass.
      if (coding) assert.ok(a.body.length < plain.body.length / 2, accept);
      assert.deepEqual(inflate(a.body), plain.body, accept);
    }
  }
});

/** What the client makes of an answer that the platform's fetch took in, or its error. */
async function clientOutcome(path: string, accept: string) {
  // fetch undoes the compression itself but leaves the content-encoding header readable; that is
  // how the outcome can report a coding for a body that is already plain.
  const answer = await fetch(api(path), { method: 'POST', headers: { 'accept-encoding': accept } });
  try {
    return {
      coding: answer.headers.get('content-encoding'),
      value: (
        await decodeItems(await bodyBytes(answer), answer.headers.get('content-type'), ELEMENTS)
      ).records,
    };
  } catch (error) {
    // A decoding error is returned as a value, not thrown, so that failures can be compared
    // between codings just like results.
    return {
      coding: answer.headers.get('content-encoding'),
      error: `${(error as Error).name}: ${(error as Error).message}`,
    };
  }
}

/**
 * The status is asserted here so that a refused fault shows up at once, and not later as a
 * puzzling result of the real endpoint.
 */
async function setFault(fault: object): Promise<void> {
  const a = await fetch(`${s.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(a.status, 200);
}

test('the client decodes a compressed answer as the plain one, by the charset of its content type', async () => {
  // In Latin-1 the é is the single byte E9. In UTF-8 that byte opens a three-byte sequence, and
  // the space after it cannot continue one, so the same bytes are valid text under one content
  // type and an error under the other.
  const latin1 = Buffer.from(
    JSON.stringify(
      Array.from({ length: 60 }, (_, i) => ({ id: String(i), titmdsc: 'CAF\u00e9 AU LAIT' })),
    ),
    'latin1',
  );
  const notUtf8 = Buffer.from(latin1);
  const cases: {
    what: string;
    fault?: object;
    expected: (o: { value?: unknown; error?: string }) => void;
  }[] = [
    { what: 'the item search', expected: (o) => assert.equal((o.value as unknown[]).length, 400) },
    {
      what: 'Latin-1 bytes under a type without a charset',
      fault: { contentType: 'application/json', bodyBase64: latin1.toString('base64') },
      expected: (o) => assert.equal((o.value as { titmdsc: string }[])[0].titmdsc, 'CAFé AU LAIT'),
    },
    {
      what: 'the same bytes said to be UTF-8',
      fault: {
        contentType: 'application/json; charset=utf-8',
        bodyBase64: notUtf8.toString('base64'),
      },
      expected: (o) => assert.equal(o.error, 'DecodingError: The answer is not valid UTF-8'),
    },
  ];
  for (const { what, fault, expected } of cases) {
    const outcomes = [];
    for (const accept of ['identity', 'gzip', 'br']) {
      // `times: 1` spends the fault on the very next request, so it is set again for each coding
      // and none is left for the next case.
      if (fault) await setFault({ path: '/SearchItemAll.php', times: 1, ...fault });
      outcomes.push(await clientOutcome('/SearchItemAll.php', accept));
    }
    // Checked before the contents: had the server sent all three uncompressed, the comparison
    // below would agree without having tested anything.
    assert.deepEqual(
      outcomes.map((o) => o.coding),
      [null, 'gzip', 'br'],
      what,
    );
    // The coding is dropped since it differs by design; the value or the error that remains has to
    // be equal. `expected` judges the plain outcome and the others are held against that one.
    const [plain, ...compressed] = outcomes.map(({ coding, ...rest }) => rest);
    expected(plain);
    for (const other of compressed) assert.deepEqual(other, plain, what);
  }
});

test('the user list is compressed once for each change of the accounts, not for each request', async () => {
  // The wrapper still calls the real function and counts the calls made through this property of
  // the zlib object.
  const brotli = mock.method(zlib, 'brotliCompress');
  const list = () => request(api('/GetUsers.php'), 'GET', undefined, { 'accept-encoding': 'br' });
  try {
    for (let i = 0; i < 3; i++) assert.equal((await list()).headers['content-encoding'], 'br');
    assert.equal(brotli.mock.callCount(), 1);
    const added = await post(api('/AddUser.php'), {
      userid: 'compressed-once',
      username: 'C',
      password: 'pw',
      mobile: '',
      email: '',
      status: 'Yes',
      usertype: 'Salesman',
      location_id: '',
      saleManCode: '',
    });
    assert.equal(added.json().error, 200);
    const after = await list();
    assert.match(zlib.brotliDecompressSync(after.body).toString(), /compressed-once/);
    await list();
    // Five requests in all, two compressions: one for the first three requests, one after the
    // account was added. The search for the new user id above shows that the kept form was really
    // replaced and not just compressed again.
    assert.equal(brotli.mock.callCount(), 2);
  } finally {
    // The wrapped function belongs to the whole process, so it has to be put back even when an
    // assertion fails.
    brotli.mock.restore();
  }
});

test('the web client files and the API read Accept-Encoding alike', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-coding-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  // 200 lines of 28 bytes make 5600 bytes of very repetitive text, which compresses well.
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log("a rate list");\n'.repeat(200));
  const web = await start({ items: 50, dist: dir });
  try {
    for (const header of [
      '*',
      'br;q=-1',
      'br;q=abc',
      'br;q=abc, gzip',
      'br;q=1.5, gzip;q=0.5',
      'BR;Q=0.5',
      'gzip;q=0, *',
      '*;q=0, gzip',
      'identity',
    ]) {
      const h = { 'accept-encoding': header };
      const file = await request(`${web.url}/app.js`, 'GET', undefined, h);
      const answer = await request(`${web.apiUrl}/SearchItemAll.php`, 'POST', undefined, h);
      // The expectation comes from `chooseEncoding` itself: this test proves that files and API
      // agree, while the table in the first test proves the choice. Null becomes undefined because
      // that is what an absent header reads as.
      const coding = chooseEncoding(header) ?? undefined;
      assert.deepEqual(
        [file.headers['content-encoding'], answer.headers['content-encoding']],
        [coding, coding],
        header,
      );
    }
  } finally {
    await web.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
