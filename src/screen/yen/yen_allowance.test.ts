/*
 * Checks what a chat message costs and what happens when no chats are left. Each test types and
 * sends through the controller, then compares the store's allowance, the messages sent, the text
 * left in the input and the reward offers. The reward dialog is replaced by a list that collects
 * its callbacks, so a test accepts by calling one and declines by leaving it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChatWorld, chatWorld, contents, history, openChat, pet } from '../../test/chat_world';
import type { YenController } from './yen_controller';

let world: ChatWorld;
let yen: YenController;
/** The reward actions of the dialogs opened so far; calling one is pressing "Watch video". */
let offers: Array<() => void>;
const biscuit = pet();

function press(text: string): void {
  yen.inputChanged(text);
  yen.pressSend();
}

/** What the user has sent since the chat opened on its stored five messages. */
function userMessages(): string[] {
  // Three opening messages and the two seeded turns come first, so slicing at five leaves what the
  // test added.
  return contents(yen.listMessage.slice(5).filter((m) => !m.isAssistant));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  world = chatWorld();
  world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 2)));
  yen = openChat(biscuit);
  offers = [];
  // Has to be set after openChat, because the callback belongs to the controller just created.
  yen.offerReward = (onReward) => offers.push(onReward);
});

afterEach(() => {
  vi.useRealTimers();
});

function allowance(): number {
  return world.store.getMaxSendMessCount();
}

function setAllowance(chats: number): void {
  // Can only lower the allowance, one chat at a time; a fresh world starts at 3, so asking for 3
  // changes nothing.
  while (allowance() > chats) world.store.degreeMaxSendMessCount();
}

describe('the chat allowance', () => {
  it('sends with one chat left, leaving none, and offers the reward at the next send', () => {
    setAllowance(1);
    press('first');
    expect(allowance()).toBe(0);
    expect(offers).toHaveLength(0);

    press('second');
    expect(offers).toHaveLength(1);
    expect(userMessages()).toEqual(['first']);
    expect(yen.textController.text).toBe('second');
    expect(allowance()).toBe(0);
  });

  it('sends the waiting message when the reward is accepted, leaving one chat', () => {
    setAllowance(0);
    press('waiting');
    // The balance ends at 1 although the waiting message is sent as well, so the reward covers
    // that send and leaves one over.
    offers[0]?.();
    expect(userMessages()).toEqual(['waiting']);
    expect(yen.textController.text).toBe('');
    expect(allowance()).toBe(1);
  });

  it('changes nothing when the reward is declined: the text stays and no chat is added', async () => {
    setAllowance(0);
    press('waiting');
    expect(offers).toHaveLength(1);
    expect(userMessages()).toEqual([]);
    expect(yen.textController.text).toBe('waiting');
    expect(allowance()).toBe(0);
    // Ten seconds is well past the four-second reply delay, so a request started by the blocked
    // send would have shown up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.api.requests).toHaveLength(0);
  });

  it.each([0, 3])('never offers the reward for white space only (%i chats left)', (chats) => {
    setAllowance(chats);
    press('  \n\t ');
    expect(offers).toHaveLength(0);
    expect(userMessages()).toEqual([]);
    expect(yen.textController.text).toBe('  \n\t ');
    expect(allowance()).toBe(chats);
  });

  it('charges one chat for each of several messages answered by one request', async () => {
    press('one');
    press('two');
    press('three');
    // Three sends use up all three chats before any request exists; the single answer below
    // charges nothing more.
    expect(allowance()).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.api.requests).toHaveLength(1);
    world.api.requests[0]?.answer('Three questions!');
    await vi.advanceTimersByTimeAsync(0);
    expect(allowance()).toBe(0);
    expect(contents(world.api.requests[0]?.messages ?? []).slice(-3)).toEqual(['one', 'two', 'three']);
  });

  it('costs nothing to fill the input from a suggested question or to receive an answer', async () => {
    yen.selectQuestion('Do you like walks?');
    expect(allowance()).toBe(3);
    press('hi');
    await vi.advanceTimersByTimeAsync(4000);
    world.api.requests[0]?.answer('Woof');
    await vi.advanceTimersByTimeAsync(0);
    expect(allowance()).toBe(2);
  });
});
