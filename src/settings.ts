import { baseUrlProblem } from './baseUrlRule';

/**
 * What the bundler inlined from the build's environment. The build configuration (metro.config.js)
 * sets EXPO_PUBLIC_BASE_URL to the stand-in service on this machine when none is given, so the
 * bundle holds exactly one service address; scripts/bundleCheck.mjs finds it by this name.
 */
export const buildSettings = { serviceBaseUrl: process.env.EXPO_PUBLIC_BASE_URL };

/**
 * Fixed settings of the client, taken when the bundle is built. Plain http to a private network
 * address passes only in a development bundle: the bundler fixes `__DEV__`, and no setting turns
 * it on in a release build.
 */
function readBaseUrl(value: string | undefined): string {
  if (!value) throw new Error('The service base URL was not set when the client was built');
  // Read outside a bundle too (the browser journeys and benchmarks in Node), where it is not defined.
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  const problem = baseUrlProblem(value, { development });
  if (problem) throw new Error(`The service base URL is not usable: ${problem}`);
  return value;
}

export const baseUrl: string = readBaseUrl(buildSettings.serviceBaseUrl);

/**
 * The largest answer the client takes in, in bytes. The item search's answer for a catalogue of
 * 100,000 items is some 40 MB; past this an answer fails as a transport failure.
 */
export const maxAnswerBytes = 256 * 1024 * 1024;

/**
 * How long an exchange waits for the service before it fails like a refused connection (the
 * platform's HTTP client has no time limit of its own). A short answer: 30 s from the request to
 * its last byte. An item list's answer, tens of megabytes on a slow network: as long as its bytes
 * keep coming, each wait for the answer or for its next bytes at most 60 s; and past its first
 * 60 s the whole answer must keep up the least rate, so a body that drips still ends.
 */
export const exchangeTimeouts = {
  answer: { ms: 30_000, renewedByProgress: false },
  itemList: { ms: 60_000, renewedByProgress: true, leastRate: 8 * 1024 },
} as const;

/** Contact details of the company that services the rate list (the support page). */
export const support = {
  addressLines: ['Office 12, Second Floor, Trade Centre', 'Main Boulevard, Lahore'] as const,
  email: 'support@brivane.example',
  phone1: '+92 300 1234567',
  phone2: '+92 321 7654321',
} as const;

/**
 * How long an answer kept on the device for the signed-in account may still be shown when the
 * service cannot be reached: older ones are dropped when read and by the sweep.
 */
export const keptAnswerDays = 30;

/**
 * The most the phone keeps of answers, all accounts and requests together, in bytes: past it the
 * oldest answers are dropped first, and an answer larger than this alone is not kept.
 */
export const keptAnswersMaxBytes = 128 * 1024 * 1024;
