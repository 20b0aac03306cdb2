import { useCallback } from 'react';

import { api, sendLarge } from '@/api';
import { upperQueryFilter } from '@/lib/listFilter';
import { stockIsNonZeroFloat } from '@/lib/rateFormat';
import { useInStock, useListExchange, useSearch } from '@/hooks/useListScreen';
import { type CategoryModel, CompCategoryItemsModel, type CompanyModel } from '@/Models';

/** The items one company has in one category; fails before sending when a code is missing. */
export function fetch_companycategoryitem(category: CategoryModel, company: CompanyModel) {
  return sendLarge(api.companycategoryitem, [
    ['PCtgCod', category.tctgcod],
    ['PCmpCod', company.tcmpcod],
  ]);
}

/** Items whose description or second description contains the query in upper case. */
function itemFilter(
  list: readonly CompCategoryItemsModel[],
  query: string,
): CompCategoryItemsModel[] {
  return upperQueryFilter(list, query, ['titmdsc', 'tcapdsc']);
}

/**
 * Whether the In-Stock box lets an item through: its quantity as a number is not zero (a missing
 * quantity is zero). A quantity that is not a number at all cannot be judged, so the item stays
 * in view with its stock shown as sent rather than being hidden.
 */
export function isInStock(item: CompCategoryItemsModel): boolean {
  return stockIsNonZeroFloat(item.titmqnt) ?? true;
}

/**
 * The state of the item list: the exchange (sent once, on opening), the search over the
 * descriptions and the In-Stock box. The search and the box are independent of each other.
 */
export function useCompCategoryItems(category: CategoryModel, company: CompanyModel) {
  const request = useCallback(
    () => fetch_companycategoryitem(category, company),
    [category, company],
  );
  const { fullList, isLoading } = useListExchange({
    request,
    decode: CompCategoryItemsModel.fromJson,
    onBadStatus: 'toast',
    failures: 'uncaught',
  });
  const { query, shownList, searchFilter, clear } = useSearch(fullList, itemFilter);
  return { shownList, isLoading, query, searchFilter, clear, ...useInStock(shownList, isInStock) };
}
