import type { Locator, Page, Route } from '@playwright/test';
import { returningUser, seedStore, storedConversations } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// A message the pet service never answered, while the chat service is out of reach: it keeps its
// "Not delivered · Tap to retry" when the chat is left and opened again and when the app starts again,
// the Chat tab's row says so, it costs nothing meanwhile, and it goes by itself, once, when the service
// answers again. The clock stands still, so the app's own tries go only when the test moves time on.

const { pictureOrigin } = testServers();
const REPLY_TIMER_MS = 4000;
const ROUTE_SLIDE_MS = 300;
const TEXT = 'Are you still there?';

const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const retry = (page: Page): Locator => page.getByRole('button', { name: 'Not delivered · Tap to retry' });
const row = (page: Page): Locator => page.getByRole('button', { name: /^Chat with Biscuit/ });

function biscuit(): unknown {
  const date = '2024-03-05 18:30:00.000';
  return {
    id: 'dog-01',
    name: 'Biscuit',
    age: 3,
    imgUrl: `${pictureOrigin}/pictures/dog-01.png`,
    prompt: 'You are Biscuit. Answer in english.',
    tags: ['playful'],
    message: [
      { role: 'user', content: 'You are Biscuit. Answer in English.', date },
      { role: 'assistant', content: 'ok', date },
      {
        role: 'user',
        content: 'Say something that matches your personality to start our conversation',
        date,
      },
      { role: 'assistant', content: "Woof! I'm Biscuit. Shall we play?", date },
    ],
    seen: true,
  };
}

/** The chat service behind a switch: while down, its calls are refused as by a service that is gone. */
async function chatService(page: Page): Promise<{ down: boolean; answered: number }> {
  const state = { down: true, answered: 0 };
  await page.route('**/bridge/http/request', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes('conversationv2')) return route.continue();
    if (state.down) return route.abort('connectionrefused');
    const response = await route.fetch();
    if (response.ok()) state.answered++;
    return route.fulfill({ response });
  });
  return state;
}

async function start(app: AppPage): Promise<void> {
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  await expect(app.page.getByRole('tablist', { name: 'Home' })).toBeVisible();
  await app.page.clock.runFor(100);
  await app.page.getByRole('tab', { name: 'Chat' }).tap();
}

async function openChat(app: AppPage): Promise<void> {
  await row(app.page).tap();
  await app.page.clock.runFor(ROUTE_SLIDE_MS);
  await app.expectCurrentRoute('/yen');
  await expect(messages(app.page)).toBeVisible();
  await app.page.clock.runFor(100);
}

async function back(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Back' }).tap();
  await app.page.clock.runFor(ROUTE_SLIDE_MS);
  await app.expectCurrentRoute('/home');
}

/** The stored history of the one conversation, as IndexedDB holds it. */
async function storedTurns(page: Page): Promise<string[]> {
  return (await storedConversations(page)).flatMap((pet) =>
    pet.message.slice(3).map((m) => `${m.role}: ${m.content}`),
  );
}

test.describe('a message that was not delivered', () => {
  test('keeps its retry after leaving the chat and after a reload, costs nothing, and goes by itself once the service answers', async ({
    app,
    page,
  }) => {
    await seedStore(
      page,
      { ...returningUser, maxSendMessCount: 1 },
      { listConversation: JSON.stringify([biscuit()]) },
    );
    const service = await chatService(page);
    await app.open({ clock: true });
    await start(app);
    await openChat(app);

    await page.getByRole('textbox', { name: 'Message' }).fill(TEXT);
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(messages(page).getByTestId('message.user')).toHaveText([TEXT]);
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retry(page)).toBeVisible();
    await expect(page.getByTestId('yen.chatsLeft')).toHaveText('1 chat left today');

    await test.step('left and opened again', async () => {
      await back(app);
      await expect(row(page).getByTestId('chat.row.undelivered')).toHaveText(`Not delivered · ${TEXT}`);
      // Named by what it shows, the note of the message not delivered with it.
      await expect(row(page)).toHaveAccessibleName(
        new RegExp(`^Chat with Biscuit Not delivered · ${TEXT.replace('?', '\\?')} `),
      );
      await expect(row(page).getByTestId('avatar.undelivered')).toBeVisible();
      await expect(row(page).getByTestId('avatar.online')).toHaveCount(0);
      await openChat(app);
      await expect(retry(page)).toBeVisible();
      await expect(page.getByTestId('yen.presence')).toHaveText('Reconnecting…');
    });

    await test.step('after a reload', async () => {
      await page.reload();
      await start(app);
      await expect(row(page).getByTestId('chat.row.undelivered')).toBeVisible();
      await openChat(app);
      await expect(retry(page)).toBeVisible();
      await expect(page.getByTestId('yen.chatsLeft')).toHaveText('1 chat left today');
    });

    await test.step('the service answers again', async () => {
      service.down = false;
      await page.clock.runFor(1000);
      await expect(messages(page).getByTestId('message.pet')).toHaveCount(2);
      await expect(retry(page)).toHaveCount(0);
      await expect(page.getByTestId('yen.presence')).toHaveText('Active now');
      await expect(page.getByTestId('yen.chatsLeft')).toHaveText('No chats left today');
      await page.clock.runFor(60_000);
      expect(service.answered).toBe(1);
      const turns = await storedTurns(page);
      expect(turns.filter((turn) => turn === `user: ${TEXT}`)).toHaveLength(1);
      expect(turns.slice(1).map((turn) => turn.split(':')[0])).toEqual(['user', 'assistant']);
      await back(app);
      await expect(row(page).getByTestId('chat.row.undelivered')).toHaveCount(0);
    });
  });
});
