import type { Answer } from '../../api';
import { useListExchange, useSearch } from '../../cosmos/useListScreen';

/** A record of a code list: a category or a company, with its code and description. */
export type CodeRecord = { readonly [key: string]: string | undefined };

type CodeListState<T> = {
  /** What the list draws: the answer's records until the first search, then those it keeps. */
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
  return { shownList, isLoading, query, searchFilter, clear };
}
