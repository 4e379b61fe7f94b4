import type { Locator, Page } from '@playwright/test';
import { Fingers, type Point, pointOn } from './match_touch';
import { conversations, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';
import { testServers } from './support/servers';

// The swipe-aside rows under real one-finger touch from the DevTools protocol: the browser itself
// decides which moves become a pan of the list, as it does for a finger on a phone.

// The pet service serves its pictures on the port after the host's (playwright.config.ts).
const { pictureOrigin } = testServers();
/** Twelve stored conversations, more than the Chat tab shows at once; Luna's is the second row. */
const stored = conversations(pictureOrigin);

/** Pages slide in and out; a gesture waits until every page is at rest. */
async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].every((layer) => {
      const transform = getComputedStyle(layer).transform;
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
}

async function openChatTab(app: AppPage, page: Page): Promise<void> {
  await app.open();
  await expect(app.route('/home')).toBeVisible({ timeout: 15_000 });
  await app.expectCurrentRoute('/home');
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
  await pagesAtRest(page);
}

/**
 * A finger lands at `from` and slides `dx` sideways, drifting `dy` up or down on the way as real fingers
 * do. A slow finger reports every few px (40 steps); a quick one jumps more than the row's slop at once.
 */
async function slide(fingers: Fingers, from: Point, dx: number, dy: number, steps = 40): Promise<void> {
  await fingers.press(1, from);
  await fingers.move(1, { x: from.x + dx, y: from.y + dy }, steps);
  await fingers.lift(1);
}

/** A tap by one finger at the middle of `target`. */
async function tapWithFinger(fingers: Fingers, target: Locator): Promise<void> {
  await fingers.press(1, await pointOn(target, 0.5, 0.5));
  await fingers.lift(1);
}

const scrollTop = (list: Locator): Promise<number> => list.evaluate((element) => element.scrollTop);

/** True when the list did not move over two frames. */
const atRest = (list: Locator): Promise<boolean> =>
  list.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const before = element.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop === before)));
      }),
  );

