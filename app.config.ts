import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_BASE_URL } from './src/baseUrlDefault.js';
import { baseUrlProblem } from './src/baseUrlRule.js';

/**
 * Whether this evaluation of the config serves development bundles: `expo start` (NODE_ENV
 * "development"), and on EAS only the development profile. `expo export`, the release bundling of
 * a native build and every other EAS profile count as release. The app checks again at start-up
 * with `__DEV__`, which the bundler alone fixes.
 */
export function servesDevelopmentBundles(env: Record<string, string | undefined>): boolean {
  return (
    env.NODE_ENV === 'development' && (env.EAS_BUILD_PROFILE ?? 'development') === 'development'
  );
}

/**
 * Whether this evaluation of the config builds a development client: on EAS the development
 * profile, and elsewhere `APP_VARIANT=development` (e.g. `APP_VARIANT=development npx expo
 * run:android`). Every other native build is shaped for release: no development launcher's
 * local-network prompt or `exp+` URL scheme (plugins/developmentClientOnly.js).
 */
export function buildsDevelopmentClient(env: Record<string, string | undefined>): boolean {
  return env.EAS_BUILD_PROFILE === 'development' || env.APP_VARIANT === 'development';
}

const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;
const problem = baseUrlProblem(baseUrl, { development: servesDevelopmentBundles(process.env) });
if (problem) {
  throw new Error(`EXPO_PUBLIC_BASE_URL is not usable: ${problem}.`);
}

const brandOrange = '#FF5722';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelmor Electronics',
  slug: 'zelmor-rate-list',
  version: '1.0.0',
  orientation: 'portrait',
  // Opaque and full bleed: iOS rounds the corners itself.
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.zelmor.ratelist',
    // The foreground is white on transparent, so it is the themed icon's monochrome layer too.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: brandOrange,
    },
    // The app only talks to its service; the rest come from the template and libraries' manifests.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // English (United States) is the only language of the app.
  ios: {
    bundleIdentifier: 'com.zelmor.ratelist',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  web: {
    output: 'single',
    favicon: './assets/images/logo.png',
    name: 'Zelmor Electronics',
    lang: 'en-US',
  },
  plugins: [
    // Left to right always; a new system font size redraws the app instead of restarting it.
    './plugins/phoneLayout',
    // Plain http to loopback only in release builds (the stand-in through adb reverse).
    './plugins/networkSecurityConfig',
    ['./plugins/developmentClientOnly', { development: buildsDevelopmentClient(process.env) }],
    // The password is kept without biometrics, so no Face ID prompt text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The kept answers' database is encrypted whole, under a key in the secure store.
    ['expo-sqlite', { useSQLCipher: true }],
    // Android 12 and later show the splash image inside a 192 dp circle of a 288 dp square: at
    // 160 dp the whole badge, corners included, stays inside it.
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
  ],
});
