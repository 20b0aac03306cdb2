// The client reads its base URL from the build's environment, as a bundle does (metro.config.js).
process.env.EXPO_PUBLIC_BASE_URL ||= require('./src/baseUrlDefault').DEFAULT_BASE_URL;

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

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [`node_modules/(?!(${transformable}))`],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/server/', '/bench/'],
};
