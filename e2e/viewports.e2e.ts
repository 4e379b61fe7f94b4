import type { Page } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { type AppPage, expect, holdClock, test } from './support/app';
import { AxeAudit } from './support/axe_audit';
import { primaryActionProblem } from './support/layout_audit';
import { atRest, nameOf, renameServicePets, ScreenChecker, servicePets, storedPet } from './support/screens';
import { captureLaunchOptions, seedPageRandom } from './support/steady_shots';
import { type TextSet, textSets } from './support/texts';

// Every screen and dialog at the sizes people use, from a small phone to a desktop window, in both
// orientations, with plain, very long and right-to-left texts, measured by layout_audit: nothing wider
// than the viewport, no two targets on top of each other, targets of at least 44 × 44 (a text field
// with its labels), texts inside their boxes or visibly clamped, contrast of at least 4.5 : 1 against
// the pixels behind, and each screen's main button reachable by a tap at its centre. With
// PAWBO_VIEWPORT_SHOTS=<folder> every measured screen is also saved there, steadied so that two captures of
// one commit match pixel for pixel (support/steady_shots.ts), for scripts/compare_shots.mjs and
// scripts/viewport_sheet.mjs.

// `textScale`: the reader's text size, set as the browser's default font size (what a browser's text
// size setting and the phone shell's font scale change), in which the app draws its text.
const viewports: readonly { width: number; height: number; textScale?: number }[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 800 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 360, height: 800, textScale: 2 },
  { width: 915, height: 412, textScale: 2 },
];

/** The browser's default font size at the usual text size. */
const DEFAULT_FONT_PX = 16;

type Journey = 'intro' | 'home' | 'me' | 'dialogs' | 'last pet';

const shotRoot = process.env.PAWBO_VIEWPORT_SHOTS ?? null;

async function openApp(app: AppPage): Promise<void> {
  await app.open({ clock: true });
  await app.passSplash();
  await app.page.clock.resume();
}

async function openHome(
  app: AppPage,
  texts: TextSet,
  main: Record<string, unknown>,
  match: Record<string, unknown>,
) {
  await renameServicePets(app.page, (pet, index) => ({
    name: nameOf(texts, index, pet),
    tags: texts.petNames.length === 0 ? pet.tags : pet.tags.map((tag) => `${tag} ${texts.petNames[0]}`),
  }));
  await seedStore(app.page, { ...returningUser, userName: texts.userName, ...main }, match);
  await openApp(app);
  await app.expectCurrentRoute('/home');
}

/** A returning user with matches, conversations and new matchers, and no chats left for today. */
async function openReturningHome(app: AppPage, texts: TextSet): Promise<void> {
  const talked = [0, 1, 2, 7, 8];
  await openHome(
    app,
    texts,
    { maxSendMessCount: 0 },
    {
      listMatch: JSON.stringify([0, 1, 2, 3, 4, 7, 8].map((i) => storedPet(texts, i))),
      listConversation: JSON.stringify(talked.map((i) => storedPet(texts, i, texts.message))),
      listNewMatcher: JSON.stringify([3, 4].map((i) => storedPet(texts, i))),
    },
  );
}

async function topCard(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="match.card"][data-role="top"]')).toBeVisible({ timeout: 15_000 });
}

