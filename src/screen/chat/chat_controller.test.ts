/*
 * Checks the Chat tab's controller and its text helpers against a fresh test store: date labels,
 * previews, list order, starting, deleting and undoing. The controller holds copies of the store's
 * lists, so tests fill the store, call getData and then compare both sides. Opening a chat is
 * replaced by a recorder, which keeps navigation out of the tests. Indexes passed to the
 * controller refer to its displayed lists, where the pet added last comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../model/message_model';
import type { PetModel } from '../../model/person_model';
import { OPENING_REQUEST } from '../../service/local_service';
import { type ChatWorld, chatWorld, history, pet } from '../../test/chat_world';
import { TIME_ZONES, useTimeZone } from '../../test/time_zones';
import { LocalDateTime } from '../../util/date_text';
import { UNDO_MS } from '../../widget/undo_offer';
import { AllFriendsController } from '../all_friends/all_friends_controller';
import { dateLabel, lastMessage, previewText } from './chat_controller';

let world: ChatWorld;
/**
 * Collects the pets whose chat would have been opened, in order; it is emptied before each test.
 */
let opened: PetModel[];
const biscuit = pet('dog-01', 'Biscuit');
const luna = pet('dog-02', 'Luna');
const nala = pet('cat-02', 'Nala');

/**
 * Matches the pets one after another. The matches keep this order, while the new matchers show the
 * latest first.
 */
function like(...pets: PetModel[]): void {
  for (const p of pets) world.store.addToListMatched(p);
}

beforeEach(() => {
  world = chatWorld();
  opened = [];
  // Stands in for the controller's default, which would navigate to the chat screen.
  world.chat.openChat = (p) => opened.push(p);
});

afterEach(() => {
  vi.useRealTimers();
});

// The whole table runs once per time zone, since "Today" depends on the local calendar date and
// not on a fixed instant.
describe.each(TIME_ZONES)('the date label of a conversation in %s', (zone) => {
  useTimeZone(zone);

  beforeEach(() => {
    // Date counts months from 0, so the clock stands at 5 March, 10:30 local time. The world is
    // built again afterwards, so that it starts under the faked clock.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 30, 0) });
    world = chatWorld();
  });

  // The rows sit on the edges of the day: one millisecond before midnight is already "04/3", while
  // a time later the same day is still "Today". The same day and month a year earlier must read
  // "05/3", which shows that the year is compared. The day is padded to two digits and the month
  // is not.
  it.each([
    { last: '2024-03-04 23:59:59.999', label: '04/3' },
    { last: '2024-03-05 00:00:00.000', label: 'Today' },
    { last: '2024-03-05 23:59:00.000', label: 'Today' },
    { last: '2023-03-05 10:30:00.000', label: '05/3' },
    { last: '2023-11-14 08:00:00.000', label: '14/11' },
  ])('a last message of $last reads $label', ({ last, label }) => {
    const said = new MessageModel(true, 'Woof', LocalDateTime.parse(last));
    // The dated message goes after the opening ones, because the label is taken from the last
    // message.
    world.store.addToListConversation(biscuit.copyWithMessage([...history(biscuit, 0), said]));
    world.chat.getData();

    // The cast is for the type checker, which sees an indexed element as possibly undefined;
    // dateLabel is then called only if a message exists.
    const shown = lastMessage(world.chat.listConversation[0] as PetModel);
    expect(shown && dateLabel(shown.date)).toBe(label);
  });
});

describe('what the Chat tab lists', () => {
  it.each([
    { matchers: [], conversations: [], empty: true },
    { matchers: [luna], conversations: [], empty: false },
    { matchers: [], conversations: [biscuit], empty: false },
  ])(
    'is empty only without matchers and conversations ($matchers.length, $conversations.length)',
    ({ matchers, conversations, empty }) => {
      like(...matchers);
      for (const p of conversations) world.store.addToListConversation(p);
      // The flag is still true although the store may be filled: it is worked out from the
      // controller's own lists, which getData has yet to load.
      expect(world.chat.isEmptyData).toBe(true);
      world.chat.getData();
      expect(world.chat.isEmptyData).toBe(empty);
    },
  );

  // Without a turn the conversation is no longer than its opening, so the greeting is shown. With
  // one or two turns the last message is used, "message 4" and then "message 5".
  it.each([
    { turns: 0, preview: 'Say hello to Biscuit!' },
    { turns: 1, preview: 'message 4' },
    { turns: 2, preview: 'message 5' },
  ])(
    'never previews the prompt or the opening request: $turns turns read "$preview"',
    ({ turns, preview }) => {
      if (turns === 0) world.store.addToListConversation(biscuit);
      else world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, turns)));
      world.chat.getData();
      const row = world.chat.listConversation[0] as PetModel;
      expect(previewText(row)).toBe(preview);
      expect(previewText(row)).not.toBe(OPENING_REQUEST);
    },
  );

  it('follows the store order: the conversation last written comes first', async () => {
    world.store.addToListConversation(biscuit);
    world.store.addToListConversation(luna);
    // Luna was added last and would lead the list; writing to Biscuit's conversation moves it to
    // the front.
    await world.store.updateConversation(biscuit, history(biscuit, 1));
    world.chat.getData();
    expect(world.chat.listConversation.map((p) => p.id)).toEqual(['dog-01', 'dog-02']);
  });
});

