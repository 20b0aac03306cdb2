import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { Animated } from 'react-native';

import { addressFits, pathOfStack, stackOfPath, stateOfStack, type StackRoute } from './linking';
import { signedInNow, storedRoleNow } from './Login_Pages/signedInNow';
import type { RootStackParamList } from './navigation';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Every screen has an address (src/linking.ts); a reload rebuilds the stack from it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) =>
    pathOfStack(
      state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) as StackRoute[],
    ),
  getStateFromPath: (path) => stateOfStack(stackOfPath(path, storedRoleNow())),
};

const GUARD = 'zelmor.history-guard';
const OWNER = 'zelmor.owner';
const SEQ = 'zelmor.seq';

type Entry = Record<string, unknown> | null;

const entry = (): Entry => history.state as Entry;
const isGuard = (e: Entry) => e?.[GUARD] === true;
const ownerOf = (e: Entry) => (typeof e?.[OWNER] === 'string' ? (e[OWNER] as string) : undefined);
/** Entries are numbered in the order of the history: those behind one have lower numbers. */
const seqOf = (e: Entry) => (typeof e?.[SEQ] === 'number' ? (e[SEQ] as number) : 0);

/**
 * History that belongs to who is signed in. Every entry the app writes carries its owner (who
 * was signed in when it was written) and its place in the history. A sign-in or a sign-out
 * replaces the only screen of the stack; written over an entry of another owner, that
 * replacement becomes a new entry instead, which drops every entry ahead of it: the browser's
 * Forward then reaches nothing of the last account's. Entries behind it still belong to the
 * last owner, and the browser's back and forward onto an entry of someone else (or onto an
 * address outside the role's screens) never reach the navigation library, which would restore
 * the stack it remembers for it: the app returns to where it was instead, or, signed out, goes
 * on back and leaves the app.
 */
function installHistoryGuard(): void {
  const rawPush = history.pushState.bind(history);
  const rawReplace = history.replaceState.bind(history);
  /** The number of the entry on screen. */
  let here = seqOf(entry());
  const tagged = (data: unknown, seq: number) => ({
    ...(data && typeof data === 'object' ? data : {}),
    [OWNER]: signedInNow(),
    [SEQ]: seq,
  });
  const push = (data: unknown, url?: string | URL | null) => {
    here = seqOf(entry()) + 1;
    rawPush(tagged(data, here), '', url);
  };
  history.pushState = (data, _unused, url) => push(data, url);
  history.replaceState = (data, _unused, url) => {
    const now = entry();
    const owner = ownerOf(now);
    if (!isGuard(now) && owner !== undefined && owner !== signedInNow()) {
      push(data, url);
      return;
    }
    here = seqOf(now);
    rawReplace({ ...tagged(data, here), ...(isGuard(now) ? { [GUARD]: true } : {}) }, '', url);
  };

  const address = location.pathname + location.search + location.hash;
  rawReplace({ [GUARD]: true, [SEQ]: here }, '', address);
  push(null, address);

  let returning: (() => void) | null = null;
  /** Back to the entry on screen from one of someone else's, then `then`. */
  const returnTo = (from: Entry, then: () => void) => {
    returning = then;
    if (seqOf(from) < here) history.forward();
    else history.back();
  };
  const stepBackInApp = () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  };
  // Registered before the navigation library's own listener, so it can keep that one out.
  window.addEventListener('popstate', (event) => {
    if (returning) {
      const then = returning;
      returning = null;
      event.stopImmediatePropagation();
      then();
      return;
    }
    const now = entry();
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const signedOut = storedRoleNow() === null;
    const back = seqOf(now) < here;
    const onLogin = !route || route.name === 'Login_UI' || route.name === 'SplashScreen';
    if (isGuard(now)) {
      event.stopImmediatePropagation();
      // The guard: from the login (or the start-up screen) back goes on and leaves the app;
      // from any other screen it takes one step back in the app.
      if (onLogin) history.back();
      else returnTo(now, stepBackInApp);
      return;
    }
    if (signedOut && back && onLogin) {
      // Signed out, back from the login leaves the app, past every entry behind it.
      event.stopImmediatePropagation();
      history.back();
      return;
    }
    if (ownerOf(now) === signedInNow() && addressFits(location.pathname, storedRoleNow())) {
      here = seqOf(now);
      return;
    }
    event.stopImmediatePropagation();
    returnTo(now, back ? stepBackInApp : () => undefined);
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
