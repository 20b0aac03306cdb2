import { useCallback, useEffect, useRef } from 'react';

import { upperQueryFilter } from '@/lib/listFilter';
import { stockIsNonZeroFloat, stockIsNonZeroWhole } from '@/lib/rateFormat';
import { type CategoryModel, CompCategoryItemsModel, type CompanyModel } from '@/Models';

import { itemListSend } from './answers';
import { type ListExchange, useInStock, useListExchange, useSearch } from './lists';
import type { ItemMaking } from './pipeline';

type Item = CompCategoryItemsModel;
type Making = ItemMaking<Item>;

/** How the items are made, their texts under `searched` laid out for the screen's search. */
const itemMaking = (searched: readonly (keyof Item)[], wanted: () => boolean): Making => ({
  fromJson: CompCategoryItemsModel.fromJson,
  keys: CompCategoryItemsModel.keys,
  searched,
  wanted,
});

/** The search request: every item of the catalogue, asked for with an empty POST. */
export const fetch_SearchItemAll = (making: Making) => itemListSend('SearchItemAll', {}, making);

/** The items one company has in one category; fails before sending when a code is missing. */
export const fetch_companycategoryitem = (
  category: CategoryModel,
  company: CompanyModel,
  making: Making,
) =>
  itemListSend(
    'companycategoryitem',
    { PCtgCod: category.tctgcod, PCmpCod: company.tcmpcod },
    making,
  );

/** The items the service reports for one date ("dd-mm-yyyy"). */
export const fetch_itemall = (date: string, making: Making) =>
  itemListSend('itemall', { date }, making);

/** What sets one item list apart; the rest of the way is the same for the three of them. */
type ItemListConfig = Pick<ListExchange<Item>, 'onBadStatus' | 'failures'> & {
  /** The texts the search looks through, each as stored, for the query in upper case. */
  searched: readonly (keyof Item)[];
  /** What an empty search field lists. */
  emptyQuery: 'all' | 'none';
  /** Whether the In-Stock box lets an item through. */
  inStock: (item: Item) => boolean;
};

type ItemList = ItemListConfig & {
  search: (list: readonly Item[], query: string) => Item[];
};

function itemList(config: ItemListConfig): ItemList {
  return { ...config, search: (list, query) => upperQueryFilter(list, query, config.searched) };
}

/**
 * The In-Stock test of the search and the rate updates: the stock read as a whole number (an
 * optional sign and digits) is not zero; a missing stock is zero, a negative one is in stock.
 *
 * A stock that is not a whole number is read as a decimal number instead, so "12.5" is in stock
 * and "0.0" is not; a stock that is no number at all ("n/a") stays listed, since nothing says it
 * is zero.
 */
function wholeStockTest(item: Item): boolean {
  const text = item.titmqnt;
  return stockIsNonZeroWhole(text) ?? stockIsNonZeroFloat(text) ?? true;
}

/**
 * The In-Stock test of a company's items: the quantity as a number is not zero (a missing
 * quantity is zero). A quantity that is not a number at all cannot be judged, so the item stays
 * in view with its stock shown as sent rather than being hidden.
 */
function isInStock(item: Item): boolean {
  return stockIsNonZeroFloat(item.titmqnt) ?? true;
}

/**
 * The search over every item: nothing is listed until the user types. A status other than 200
 * shows "Something Wrong"; failures without an answer go to the app-wide handler.
 */
const SEARCH_ITEMS = itemList({
  onBadStatus: 'toast',
  failures: 'uncaught',
  searched: ['titmdsc'],
  emptyQuery: 'none',
  inStock: wholeStockTest,
});

/** A company's items in a category, searched by both descriptions. */
const COMPANY_ITEMS = itemList({
  onBadStatus: 'toast',
  failures: 'uncaught',
  searched: ['titmdsc', 'tcapdsc'],
  emptyQuery: 'all',
  inStock: isInStock,
});

/** The rate updates of a date: a status other than 200 shows nothing; failures are logged. */
const RATE_UPDATES = itemList({
  onBadStatus: 'nothing',
  failures: 'logged',
  searched: ['titmdsc'],
  emptyQuery: 'all',
  inStock: wholeStockTest,
});

/**
 * An item list: the exchange (its items laid out for the search as they come in), the search
 * with what an empty field lists, and the In-Stock box. Only the answer to the latest request is
 * applied; `reload()` sends the request again, `pull()` refreshes what is listed.
 */
function useItemList(list: ItemList, send: (making: Making) => ReturnType<typeof itemListSend>) {
  const { fullList, ...exchange } = useListExchange<Item>({
    request: (wanted) => send(itemMaking(list.searched, wanted)),
    decode: CompCategoryItemsModel.fromJson,
    onBadStatus: list.onBadStatus,
    failures: list.failures,
  });
  const search = useSearch(fullList, list.search, list.emptyQuery);
  return {
    ...exchange,
    ...search,
    ...useInStock(fullList, search.shownList, list.inStock),
  };
}

/** The search over every item of the catalogue, fetched once when the screen opens. */
export function useSearchItems() {
  return useItemList(SEARCH_ITEMS, fetch_SearchItemAll);
}

/** The items one company has in one category, fetched once when the screen opens. */
export function useCompCategoryItems(category: CategoryModel, company: CompanyModel) {
  const send = useCallback(
    (making: Making) => fetch_companycategoryitem(category, company, making),
    [category, company],
  );
  return useItemList(COMPANY_ITEMS, send);
}

/**
 * The rate updates of the date `dateOf` gives when each request is sent: on opening, and on
 * every `reload()`.
 */
export function useRateUpdates(dateOf: () => string) {
  const date = useRef(dateOf);
  useEffect(() => {
    date.current = dateOf;
  });
  const send = useCallback((making: Making) => fetch_itemall(date.current(), making), []);
  return useItemList(RATE_UPDATES, send);
}
