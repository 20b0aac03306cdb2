import { type ListRenderItem } from 'react-native';

import { ItemRateCard } from '../../cosmos/ItemRateCard';
import { layOutForSearch, upperQueryFilter } from '../../cosmos/listFilter';
import { rateFormat, stockIsNonZeroFloat, stockIsNonZeroWhole } from '../../cosmos/rateFormat';
import type { CompCategoryItemsModel } from '../../Models';
import type { Role } from '../../navigation';

/**
 * What the item search and the rate update screens share: the search over item descriptions,
 * the In-Stock test, and the card rows of each role.
 */

const DESCRIPTION: readonly (keyof CompCategoryItemsModel)[] = ['titmdsc'];

/** Items whose description, as stored, contains the query in upper case ("null" when missing). */
export function descriptionSearch(
  list: readonly CompCategoryItemsModel[],
  query: string,
): CompCategoryItemsModel[] {
  return upperQueryFilter(list, query, DESCRIPTION);
}

/** Lays out ahead what `descriptionSearch` looks through, pausing between slices. */
export function prepareDescriptionSearch(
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
export function itemInStock(item: CompCategoryItemsModel): boolean {
  const text = item.titmqnt;
  return stockIsNonZeroWhole(text) ?? stockIsNonZeroFloat(text) ?? true;
}

const adminRow: ListRenderItem<CompCategoryItemsModel> = ({ item }) => (
  <ItemRateCard item={item} role="Admin" labels="search" format={rateFormat} />
);
const salesmanRow: ListRenderItem<CompCategoryItemsModel> = ({ item }) => (
  <ItemRateCard item={item} role="Salesman" labels="search" format={rateFormat} />
);

/** The card row of a role, with the search label set; one stable function per role. */
export function itemRowOf(role: Role): ListRenderItem<CompCategoryItemsModel> {
  return role === 'Admin' ? adminRow : salesmanRow;
}
