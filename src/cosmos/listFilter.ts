/**
 * The in-memory searches of the list screens. Each is one linear scan of the full list that keeps
 * the list's order and builds a new list; only the query is converted, never the stored texts.
 * A missing text is searched as "null", as the screens show it.
 */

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
    const key = keys[0];
    for (let i = 0; i < n; i++) {
      const record = list[i];
      const text = record[key] as unknown as string | undefined;
      if ((text === undefined ? 'null' : text).includes(query)) out.push(record);
    }
    return out;
  }
  for (let i = 0; i < n; i++) {
    const record = list[i];
    for (let k = 0; k < keys.length; k++) {
      const text = record[keys[k]] as unknown as string | undefined;
      if ((text === undefined ? 'null' : text).includes(query)) {
        out.push(record);
        break;
      }
    }
  }
  return out;
}
