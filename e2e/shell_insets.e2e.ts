import type { Locator, Page } from '@playwright/test';
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// The Android shell lays the page under the status and navigation bars (edge-to-edge, as Android 15
// requires) and tells it where they are in CSS variables, since a WebView gives env(safe-area-inset-*)
// no values. Here the variables are set as the shell sets them, and the screens must keep their
// content clear of the bars by exactly that much.

const { pictureOrigin } = testServers();
const BARS = { top: 24, bottom: 16 };

/** As the shell's script does on every change of the bars or the keyboard. */
async function setShellInsets(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  await page.evaluate((sides) => {
    const style = document.documentElement.style;
    style.setProperty('--pawbo-safe-area-top', `${sides.top}px`);
    style.setProperty('--pawbo-safe-area-bottom', `${sides.bottom}px`);
  }, insets);
}

async function edges(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return { top: found.y, bottom: found.y + found.height };
}

test.describe('the page under the phone shell’s bars', () => {
  test('keeps the tab bar, the chat’s header and its message field clear of the bars the shell names', async ({
    app,
    page,
  }) => {
    await seedStore(page, returningUser, { listConversation: conversations(pictureOrigin, ['dog-01']) });
    await app.open();
    await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
    const tabs = page.getByRole('tablist');
    const plainTabs = await edges(tabs);
    await setShellInsets(page, BARS);
    expect((await edges(tabs)).bottom).toBeCloseTo(plainTabs.bottom - BARS.bottom, 0);

    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByRole('button', { name: 'Chat with Biscuit', exact: true }).tap();
    await expect(app.route('/yen')).toBeVisible();
    const back = page.getByRole('button', { name: 'Back' });
    const field = page.getByRole('textbox', { name: 'Message' });
    await expect(field).toBeInViewport();
    const underBars = { back: await edges(back), field: await edges(field) };
    await setShellInsets(page, { top: 0, bottom: 0 });
    const plain = { back: await edges(back), field: await edges(field) };
    expect(underBars.back.top).toBeCloseTo(plain.back.top + BARS.top, 0);
    expect(underBars.field.bottom).toBeCloseTo(plain.field.bottom - BARS.bottom, 0);
  });
});
