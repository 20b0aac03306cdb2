import { Platform } from 'react-native';

/** The app-wide handler on a phone, where React Native's ErrorUtils holds the global handler. */
type Handler = (error: unknown, isFatal?: boolean) => void;

/** Installs the app's handler over a platform handler, in development or in a release build. */
function installOver(development: boolean) {
  const platform = jest.fn<void, Parameters<Handler>>();
  let current: Handler = platform;
  const g = globalThis as { ErrorUtils?: unknown; __DEV__?: boolean; window?: unknown };
  const saved = { ErrorUtils: g.ErrorUtils, dev: g.__DEV__ };
  g.ErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (h: Handler) => (current = h),
  };
  g.__DEV__ = development;
  const logs: string[] = [];
  const fatal = jest.fn();
  // The `installed` flag and the log sink live in module state. Without a fresh copy, the second
  // case's install would return at once and leave the mock as the current handler.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules */
    require('@/lib/log').setLogSink((line: string) => void logs.push(line));
    const handler = require('@/lib/errorHandler');
    /* eslint-enable @typescript-eslint/no-require-imports */
    handler.onFatal(fatal);
    handler.installErrorHandler();
  });
  // The globals can go back before any error is raised: `__DEV__` and the platform handler are
  // read during the install, and `current` still holds the installed handler.
  g.ErrorUtils = saved.ErrorUtils;
  g.__DEV__ = saved.dev;
  return {
    raise: (error: Error, isFatal: boolean) => current(error, isFatal),
    platform,
    logs,
    fatal,
  };
}

const phoneOnly = Platform.OS === 'web' ? describe.skip : describe;

phoneOnly("the app-wide handler over React Native's", () => {
  it.each([
    { build: 'development', development: true, isFatal: true, platformCalled: true },
    { build: 'development', development: true, isFatal: false, platformCalled: true },
    { build: 'release', development: false, isFatal: true, platformCalled: false },
    { build: 'release', development: false, isFatal: false, platformCalled: false },
  ])(
    'in a $build build, a fatal ($isFatal) error is logged once and handed on: $platformCalled',
    ({ development, isFatal, platformCalled }) => {
      const app = installOver(development);
      const error = new Error('outside rendering');
      app.raise(error, isFatal);
      expect(app.logs).toEqual(['Error: outside rendering']);
      expect(app.fatal).toHaveBeenCalledTimes(isFatal ? 1 : 0);
      // In a release build the platform handler is never fetched, so even a non-fatal error stops
      // at the log.
      expect(app.platform.mock.calls).toEqual(platformCalled ? [[error, isFatal]] : []);
    },
  );
});
