/*
 * Drives a chat controller with a fake clock and a hand-operated service, and checks what a
 * message goes through until its answer: delivery state, cost in chats, toasts, retries and
 * reopening. Requests collect in `world.api.requests`, and a test answers or fails them itself.
 * Order matters: `say` only starts the reply timer, so the clock must move before the request
 * exists, and `settle` must run before the outcome is read. The error picks the path: a plain
 * `Error` is tried again after a back-off, while a `MalformedAnswerError` leaves the message
 * failed until the user acts or the chat is opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../platform/ui/toast';
import { MalformedAnswerError } from '../../service/failure';
import {
  type ChatWorld,
  chatWorld,
  closeChat,
  contents,
  history,
  openChat,
  pet,
  say,
} from '../../test/chat_world';
import type { YenController } from './yen_controller';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current one.
 */
let world: ChatWorld;
let log: ReturnType<typeof vi.spyOn>;
const biscuit = pet();

beforeEach(() => {
  // The fake clock goes in before the world is built, so that timers started from here on can be
  // moved by hand.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  world = chatWorld();
  // A stored history that ends with the pet's message lets a chat open without a request of its
  // own, so `requests[0]` belongs to the first message a test sends.
  world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 2)));
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no back-off or
 * reply timer comes nearer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function allowance(): number {
  return world.store.getMaxSendMessCount();
}

/** Sends, lets the reply timer run out, and fails the request it made. */
async function sendAndFail(yen: YenController, text: string, error: Error = new Error('offline')) {
  // The default error counts as unreachable and so schedules another try; tests that need the
  // failure to stay put pass a `MalformedAnswerError`.
  say(yen, text);
  await vi.advanceTimersByTimeAsync(4000);
  // The newest request is the one this message caused, also when earlier ones are already settled.
  world.api.requests.at(-1)?.fail(error);
  await settle();
}

describe('the delivery state of a message', () => {
  it('goes waiting → sent → answered, with the phase and the typing row following', async () => {
    const yen = openChat(biscuit);
    expect([yen.phase, yen.lastDelivery]).toEqual(['idle', null]);

    say(yen, 'hello');
    expect([yen.phase, yen.lastDelivery, yen.isTyping]).toEqual(['waiting', 'waiting', false]);

    await vi.advanceTimersByTimeAsync(4000);
    expect([yen.phase, yen.lastDelivery, yen.isTyping]).toEqual(['inFlight', 'sent', true]);

    world.api.requests[0]?.answer('Woof!');
    await settle();
    expect([yen.phase, yen.lastDelivery, yen.isTyping]).toEqual(['idle', null, false]);
  });

  it('marks every unanswered message as not delivered when their request fails, and clears the typing row', async () => {
    const yen = openChat(biscuit);
    say(yen, 'one');
    await sendAndFail(yen, 'two');

    expect(yen.phase).toBe('failed');
    expect(yen.isTyping).toBe(false);
    // The history holds older messages, so only the last two of the user's own are looked at:
    // 'one' and 'two', which shared a single request.
    const mine = yen.listMessage.filter((m) => !m.isAssistant).slice(-2);
    expect(mine.map((m) => yen.deliveryOf(m))).toEqual(['failed', 'failed']);
    expect(yen.failure).toBe('unreachable');
    expect(currentToast()).toMatch(/can't be reached/);
  });

  it('sends the failed messages again in one request on retry, and the answer delivers them', async () => {
    const yen = openChat(biscuit);
    say(yen, 'one');
    await sendAndFail(yen, 'two', new MalformedAnswerError('not a string'));

    yen.retry();
    // A retry skips the reply timer: the second request is there before the clock has moved.
    expect(world.api.requests).toHaveLength(2);
    expect(contents(world.api.requests[1]?.messages ?? []).slice(-2)).toEqual(['one', 'two']);
    expect([yen.phase, yen.lastDelivery]).toEqual(['inFlight', 'sent']);

    world.api.requests[1]?.answer('Both heard!');
    await settle();
    expect([yen.phase, yen.lastDelivery]).toEqual(['idle', null]);
    expect(contents(world.store.getListMessageOfPerson(biscuit)).slice(-3)).toEqual([
      'one',
      'two',
      'Both heard!',
    ]);
  });

  it('takes failed messages along with the next send, which clears their failure', async () => {
    const yen = openChat(biscuit);
    // The unreadable answer schedules no try of its own, so `requests[1]` can only come from the
    // second send.
    await sendAndFail(yen, 'one', new MalformedAnswerError('bad'));
    say(yen, 'two');
    expect(yen.phase).toBe('waiting');
    await vi.advanceTimersByTimeAsync(4000);
    expect(contents(world.api.requests[1]?.messages ?? []).slice(-2)).toEqual(['one', 'two']);
    world.api.requests[1]?.answer('ok!');
    await settle();
    const mine = yen.listMessage.filter((m) => !m.isAssistant).slice(-2);
    expect(mine.map((m) => yen.deliveryOf(m))).toEqual([null, null]);
  });

  it('keeps the stored conversation readable as before: no delivery state is written', async () => {
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'one');
    // The failure lives in the controller alone. A stored message keeps its three keys, sorted
    // here so that their order doesn't matter.
    const stored = world.store.getListConversation()[0]?.toJson();
    expect(Object.keys(stored?.message.at(-1) ?? {}).sort()).toEqual(['content', 'date', 'role']);
  });
});

