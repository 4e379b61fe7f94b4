import { expect, test } from './support/app';

// Another page holding the store's database open (an older build in another tab) and refusing to let
// it change: the app says so at once and offers to try again, instead of a long splash.

test('a database held by another tab is named at once, with a retry', async ({ app, page }) => {
  await page.addInitScript(() => {
    // The older page's database: no store of this build's, and a connection that never lets go.
    const request = indexedDB.open('pawbo', 1);
    request.onsuccess = () => {
      const held = request.result;
      held.onversionchange = null;
      (window as unknown as { heldDatabase: IDBDatabase }).heldDatabase = held;
    };
  });
  await app.open();
  const failure = page.getByTestId('startup.failure');
  await expect(failure.getByRole('alert')).toHaveText(
    'Pawbo is open in another tab. Close it, then try again.',
  );
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  if (process.env.PAWBO_DOCS_SHOTS === '1') await page.screenshot({ path: 'docs/startup_other_tab.png' });
});
