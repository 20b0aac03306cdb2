/**
 * The item search's answer on the wire: the stand-in's answer for a client that asks for brotli or
 * gzip, against the plain answer's size, and the client's decoding of the decompressed bytes
 * against its decoding of the plain ones (the platforms decompress before the client sees a byte).
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { decodeItems } from '../src/state/pipeline';

/** The answer's elements as they are, as records. */
const ELEMENTS = { fromJson: (value: unknown) => value, searched: [], wanted: () => true };

interface Raw {
  encoding: string | undefined;
  contentType: string | null;
  body: Buffer;
}

function post(url: string, acceptEncoding: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { connection: 'close', 'accept-encoding': acceptEncoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({
                encoding: res.headers['content-encoding'],
                contentType: res.headers['content-type'] ?? null,
                body: Buffer.concat(chunks),
              })
            : reject(new Error(`status ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const INFLATE: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

export async function wireFigure(
  apiUrl: string,
  items: number,
): Promise<{ line: string; met: boolean }> {
  const url = `${apiUrl}/SearchItemAll.php`;
  const plain = await post(url, 'identity');
  const decodedPlain = JSON.stringify(
    (await decodeItems(plain.body, plain.contentType, ELEMENTS)).records,
  );
  const parts: string[] = [];
  let met = plain.encoding === undefined;
  for (const coding of ['br', 'gzip']) {
    // The first answer for a coding is compressed then; the second is the kept form.
    await post(url, coding);
    const t0 = performance.now();
    const answer = await post(url, coding);
    const ms = performance.now() - t0;
    const inflated = answer.encoding ? INFLATE[answer.encoding]?.(answer.body) : answer.body;
    const same = inflated !== undefined && inflated.equals(plain.body);
    const decodedSame =
      same &&
      JSON.stringify((await decodeItems(inflated, answer.contentType, ELEMENTS)).records) ===
        decodedPlain;
    met &&= answer.encoding === coding && decodedSame && answer.body.length < plain.body.length;
    parts.push(
      `${coding} ${mb(answer.body.length)} (${((100 * answer.body.length) / plain.body.length).toFixed(0)}%, served in ${ms.toFixed(0)} ms${decodedSame ? ', decoded by the client as the plain one' : ', NOT the same once decoded'})`,
    );
  }
  return {
    line:
      `wire: ${met ? 'compressed when asked' : 'NOT compressed as asked'} (goal: brotli or gzip as the client asks, decoded as the plain answer) — ` +
      `the item search's answer for ${items.toLocaleString('en-US')} items, ${mb(plain.body.length)} plain: ${parts.join(', ')}`,
    met,
  };
}
