import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Browser tests run against the real host and pet service on test ports, in a 360 × 800 touch viewport.

// PAWBO_E2E_PORT picks another block of three ports, so that two runs on one machine don't collide.
const hostPort = Number(process.env.PAWBO_E2E_PORT ?? 18080);
const executablePath = findChromium() ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A run on another port block keeps its own results, since each run clears its folder when it starts.
  outputDir: process.env.PAWBO_E2E_PORT ? `test-results-${hostPort}` : 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // Under load a synthesised tap is now and then lost, the dialog or the card behind it never seeing a
  // click (seen in the whole-deck journey: two of seven full runs, and one in ten of that journey run 14
  // at once). CI keeps the load down and gives a test one more go; the report lists such a test as flaky.
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${hostPort}/`,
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
    url: `http://127.0.0.1:${hostPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PAWBO_HOST_PORT: String(hostPort),
      PAWBO_SERVICE_PORT: String(hostPort + 363),
      PAWBO_PICTURE_PORT: String(hostPort + 1),
      PAWBO_CERT_DIR: '.dev/test-certs',
    },
  },
});
