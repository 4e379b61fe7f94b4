import type { Locator, Page } from '@playwright/test';
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// Taps while a page slides out: the part it still covers drops them (they would fall through the inert
// page to the screen below), the part it has uncovered takes them.

const { pictureOrigin } = testServers();

/** Stops every running slide at `ms` into its 250 ms, so the test can tap either side of its edge. */
async function freezeSlidesAt(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().some((animation) => animation.playState === 'running'),
  );
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
}

async function tapCentreOf(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap right after back reaches the tab the leaving chat no longer covers, and not the one it covers', async ({
  app,
}) => {
  const { page } = app;
  await seedStore(page, returningUser, { listConversation: conversations(pictureOrigin, ['dog-01']) });
  // The faked clock holds the chat on its way out (the page leaves the stack when its 250 ms timer
  // fires), while the slide itself runs, and is stopped here, on the compositor's time.
  await app.open({ clock: true });
  await app.passSplash();
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByTestId('chat.row.dog-01').tap();
  await page.clock.runFor(300);
  await app.expectCurrentRoute('/yen');

  await page.getByRole('button', { name: 'Back' }).tap();
  await freezeSlidesAt(page, 200);
  const chat = await app.route('/yen').boundingBox();
  const matchTab = page.getByRole('tab', { name: 'Match' });
  const meTab = page.getByRole('tab', { name: 'Me' });
  const [matchBox, meBox] = [await matchTab.boundingBox(), await meTab.boundingBox()];
  // The frozen edge lies between the two tabs' centres: Match uncovered, Me still under the leaving chat.
  expect(chat && matchBox && meBox).toBeTruthy();
  if (!chat || !matchBox || !meBox) return;
  expect(matchBox.x + matchBox.width).toBeLessThan(chat.x);
  expect(meBox.x + meBox.width / 2).toBeGreaterThan(chat.x);

  await tapCentreOf(page, matchTab);
  await expect(matchTab).toHaveAttribute('aria-selected', 'true');
  await tapCentreOf(page, meTab);
  await page.clock.runFor(300);
  await expect(app.route('/yen')).toHaveCount(0);
  await expect(meTab).toHaveAttribute('aria-selected', 'false');
  await expect(matchTab).toHaveAttribute('aria-selected', 'true');
});
