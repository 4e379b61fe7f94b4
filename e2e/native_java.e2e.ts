import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { readRawStore, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { type JavaStack, startJavaStack } from './support/java_stack';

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
    const before = await readRawStore(page);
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
    await expect(app.route('/splash')).toBeVisible();
    expect(await readRawStore(page)).toEqual(before);
  });

  test('a send while the service is down is not delivered; once it is back the retry is answered', async ({
    app,
    page,
  }) => {
    await seedStore(page, { ...returningUser });
    await app.open({ clock: true, url: stack.host.url });
    await app.passSplash();
    await app.expectCurrentRoute('/home');
    await page.clock.runFor(100);
    await expect(topSlot(page)).toBeVisible();
    const liked = await topCardName(page);
    await page.getByRole('button', { name: 'Like', exact: true }).tap();
    await page.clock.runFor(ROUTE_SLIDE_MS);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page
      .getByRole('region', { name: 'New matchers' })
      .getByRole('button', { name: `Start a chat with ${liked}` })
      .tap();
    await page.clock.runFor(ROUTE_SLIDE_MS);
    await app.expectCurrentRoute('/yen');
    await page.clock.runFor(100);
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(1, { timeout: 15_000 });

    await stack.stopService();
    await send(page, 'Are you still there?');
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(retryButton(page)).toBeVisible();
    await expect(page.getByTestId('yen.presence')).toHaveText('Reconnecting…');

    await stack.startService();
    await retryButton(page).tap();
    await page.clock.runFor(REPLY_TIMER_MS);
    await expect(messages(page).getByTestId('message.pet')).toHaveCount(2, { timeout: 15_000 });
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
    expect(stack.bridge.calls).toContain('http/request');
  });
});
