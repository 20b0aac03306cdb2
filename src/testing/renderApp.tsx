/**
 * The harness of the screen tests: the app's stack over a fake transport, the log captured, and
 * Jest's clock.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { createFakeTransport, type FakeTransport } from '@/api/fakeTransport';
import { setTransport } from '@/api/transport';
import { setLogSink } from '@/cosmos/log';
import { NoticeHost } from '@/cosmos/NoticeHost';
import MyApp, { AppProviders, type Initial, RootStack } from '@/main';
import type { RootStackParamList, ScreenName } from '@/navigation';

/** A phone's window, so that safe areas and proportional sizes resolve in tests. */
export const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 870 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the whole app, starting on the given screen with its params. */
export function renderApp(initial?: Initial) {
  return render(<MyApp initial={initial} metrics={PHONE} />);
}

export type Harness = {
  fake: FakeTransport;
  /** The lines written to the log during the test. */
  logs: string[];
  /** The requests sent to one path, in order. */
  sentTo(path: string): { method: string; fields: [string, string][] | null }[];
};

/**
 * Call once at the top of a test file. Before each test: a fresh fake transport and log, and
 * Jest's clock (at the time given) unless the real one is asked for; after each, pending timers
 * run out so that notices end, and the real clock comes back.
 */
export function setUpHarness({
  clock = 'fake',
  now,
}: { clock?: 'fake' | 'real'; now?: Date } = {}) {
  const fake = createFakeTransport();
  const harness: Harness = {
    fake,
    logs: [],
    sentTo: (path) =>
      fake.requests
        .filter((r) => r.path === path)
        .map((r) => ({ method: r.method, fields: r.fields })),
  };
  beforeEach(() => {
    if (clock === 'fake') jest.useFakeTimers(now ? { now } : undefined);
    fake.reset();
    harness.logs.length = 0;
    setTransport(fake.transport);
    setLogSink((line) => void harness.logs.push(line));
  });
  afterEach(async () => {
    if (clock !== 'fake') return;
    // Asynchronous, so that what the timers hand on (the animations' callbacks, queued as
    // microtasks) also lands inside act.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  return harness;
}

const navigation = createNavigationContainerRef<RootStackParamList>();

/** A screen that makes no request, put under the screen a test opens so that it can close. */
export const OPENER: ScreenName = 'Support_UI';

/**
 * Opens `name` with `params` in the app's stack, on top of `OPENER`; the screens it opens are a
 * tap away.
 */
export function openScreen<S extends ScreenName>(name: S, params: RootStackParamList[S]) {
  const routes = [{ name: OPENER }, { name, params: params as object }];
  return render(
    <AppProviders metrics={PHONE}>
      <NavigationContainer ref={navigation} initialState={{ index: 1, routes }}>
        <View style={{ flex: 1 }}>
          <RootStack initial={{ name, params } as Initial} />
          <NoticeHost />
        </View>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** The name of the route on top of the stack `openScreen` drew. */
export function topRoute(): string | undefined {
  return navigation.getCurrentRoute()?.name;
}

/** The params of the route on top of the stack. */
export function topParams(): object | undefined {
  return navigation.getCurrentRoute()?.params;
}

/** The back action of the screen on top. */
export async function goBack(): Promise<void> {
  await act(async () => navigation.goBack());
}

/**
 * Lets pending answers and store reads resolve and lists draw their rows; a tenth of a second
 * passes on the fake clock, far less than any notice lasts.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

export { screen };
