/**
 * Loads the settings afresh for each case, under the given address and development flag, and
 * checks what start-up makes of them: the address unchanged, or an error. The settings read both
 * while their module is evaluated, so the two must be set before it is required.
 */
type Case = { url: string; dev: boolean; accepted: boolean };

/** The base URL that src/settings.ts takes at start-up, in a bundle with the given `__DEV__`. */
function startWith({ url, dev }: Case): string {
  const saved = { dev: (global as any).__DEV__, url: process.env.EXPO_PUBLIC_BASE_URL };
  (global as any).__DEV__ = dev;
  process.env.EXPO_PUBLIC_BASE_URL = url;
  try {
    let baseUrl = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      baseUrl = require('./settings').baseUrl;
    });
    return baseUrl;
  } finally {
    (global as any).__DEV__ = saved.dev;
    // Node turns an assigned undefined into the text "undefined", which would pass for a set
    // address, so a variable that was absent is deleted instead.
    if (saved.url === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
    else process.env.EXPO_PUBLIC_BASE_URL = saved.url;
  }
}

describe('the base URL taken at start-up', () => {
  it.each<Case>([
    { url: 'http://192.168.1.20:8080/api', dev: true, accepted: true },
    { url: 'http://192.168.1.20:8080/api', dev: false, accepted: false },
    { url: 'http://127.0.0.1:8080/api', dev: false, accepted: true },
    { url: 'https://ratelist.example/api', dev: false, accepted: true },
  ])('$url with __DEV__ $dev: accepted $accepted', (c) => {
    if (c.accepted) expect(startWith(c)).toBe(c.url);
    else expect(() => startWith(c)).toThrow(/only in a development build/);
  });
});
