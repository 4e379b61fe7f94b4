import { defineConfig } from '@playwright/test';
import { testServerEnv, testServers } from './e2e/support/servers';
import { findChromium } from './scripts/chromium.mjs';

// Browser tests run against the real host and pet service on test ports, in a 360 × 800 touch viewport.

// PAWBO_E2E_PORT picks another block of ports, so that two runs on one machine don't collide.
const servers = testServers();
const executablePath = findChromium() ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The journeys over the Android app's Java core (native_java.e2e.ts) start a JVM built from it.
  globalSetup: './e2e/support/java_setup.ts',
  // A run on another port block keeps its own results, since each run clears its folder when it starts.
  outputDir: process.env.PAWBO_E2E_PORT ? `test-results-${servers.hostPort}` : 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // A failure is a fault to find, never something to try again: no retries, in CI either. Four workers keep
  // a CI run short without crowding a machine that other jobs share.
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `${servers.hostOrigin}/`,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath },
  },
  webServer: {
    // scripts/e2e.mjs builds the app first and says so, so the server need not build it again.
    command: `node scripts/start.mjs${process.env.PAWBO_E2E_BUILT === '1' ? ' --no-build' : ''}`,
    url: `${servers.hostOrigin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: testServerEnv(servers),
  },
});
