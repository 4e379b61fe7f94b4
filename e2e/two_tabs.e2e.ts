import type { BrowserContext, Locator, Page } from '@playwright/test';
import { conversations, returningUser, seedStore } from './seed_store';
import { AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// The app open in two tabs of one browser, then a third: every message a tab showed as sent, with its
// answer, is there once afterwards, and every conversation is one row of the Chat tab. A tab that does
// not run the app says so and offers to take over; one that does runs on as one tab would.

const { pictureOrigin } = testServers();
const pets = { 'dog-01': 'Biscuit', 'dog-02': 'Luna' } as const;
type PetId = keyof typeof pets;
/** Seeded: each conversation holds one answer of the pet. */
const SEEDED_ANSWERS = 1;

const notice = (page: Page): Locator => page.getByTestId('otherTab');
const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const userBubbles = (page: Page): Locator => messages(page).getByTestId('message.user');
const petBubbles = (page: Page): Locator => messages(page).getByTestId('message.pet');

async function openTab(context: BrowserContext): Promise<AppPage> {
  const app = new AppPage(await context.newPage());
  await app.open();
  return app;
}

/** Settles on what the tab shows once started: the app past its splash, or the other-tab notice. */
async function started(page: Page): Promise<'app' | 'notice'> {
  const handle = await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="otherTab"]')) return 'notice';
      const home = document.querySelector('[data-testid="route:/home"]');
      return home && !document.querySelector('[data-testid="route:/splash"]') ? 'app' : false;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as 'app' | 'notice';
}

/** Makes the tab the one the user works in: takes over from another tab when this one is told of it. */
async function workIn(app: AppPage): Promise<void> {
  if ((await started(app.page)) === 'notice') {
    await expect(notice(app.page)).toContainText('Pawbo is open in another tab');
    await app.page.getByRole('button', { name: 'Use here' }).tap();
  }
  await expect(app.route('/home').or(app.route('/yen')).first()).toBeAttached({ timeout: 20_000 });
  expect(await started(app.page)).toBe('app');
}

async function openChatWith(app: AppPage, id: PetId): Promise<void> {
  const page = app.page;
  const yen = app.route('/yen');
  if ((await yen.count()) > 0) {
    if ((await page.getByTestId('yen.name').textContent()) === pets[id]) return;
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(yen).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: `Chat with ${pets[id]}`, exact: true }).tap();
  await app.expectCurrentRoute('/yen');
  await expect(page.getByTestId('yen.name')).toHaveText(pets[id]);
}

/** Sends in this tab and waits until the tab shows the pet's answer to it. */
async function sendAndGetAnswer(app: AppPage, id: PetId, text: string): Promise<void> {
  await workIn(app);
  await openChatWith(app, id);
  const page = app.page;
  const answers = await petBubbles(page).count();
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
  await expect(userBubbles(page).getByText(text, { exact: true })).toBeVisible();
  await expect(petBubbles(page)).toHaveCount(answers + 1, { timeout: 15_000 });
}

/** What a tab shows of every conversation: the rows of the Chat tab, and each chat's messages. */
async function everything(app: AppPage): Promise<{ rows: string[]; said: Record<string, string[]> }> {
  const page = app.page;
  await workIn(app);
  if ((await app.route('/yen').count()) > 0) await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('tab', { name: 'Chat' }).tap();
  const list = page.getByTestId('chat.conversations');
  await expect(list).toBeVisible();
  const rows = await list
    .locator('[data-testid^="chat.row."]')
    .evaluateAll((elements) =>
      elements
        .map((element) => element.getAttribute('data-testid') ?? '')
        .filter((id) => /^chat\.row\.(dog|cat)-\d+$/.test(id)),
    );
  const said: Record<string, string[]> = {};
  for (const id of Object.keys(pets) as PetId[]) {
    await openChatWith(app, id);
    await expect(petBubbles(page).first()).toBeVisible();
    said[id] = await userBubbles(page).allTextContents();
    said[`${id} answers`] = [String(await petBubbles(page).count())];
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(app.route('/yen')).toHaveCount(0);
  }
  return { rows, said };
}

const cases: { name: string; turns: [tab: 0 | 1, pet: PetId, text: string][] }[] = [
  {
    name: 'in the same chat',
    turns: [
      [0, 'dog-01', 'first from tab one'],
      [1, 'dog-01', 'first from tab two'],
      [0, 'dog-01', 'second from tab one'],
      [1, 'dog-01', 'second from tab two'],
    ],
  },
  {
    name: 'in different chats',
    turns: [
      [0, 'dog-01', 'first from tab one'],
      [1, 'dog-02', 'first from tab two'],
      [0, 'dog-01', 'second from tab one'],
      [1, 'dog-02', 'second from tab two'],
    ],
  },
];

