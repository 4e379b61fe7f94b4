import type { Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, ROUTE_TRANSITION_MS, test } from './support/app';
import { testServers } from './support/servers';

// With the system's "reduce motion" setting, nothing slides, tilts or loops: a page fades in place, a
// card follows the finger without turning and fades where it is let go; what happens, and in which
// order, stays as it is.

const { pictureOrigin } = testServers();

test.use({ reducedMotion: 'reduce' });

/** The transform and opacity of the layer of route `name`, as drawn now. */
async function layerLook(page: Page, name: string): Promise<{ transform: string; opacity: string }> {
  return page.getByTestId(`route:${name}`).evaluate((layer) => {
    const style = getComputedStyle(layer);
    return { transform: style.transform, opacity: style.opacity };
  });
}

test.describe('with reduced motion', () => {
  test('a pushed page fades in place instead of sliding, over the same 250 ms', async ({ app, page }) => {
    await seedStore(page, returningUser, { listConversation: conversations(pictureOrigin, ['dog-01']) });
    await app.open({ clock: true });
    await app.passSplash();
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByRole('button', { name: /^Chat with Biscuit / }).tap();
    // Halfway through the transition the new page stands where it will stay, part faded in.
    await page.clock.runFor(ROUTE_TRANSITION_MS / 2);
    const halfway = await layerLook(page, '/yen');
    expect(halfway.transform).toBe('none');
    expect(Number(halfway.opacity)).toBeGreaterThan(0);
    await page.clock.runFor(ROUTE_TRANSITION_MS);
    await app.expectCurrentRoute('/yen');
    await expect(page.getByTestId('route:/yen')).toHaveCSS('opacity', '1');
  });

  test('a dragged card does not tilt, and a like still brings its dialog', async ({ app, page }) => {
    const { matchDialog: _seen, ...firstTime } = returningUser;
    await seedStore(page, firstTime);
    await app.open({ clock: true });
    await app.passSplash();
    await page.clock.resume();
    const top = page.locator('[data-testid="match.card"][data-role="top"]');
    await expect(top).toBeVisible({ timeout: 15_000 });
    const fingers = await Fingers.on(page);
    const start = await pointOn(top, 0.5, 0.4);
    await fingers.press(1, start);
    await fingers.move(1, { x: start.x + 60, y: start.y + 10 }, 6);
    // Moved sideways by the finger, not turned: the matrix keeps its identity part.
    await expect(top).toHaveCSS('transform', /^matrix\(1, 0, 0, 1, [-\d.]+, 0\)$/);
    await fingers.move(1, { x: start.x + 200, y: start.y + 10 }, 6);
    await fingers.lift(1);
    await expect(page.getByRole('dialog', { name: 'It’s match' })).toBeVisible();
  });
});
