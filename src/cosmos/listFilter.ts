/**
 * The in-memory searches of the list screens. Each is one linear scan of the full list that keeps
 * the list's order and builds a new list; only the query is converted, never the stored texts.
 * A missing text is searched as "null", as the screens show it.
 *
 * The scan runs over the searched texts of the list laid out side by side (one array of texts
 * per searched key), taken from the records the first time the list is searched and kept as long
 * as the list itself. Reading each text out of its record on every keystroke costs a lookup in a
 * record of one of several shapes (the service leaves out different fields) and a memory fetch
 * of the record; over the 100,000 items of the item search that made each keystroke a quarter
 * slower than the scan of the texts alone (bench/filter.ts). The lists and records of the screens
 * are never changed once received, so the texts stay those of the records.
 */

type Texts = readonly string[];

const textsOfLists = new WeakMap<object, Map<PropertyKey, Texts>>();

/** The text form of every record's value under `key`, in list order. */
function textsOf<T extends object>(list: readonly T[], key: keyof T): Texts {
  let byKey = textsOfLists.get(list);
  if (byKey === undefined) {
    byKey = new Map();
    textsOfLists.set(list, byKey);
  }
  let texts = byKey.get(key);
  if (texts === undefined || texts.length !== list.length) {
    const n = list.length;
    const made: string[] = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const text = list[i][key] as unknown as string | undefined;
      made[i] = text === undefined ? 'null' : text;
    }
    texts = made;
    byKey.set(key, texts);
  }
  return texts;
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
  const out: T[] = [];
  const n = list.length;
  if (keys.length === 1) {
    const texts = textsOf(list, keys[0]);
    for (let i = 0; i < n; i++) {
      if (texts[i].includes(query)) out.push(list[i]);
    }
    return out;
  }
  const columns = keys.map((key) => textsOf(list, key));
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < columns.length; k++) {
      if (columns[k][i].includes(query)) {
        out.push(list[i]);
        break;
      }
    }
  }
  return out;
}
