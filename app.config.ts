import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_BASE_URL } from './src/baseUrlDefault.js';
import { baseUrlProblem } from './src/baseUrlRule.js';

const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;
const problem = baseUrlProblem(baseUrl);
if (problem) {
  throw new Error(`EXPO_PUBLIC_BASE_URL is not usable: ${problem}.`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelmor Electronics',
  slug: 'zelmor-rate-list',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.zelmor.ratelist',
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#FFFFFF' },
  },
  // English (United States) is the only language of the app.
  ios: {
    bundleIdentifier: 'com.zelmor.ratelist',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  web: { output: 'single', favicon: './assets/images/logo.png', name: 'Zelmor Electronics', lang: 'en-US' },
  plugins: ['expo-secure-store'],
  extra: { baseUrl },
});