describe('starting a conversation with a new matcher', () => {
  it('moves the pet from the new matchers to the top of the conversations and opens its chat', () => {
    like(luna, nala);
    world.store.addToListConversation(biscuit);
    world.chat.getData();
    // Luna was liked first and Nala second, so Nala leads and index 1 is Luna.
    expect(world.chat.listNewMatcher.map((p) => p.id)).toEqual(['cat-02', 'dog-02']);

    world.chat.newConversation(1);
    // No getData is needed for this: newConversation takes the pet out of the displayed strip
    // itself.
    expect(world.chat.listNewMatcher.map((p) => p.id)).toEqual(['cat-02']);
    expect(opened.map((p) => p.id)).toEqual(['dog-02']);
    // The controller makes no separate call to remove a new matcher, so adding the conversation is
    // what takes the pet out of the stored ones.
    expect(world.store.getListNewMatcher().map((p) => p.id)).toEqual(['cat-02']);
    const stored = world.store.getListConversation();
    expect(stored.map((p) => p.id)).toEqual(['dog-02', 'dog-01']);
    // The conversation begins with its opening messages already in it, before the user has written
    // anything.
    expect(stored[0]?.message).toHaveLength(3);
  });

  it('leaves the strip empty once the only new matcher has a conversation', () => {
    like(luna);
    world.chat.getData();
    world.chat.newConversation(0);
    // Reloading from the store shows that the pet does not return to the strip and that its
    // conversation keeps the tab from being empty.
    world.chat.getData();
    expect(world.chat.listNewMatcher).toHaveLength(0);
    expect(world.chat.listConversation.map((p) => p.id)).toEqual(['dog-02']);
    expect(world.chat.isEmptyData).toBe(false);
  });
});

describe('deleting a conversation', () => {
  it('removes it from the conversations and the matches, fetches the deck again and reloads', () => {
    like(biscuit, luna);
    world.store.addToListConversation(biscuit);
    world.store.addToListConversation(luna);
    world.chat.getData();

    // Luna's conversation was added last and stands at 0, so index 1 is Biscuit.
    world.chat.deleteConversation(1);
    expect(world.chat.listConversation.map((p) => p.id)).toEqual(['dog-02']);
    expect(world.store.getListConversation().map((p) => p.id)).toEqual(['dog-02']);
    expect(world.store.getListMatched().map((p) => p.id)).toEqual(['dog-02']);
    expect(world.home.getData).toHaveBeenCalledTimes(1);
    // The history goes with the conversation: asking for a removed pet's messages gives an empty
    // list.
    expect(world.store.getListMessageOfPerson(biscuit)).toEqual([]);
  });

  it('takes the pet off the all-pets screen too', () => {
    like(biscuit, luna);
    world.store.addToListConversation(biscuit);
    world.chat.getData();
    world.chat.deleteConversation(0);

    // The controller is built without put, so getData is called by hand in place of onReady.
    const allPets = new AllFriendsController();
    allPets.getData();
    expect(allPets.value.map((p) => p.id)).toEqual(['dog-02']);
  });
});

describe('undoing a delete', () => {
  // The offer runs out on a timer, so the clock must be faked before a delete starts it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts the conversation back where it was, with its history and its match, while the offer lasts', () => {
    like(biscuit, luna, nala);
    world.store.addToListConversation(nala);
    world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 4)));
    // The conversations now read Luna, Biscuit, Nala. Deleting the middle one means that an undo
    // which put it first or last would fail the comparison.
    world.store.addToListConversation(luna);
    world.chat.getData();
    const before = {
      conversations: world.store.getListConversation().map((p) => [p.id, p.message.length]),
      matched: world.store.getListMatched().map((p) => p.id),
    };

    world.chat.deleteConversation(1);
    expect(world.chat.undoOffer.text).toBe('Conversation deleted');
    // One millisecond before the offer ends, undo must still work.
    vi.advanceTimersByTime(UNDO_MS - 1);
    world.chat.undoOffer.undo();

    expect(world.store.getListConversation().map((p) => [p.id, p.message.length])).toEqual(
      before.conversations,
    );
    expect(world.store.getListMatched().map((p) => p.id)).toEqual(before.matched);
    expect(world.chat.listConversation.map((p) => p.id)).toEqual(['dog-02', 'dog-01', 'cat-02']);
    // The deck is fetched once for the delete and once more for the undo, as each changes which
    // pets are matched.
    expect(world.home.getData).toHaveBeenCalledTimes(2);
    expect(world.chat.undoOffer.text).toBeNull();
    // A later send still puts the conversation first.
    world.store.addToListConversation(nala.copyWithMessage(history(nala, 1)));
    expect(world.store.getListConversation()[0]?.id).toBe('cat-02');
  });

  it('is no longer offered after a few seconds, and the delete stays', () => {
    like(biscuit);
    world.store.addToListConversation(biscuit);
    world.chat.getData();
    world.chat.deleteConversation(0);
    // At exactly UNDO_MS the offer is over.
    vi.advanceTimersByTime(UNDO_MS);
    expect(world.chat.undoOffer.text).toBeNull();
    // A late undo must do nothing: the conversation and the match stay deleted.
    world.chat.undoOffer.undo();
    expect(world.store.getListConversation()).toEqual([]);
    expect(world.store.getListMatched()).toEqual([]);
  });
});
