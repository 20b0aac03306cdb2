/**
 * Renders the account screens as the app stacks them, with the app's notice area, over a fake
 * transport. Shared by the tests of the user list, the account forms and the Salesman profile.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { createFakeTransport, type FakeTransport } from '../../api/fakeTransport';
import { setTransport } from '../../api/transport';
import { setLogSink } from '../../cosmos/log';
import { NoticeHost } from '../../cosmos/NoticeHost';
import { AppProviders } from '../../main';
import type { RootStackParamList, ScreenName } from '../../navigation';
import { SM_UpdateUser } from '../../Salesman/User_Management/update_user';
import { SM_UserProfile_UI } from '../../Salesman/User_Management/userProfile_ui';
import { PHONE } from '../../testing/renderApp';
import { Add_User } from './add_user';
import { GetUser_Ui } from './getUser_ui';
import { Update_User } from './update_user';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen below the one under test, so that it can be closed. */
function Opener() {
  return <Text>Opener</Text>;
}

export type Harness = {
  fake: FakeTransport;
  logLines: string[];
  navigation: React.RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /** The requests sent to one path, in order. */
  sentTo(path: string): { method: string; fields: [string, string][] | null }[];
};

/** Call in `beforeEach`; the clock is Jest's, so notices and list batching run when told. */
export function startHarness(): Harness {
  jest.useFakeTimers();
  const fake = createFakeTransport();
  setTransport(fake.transport);
  const logLines: string[] = [];
  setLogSink((line) => logLines.push(line));
  return {
    fake,
    logLines,
    navigation: createRef(),
    sentTo: (path) =>
      fake.requests
        .filter((r) => r.path === path)
        .map((r) => ({ method: r.method, fields: r.fields })),
  };
}

/**
 * Renders the stack with `name` on top of a plain opener screen (the Dashboard_UI route stands in
 * for whatever opened it).
 */
export function renderOnStack<S extends ScreenName>(
  harness: Harness,
  name: S,
  params: RootStackParamList[S],
): void {
  render(
    <AppProviders metrics={PHONE}>
      <NavigationContainer
        ref={harness.navigation}
        initialState={{ routes: [{ name: 'Dashboard_UI' }, { name, params: params as object }] }}
      >
        <View style={{ flex: 1 }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Dashboard_UI" component={Opener} />
            <Stack.Screen name="GetUser_Ui" component={GetUser_Ui} />
            <Stack.Screen name="Add_User" component={Add_User} />
            <Stack.Screen name="Update_User" component={Update_User} />
            <Stack.Screen name="SM_UserProfile_UI" component={SM_UserProfile_UI} />
            <Stack.Screen name="SM_UpdateUser" component={SM_UpdateUser} />
          </Stack.Navigator>
          <NoticeHost />
        </View>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** Call in `afterEach`: lets the app-wide notices run out and gives the clock back. */
export function stopHarness(): void {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
}

/** The name of the route on top of the stack. */
export function topRoute(harness: Harness): string | undefined {
  return harness.navigation.current?.getCurrentRoute()?.name;
}

/** The back action of the screen on top. */
export async function goBack(harness: Harness): Promise<void> {
  await act(async () => harness.navigation.current?.goBack());
}

/**
 * Lets pending answers and store reads resolve and the list draw its rows; a tenth of a second
 * passes on the fake clock, far less than any notice lasts.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

export { screen };
