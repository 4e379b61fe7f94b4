// What the chat benches share: a conversation written as the device keeps it, and a tap the page gets as
// a phone's touch.
import type { CDPSession, Page } from '@playwright/test';

export interface SeededConversation {
  id: string;
  name: string;
  /** Every message, the three opening ones included. */
  count: number;
  imgUrl: string;
  /** When the first message was written (ms since the epoch), and the time between two messages. */
  start: number;
  stepMs: number;
  /** Said in turn by the pet and the user after the opening messages, numbered. */
  sentences: readonly string[];
}

/** The stored text of one conversation: the pet with its whole history, the three opening messages first. */
export function conversationText(chat: SeededConversation): string {
  const date = (i: number) =>
    new Date(chat.start + i * chat.stepMs).toISOString().replace('T', ' ').replace('Z', '');
  const message = [
    { role: 'user', content: 'You are a friendly pet. Answer in English.', date: date(0) },
    { role: 'assistant', content: 'ok', date: date(0) },
    {
      role: 'user',
      content: 'Say something that matches your personality to start our conversation',
      date: date(0),
    },
    ...Array.from({ length: chat.count - 3 }, (_, i) => ({
      role: i % 2 === 0 ? 'assistant' : 'user',
      content: `${i + 1}. ${chat.sentences[i % chat.sentences.length]}`,
      date: date(i + 1),
    })),
  ];
  return JSON.stringify({
    id: chat.id,
    name: chat.name,
    age: 2,
    imgUrl: chat.imgUrl,
    prompt: 'You are a friendly pet. Answer in english.',
    tags: ['playful'],
    message,
    seen: true,
  });
}

/** Taps the middle of the element with `testId` by touch, as a finger would, without waiting on the page. */
export async function tap(cdp: CDPSession, page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
