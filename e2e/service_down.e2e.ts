import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { type DevCertificates, ensureDevCertificates } from '../devkit/dev_certs';
import { DEFAULT_SETTINGS } from '../devkit/settings';
import { type Host, startHost } from '../host/server';
import { type PetService, startPetService } from '../pet-service/server';
import { type Records, returningUser, seedStore, storedConversations } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// The app while the pet service goes away and comes back. These tests own the service process: each
// starts its own pet service and host on ports of this run's block, stops the service while the app
// runs and starts it again on the same port. With PAWBO_DOCS_SHOTS=1 they also refresh the screenshots
// of these states under docs/.

const docsShots = process.env.PAWBO_DOCS_SHOTS === '1';
const base = testServers().hostPort;
// Beside the shared stack's ports (base, base + 1, base + 363), one set per parallel worker.
const ports = (worker: number) => ({
  host: base + 20 + worker * 4,
  picture: base + 21 + worker * 4,
  service: base + 383 + worker,
});
// The test servers take no bundle password from the environment: they use the default.
const BUNDLE_PASSWORD = DEFAULT_SETTINGS.bundlePassword;
const CERT_DIR = '.dev/test-certs';
/** Sent and then untouched, a message goes out on the fourth tick of the one-second reply timer. */
const REPLY_TIMER_MS = 4000;
const ROUTE_SLIDE_MS = 300;

interface Stack {
  certs: DevCertificates;
  host: Host;
  service: PetService | null;
  ports: ReturnType<typeof ports>;
  upstream?: { close(): Promise<void> } | undefined;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  close(): Promise<void>;
}

async function startStack(worker: number, upstreamUrl?: string): Promise<Stack> {
  const at = ports(worker);
  const certs = await ensureDevCertificates(CERT_DIR, BUNDLE_PASSWORD);
  const stack: Stack = {
    certs,
    ports: at,
    service: null,
    host: await startHost({
      port: at.host,
      clientPfxPath: certs.paths.clientPfx,
      serviceUrl: `https://localhost:${at.service}/`,
      bundlePassword: BUNDLE_PASSWORD,
      attributionKey: 'e2e',
      extraCaPem: certs.caPem,
    }),
    async startService() {
      stack.service = await startPetService({
        port: at.service,
        picturePort: at.picture,
        certs,
        upstream: upstreamUrl ? { url: upstreamUrl, model: 'e2e' } : null,
      });
    },
    async stopService() {
      await stack.service?.close();
      stack.service = null;
    },
    async close() {
      await stack.stopService();
      await stack.host.close();
      await stack.upstream?.close();
    },
  };
  return stack;
}

/** The pets' pictures come from the service's picture port, which is down with it. */
function storedPet(at: ReturnType<typeof ports>, message: unknown[]): unknown {
  return {
    id: 'dog-01',
    name: 'Biscuit',
    age: 3,
    imgUrl: `http://127.0.0.1:${at.picture}/pictures/dog-01.png`,
    prompt: 'You are Biscuit. Answer in english.',
    tags: ['playful'],
    message,
    seen: true,
  };
}

function biscuitHistory(): unknown[] {
  const date = '2024-03-05 18:30:00.000';
  return [
    { role: 'user', content: 'You are Biscuit. Answer in English.', date },
    { role: 'assistant', content: 'ok', date },
    { role: 'user', content: 'Say something that matches your personality to start our conversation', date },
    { role: 'assistant', content: "Woof! I'm Biscuit. Shall we play?", date },
  ];
}

async function seedChat(page: Page, stack: Stack, main: Records): Promise<void> {
  await seedStore(
    page,
    { ...returningUser, ...main },
    { listConversation: JSON.stringify([storedPet(stack.ports, biscuitHistory())]) },
  );
}

// The clock stands still, so the back-off's own tries go only when a test moves time on: on the wall
// clock, one could deliver a failed message by itself between the test's start of the service and its
// tap on the retry, which would then wait for a button that is gone.
async function openApp(app: AppPage, stack: Stack): Promise<void> {
  await app.open({ clock: true, url: stack.host.url });
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  // Home's page may arrive after the splash's time has run; it asks for the deck only after its first
  // frame, which a clock that stands still never draws.
  await expect(app.page.getByRole('tablist', { name: 'Home' })).toBeVisible();
  await app.page.clock.runFor(100);
}

/** Opens the chat behind `row`. Like home, the chat's page starts its work after its first frame. */
async function openChat(app: AppPage, row: Locator): Promise<void> {
  await row.tap();
  await app.page.clock.runFor(ROUTE_SLIDE_MS);
  await app.expectCurrentRoute('/yen');
  await expect(messages(app.page)).toBeVisible();
  await app.page.clock.runFor(100);
}

