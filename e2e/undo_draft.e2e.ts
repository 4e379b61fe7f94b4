import type { Locator, Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { conversations, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// A delete that can be taken back for a few seconds, and a chat's unsent text kept on the device.

const { pictureOrigin } = testServers();
const ids = ['dog-01', 'dog-02', 'dog-03'];

/** Each pet's conversation as the app stores it: the three opening messages, then the pet's greeting. */
function talkedTo(): string {
  const pets = JSON.parse(conversations(pictureOrigin, ids)) as {
    message: { role: string; content: string; date: string }[];
  }[];
  for (const pet of pets) {
    const date = pet.message[0]?.date ?? '2024-03-10 18:30:00.000';
    pet.message.unshift(
      { role: 'user', content: 'A friendly pet. Answer in English.', date },
      { role: 'assistant', content: 'ok', date },
      {
        role: 'user',
        content: 'Say something that matches your personality to start our conversation',
        date,
      },
    );
  }
  return JSON.stringify(pets);
}

async function openHome(app: AppPage): Promise<void> {
  await app.open();
  await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
  await app.expectCurrentRoute('/home');
}

async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].every((layer) => {
      const transform = getComputedStyle(layer).transform;
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
}

async function swipeAndPress(page: Page, row: Locator, action: string): Promise<void> {
  await pagesAtRest(page);
  const fingers = await Fingers.on(page);
  await fingers.swipe(await pointOn(row, 0.85, 0.5), -180);
  await page.getByRole('button', { name: action }).tap();
}

async function rowIds(list: Locator, prefix: string): Promise<string[]> {
  return list
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (elements, prefix) =>
        elements
          .map((element) => (element.getAttribute('data-testid') ?? '').slice(prefix.length))
          .filter((id) => /^(dog|cat)-\d+$/.test(id)),
      prefix,
    );
}

test.describe('taking a delete back', () => {
  test('a deleted conversation comes back where it was, with its messages, and stays back after a reload', async ({
    app,
    page,
  }) => {
    await seedStore(page, returningUser, {
      listMatch: conversations(pictureOrigin, ids),
      listConversation: talkedTo(),
    });
    await openHome(app);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    const list = page.getByTestId('chat.conversations');
    await expect(list.getByTestId('chat.row.dog-02')).toBeVisible();
    expect(await rowIds(list, 'chat.row.')).toEqual(ids);

    await swipeAndPress(page, list.getByTestId('chat.row.dog-02'), 'Delete the conversation with Luna');
    await expect(page.getByRole('button', { name: 'Chat with Luna', exact: true })).toHaveCount(0);
    const offer = page.getByTestId('chat.undo');
    await expect(offer).toContainText('Conversation deleted');
    await offer.getByRole('button', { name: 'Undo' }).tap();
    await expect(offer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Chat with Luna', exact: true })).toContainText(
      'Want to play fetch later?',
    );
    expect(await rowIds(list, 'chat.row.')).toEqual(ids);

    await page.reload();
    await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await expect(list.getByTestId('chat.row.dog-02')).toBeVisible();
    expect(await rowIds(list, 'chat.row.')).toEqual(ids);
    await page.getByRole('button', { name: 'All Pets' }).tap();
    await app.expectCurrentRoute('/allFriends');
    await expect(page.getByTestId('allFriends.row.dog-02')).toBeVisible();
  });

  test('a pet removed in All Pets comes back with its conversation', async ({ app, page }) => {
    await seedStore(page, returningUser, {
      listMatch: conversations(pictureOrigin, ids),
      listConversation: talkedTo(),
    });
    await openHome(app);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByRole('button', { name: 'All Pets' }).tap();
    await app.expectCurrentRoute('/allFriends');
    const list = page.getByTestId('allFriends.list');
    await expect(list.getByTestId('allFriends.row.dog-01')).toBeVisible();

    await swipeAndPress(page, list.getByTestId('allFriends.row.dog-01'), 'Remove Biscuit');
    await expect(list.getByTestId('allFriends.row.dog-01')).toHaveCount(0);
    const offer = page.getByTestId('allFriends.undo');
    await expect(offer).toContainText('Biscuit removed');
    await offer.getByRole('button', { name: 'Undo' }).tap();
    await expect(list.getByTestId('allFriends.row.dog-01')).toBeVisible();
    expect(await rowIds(list, 'allFriends.row.')).toEqual(ids);

    await page.getByRole('button', { name: 'Back' }).tap();
    await app.expectCurrentRoute('/home');
    await expect(page.getByRole('button', { name: 'Chat with Biscuit', exact: true })).toContainText(
      'Want to play fetch later?',
    );
  });
});

test.describe("a chat's unsent text", () => {
  test('is there after going back and after a reload, and goes once sent', async ({ app, page }) => {
    await seedStore(page, returningUser, {
      listMatch: conversations(pictureOrigin, ids),
      listConversation: talkedTo(),
    });
    await openHome(app);
    const input = page.getByRole('textbox', { name: 'Message' });
    const openBiscuit = async () => {
      await page.getByRole('tab', { name: 'Chat' }).tap();
      // A message sent just before a reload went out with no answer yet: its row says so.
      await page.getByRole('button', { name: /^Chat with Biscuit/ }).tap();
      await app.expectCurrentRoute('/yen');
    };

    await openBiscuit();
    await input.fill('I was just about to ask you');
    await page.getByRole('button', { name: 'Back' }).tap();
    await app.expectCurrentRoute('/home');
    // Another chat has a text of its own.
    await page.getByRole('button', { name: 'Chat with Luna', exact: true }).tap();
    await app.expectCurrentRoute('/yen');
    await expect(input).toHaveValue('');
    await page.getByRole('button', { name: 'Back' }).tap();

    await openBiscuit();
    await expect(input).toHaveValue('I was just about to ask you');
    await page.reload();
    await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
    await openBiscuit();
    await expect(input).toHaveValue('I was just about to ask you');

    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(input).toHaveValue('');
    await page.reload();
    await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
    await openBiscuit();
    await expect(
      page.getByRole('log', { name: 'Messages' }).getByText('I was just about to ask you'),
    ).toBeVisible();
    await expect(input).toHaveValue('');
  });
});
