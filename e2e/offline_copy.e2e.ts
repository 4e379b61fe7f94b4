import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openAndKeepShell as keepShell, openPhoneProfile, type PhoneProfile } from './support/phone_profile';

// The copy of the app shell that the service worker keeps on disk for starts without a connection: it
// keeps no secret of the run that served it, and a page started from it gets them from the host, as a
// fresh load does.

test.describe('the offline copy of the page', () => {
  let profile: PhoneProfile;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ playwright, baseURL }) => {
    profile = await openPhoneProfile(playwright, baseURL, 'copy');
    ({ context, page } = profile);
  });

  test.afterEach(async () => {
    await profile.close();
  });

  const openAndKeepShell = () => keepShell(page);

  test('keeps no bridge token, bundle password or attribution key, only the service address', async () => {
    await openAndKeepShell();
    const live = await page.evaluate(() => window.__PAWBO__ as Record<string, string>);
    expect(live.bundlePassword).toBeTruthy();
    expect(live.attributionKey).toBeTruthy();
    expect(live.bridgeToken).toBeTruthy();
    // The page is kept again on every load; the second copy must be as clean as the first.
    await page.reload();
    await expect(page.getByTestId('app.frame')).toBeVisible();
    const kept = await page.evaluate(async () => (await (await caches.match('./'))?.text()) ?? '');
    expect(kept).toContain('window.__PAWBO__');
    for (const secret of [live.bundlePassword, live.attributionKey, live.bridgeToken]) {
      expect(kept).not.toContain(secret);
    }
    const settings = JSON.parse(/window\.__PAWBO__ = (\{.*?\});<\/script>/s.exec(kept)?.[1] ?? '{}');
    expect(settings).toEqual({
      serviceBaseUrl: live.serviceBaseUrl,
      bundlePassword: '',
      attributionKey: '',
      bridgeToken: '',
    });
  });

  test('a page started from the copy while the host is there gets the settings and starts', async () => {
    const app = await openAndKeepShell();
    const live = await page.evaluate(() => window.__PAWBO__ as Record<string, string>);
    // The page's own address fails, as on a flaky connection; the service worker answers with the copy.
    await context.route(
      (url) => url.pathname === '/',
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(app.route('/splash')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('startup.failure')).toHaveCount(0);
    // It ran from the copy, without the secrets, and took them from the host.
    expect(await page.evaluate(() => window.__PAWBO__?.bridgeToken)).toBe('');
    expect(live.bridgeToken).not.toBe('');
  });
});
