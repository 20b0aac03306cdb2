import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { servesDevelopmentBundles } from '../app.config';
import { baseUrlProblem } from './baseUrlRule';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the reader is a Node script
const png = require('../scripts/png.cjs');

/** The config as the native project would get it: `expo config --type introspect`, plugins run. */
function expoConfig(settings: Record<string, string> = {}) {
  // Jest's NODE_ENV and any base URL of the shell are left out: the command sets its own.
  const inherited = Object.entries(process.env).filter(
    ([name]) => !['NODE_ENV', 'EXPO_PUBLIC_BASE_URL'].includes(name),
  );
  const env: Record<string, string> = {
    ...Object.fromEntries(inherited),
    EXPO_OFFLINE: '1',
    ...settings,
  };
  return spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: env as NodeJS.ProcessEnv,
    },
  );
}

type Permission = { $: Record<string, string> };

describe('the app config', () => {
  let config: any;
  beforeAll(() => {
    const run = expoConfig();
    if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
    config = JSON.parse(run.stdout);
  }, 60_000);

  it('asks for the internet alone and strips what the template and libraries add', () => {
    const entries: Permission[] =
      config._internal.modResults.android.manifest.manifest['uses-permission'];
    const kept = entries
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = entries
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(kept).toEqual(['android.permission.INTERNET']);
    expect(removed.sort()).toEqual(
      ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map(
        (name) => `android.permission.${name}`,
      ),
    );
  });

  it('carries no Face ID text', () => {
    expect(config.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('has an opaque icon and an adaptive icon kept inside the launcher mask', () => {
    const icon = png.decodePng(readFileSync(path.join(root, config.icon)));
    expect({ colorType: icon.colorType, tRNS: icon.hasTransparencyChunk }).toEqual({
      colorType: 2,
      tRNS: false,
    });

    const { foregroundImage, monochromeImage } = config.android.adaptiveIcon;
    for (const file of [foregroundImage, monochromeImage]) {
      const { width, height, rgba } = png.decodePng(readFileSync(path.join(root, file)));
      let farthest = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (rgba[(y * width + x) * 4 + 3] === 0) continue;
          const dx = x + 0.5 - width / 2;
          const dy = y + 0.5 - height / 2;
          farthest = Math.max(farthest, dx * dx + dy * dy);
        }
      }
      // Every mask keeps the central 66% circle of the 108 dp layer.
      expect(farthest).toBeGreaterThan(0);
      expect(Math.sqrt(farthest)).toBeLessThanOrEqual(0.33 * width);
    }
  });

  it('shows the logo on white at start-up', () => {
    const colors = config._internal.modResults.android.colors.resources.color;
    expect(colors).toContainEqual({ $: { name: 'splashscreen_background' }, _: '#FFFFFF' });
  });

  it('refuses plain http to a private address when building release bundles', () => {
    const run = expoConfig({
      // How EAS and the release commands ask the CLI to read the config for release bundles.
      __EXPO_CONFIG_MODE: 'production',
      EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/api',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/only in a development build/);
  }, 60_000);
});

describe('which builds serve development bundles', () => {
  it.each([
    { env: { NODE_ENV: 'development' }, development: true },
    { env: { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'development' }, development: true },
    { env: { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'preview' }, development: false },
    { env: { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'development' }, development: false },
    { env: { NODE_ENV: 'production' }, development: false },
    { env: { NODE_ENV: 'test' }, development: false },
    { env: {}, development: false },
  ])('$env: $development', ({ env, development }) => {
    expect(servesDevelopmentBundles(env)).toBe(development);
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

  it('give every release profile a base URL that a release build accepts', () => {
    for (const name of ['preview', 'production']) {
      expect(baseUrlProblem(eas.build[name].env.EXPO_PUBLIC_BASE_URL)).toBeNull();
    }
    expect(eas.build.development.developmentClient).toBe(true);
  });
});
