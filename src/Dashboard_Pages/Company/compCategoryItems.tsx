/*
 * Takes the category, company and stamp from the route, loads the matching items through a state
 * hook and hands its search, In-Stock and loading state to the shared list screen. The role, read
 * from the route name, selects the ink, the stamp form and the look of the cards.
 */
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { barInk } from '@/components/GradientBar';
import { ItemRateCard } from '@/components/ItemRateCard';
import { ListScreen } from '@/components/ListScreen';
import { exchangeParts } from '@/components/OfflineMark';
import { stampLine } from '@/lib/textForms';
import type { CompCategoryItemsModel } from '@/Models';
import { roleOf, type RoleScreenProps } from '@/navigation';
import { useCompCategoryItems } from '@/state/items';
import { useRecordName } from '@/state/names';

/**
 * The items one company has in one category, each on an item rate card, with a search over the
 * descriptions and the In-Stock box beside it.
 */
export function CompCategoryItems_UI({
  navigation,
  route,
}: RoleScreenProps<'CompCategoryItems_UI'>) {
  const role = roleOf(route.name);
  const { category, company, stamp } = route.params;
  const items = useCompCategoryItems(category, company);
  // Can be empty while a category opened by code alone waits for its name.
  const title = useRecordName(route.params, 'category');
  // Keeps the same function while the role is unchanged, so typing in the search field doesn't
  // give the list a new row renderer.
  const renderRow: ListRenderItem<CompCategoryItemsModel> = useCallback(
    ({ item }) => <ItemRateCard item={item} role={role} labels="itemList" />,
    [role],
  );
  return (
    <ListScreen
      title={title.trim()}
      stamp={stampLine(stamp, role === 'Admin' ? 'zero' : 'text')}
      ink={barInk(role)}
      onBack={() => navigation.goBack()}
      query={items.query}
      searchFilter={items.searchFilter}
      onClear={items.clear}
      clearIcon="close"
      inStock={{ value: items.inStock, onToggle: items.toggleInStock }}
      {...exchangeParts(items, 'rates', 'indicator')}
      emptyText={items.shownList.length === 0 ? 'Data Not Found' : null}
      rows={items.visible}
      renderRow={renderRow}
    />
  );
}