test.describe('a conversation row swiped aside by one finger', () => {
  for (const { from, finger, fx, fy, dy, steps } of [
    { from: 'its picture', finger: 'a slow level finger', fx: 0.1, fy: 0.5, dy: 0, steps: 40 },
    { from: 'its last message', finger: 'a slow sinking finger', fx: 0.5, fy: 0.65, dy: 14, steps: 40 },
    { from: 'its date', finger: 'a quick rising finger', fx: 0.9, fy: 0.3, dy: -10, steps: 12 },
  ]) {
    test(`opens from ${from} under ${finger}; the first tap on its action deletes the conversation for good`, async ({
      app,
      page,
    }) => {
      await seedStore(page, returningUser, { listMatch: stored, listConversation: stored });
      await openChatTab(app, page);
      const row = page.getByTestId('chat.row.dog-02');
      await expect(row).toBeVisible();

      const fingers = await Fingers.on(page);
      await slide(fingers, await pointOn(row, fx, fy), -170, dy, steps);
      await expect(row).toHaveAttribute('data-phase', 'open');
      const action = page.getByRole('button', { name: 'Delete the conversation with Luna' });
      await expect(action).toBeVisible();
      const [actionBox, rowBox] = await Promise.all([action.boundingBox(), row.boundingBox()]);
      expect((actionBox?.width ?? 0) / (rowBox?.width ?? 1)).toBeCloseTo(0.3, 2);
      expect(await scrollTop(page.getByTestId('chat.conversations'))).toBe(0);

      await tapWithFinger(fingers, action);
      await expect(page.getByRole('button', { name: /^Chat with Luna / })).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Chat with Mochi / })).toBeVisible();

      await page.reload();
      await openChatTab(app, page);
      await expect(page.getByRole('button', { name: /^Chat with Biscuit / })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Chat with Luna / })).toHaveCount(0);
    });
  }

  // A pan that the browser began ends in a fling, and the next tap only stops the fling: the action would
  // ignore its first press. Chromium holds back the touch moves inside its own slop, so the row must have
  // claimed the drag by the first move the page sees, and keep every move after it from the browser.
  test('flicked open and tapped the moment the finger lifts, its action deletes at the first tap', async ({
    app,
    page,
  }) => {
    await seedStore(page, returningUser, { listMatch: stored, listConversation: stored });
    await openChatTab(app, page);
    const row = page.getByTestId('chat.row.dog-02');
    await expect(row).toBeVisible();
    await page.evaluate(() => {
      const moves: string[] = [];
      Object.assign(window, { touchMoves: moves });
      window.addEventListener('touchmove', (event) => {
        moves.push(event.cancelable && event.defaultPrevented ? 'held' : 'left to the browser');
      });
    });

    const fingers = await Fingers.on(page);
    const from = await pointOn(row, 0.6, 0.5);
    const actionPoint = await pointOn(row, 0.9, 0.5);
    await slide(fingers, from, -170, -4, 6);
    await fingers.press(1, actionPoint);
    await fingers.lift(1);

    await expect(page.getByRole('button', { name: /^Chat with Luna / })).toHaveCount(0);
    const moves = await page.evaluate(() => (window as unknown as { touchMoves: string[] }).touchMoves);
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.filter((move) => move !== 'held')).toEqual([]);
  });

  test('closes again when swiped back toward its end, without opening the chat', async ({ app, page }) => {
    await seedStore(page, returningUser, { listMatch: stored, listConversation: stored });
    await openChatTab(app, page);
    const row = page.getByTestId('chat.row.dog-02');
    const fingers = await Fingers.on(page);
    await slide(fingers, await pointOn(row, 0.6, 0.5), -170, 0);
    await expect(row).toHaveAttribute('data-phase', 'open');

    await slide(fingers, await pointOn(row, 0.3, 0.5), 150, 0);
    await expect(row).toHaveAttribute('data-phase', 'closed');
    await expect(page.getByRole('button', { name: 'Delete the conversation with Luna' })).toBeHidden();
    await app.expectCurrentRoute('/home');
  });
});

test.describe('a vertical swipe over swipe-aside rows', () => {
  for (const screen of ['the Chat tab', 'the all-pets screen'] as const) {
    test(`scrolls the list on ${screen} and opens no row; a row still opens afterwards`, async ({
      app,
      page,
    }) => {
      await seedStore(page, returningUser, { listMatch: stored, listConversation: stored });
      await openChatTab(app, page);
      let list = page.getByTestId('chat.conversations');
      let rowOf = (id: string): Locator => page.getByTestId(`chat.row.${id}`);
      if (screen === 'the all-pets screen') {
        await page.getByRole('button', { name: 'All Pets' }).tap();
        await app.expectCurrentRoute('/allFriends');
        await pagesAtRest(page);
        list = page.getByTestId('allFriends.list');
        rowOf = (id) => page.getByTestId(`allFriends.row.${id}`);
      }
      await expect(rowOf('dog-03')).toBeVisible();
      expect(await scrollTop(list)).toBe(0);

      const fingers = await Fingers.on(page);
      // Drawn up across the rows, leaning a little sideways on the way.
      const start = await pointOn(rowOf('dog-03'), 0.6, 0.5);
      await fingers.press(1, start);
      await fingers.move(1, { x: start.x - 25, y: start.y - 220 }, 12);
      await fingers.lift(1);
      await expect.poll(() => scrollTop(list)).toBeGreaterThan(100);
      await expect(list.locator('[data-phase="open"]')).toHaveCount(0);
      await expect(list.locator('[data-phase="dragging"]')).toHaveCount(0);

      const later = rowOf('cat-03');
      await expect(later).toBeInViewport();
      // The list may still glide after the lift; the next finger lands once it has stopped.
      await expect.poll(() => atRest(list)).toBe(true);
      await slide(fingers, await pointOn(later, 0.6, 0.5), -170, 6);
      await expect(later).toHaveAttribute('data-phase', 'open');
    });
  }
});
