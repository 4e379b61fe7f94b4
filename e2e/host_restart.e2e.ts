import type { Locator, Page } from '@playwright/test';
import { type DevCertificates, ensureDevCertificates } from '../devkit/dev_certs';
import { DEFAULT_SETTINGS } from '../devkit/settings';
import { type Host, startHost } from '../host/server';
import { type PetService, startPetService } from '../pet-service/server';
import { returningUser, seedStore, storedConversations } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { sentFrame } from './support/bridge_frames';
import { testServers } from './support/servers';

// `npm start` stopped and started again while the app stays open: the new host has a token of its own.
// These tests own their host and pet service, on ports of this run's block, one set per parallel
// worker, and restart the host on the same port under the open page.

const base = testServers().hostPort;
const ports = (worker: number) => ({
  host: base + 60 + worker * 3,
  picture: base + 61 + worker * 3,
  service: base + 62 + worker * 3,
});
const BUNDLE_PASSWORD = DEFAULT_SETTINGS.bundlePassword;
const CERT_DIR = '.dev/test-certs';
/** Sent and then untouched, a message goes out on the fourth tick of the one-second reply timer. */
const REPLY_TIMER_MS = 4000;
const ROUTE_SLIDE_MS = 300;

interface Stack {
  host: Host | null;
  /** The token of every host started, in order. */
  tokens: string[];
  startHost(): Promise<void>;
  stopHost(): Promise<void>;
  close(): Promise<void>;
  url: string;
  at: ReturnType<typeof ports>;
}

async function startStack(worker: number): Promise<Stack> {
  const at = ports(worker);
  const certs: DevCertificates = await ensureDevCertificates(CERT_DIR, BUNDLE_PASSWORD);
  const service: PetService = await startPetService({
    port: at.service,
    picturePort: at.picture,
    certs,
    upstream: null,
  });
  const stack: Stack = {
    host: null,
    tokens: [],
    at,
    url: `http://localhost:${at.host}/`,
    async startHost() {
      stack.host = await startHost({
        port: at.host,
        clientPfxPath: certs.paths.clientPfx,
        serviceUrl: `https://localhost:${at.service}/`,
        bundlePassword: BUNDLE_PASSWORD,
        attributionKey: 'e2e',
        extraCaPem: certs.caPem,
      });
      stack.tokens.push(stack.host.bridgeToken);
    },
    async stopHost() {
      await stack.host?.close();
      stack.host = null;
    },
    async close() {
      await stack.stopHost();
      await service.close();
    },
  };
  await stack.startHost();
  return stack;
}

function biscuit(at: ReturnType<typeof ports>): unknown {
  const date = '2024-03-05 18:30:00.000';
  return {
    id: 'dog-01',
    name: 'Biscuit',
    age: 3,
    imgUrl: `http://127.0.0.1:${at.picture}/pictures/dog-01.png`,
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

const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const retryButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Not delivered · Tap to retry' });

/** Opens the app from the stack's host, at the chat with Biscuit. */
async function openChat(app: AppPage, page: Page, stack: Stack): Promise<void> {
  await seedStore(
    page,
    { ...returningUser, maxSendMessCount: 10 },
    { listConversation: JSON.stringify([biscuit(stack.at)]) },
  );
  await app.open({ clock: true, url: stack.url });
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  await expect(page.getByRole('tablist', { name: 'Home' })).toBeVisible();
  await page.clock.runFor(100);
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: /^Chat with Biscuit / }).tap();
  await page.clock.runFor(ROUTE_SLIDE_MS);
  await app.expectCurrentRoute('/yen');
  await expect(messages(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect(messages(page).getByTestId('message.pet')).toHaveCount(1);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.clock.runFor(REPLY_TIMER_MS);
}

/** The stored conversation of the one pet, past its opening messages, as the app wrote it to IndexedDB. */
async function storedTurns(page: Page): Promise<Array<{ role: string; content: string }>> {
  const stored = await storedConversations(page);
  expect(stored).toHaveLength(1);
  return (stored[0]?.message ?? []).slice(4).map(({ role, content }) => ({ role, content }));
}

test.describe('the host restarted under an open page', () => {
  let stack: Stack;

  test.beforeEach(async () => {
    stack = await startStack(test.info().parallelIndex);
  });

  test.afterEach(async () => {
    await stack.close();
  });

  test('a send on its way while the host restarts is delivered once, with no reload', async ({
    app,
    page,
  }) => {
    await openChat(app, page, stack);
    // The send is held at the page's side until the host has been restarted, so it reaches the new one
    // with the token of the old.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let markSent = () => {};
    const sent = new Promise<void>((resolve) => {
      markSent = resolve;
    });
    const chatCalls: Array<{ token: string; status: number }> = [];
    await page.route('**/bridge/http/request', async (route) => {
      if (!String(sentFrame(route).head.url).endsWith('/conversationv2')) return route.continue();
      markSent();
      await held;
      const response = await route.fetch();
      chatCalls.push({ token: route.request().headers()['x-pawbo-token'] ?? '', status: response.status() });
      await route.fulfill({ response });
    });

    await send(page, 'Are you still there?');
    await sent;
    await stack.stopHost();
    await stack.startHost();
    expect(stack.tokens[1]).not.toBe(stack.tokens[0]);
    release();

    await expect(messages(page).getByTestId('message.pet')).toHaveCount(2);
    await expect(retryButton(page)).toHaveCount(0);
    await expect(page.getByTestId('yen.presence')).toHaveText('Active now');
    // Refused for the old token before anything was sent on; then, with the new run's token, the new
    // host's refusal of a TLS context it never made, and the one call that reached the service.
    const [old, renewed] = stack.tokens;
    expect(chatCalls).toEqual([
      { token: old, status: 401 },
      { token: renewed, status: 404 },
      { token: renewed, status: 200 },
    ]);
    const turns = await storedTurns(page);
    expect(turns.map((turn) => turn.role)).toEqual(['user', 'assistant']);
    expect(turns[0]?.content).toBe('Are you still there?');
  });

  test('a send that failed while the host was down goes on "Tap to retry" once a new run is up', async ({
    app,
    page,
  }) => {
    await openChat(app, page, stack);
    await stack.stopHost();
    await send(page, 'Hello after the restart?');
    await expect(retryButton(page)).toBeVisible();

    await stack.startHost();
    await retryButton(page).tap();
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(2);
    await expect(retryButton(page)).toHaveCount(0);
    const turns = await storedTurns(page);
    expect(turns.map((turn) => turn.role)).toEqual(['user', 'assistant']);

    // And the page goes on with the new run: the next send needs nothing more.
    await send(page, 'And again?');
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(3);
  });

  test('another origin cannot read the new run token', async ({ page }) => {
    // A page of another origin (the picture server's) asks the host for the page settings.
    await page.goto(`http://127.0.0.1:${stack.at.picture}/pictures/dog-01.png`);
    const outcome = await page.evaluate(async (hostUrl) => {
      try {
        const answer = await fetch(`${hostUrl}bridge/page/settings`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        return `answered ${answer.status}: ${await answer.text()}`;
      } catch (error) {
        return `refused: ${String(error)}`;
      }
    }, stack.url);
    expect(outcome).toMatch(/^refused: /);
    expect(outcome).not.toContain(stack.tokens[0]);
  });
});
