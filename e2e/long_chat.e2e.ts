/*
 * Checks a message list that keeps only the bubbles near its viewport in the page while its scroll
 * range stands for the whole history. longConversation builds the stored record, seedStore writes
 * it before the app opens, and geometry then measures the list inside the page after each move.
 * The tests first wait for the list to settle at its end, then compare one measurement with the
 * next.
 */
import type { Page } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';

// A chat of 5,000 messages as the device stores it: one "conversation.<slot>" record in "match".

const COUNT = 5000;
const texts = ['Did you see the squirrel?', 'I love long walks in the park when the leaves fall.', 'Treat?'];

function longConversation(): string {
  const message = Array.from({ length: COUNT }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: i < 3 ? `Opening ${i}` : `Line ${i - 3}: ${texts[i % texts.length]}`,
    date: '2024-03-10 18:30:00.000',
  }));
  return JSON.stringify({
    id: 'dog-02',
    name: 'Luna',
    age: 2,
    prompt: 'A dog.',
    tags: [],
    message,
    seen: true,
  });
}

interface Geometry {
  /** The rendered bubbles reach over the whole viewport of the list. */
  covered: boolean;
  atEnd: boolean;
  scrollTop: number;
  rendered: number;
  /** The first bubble whose bottom is inside the viewport. */
  firstShown: number;
}

/**
 * Takes all its values in one pass inside the page, so they describe the same frame. It does not
 * retry; callers poll it where the list may still be moving.
 */
async function geometry(page: Page): Promise<Geometry> {
  return page.getByTestId('message.list').evaluate(
    (list) =>
      new Promise<Geometry>((resolve) => {
        // Two frames: the window follows a scroll in the frame after it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = list.getBoundingClientRect();
            const bubbles = [...list.querySelectorAll<HTMLElement>('[data-entry]')];
            const first = bubbles[0]?.getBoundingClientRect();
            const last = bubbles.at(-1)?.getBoundingClientRect();
            // Relies on the bubbles standing in message order. With none rendered, covered is
            // false and firstShown is -1.
            const shown = bubbles.find((b) => b.getBoundingClientRect().bottom > box.top);
            resolve({
              covered: !!first && !!last && first.top <= box.top + 1 && last.bottom >= box.bottom - 1,
              atEnd: list.scrollTop >= list.scrollHeight - list.clientHeight - 2,
              scrollTop: list.scrollTop,
              rendered: bubbles.length,
              firstShown: Number(shown?.dataset.entry ?? -1),
            });
          }),
        );
      }),
  );
}

/** A thumb dragging the list down by `distance` px, which brings older messages into view. */
async function drag(page: Page, distance: number): Promise<void> {
  const box = await page.getByTestId('message.list').boundingBox();
  if (!box) throw new Error('no message list');
  // Raw protocol events, which need Chromium, because Playwright's touchscreen can only tap.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
  // Ten equal moves, 40 px each for a drag of 400, under the same touch id so that they count as
  // one finger.
  for (let i = 1; i <= 10; i++) {
    const y = from + (distance * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a chat of 5,000 messages', () => {
  test('opens on its last message, scrolls back through its history without a gap, and shows a new message', async ({
    app,
    page,
  }) => {
    await seedStore(
      page,
      { ...returningUser, maxSendMessCount: 5 },
      { 'conversation.1': longConversation() },
    );
    await app.open();
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByTestId('chat.row.dog-02').tap();
    const log = page.getByRole('log', { name: 'Messages' });
    await expect(log.getByText(`Line ${COUNT - 4}:`)).toBeInViewport();
    await expect.poll(async () => (await geometry(page)).atEnd).toBe(true);
    const opened = await geometry(page);
    expect(opened.covered).toBe(true);
    // Only the bubbles near the viewport are in the page.
    expect(opened.rendered).toBeLessThan(100);

    await drag(page, 400);
    const dragged = await geometry(page);
    expect(dragged.covered).toBe(true);
    expect(dragged.firstShown).toBeLessThan(opened.firstShown);
    expect(dragged.atEnd).toBe(false);

    // Jumps far past the rendered bubbles, so a whole new set has to be drawn for the middle.
    await page.getByTestId('message.list').evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    const middle = await geometry(page);
    expect(middle.covered).toBe(true);
    // Bubbles can differ in height, so half the scroll range need not fall on message 2500; the
    // bounds are wide for that.
    expect(middle.firstShown).toBeGreaterThan(1000);
    expect(middle.firstShown).toBeLessThan(4000);
    await expect(log.getByText(`Line ${middle.firstShown + 1}:`)).toBeInViewport();

    const input = page.getByPlaceholder('Type here...');
    await input.tap();
    await input.fill('Are you still there, Luna?');
    await page.getByRole('button', { name: 'Send' }).tap();
    await expect(input).toHaveValue('');
    // Sent from the middle of the history, so the list has to travel to its end by itself.
    await expect(log.getByText('Are you still there, Luna?')).toBeInViewport();
    await expect.poll(async () => (await geometry(page)).atEnd).toBe(true);
    expect((await geometry(page)).covered).toBe(true);
  });

  test('keeps the message being read in place when the bubbles above it change height', async ({
    app,
    page,
  }) => {
    await seedStore(page, returningUser, { 'conversation.1': longConversation() });
    await app.open();
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByTestId('chat.row.dog-02').tap();
    await expect.poll(async () => (await geometry(page)).atEnd).toBe(true);
    await page.getByTestId('message.list').evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    const before = await geometry(page);
    // A wider window scales the design: every bubble, those above included, takes another height.
    await page.setViewportSize({ width: 420, height: 800 });
    // Compares the bubble's number, as scrollTop has to change when the heights above do. Polled
    // because the new layout takes time to settle.
    await expect.poll(async () => (await geometry(page)).firstShown).toBe(before.firstShown);
    const after = await geometry(page);
    expect(after.covered).toBe(true);
    expect(after.atEnd).toBe(false);
  });
});
