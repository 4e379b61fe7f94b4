import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../model/message_model';
import { OPENING_REQUEST } from '../../service/local_service';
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
import { requestMessages } from './yen_controller';

/**
 * Replaced before each test, so `requests[0]` is the first request of that test alone.
 */
let world: ChatWorld;
const biscuit = pet();

// The clock is faked before the world is built, so dates and timers created there already follow
// it. Months count from zero: this is 5 March 2024, 10:00 local time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  world = chatWorld();
});

// Timers still pending on the fake clock, such as a list reload due in half a second, are dropped
// here and cannot run into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets answered promises and the store write after them run. */
async function settle(): Promise<void> {
  // Advancing by zero flushes promise callbacks without moving the clock, so delays checked
  // afterwards can still be measured to the millisecond.
  await vi.advanceTimersByTimeAsync(0);
}

/** A stored history of `turns` messages after the opening ones, alternating and ending with the pet's answer. */
function seed(turns: number): void {
  const all = history(biscuit, turns);
  // Roles are counted from the end so that the last message is the pet's. With two turns there are
  // five messages: index 4 gives 0 and is an answer, index 3 gives 1 and is the user's. A history
  // ending with the user's message would count as unanswered and be sent again on opening,
  // upsetting the request counts.
  const answered = all.map((m, i) =>
    i < 3 ? m : new MessageModel((all.length - 1 - i) % 2 === 0, m.content, m.date),
  );
  world.store.addToListConversation(biscuit.copyWithMessage(answered));
}

describe('what one request carries', () => {
  it.each([
    { total: 23, sent: 23, leftOut: [] },
    { total: 24, sent: 23, leftOut: ['message 4'] },
    { total: 41, sent: 23, leftOut: ['message 4', 'message 21'] },
  ])('a history of $total messages goes out as $sent', async ({ total, sent, leftOut }) => {
    // Three opening messages and the one said below make up the other four: a total of 24 seeds
    // 20, numbered 4 to 23.
    seed(total - 4);
    const yen = openChat(biscuit);
    say(yen, 'hello');
    expect(yen.listMessage).toHaveLength(total);
    await vi.advanceTimersByTimeAsync(4000);

    expect(world.api.requests).toHaveLength(1);
    const request = contents(world.api.requests[0]?.messages ?? []);
    expect(request).toHaveLength(sent);
    expect(request.slice(0, 3)).toEqual(contents(yen.listMessage.slice(0, 3)));
    expect(request.at(-1)).toBe('hello');
    for (const missing of leftOut) expect(request).not.toContain(missing);
    // The latest twenty include "hello", so the oldest of them is number total - 19: for 41 that
    // is message 22, and 4 to 21 are left out.
    if (total > 23) expect(request[3]).toBe(`message ${total - 19}`);
  });

  it('keeps the opening messages first and the latest twenty after them', () => {
    const all = history(biscuit, 30);
    // 33 messages shrink to 23, while exactly 23 is the limit at which a history still goes out
    // whole.
    expect(requestMessages(all)).toEqual([...all.slice(0, 3), ...all.slice(-20)]);
    expect(requestMessages(all.slice(0, 23))).toEqual(all.slice(0, 23));
  });
});

