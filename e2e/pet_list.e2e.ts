import type { Page, Route } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { answerFrame, fulfillFrame, sentFrame } from './support/bridge_frames';

// The Match tab on a first start, with no deck kept on the device, while the pet list does not come as
// it should: it stalls, it is empty, it is not a pet list. Each time the tab says so in words, offers
// a way to ask again, and deals the pets once the service sends them.

/** A pet-list request gets no complete answer in this time (the app's list receive time-out). */
const LIST_RECEIVE_TIMEOUT_MS = 30_000;
/** The first retry of the back-off waits at most this long. */
const FIRST_RETRY_MS = 1000;

const isPetList = (route: Route): boolean => /\/list(Dogs|Cats)$/.test(String(sentFrame(route).head.url));

async function openFirstStart(app: AppPage, page: Page): Promise<void> {
  await seedStore(page, returningUser);
  await app.open({ clock: true });
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  await expect(page.getByRole('tablist', { name: 'Home' })).toBeVisible();
  // Home asks for the deck after its first frame, which a clock that stands still never draws.
  await page.clock.runFor(100);
}

const matchPanel = (page: Page) => page.getByTestId('home.panel.0');
const topCard = (page: Page) => page.locator('[data-testid="match.card"][data-role="top"]');

test.describe('a first start whose pet list does not come as it should', () => {
  test('a stalled list ends after its time-out in words and "Try again", and the deck comes by itself once the service answers', async ({
    app,
    page,
  }) => {
    let stalled = true;
    let markHeld = () => {};
    const held = new Promise<void>((resolve) => {
      markHeld = resolve;
    });
    await page.route('**/bridge/http/request', async (route) => {
      if (stalled && isPetList(route)) {
        // Never answered: the service took the request and went silent.
        markHeld();
        return;
      }
      await route.continue();
    });
    await openFirstStart(app, page);
    await held;
    await expect(matchPanel(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await page.clock.runFor(LIST_RECEIVE_TIMEOUT_MS - 1000);
    await expect(matchPanel(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(matchPanel(page).getByText("We couldn't reach the pets")).toBeVisible();
    await expect(matchPanel(page).getByTestId('match.unreachable.detail')).toHaveText(
      'The pet service is taking too long to answer.',
    );
    await expect(matchPanel(page).getByRole('button', { name: 'Try again' })).toBeVisible();

    stalled = false;
    await page.clock.runFor(FIRST_RETRY_MS);
    await expect(topCard(page)).toBeVisible();
    await expect(matchPanel(page).getByText("We couldn't reach the pets")).toHaveCount(0);
  });

  test('an empty list says "No data found" and deals the pets once they are there: on "Look again", on coming back to the tab and to the app', async ({
    app,
    page,
  }) => {
    let empty = true;
    await page.route('**/bridge/http/request', async (route) => {
      if (!empty || !isPetList(route)) return route.continue();
      const response = await route.fetch();
      const answer = await answerFrame(response);
      await fulfillFrame(route, response, { head: answer.head, body: Buffer.from('[]') });
    });
    await openFirstStart(app, page);
    const lookAgain = matchPanel(page).getByRole('button', { name: 'Look again' });
    await expect(matchPanel(page).getByText('No data found')).toBeVisible();
    await expect(lookAgain).toBeVisible();

    // Still none: the tab stays as it was, and can be asked again.
    await lookAgain.tap();
    await expect(lookAgain).toBeEnabled();
    await expect(matchPanel(page).getByText('No data found')).toBeVisible();

    empty = false;
    await lookAgain.tap();
    await expect(topCard(page)).toBeVisible();
  });

  for (const comeBack of ['tab', 'app'] as const) {
    test(`an empty list looks again by itself when the user comes back to the ${comeBack}`, async ({
      app,
      page,
    }) => {
      let empty = true;
      await page.route('**/bridge/http/request', async (route) => {
        if (!empty || !isPetList(route)) return route.continue();
        const response = await route.fetch();
        const answer = await answerFrame(response);
        await fulfillFrame(route, response, { head: answer.head, body: Buffer.from('[]') });
      });
      await openFirstStart(app, page);
      await expect(matchPanel(page).getByText('No data found')).toBeVisible();

      empty = false;
      if (comeBack === 'tab') {
        await page.getByRole('tab', { name: 'Chat' }).tap();
        await page.getByRole('tab', { name: 'Match' }).tap();
      } else {
        // The page went to the background (another browser tab, the phone's home screen) and came back.
        await page.evaluate(() => {
          window.dispatchEvent(new PageTransitionEvent('pagehide'));
          window.dispatchEvent(new PageTransitionEvent('pageshow'));
        });
      }
      await expect(topCard(page)).toBeVisible();
    });
  }

  // `words`: free text of the body, which neither the screen nor the console may show.
  const malformed: Array<{
    case: string;
    status?: number;
    type?: string;
    body: string;
    detail: string;
    words?: string;
  }> = [
    {
      case: 'text that is no JSON',
      body: 'Woof woof',
      detail: "The pet service sent an answer we couldn't read.",
    },
    { case: 'an object', body: '{"pets": []}', detail: "The pet service sent an answer we couldn't read." },
    {
      case: 'a list of numbers',
      body: '[1, 2, 3]',
      detail: "The pet service sent an answer we couldn't read.",
    },
    {
      case: 'a pet whose id is a number',
      body: '[{"id": 7, "prompt": "p", "tags": []}]',
      detail: "The pet service sent an answer we couldn't read.",
    },
    {
      case: 'an HTML page with a success status',
      type: 'text/html',
      body: '<!doctype html><h1>Welcome</h1>',
      detail: "The pet service sent an answer we couldn't read.",
      words: 'Welcome',
    },
    { case: 'an empty body', body: '', detail: "The pet service sent an answer we couldn't read." },
    {
      case: 'a JSON content type',
      type: 'application/json',
      body: '[]',
      detail: "The pet service sent an answer we couldn't read.",
    },
    {
      case: 'a malformed content type',
      type: 'text/',
      body: '[]',
      detail: "The pet service sent an answer we couldn't read.",
    },
    {
      case: 'an HTML error page',
      status: 502,
      type: 'text/html',
      body: '<html><body>Bad gateway</body></html>',
      detail: 'The pet service had a problem. Please try again in a moment.',
      words: 'gateway',
    },
  ];
  for (const answer of malformed) {
    test(`a list answer of ${answer.case} reads as such, and "Try again" deals the deck once the service sends pets`, async ({
      app,
      page,
    }) => {
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      let broken = true;
      await page.route('**/bridge/http/request', async (route) => {
        if (!broken || !isPetList(route)) return route.continue();
        const response = await route.fetch();
        const real = await answerFrame(response);
        const headers = { ...(real.head.headers as Record<string, string[]>) };
        if (answer.type) headers['content-type'] = [answer.type];
        await fulfillFrame(route, response, {
          head: { ...real.head, statusCode: answer.status ?? 200, headers },
          body: Buffer.from(answer.body),
        });
      });
      await openFirstStart(app, page);
      await expect(matchPanel(page).getByText("We couldn't reach the pets")).toBeVisible();
      await expect(matchPanel(page).getByTestId('match.unreachable.detail')).toHaveText(answer.detail);
      // Whatever the service sent stays off the screen.
      if (answer.body !== '') await expect(page.getByText(answer.body, { exact: false })).toHaveCount(0);
      if (answer.words) {
        // The line that reports the failure has come: whatever else of it would have come with it.
        await expect.poll(() => consoleLines.some((line) => line.startsWith('ERRooooooo'))).toBe(true);
        expect(consoleLines.filter((line) => line.includes(answer.words ?? ''))).toEqual([]);
      }

      broken = false;
      await matchPanel(page).getByRole('button', { name: 'Try again' }).tap();
      await expect(topCard(page)).toBeVisible();
    });
  }
});