const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const input = (page: Page): Locator => page.getByRole('textbox', { name: 'Message' });
const retryButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Not delivered · Tap to retry' });

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

/** The stored conversation of the one pet, as the app wrote it to IndexedDB. */
async function storedHistory(page: Page): Promise<Array<{ role: string; content: string }>> {
  // The highest slot is first: the conversation moved first last.
  return (await storedConversations(page))[0]?.message ?? [];
}

async function shot(page: Page, name: string): Promise<void> {
  if (!docsShots) return;
  // Pages slide in with a transition of their own: the picture waits until every page is at rest.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].every((layer) => {
      const transform = getComputedStyle(layer).transform;
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
  await page.screenshot({ path: `docs/${name}.png` });
}

test.describe('the pet service goes away and comes back', () => {
  let stack: Stack;

  test.beforeEach(async () => {
    stack = await startStack(test.info().parallelIndex);
  });

  test.afterEach(async () => {
    await stack.close();
  });

  test('a send while it is down is not delivered and costs nothing; the retry once it is back is answered and charged once', async ({
    app,
    page,
  }) => {
    await stack.startService();
    await seedChat(page, stack, { maxSendMessCount: 1 });
    await openApp(app, stack);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await openChat(app, page.getByRole('button', { name: /^Chat with Biscuit / }));
    await expect(page.getByTestId('yen.presence')).toHaveText('Active now');

    await stack.stopService();
    await send(page, 'Are you still there?');
    // Waiting for the reply timer (the user may go on typing) is nothing to warn about.
    await expect(messages(page).getByTestId('message.delivery.waiting')).toHaveCount(0);
    await expect(messages(page).getByText('Sending…')).toHaveCount(0);
    await expect(page.getByTestId('yen.chatsLeft')).toHaveText('No chats left today');
    await shot(page, 'chat_sending');

    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retryButton(page)).toBeVisible();
    await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
    await expect(page.getByTestId('yen.presence')).toHaveText('Reconnecting…');
    // The failed message gave its chat back.
    await expect(page.getByTestId('yen.chatsLeft')).toHaveText('1 chat left today');
    await expect(page.getByRole('status').filter({ hasText: "can't be reached" })).toBeVisible();
    await shot(page, 'chat_not_delivered');

    await stack.startService();
    // The answer is held until the request has been seen in flight.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/bridge/http/request', async (route) => {
      if ((route.request().postData() ?? '').includes('conversationv2')) await held;
      await route.continue();
    });
    await retryButton(page).tap();
    await expect(messages(page).getByTestId('message.delivery.sent')).toHaveText('Sent');
    await expect(messages(page).getByTestId('message.typing')).toBeVisible();
    await page.clock.runFor(2500);
    await shot(page, 'chat_sent');
    release();
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(2);
    await expect(retryButton(page)).toHaveCount(0);
    await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
    await expect(page.getByTestId('yen.presence')).toHaveText('Active now');
    // Charged once: the one chat there was is taken by the delivered message.
    await expect(page.getByTestId('yen.chatsLeft')).toHaveText('No chats left today');
    await shot(page, 'chat_delivered_after_retry');

    const stored = await storedHistory(page);
    expect(stored.slice(4).map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(stored[4]?.content).toBe('Are you still there?');
  });

  test('a start while it is down shows Chat and Me from the device, and the deck fills by itself once it is back', async ({
    app,
    page,
  }) => {
    await seedChat(page, stack, {});
    await openApp(app, stack);

    const match = page.getByTestId('home.panel.0');
    await expect(match.getByText("We couldn't reach the pets")).toBeVisible();
    await expect(match.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'match_unreachable');

    await page.getByRole('tab', { name: 'Chat' }).tap();
    await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toContainText('Shall we play?');
    await shot(page, 'chat_list_offline');
    await page.getByRole('tab', { name: 'Me' }).tap();
    await expect(page.getByTestId('profile.name')).toHaveText('Alex');

    await page.getByRole('tab', { name: 'Match' }).tap();
    await stack.startService();
    // The first retry waits at most a second; nothing is tapped and nothing reloads.
    await page.clock.runFor(1000);
    await expect(page.locator('[data-testid="match.card"][data-role="top"]')).toBeVisible();
    await expect(match.getByText("We couldn't reach the pets")).toHaveCount(0);
  });

  test('a chat that failed goes again at once when the browser reports the network back', async ({
    app,
    page,
    context,
  }) => {
    await stack.startService();
    await seedChat(page, stack, {});
    await openApp(app, stack);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await openChat(app, page.getByRole('button', { name: /^Chat with Biscuit / }));

    await stack.stopService();
    await context.setOffline(true);
    await send(page, 'Hello?');
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retryButton(page)).toBeVisible();

    await stack.startService();
    // The clock stands still, so the back-off cannot be what sends it: only the browser's "online".
    await context.setOffline(false);
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(2);
    await expect(retryButton(page)).toHaveCount(0);
  });

  test("a new friend's first message that cannot be asked for leaves no typing row, only a retry", async ({
    app,
    page,
  }) => {
    await stack.startService();
    await seedStore(page, returningUser, {
      listConversation: JSON.stringify([storedPet(stack.ports, biscuitHistory().slice(0, 3))]),
    });
    await openApp(app, stack);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    const row = page.getByRole('button', { name: /^Chat with Biscuit / });
    // The opening messages are for the service: the row never shows them.
    await expect(row).toContainText('Say hello to Biscuit!');
    await expect(row).not.toContainText('Say something that matches');
    await shot(page, 'chat_list_new_friend');

    await stack.stopService();
    await openChat(app, row);
    const retry = page.getByRole('button', { name: 'No answer yet · Tap to retry' });
    await expect(retry).toBeVisible();
    await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
    await page.clock.runFor(2500);
    // The back-off tries again meanwhile; a try still on its way when the service comes back would
    // succeed by itself. Only once the last one has failed is the retry the user's to make.
    await expect(retry).toBeVisible();
    await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
    await shot(page, 'chat_first_message_failed');

    await stack.startService();
    await retry.tap();
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(1);
    await expect(retry).toHaveCount(0);
  });
});

