/*
 * Takes the chat screens through whole journeys: from a like to a history that outlives a reload,
 * a send with no chats left, and deletion by swipe on two screens. A test seeds the app's store
 * before opening it, because the seed decides which pets are in the deck, which have conversations
 * and how many chats remain. Seeds are built from the pet service's own data files, so their ids
 * and names agree with the pets it serves. The app runs in real time here, so steps wait on what
 * the screen shows, with timeouts sized to the delays. Swipes wait for the pages to stop moving,
 * since they aim at measured positions.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { type Records, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// The Chat tab, the chat and the all-pets screen against the real host and the pet service with its
// offline responder, driven by touch. With PAWBO_DOCS_SHOTS=1 the journeys also refresh the
// screenshots under docs/.

const docsShots = process.env.PAWBO_DOCS_SHOTS === '1';
// The pet service serves its pictures on the port after the host's (playwright.config.ts).
const { pictureOrigin } = testServers();
/** The chat answer is held back this long, so that the typing row can be seen before it. */
const ANSWER_DELAY_MS = 1500;
/** Sent and then untouched, a message goes out on the fourth tick of the one-second reply timer. */
const REPLY_TIMER_MS = 4000;

interface ServicePet {
  id: string;
  name: string;
  age: number;
  tags: string[];
}

/**
 * Resolved from this module rather than the working directory, so the data is found wherever the
 * run is started.
 */
const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'pet-service', 'data');
/**
 * One flat list, dogs before cats, read while the module loads: a missing or malformed file stops
 * these tests before the first one starts. The cast checks nothing at run time.
 */
const servicePets: ServicePet[] = ['dogs.json', 'cats.json'].flatMap(
  (file) => JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as ServicePet[],
);

/**
 * Throws on an unknown name, so a pet renamed in the data files is reported by name and not as an
 * undefined value later in a seed.
 */
function petNamed(name: string): ServicePet {
  const found = servicePets.find((p) => p.name === name);
  if (!found) throw new Error(`no pet named ${name}`);
  return found;
}

/** A pet as the app stores it, with its conversation when `message` is given. */
function storedPet(pet: ServicePet, message: unknown[] = []): unknown {
  return {
    id: pet.id,
    name: pet.name,
    age: pet.age,
    imgUrl: `${pictureOrigin}/pictures/${pet.id}.png`,
    prompt: `You are ${pet.name}. Answer in english.`,
    tags: pet.tags,
    message,
    seen: false,
  };
}

/**
 * The four messages a conversation opens with. Only the last is drawn: seeded with this history,
 * the chat shows `said` as its single pet bubble and no user bubble, so counts of bubbles start at
 * one pet and zero user.
 */
function historyOf(pet: ServicePet, said: string): unknown[] {
  const date = '2024-03-05 18:30:00.000';
  return [
    { role: 'user', content: `You are ${pet.name}. Answer in English.`, date },
    { role: 'assistant', content: 'ok', date },
    { role: 'user', content: 'Say something that matches your personality to start our conversation', date },
    { role: 'assistant', content: said, date },
  ];
}

/** Pages slide in and out; a picture or a gesture waits until every page is at rest. */
async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].every((layer) => {
      // A page in mid-slide has an offset in its matrix, such as matrix(1, 0, 0, 1, 120, 0). At
      // rest the computed value is either "none" or the identity matrix, so both must be accepted.
      const transform = getComputedStyle(layer).transform;
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // In an ordinary run this returns at once, waits included, so a step after a shot must not count
  // on it to settle the page.
  if (!docsShots) return;
  await pagesAtRest(page);
  // Dialogs are waited for until fully opaque, or the picture would catch one half faded in.
  for (const dialog of await page.getByRole('dialog').all()) await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `docs/${name}.png` });
}

/** Holds every chat answer back for a moment, as a real chat service takes its time. */
async function slowChatAnswers(page: Page): Promise<void> {
  await page.route('**/bridge/http/request', async (route) => {
    // The app's other calls share this endpoint, so the body tells them apart: those without
    // `conversationv2` go on at once. A request with no body counts as an empty string.
    if ((route.request().postData() ?? '').includes('conversationv2')) {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    }
    await route.continue();
  });
}

