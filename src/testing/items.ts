import { type RenderResult, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { CompCategoryItemsModel } from '@/Models';

/** An item with a description and a stock, the rest of its fields left out. */
export function item(
  titmdsc: string | undefined,
  titmqnt = '1',
  extra: CompCategoryItemsModel = {},
) {
  const record: Record<string, string> = { titmqnt, tpurrat: '100', tsalrat: '120', ...extra };
  if (titmdsc !== undefined) record.titmdsc = titmdsc;
  return record;
}

/** The titles of the item cards in the list area, top to bottom (none while it shows no list). */
export function cardTitles(screen: Pick<RenderResult, 'UNSAFE_queryByType'>): string[] {
  const list = screen.UNSAFE_queryByType(FlatList);
  if (list === null) return [];
  return within(list)
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel));
}
