import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { AppPage, expect } from './app';

// A browser profile of its own, as a phone's browser has: Chromium keeps a service worker's copies and
// offers an install only outside an incognito context, which is what a test's default context is.

export interface PhoneProfile {
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

export async function openPhoneProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  name: string,
): Promise<PhoneProfile> {
  const profile = await mkdtemp(join(tmpdir(), `pawbo-${name}-`));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    baseURL,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its service worker runs and has kept the copy of the shell. */
export async function openAndKeepShell(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && (await caches.match('./')) !== undefined;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  return app;
}
