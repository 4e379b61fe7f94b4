import { conversations, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { atRest } from './support/screens';
import { testServers } from './support/servers';

// Screens wider than a phone: on a tablet or a desktop window the chat opens beside the conversation
// list, and the list stays in use; held sideways, the tab bar runs down the side.

const { pictureOrigin } = testServers();

async function openChatTab(app: AppPage): Promise<void> {
  await seedStore(app.page, returningUser, {
    listConversation: conversations(pictureOrigin, ['dog-01', 'dog-02']),
  });
  await app.open();
  await app.expectCurrentRoute('/home');
  await app.page.getByRole('tab', { name: 'Chat' }).tap();
}

test.describe('on a tablet or a desktop window', () => {
  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} a chat opens beside the list, another pet's row takes its place, and back leaves it`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openChatTab(app);
      await expect(page.getByTestId('chat.none')).toBeVisible();

      await page.getByTestId('chat.row.dog-01').tap();
      await app.expectCurrentRoute('/yen');
      const chatPage = app.route('/yen');
      await expect(chatPage.getByTestId('yen.name')).toHaveText('Biscuit');
      // The list is drawn beside the chat, left of it, and can still be used.
      await atRest(page);
      const list = chatPage.getByTestId('panes.list');
      const chat = chatPage.getByTestId('yen.view');
      const [listBox, chatBox] = [await list.boundingBox(), await chat.boundingBox()];
      expect(listBox && chatBox && listBox.x + listBox.width <= chatBox.x + 1).toBe(true);
      expect(chatBox && chatBox.width >= 360).toBe(true);

      await chatPage.getByTestId('chat.row.dog-02').tap();
      await expect(app.route('/yen')).toHaveCount(1);
      await app.expectCurrentRoute('/yen');
      await expect(app.route('/yen').getByTestId('yen.name')).toHaveText('Luna');
      // The open pet's own row opens nothing more.
      await app.route('/yen').getByTestId('chat.row.dog-02').tap();
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(app.route('/yen')).toHaveCount(1);

      await app.route('/yen').getByRole('button', { name: 'Back' }).tap();
      await app.expectCurrentRoute('/home');
      await expect(app.route('/yen')).toHaveCount(0);
      await expect(page.getByTestId('chat.none')).toBeVisible();

      // The system back leaves it the same way, and never a chat that took another's place.
      await page.getByTestId('chat.row.dog-01').tap();
      await app.expectCurrentRoute('/yen');
      await app.route('/yen').getByTestId('chat.row.dog-02').tap();
      await expect(app.route('/yen')).toHaveCount(1);
      await expect(app.route('/yen').getByTestId('yen.name')).toHaveText('Luna');
      await page.goBack();
      await app.expectCurrentRoute('/home');
      await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  test('the tabs run down the side and the deck takes the height beside them', async ({ app, page }) => {
    await seedStore(page, returningUser);
    await app.open();
    await app.expectCurrentRoute('/home');
    const tabs = page.getByRole('tablist', { name: 'Home' });
    await expect(tabs).toHaveAttribute('aria-orientation', 'vertical');
    const deck = page.getByTestId('match.deck');
    await expect(deck).toBeVisible();
    const [tabsBox, deckBox] = [await tabs.boundingBox(), await deck.boundingBox()];
    expect(tabsBox && deckBox && tabsBox.x + tabsBox.width <= deckBox.x).toBe(true);
    // Taller than the portrait column left it (about 250 px), and whole on the screen.
    expect(deckBox && deckBox.height > 280 && deckBox.y + deckBox.height <= 360).toBe(true);
  });
});
