import { useCallback } from 'react';

import { barInk } from '@/components/GradientBar';
import { ListScreen } from '@/components/ListScreen';
import { exchangeParts } from '@/components/OfflineMark';
import { stampLine } from '@/lib/textForms';
import { roleOf, type RoleScreenProps } from '@/navigation';
import { useSearchItems } from '@/state/items';

import { itemRowOf } from './itemList';

/**
 * The search over every item of the catalogue. The items are fetched once when the screen opens;
 * nothing is listed until the user types, and each change of the text filters the kept items.
 * While loading, and after an answer that is not 200, the area under the search row stays empty;
 * a status other than 200 shows "Something Wrong". Failures without an answer go to the app-wide
 * handler, and the band over the area says the service can't be reached.
 */
export function Search_UI({ navigation, route }: RoleScreenProps<'Search_UI'>) {
  const role = roleOf(route.name);
  const items = useSearchItems();
  const { query, shownList, searchFilter, clear, inStock, toggleInStock, visible } = items;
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
      {...exchangeParts(items, 'rates', 'blank')}
      emptyText={shownList.length === 0 ? 'No Search Found' : null}
      rows={visible}
      renderRow={itemRowOf(role)}
    />
  );
}
