/**
 * The in-memory searches of the list screens. Each is one linear scan of the full list that keeps
 * the list's order and builds a new list; only the query is converted, never the stored texts.
 * A missing text is searched as "null", as the screens show it.
 *
 * The scan runs over the searched texts of the list laid end to end in one text, one line per
 * record, laid out once the list is whole (`layOutForSearch`) or else the first time the list is
 * searched, and kept as long as the list itself (the lists and records of the screens are never
 * changed once received). One search
 * of that text finds the next record that holds the query, sparing a lookup and a call per record
 * (bench/filter.ts). A query that holds the line break itself is searched text by text.
 */

const BREAK = '\n';

interface Texts {
  /** The text form of each record's value, in list order. */
  readonly texts: readonly string[];
  /** The texts joined by line breaks, and where each one starts in it. */
  readonly joined: string;
  readonly starts: Int32Array;
}

const textsOfLists = new WeakMap<object, Map<PropertyKey, Texts>>();

/**
 * Lays out the texts under `key`, stopping after each slice of records: run to its end at once
 * by a search, or with pauses between slices by `layOutForSearch`. Each slice's texts are joined
 * in a part of their own, and the parts once the list is whole, which costs the engines little
 * where one join of every text at once takes long.
 */
function* layingOut<T extends object>(
  list: readonly T[],
  key: keyof T,
  slice: number,
): Generator<void, Texts> {
  const n = list.length;
  const texts: string[] = [];
  const starts = new Int32Array(n + 1);
  const parts: string[] = [];
  let at = 0;
  for (let from = 0; from < n; from += slice) {
    const end = Math.min(n, from + slice);
    for (let i = from; i < end; i++) {
      const value = list[i][key] as unknown as string | undefined;
      const text = value === undefined ? 'null' : value;
      texts.push(text);
      starts[i] = at;
      at += text.length + 1;
    }
    parts.push(texts.slice(from, end).join(BREAK));
    if (end < n) yield;
  }
  starts[n] = at;
  return { texts, joined: parts.join(BREAK), starts };
}

function laidOut<T extends object>(list: readonly T[], key: keyof T): Texts | undefined {
  const laid = textsOfLists.get(list)?.get(key);
  return laid !== undefined && laid.texts.length === list.length ? laid : undefined;
}

function keep<T extends object>(list: readonly T[], key: keyof T, laid: Texts): Texts {
  let byKey = textsOfLists.get(list);
  if (byKey === undefined) {
    byKey = new Map();
    textsOfLists.set(list, byKey);
  }
  byKey.set(key, laid);
  return laid;
}

/** The texts of every record's value under `key`, laid out for searching. */
function textsOf<T extends object>(list: readonly T[], key: keyof T): Texts {
  const laid = laidOut(list, key);
  if (laid !== undefined) return laid;
  const steps = layingOut(list, key, Math.max(1, list.length));
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return keep(list, key, step.value);
}

/**
 * Lays out the texts that searches of the list under `keys` look through ahead of the first
 * search, `slice` records at a time with a pause between slices, so that a long list's first
 * search does not take the time of laying them out. The searches' results are the same with or
 * without it.
 */
export async function layOutForSearch<T extends object>(
  list: readonly T[],
  keys: readonly (keyof T)[],
  pause: () => Promise<void>,
  slice: number,
): Promise<void> {
  for (const key of keys) {
    if (laidOut(list, key) !== undefined) continue;
    const steps = layingOut(list, key, slice);
    let step = steps.next();
    while (step.done !== true) {
      await pause();
      step = steps.next();
    }
    // A search made during the pauses may have laid them out already.
    if (laidOut(list, key) === undefined) keep(list, key, step.value);
  }
}

/** Marks in `hits` every record whose text contains the query. */
function markHits(laid: Texts, query: string, hits: Uint8Array): void {
  const { texts, joined, starts } = laid;
  const n = texts.length;
  if (query === '') {
    hits.fill(1);
    return;
  }
  if (query.includes(BREAK)) {
    for (let i = 0; i < n; i++) if (texts[i].includes(query)) hits[i] = 1;
    return;
  }
  // No match can run over a line break, so each one lies inside one record's text.
  let record = 0;
  let from = 0;
  for (;;) {
    const at = joined.indexOf(query, from);
    if (at < 0) return;
    while (starts[record + 1] <= at) record++;
    hits[record] = 1;
    from = starts[record + 1];
    record++;
  }
}

/** Records whose text under any of `keys` contains the query converted to upper case. */
export function upperQueryFilter<T extends object>(
  list: readonly T[],
  query: string,
  keys: readonly (keyof T)[],
): T[] {
  return containsFilter(list, query.toUpperCase(), keys);
}

/** Records whose text under any of `keys` contains the query exactly as typed. */
export function containsFilter<T extends object>(
  list: readonly T[],
  query: string,
  keys: readonly (keyof T)[],
): T[] {
  const n = list.length;
  const hits = new Uint8Array(n);
  for (let k = 0; k < keys.length; k++) markHits(textsOf(list, keys[k]), query, hits);
  const out: T[] = [];
  for (let i = 0; i < n; i++) if (hits[i] === 1) out.push(list[i]);
  return out;
}
