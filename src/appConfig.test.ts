/*
 * Runs the Expo CLI on the app's real config and checks the native settings that come out:
 * permissions, backups, icons, colours and development leftovers. The first group mostly shares
 * one slow introspection, made in `beforeAll`, and starts another run only where the environment
 * must differ. The later groups need no CLI: they call the config's build predicates, read the
 * network security XML and the EAS profiles, and hold these against `baseUrlProblem`, so that the
 * native rules and the URL rule agree.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildsDevelopmentClient, servesDevelopmentBundles } from '../app.config';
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
  // Later spreads win, so `settings` overrides both the inherited variables and EXPO_OFFLINE.
  const env: Record<string, string> = {
    ...Object.fromEntries(inherited),
    EXPO_OFFLINE: '1',
    ...settings,
  };
  // A failing command does not throw here: `spawnSync` returns its exit status and stderr. Callers
  // must check `status` before parsing stdout, and one test below expects the failure.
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

/**
 * A manifest element as parsed from XML, with its attributes under `$`.
 */
type Permission = { $: Record<string, string> };

describe('the app config', () => {
  let config: any;
  // One run serves the tests that read `config`, so they must not change it. The 60 seconds
  // replace Jest's default of 5, which starting the CLI may exceed.
  beforeAll(() => {
    const run = expoConfig();
    if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
    config = JSON.parse(run.stdout);
  }, 60_000);

  it('asks for the internet alone and strips what the template and libraries add', () => {
    // An entry with `tools:node="remove"` is an instruction to Android's manifest merger to drop
    // that permission, including one a library brings. It stays in this list, so kept and removed
    // entries have to be told apart.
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

  it('builds SQLite with SQLCipher on both platforms, for the kept answers', () => {
    const { gradleProperties, manifest } = config._internal.modResults.android;
    // Gradle properties are a list of key and value entries, while the Podfile properties below
    // are a plain object. Both hold the string 'true', not a boolean.
    expect(gradleProperties).toContainEqual(
      expect.objectContaining({ key: 'expo.sqlite.useSQLCipher', value: 'true' }),
    );
    expect(config._internal.modResults.ios.podfileProperties['expo.sqlite.useSQLCipher']).toBe(
      'true',
    );

    // Android's backups and moves to a new phone take the preferences alone (the kept answers are
    // in the cache directory, which neither platform ever takes).
    const application = manifest.manifest.application[0].$;
    const rules = (resource: string) =>
      readFileSync(
        require.resolve(
          `expo-secure-store/android/src/main/res/xml/${resource.replace('@xml/', '')}.xml`,
        ),
        'utf8',
      );
    for (const resource of [
      application['android:fullBackupContent'],
      application['android:dataExtractionRules'],
    ]) {
      const included = [...rules(resource).matchAll(/<include domain="(\w+)" path="([^"]*)"/g)];
      // Without this check, rules with no match would pass the next line, as an empty list equals
      // an empty list.
      expect(included.length).toBeGreaterThan(0);
      expect(included.map((m) => `${m[1]}:${m[2]}`)).toEqual(included.map(() => 'sharedpref:.'));
    }
  });

  it('carries no Face ID text', () => {
    expect(config.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('has an opaque icon and an adaptive icon kept inside the launcher mask', () => {
    const icon = png.decodePng(readFileSync(path.join(root, config.icon)));
    // In PNG, colour type 2 is RGB without an alpha channel. A tRNS chunk could still make one
    // colour transparent, so both are checked.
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
          // Four bytes per pixel with alpha last: in an image 432 wide, pixel (1, 2) has its alpha
          // at (2 * 432 + 1) * 4 + 3 = 3463. Only fully transparent pixels are skipped, so a faint
          // edge counts too.
          if (rgba[(y * width + x) * 4 + 3] === 0) continue;
          // Measured from the pixel's centre: at width 432, columns 215 and 216 lie at -0.5 and
          // +0.5, so both sides count alike. Distances stay squared until the final comparison.
          const dx = x + 0.5 - width / 2;
          const dy = y + 0.5 - height / 2;
          farthest = Math.max(farthest, dx * dx + dy * dy);
        }
      }
      // Every mask keeps the central 66% circle of the 108 dp layer.
      expect(farthest).toBeGreaterThan(0);
      // A circle 66% of the width across has a radius of 0.33 of it: 142.56 pixels for an image
      // 432 wide.
      expect(Math.sqrt(farthest)).toBeLessThanOrEqual(0.33 * width);
    }
  });

  it('shows the logo on white at start-up', () => {
    const colors = config._internal.modResults.android.colors.resources.color;
    expect(colors).toContainEqual({ $: { name: 'splashscreen_background' }, _: '#FFFFFF' });
  });

  it('lays out left to right and keeps the app running when the font size changes', () => {
    const { application } = config._internal.modResults.android.manifest.manifest;
    expect(application[0].$['android:supportsRtl']).toBe('false');
    const activity = application[0].activity[0].$;
    // Android recreates an activity on a configuration change it does not list here. The order is
    // free and further values may be present.
    expect(activity['android:configChanges'].split('|')).toEqual(
      expect.arrayContaining(['fontScale', 'orientation', 'screenSize', 'keyboardHidden']),
    );
  });

  it('is shaped for release: no launcher prompt, launcher scheme or published base URL', () => {
    const { infoPlist } = config._internal.modResults.ios;
    expect(infoPlist).not.toHaveProperty('NSBonjourServices');
    expect(infoPlist).not.toHaveProperty('NSLocalNetworkUsageDescription');
    // Searching the serialised value finds the scheme at whatever depth it sits.
    expect(JSON.stringify(infoPlist.CFBundleURLTypes)).not.toContain('exp+');
    const { application } = config._internal.modResults.android.manifest.manifest;
    expect(JSON.stringify(application[0].activity)).not.toContain('exp+');
    expect(application[0].$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(config.extra ?? {}).not.toHaveProperty('baseUrl');
  });

  it('keeps the launcher prompt and scheme in a development build', () => {
    // Needs a run of its own, because the profile is read from the environment while the config is
    // evaluated.
    const run = expoConfig({ EAS_BUILD_PROFILE: 'development' });
    if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
    const dev = JSON.parse(run.stdout);
    expect(dev._internal.modResults.ios.infoPlist.NSBonjourServices).toContain('_expo._tcp');
    const { application } = dev._internal.modResults.android.manifest.manifest;
    expect(JSON.stringify(application[0].activity)).toContain('exp+zelmor-rate-list');
  }, 60_000);

  it('refuses plain http to a private address when building release bundles', () => {
    const run = expoConfig({
      // How EAS and the release commands ask the CLI to read the config for release bundles.
      __EXPO_CONFIG_MODE: 'production',
      EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/api',
    });
    expect(run.status).not.toBe(0);
    // Tells the refusal from an unrelated CLI failure. These words are only in the message
    // `baseUrlProblem` gives without `development`; its development message ends differently.
    expect(run.stderr).toMatch(/only in a development build/);
  }, 60_000);
});

describe('which builds serve development bundles', () => {
  // NODE_ENV must be 'development', and a build profile, if set, must be too: a 'preview' profile
  // turns the first row's answer to false.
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

describe('which native builds carry the development client', () => {
  // Either variable is enough here, and NODE_ENV alone does not count, unlike in the table above.
  it.each([
    { env: { EAS_BUILD_PROFILE: 'development' }, development: true },
    { env: { APP_VARIANT: 'development' }, development: true },
    { env: { EAS_BUILD_PROFILE: 'preview' }, development: false },
    { env: { EAS_BUILD_PROFILE: 'production', APP_VARIANT: 'production' }, development: false },
    { env: { NODE_ENV: 'development' }, development: false },
    { env: {}, development: false },
  ])('$env: $development', ({ env, development }) => {
    expect(buildsDevelopmentClient(env)).toBe(development);
  });
});

describe("Android's network security config", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin, CommonJS
  const plugin = require('../plugins/networkSecurityConfig');

  /** The hosts that take plain http under a config, and whether every other host does. */
  function cleartext(xml: string) {
    // With no base-config element the match is undefined, and `everyHost` comes out false.
    const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
    // The lazy `[^]*?` crosses line breaks but stops at the first closing tag, so hosts from a
    // following domain-config are not taken in.
    const hosts = [
      ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([^]*?)<\/domain-config>/g),
    ].flatMap((m) => [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]));
    return { everyHost: base === 'true', hosts };
  }

  it('takes plain http in a release build to this device alone', () => {
    expect(cleartext(plugin.release)).toEqual({
      everyHost: false,
      hosts: ['127.0.0.1', 'localhost', '::1'],
    });
    expect(plugin.release).not.toMatch(/includeSubdomains="true"/);
  });

  it('lets through plain http to exactly the hosts that the base URL rule takes', () => {
    const { hosts } = cleartext(plugin.release);
    // Near misses join the permitted hosts: other loopback spellings and a private address. The
    // long form of `::1` is refused although it is the same address, since the rule compares the
    // host as written.
    const candidates = [
      ...hosts,
      '127.0.0.2',
      '127.1.2.3',
      '0.0.0.0',
      '0:0:0:0:0:0:0:1',
      '10.0.2.2',
    ];
    // An IPv6 host needs brackets in a URL, so `::1` goes in as `[::1]`. `filter` keeps the order,
    // which lets the result be compared with `hosts` directly.
    const taken = candidates.filter(
      (host) =>
        baseUrlProblem(`http://${host.includes(':') ? `[${host}]` : host}:8080/api`) === null,
    );
    expect(taken).toEqual(hosts);
  });

  it('takes plain http in a development build to the network (the development server)', () => {
    expect(cleartext(plugin.development).everyHost).toBe(true);
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

  it('give every release profile a base URL that a release build accepts', () => {
    for (const name of ['preview', 'production']) {
      // Called without `development`, so the release rule applies. A profile with no URL fails as
      // well: undefined does not parse as a URL, and a reason comes back instead of null.
      expect(baseUrlProblem(eas.build[name].env.EXPO_PUBLIC_BASE_URL)).toBeNull();
    }
    expect(eas.build.development.developmentClient).toBe(true);
  });
});
