/** The keystrokes of the search benchmarks and the bare scan each is measured against. */

/**
 * What staff type, letter by letter, and then delete letter by letter: queries that match many
 * items, a few, and none. The empty field is not searched (the search screen lists nothing).
 */
export const TYPED = [
  'led tv 43',
  'inverter',
  'kühlschrank 9',
  'ab-12',
  'zqxv',
  'air fryer 7 l dual',
];

export function keystrokes(): string[] {
  const out: string[] = [];
  for (const word of TYPED) {
    for (let n = 1; n <= word.length; n++) out.push(word.slice(0, n));
    for (let n = word.length - 1; n >= 1; n--) out.push(word.slice(0, n));
  }
  return out;
}

/** The bare scan: the descriptions as texts, the upper-cased query, `includes`, the hits kept. */
export function bareScan(descriptions: readonly string[], upper: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < descriptions.length; i++) {
    const d = descriptions[i];
    if (d.includes(upper)) out.push(d);
  }
  return out;
}
