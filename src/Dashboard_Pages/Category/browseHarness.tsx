/**
 * Renders the catalogue-browsing screens in a real stack, over a fake HTTP client, for the
 * screen tests of this folder and of Company/.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { createFakeTransport, type FakeTransport } from '../../api/fakeTransport';
import { setTransport } from '../../api/transport';
import { setLogSink } from '../../cosmos/log';
import { NoticeHost } from '../../cosmos/NoticeHost';
import { AppProviders } from '../../main';
import type { RootStackParamList } from '../../navigation';
import { PHONE } from '../../testing/renderApp';
import { CompCategory_UI, SM_CompCategory_UI } from '../Company/compCategory';
import { CompCategoryItems_UI, SM_CompCategoryItems_UI } from '../Company/compCategoryItems';
import { Company_Ui, SM_Company_UI } from '../Company/company_ui';
import { CatCompany_UI, SM_CatCompany_UI } from './catCompany';
import { Category_Ui, SM_Category_UI } from './category_ui';

const screens = {
  Category_Ui,
  SM_Category_UI,
  Company_Ui,
  SM_Company_UI,
  CatCompany_UI,
  SM_CatCompany_UI,
  CompCategory_UI,
  SM_CompCategory_UI,
  CompCategoryItems_UI,
  SM_CompCategoryItems_UI,
} as const;

export type BrowseScreen = keyof typeof screens;

const Stack = createNativeStackNavigator<RootStackParamList>();

export type Harness = { fake: FakeTransport; logs: string[] };

/** A fresh fake HTTP client and log for each test. */
export function setUpHarness(): Harness {
  const harness: Harness = { fake: createFakeTransport(), logs: [] };
  beforeEach(() => {
    harness.fake.reset();
    harness.logs.length = 0;
    setTransport(harness.fake.transport);
    setLogSink((line) => void harness.logs.push(line));
  });
  return harness;
}

/** Opens `name` with `params` as the only screen of the stack; the others are a tap away. */
export function openScreen<S extends BrowseScreen>(name: S, params: RootStackParamList[S]) {
  return render(
    <AppProviders metrics={PHONE}>
      <NavigationContainer>
        <View style={{ flex: 1 }}>
          <Stack.Navigator
            initialRouteName={name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {(Object.keys(screens) as BrowseScreen[]).map((screen) => (
              <Stack.Screen
                key={screen}
                name={screen}
                component={screens[screen] as never}
                initialParams={screen === name ? (params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
          <NoticeHost />
        </View>
      </NavigationContainer>
    </AppProviders>,
  );
}