async function openHome(app: AppPage): Promise<void> {
  await app.open();
  await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
  await app.expectCurrentRoute('/home');
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * These build a fresh locator at each call, and it is resolved only when used, so they stay valid
 * across redraws and reloads. The bubbles are looked up inside the log, which keeps the text of
 * other pages out of the counts.
 */
const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const petBubbles = (page: Page): Locator => messages(page).getByTestId('message.pet');
const userBubbles = (page: Page): Locator => messages(page).getByTestId('message.user');
const input = (page: Page): Locator => page.getByRole('textbox', { name: 'Message' });

async function topCardName(page: Page): Promise<string> {
  const card = page.locator('[data-testid="match.card"][data-role="top"]').getByRole('article');
  // The label starts with the name and a comma, so "Bean, …" gives "Bean". A card without a label
  // gives an empty string.
  const label = (await card.getAttribute('aria-label')) ?? '';
  return label.split(', ')[0] ?? '';
}

test.describe('a chat, from a like to a stored history', () => {
  test('new matcher → chat → answer → suggested questions → back → reload', async ({ app, page }) => {
    test.setTimeout(90_000);
    // No lists are seeded, which is why the Chat tab starts out empty. The delay on the next line
    // has to be in place before the chat asks for its first answer.
    await seedStore(page, returningUser);
    await slowChatAnswers(page);
    await openHome(app);

    await openChatTab(page);
    await expect(page.getByText('Nothing')).toBeVisible();
    await expect(page.getByText('Match with Pawbo to start conversation')).toBeVisible();
    await shot(page, 'chat_empty');

    await page.getByRole('tab', { name: 'Match' }).tap();
    await expect(page.locator('[data-testid="match.card"][data-role="top"]')).toBeVisible({
      timeout: 15_000,
    });
    // Read before the like, because afterwards another pet is on top. The poll below waits for
    // that change, which shows that the like has taken effect.
    const name = await topCardName(page);
    await page.getByRole('button', { name: 'Like', exact: true }).tap();
    await expect.poll(() => topCardName(page)).not.toBe(name);

    await openChatTab(page);
    const matchers = page.getByRole('region', { name: 'New matchers' });
    await expect(matchers.getByRole('button', { name: `Start a chat with ${name}` })).toBeVisible();
    await expect(page.getByText('Conversation will show up here')).toBeVisible();

    await matchers.getByRole('button', { name: `Start a chat with ${name}` }).tap();
    await app.expectCurrentRoute('/yen');
    await expect(page.getByTestId('yen.name')).toHaveText(name);
    // The pet speaks first: opening the chat fetches its greeting with nothing sent by the user.
    // Holding the answer back for 1500 ms leaves time to see the typing row with no bubble yet.
    await expect(messages(page).getByTestId('message.typing')).toBeVisible();
    await expect(petBubbles(page)).toHaveCount(0);
    await shot(page, 'chat_typing');
    await expect(petBubbles(page)).toHaveCount(1, { timeout: 10_000 });
    await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);

    await input(page).tap();
    await input(page).fill('Hello! What do you like to play?');
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(userBubbles(page)).toHaveText(['Hello! What do you like to play?']);
    await expect(input(page)).toHaveValue('');
    // The message is shown at once, but the answer is asked for only when the reply timer has run
    // out. The typing row therefore gets 4000 + 2000 = 6000 ms to appear, and the answer a further
    // 10 s.
    await expect(messages(page).getByTestId('message.typing')).toBeVisible({
      timeout: REPLY_TIMER_MS + 2000,
    });
    await expect(petBubbles(page)).toHaveCount(2, { timeout: 10_000 });
    // Index 0 is the greeting, index 1 the answer to the message. The text is kept to compare with
    // the row on the Chat tab and with the history after the reload.
    const answer = (await petBubbles(page).nth(1).textContent()) ?? '';
    expect(answer.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Suggested questions' }).tap();
    const panel = page.getByTestId('yen.questions');
    await expect(panel.getByRole('tab', { name: 'Favourite' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel.getByText('Empty')).toBeVisible();
    await panel.getByTestId('yen.tab.1').tap();
    // The question is read from the screen, so the test does not depend on its wording. The star's
    // label contains it and turns from "Add" to "Remove" when pressed, so the pressed state needs
    // a locator of its own.
    const firstQuestion = panel.getByTestId('yen.question').first();
    const question = (await firstQuestion.textContent()) ?? '';
    const star = panel.getByRole('button', { name: `Add "${question}" to favourites` });
    await star.tap();
    await expect(panel.getByRole('button', { name: `Remove "${question}" from favourites` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await panel.getByTestId('yen.tab.0').tap();
    await expect(panel.getByTestId('yen.question')).toHaveText([question]);
    await panel.getByTestId('yen.question').first().tap();
    // Picking a question only fills the input. It is never sent, so the history after the reload
    // still holds one user message.
    await expect(input(page)).toHaveValue(question);
    await shot(page, 'chat_questions');

    await page.getByRole('button', { name: 'Back' }).tap();
    await app.expectCurrentRoute('/home');
    // The space after the name keeps a longer name with the same beginning from matching.
    const row = page.getByRole('button', { name: new RegExp(`^Chat with ${name} `) });
    await expect(row).toContainText(answer);
    await expect(row.getByTestId('chat.row.date')).toHaveText('Today');
    await expect(page.getByTestId('chat.matchers.empty')).toBeVisible();

    // The reload drops what the page held in memory, so the same answer showing up again below
    // must come from the store.
    await page.reload();
    await openHome(app);
    await openChatTab(page);
    await page.getByRole('button', { name: new RegExp(`^Chat with ${name} `) }).tap();
    await app.expectCurrentRoute('/yen');
    await expect(userBubbles(page)).toHaveText(['Hello! What do you like to play?']);
    await expect(petBubbles(page)).toHaveCount(2);
    await expect(petBubbles(page).nth(1)).toHaveText(answer);
  });
});

test.describe('the chat allowance', () => {
  test('at 0 chats the reward dialog offers two more: "Later" keeps the text, "Watch video" sends', async ({
    app,
    page,
  }) => {
    const biscuit = petNamed('Biscuit');
    const match: Records = {
      listMatch: JSON.stringify([storedPet(biscuit)]),
      listConversation: JSON.stringify([storedPet(biscuit, historyOf(biscuit, 'Woof! Want to play fetch?'))]),
    };
    // With a count of 0 the very first Send opens the offer instead of sending.
    await seedStore(page, { ...returningUser, maxSendMessCount: 0 }, match);
    await openHome(app);
    await openChatTab(page);
    await page.getByRole('button', { name: /^Chat with Biscuit / }).tap();
    await app.expectCurrentRoute('/yen');
    await expect(petBubbles(page)).toHaveText(['Woof! Want to play fetch?']);

    await input(page).fill('Yes, let us play!');
    await page.getByRole('button', { name: 'Send' }).tap();
    const offer = page.getByText(
      "Don't let your conversation be interrupted. Watch the video to get 2 more free chats?",
    );
    await expect(offer).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).tap();
    await expect(offer).toHaveCount(0);
    await expect(input(page)).toHaveValue('Yes, let us play!');
    await expect(userBubbles(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(offer).toBeVisible();
    await shot(page, 'dialog_reward');
    await page.getByRole('button', { name: 'Watch video' }).tap();
    await expect(offer).toHaveCount(0);
    await expect(userBubbles(page)).toHaveText(['Yes, let us play!']);
    await expect(input(page)).toHaveValue('');
    // The seeded greeting plus one answer. The limit of 4000 + 10 000 = 14 000 ms covers the reply
    // timer as well as the service.
    await expect(petBubbles(page)).toHaveCount(2, { timeout: REPLY_TIMER_MS + 10_000 });

    // One chat is left after the reward: the next message goes out without the dialog.
    await input(page).fill('Again!');
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(userBubbles(page)).toHaveText(['Yes, let us play!', 'Again!']);
    await expect(offer).toHaveCount(0);
  });
});

test.describe('the all-pets screen', () => {
  test('a pet deleted there leaves the Chat tab and comes back to the deck', async ({ app, page }) => {
    test.setTimeout(60_000);
    // Every pet but one is matched, so the deck holds one card until a pet is deleted.
    const kept = petNamed('Bean');
    const biscuit = petNamed('Biscuit');
    const matched = servicePets.filter((p) => p.id !== kept.id);
    const talkedTo = [biscuit, petNamed('Whiskers'), petNamed('Cleo')];
    const said = ['Woof! Hello there!', 'Purr... you came back!', 'I was napping in the sun. And you?'];
    // Three pets have a conversation and four others are matched but not yet talked to; the
    // all-pets screen lists both kinds, as Biscuit and Luna show.
    const match: Records = {
      listMatch: JSON.stringify(matched.map((p) => storedPet(p))),
      listConversation: JSON.stringify(talkedTo.map((p, i) => storedPet(p, historyOf(p, said[i] ?? '')))),
      listNewMatcher: JSON.stringify(['Luna', 'Nala', 'Mochi', 'Pepper'].map((n) => storedPet(petNamed(n)))),
    };
    await seedStore(page, returningUser, match);
    await openHome(app);
    await expect(page.getByTestId('match.card')).toHaveCount(1, { timeout: 15_000 });
    expect(await topCardName(page)).toBe(kept.name);

    await openChatTab(page);
    await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start a chat with Luna' })).toBeVisible();
    await shot(page, 'chat_list');
    await page.getByRole('button', { name: 'All Pets' }).tap();
    await app.expectCurrentRoute('/allFriends');
    const list = page.getByTestId('allFriends.list');
    await expect(list.getByText('Biscuit', { exact: true })).toBeVisible();
    await expect(list.getByText('Luna', { exact: true })).toBeVisible();

    const row = page.getByTestId(`allFriends.row.${biscuit.id}`);
    // The swipe starts from a point measured on the row, which would be out of date if the page
    // were still sliding in.
    await pagesAtRest(page);
    const fingers = await Fingers.on(page);
    // Starts at 80% of the row's width and goes 160 px to the left, which uncovers the remove
    // button.
    await fingers.swipe(await pointOn(row, 0.8, 0.5), -160);
    const remove = page.getByRole('button', { name: 'Remove Biscuit' });
    await expect(remove).toBeVisible();
    await expect(row).toHaveAttribute('data-phase', 'open');
    await shot(page, 'all_pets');
    await remove.tap();
    await expect(list.getByText('Biscuit', { exact: true })).toHaveCount(0);
    await expect(list.getByText('Luna', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await app.expectCurrentRoute('/home');
    await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Chat with Whiskers / })).toBeVisible();

    await page.getByRole('tab', { name: 'Match' }).tap();
    // Bean was there from the start; the second card is Biscuit, no longer matched. The names are
    // sorted before comparing because the deck's order is not what is tested.
    await expect(page.getByTestId('match.card')).toHaveCount(2);
    // The card behind the top one is hidden from assistive technology, so it is found by its markup.
    const cards = await page
      .locator('[data-testid="match.card"] article')
      .evaluateAll((articles) =>
        articles.map((article) => (article.getAttribute('aria-label') ?? '').split(', ')[0]),
      );
    expect(cards.sort()).toEqual(['Bean', 'Biscuit']);
  });

  test('a conversation swiped aside on the Chat tab is deleted from its red action', async ({
    app,
    page,
  }) => {
    const biscuit = petNamed('Biscuit');
    const luna = petNamed('Luna');
    const match: Records = {
      listMatch: JSON.stringify([storedPet(biscuit), storedPet(luna)]),
      listConversation: JSON.stringify([
        storedPet(biscuit, historyOf(biscuit, 'Woof!')),
        storedPet(luna, historyOf(luna, 'Awoo!')),
      ]),
    };
    await seedStore(page, returningUser, match);
    await openHome(app);
    await openChatTab(page);
    const row = page.getByTestId(`chat.row.${luna.id}`);
    await expect(row).toBeVisible();

    await pagesAtRest(page);
    const fingers = await Fingers.on(page);
    await fingers.swipe(await pointOn(row, 0.85, 0.5), -180);
    const remove = page.getByRole('button', { name: 'Delete the conversation with Luna' });
    await expect(remove).toBeVisible();
    const width = await remove.evaluate((el) => el.getBoundingClientRect().width);
    const rowWidth = await row.evaluate((el) => el.getBoundingClientRect().width);
    // Two digits means within 0.005 of 0.3: on a row 400 px wide, the action must measure between
    // 118 and 122 px.
    expect(width / rowWidth).toBeCloseTo(0.3, 2);
    await remove.tap();
    await expect(page.getByRole('button', { name: /^Chat with Luna / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toBeVisible();
  });
});
