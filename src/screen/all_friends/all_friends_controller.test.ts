/*
 * Checks the controller of the all-pets list against a store built afresh for each test, with no
 * view rendered. Pets are put into the store first, because the controller copies the matches when
 * it becomes ready and later changes reach its value through a reload. Timers are faked so that
 * the delayed reload can be stepped to the exact millisecond. The tests compare the store, which
 * changes at once, with the controller's list, which follows after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put } from '../../platform/navigation/registry';
import { type ChatWorld, chatWorld, history, pet } from '../../test/chat_world';
import { AllFriendsController } from './all_friends_controller';

let world: ChatWorld;
const biscuit = pet('dog-01', 'Biscuit');
const luna = pet('dog-02', 'Luna');
const nala = pet('cat-02', 'Nala');

beforeEach(() => {
  vi.useFakeTimers();
  world = chatWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

function ids(pets: readonly { id: string }[]): string[] {
  return pets.map((p) => p.id);
}

describe('the all-pets list', () => {
  it('is empty without matched pets', () => {
    const controller = put(new AllFriendsController());
    // The status can be read straight after put, so getData has already run from onReady by then.
    expect(controller.status.isEmpty).toBe(true);
  });

  it('lists every matched pet in stored order once ready', () => {
    for (const p of [biscuit, luna, nala]) world.store.addToListMatched(p);
    const controller = put(new AllFriendsController());
    expect(controller.status.isEmpty || controller.status.isLoading).toBe(false);
    expect(ids(controller.value)).toEqual(['dog-01', 'dog-02', 'cat-02']);
  });
});

describe('removing a pet', () => {
  it('takes it out of the matches, the conversations and the new matchers, and reloads 200 ms later', async () => {
    for (const p of [biscuit, luna, nala]) world.store.addToListMatched(p);
    world.store.addToListConversation(biscuit);
    const controller = put(new AllFriendsController());

    // Two removals in a row share one reload: the second call clears the first timer and starts
    // its own 200 ms.
    controller.removeFriend(biscuit);
    controller.removeFriend(nala);
    expect(ids(world.store.getListMatched())).toEqual(['dog-02']);
    expect(world.store.getListConversation()).toEqual([]);
    // Luna is the one left here: Biscuit had a conversation and Nala has just been removed.
    expect(ids(world.store.getListNewMatcher())).toEqual(['dog-02']);
    // Removing a pet here leaves the deck alone, unlike deleting a conversation in the Chat tab.
    expect(world.home.getData).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms the controller still shows its old copy, although the store has lost two pets; the
    // next millisecond fires the reload.
    expect(ids(controller.value)).toEqual(['dog-01', 'dog-02', 'cat-02']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(controller.value)).toEqual(['dog-02']);
  });

  it('empties the list when the last pet goes, and the Chat tab no longer shows it', async () => {
    world.store.addToListMatched(luna);
    const controller = put(new AllFriendsController());
    controller.removeFriend(luna);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.status.isEmpty).toBe(true);
    // The Chat tab keeps its own copies and starts with isEmptyData true, so the check says
    // something about the store only after getData.
    world.chat.getData();
    expect(world.chat.isEmptyData).toBe(true);
  });
});

describe('undoing a removal', () => {
  it('puts the pet back in every list it was in, at its place, with its conversation', async () => {
    for (const p of [biscuit, luna, nala]) world.store.addToListMatched(p);
    world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 2)));
    world.store.addToListConversation(nala);
    // Ids and message counts are copied out as plain values, so the removal cannot change what the
    // result is compared with.
    const before = {
      matched: ids(world.store.getListMatched()),
      newMatchers: ids(world.store.getListNewMatcher()),
      conversations: world.store.getListConversation().map((p) => [p.id, p.message.length]),
    };
    const controller = put(new AllFriendsController());

    controller.removeFriend(biscuit);
    expect(controller.undoOffer.text).toBe('Biscuit removed');
    controller.undoOffer.undo();
    // The undo replaces the pending reload with its own, so the list is read once, after the
    // records are back.
    await vi.advanceTimersByTimeAsync(200);

    expect(ids(world.store.getListMatched())).toEqual(before.matched);
    expect(ids(world.store.getListNewMatcher())).toEqual(before.newMatchers);
    expect(world.store.getListConversation().map((p) => [p.id, p.message.length])).toEqual(
      before.conversations,
    );
    expect(ids(controller.value)).toEqual(['dog-01', 'dog-02', 'cat-02']);
  });

  it('is not offered once the screen is left', () => {
    world.store.addToListMatched(luna);
    const controller = put(new AllFriendsController());
    controller.removeFriend(luna);
    // Closing dismisses the offer and cancels the reload, but puts nothing back: the match stays
    // removed.
    controller.onClose();
    expect(controller.undoOffer.text).toBeNull();
    expect(world.store.getListMatched()).toEqual([]);
  });
});
