import type { Locator, Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { expect, test } from './support/app';

// The Match tab against the real host and pet service, driven by touch. With PAWBO_DOCS_SHOTS=1 the
// journey also refreshes the screenshots under docs/.

const docsShots = process.env.PAWBO_DOCS_SHOTS === '1';
/** As from a picture host on the web; the deck fetches pictures two cards ahead of the one shown. */
const PICTURE_LATENCY_MS = 100;
/** After any animation the top card ignores touches for this long. */
const IGNORE_INPUT_MS = 1000;

/** A fresh installation whose intro is already behind it, opened on the home shell. */
async function openFreshHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('app.frame')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pawbo');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(1, ['default', 'showIntro']);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expectMatchTab(page);
}

async function expectMatchTab(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Match' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

const topSlot = (page: Page): Locator => page.locator('[data-testid="match.card"][data-role="top"]');
const topCard = (page: Page): Locator => topSlot(page).getByRole('article');
const matchDialog = (page: Page): Locator => page.getByTestId('match.dialog');

async function topCardName(page: Page): Promise<string> {
  const label = (await topCard(page).getAttribute('aria-label')) ?? '';
  return label.split(', ')[0] ?? '';
}

/** Waits until the pet on top is no longer `name` (or the deck is empty). */
async function expectTopCardGone(page: Page, name: string): Promise<void> {
  // One read of the page: a count, then a name, would wait forever on a card that left in between.
  const shownName = () =>
    topCard(page).evaluateAll((cards) => (cards[0]?.getAttribute('aria-label') ?? '').split(', ')[0] ?? '');
  await expect.poll(shownName).not.toBe(name);
}

/** Waits for the animation that follows a release to end, and for the pause after it to pass. */
async function expectSettled(page: Page): Promise<void> {
  await expect(topSlot(page)).toHaveCSS('pointer-events', 'none');
  await expect(topSlot(page)).toHaveCSS('pointer-events', 'auto', { timeout: IGNORE_INPUT_MS + 2000 });
}

async function shot(page: Page, name: string): Promise<void> {
  if (!docsShots) return;
  // A dialog fades in; the picture is taken once it is fully there.
  for (const dialog of await page.getByRole('dialog').all()) await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `docs/${name}.png` });
}

async function horizontalOffset(target: Locator): Promise<number> {
  return target.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
}

/**
 * Read at once, without waiting: a card that has just come up, or in behind it, already shows its
 * picture because it was fetched while it was further down the deck.
 */
async function expectPicturesShown(page: Page): Promise<void> {
  const states = await page
    .getByTestId('match.card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="app-image"]')?.getAttribute('data-state')),
    );
  for (const state of states) expect(state).toBe('loaded');
}

async function dismissGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('match.guide');
  await expect(guide).toBeVisible();
  await guide.tap();
  await expect(guide).toHaveCount(0);
}

test.describe('the card swiper under a real finger', () => {
  test('a drag of 50 snaps back; a drag of 51 likes the pet', async ({ page }) => {
    await openFreshHome(page);
    await dismissGuide(page);
    const fingers = await Fingers.on(page);
    const first = await topCardName(page);
    const start = await pointOn(topSlot(page), 0.3, 0.7);

    await fingers.swipe(start, 50);
    await expectSettled(page);
    expect(await topCardName(page)).toBe(first);
    expect(await horizontalOffset(topSlot(page))).toBe(0);
    await expect(matchDialog(page)).toHaveCount(0);

    await fingers.swipe(start, 51);
    await expect(page.getByText(`You and ${first} have liked each other.`)).toBeVisible();
  });

  test('a tap on the match dialog the moment it appears after a flick closes it', async ({ page }) => {
    await openFreshHome(page);
    await dismissGuide(page);
    const fingers = await Fingers.on(page);
    // A quick flick, lifted while still moving: the browser's own fling logic would see a flick here.
    await fingers.swipe(await pointOn(topSlot(page), 0.3, 0.7), 120);
    const keep = page.getByTestId('match.dialog.keep');
    await keep.waitFor({ state: 'attached' });
    // Straight away, without waiting for the fade-in to end, as a quick thumb would.
    const at = await pointOn(keep, 0.5, 0.5);
    await fingers.press(1, at);
    await fingers.lift(1);
    await expect(matchDialog(page)).toHaveCount(0);
  });

  test('the card follows the first finger only and tilts the other way from the upper half', async ({
    page,
  }) => {
    await openFreshHome(page);
    await dismissGuide(page);
    const fingers = await Fingers.on(page);
    const upper = await pointOn(topSlot(page), 0.3, 0.25);
    const lower = await pointOn(topSlot(page), 0.6, 0.8);

    await fingers.press(1, upper);
    await fingers.press(2, lower);
    await fingers.move(2, { x: lower.x + 100, y: lower.y });
    expect(await horizontalOffset(topSlot(page))).toBe(0);
    await fingers.move(1, { x: upper.x + 40, y: upper.y });
    const tilt = await topSlot(page).evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.atan2(m.b, m.a);
    });
    expect(await horizontalOffset(topSlot(page))).toBeCloseTo(40, 5);
    // 40 px from the upper half: −(70° / 100) × 4, in radians
    expect(tilt).toBeCloseTo(-0.0488692, 5);
    await expect(page.getByTestId('match.like.icon')).toBeVisible();
    await fingers.lift(2);
    await fingers.lift(1);
    await expectSettled(page);
    expect(await horizontalOffset(topSlot(page))).toBe(0);
  });
});

