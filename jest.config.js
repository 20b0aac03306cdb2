// The client reads its base URL from the build's environment, as a bundle does (metro.config.js).
process.env.EXPO_PUBLIC_BASE_URL ||= require('./src/baseUrlDefault').DEFAULT_BASE_URL;
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');

const transformable = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-drawer-layout',
  'react-native-svg',
  'color',
  'color-string',
  'color-name',
  'color-convert',
  'simple-swizzle',
].join('|');

/** One project a platform the app ships to, so that `.ios`, `.android` and `.web` files are all tested. */
const project = ({ watchPlugins, passWithNoTests, ...preset }) => ({
  ...preset,
  roots: ['<rootDir>/src'],
  resolver: 'react-native-reanimated/jest/resolver',
  moduleNameMapper: {
    // The web preset's react-native-web alias must come before the catch-all for react-native's files.
    ...(preset.moduleNameMapper['^react-native$'] && {
      '^react-native$': preset.moduleNameMapper['^react-native$'],
    }),
    ...preset.moduleNameMapper,
    // Metro gives this old name of React Native's asset registry to the packages that still use it.
    '^@react-native/assets-registry/registry$':
      preset.moduleNameMapper['^react-native/asset-registry$'],
  },
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.after-env.js'],
  transformIgnorePatterns: [`node_modules/(?!(${transformable}))`],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/server/', '/bench/'],
});

/** JEST_PLATFORMS=ios,web runs some platforms only. */
const wanted = (process.env.JEST_PLATFORMS ?? 'ios,android,web').split(',');
const native = (preset) => ({ ...preset, testEnvironment: '<rootDir>/jest.native-env.js' });
const presets = {
  ios: () => native(getIOSPreset()),
  android: () => native(getAndroidPreset()),
  // On the web the screens are tried in Chromium by the browser journeys (the toolkit's queries
  // read React Native's props, which react-native-web turns into DOM attributes); Jest runs the
  // modules, the hooks and the web adapters there.
  web: () => ({
    ...getWebPreset(),
    testEnvironment: '<rootDir>/jest.web-env.js',
    testMatch: ['**/?(*.)+(test).?(web.)ts'],
  }),
};

module.exports = {
  projects: wanted.map((name) => project(presets[name]())),
  // A worker told to end lets its event loop run dry and leaves within milliseconds, but its process
  // is gone only once the system has taken back the memory it held (most of a gigabyte after a share
  // of the screen tests), which takes longer when many workers end together than the half second
  // Jest gives a worker before it kills it and reports a leak. A worker that is
  // really kept alive (an open socket, a listener) is still killed and reported, after this wait.
  workerGracefulExitTimeout: 3000,
};
