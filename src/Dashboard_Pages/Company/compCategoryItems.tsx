import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { barInk } from '@/components/GradientBar';
import { ItemRateCard } from '@/components/ItemRateCard';
import { ListScreen } from '@/components/ListScreen';
import { OfflineMark } from '@/components/OfflineMark';
import { rateFormat } from '@/lib/rateFormat';
import { stampLine, textForm } from '@/lib/textForms';
import type { CompCategoryItemsModel } from '@/Models';
import type { Role, ScreenProps } from '@/navigation';
import { useCompCategoryItems } from '@/state/items';

type Props = ScreenProps<'CompCategoryItems_UI'> | ScreenProps<'SM_CompCategoryItems_UI'>;

/**
 * The items one company has in one category, each on an item rate card, with a search over the
 * descriptions and the In-Stock box beside it.
 */
function CompCategoryItemsList({ role, navigation, route }: Props & { role: Role }) {
  const { category, company, stamp } = route.params;
  const items = useCompCategoryItems(category, company);
  const renderRow: ListRenderItem<CompCategoryItemsModel> = useCallback(
    ({ item }) => <ItemRateCard item={item} role={role} labels="itemList" format={rateFormat} />,
    [role],
  );
  return (
    <ListScreen
      title={textForm(category.tctgdsc).trim()}
      stamp={stampLine(stamp, role === 'Admin' ? 'zero' : 'text')}
      ink={barInk(role)}
      onBack={() => navigation.goBack()}
      query={items.query}
      searchFilter={items.searchFilter}
      onClear={items.clear}
      clearIcon="close"
      inStock={{ value: items.inStock, onToggle: items.toggleInStock }}
      mark={<OfflineMark keptAt={items.keptAt} onRetry={items.reload} />}
      loading={items.isLoading ? 'indicator' : false}
      emptyText={items.shownList.length === 0 ? 'Data Not Found' : null}
      rows={items.visible}
      renderRow={renderRow}
    />
  );
}

export function CompCategoryItems_UI(props: ScreenProps<'CompCategoryItems_UI'>) {
  return <CompCategoryItemsList {...props} role="Admin" />;
}

export function SM_CompCategoryItems_UI(props: ScreenProps<'SM_CompCategoryItems_UI'>) {
  return <CompCategoryItemsList {...props} role="Salesman" />;
}