describe('the chat a message costs', () => {
  // `fail` serves as a flag. Sending takes the allowance from 3 to 2 in both rows; an answer
  // leaves it at 2, a failure gives the chat back and makes it 3.
  it.each([
    { name: 'a delivered message costs one chat', fail: 0, expected: 2 },
    { name: 'a message that failed costs nothing until it is delivered', fail: 1, expected: 3 },
  ])('$name', async ({ fail, expected }) => {
    const yen = openChat(biscuit);
    expect(allowance()).toBe(3);
    say(yen, 'hello');
    expect(allowance()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    if (fail) world.api.requests[0]?.fail(new MalformedAnswerError('bad'));
    else world.api.requests[0]?.answer('hi');
    await settle();
    expect(allowance()).toBe(expected);
  });

  it('is charged once for a message that failed twice and then went through', async () => {
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'hello', new MalformedAnswerError('bad'));
    yen.retry();
    world.api.requests[1]?.fail(new MalformedAnswerError('bad'));
    await settle();
    // Two failures in a row give back one chat, not two: the allowance is 3 again, not 4. The
    // answer to the third request then brings it to 2.
    expect(allowance()).toBe(3);
    yen.retry();
    world.api.requests[2]?.answer('finally');
    await settle();
    expect(allowance()).toBe(2);
  });

  it('never goes below nothing when the chats given back were spent meanwhile', async () => {
    // Spends down to a single chat. 'first' takes it and its failure gives it back; 'second' takes
    // it again. The answer then delivers two messages with nothing left to pay for the other, and
    // the allowance stops at 0 instead of reaching -1.
    while (allowance() > 1) world.store.degreeMaxSendMessCount();
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'first', new MalformedAnswerError('bad'));
    expect(allowance()).toBe(1);
    say(yen, 'second');
    await vi.advanceTimersByTimeAsync(4000);
    world.api.requests[1]?.answer('both');
    await settle();
    expect(allowance()).toBe(0);
  });
});

describe('recovery by itself', () => {
  it('asks again after the back-off when the service was unreachable', async () => {
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'hello');
    expect(world.api.requests).toHaveLength(1);
    // The first back-off lasts a second at most.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.api.requests).toHaveLength(2);
    // The user heard about the first failure; the tries that follow fail without a word.
    await vi.advanceTimersByTimeAsync(3000);
    expect(currentToast()).toBe('');
    // The toast of the first failure has run out by now, so an empty one here shows that the
    // second failure raised none.
    world.api.requests[1]?.fail(new Error('still offline'));
    await settle();
    expect(currentToast()).toBe('');
    // The second wait is between one and two seconds.
    await vi.advanceTimersByTimeAsync(999);
    expect(world.api.requests).toHaveLength(2);
    // 999 and 1001 make 2000 ms, the upper end of the second wait.
    await vi.advanceTimersByTimeAsync(1001);
    expect(world.api.requests).toHaveLength(3);
    world.api.requests[2]?.answer('back!');
    await settle();
    expect(yen.phase).toBe('idle');
    // A minute with no further request shows that the answer ended the back-off.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.api.requests).toHaveLength(3);
  });

  it('waits for the user when the service answered with something unreadable', async () => {
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'hello', new MalformedAnswerError('bad'));
    expect(currentToast()).toMatch(/couldn't read/);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(world.api.requests).toHaveLength(1);
    expect(yen.phase).toBe('failed');
  });

  it('stops trying once the chat is closed', async () => {
    const yen = openChat(biscuit);
    await sendAndFail(yen, 'hello');
    // Closing comes while a back-off is pending and must cancel it; the message stays failed
    // rather than being asked for again.
    closeChat();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(world.api.requests).toHaveLength(1);
    expect(yen.phase).toBe('failed');
  });
});

