import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { readRawStore, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { type JavaBridge, startJavaBridge } from './support/java_bridge';
import { type JavaStack, javaStackPorts, startJavaStack } from './support/java_stack';

// The app as the Android shell runs it, over the shell's real Java side: every bridge call of the page
// goes to a JVM running the bridge calls and the native HTTP core (android/devbridge/), which calls the
// real pet service over mutual TLS. The host only serves the page. The system's dialogs are played by the
// test: the save dialog saves into the JVM's documents folder, and the document picker offers what the
// Java side asks it for.
//
// PAWBO_JAVA_MUTANT=<fault> runs these journeys over a core with that fault built in
// (e2e/support/java_build.ts); each fault must make one of them fail.

// The shell has no service worker: its files are in the APK.
test.use({ serviceWorkers: 'block' });

const REPLY_TIMER_MS = 4000;
const ROUTE_SLIDE_MS = 300;

const topSlot = (page: Page): Locator => page.locator('[data-testid="match.card"][data-role="top"]');
const messages = (page: Page): Locator => page.getByRole('log', { name: 'Messages' });
const retryButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Not delivered · Tap to retry' });

async function topCardName(page: Page): Promise<string> {
  const label = (await topSlot(page).getByRole('article').getAttribute('aria-label')) ?? '';
  return label.split(', ')[0] ?? '';
}

/** A stored chat with one pet: the opening exchange, which the chat hides, and the pet's first words. */
function biscuit(pictureOrigin: string): unknown {
  const date = '2024-03-05 18:30:00.000';
  const said = (role: string, content: string) => ({ role, content, date });
  return {
    id: 'dog-01',
    name: 'Biscuit',
    age: 3,
    imgUrl: `${pictureOrigin}/pictures/dog-01.png`,
    prompt: 'You are Biscuit. Answer in english.',
    tags: ['playful'],
    message: [
      said('user', 'You are Biscuit. Answer in English.'),
      said('assistant', 'ok'),
      said('user', 'Say something that matches your personality to start our conversation'),
      said('assistant', "Woof! I'm Biscuit. Shall we play?"),
    ],
    seen: true,
  };
}

/**
 * Opens the stored chat with Biscuit on a faked clock that stands still, so that only the test moves the
 * reply timer and the page's own time-outs on. Answers the pet's bubbles, the opening one shown.
 */
async function openBiscuitChat(app: AppPage, stack: JavaStack): Promise<Locator> {
  const page = app.page;
  const pictureOrigin = `http://127.0.0.1:${javaStackPorts(test.info().parallelIndex).picture}`;
  await seedStore(page, { ...returningUser }, { listConversation: JSON.stringify([biscuit(pictureOrigin)]) });
  await app.open({ clock: true, url: stack.host.url });
  await app.passSplash();
  await app.expectCurrentRoute('/home');
  await page.clock.runFor(100);
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: /^Chat with Biscuit / }).tap();
  await page.clock.runFor(ROUTE_SLIDE_MS);
  await app.expectCurrentRoute('/yen');
  await page.clock.runFor(100);
  const petBubbles = messages(page).getByTestId('message.pet');
  await expect(petBubbles).toHaveCount(1);
  return petBubbles;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

/** Every request the page made to the host's own bridge: none may be made in the shell. */
function hostBridgeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/bridge/')) seen.push(path);
  });
  return seen;
}

async function passIntro(app: AppPage): Promise<void> {
  const page = app.page;
  const next = page.getByTestId('intro.next');
  await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'What is your name' }).fill('Mai');
  await next.tap();
  await expect(page.getByTestId('intro.step2')).not.toHaveAttribute('inert');
  await page.getByRole('button', { name: 'Woman' }).tap();
  await next.tap();
  await expect(page.getByTestId('intro.step3')).not.toHaveAttribute('inert');
  await next.tap();
  await expect(page.getByTestId('intro.step4')).not.toHaveAttribute('inert');
  await next.tap();
  await expect(next).toHaveText("Let's Start");
  await next.tap();
  await app.expectCurrentRoute('/home');
}

