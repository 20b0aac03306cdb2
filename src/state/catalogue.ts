import { CategoryModel, CompanyModel } from '@/Models';

import { catalogueSend } from './answers';
import { type ListExchange, useListExchange, useSearch } from './lists';

export const fetch_category = () => catalogueSend('category', {});
export const fetch_company = () => catalogueSend('company', {});
/** Fails before sending when the category has no code. */
export const fetch_categorycompany = (category: CategoryModel) =>
  catalogueSend('categorycompany', { PCtgCod: category.tctgcod });
/** Fails before sending when the company has no code. */
export const fetch_companycategory = (company: CompanyModel) =>
  catalogueSend('companycategory', { PCmpCod: company.tcmpcod });

/**
 * A code list: the exchange, sent once when the screen opens (a status other than 200 shows
 * "Something Wrong" and leaves it loading; failures go to the app-wide handler), and the search.
 * `keptAt` is set while a kept list stands in for a failed request, `unreached` while the request
 * failed without an answer and nothing stood in; `reload()` tries again, `pull()` refreshes.
 */
export function useCodeList<T extends object>(
  request: ListExchange<T>['request'],
  decode: (value: unknown) => T,
  filter: (list: readonly T[], query: string) => T[],
) {
  const { fullList, ...exchange } = useListExchange({
    request,
    decode,
    onBadStatus: 'toast',
    failures: 'uncaught',
  });
  return { ...exchange, ...useSearch(fullList, filter) };
}
