import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// A client certificate that the pet service refuses is a problem of the installation, not of the network:
// the app says so, and does not ask again by itself, since waiting cannot mend it.

/** Longer than the back-off of the app's retries ever waits between two tries. */
const WELL_PAST_EVERY_RETRY_MS = 5 * 60_000;

test('a refused client certificate reads as a secure-connection problem and is not asked again by itself', async ({
  app,
  page,
}) => {
  // A bundle of the same password whose certificate another CA signed: the service refuses it.
  const stranger = await readFile(join(testServers().certDir, 'untrusted-client.pfx'));
  await page.route('**/assets/cert.pfx', (route) =>
    route.fulfill({ status: 200, contentType: 'application/x-pkcs12', body: stranger }),
  );
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/bridge/http/request')) asked.push(request.url());
  });
  await seedStore(page, returningUser, {});
  await app.open({ clock: true });
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  await expect(page.getByRole('tablist', { name: 'Home' })).toBeVisible();
  await page.clock.runFor(100);

  const match = page.getByTestId('home.panel.0');
  await expect(match.getByTestId('match.unreachable.detail')).toHaveText(
    "We couldn't make a secure connection to the pet service.",
  );
  const tries = asked.length;
  expect(tries).toBeGreaterThan(0);
  await page.clock.runFor(WELL_PAST_EVERY_RETRY_MS);
  await expect(match.getByTestId('match.unreachable.detail')).toBeVisible();
  expect(asked).toHaveLength(tries);
});
