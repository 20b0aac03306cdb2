/**
 * The harness of the screen tests: the app's stack over a fake transport, the log captured, and
 * Jest's clock.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { setTransport } from '@/api/transport';
import { NoticeHost } from '@/components/NoticeHost';
import { setLogSink } from '@/lib/log';
import MyApp, { AppProviders, type Initial, RootStack } from '@/main';
import type { RootStackParamList, ScreenName } from '@/navigation';
import { createFakeTransport, type FakeTransport } from '@/testing/fakeTransport';
import { keyboard } from '@/testing/keyboard';

/**
 * A phone's window, so that safe areas and proportional sizes resolve in tests, with the insets of
 * the platform's phones: an iPhone's status bar over its camera and its home indicator; an Android
 * phone, edge to edge, with its status bar and a three-button navigation bar.
 */
export const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 870 },
  insets: Platform.select({
    ios: { top: 59, left: 0, right: 0, bottom: 34 },
    default: { top: 28, left: 0, right: 0, bottom: 48 },
  }),
};

/** The same phone turned on its side: the camera's side and the other take insets too. */
export const PHONE_LANDSCAPE = {
  frame: { x: 0, y: 0, width: 870, height: 412 },
  insets: Platform.select({
    ios: { top: 0, left: 59, right: 59, bottom: 21 },
    default: { top: 28, left: 0, right: 48, bottom: 0 },
  }),
};

type Insets = { top: number; left: number; right: number; bottom: number };
const EDGES = ['top', 'left', 'right', 'bottom'] as const;
const PADDING = {
  top: ['paddingTop', 'paddingVertical', 'padding'],
  bottom: ['paddingBottom', 'paddingVertical', 'padding'],
  left: ['paddingLeft', 'paddingStart', 'paddingHorizontal', 'padding'],
  right: ['paddingRight', 'paddingEnd', 'paddingHorizontal', 'padding'],
} as const;
const MARGIN = {
  top: ['marginTop', 'marginVertical', 'margin'],
  bottom: ['marginBottom', 'marginVertical', 'margin'],
  left: ['marginLeft', 'marginStart', 'marginHorizontal', 'margin'],
  right: ['marginRight', 'marginEnd', 'marginHorizontal', 'margin'],
} as const;

/**
 * The room kept between an element and each edge of the window by the views around it: the
 * element's own margins, and its ancestors' padding, margins and safe-area edges (which the
 * platform pads with the window's insets). A test compares it with the insets it drew with.
 */
export function roomAround(element: ReactTestInstance, insets: Insets = PHONE.insets): Insets {
  const room = { top: 0, left: 0, right: 0, bottom: 0 };
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    if ((node.type as string) === 'RNCSafeAreaView') {
      const edges = node.props.edges as Record<string, string> | undefined;
      for (const edge of EDGES)
        if (!edges || (edges[edge] ?? 'off') !== 'off') room[edge] += insets[edge];
    }
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (!style) continue;
    for (const edge of EDGES) {
      const sides = node === element ? [MARGIN[edge]] : [PADDING[edge], MARGIN[edge]];
      for (const keys of sides) {
        const key = keys.find((k) => typeof style[k] === 'number');
        if (key) room[edge] += style[key] as number;
      }
    }
  }
  return room;
}

/** Renders the whole app, starting on the given screen with its params. */
export function renderApp(initial?: Initial, metrics: Metrics = PHONE) {
  return render(<MyApp initial={initial} metrics={metrics} />);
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
    act(() => keyboard.hide());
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
export function openScreen<S extends ScreenName>(
  name: S,
  params: RootStackParamList[S],
  metrics: Metrics = PHONE,
) {
  return openStack([{ name, params: params as object }], metrics);
}

/**
 * Opens a stack of screens, the last on top, over `OPENER`: the stack a web address rebuilds when
 * a page is loaded there.
 */
export function openStack(
  stack: readonly { name: ScreenName; params?: object }[],
  metrics: Metrics = PHONE,
) {
  const routes = [{ name: OPENER }, ...stack];
  const top = stack[stack.length - 1];
  return render(
    <AppProviders metrics={metrics}>
      <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
        <View style={{ flex: 1 }}>
          <RootStack initial={top as Initial} />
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
