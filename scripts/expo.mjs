// npm run phone: says how a phone or an emulator reaches the service at the base URL that the
// development bundles get, then starts the Expo development server (options go to `expo start`)
// for a development build, or for Expo Go with --go.
//
//   npm run phone                                                   a development build, the stand-in on 127.0.0.1:8080
//   npm run phone -- --go                                           Expo Go
//   EXPO_PUBLIC_BASE_URL=http://192.168.1.20:8080/api npm run phone  a phone on this network
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { lanAddresses as networkAddresses } from './serviceAddresses.mjs';

/**
 * Gives this ES module a CommonJS require, used for the shared URL rules and later to locate the
 * Expo CLI.
 */
const require = createRequire(import.meta.url);
const { baseUrlProblem, isLoopbackHost } = require('../src/baseUrlRule.js');
const { DEFAULT_BASE_URL } = require('../src/baseUrlDefault.js');

/**
 * An empty variable counts as unset here, since || also passes over the empty string.
 */
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL;
const problem = baseUrlProblem(baseUrl, { development: true });
if (problem) {
  console.error(`EXPO_PUBLIC_BASE_URL is not usable: ${problem}.`);
  process.exit(2);
}

const url = new URL(baseUrl);
/**
 * URL keeps the brackets around an IPv6 host; "[::1]" becomes "::1", the bare form that the
 * comparisons and --host options below use.
 */
const host = url.hostname.replace(/^\[|\]$/g, '');
/**
 * URL leaves port empty when it is absent or the scheme's default, yet adb reverse and --port need
 * a number.
 */
const port = url.port || (url.protocol === 'https:' ? '443' : '80');
const withHost = (h) => {
  const u = new URL(baseUrl);
  u.hostname = h.includes(':') ? `[${h}]` : h;
  return u.href.replace(/\/$/, '');
};
const lanAddresses = networkAddresses();
const lanExample = lanAddresses[0] ?? '192.168.1.20';
const everyAddress = (h) => (h.includes(':') ? '::' : '0.0.0.0');

const lines = [`The development bundles talk to the service at ${baseUrl}.`];
if (url.protocol === 'https:') {
  lines.push('Any phone or emulator with a route to that host reaches it.');
} else if (isLoopbackHost(host)) {
  lines.push(
    'On a phone or an emulator that address is the device itself. To reach the service on this machine:',
    `  Android phone over USB, or Android emulator:  adb reverse tcp:${port} tcp:${port}`,
    "  iOS simulator:                                nothing to do (it shares this machine's network)",
    `  Android emulator, without adb reverse:        EXPO_PUBLIC_BASE_URL=${withHost('10.0.2.2')} npm run phone`,
    `  any phone on this machine's network:          EXPO_PUBLIC_BASE_URL=${withHost(lanExample)} npm run phone`,
    `      with the service listening there:         npm start -- --host ${everyAddress(lanExample)}   (or npm run service -- --host ${lanExample})`,
  );
  // The examples above use the first address; with several, the phone may be on the network of
  // another one.
  if (lanAddresses.length > 1)
    lines.push(`  (this machine's network addresses: ${lanAddresses.join(', ')})`);
} else if (host === '10.0.2.2') {
  lines.push(
    "That is how the Android emulator names this machine's loopback: the service's default address serves it.",
  );
} else {
  lines.push(
    `A phone on the same network reaches it when the service listens on ${host}:`,
    `  npm start -- --host ${everyAddress(host)}   (every address of this machine), or npm run service -- --host ${host} --port ${port}`,
  );
  // Only a note: the URL may well point at a service on another machine, so the start goes on.
  if (!lanAddresses.includes(host)) {
    lines.push(
      `  note: ${host} is not an address of this machine (its network addresses: ${lanAddresses.join(', ') || 'none'}).`,
    );
  }
}
lines.push(
  'Plain http: to a private network address works in development builds only (Expo Go, or the',
  'development profile of eas.json); preview and production builds take https: URLs (or loopback).',
);

// With expo-dev-client installed, `expo start` serves a development build unless told otherwise.
const args = process.argv.slice(2);
/**
 * The flag picks the advice printed here and also stays in args, so Expo receives it too.
 */
const forGo = args.includes('--go');
lines.push(
  forGo
    ? 'For Expo Go: scan the QR code with Expo Go (Android) or the Camera (iOS). A development build: npm run phone.'
    : "For a development build (eas.json's development profile): its QR code opens the build. Expo Go: npm run phone -- --go, or press s.",
  'Each of Expo Go, a development build, a preview and a store build sends its own device id from the same',
  'Android phone: the service binds an account to the first; see "Device ids" in README.md.',
  '',
);
console.log(lines.join('\n'));

/**
 * Runs the CLI with the same Node binary and shares this terminal, which Expo needs for its key
 * presses. --dev-client is added unless --go or the flag itself was given: "--port 8090" becomes
 * "start --dev-client --port 8090".
 */
const expo = spawn(
  process.execPath,
  [
    require.resolve('expo/bin/cli'),
    'start',
    ...(forGo || args.includes('--dev-client') ? [] : ['--dev-client']),
    ...args,
  ],
  {
    stdio: 'inherit',
  },
);
// Handling these signals turns off Node's default exit, so this process stays until the child has
// ended and its exit handler runs.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => expo.kill(signal));
}
// An exit code of 0 is kept as it is by ??. A child ended by a signal has a null code and counts
// as a normal stop, 0.
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
