import { baseUrlProblem } from './baseUrlRule';

/**
 * What the bundler inlined from the build's environment. The build configuration (metro.config.js)
 * sets EXPO_PUBLIC_BASE_URL to the stand-in service on this machine when none is given, so the
 * bundle holds exactly one service address; scripts/bundleCheck.mjs finds it by this name.
 */
export const buildSettings = { serviceBaseUrl: process.env.EXPO_PUBLIC_BASE_URL };

/** Fixed settings of the client, taken when the bundle is built. */
function readBaseUrl(value: string | undefined): string {
  if (!value) throw new Error('The service base URL was not set when the client was built');
  const problem = baseUrlProblem(value);
  if (problem) throw new Error(`The service base URL is not usable: ${problem}`);
  return value;
}

export const baseUrl: string = readBaseUrl(buildSettings.serviceBaseUrl);

/** Contact details of the company that services the rate list (the support page). */
export const support = {
  addressLines: ['Office 12, Second Floor, Trade Centre', 'Main Boulevard, Lahore'] as const,
  email: 'support@brivane.example',
  phone1: '+92 300 1234567',
  phone2: '+92 321 7654321',
} as const;