test.describe('two tabs of one browser', () => {
  for (const { name, turns } of cases) {
    test(`keep every acknowledged message once ${name}, through a reload of both and in a third tab`, async ({
      app,
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      await seedStore(
        page,
        { ...returningUser, maxSendMessCount: 20 },
        {
          listMatch: conversations(pictureOrigin, Object.keys(pets)),
          listConversation: conversations(pictureOrigin, Object.keys(pets)),
        },
      );
      await app.open();
      expect(await started(page)).toBe('app');
      const tabs = [app, await openTab(context)] as const;

      for (const [tab, pet, text] of turns) await sendAndGetAnswer(tabs[tab], pet, text);

      const expected: Record<string, string[]> = {};
      for (const id of Object.keys(pets) as PetId[]) {
        const mine = turns.filter(([, pet]) => pet === id).map(([, , text]) => text);
        expected[id] = mine;
        expected[`${id} answers`] = [String(SEEDED_ANSWERS + mine.length)];
      }

      for (const tab of tabs) {
        await tab.page.reload();
        await started(tab.page);
      }
      const third = await openTab(context);
      for (const seen of [tabs[1], third]) {
        const { rows, said } = await everything(seen);
        expect(rows.sort()).toEqual(Object.keys(pets).map((id) => `chat.row.${id}`));
        expect(said).toEqual(expected);
      }
    });
  }

  test('a tab that runs the app hands it over when another tab takes over, and gets it back the same way', async ({
    app,
    page,
    context,
  }) => {
    await seedStore(page, returningUser);
    await app.open();
    expect(await started(page)).toBe('app');

    const second = await openTab(context);
    expect(await started(second.page)).toBe('notice');
    await expect(second.page.getByRole('button', { name: 'Use here' })).toBeVisible();
    await workIn(second);
    await expect(notice(page)).toBeVisible();
    await expect(app.route('/home')).toHaveCount(0);

    await workIn(app);
    await expect(notice(second.page)).toBeVisible();

    // Closing the tab that runs the app lets a tab waiting in line start by itself; the one that handed
    // over waits for the user.
    const third = await openTab(context);
    expect(await started(third.page)).toBe('notice');
    await page.close();
    await expect(third.route('/home')).toBeAttached({ timeout: 20_000 });
    expect(await started(third.page)).toBe('app');
    await expect(notice(second.page)).toBeVisible();
    await expect(second.page.getByRole('button', { name: 'Use here' })).toBeVisible();
  });
});

test.describe('records two tabs of an earlier version left', () => {
  test('a pet with two conversation records shows as one row holding the messages of both, once each', async ({
    app,
    page,
  }) => {
    const [biscuit, luna] = JSON.parse(conversations(pictureOrigin, Object.keys(pets))) as {
      message: { role: string; content: string; date: string }[];
    }[];
    const opening = [
      { role: 'user', content: 'A friendly pet. Answer in English.', date: '2024-03-05 18:00:00.000' },
      { role: 'assistant', content: 'ok', date: '2024-03-05 18:00:00.000' },
      {
        role: 'user',
        content: 'Say something that matches your personality to start our conversation',
        date: '2024-03-05 18:00:00.000',
      },
      { role: 'assistant', content: 'Woof! Hello!', date: '2024-03-05 18:00:01.000' },
    ];
    const said = (role: string, content: string, second: number) => ({
      role,
      content,
      date: `2024-03-05 18:00:${String(second).padStart(2, '0')}.000`,
    });
    // Each tab wrote the history it knew, under a slot of its own.
    const record = (...turns: ReturnType<typeof said>[]) =>
      JSON.stringify({ ...biscuit, message: [...opening, ...turns] });
    await seedStore(page, returningUser, {
      listMatch: conversations(pictureOrigin, Object.keys(pets)),
      'conversation.5': record(said('user', 'from tab two', 4), said('assistant', 'Arf', 5)),
      'conversation.4': JSON.stringify({ ...luna, message: [...opening] }),
      'conversation.3': record(said('user', 'from tab one', 2), said('assistant', 'Yip', 3)),
    });
    await app.open();
    await workIn(app);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    const rows = page.getByTestId('chat.conversations').locator('[data-testid="chat.row.dog-01"]');
    await expect(rows).toHaveCount(1);
    await openChatWith(app, 'dog-01');
    await expect(userBubbles(page)).toHaveText(['from tab one', 'from tab two']);
    await expect(petBubbles(page)).toHaveText(['Woof! Hello!', 'Yip', 'Arf']);
  });
});
