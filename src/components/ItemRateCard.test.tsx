import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { ItemRateCard } from '@/components/ItemRateCard';
import { AppProviders } from '@/main';
import type { CompCategoryItemsModel } from '@/Models';
import { PHONE } from '@/testing/renderApp';

const items: CompCategoryItemsModel[] = ['LED TV', 'AC', 'FAN', 'IRON'].map((titmdsc) => ({
  titmdsc,
  tpurrat: '1',
}));

/** A list of item cards keyed by their item, as the screens key them, with a way to change what it lists. */
type Show = (list: CompCategoryItemsModel[]) => void;

function List({ onReady }: { onReady: (show: Show) => void }) {
  const [shown, setShown] = useState(items);
  useEffect(() => onReady(setShown), [onReady]);
  return (
    <FlatList
      data={shown}
      keyExtractor={(item) => item.titmdsc ?? ''}
      renderItem={({ item }) => <ItemRateCard item={item} role="Admin" labels="search" />}
    />
  );
}
let show: Show = () => undefined;
const ready = (s: Show) => {
  show = s;
};

const expandedTitles = () => screen.queryAllByText('Pur Rate:').length;

beforeEach(async () => {
  // Jest's clock, so that the list's batched updates run only inside act.
  jest.useFakeTimers();
  render(
    <AppProviders metrics={PHONE}>
      <List onReady={ready} />
    </AppProviders>,
  );
  await act(async () => undefined); // the icons' font loads, as it does on a phone
});
afterEach(() => jest.useRealTimers());

test('an expanded card stays expanded with its item when the item moves to another row', async () => {
  fireEvent.press(screen.getByLabelText('FAN'));
  expect(expandedTitles()).toBe(1);
  await act(async () => show([items[2], items[3]])); // FAN moves to the first row
  expect(expandedTitles()).toBe(1);
  await act(async () => show([items[0], items[1], items[3]])); // a row that showed FAN now shows IRON
  expect(expandedTitles()).toBe(0);
});

test('an item that leaves the list comes back collapsed; the others are as they were', async () => {
  fireEvent.press(screen.getByLabelText('AC'));
  fireEvent.press(screen.getByLabelText('IRON'));
  await act(async () => show([items[0], items[3]])); // AC leaves
  await act(async () => show(items)); // and comes back
  expect(expandedTitles()).toBe(1);
  fireEvent.press(screen.getByLabelText('IRON'));
  expect(expandedTitles()).toBe(0);
});

test('each card says whether it is expanded', () => {
  const expanded = () =>
    screen.getAllByRole('button', { expanded: true }).map((b) => b.props.accessibilityLabel);
  expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(items.length);
  fireEvent.press(screen.getByLabelText('AC'));
  expect(expanded()).toEqual(['AC']);
  fireEvent.press(screen.getByLabelText('AC'));
  expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
});
