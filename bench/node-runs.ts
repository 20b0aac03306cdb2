/**
 * Why `decode in slices` in Node depends on the size of the runs: Node's TextDecoder hands a
 * text of more than 1,031,913 bytes (its EXTERN_APEX) to V8 as an external string and a shorter
 * one as a string on V8's heap, and V8's JSON.parse reads the first kind at about twice the speed.
 * This times JSON.parse of the item search's answer cut into runs just under and just over that
 * size (decoded as the app decodes a run: the run's bytes between brackets of their own), against
 * the answer whole, and says how large the app's own runs were here. Not a goal: the app runs on
 * Hermes and in browsers, where the texts are not Node's.
 *
 *   node --expose-gc --import tsx bench/node-runs.ts
 */
import { decodeItems, RUN_BYTES } from '../src/state/pipeline';
import { answerBytes } from './catalogue';
import { median, ms, times } from './stats';

/** The answer's elements as they are, as records. */
const ELEMENTS = { fromJson: (value: unknown) => value, searched: [], wanted: () => true };

const RUNS = 5;
const SIZES = [1_000_000, 1_100_000];

function cuts(bytes: Uint8Array, size: number): number[] {
  const starts = [1];
  for (let at = 1 + size; at < bytes.length;) {
    let i = bytes.indexOf(0x7d, at);
    while (i > 0 && !(bytes[i + 1] === 0x2c && bytes[i + 2] === 0x7b))
      i = bytes.indexOf(0x7d, i + 1);
    if (i < 0) break;
    starts.push(i + 2);
    at = i + 2 + size;
  }
  return starts;
}

async function main(): Promise<void> {
  const bytes = answerBytes();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const timed = (work: () => void) => {
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      collect();
      const t0 = performance.now();
      work();
      out.push(performance.now() - t0);
    }
    return median(out);
  };
  const whole = timed(() => void JSON.parse(decoder.decode(bytes)));
  const bySize = SIZES.map((size) => {
    const starts = cuts(bytes, size);
    const took = timed(() => {
      const held: unknown[] = [];
      for (let k = 0; k < starts.length; k++) {
        const end = k + 1 < starts.length ? starts[k + 1] - 1 : bytes.length - 1;
        const run = new Uint8Array(end - starts[k] + 2);
        run[0] = 0x5b;
        run.set(bytes.subarray(starts[k], end), 1);
        run[run.length - 1] = 0x5d;
        for (const element of JSON.parse(decoder.decode(run)) as unknown[]) held.push(element);
      }
    });
    return `runs of ${size.toLocaleString('en-US')} bytes ${ms(took, 0)} (${times(took / whole)})`;
  });
  // The lengths of the texts the app's decoding in runs parsed here.
  const parse = JSON.parse;
  const lengths: number[] = [];
  JSON.parse = (text: string, ...rest: []) => {
    lengths.push(text.length);
    return parse(text, ...rest);
  };
  try {
    await decodeItems(bytes, 'application/json; charset=utf-8', ELEMENTS);
  } finally {
    JSON.parse = parse;
  }
  const later = lengths.slice(Math.floor(lengths.length / 4));
  console.log(
    `  Node's own JSON.parse of the same answer in runs (every element held), against the whole ${ms(whole, 0)}: ${bySize.join(', ')}; ` +
      `Node hands texts of over 1,031,913 bytes to V8 as external strings, which JSON.parse reads faster; the app's runs here were ` +
      `${lengths.length}, most of about ${Math.round(median(later) / 1000).toLocaleString('en-US')} KB (cut past every ${(RUN_BYTES / 1000).toLocaleString('en-US')} KB off Hermes)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