describe('the typing row ends with every request', () => {
  it('goes when the first request of a new conversation fails, leaving a retry', async () => {
    // Without a stored conversation, opening the chat makes the pet speak first: the request goes
    // out at once, with no message from the user.
    world.store.removeFromListConversation(biscuit);
    const yen = openChat(biscuit);
    expect(yen.isTyping).toBe(true);
    world.api.requests[0]?.fail(new MalformedAnswerError('bad'));
    await settle();
    expect([yen.isTyping, yen.phase, yen.status.isEmpty]).toEqual([false, 'failed', true]);
    yen.retry();
    // These three messages only prompt the greeting. The conversation holds nothing but the answer
    // afterwards.
    expect(contents(world.api.requests[1]?.messages ?? [])).toHaveLength(3);
    world.api.requests[1]?.answer('Hi, I am Biscuit');
    await settle();
    expect(contents(yen.value)).toEqual(['Hi, I am Biscuit']);
  });

  it('sends a message that waits for the reply timer at once when the chat closes, and leaves no timer', async () => {
    const yen = openChat(biscuit);
    say(yen, 'bye');
    closeChat();
    // Closing doesn't wait out the reply timer: the clock hasn't moved, yet the request is there.
    expect(world.api.requests).toHaveLength(1);
    expect(yen.timer).toBeNull();
    world.api.requests[0]?.answer('bye bye');
    await settle();
    expect(yen.isTyping).toBe(false);
    // An answer that arrives after the chat has closed still reaches the store.
    expect(contents(world.store.getListMessageOfPerson(biscuit)).at(-1)).toBe('bye bye');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('a message left without its answer', () => {
  it('shows as not delivered when the chat is opened again, goes again at once, and is delivered and charged once', async () => {
    const first = openChat(biscuit);
    await sendAndFail(first, 'are you there?', new MalformedAnswerError('bad'));
    closeChat();
    expect(allowance()).toBe(3);
    // Read from the stored conversation, which carries no delivery state; `biscuit` only stands in
    // if the store is empty.
    expect(world.chat.isUndelivered(world.store.getListConversation()[0] ?? biscuit)).toBe(true);

    const again = openChat(biscuit);
    // Opening sends the unanswered message by itself, even though an unreadable answer had stopped
    // the automatic tries in the earlier opening.
    expect(world.api.requests).toHaveLength(2);
    expect(contents(world.api.requests[1]?.messages ?? []).at(-1)).toBe('are you there?');
    expect([again.phase, again.lastDelivery]).toEqual(['inFlight', 'sent']);
    // A plain error this time, so the reopened chat tries again within the next second.
    world.api.requests[1]?.fail(new Error('still offline'));
    await settle();
    expect([again.phase, again.lastDelivery]).toEqual(['failed', 'failed']);

    await vi.advanceTimersByTimeAsync(1000);
    world.api.requests[2]?.answer('Here I am!');
    await settle();
    expect([again.phase, again.lastDelivery]).toEqual(['idle', null]);
    // Three requests carried this message, but it cost one chat: 3 before, 2 after.
    expect(allowance()).toBe(2);
    expect(contents(world.store.getListMessageOfPerson(biscuit)).slice(-2)).toEqual([
      'are you there?',
      'Here I am!',
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.api.requests).toHaveLength(3);
  });

  // `requests` and `delivery` are what the second opening shows once the first one's request has
  // ended: an answer settles the message, a failure makes the second opening ask for itself.
  it.each([
    { outcome: 'answers', requests: 1, delivery: null },
    { outcome: 'fails', requests: 2, delivery: 'sent' },
  ] as const)(
    'opened again while the earlier opening still waits: sends nothing more until that one $outcome',
    async ({ outcome, requests, delivery }) => {
      const first = openChat(biscuit);
      say(first, 'bye');
      closeChat();
      expect(world.api.requests).toHaveLength(1);

      const again = openChat(biscuit);
      expect(world.api.requests).toHaveLength(1);
      // The phase is idle because this controller has no request of its own, while the message
      // already reads as sent through the earlier opening's request. Asking here as well would
      // send 'bye' twice.
      expect([again.phase, again.lastDelivery]).toEqual(['idle', 'sent']);

      if (outcome === 'answers') world.api.requests[0]?.answer('bye bye');
      else world.api.requests[0]?.fail(new Error('offline'));
      await settle();
      // After the failure the second request follows without a back-off: `settle` hasn't moved the
      // clock.
      expect(world.api.requests).toHaveLength(requests);
      expect(again.lastDelivery).toBe(delivery);
      if (outcome === 'answers') expect(contents(again.value).at(-1)).toBe('bye bye');
      else expect(contents(world.api.requests[1]?.messages ?? []).at(-1)).toBe('bye');
    },
  );

  it('leaves a chat whose last word is the pet’s as it is', () => {
    const yen = openChat(biscuit);
    expect([yen.phase, yen.lastDelivery]).toEqual(['idle', null]);
    expect(world.api.requests).toHaveLength(0);
  });
});
