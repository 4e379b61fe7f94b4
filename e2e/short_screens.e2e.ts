/*
 * Drives the app by touch in two small viewports, set by test.use for each describe block, and
 * judges the layout from measured positions. A test seeds the store (the intro test leaves it as
 * it is), opens the app and waits for a route or an element before measuring, because positions
 * are read once and not retried. Where a control has to be usable, a hit test at its centre comes
 * before the tap.
 */
import type { Locator } from '@playwright/test';
import { type Records, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// A phone held sideways and a short phone: every step can be finished, nothing is drawn over what
// follows it, and every list can be reached.

const { pictureOrigin } = testServers();

/** The element a finger at the centre of `target` would touch is `target` or inside it. */
async function expectHitTestable(target: Locator): Promise<void> {
  // This passes as soon as part of the target is in the viewport, so the centre may still lie
  // outside; elementFromPoint then gives null and the check below fails.
  await expect(target).toBeInViewport();
  const hit = await target.evaluate((element) => {
    // The rectangle and elementFromPoint both use viewport coordinates, so no scroll offset is
    // needed. An element contains itself, so a hit on the target or on an icon inside it passes,
    // while a hit on a bar drawn over it does not.
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
  expect(hit).toBe(true);
}

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Pets are numbered from 1: index 4 gives the id dog-05, the name Pet 5 and the last message
 * "Hello from pet 5". The id also names the picture file.
 */
function storedPets(count: number): unknown[] {
  const date = '2024-03-05 18:30:00.000';
  return Array.from({ length: count }, (_, index) => {
    const id = `dog-${String(index + 1).padStart(2, '0')}`;
    return {
      id,
      name: `Pet ${index + 1}`,
      age: 2,
      imgUrl: `${pictureOrigin}/pictures/${id}.png`,
      prompt: 'You are a pet.',
      tags: ['Playful'],
      seen: false,
      message: [
        { role: 'user', content: 'You are a pet.', date },
        { role: 'assistant', content: 'ok', date },
        { role: 'user', content: 'Say something', date },
        { role: 'assistant', content: `Hello from pet ${index + 1}`, date },
      ],
    };
  });
}

test.describe('held sideways (800 × 360)', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  test('the intro can be finished by touch, its button never covered', async ({ app, page }) => {
    await app.open();
    await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
    const next = page.getByTestId('intro.next');
    await page.getByRole('textbox', { name: 'What is your name' }).fill('Robin');
    for (const step of [2, 3, 4] as const) {
      await expectHitTestable(next);
      await next.tap();
      // Waits for the step to take input before the loop goes on; the same button serves each
      // step, so an early tap could land on the step just left.
      await expect(page.getByTestId(`intro.step${step}`)).not.toHaveAttribute('inert');
      if (step === 2) {
        const another = page.getByRole('button', { name: 'Another gender' });
        await another.scrollIntoViewIfNeeded();
        await another.tap();
        await expect(another).toHaveAttribute('aria-pressed', 'true');
      }
    }
    // The gender panel that slid out stays out of sight when the window is turned back.
    await page.setViewportSize({ width: 360, height: 800 });
    // Measured where it is laid out, hidden or not: once its fade has ended the panel is also hidden,
    // which Playwright's own box would report as no box at all.
    const gender = await page
      .getByTestId('intro.step2')
      .evaluate((panel) => panel.getBoundingClientRect().right);
    expect(gender).toBeLessThanOrEqual(0);
    await page.setViewportSize({ width: 800, height: 360 });
    await expectHitTestable(next);
    await next.tap();
    // The label changes on the same button, so waiting for it shows that the last step is reached
    // before the tap that finishes the intro.
    await expect(next).toHaveText("Let's Start");
    await next.tap();
    await app.expectCurrentRoute('/home');
  });

  test('the Match deck keeps its shape, its buttons a fingertip wide and its tags on the card', async ({
    app,
    page,
  }) => {
    await seedStore(page, returningUser);
    await app.open();
    await app.expectCurrentRoute('/home');
    const card = page.locator('[data-testid="match.card"][data-role="top"]').getByRole('article');
    await expect(card).toBeVisible({ timeout: 15_000 });
    const deck = await box(page.getByTestId('match.deck'));
    // 60 / 103 is about 0.583, and two digits allow a difference under 0.005: a deck 206 px tall
    // must be about 120 px wide.
    expect(deck.width / deck.height).toBeCloseTo(60 / 103, 2);
    for (const name of ['Like', 'Dislike']) {
      const button = await box(page.getByRole('button', { name, exact: true }));
      expect(button.width).toBeGreaterThanOrEqual(44);
      expect(button.height).toBeGreaterThanOrEqual(44);
    }
    const cardBox = await box(card);
    const tags = await box(card.getByTestId('card.tags'));
    expect(tags.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(tags.x + tags.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
    await expectHitTestable(page.getByRole('button', { name: 'Like', exact: true }));
  });

  test('the Chat tab scrolls as one page, so the last conversation can be opened', async ({ app, page }) => {
    const pets = storedPets(5);
    const match: Records = {
      listMatch: JSON.stringify(pets.map((pet) => ({ ...(pet as object), message: [] }))),
      listConversation: JSON.stringify(pets),
    };
    await seedStore(page, returningUser, match);
    await app.open();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Chat' }).tap();
    const heading = await box(page.getByRole('region', { name: 'Conversation' }).getByText('Conversation'));
    const tabBar = await box(page.getByRole('tablist'));
    // In view, and clear of the tab bar, which runs down the side of a screen held sideways.
    expect(heading.y + heading.height).toBeLessThanOrEqual(360);
    // Either arrangement passes: a bar below, with the heading ending above its top, or a bar at
    // the left, with the heading starting past its right edge.
    expect(heading.y + heading.height <= tabBar.y || heading.x >= tabBar.x + tabBar.width).toBe(true);

    const last = page.getByRole('button', { name: /^Chat with Pet 5 / });
    await last.scrollIntoViewIfNeeded();
    await expectHitTestable(last);
    await last.tap();
    await app.expectCurrentRoute('/yen');
  });
});

test.describe('a short phone (360 × 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a 150-character name on the Me tab stops at three lines, clear of what follows', async ({
    app,
    page,
  }) => {
    // Each repeat is 24 characters with its space, so seven give 168, trim leaves 167 and slice
    // keeps 150: six whole repeats and "Alexan". The cut falls inside a word, so no trailing space
    // shortens the text.
    await seedStore(page, {
      ...returningUser,
      userName: 'Alexandrina-Konstantina '.repeat(7).trim().slice(0, 150),
    });
    await app.open();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Me' }).tap();
    const name = page.getByTestId('profile.name');
    const nameBox = await box(name);
    const info = await box(page.getByRole('heading', { name: 'Profile info' }));
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(info.y);
    // The text fits its box, or the box cuts it (with its ellipsis): it is never drawn outside.
    const drawnOutside = await name.evaluate((element) => {
      // An overflow value other than visible cuts the text at the box, so the sizes matter only
      // for an unclipped one. They are whole pixels, hence the allowance of 1 for rounding.
      const clipped = getComputedStyle(element).overflow !== 'visible';
      return (
        !clipped &&
        (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)
      );
    });
    expect(drawnOutside).toBe(false);
    // A computed line height of "normal" would parse to NaN, and the comparison below would then
    // fail.
    const lineHeight = await name.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).lineHeight),
    );
    expect(nameBox.height).toBeLessThanOrEqual(3 * lineHeight + 1);
  });
});