/**
 * An OpenAI-compatible endpoint that fails every other request, and says what it answered. It takes any
 * free port: only the service it is handed to needs to know it.
 */
async function flakyUpstream(): Promise<{ answers: string[]; url: string; close(): Promise<void> }> {
  const answers: string[] = [];
  let calls = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      calls++;
      if (calls % 2 === 1) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end('upstream down');
        return;
      }
      const answer = `Answer number ${answers.length + 1}`;
      answers.push(answer);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ choices: [{ message: { content: answer } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    answers,
    url: `http://127.0.0.1:${port}/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('a chat against an endpoint that fails half of the time', () => {
  test('thirty sends leave every message and every answer stored once, in order, and no typing row', async ({
    app,
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const upstream = await flakyUpstream();
    const stack = await startStack(testInfo.parallelIndex, upstream.url);
    stack.upstream = upstream;
    try {
      await stack.startService();
      await seedChat(page, stack, { maxSendMessCount: 100 });
      await openApp(app, stack);
      await page.getByRole('tab', { name: 'Chat' }).tap();
      await openChat(app, page.getByRole('button', { name: /^Chat with Biscuit / }));

      const settled = async (): Promise<'failed' | 'answered'> => {
        const failed = retryButton(page);
        const answered = messages(page).getByTestId('message.pet');
        await expect(messages(page).getByTestId('message.delivery.sent')).toHaveCount(0);
        await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
        if ((await failed.count()) > 0) return 'failed';
        // Only the bubbles near the end are in the page: the newest is the latest answer.
        await expect(answered.last()).toHaveText(upstream.answers.at(-1) ?? '');
        return 'answered';
      };

      for (let i = 1; i <= 30; i++) {
        await send(page, `message ${i}`);
        await page.clock.runFor(REPLY_TIMER_MS);
        // Every third failure rides along with the next send; the others are retried at once.
        if ((await settled()) === 'failed' && i % 3 !== 0) {
          await retryButton(page).tap();
          await settled();
        }
      }
      while ((await settled()) === 'failed') await retryButton(page).tap();

      await expect(messages(page).getByTestId('message.typing')).toHaveCount(0);
      const stored = (await storedHistory(page)).slice(4);
      const mine = stored.filter((m) => m.role === 'user').map((m) => m.content);
      const theirs = stored.filter((m) => m.role === 'assistant').map((m) => m.content);
      expect(mine).toEqual(Array.from({ length: 30 }, (_, i) => `message ${i + 1}`));
      expect(theirs).toEqual(upstream.answers);
      expect(upstream.answers.length).toBeGreaterThanOrEqual(15);
      // Each answer follows the messages it was asked for: the history ends with an answer.
      expect(stored.at(-1)?.role).toBe('assistant');
    } finally {
      await stack.close();
    }
  });
});
