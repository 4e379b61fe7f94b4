import type { CDPSession, Locator, Page } from '@playwright/test';
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// The picture port playwright.config.ts gives the pet service.
const { pictureOrigin } = testServers();

type Point = { id: number; x: number; y: number };

/**
 * Real multi-finger input: each event lists every finger still down; a finger left out of the list has
 * lifted (touchEnd must list none).
 */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }

  /** Moves `moving` by (dx, dy) in small steps while `still` stays down. */
  async slide(still: Point[], moving: Point, dx: number, dy: number): Promise<Point> {
    const steps = 12;
    let at = moving;
    for (let step = 1; step <= steps; step++) {
      at = { ...moving, x: moving.x + (dx * step) / steps, y: moving.y + (dy * step) / steps };
      await this.send('touchMove', [...still, at]);
    }
    return at;
  }
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Lets every queued frame run, so a scroll or a drag has been applied before it is measured. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

test.describe('one finger at a time', () => {
  test.beforeEach(async ({ page, app }) => {
    await seedStore(page, returningUser, { listConversation: conversations(pictureOrigin) });
    await app.open();
    await expect(app.route('/home')).toBeVisible({ timeout: 10_000 });
    await app.expectCurrentRoute('/home');
  });

  test('a second finger does not scroll a list; the next finger after the first lifts does', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Chat' }).click();
    const list = page.getByTestId('chat.conversations');
    await expect(list).toBeVisible();
    const box = await centre(list);
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    const fingers = await Fingers.on(page);

    const first = { id: 1, x: box.x - 80, y: box.y - box.height / 4 };
    const second = { id: 2, x: box.x + 80, y: box.y + box.height / 3 };
    await fingers.send('touchStart', [first]);
    await fingers.send('touchStart', [first, second]);
    await fingers.slide([first], second, 0, -box.height / 2);
    await settle(page);
    expect(await scrollTop()).toBe(0);

    await fingers.send('touchMove', [first]);
    await fingers.send('touchEnd', []);
    const next = { id: 3, x: box.x, y: box.y + box.height / 3 };
    await fingers.send('touchStart', [next]);
    await fingers.slide([], next, 0, -box.height / 2);
    await fingers.send('touchEnd', []);
    await expect.poll(scrollTop).toBeGreaterThan(50);
  });

  // The swiper follows one pointer of its own; a finger held elsewhere leaves it free to take the second.
  for (const held of ['on the card', 'on the title'] as const) {
    test(`with the first finger ${held}, a second finger does not drag the card; the next one does`, async ({
      page,
    }) => {
      const top = page.locator('[data-testid="match.card"][data-role="top"]');
      await expect(top).toBeVisible();
      const start = await centre(top);
      const title = await centre(page.getByTestId('home.panel.0').getByRole('img', { name: 'Pawbo' }));
      const fingers = await Fingers.on(page);
      const cardX = async () => (await centre(top)).x;

      const first =
        held === 'on the card' ? { id: 1, x: start.x - 40, y: start.y - 60 } : { id: 1, ...title };
      const second = { id: 2, x: start.x + 20, y: start.y + 40 };
      await fingers.send('touchStart', [first]);
      await fingers.send('touchStart', [first, second]);
      await fingers.slide([first], second, 60, 0);
      await settle(page);
      expect(await cardX()).toBeCloseTo(start.x, 0);

      await fingers.send('touchMove', [first]);
      await fingers.send('touchEnd', []);
      const next = { id: 3, x: start.x, y: start.y };
      await fingers.send('touchStart', [next]);
      // Short of the fling threshold: the card follows the finger, then snaps back when it lifts.
      await fingers.slide([], next, 40, 0);
      await settle(page);
      expect(await cardX()).toBeGreaterThan(start.x + 20);
      await fingers.send('touchEnd', []);
      await expect.poll(cardX).toBeCloseTo(start.x, 0);
    });
  }
});