describe('the reply timer', () => {
  beforeEach(() => seed(2));

  // The second send restarts the interval. Its ticks find the counter at 0, 1, 2 and then 3, the
  // limit after a send, so the fourth tick makes the request, at 6000 ms from the first send.
  it('sends one request four seconds after the last of two sends two seconds apart, carrying both', async () => {
    const yen = openChat(biscuit);
    say(yen, 'first');
    await vi.advanceTimersByTimeAsync(2000);
    say(yen, 'second');
    await vi.advanceTimersByTimeAsync(3999);
    expect(world.api.requests).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(world.api.requests).toHaveLength(1);
    expect(contents(world.api.requests[0]?.messages ?? []).slice(-2)).toEqual(['first', 'second']);
    expect(yen.isTyping).toBe(true);

    // The interval is cleared when the request goes out, so a long wait brings no second one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(world.api.requests).toHaveLength(1);
  });

  // A keystroke resets the counter and raises the limit to 6 but leaves the interval's rhythm
  // alone. After one at 1500 ms, the ticks from 2000 to 7000 count 0 to 5 and the one at 8000
  // finds 6. After another at 3200, counting restarts at the 4000 tick and ends at 10000.
  it.each([
    { keystrokes: [1500], due: 8000 },
    { keystrokes: [1500, 3200], due: 10_000 },
  ])(
    'after keystrokes at $keystrokes ms the request waits for the seventh tick after the last',
    async ({ keystrokes, due }) => {
      const yen = openChat(biscuit);
      say(yen, 'sent');
      let now = 0;
      for (const at of keystrokes) {
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        yen.inputChanged(`draft ${at}`);
      }
      // `now` is the time since the send, so this stops one millisecond before the request is due.
      await vi.advanceTimersByTimeAsync(due - 1 - now);
      expect(world.api.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.api.requests).toHaveLength(1);
      expect(contents(world.api.requests[0]?.messages ?? []).at(-1)).toBe('sent');
    },
  );

  // Only sending a message starts the interval; typing alone must never cause a request.
  it('only sets the counters when the input changes while no timer runs', async () => {
    const yen = openChat(biscuit);
    yen.inputChanged('thinking');
    expect([yen.countTime, yen.maxTime]).toEqual([0, 6]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.api.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('appends the answer, shows it, stores it and reloads the conversation list half a second later', async () => {
    seed(2);
    const yen = openChat(biscuit);
    say(yen, 'how are you?');
    await vi.advanceTimersByTimeAsync(4000);
    world.api.requests[0]?.answer('Woof, great!');
    await settle();

    expect(yen.isTyping).toBe(false);
    expect(contents(yen.value).slice(-2)).toEqual(['how are you?', 'Woof, great!']);
    expect(contents(world.store.getListMessageOfPerson(biscuit)).at(-1)).toBe('Woof, great!');
    const before = world.chat.listConversation.length;
    expect(before).toBe(0);
    // The reload delay starts once the store write has succeeded, which `settle` let happen
    // without moving the clock, so 499 ms is just short of it.
    await vi.advanceTimersByTimeAsync(499);
    expect(world.chat.listConversation).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(contents(world.chat.listConversation[0]?.message ?? []).at(-1)).toBe('Woof, great!');
  });

  it('turns typing off after a failed request, adds nothing, and the next request carries every unanswered message', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    seed(2);
    const yen = openChat(biscuit);
    say(yen, 'one');
    await vi.advanceTimersByTimeAsync(4000);
    world.api.requests[0]?.fail(new Error('offline'));
    await settle();

    expect(yen.isTyping).toBe(false);
    expect(contents(yen.listMessage).at(-1)).toBe('one');
    // Three opening messages, two seeded ones and "one": the failure leaves the user's message in
    // place.
    expect(yen.listMessage).toHaveLength(6);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERR .*offline/));
    expect(contents(world.store.getListMessageOfPerson(biscuit)).at(-1)).toBe('one');

    // Sending cancels any retry that is scheduled, so the second request is the one made by the
    // reply timer, and it carries the whole list again.
    say(yen, 'two');
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.api.requests).toHaveLength(2);
    expect(contents(world.api.requests[1]?.messages ?? []).slice(-2)).toEqual(['one', 'two']);
    log.mockRestore();
  });

  it('stores an answer that arrives after the screen has closed', async () => {
    seed(2);
    const yen = openChat(biscuit);
    say(yen, 'bye for now');
    // Closing while the reply timer runs sends the request at once. The four seconds that follow
    // show that the timer does not send it a second time.
    closeChat();
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.api.requests).toHaveLength(1);
    world.api.requests[0]?.answer('See you!');
    await settle();

    expect(contents(world.store.getListMessageOfPerson(biscuit)).slice(-2)).toEqual([
      'bye for now',
      'See you!',
    ]);
    const reopened = openChat(biscuit);
    expect(contents(reopened.value).slice(-2)).toEqual(['bye for now', 'See you!']);
    expect(yen).not.toBe(reopened);
  });
});

describe('opening a conversation', () => {
  it('starts over with fresh opening messages when only the stored three exist, and asks at once', async () => {
    world.store.addToListConversation(biscuit);
    const storedOpening = world.store.getListMessageOfPerson(biscuit);
    // Moves the clock so that the fresh opening messages carry later dates than the stored ones,
    // which tells the two sets apart.
    await vi.advanceTimersByTimeAsync(60_000);
    world.store.saveLanguage('Vietnamese');

    const yen = openChat(biscuit);
    expect(world.api.requests).toHaveLength(1);
    const asked = world.api.requests[0]?.messages ?? [];
    expect(asked).toHaveLength(3);
    expect(asked[0]?.content).toBe('You are Biscuit, a cheerful dog. Answer in Vietnamese.');
    expect(asked[2]?.content).toBe(OPENING_REQUEST);
    expect(asked[0]?.date.isAfter(storedOpening[0]?.date ?? asked[0].date)).toBe(true);
    // The opening messages are never shown, so the visible list stays empty until the first
    // answer.
    expect(yen.status.isEmpty).toBe(true);
    expect(yen.isTyping).toBe(true);

    world.api.requests[0]?.answer('Hi! I am Biscuit.');
    await settle();
    expect(contents(yen.value)).toEqual(['Hi! I am Biscuit.']);
    const stored = world.store.getListMessageOfPerson(biscuit);
    expect(stored.map((m) => m.date.toText()).slice(0, 3)).toEqual(asked.map((m) => m.date.toText()));
  });

  it('shows a longer history at once without asking, leaving the opening messages out', () => {
    seed(3);
    const yen = openChat(biscuit);
    expect(world.api.requests).toHaveLength(0);
    expect(contents(yen.value)).toEqual(['message 4', 'message 5', 'message 6']);
    expect(yen.status.isEmpty || yen.status.isLoading).toBe(false);
  });
});

