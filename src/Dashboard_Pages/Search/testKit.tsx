import { render, type RenderResult, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ComponentType } from 'react';

import { setTransport } from '../../api';
import { createFakeTransport, type FakeTransport } from '../../api/fakeTransport';
import { NoticeHost } from '../../cosmos/NoticeHost';
import { setLogSink } from '../../cosmos/log';
import { AppProviders } from '../../main';
import { PHONE } from '../../testing/renderApp';
import type { CompCategoryItemsModel, UpdateDateModel } from '../../Models';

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
export function cardTitles(screen: RenderResult): string[] {
  const list = screen.UNSAFE_queryByType(FlatList);
  if (list === null) return [];
  return within(list)
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel));
}

export type Opened = RenderResult & {
  fake: FakeTransport;
  logged: string[];
  goBack: jest.Mock;
};

/**
 * Opens a screen as the stack would, with a fake transport (set up by `plan` before the screen
 * opens) and the app-wide notice area drawn over it.
 */
export function openScreen(
  Screen: ComponentType<any>,
  name: string,
  plan: (fake: FakeTransport) => void,
  stamp?: UpdateDateModel,
): Opened {
  const fake = createFakeTransport();
  plan(fake);
  setTransport(fake.transport);
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  const goBack = jest.fn();
  const navigation = { goBack, navigate: jest.fn(), push: jest.fn() };
  const route = { key: `${name}-1`, name, params: { stamp } };
  const screen = render(
    <AppProviders metrics={PHONE}>
      <Screen navigation={navigation} route={route} />
      <NoticeHost />
    </AppProviders>,
  );
  return Object.assign(screen, { fake, logged, goBack });
}
