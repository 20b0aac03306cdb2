// Phones only: the web build carries no gesture handler or animation library.
if (process.env.EXPO_OS !== 'web') {
  require('react-native-gesture-handler/jestSetup');
  jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
  require('react-native-reanimated').setUpTests();
  // The library's mock with components that follow a test's keyboard (src/testing/keyboard.tsx).
  jest.mock('react-native-keyboard-controller', () =>
    require('./src/testing/keyboard').keyboardControllerModule(),
  );
  // The packages of the store of kept answers (src/testing/nativePackages.ts).
  jest.mock('expo-sqlite', () =>
    require('./src/testing/nativePackages').nativePackages['expo-sqlite'](),
  );
  jest.mock('expo-crypto', () =>
    require('./src/testing/nativePackages').nativePackages['expo-crypto'](),
  );
  jest.mock('expo-file-system', () =>
    require('./src/testing/nativePackages').nativePackages['expo-file-system'](),
  );
  // The store of kept answers loads these packages only where their native modules are there;
  // jest-expo finds those of expo-sqlite and expo-file-system, not expo-crypto's.
  globalThis.expo.modules.ExpoCrypto ??= {};
}
// A faithful in-memory AsyncStorage (the package's own mock turns empty strings into null).
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map();
  const api = {
    getItem: async (k) => (data.has(k) ? data.get(k) : null),
    setItem: async (k, v) => void data.set(k, String(v)),
    removeItem: async (k) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.has(k) ? data.get(k) : null]),
    multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, String(v))),
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
    clear: async () => data.clear(),
  };
  return { __esModule: true, default: api, ...api };
});
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    setItemAsync: jest.fn(async (k, v) => void store.set(k, v)),
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    deleteItemAsync: jest.fn(async (k) => void store.delete(k)),
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    __store: store,
  };
});
