import type { Locator, Page, Route } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { sentFrame } from './support/bridge_frames';

// The Match tab's way to another kind of friend, by touch against the real host and pet service. With
// PAWBO_DOCS_SHOTS=1 it also refreshes docs/match_empty.png.

const docsShots = process.env.PAWBO_DOCS_SHOTS === '1';
const dogIds = Array.from({ length: 12 }, (_, index) => `dog-${String(index + 1).padStart(2, '0')}`);
const catNames = /Whiskers|Nala|Oliver|Cleo|Simba|Misty|Tiger|Pumpkin|Salem|Peach|Smokey|Bean/;

/** The stored "listMatch" text: every given pet already liked. */
function matched(ids: readonly string[]): string {
  return JSON.stringify(
    ids.map((id) => ({ id, name: id, age: 2, imgUrl: '', prompt: '', tags: [], message: [], seen: true })),
  );
}

/** A user who looks for dogs only ("girl") and has liked every one of them. */
async function openWithEveryDogLiked(app: AppPage): Promise<void> {
  await seedStore(app.page, { ...returningUser, friendType: 'girl' }, { listMatch: matched(dogIds) });
  await app.open();
  await app.expectCurrentRoute('/home');
  await expect(app.page.getByTestId('match.empty')).toBeVisible();
  await expect(app.page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/**
 * From now on, holds the service's answer to the cat list until `release` is called, so the Match tab
 * is sure to regain the focus before the new friends arrive. Every friend fetch asks for both lists,
 * dogs first; requests reach the service through the host's bridge.
 */
async function holdCatList(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let markRequested = () => {};
  const requested = new Promise<void>((resolve) => {
    markRequested = resolve;
  });
  await page.route('**/bridge/http/request', async (route: Route) => {
    const url = String(sentFrame(route).head.url ?? '');
    if (url.endsWith('/listCats')) {
      markRequested();
      await released;
    }
    await route.continue();
  });
  return { requested, release };
}

async function box(target: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

/** The button and the whole picture sit in the space above the tab bar, in this order. */
async function expectEmptyStateFits(page: Page): Promise<void> {
  const button = await box(page.getByRole('button', { name: 'Meet other friends' }));
  const picture = await box(page.getByTestId('match.empty.picture'));
  const tabBar = await box(page.getByRole('tablist'));
  expect(picture.top).toBeGreaterThan(button.bottom);
  expect(picture.bottom).toBeLessThanOrEqual(tabBar.top);
}

test.describe('meeting other friends from the empty deck', () => {
  test('a new friend type deals its pets on the Match tab as soon as they arrive, without a tab switch', async ({
    app,
    page,
  }) => {
    await openWithEveryDogLiked(app);
    await expect(page.getByText('You match all friend')).toBeVisible();
    await expectEmptyStateFits(page);
    if (docsShots) {
      await expect(page.getByTestId('match.empty.picture')).toHaveJSProperty('complete', true);
      await page.screenshot({ path: 'docs/match_empty.png' });
    }

    await page.getByRole('button', { name: 'Meet other friends' }).tap();
    await app.expectCurrentRoute('/editProfile');
    await page.getByRole('button', { name: 'Boyfriend' }).tap();
    const catList = await holdCatList(page);
    await page.getByTestId('edit.save').tap();
    await expect(page.getByTestId('toast')).toHaveText('Success!');
    await app.expectCurrentRoute('/home');

    // Back on the Match tab with the old friends: still empty while the cats are on their way.
    await catList.requested;
    await expect(page.getByRole('tab', { name: 'Match' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('match.empty')).toBeVisible();

    catList.release();
    const top = page.locator('[data-testid="match.card"][data-role="top"]');
    await expect(top).toBeVisible();
    await expect(top.getByRole('article')).toHaveAttribute('aria-label', catNames);
    await expect(page.getByTestId('match.empty')).toHaveCount(0);
    await expect(page.getByTestId('match.card')).toHaveCount(2);
    await expect(page.getByRole('tab', { name: 'Match' })).toHaveAttribute('aria-selected', 'true');
  });

  test('on a short screen the picture gives way first, then the column scrolls; the button stays in view', async ({
    app,
    page,
  }) => {
    const picture = page.getByTestId('match.empty.picture');
    const button = page.getByRole('button', { name: 'Meet other friends' });
    // The column needs 490 px at this width: the picture alone, as wide as the screen, is
    // 360 × 690 / 1080 = 230 high, and 120 high at the least.
    await page.setViewportSize({ width: 360, height: 440 });
    await openWithEveryDogLiked(app);
    await expectEmptyStateFits(page);
    expect((await box(picture)).height).toBeLessThan(230);

    await page.setViewportSize({ width: 360, height: 340 });
    await expect.poll(async () => (await box(picture)).height).toBe(120);
    const tabBar = await box(page.getByRole('tablist'));
    expect(tabBar.bottom).toBe(340);
    expect((await box(button)).bottom).toBeLessThanOrEqual(tabBar.top);
    expect((await box(picture)).bottom).toBeGreaterThan(tabBar.top);
    await picture.scrollIntoViewIfNeeded();
    // Scroll offsets are whole pixels, so the column's fractional top can leave it a fraction short.
    expect((await box(picture)).bottom).toBeLessThan(tabBar.top + 1);
  });
});
