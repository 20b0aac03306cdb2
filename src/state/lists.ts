import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Answer, failedWithoutAnswer } from '@/api';
import { toast } from '@/cosmos/notices';
import { useStillWanted } from '@/hooks/useStillWanted';
import { runUncaught } from '@/lib/errorHandler';
import { errorText, log } from '@/lib/log';
import { decodeListInto } from '@/Models/list';

import type { ListAnswer } from './answers';
import type { ListRecords } from './pipeline';

export type { Answer };

export type ListExchange<T extends object> = {
  /**
   * Sends the screen's one request and resolves with its answer; `wanted` turns false once the
   * answer is of no more use (a later request, the screen closed), to stop work on its records.
   */
  request: (wanted: () => boolean) => Promise<ListAnswer<T>>;
  /** Turns one element of an answer's array into a record, where the answer has no records yet. */
  decode: (value: unknown) => T;
  /** What an answer whose status is not 200 shows: the "Something Wrong" toast, or nothing. */
  onBadStatus: 'toast' | 'nothing';
  /**
   * What becomes of a failed exchange (no answer, a body that is not JSON, a record that does not
   * decode): left to the app-wide handler, or caught here and written to the log.
   */
  failures: 'uncaught' | 'logged';
};

type ListExchangeState<T> = {
  /** The records of the answer applied last, in the answer's order. */
  fullList: readonly T[];
  /** True from opening (and from each reload) until an answer with status 200 arrives. */
  isLoading: boolean;
  /** Sends the request again; only the answer to the latest request is applied. */
  reload: () => void;
  /**
   * Sends the request again without drawing the loading state: what is listed stays until the
   * answer replaces it. Only the answer to the latest request is applied.
   */
  refresh: () => void;
  /** A refresh the user asked for by pulling the list down: `refreshing` until it has settled. */
  pull: () => void;
  /** True from a `pull` until its request has settled (or a later request has started). */
  refreshing: boolean;
  /**
   * True when the latest request failed without an answer (refused, dropped, timed out) and no
   * kept list stood in for it; what was listed before stays.
   */
  unreached: boolean;
  /**
   * When the list shown is one kept on the device, standing in for a request that failed: when
   * that answer came from the service. Undefined for a fresh list and while a request is under way.
   */
  keptAt: number | undefined;
};

const EMPTY: readonly never[] = [];

/** Lists of more records than this are first drawn as a transition, which React renders in pieces. */
const LONG_LIST = 2000;

/** The records of an answer: made as it was decoded, or else made now of its value. */
function recordsOf<T>(answer: ListAnswer<T>, decode: (value: unknown) => T): ListRecords<T> {
  if (answer.records !== undefined) return answer.records;
  const records: T[] = [];
  try {
    decodeListInto(records, answer.value, decode);
  } catch (error) {
    return { records, failure: { error } };
  }
  return { records, failure: undefined };
}

/**
 * The exchange of a list screen. The answer of the latest request alone is applied, so a slow
 * earlier answer never replaces a newer list; an answer that arrives after the screen closed
 * changes nothing. A status-200 answer whose elements stop decoding part-way keeps the records
 * decoded before the bad one; the failure then goes where `failures` says.
 */
