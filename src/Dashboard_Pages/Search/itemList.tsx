import type { ListRenderItem } from 'react-native';

import { ItemRateCard } from '@/components/ItemRateCard';
import { layOutForSearch, upperQueryFilter } from '@/lib/listFilter';
import { stockIsNonZeroFloat, stockIsNonZeroWhole } from '@/lib/rateFormat';
import { type ListExchange, useInStock, useListExchange, useSearch } from '@/hooks/useListScreen';
import { CompCategoryItemsModel } from '@/Models';
import type { Role } from '@/navigation';

/**
 * What the item search and the rate update screens share: the search over item descriptions,
 * the In-Stock test, and the card rows of each role.
 */

const DESCRIPTION: readonly (keyof CompCategoryItemsModel)[] = ['titmdsc'];

type ItemExchange = Pick<
  ListExchange<CompCategoryItemsModel>,
  'request' | 'onBadStatus' | 'failures'
>;

/**
 * The item list of these screens: the exchange (its items laid out ahead for the search), the
 * search over the descriptions with what an empty field lists, and the In-Stock box.
 */
export function useItemList(exchange: ItemExchange, emptyQuery: 'all' | 'none') {
  const { fullList, isLoading, reload } = useListExchange({
    ...exchange,
    decode: CompCategoryItemsModel.fromJson,
    prepare: prepareDescriptionSearch,
  });
  const search = useSearch(fullList, descriptionSearch, emptyQuery);
  return { isLoading, reload, ...search, ...useInStock(search.shownList, itemInStock) };
}

/** Items whose description, as stored, contains the query in upper case ("null" when missing). */
function descriptionSearch(
  list: readonly CompCategoryItemsModel[],
  query: string,
): CompCategoryItemsModel[] {
  return upperQueryFilter(list, query, DESCRIPTION);
}

/** Lays out ahead what `descriptionSearch` looks through, pausing between slices. */
function prepareDescriptionSearch(
  list: readonly CompCategoryItemsModel[],
  pause: () => Promise<void>,
): Promise<void> {
  return layOutForSearch(list, DESCRIPTION, pause);
}

/**
 * The In-Stock test of these screens: the stock read as a whole number (an optional sign and
 * digits) is not zero; a missing stock is zero, a negative one is in stock.
 *
 * A stock that is not a whole number is read as a decimal number instead, so "12.5" is in stock
 * and "0.0" is not; a stock that is no number at all ("n/a") stays listed, since nothing says it
 * is zero.
 */
function itemInStock(item: CompCategoryItemsModel): boolean {
  const text = item.titmqnt;
  return stockIsNonZeroWhole(text) ?? stockIsNonZeroFloat(text) ?? true;
}

const adminRow: ListRenderItem<CompCategoryItemsModel> = ({ item }) => (
  <ItemRateCard item={item} role="Admin" labels="search" />
);
const salesmanRow: ListRenderItem<CompCategoryItemsModel> = ({ item }) => (
  <ItemRateCard item={item} role="Salesman" labels="search" />
);

/** The card row of a role, with the search label set; one stable function per role. */
export function itemRowOf(role: Role): ListRenderItem<CompCategoryItemsModel> {
  return role === 'Admin' ? adminRow : salesmanRow;
}