test.describe('a whole deck', () => {
  test('one match, the rating prompt, a dislike, every like, out of partners, then the Chat tab', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Pictures arrive with some latency, as from a picture host on the web: a card whose picture
    // were fetched only when it came into view would still be loading when it is checked.
    await page.route('**/pictures/*.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, PICTURE_LATENCY_MS));
      await route.continue();
    });
    await openFreshHome(page);
    await expect(page.getByTestId('match.guide')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await shot(page, 'match_guide');
    await dismissGuide(page);
    await shot(page, 'match_cards');
    // Whatever the size of the deck, only the top card and the one behind it are built.
    await expect(page.getByTestId('match.card')).toHaveCount(2);

    const fingers = await Fingers.on(page);
    const liked: string[] = [];

    // Like 1, by a drag: the single-match dialog names the pet.
    const first = await topCardName(page);
    await fingers.swipe(await pointOn(topSlot(page), 0.3, 0.7), 120);
    await expect(page.getByText(`You and ${first} have liked each other.`)).toBeVisible();
    liked.push(first);
    await shot(page, 'dialog_match_one');
    await page.getByRole('button', { name: 'Keep Swiping' }).tap();
    await expect(matchDialog(page)).toHaveCount(0);

    const like = async (): Promise<string> => {
      const name = await topCardName(page);
      await page.getByRole('button', { name: 'Like', exact: true }).tap();
      await expectTopCardGone(page, name);
      liked.push(name);
      await expectPicturesShown(page);
      return name;
    };

    // Likes 2 to 4, by the button: no dialog until the rating prompt on the fourth.
    for (let n = 2; n <= 4; n++) {
      await like();
      await expect(matchDialog(page)).toHaveCount(0);
    }
    await expect(page.getByText('Do you love your Pawbo? 😘')).toBeVisible();
    await shot(page, 'dialog_rate');
    await page.getByRole('radio', { name: '3 stars' }).tap();
    await page.getByRole('button', { name: 'Rate now!' }).tap();
    await expect(page.getByText('Do you love your Pawbo? 😘')).toHaveCount(0);

    // A dislike sends the pet to the bottom of the deck.
    const disliked = await topCardName(page);
    await page.getByRole('button', { name: 'Dislike', exact: true }).tap();
    await expectTopCardGone(page, disliked);

    // Every remaining like: a several-matches dialog for each fifth accumulated like, and
    // out-of-partners for the one that empties the deck.
    let multiShown = 0;
    while ((await topCard(page).count()) > 0) {
      await like();
      const n = liked.length;
      if ((await topCard(page).count()) === 0) break;
      if ((n - 1) % 5 === 0) {
        await expect(page.getByText('New matchers')).toBeVisible();
        const grid = page.getByTestId('match.grid');
        const shown = await grid
          .locator('img')
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt));
        expect(shown).toEqual(liked.slice(n - 5));
        if (multiShown++ === 0) await shot(page, 'dialog_match_multi');
        await page.getByRole('button', { name: 'Keep Swiping' }).tap();
        await expect(matchDialog(page)).toHaveCount(0);
      } else {
        await expect(matchDialog(page)).toHaveCount(0);
      }
    }
    expect(liked).toContain(disliked);
    expect(new Set(liked).size).toBe(liked.length);
    expect(multiShown).toBe(Math.floor((liked.length - 2) / 5));

    // The last like: out of partners, over the empty state.
    await expect(page.getByText('Chat now', { exact: true })).toBeVisible();
    await expect(page.getByText('You match all friend')).toBeVisible();
    await shot(page, 'dialog_out_of_partner');
    await page.getByRole('button', { name: 'Chat now!' }).tap();
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await expect(matchDialog(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Match' }).tap();
    await expect(page.getByText('You match all friend')).toBeVisible();
    await shot(page, 'match_empty');

    // The likes are stored: after a reload every liked pet stays out of the deck.
    await page.reload();
    await expectMatchTab(page);
    await expect(page.getByText('You match all friend')).toBeVisible();
    await expect(page.getByTestId('match.card')).toHaveCount(0);
  });
});
