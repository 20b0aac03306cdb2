import type { ListRenderItem } from 'react-native';

import { ItemRateCard } from '@/components/ItemRateCard';
import type { CompCategoryItemsModel } from '@/Models';
import type { Role } from '@/navigation';

/** The card rows of the item search and the rate updates, with the search labels. */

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
