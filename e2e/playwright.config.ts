import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, resultsDirOf, runId, tmpRoot } from './global-setup';
import { DEFAULT_BASE_URL } from '../src/baseUrlDefault';

// The journeys read the client's settings outside a bundle, as the build does (metro.config.js).
process.env.EXPO_PUBLIC_BASE_URL ||= DEFAULT_BASE_URL;

const CI = !!process.env.CI;
const workersSetting = process.env.E2E_WORKERS;
/** E2E_WORKERS: a number ("2") or a share of the CPUs ("50%"). */
const workers = workersSetting
  ? /^\d+$/.test(workersSetting)
    ? Number(workersSetting)
    : workersSetting
  : '50%';

/**
 * Browser journeys: Debian's chromium at a phone's size against the web build. Each worker has
 * a stand-in service of its own (fixtures.ts), so every journey may run in parallel.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: resultsDirOf(tmpRoot(), runId()),
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: true,
  forbidOnly: CI,
  retries: 0,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list', { printSteps: false }]],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 870 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