const journeys: Record<Journey, (app: AppPage, texts: TextSet, checker: ScreenChecker) => Promise<void>> = {
  async intro(app, texts, checker) {
    const { page } = app;
    if (texts.name === 'plain') {
      // The splash in real time, since measuring it waits for its frames; it shows none of the texts.
      await app.open();
      await expect(app.route('/splash')).toBeVisible();
      await checker.check('splash');
      await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
    } else {
      await app.open({ clock: true });
      await app.passSplash();
      await page.clock.resume();
    }
    await app.expectCurrentRoute('/intro');
    const next = page.getByTestId('intro.next');
    await page.getByRole('textbox', { name: 'What is your name' }).fill(texts.userName);
    if (!(await checker.check('intro-1-name', next))) return;
    // The later steps show none of the user's text.
    if (texts.name !== 'plain') return;
    await next.tap();
    await expect(page.getByTestId('intro.step2')).not.toHaveAttribute('inert');
    // A tap while the step still moves in is retried by Playwright with the button scrolled into view
    // another way each time: on a step taller than the screen, its scroll would differ from run to run.
    // The journeys tap a choice in a list only on a screen at rest, for the same reason.
    await atRest(page);
    await page.getByRole('button', { name: 'Woman' }).tap();
    if (!(await checker.check('intro-2-gender', next))) return;
    await next.tap();
    await expect(page.getByTestId('intro.step3')).not.toHaveAttribute('inert');
    if (!(await checker.check('intro-3-avatar', next))) return;
    await next.tap();
    await expect(page.getByTestId('intro.step4')).not.toHaveAttribute('inert');
    if (!(await checker.check('intro-4-language', next))) return;
    await page.getByTestId('intro.language').tap();
    await app.expectCurrentRoute('/language');
    await checker.check('language');
    await page.getByRole('searchbox').fill('a');
    await page.getByRole('button', { name: 'Arabic', exact: true }).tap();
    await app.expectCurrentRoute('/intro');
    // From "Let's Start" on, the intro moves on by itself after 2 s; on a busy machine judging the screen
    // can take longer, so the page's clock is held from here and moved on by hand.
    await holdClock(page);
    await next.tap();
    await page.clock.runFor(250);
    await expect(next).toHaveText("Let's Start");
    if (!(await checker.check('intro-5-start', next, { clockHeld: true }))) return;
  },

  async home(app, texts, checker) {
    const { page } = app;
    await openReturningHome(app, texts);
    await topCard(page);
    await checker.check('tab-match', page.getByTestId('match.like.button'));
    await page.getByRole('tab', { name: 'Chat' }).tap();
    const list = page.getByTestId('chat.conversations');
    await expect(list).toBeAttached();
    await checker.check('tab-chat');
    const listBox = await list.boundingBox();
    if (!listBox || listBox.height < 1) {
      checker.note('tab-chat', {
        check: 'unreachable',
        what: 'chat.conversations',
        detail: `${listBox?.height ?? 0} px tall`,
      });
    } else {
      await page.getByTestId(`chat.row.${servicePets[0]?.id}`).tap();
      await app.expectCurrentRoute('/yen');
      await atRest(page);
      await page.getByRole('textbox', { name: 'Message' }).fill(texts.message);
      await checker.check('chat', page.getByTestId('yen.send'));
      await page.getByTestId('yen.questions.toggle').tap();
      await expect(page.getByTestId('yen.questions')).toBeVisible();
      // The panel slides open over half a second. A tap on a tab while it moves is retried by Playwright
      // with the tab scrolled into view another way each time, so the row of tabs would come to rest
      // scrolled by 0, 40 or 137 px from run to run.
      await expect(page.getByTestId('yen.questions.section')).toHaveAttribute('data-fraction', '1');
      await page.getByTestId('yen.tab.1').tap();
      await checker.check('chat-questions');
      await page.getByTestId('yen.send').tap();
      await expect(page.getByTestId('reward.dialog')).toBeVisible();
      await checker.check('dialog-reward', page.getByTestId('reward.watch'));
      await page.getByTestId('reward.later').tap();
      await expect(page.getByTestId('reward.dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).tap();
      await app.expectCurrentRoute('/home');
      // On a wide screen the chat's page draws the lists too, until it has slid away.
      await expect(app.route('/yen')).toHaveCount(0);
      await page.getByTestId('chat.allPets').tap();
      await app.expectCurrentRoute('/allFriends');
      await checker.check('all-pets');
      await page.getByTestId('allFriends.back').tap();
      await app.expectCurrentRoute('/home');
    }
  },

  // The Me tab and the screens behind it, a journey of its own from a fresh start: together with the
  // other tabs' screens it made one test that ran close to the time-out on a busy machine.
  async me(app, texts, checker) {
    const { page } = app;
    await openReturningHome(app, texts);
    await topCard(page);
    const meTab = page.getByRole('tab', { name: 'Me' });
    await atRest(page);
    const covered = await primaryActionProblem(meTab);
    if (covered) {
      checker.note('tab-match', { ...covered, check: 'unreachable' });
      return;
    }
    await meTab.tap();
    const profile = page.getByTestId('profile.view');
    await expect(profile).toBeVisible();
    await checker.check('tab-me');
    const save = page.getByTestId('edit.save');
    await profile.getByTestId('profile.row.name').tap();
    await app.expectCurrentRoute('/editProfile');
    // Typed in once the page has slid in (as the chat's message is): a field that scrolls to its caret
    // while it moves comes to rest with its text a pixel apart from run to run.
    await atRest(page);
    await page.getByRole('textbox', { name: 'Name' }).fill(texts.userName.slice(0, 150));
    await checker.check('edit-name', save);
    await page.getByTestId('edit.back').tap();
    await app.expectCurrentRoute('/home');
    // The other modes and the data screen show no text of the user's or the service's.
    if (texts.name !== 'plain') return;
    await profile.getByTestId('profile.row.gender').tap();
    await app.expectCurrentRoute('/editProfile');
    await atRest(page);
    await page.getByRole('button', { name: 'Man', exact: true }).tap();
    await checker.check('edit-gender', save);
    await page.getByTestId('edit.back').tap();
    await app.expectCurrentRoute('/home');
    await profile.getByRole('button', { name: 'Change avatar' }).tap();
    await app.expectCurrentRoute('/editProfile');
    await checker.check('edit-avatar', save);
    await page.getByTestId('edit.back').tap();
    await app.expectCurrentRoute('/home');

    await profile.getByTestId('profile.row.data').tap();
    await app.expectCurrentRoute('/yourData');
    await checker.check('your-data');
    await page.getByTestId('yourData.erase').tap();
    await expect(page.getByTestId('yourData.erase.dialog')).toBeVisible();
    await checker.check('dialog-erase', page.getByTestId('yourData.erase.cancel'));
    await page.getByTestId('yourData.erase.cancel').tap();
    await expect(page.getByTestId('yourData.erase.dialog')).toHaveCount(0);
    await page.getByTestId('yourData.restore.file').setInputFiles({
      name: 'not-a-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"hello": "world"}', 'utf8'),
    });
    await expect(page.getByTestId('yourData.problem.dialog')).toBeVisible();
    await checker.check('dialog-problem');
  },

  async dialogs(app, texts, checker) {
    const { page } = app;
    // The first like shows the one-pet dialog; five more, the several-pets one.
    const { matchDialog: _seen, ...firstTime } = returningUser;
    await renameServicePets(page, (pet, index) => ({ name: nameOf(texts, index, pet), tags: pet.tags }));
    await seedStore(page, { ...firstTime, userName: texts.userName, showRate: 10 });
    await openApp(app);
    await topCard(page);
    const like = page.getByTestId('match.like.button');
    await like.tap();
    await expect(page.getByTestId('match.dialog')).toBeVisible();
    await checker.check('dialog-match-one', page.getByTestId('match.dialog.main'));
    await page.getByTestId('match.dialog.keep').tap();
    await expect(page.getByTestId('match.dialog')).toHaveCount(0);
    for (let i = 0; i < 5; i += 1) {
      const top = page.locator('[data-testid="match.card"][data-role="top"]').getByRole('article');
      const before = await top.getAttribute('aria-label');
      await like.tap();
      if (i < 4) await expect(top).not.toHaveAttribute('aria-label', before ?? '');
    }
    await expect(page.getByTestId('match.grid')).toBeVisible();
    await checker.check('dialog-match-several', page.getByTestId('match.dialog.main'));
  },

  async 'last pet'(app, texts, checker) {
    const { page } = app;
    // One pet left and the rating due: its like opens the out-of-partners dialog under the rating.
    await openHome(
      app,
      texts,
      { showRate: 3 },
      { listMatch: JSON.stringify(servicePets.slice(1).map((_, i) => storedPet(texts, i + 1))) },
    );
    await topCard(page);
    await page.getByTestId('match.like.button').tap();
    await expect(page.getByTestId('rate.dialog')).toBeVisible();
    await checker.check('dialog-rate', page.getByTestId('rate.now'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rate.dialog')).toHaveCount(0);
    await expect(page.getByTestId('match.dialog')).toBeVisible();
    await checker.check('dialog-out-of-partners', page.getByTestId('match.dialog.main'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('match.dialog')).toHaveCount(0);
    await expect(page.getByTestId('match.empty')).toBeVisible();
    await checker.check('match-empty');
    await page.getByRole('button', { name: 'Meet other friends' }).tap();
    await app.expectCurrentRoute('/editProfile');
    await atRest(page);
    await page.getByRole('button', { name: 'Boyfriend' }).tap();
    await checker.check('edit-friend-type', page.getByTestId('edit.save'));
  },
};

/** Which text sets each journey runs with: the ones whose texts it shows. */
const textsFor: Record<Journey, readonly string[]> = {
  intro: ['plain', 'long', 'rtl'],
  home: ['plain', 'long', 'rtl'],
  me: ['plain', 'long', 'rtl'],
  dialogs: ['plain', 'long', 'rtl'],
  'last pet': ['plain', 'long'],
};

if (shotRoot) test.use({ launchOptions: captureLaunchOptions() });

for (const { width, height, textScale = 1 } of viewports) {
  const viewport = { width, height };
  const text = textScale === 1 ? '' : ` with ${textScale * 100} % text`;
  const size = `${width}x${height}${textScale === 1 ? '' : `-text${textScale * 100}`}`;
  test.describe(`at ${width} × ${height}${text}`, () => {
    test.use({ viewport });
    if (textScale !== 1) {
      test.beforeEach(async ({ page }) => {
        const session = await page.context().newCDPSession(page);
        await session.send('Page.setFontSizes', { fontSizes: { standard: DEFAULT_FONT_PX * textScale } });
      });
    }
    for (const [journey, run] of Object.entries(journeys) as [Journey, (typeof journeys)[Journey]][]) {
      for (const texts of textSets.filter((set) => textsFor[journey].includes(set.name))) {
        test(`${journey} with ${texts.name} texts: every screen fits, reads and can be tapped`, async ({
          app,
        }) => {
          // Captured to be compared with another capture: the same deck and pictures on every run.
          if (shotRoot) await seedPageRandom(app.page);
          const checker = new ScreenChecker(app.page, shotRoot ? `${shotRoot}/${size}/${texts.name}` : null);
          const axe = AxeAudit.over(checker, app.page, `${size} ${texts.name}`);
          await run(app, texts, checker);
          expect(checker.reports.length).toBeGreaterThan(0);
          expect(checker.lines()).toEqual([]);
          expect(axe.lines()).toEqual([]);
        });
      }
    }
  });
}
