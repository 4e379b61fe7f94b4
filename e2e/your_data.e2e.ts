import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { richDevice } from '../src/service/backup/backup_test_fixture';
import { type Records, readRawStore, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';

// Export, erase and restore through the "Your data" screen, against the real host: an export goes to
// the host's stand-in for the share sheet, which saves it in its downloads folder.

const DOWNLOADS = join(process.cwd(), '.dev', 'downloads');

/** Writes records straight into the device store, as an earlier run of the app would have left them. */
async function writeStore(page: Page, main: Records): Promise<void> {
  // The callback runs inside the page, so it sees none of this module's variables; the records
  // reach it only as the serialised second argument, which its own `main` parameter receives.
  await page.evaluate(
    (main) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands. It must already hold the `kv`
        // store, so this works only after the app has run once on the page's origin.
        const request = indexedDB.open('pawbo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction('kv', 'readwrite');
          // Keys are pairs of container and name, so a userName lands under ['default',
          // 'userName']. A put replaces a record already at that key and leaves the others alone.
          for (const [key, value] of Object.entries(main))
            transaction.objectStore('kv').put(value, ['default', key]);
          // Waiting for the whole transaction, and not for each put, means the records are
          // committed before the caller reloads the page and the app reads them.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    main,
  );
}

async function openYourData(app: AppPage, beforeTap: () => Promise<void> = async () => {}): Promise<void> {
  await app.expectCurrentRoute('/home');
  await app.page.getByRole('tab', { name: 'Me' }).tap();
  await expect(app.page.getByTestId('profile.row.data')).toHaveAccessibleName(
    'Your data Export, restore or delete',
  );
  await beforeTap();
  await app.page.getByTestId('profile.row.data').tap();
  await app.expectCurrentRoute('/yourData');
}

/** Exports through the screen and answers the file the host saved. */
async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  await page.getByTestId('yourData.export').tap();
  const status = page.getByTestId('yourData.status.text');
  // This wait is also what makes reading the file possible: the name is known only from the status
  // line, which reports the save. The optional number allows for a name such as
  // pawbo-backup-<date>-2.json.
  await expect(status).toHaveText(/^Saved as pawbo-backup-\d{4}-\d{2}-\d{2}(-\d+)?\.json\.$/);
  // Cuts the sentence down to the file name. The second pattern is anchored at the end, so only
  // the closing full stop goes and the dot before "json" stays.
  const name = ((await status.textContent()) ?? '').replace(/^Saved as /, '').replace(/\.$/, '');
  const path = join(DOWNLOADS, name);
  const text = await readFile(path, 'utf8');
  // The text is already in memory, so the downloads folder is left without this export.
  await unlink(path);
  return { name, text };
}

/** With PAWBO_DOCS_SHOTS=1, a picture once every slide and fade has come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.PAWBO_DOCS_SHOTS !== '1') return;
  // Finished and paused animations count as rest. One that runs endlessly would hold this wait
  // until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  for (const dialog of await page.getByRole('dialog').all()) await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `docs/${name}.png` });
}

test.describe('your data', () => {
  test('export, erase and restore put back every stored value byte for byte', async ({ app, page }) => {
    test.slow();
    const device = richDevice({ matches: 24, conversations: 10, messagesEach: 500 });
    await seedStore(page, { ...device.default, ...returningUser, userName: 'Mai Linh' }, device.match);
    await app.open();
    await openYourData(app, () => shot(page, 'your_data_row'));
    await shot(page, 'your_data');

    const before = await readRawStore(page);
    const exported = await exportBackup(page);
    const document = JSON.parse(exported.text);
    expect(document).toMatchObject({ format: 'pawbo-backup', version: 2, appVersion: expect.any(String) });
    // The app keeps each conversation as its own head with its chunks (the seeded one-list value was
    // migrated at start).
    const conversationKeys = Object.keys(document.containers.match).filter((key) =>
      /^conversation\.\d+$/.test(key),
    );
    expect(conversationKeys).toHaveLength(10);

    await page.getByTestId('yourData.erase').tap();
    await expect(page.getByTestId('yourData.erase.dialog')).toBeVisible();
    await shot(page, 'your_data_erase');
    await page.getByTestId('yourData.erase.confirm').tap();
    await app.expectCurrentRoute('/intro');
    expect(await readRawStore(page)).toEqual([]);

    // A device that has been through the intro again, as on a new phone.
    await writeStore(page, returningUser);
    await page.reload();
    await openYourData(app);
    await page.getByTestId('yourData.restore.file').setInputFiles({
      name: exported.name,
      mimeType: 'application/json',
      buffer: Buffer.from(exported.text, 'utf8'),
    });
    const dialog = page.getByTestId('yourData.restore.dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('yourData.restore.summary')).toContainText('Mai Linh');
    await expect(dialog.getByTestId('yourData.restore.summary')).toHaveText(
      /Made on\d+ \w+ \d{4}, \d\d:\d\dProfileMai LinhMatches24Conversations10Messages5,000Favourite questions2/,
    );
    await shot(page, 'your_data_restore');
    await page.getByTestId('yourData.restore.confirm').tap();

    // The app starts again on the restored data; the splash writes nothing, so this is what the restore left.
    await expect(app.route('/splash')).toBeVisible();
    expect(await readRawStore(page)).toEqual(before);
    await openYourData(app);
    await page.getByTestId('yourData.back').tap();
    await expect(page.getByTestId('profile.name')).toHaveText('Mai Linh');
  });

  test('a truncated file is refused with its reason and nothing changes', async ({ app, page }) => {
    await seedStore(page, { ...returningUser, userName: 'Kim' });
    await app.open();
    await openYourData(app);
    const before = await readRawStore(page);
    const { text } = await exportBackup(page);
    await page.getByTestId('yourData.restore.file').setInputFiles({
      name: 'pawbo-backup-cut.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text.slice(0, text.length - 40), 'utf8'),
    });
    const problem = page.getByTestId('yourData.problem.dialog');
    await expect(problem).toBeVisible();
    await expect(problem.getByTestId('yourData.problem.message')).toHaveText(
      'This backup is incomplete: the file ends too early (it may not have finished downloading or copying). Nothing on this device was changed.',
    );
    await shot(page, 'your_data_refused');
    await page.keyboard.press('Enter');
    await expect(problem).toHaveCount(0);
    expect(await readRawStore(page)).toEqual(before);
  });

  test('where the native side has no share sheet, the export is a browser download', async ({
    app,
    page,
  }) => {
    await seedStore(page, { ...returningUser, userName: 'Kim' });
    // The host answers a share as a native side without a share sheet does; every other call goes on.
    await page.route('**/bridge/channel/invoke', async (route) => {
      if ((route.request().postDataJSON() as { method?: unknown }).method !== 'shareFile')
        return route.continue();
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'The host does not implement this method on channel pawbo.' }),
      });
    });
    await app.open();
    await openYourData(app);
    const downloading = page.waitForEvent('download');
    await page.getByTestId('yourData.export').tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^pawbo-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(await readFile(await download.path(), 'utf8'));
    expect(document).toMatchObject({ format: 'pawbo-backup', containers: { default: { userName: 'Kim' } } });
    await expect(page.getByTestId('yourData.status.text')).toHaveText(
      `Downloaded ${download.suggestedFilename()}.`,
    );
  });

  test('the screen works from the keyboard: the rows are buttons in order, and Escape cancels a dialog', async ({
    app,
    page,
  }) => {
    await seedStore(page, { ...returningUser });
    await app.open();
    await openYourData(app);
    // Each row is named by both of its lines, as it shows them.
    const rows: [id: string, title: string, detail: string][] = [
      ['export', 'Export my data', 'Save your profile, matches and conversations to one file.'],
      ['restore', 'Restore from a file', 'Replace what is on this device with a Pawbo backup.'],
      ['erase', 'Delete all my data', 'Erase everything and start again from the welcome.'],
    ];
    for (const [id, title, detail] of rows) {
      await expect(page.getByTestId(`yourData.${id}`)).toHaveAccessibleName(`${title} ${detail}`);
    }
    // From the back arrow, Tab walks the three rows in order.
    await page.getByTestId('yourData.back').focus();
    for (const id of ['export', 'restore', 'erase']) {
      await page.keyboard.press('Tab');
      await expect(page.getByTestId(`yourData.${id}`)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('yourData.erase.dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('yourData.erase.cancel')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('yourData.view')).toBeVisible();
    expect((await readRawStore(page)).length).toBeGreaterThan(0);
  });
});