test.describe('the whole app over the shell’s Java core', () => {
  let stack: JavaStack;

  test.beforeEach(async ({ page }) => {
    stack = await startJavaStack(test.info().parallelIndex);
    await stack.startService();
    await stack.install(page);
  });

  test.afterEach(async () => {
    await stack.close();
  });

  test('a new user goes through the intro, likes a pet and gets its reply in a chat', async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    const hostCalls = hostBridgeRequests(page);
    await app.open({ url: stack.host.url });
    await passIntro(app);

    const guide = page.getByTestId('match.guide');
    await expect(guide).toBeVisible({ timeout: 10_000 });
    await guide.tap();
    await expect(topSlot(page)).toBeVisible();
    const liked = await topCardName(page);
    await page.getByRole('button', { name: 'Like', exact: true }).tap();
    await expect(page.getByText(`You and ${liked} have liked each other.`)).toBeVisible();
    await page.getByRole('button', { name: 'Keep Swiping' }).tap();

    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page
      .getByRole('region', { name: 'New matchers' })
      .getByRole('button', { name: `Start a chat with ${liked}` })
      .tap();
    await app.expectCurrentRoute('/yen');
    // The pet opens the conversation, then answers what the user sends.
    const petBubbles = messages(page).getByTestId('message.pet');
    await expect(petBubbles).toHaveCount(1, { timeout: 15_000 });
    await send(page, 'What do you like to do?');
    await expect(petBubbles).toHaveCount(2, { timeout: 15_000 });
    expect(((await petBubbles.nth(1).textContent()) ?? '').length).toBeGreaterThan(0);

    expect(new Set(stack.bridge.calls)).toEqual(new Set(['tls/context', 'http/request']));
    expect(hostCalls).toEqual([]);
  });

  test('an export goes through the save dialog and comes back through the document picker', async ({
    app,
    page,
  }) => {
    await seedStore(page, { ...returningUser, userName: 'Mai Linh' });
    await app.open({ url: stack.host.url });
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Me' }).tap();
    await page.getByTestId('profile.row.data').tap();
    await app.expectCurrentRoute('/yourData');
    const status = page.getByTestId('yourData.status.text');

    // The user closes the save dialog: nothing is saved, and the app does not say otherwise.
    await stack.bridge.cancelNextSave();
    await page.getByTestId('yourData.export').tap();
    await expect(status).toHaveText('The backup was not saved.');
    expect(await readdir(stack.bridge.documents)).toEqual([]);

    await page.getByTestId('yourData.export').tap();
    await expect(status).toHaveText(/^Saved as pawbo-backup-\d{4}-\d{2}-\d{2}\.json\.$/);
    const saved = ((await status.textContent()) ?? '').replace(/^Saved as /, '').replace(/\.$/, '');
    expect(await readdir(stack.bridge.documents)).toEqual([saved]);
    const document = JSON.parse(await readFile(join(stack.bridge.documents, saved), 'utf8'));
    expect(document).toMatchObject({
      format: 'pawbo-backup',
      containers: { default: { userName: 'Mai Linh' } },
    });

    await page.getByTestId('yourData.erase').tap();
    await page.getByTestId('yourData.erase.confirm').tap();
    await app.expectCurrentRoute('/intro');
    expect(await readRawStore(page)).toEqual([]);

    // A new phone: the intro again, then the backup from the documents folder.
    await passIntro(app);
    await page.getByRole('tab', { name: 'Me' }).tap();
    await page.getByTestId('profile.row.data').tap();
    await app.expectCurrentRoute('/yourData');
    const picking = page.waitForEvent('filechooser');
    await page.getByTestId('yourData.restore').tap();
    const chooser = await picking;
    const accept = ((await chooser.element().getAttribute('accept')) ?? '').split(',');
    const offered = await stack.bridge.chooserTypes(accept);
    expect(offered).toContain('application/json');
    await chooser.setFiles(join(stack.bridge.documents, saved));
    await expect(page.getByTestId('yourData.restore.summary')).toContainText('Mai Linh');
    await page.getByTestId('yourData.restore.confirm').tap();
    // The app starts again on exactly what was exported; the splash writes nothing.
    await expect(app.route('/splash')).toBeVisible();
    const restored: Record<string, Record<string, unknown>> = { default: {}, match: {} };
    for (const { key, value } of await readRawStore(page)) {
      const container = restored[key[0]];
      if (container) container[key[1]] = value;
    }
    expect(restored).toEqual(document.containers);
  });

  test('a send while the service is down is not delivered; once it is back the retry is answered', async ({
    app,
    page,
  }) => {
    // Down from the start: no connection of the core's pool outlives the service, so the retry's
    // connection is a new one (a pooled connection the service closed is another journey).
    await stack.stopService();
    const petBubbles = await openBiscuitChat(app, stack);

    await send(page, 'Are you still there?');
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retryButton(page)).toBeVisible();
    await expect(page.getByTestId('yen.presence')).toHaveText('Reconnecting…');
    expect(stack.bridge.failures.join('\n')).toContain('ECONNREFUSED');

    await stack.startService();
    await retryButton(page).tap();
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(petBubbles, stack.bridge.failures.join('\n')).toHaveCount(2, { timeout: 15_000 });
    await expect(retryButton(page)).toHaveCount(0);
    await expect(page.getByTestId('yen.presence')).toHaveText('Active now');
  });
});

