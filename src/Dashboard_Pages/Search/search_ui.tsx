import { useCallback } from 'react';

import { barInk } from '@/components/GradientBar';
import { ListScreen } from '@/components/ListScreen';
import { OfflineMark } from '@/components/OfflineMark';
import { stampLine } from '@/lib/textForms';
import type { Role, ScreenProps } from '@/navigation';
import { useSearchItems } from '@/state/items';
import { itemRowOf } from './itemList';

type Props = ScreenProps<'Search_UI'> | ScreenProps<'SM_Search_UI'>;

/**
 * The search over every item of the catalogue. The items are fetched once when the screen opens;
 * nothing is listed until the user types, and each change of the text filters the kept items.
 * While loading, and after an answer that is not 200, the area under the search row stays empty;
 * a status other than 200 shows "Something Wrong". Failures without an answer go to the app-wide
 * handler.
 */
function ItemSearch({ role, navigation, route }: Props & { role: Role }) {
  const items = useSearchItems();
  const { isLoading, query, shownList, searchFilter, clear, inStock, toggleInStock, visible } =
    items;
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <ListScreen
      title="Search"
      stamp={stampLine(route.params?.stamp, 'text')}
      ink={barInk(role)}
      onBack={onBack}
      query={query}
      searchFilter={searchFilter}
      onClear={clear}
      clearIcon="close-circle-outline"
      inStock={{ value: inStock, onToggle: toggleInStock }}
      mark={<OfflineMark keptAt={items.keptAt} onRetry={items.reload} />}
      loading={isLoading ? 'blank' : false}
      emptyText={shownList.length === 0 ? 'No Search Found' : null}
      rows={visible}
      renderRow={itemRowOf(role)}
    />
  );
}

export function Search_UI(props: ScreenProps<'Search_UI'>) {
  return <ItemSearch {...props} role="Admin" />;
}

export function SM_Search_UI(props: ScreenProps<'SM_Search_UI'>) {
  return <ItemSearch {...props} role="Salesman" />;
}
