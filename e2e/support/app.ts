import { test as base, expect, type Locator, type Page } from '@playwright/test';

// What every browser test needs: the app opened fresh in the configured 360 × 800 touch viewport,
// with a handle on its routes and, where time matters, a faked clock.

/** How long a page takes to slide in or out. */
export const ROUTE_TRANSITION_MS = 250;
/** Where a faked clock is paused, ahead of its install: more than a test may last (30 s). */
const CLOCK_PAUSE_AHEAD_MS = 60_000;
/** How long the splash is shown, counted from its first frame. */
export const SPLASH_MS = 3000;

export class AppPage {
  constructor(readonly page: Page) {}

  /**
   * Opens the app, from the shared test host or from `url`. With `clock`, timers stand still until the
   * test moves time on.
   */
  async open(options: { clock?: boolean; url?: string } = {}): Promise<void> {
    if (options.clock) {
      // An installed clock alone still runs on with the wall clock, so a slow start-up would use up part
      // of a timer before the test moves time on; paused before the page loads, it moves only by runFor.
      // Pausing takes a moment no earlier than the page's clock, which runs on from the install until
      // the pause: the moment is a minute on, beyond any test's time limit, and the blank page it is set
      // on has no timers for that jump to fire. Tests only ever move the clock on from there.
      if (this.page.url() !== 'about:blank') await this.page.goto('about:blank');
      const installedAt = Date.now();
      await this.page.clock.install({ time: installedAt });
      await this.page.clock.pauseAt(installedAt + CLOCK_PAUSE_AHEAD_MS);
    }
    await this.page.goto(options.url ?? './');
    await expect(this.frame).toBeVisible();
  }

  get frame(): Locator {
    return this.page.getByTestId('app.frame');
  }

  /** The layer of the route named `name` (hidden while an opaque route covers it). */
  route(name: string): Locator {
    return this.page.getByTestId(`route:${name}`);
  }

  /** Waits until `name` is the top route: shown and the only one that takes input. */
  async expectCurrentRoute(name: string): Promise<void> {
    // The same route may still be sliding out beneath (inert) while it is opened anew: a tap on what
    // its leaving page has uncovered goes through.
    const layer = this.page.locator(`[data-testid="route:${name}"]:not([inert])`);
    await expect(layer).toBeVisible();
  }

  /** Moves the faked clock past the splash and the slide that follows it. */
  async passSplash(): Promise<void> {
    await expect(this.route('/splash')).toBeVisible();
    await this.page.clock.runFor(SPLASH_MS + 100);
    await this.page.clock.runFor(ROUTE_TRANSITION_MS + 50);
    await expect(this.route('/splash')).toHaveCount(0);
  }

  /** Deletes everything the app stored in this browser context (IndexedDB and web storage). */
  async clearStorage(): Promise<void> {
    await this.page.evaluate(async () => {
      const databases = await indexedDB.databases();
      await Promise.all(
        databases.map(
          (database) =>
            new Promise<void>((resolve, reject) => {
              if (!database.name) return resolve();
              const request = indexedDB.deleteDatabase(database.name);
              request.onsuccess = () => resolve();
              request.onerror = () => reject(request.error);
              request.onblocked = () => resolve();
            }),
        ),
      );
      localStorage.clear();
      sessionStorage.clear();
    });
  }
}

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };

/**
 * Holds the page's running clock: it stands still from a second on (pausing refuses a moment the clock,
 * still running meanwhile, has already passed), and moves only as the test moves it on. Timers due in that
 * second run first, so it is for a page where nothing waits on one.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
