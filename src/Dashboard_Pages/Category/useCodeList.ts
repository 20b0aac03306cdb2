import type { Answer } from '../../api';
import { upperQueryFilter } from '../../cosmos/listFilter';
import { useListExchange, useSearch } from '../../cosmos/useListScreen';

/** A record of a code list: a category or a company, with its code and description. */
export type CodeRecord = { readonly [key: string]: string | undefined };

export type CodeListState<T> = {
  /** The answer's records, in the answer's order. */
  fullList: readonly T[];
  /** What the list draws: `fullList` until the first search, then the records the search keeps. */
  shownList: readonly T[];
  /** True until an answer with status 200 has arrived. */
  isLoading: boolean;
  /** The text standing in the search field. */
  query: string;
  /** Rebuilds `shownList` for the field's full text. */
  searchFilter: (query: string) => void;
  /** The clear button: empties the field and lists every record again. */
  clear: () => void;
};

/** A search over one description field: the query in upper case, the description as stored. */
export function descriptionFilter<T extends CodeRecord>(key: keyof T & string) {
  return (list: readonly T[], query: string): T[] => upperQueryFilter(list, query, [key]);
}

/**
 * The exchange and search of a code-list screen. The request starts once, when the screen opens.
 * A status other than 200 shows "Something Wrong" and leaves the screen loading; a failure
 * without an answer, or an answer that does not decode, goes to the app-wide handler (records
 * decoded before a bad element are kept). `filter` must be a stable function.
 */
export function useCodeList<T extends CodeRecord>(
  request: () => Promise<Answer>,
  decode: (value: unknown) => T,
  filter: (list: readonly T[], query: string) => T[],
): CodeListState<T> {
  const { fullList, isLoading } = useListExchange<T>({
    request,
    decode,
    onBadStatus: 'toast',
    failures: 'uncaught',
  });
  const { query, shownList, searchFilter, clear } = useSearch(fullList, filter);
  return { fullList, shownList, isLoading, query, searchFilter, clear };
}