test.describe('a service whose certificate does not name it', () => {
  let stack: JavaStack;

  test.beforeEach(async ({ page }) => {
    // The service's certificate comes from the trusted CA and names localhost and 127.0.0.1, not this.
    stack = await startJavaStack(test.info().parallelIndex, { serviceHost: '127.0.0.2' });
    await stack.startService();
    await stack.install(page);
  });

  test.afterEach(async () => {
    await stack.close();
  });

  test('is refused: no pets come from it', async ({ app, page }) => {
    await seedStore(page, { ...returningUser });
    await app.open({ url: stack.host.url });
    await app.expectCurrentRoute('/home');
    const match = page.getByTestId('home.panel.0');
    await expect(match.getByText("We couldn't reach the pets")).toBeVisible({ timeout: 15_000 });
    await expect(topSlot(page)).toHaveCount(0);
    expect(stack.bridge.failures.join('\n')).toContain('ERR_TLS_CERT_ALTNAME_INVALID');
  });
});

test.describe('the shell’s share sheet, piece by piece', () => {
  let bridge: JavaBridge;

  test.beforeEach(async () => {
    // No request goes out: the service's address is never called.
    bridge = await startJavaBridge({ serviceOrigin: 'https://localhost:9', extraCaPath: '' });
  });

  test.afterEach(async () => {
    await bridge.close();
  });

  async function share(
    args: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const answer = await fetch(`${bridge.origin}/call/channel/invoke`, {
      method: 'POST',
      body: JSON.stringify({ channel: 'pawbo', method: 'shareFile', args }),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  }

  const piece = (
    upload: string,
    offset: number,
    text: string,
    last: boolean,
    name = 'pawbo-backup.json',
  ) => ({
    upload,
    name,
    offset,
    data: Buffer.from(text).toString('base64'),
    last,
  });
  const newUpload = () => randomBytes(16).toString('hex');

  test('pieces in order make the file, saved under a free name, and leave nothing in the app’s folder', async () => {
    for (const expected of ['pawbo-backup.json', 'pawbo-backup (2).json']) {
      const upload = newUpload();
      expect((await share(piece(upload, 0, '{"a":', false))).body).toEqual({ result: { received: 5 } });
      expect((await share(piece(upload, 5, '"é"}', true))).body).toEqual({
        result: { received: 10, savedAs: expected },
      });
      expect(await readFile(join(bridge.documents, expected), 'utf8')).toBe('{"a":"é"}');
    }
    expect(await readdir(bridge.appFolder)).toEqual([]);
  });

  const refusals: [string, Record<string, unknown>[], string][] = [
    [
      'a piece that does not start where the file has got to',
      [piece('u', 0, 'ab', false), piece('u', 1, 'c', true)],
      'This piece starts at byte 1, not where the file has got to.',
    ],
    [
      'a name with a folder part',
      [piece('u', 0, 'x', true, '../x.json')],
      '"name" must be a plain file name.',
    ],
    ['a hidden name', [piece('u', 0, 'x', true, '.x.json')], '"name" must be a plain file name.'],
    [
      'an upload id that is not 32 hex digits',
      [{ ...piece('u', 0, 'x', true), upload: 'abc' }],
      '"upload" must be 32 hexadecimal digits.',
    ],
    [
      'data that is not base64',
      [{ ...piece('u', 0, 'x', true), data: 'a*==' }],
      '"data" must be base64 text.',
    ],
    [
      'a second file name in one upload',
      [piece('u', 0, 'ab', false), piece('u', 2, 'c', true, 'other.json')],
      'One upload is one file name.',
    ],
  ];
  for (const [what, pieces, reason] of refusals) {
    test(`refuses ${what}, saving nothing`, async () => {
      const upload = newUpload();
      let last: { status: number; body: Record<string, unknown> } | undefined;
      for (const each of pieces)
        last = await share({ ...each, upload: each.upload === 'u' ? upload : each.upload });
      expect(last?.status).toBe(500);
      expect(last?.body.error).toBe(`The method shareFile failed: ${reason}`);
      expect(await readdir(bridge.documents)).toEqual([]);
    });
  }

  test('a save dialog the user closes saves nothing, says so, and keeps no copy', async () => {
    await bridge.cancelNextSave();
    const upload = newUpload();
    expect((await share(piece(upload, 0, 'secret', true))).body).toEqual({
      result: { received: 6, cancelled: true },
    });
    expect(await readdir(bridge.documents)).toEqual([]);
    expect(await readdir(bridge.appFolder)).toEqual([]);
  });
});

test.describe('the shell’s document picker', () => {
  test('offers backups by their type, and files of unknown type beside them', async () => {
    const bridge = await startJavaBridge({ serviceOrigin: 'https://localhost:9', extraCaPath: '' });
    try {
      const cases: [string[], string[]][] = [
        [
          ['application/json', '.json'],
          ['application/json', 'application/octet-stream'],
        ],
        [['image/*'], ['image/*']],
        [[], ['*/*']],
        [['*/*', '.json'], ['*/*']],
      ];
      for (const [accept, offered] of cases) expect(await bridge.chooserTypes(accept)).toEqual(offered);
    } finally {
      await bridge.close();
    }
  });
});

test.describe('a service that stalls or drops its connections', () => {
  let stack: JavaStack;

  test.beforeEach(async ({ page }) => {
    // The app's own deadline for a chat answer is a minute; here the core ends a request sooner, so that
    // the journey of a stalled service need not wait that long.
    stack = await startJavaStack(test.info().parallelIndex, { relayed: true, maxDeadlineMs: 1500 });
    await stack.startService();
    await stack.install(page);
  });

  test.afterEach(async () => {
    await stack.close();
  });

  test('a send the service takes and never answers ends at its deadline; once it answers again the retry is answered', async ({
    app,
    page,
  }) => {
    const petBubbles = await openBiscuitChat(app, stack);

    // The page's clock stands still, so its own minute never passes: only the core's deadline can end
    // the request.
    stack.relay?.stall();
    await send(page, 'Are you still there?');
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retryButton(page)).toBeVisible();
    expect(stack.bridge.failures.join('\n')).toContain('ETIMEDOUT');

    stack.relay?.resume();
    await retryButton(page).tap();
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(petBubbles, stack.bridge.failures.join('\n')).toHaveCount(2, { timeout: 15_000 });
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('a request on a pooled connection that the service has closed goes again on a new one', async () => {
    const bridge = stack.bridge;
    // The app's own bundle, which the native side keeps: the page never holds it.
    const context = await fetch(`${bridge.origin}/call/tls/context`, { method: 'POST', body: '{}' });
    const { id } = (await context.json()) as { id: string };
    const questions = async () => {
      const head = {
        context: id,
        method: 'GET',
        url: `${stack.serviceOrigin}/questions`,
        headers: {},
        hasBody: false,
        connectTimeoutMs: 10_000,
        followRedirects: true,
        maxRedirects: 5,
        persistentConnection: true,
      };
      const answer = await fetch(`${bridge.origin}/frame/http/request`, {
        method: 'POST',
        body: Buffer.from(`${JSON.stringify(head)}\n`),
      });
      const bytes = Buffer.from(await answer.arrayBuffer());
      return { status: answer.status, head: bytes.toString('utf8').split('\n')[0] ?? '' };
    };
    expect((await questions()).status).toBe(200);
    // The service closes the connection the core keeps for the next request, as at the end of its
    // keep-alive; the core still holds it in its pool.
    expect(stack.relay?.closeAll()).toBe(1);
    const again = await questions();
    expect(again.status, again.head).toBe(200);
    expect(JSON.parse(again.head)).toMatchObject({ statusCode: 200 });
  });
});
