import type { BrowserContext, Page } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { openAndKeepShell as keepShell, openPhoneProfile, type PhoneProfile } from './support/phone_profile';

// The app as the phone shell runs it, and as a phone's browser installs it from the host.
// With PAWBO_DOCS_SHOTS=1 the offline start also refreshes docs/pwa_offline_start.png.

const docsShots = process.env.PAWBO_DOCS_SHOTS === '1';

/**
 * Stands in for the Android shell's `window.PawboNative`: takes each call as the shell does (an id,
 * the call name and its JSON text, or a framed call as text of one character per byte), has the host
 * answer it, and replies through `window.__pawboNative` a moment later, as the shell does from its worker
 * threads. A framed call's answer is kept, as the shell keeps it, for the page to read once from an
 * address on its own origin. The page asks for a context without key material, as the shell keeps the
 * bundle and its password; the stand-in adds them, from the host, as the shell adds its own. The
 * forwarded requests carry a marker, so the test can tell them from any the app made itself.
 */
async function installShellStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const answers = new Map<string, { status: number; type: string; bytes: string }>();
    const scope = window as unknown as {
      __standInCalls: string[];
      __standInTake: (name: string) => { status: number; type: string; bytes: string } | null;
    };
    scope.__standInCalls = calls;
    scope.__standInTake = (name) => {
      const answer = answers.get(name) ?? null;
      answers.delete(name);
      return answer;
    };
    const forward = (name: string, type: string, body: BodyInit) =>
      fetch(`/bridge/${name}`, {
        method: 'POST',
        headers: {
          'content-type': type,
          'x-pawbo-token': String(window.__PAWBO__?.bridgeToken ?? ''),
          'x-pawbo-stand-in': '1',
        },
        body,
      });
    const keyless: string[] = [];
    (window as unknown as { __standInKeyless: string[] }).__standInKeyless = keyless;
    const withShellBundle = async (name: string, body: string): Promise<string> => {
      const call = JSON.parse(body) as Record<string, unknown>;
      if (name !== 'tls/context' || 'pfx' in call) return body;
      keyless.push(body);
      const bundle = await fetch('assets/cert.pfx', {
        headers: { 'x-pawbo-token': String(window.__PAWBO__?.bridgeToken ?? '') },
      });
      let binary = '';
      for (const byte of new Uint8Array(await bundle.arrayBuffer())) binary += String.fromCharCode(byte);
      return JSON.stringify({ pfx: btoa(binary), password: String(window.__PAWBO__?.bundlePassword ?? '') });
    };
    window.PawboNative = {
      call(id: string, name: string, body: string) {
        calls.push(name);
        void withShellBundle(name, body)
          .then((sent) => forward(name, 'application/json', sent))
          .then(
            async (answer) => window.__pawboNative?.reply(id, answer.status, await answer.text()),
            (error: unknown) =>
              window.__pawboNative?.reply(id, 500, JSON.stringify({ error: String(error) })),
          );
      },
      callFrame(id: string, name: string, frame: string) {
        calls.push(name);
        const bytes = Uint8Array.from(frame, (c) => c.charCodeAt(0));
        void forward(name, 'application/vnd.pawbo.frame', bytes).then(async (answer) => {
          const received = new Uint8Array(await answer.arrayBuffer());
          let text = '';
          for (const byte of received) text += String.fromCharCode(byte);
          const key = `a${id}`;
          answers.set(key, {
            status: answer.status,
            type: answer.headers.get('content-type') ?? '',
            bytes: text,
          });
          window.__pawboNative?.replyFrame(id, `/__pawbo/answer/${key}`);
        });
      },
    };
  });
  // The page reads a framed answer from the shell's own origin, where the shell serves it once.
  await page.route('**/__pawbo/answer/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const answer = await page.evaluate(
      (key) => (window as unknown as { __standInTake: (k: string) => unknown }).__standInTake(key),
      name,
    );
    if (!answer) return route.fulfill({ status: 404, body: 'Not Found' });
    const { status, type, bytes } = answer as { status: number; type: string; bytes: string };
    await route.fulfill({ status, contentType: type, body: Buffer.from(bytes, 'latin1') });
  });
}

const standInCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __standInCalls: string[] }).__standInCalls);

async function topCardName(page: Page): Promise<string> {
  const card = page.locator('[data-testid="match.card"][data-role="top"]').getByRole('article');
  const label = (await card.getAttribute('aria-label')) ?? '';
  return label.split(', ')[0] ?? '';
}

