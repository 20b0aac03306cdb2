import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { Animated } from 'react-native';

import { pathOfStack, type Role, stackOfPath, stateOfStack, type StackRoute } from './linking';
import { PREFIX } from './Login_Pages/shared_pref';
import type { RootStackParamList } from './navigation';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The stored role, read at once: on the web the preference store is the page's localStorage. */
function storedRole(): Role | null {
  let type: string | null = null;
  try {
    type = window.localStorage.getItem(PREFIX + 'userType');
  } catch {
    type = null;
  }
  return type === 'Admin' || type === 'Salesman' ? type : null;
}

/** Every screen has an address (src/linking.ts); a reload rebuilds the stack from it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) =>
    pathOfStack(
      state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) as StackRoute[],
    ),
  getStateFromPath: (path) => stateOfStack(stackOfPath(path, storedRole())),
};

const GUARD = 'zelmor.history-guard';

/**
 * The browser's back button (and a swipe from the edge that the browser takes as back) never
 * leaves the app while someone is signed in. Below the app's first history entry lies a guard
 * entry of ours: arriving on it, the app goes forward again and takes one step back in its own
 * stack, if it has one (a stack rebuilt by a reload has no history entries of its own). Signed
 * out, the back button goes on past the guard and leaves the app.
 */
function installHistoryGuard(): void {
  const here = location.pathname + location.search + location.hash;
  history.replaceState({ [GUARD]: true }, '', here);
  history.pushState(null, '', here);
  let returning: (() => void) | null = null;
  // Registered before the navigation library's own listener, so it can keep that one out.
  window.addEventListener('popstate', (event) => {
    if (returning) {
      const then = returning;
      returning = null;
      event.stopImmediatePropagation();
      then();
      return;
    }
    if (!(history.state as Record<string, unknown> | null)?.[GUARD]) return;
    event.stopImmediatePropagation();
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (!route || route.name === 'Login_UI' || route.name === 'SplashScreen') {
      history.back();
      return;
    }
    returning = () => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    };
    history.forward();
  });
  // Chromium's swipe from the edge navigates back; the side menu owns that edge.
  for (const el of [document.documentElement, document.body]) el.style.overscrollBehaviorX = 'none';
}

/**
 * The web has no native animation driver: the toolkit asks for it everywhere, the platform warns
 * once and runs the animation in script anyway. Asking for the script driver says so up front.
 */
function animateInScript(): void {
  type Starter = (...args: unknown[]) => unknown;
  const api = Animated as unknown as {
    timing: Starter;
    spring: Starter;
    decay: Starter;
    event: Starter;
  };
  // Each takes its configuration second: (value, config), or (mapping, config) for events.
  const inScript =
    (original: Starter): Starter =>
    (...args) => {
      const config = args[1];
      if (config && typeof config === 'object') args[1] = { ...config, useNativeDriver: false };
      return original(...args);
    };
  api.timing = inScript(api.timing);
  api.spring = inScript(api.spring);
  api.decay = inScript(api.decay);
  api.event = inScript(api.event);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  installHistoryGuard();
  animateInScript();
}
