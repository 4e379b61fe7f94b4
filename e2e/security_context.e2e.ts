/*
 * Checks three outcomes of opening the client certificate bundle at start-up: success, a rejected
 * password and a missing file. Each test puts its listeners, init script or route in place before
 * `app.open()`, because anything hooked up later could miss the start-up it observes or alters.
 * Success is read from the bridge's response and the splash, the failures from the alert inside
 * `startup.failure`.
 */
import { expect, test } from './support/app';

// Start-up opens the bundled client certificate through the host before anything is shown.

const DEFAULT_PASSWORD = 'Tq7Wz!bN4pKx';

test.describe('start-up security context', () => {
  test('opens the bundle and goes on to the splash, with no error on the console', async ({ app, page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    // Left un-awaited until the app is open: `waitForResponse` sees only responses that arrive
    // after the call, and awaiting it here would block before the page loads.
    const context = page.waitForResponse((response) => response.url().endsWith('/bridge/tls/context'));
    await app.open();
    expect((await context).status()).toBe(200);
    await expect(app.route('/splash')).toBeVisible();
    // A zero count passes at once on a page still loading, so it proves something only after the
    // splash is visible.
    await expect(page.getByTestId('startup.failure')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with a wrong password setting shows why start-up stopped, without the password', async ({
    app,
    page,
  }) => {
    // The host injects the settings; this page sees its injection with another password.
    await page.addInitScript(() => {
      let settings: Record<string, unknown> | undefined;
      Object.defineProperty(window, '__PAWBO__', {
        configurable: true,
        get: () => settings,
        // The setter runs when the settings are assigned and replaces just `bundlePassword`; the
        // other settings reach the app unchanged through the getter.
        set: (value: Record<string, unknown>) => {
          settings = { ...value, bundlePassword: 'not-the-password' };
        },
      });
    });
    await app.open();
    const failure = page.getByTestId('startup.failure');
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('heading', { name: 'Pawbo could not start' })).toBeVisible();
    const alert = failure.getByRole('alert');
    await expect(alert).toHaveText(
      'The client certificate bundle "assets/cert.pfx" could not be opened: the bundle password setting is wrong or the bundle is unreadable.',
    );
    await expect(failure).not.toContainText('not-the-password');
    await expect(failure).not.toContainText(DEFAULT_PASSWORD);
    await expect(app.route('/splash')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/startup-wrong-password.png' });
  });

  test('without the bundle shows that it is missing', async ({ app, page }) => {
    // Answered inside the browser, so the bundle on disk stays untouched for other tests.
    await page.route('**/assets/cert.pfx', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await app.open();
    await expect(page.getByTestId('startup.failure').getByRole('alert')).toContainText(
      'The client certificate bundle "assets/cert.pfx" is missing from the installation.',
    );
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});