async function openHome(app: AppPage): Promise<void> {
  await app.open();
  await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
  await app.expectCurrentRoute('/home');
}

test.describe('the app over the native bridge of the phone shell', () => {
  test('likes to a match, the store rating and a chat reply, with every call through the shell', async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    const bridgeRequests: { path: string; marked: boolean }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/bridge/')) {
        bridgeRequests.push({ path, marked: request.headers()['x-pawbo-stand-in'] === '1' });
      }
    });
    await installShellStandIn(page);
    await seedStore(page, returningUser);
    await openHome(app);

    const liked: string[] = [];
    await expect(page.locator('[data-testid="match.card"][data-role="top"]')).toBeVisible({
      timeout: 15_000,
    });
    for (let n = 1; n <= 4; n++) {
      const name = await topCardName(page);
      await page.getByRole('button', { name: 'Like', exact: true }).tap();
      await expect.poll(() => topCardName(page)).not.toBe(name);
      liked.push(name);
    }
    // The fourth like asks for a rating; five stars go on to the store, through the pawbo channel.
    await expect(page.getByText('Do you love your Pawbo? 😘')).toBeVisible();
    await page.getByRole('button', { name: 'Rate now!' }).tap();
    await expect(page.getByText('Do you love your Pawbo? 😘')).toHaveCount(0);
    await expect.poll(() => standInCalls(page)).toContain('channel/invoke');

    await page.getByRole('tab', { name: 'Chat' }).tap();
    const matchers = page.getByRole('region', { name: 'New matchers' });
    const first = liked[0] ?? '';
    await matchers.getByRole('button', { name: `Start a chat with ${first}` }).tap();
    await app.expectCurrentRoute('/yen');
    const petBubbles = page.getByRole('log', { name: 'Messages' }).getByTestId('message.pet');
    await expect(petBubbles).toHaveCount(1, { timeout: 15_000 });
    expect(((await petBubbles.first().textContent()) ?? '').length).toBeGreaterThan(0);

    const calls = await standInCalls(page);
    expect(new Set(calls)).toEqual(new Set(['tls/context', 'http/request', 'channel/invoke']));
    expect(calls.filter((name) => name === 'tls/context')).toHaveLength(1);
    // The page asked for the shell's own bundle: it never sent key material of its own.
    expect(
      await page.evaluate(() => (window as unknown as { __standInKeyless: string[] }).__standInKeyless),
    ).toEqual(['{}']);
    // Pets, questions and chat answers all went through the shell: the app never called the host itself.
    expect(bridgeRequests.length).toBe(calls.length);
    expect(bridgeRequests.filter((request) => !request.marked)).toEqual([]);
  });
});

test.describe('the installable web app', () => {
  let profile: PhoneProfile;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ playwright, baseURL }) => {
    profile = await openPhoneProfile(playwright, baseURL, 'pwa');
    ({ context, page } = profile);
  });

  test.afterEach(async () => {
    await profile.close();
  });

  const openAndKeepShell = () => keepShell(page);

  test('passes Chromium’s installability check: manifest, icons and service worker', async () => {
    await openAndKeepShell();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const icons = await page.evaluate(async () => {
      const manifest = (await (await fetch('manifest.json')).json()) as {
        icons: { src: string; sizes: string }[];
      };
      return Promise.all(
        manifest.icons.map(async (icon) => {
          const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
          return { sizes: icon.sizes, drawn: `${bitmap.width}x${bitmap.height}` };
        }),
      );
    });
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
  });

  test('started offline it shows the start-up failure saying it needs a connection; online again it starts', async () => {
    const app = await openAndKeepShell();

    await context.setOffline(true);
    await page.reload();
    const failure = page.getByTestId('startup.failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('Pawbo could not start');
    await expect(failure).toContainText('Pawbo needs a connection to start.');
    // The offline copy keeps no bridge token of the run that served it.
    expect(await page.evaluate(() => window.__PAWBO__?.bridgeToken)).toBe('');
    if (docsShots) await page.screenshot({ path: 'docs/pwa_offline_start.png' });

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(app.route('/splash')).toBeVisible({ timeout: 15_000 });
    await expect(failure).toHaveCount(0);
    // Online, the page comes from the host, not from the copy: it carries this run's token.
    expect(await page.evaluate(() => window.__PAWBO__?.bridgeToken)).not.toBe('');
  });
});