describe('favourites', () => {
  it('moves a favourite toggled off and on again to the end, in the chat and in the store', () => {
    world.store.saveListFavQues(['a', 'b', 'c']);
    seed(2);
    // The controller copies the favourites when constructed, then changes its copy and the store
    // by separate calls, so both are checked.
    const yen = openChat(biscuit);
    yen.changeListFav('a');
    expect([...yen.listFav]).toEqual(['b', 'c']);
    expect(yen.isFav('a')).toBe(false);
    yen.changeListFav('a');
    expect([...yen.listFav]).toEqual(['b', 'c', 'a']);
    expect(yen.isFav('a')).toBe(true);
    expect(world.store.getListFavQues()).toEqual(['b', 'c', 'a']);
  });
});

describe('the question panel and the input', () => {
  beforeEach(() => seed(2));

  it('closes the panel when the input gains focus, and a question fills the input without touching the timer', async () => {
    const yen = openChat(biscuit);
    yen.toggleQuestion();
    expect(yen.isShowQuestion).toBe(true);
    yen.focusNode.setHasFocus(true);
    expect(yen.isShowQuestion).toBe(false);

    say(yen, 'sent');
    yen.selectQuestion('What is your favourite toy?');
    expect(yen.textController.text).toBe('What is your favourite toy?');
    // Typing would have raised the limit to 6. It stays at 3, so the request still leaves four
    // seconds after the send.
    expect(yen.maxTime).toBe(3);
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.api.requests).toHaveLength(1);
  });
});

describe('two openings of one chat', () => {
  beforeEach(() => seed(2));

  async function answerFirstRequest(text: string): Promise<void> {
    world.api.requests[0]?.answer(text);
    await settle();
  }

  // Closing the first chat sends its request, and the second finds that message unanswered but
  // still on its way, so it waits instead of asking again. The closed controller then passes the
  // answer to the open one. Without that, the next message stored from the second chat would
  // overwrite the answer.
  it('hands an answer for the earlier opening to the chat open now, which shows and stores it', async () => {
    const first = openChat(biscuit);
    say(first, 'are you there?');
    closeChat();
    const second = openChat(biscuit);
    expect(contents(second.value).at(-1)).toBe('are you there?');

    await vi.advanceTimersByTimeAsync(4000);
    await answerFirstRequest('Yes!');
    expect(contents(second.value).slice(-2)).toEqual(['are you there?', 'Yes!']);

    say(second, 'great');
    expect(contents(world.store.getListMessageOfPerson(biscuit)).slice(-3)).toEqual([
      'are you there?',
      'Yes!',
      'great',
    ]);
  });

  // The answer comes at 4000 ms, while the second chat's own reply timer is still running, and is
  // added after the message already waiting there.
  it("keeps the open chat's own messages when the earlier answer is stored", async () => {
    const first = openChat(biscuit);
    say(first, 'are you there?');
    closeChat();
    const second = openChat(biscuit);
    await vi.advanceTimersByTimeAsync(3000);
    say(second, 'hello again');
    await vi.advanceTimersByTimeAsync(1000);
    await answerFirstRequest('Yes!');

    const expected = ['are you there?', 'hello again', 'Yes!'];
    expect(contents(second.value).slice(-3)).toEqual(expected);
    expect(contents(world.store.getListMessageOfPerson(biscuit)).slice(-3)).toEqual(expected);
  });

  // With no open chat to take the answers, each closed controller merges its history with the
  // stored one before writing. The first never held "two", so a plain write would erase it.
  it('loses nothing when both openings have closed before their answers arrive', async () => {
    const first = openChat(biscuit);
    say(first, 'one');
    closeChat();
    const second = openChat(biscuit);
    await vi.advanceTimersByTimeAsync(1000);
    say(second, 'two');
    closeChat();
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.api.requests).toHaveLength(2);

    await answerFirstRequest('answer to one');
    world.api.requests[1]?.answer('answer to two');
    await settle();

    const stored = contents(world.store.getListMessageOfPerson(biscuit));
    expect(stored.slice(3)).toEqual([
      'message 4',
      'message 5',
      'one',
      'two',
      'answer to one',
      'answer to two',
    ]);
    // Both controllers write to the same pet's conversation, which must not become two entries.
    expect(world.store.getListConversation()).toHaveLength(1);
  });
});

describe('the draft of a chat', () => {
  it('is kept when the chat is left, is there when it opens again, and goes once sent', async () => {
    seed(2);
    const luna = pet('dog-02', 'Luna');
    world.store.addToListConversation(luna.copyWithMessage(history(luna, 2)));
    const first = openChat(biscuit);
    first.inputChanged('I was about to say');
    closeChat();
    const other = openChat(luna);
    expect(other.textController.text).toBe('');
    // A chosen question is saved as a draft just like typed text, and under its own pet, so it
    // does not replace Biscuit's.
    other.selectQuestion('What is your favourite toy?');
    closeChat();

    const again = openChat(biscuit);
    expect(again.textController.text).toBe('I was about to say');
    again.sendMessage();
    closeChat();
    expect(openChat(biscuit).textController.text).toBe('');
    closeChat();
    expect(openChat(luna).textController.text).toBe('What is your favourite toy?');
  });
});