export function useListExchange<T extends object>(exchange: ListExchange<T>): ListExchangeState<T> {
  const [fullList, setFullList] = useState<readonly T[]>(EMPTY);
  const [isLoading, setLoading] = useState(true);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const [unreached, setUnreached] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const wanted = useStillWanted();
  const spec = useRef(exchange);
  useEffect(() => {
    spec.current = exchange;
  });

  const load = useCallback(() => {
    const current = wanted.begin();
    const { request, decode, onBadStatus, failures } = spec.current;
    const run = async () => {
      // A failure goes on to where it always went; with nothing kept shown in its place, the
      // screen also says the service is out of reach.
      const unheard = (error: unknown) => {
        if (current() && failedWithoutAnswer(error)) setUnreached(true);
        throw error;
      };
      let answer: ListAnswer<T> = await request(current).catch(unheard);
      if (!current()) return;
      if (answer.standIn !== undefined) {
        const { standIn } = answer;
        // A kept answer is shown only when every record of it decodes, by the same rules as a
        // fresh one; otherwise it is forgotten and nothing of it shows.
        const { records, failure } = recordsOf(answer, decode);
        if (failure === undefined) showList(records, standIn.savedAt);
        else standIn.drop();
        // The screen's own notice for the failure, as without a kept answer.
        answer = await (failure === undefined ? standIn.failed() : standIn.failed().catch(unheard));
        if (!current()) return;
      }
      if (answer.status !== 200) {
        if (onBadStatus === 'toast') toast('Something Wrong');
        return;
      }
      const { records, failure } = recordsOf(answer, decode);
      showList(records, undefined);
      if (failure !== undefined) throw failure.error;
      // Kept once every record decoded, after the list is set (written when the app is idle).
      if (current()) answer.keep?.();
    };
    const showList = (records: readonly T[], at: number | undefined) => {
      if (!current()) return;
      const show = () => {
        setFullList(records);
        setKeptAt(at);
        setLoading(false);
      };
      // A long list's first drawing (its search, its first cards) is done in slices too,
      // yielding to input: as a transition React renders it in pieces.
      if (records.length > LONG_LIST) startTransition(show);
      else show();
    };
    const settled = () => {
      if (current()) setRefreshing(false);
    };
    const task = () => run().finally(settled);
    if (failures === 'logged') {
      task().catch((error: unknown) => log(errorText(error)));
    } else {
      runUncaught(task);
    }
  }, [wanted]);

  const reload = useCallback(() => {
    setLoading(true);
    setKeptAt(undefined);
    setUnreached(false);
    setRefreshing(false);
    load();
  }, [load]);

  const refresh = useCallback(() => {
    setUnreached(false);
    load();
  }, [load]);

  const pull = useCallback(() => {
    setUnreached(false);
    setRefreshing(true);
    load();
  }, [load]);

  useEffect(load, [load]);

  return { fullList, isLoading, reload, refresh, pull, refreshing, keptAt, unreached };
}

type SearchState<T> = {
  /** The text standing in the search field. */
  query: string;
  /** What the screen draws: `fullList` itself until the first search, then a filtered copy. */
  shownList: readonly T[];
  /** Called with the field's full text after every change of it. */
  searchFilter: (query: string) => void;
  /** The clear button: empties the field and lists what an empty query lists. */
  clear: () => void;
};

/**
 * The search field of a list screen. `shownList` is derived from the full list and the text in
 * the field, so a search typed while the list is still loading applies to the answer when it
 * arrives. With `emptyQuery: 'none'` an empty field lists nothing.
 */
export function useSearch<T>(
  fullList: readonly T[],
  filter: (list: readonly T[], query: string) => T[],
  emptyQuery: 'all' | 'none' = 'all',
): SearchState<T> {
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState(false);
  const shownList = useMemo(() => {
    if (query === '' && emptyQuery === 'none') return EMPTY;
    return searched ? filter(fullList, query) : fullList;
  }, [fullList, query, searched, filter, emptyQuery]);
  const searchFilter = useCallback((q: string) => {
    setSearched(true);
    setQuery(q);
  }, []);
  const clear = useCallback(() => searchFilter(''), [searchFilter]);
  return { query, shownList, searchFilter, clear };
}

/**
 * The In-Stock box of a list screen: whether it is ticked, its toggle, and the records the list
 * draws (all of `shownList`, or those `isInStock` lets through while ticked; a stable function).
 * `shownList` is `fullList` or some of its records, as the search leaves them. Whether a record
 * is in stock does not change with the query, so it is judged once for the whole list when the
 * box is ticked, and a keystroke only looks its records up.
 */
export function useInStock<T>(
  fullList: readonly T[],
  shownList: readonly T[],
  isInStock: (record: T) => boolean,
) {
  const [inStock, setInStock] = useState(false);
  const toggleInStock = useCallback(() => setInStock((ticked) => !ticked), []);
  const stocked = useMemo(() => {
    if (!inStock) return undefined;
    const list = fullList.filter(isInStock);
    return { list, records: new Set(list) };
  }, [fullList, inStock, isInStock]);
  const visible = useMemo(() => {
    if (stocked === undefined) return shownList;
    if (shownList === fullList) return stocked.list;
    return shownList.filter((record) => stocked.records.has(record));
  }, [fullList, shownList, stocked]);
  return { inStock, toggleInStock, visible };
}
