/*
 * Checks that the chat input and the language search field take the focus from a tap near the top
 * edge of the area around them. Each test reaches its screen by touch, confirms by measurement
 * that the area is at least 44 px high and the field starts lower than it does, and then taps.
 */
import type { Locator, Page } from '@playwright/test';
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// Text fields drawn lower than a finger: a tap on the area around them, up to a finger's height,
// focuses them.

const { pictureOrigin } = testServers();

/** Taps `area` 2 px inside its top edge, halfway across: outside the field drawn within it. */
async function tapNearTopOf(page: Page, area: Locator): Promise<void> {
  // The box is in viewport coordinates, as the tap expects, and is null for an element that is not
  // visible. An area at x 20, y 600 and 300 px wide is tapped at (170, 602).
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
}

test.beforeEach(async ({ page }) => {
  await seedStore(page, returningUser, { listConversation: conversations(pictureOrigin, ['dog-01']) });
});

test('a tap on the white pill around the chat input, above the input itself, focuses it', async ({
  app,
  page,
}) => {
  await app.open();
  await app.expectCurrentRoute('/home');
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByTestId('chat.row.dog-01').tap();
  await app.expectCurrentRoute('/yen');
  const input = page.getByRole('textbox', { name: 'Message' });
  const [pill, field] = [await page.getByTestId('yen.input.area').boundingBox(), await input.boundingBox()];
  // A missing box makes the whole expression null, which also fails the comparison with true.
  expect(pill && field && pill.height >= 44 && field.y > pill.y + 2).toBe(true);
  // Without this, a chat that opened with its input focused would pass whatever the tap did.
  await expect(input).not.toBeFocused();
  await tapNearTopOf(page, page.getByTestId('yen.input.area'));
  await expect(input).toBeFocused();
});

test('a tap just above the language search field focuses it', async ({ app, page }) => {
  await app.open();
  await app.expectCurrentRoute('/home');
  await page.getByRole('tab', { name: 'Me' }).tap();
  await page.getByTestId('profile.row.language').tap();
  await app.expectCurrentRoute('/language');
  const search = page.getByRole('searchbox', { name: 'Search languages' });
  // Drops any focus the field already has, so that the focus found at the end comes from the tap.
  await search.blur();
  const area = page.getByTestId('language.search.area');
  const [areaBox, field] = [await area.boundingBox(), await search.boundingBox()];
  expect(areaBox && field && areaBox.height >= 44 && field.y > areaBox.y + 1).toBe(true);
  await tapNearTopOf(page, area);
  await expect(search).toBeFocused();
});
