/*
 * Drives a MatchController directly, with no screen, and checks what likes, dislikes and deck
 * rebuilds do to the deck, the stored values and the dialogs. setup registers an in-memory store,
 * then a controller that reads it, and deals the first deck; the tests then call the controller's
 * methods and compare pets by id. The dialog module is mocked, so opening a dialog is a counted
 * call. Fake timers have to be in place before setup, because the guide and loading timers start
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../../model/person_model';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { MatchDialog, showRateDialog } from '../dialog/dialog_route';
import { guideDurationMs, loadingDelayMs, MatchController } from './match_controller';

// Vitest hoists this call above the imports, so the controller also gets these mocks when it
// imports the dialog module.
vi.mock('../dialog/dialog_route', () => ({
  MatchDialog: { outOfPartner: vi.fn(), matchOne: vi.fn(), matchMulti: vi.fn() },
  showRateDialog: vi.fn(),
}));

function pet(id: string, name = id): PetModel {
  return new PetModel({ id, name, prompt: `You are ${name}, answer in english.`, tags: ['Playful'] });
}

const ids = (pets: readonly PetModel[]) => pets.map((p) => p.id);
const letters = (count: number) => 'ABCDEFGHIJKLMNOP'.slice(0, count).split('');

/**
 * What an earlier run left in the store. A field left out stands for a fresh installation: guide
 * and match dialog not yet shown, no likes counted, nothing matched.
 */
interface Stored {
  showGuide?: boolean;
  matchDialog?: boolean;
  likesCounted?: number;
  matched?: PetModel[];
}

function setup(deck: string[], stored: Stored = {}) {
  const store = LocalService.inMemory();
  if (stored.showGuide) store.saveFirstShowGuide();
  if (stored.matchDialog) store.saveFirstShowMatchDialog();
  for (let i = 0; i < (stored.likesCounted ?? 0); i++) store.saveCountToShowRate();
  if (stored.matched) store.saveListMatched(stored.matched);
  // The controller looks up LocalService in a field initializer, so the store has to be registered
  // before the controller is constructed; onInit then reads the guide flag from it.
  put(store, LocalService);
  const friends = deck.map((id) => pet(id));
  const controller = put(new MatchController());
  controller.getListUnmatch(friends);
  return { store, friends, controller };
}

/**
 * Each call likes the card on top at that moment. On an empty deck actionMatch returns at once, so
 * such a like is not counted.
 */
function like(controller: MatchController, times = 1): void {
  for (let i = 0; i < times; i++) controller.actionMatch();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  setFrameScheduler((callback) => callback());
  vi.clearAllMocks();
  // The store writes the stored "matchDialog" value as a console line on every read.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first like on a fresh installation', () => {
  it('stores the pet, opens the single-match dialog for it and counts the like', () => {
    const { controller, store } = setup(letters(10));
    like(controller);
    expect(ids(store.getListMatched())).toEqual(['A']);
    expect(ids(store.getListNewMatcher())).toEqual(['A']);
    expect(MatchDialog.matchOne).toHaveBeenCalledTimes(1);
    expect(vi.mocked(MatchDialog.matchOne).mock.calls[0]?.[0].id).toBe('A');
    expect(store.getFirstShowMatchDialog()).toBe(false);
    expect(controller.listNewMatch).toEqual([]);
    expect(store.getCountToShowRate()).toBe(1);
    expect(ids(controller.listUnmatch)).toEqual(letters(10).slice(1));
    expect(MatchDialog.outOfPartner).not.toHaveBeenCalled();
    expect(MatchDialog.matchMulti).not.toHaveBeenCalled();
  });

  it('that empties the deck opens out-of-partners and leaves the single-match dialog pending', () => {
    const { controller, store } = setup(['A']);
    like(controller);
    expect(MatchDialog.outOfPartner).toHaveBeenCalledTimes(1);
    expect(MatchDialog.matchOne).not.toHaveBeenCalled();
    // The empty-deck check in showDialogMessage returns before the flag is saved and before
    // listNewMatch is cleared, so A waits for the next like that leaves a card.
    expect(store.getFirstShowMatchDialog()).toBe(true);
    expect(ids(controller.listNewMatch)).toEqual(['A']);

    controller.getListUnmatch([pet('X'), pet('Y')]);
    like(controller);
    // The dialog celebrates the oldest uncelebrated like.
    expect(vi.mocked(MatchDialog.matchOne).mock.calls.map(([p]) => p.id)).toEqual(['A']);
    expect(controller.listNewMatch).toEqual([]);
  });
});

describe('the several-matches dialog', () => {
  it.each([2, 3, 4, 5, 6])('after like %i it has opened only on the sixth', (likes) => {
    const { controller } = setup(letters(10));
    like(controller, likes);
    expect(MatchDialog.matchMulti).toHaveBeenCalledTimes(likes === 6 ? 1 : 0);
    // The first like goes to the single-match dialog and clears the list, so counting starts at B:
    // after four likes the list holds B, C, D, and the sixth like makes it five, which opens the
    // dialog and empties it.
    expect(ids(controller.listNewMatch)).toEqual(likes === 6 ? [] : letters(likes).slice(1));
  });

  it('shows the five pets in like order, as a copy', () => {
    const { controller } = setup(letters(10));
    like(controller);
    // A is liked, then B goes to the bottom, so the next five likes take C to G.
    controller.moveItemToBottom();
    like(controller, 5);
    const shown = vi.mocked(MatchDialog.matchMulti).mock.calls[0]?.[0] ?? [];
    expect(ids(shown)).toEqual(['C', 'D', 'E', 'F', 'G']);
    expect(shown).not.toBe(controller.listNewMatch);
  });

  it.each([
    { deck: 3, kept: ['A', 'B', 'C'] },
    { deck: 5, kept: ['A', 'B', 'C', 'D', 'E'] },
  ])('a like on the last of $deck cards opens out-of-partners and keeps $kept', ({ deck, kept }) => {
    // The single-match dialog counts as shown, so likes accumulate from A. With five cards the
    // fifth like reaches five pets as well, but the empty deck is tested first and wins.
    const { controller } = setup(letters(deck), { matchDialog: true });
    like(controller, deck);
    expect(MatchDialog.outOfPartner).toHaveBeenCalledTimes(1);
    expect(MatchDialog.matchMulti).not.toHaveBeenCalled();
    expect(ids(controller.listNewMatch)).toEqual(kept);
  });
});

describe('the rating prompt', () => {
  it.each([
    { likes: 1, shown: 0, counted: 1 },
    { likes: 3, shown: 0, counted: 3 },
    { likes: 4, shown: 1, counted: 4 },
    { likes: 8, shown: 1, counted: 4 },
  ])(
    'after $likes likes it has opened $shown times and "showRate" is $counted',
    ({ likes, shown, counted }) => {
      const { controller, store } = setup(letters(12));
      // The count is read before it is raised: the first three likes store 1, 2 and 3, the fourth
      // finds 3, opens the prompt and stores 4. From then on neither branch matches, so eight
      // likes still leave 4.
      like(controller, likes);
      expect(showRateDialog).toHaveBeenCalledTimes(shown);
      expect(store.getCountToShowRate()).toBe(counted);
    },
  );

  it('opens on the fourth like after the match dialog of that like, and dislikes do not count', () => {
    const { controller } = setup(letters(12));
    like(controller, 3);
    controller.moveItemToBottom();
    controller.moveItemToBottom();
    expect(showRateDialog).not.toHaveBeenCalled();
    like(controller);
    expect(showRateDialog).toHaveBeenCalledTimes(1);
  });

  it('never opens on an installation that already showed it', () => {
    const { controller } = setup(letters(12), { likesCounted: 4 });
    like(controller, 6);
    expect(showRateDialog).not.toHaveBeenCalled();
  });

  it('opens on top of the out-of-partners dialog when the fourth like empties the deck', () => {
    const { controller } = setup(letters(4), { matchDialog: true });
    like(controller, 4);
    // invocationCallOrder numbers calls across mocks, so the two values can be compared. The
    // fallback 0 makes the checks fail if either dialog was not opened.
    const outOrder = vi.mocked(MatchDialog.outOfPartner).mock.invocationCallOrder[0] ?? 0;
    const rateOrder = vi.mocked(showRateDialog).mock.invocationCallOrder[0] ?? 0;
    expect(outOrder).toBeGreaterThan(0);
    expect(rateOrder).toBeGreaterThan(outOrder);
  });
});

describe('rebuilding the deck', () => {
  it('a dislike moves the top card to the bottom and a focus gain restores the friend order', () => {
    const { controller, friends } = setup(['A', 'B', 'C']);
    controller.moveItemToBottom();
    expect(ids(controller.listUnmatch)).toEqual(['B', 'C', 'A']);
    controller.getListUnmatch(friends);
    expect(ids(controller.listUnmatch)).toEqual(['A', 'B', 'C']);
  });

  it('leaves out every pet stored as matched, by id alone', () => {
    const { controller, friends } = setup(['A', 'B', 'C', 'D'], { matched: [pet('C', 'Another name')] });
    expect(ids(controller.listUnmatch)).toEqual(['A', 'B', 'D']);
    controller.moveItemToBottom();
    // The deck is B, D, A after the dislike, so this likes B; the rebuild then leaves out B and C
    // and puts A back in front.
    like(controller);
    controller.getListUnmatch(friends);
    expect(ids(controller.listUnmatch)).toEqual(['A', 'D']);
  });

  it('a friend list that is all matched gives an empty deck', () => {
    const { controller } = setup(['A', 'B'], { matched: [pet('B'), pet('A')] });
    expect(controller.listUnmatch).toEqual([]);
  });

  it('hides the loading overlay 250 ms after the first rebuild, for good', () => {
    const { controller, friends } = setup(['A', 'B']);
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(loadingDelayMs - 1);
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isLoading).toBe(false);
    // A later rebuild starts another timer but does not set isLoading back to true.
    controller.getListUnmatch(friends);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the swipe guide', () => {
  it('shows once per installation and is gone after 5 s without a touch', () => {
    const { controller, store } = setup(['A']);
    expect(controller.isShowGuide).toBe(true);
    // The flag is saved in the same step that shows the guide, not when the guide goes.
    expect(store.getFirstShowGuide()).toBe(false);
    vi.advanceTimersByTime(guideDurationMs - 1);
    expect(controller.isShowGuide).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isShowGuide).toBe(false);
  });

  it('does not show when it was shown before', () => {
    const { controller } = setup(['A'], { showGuide: true });
    expect(controller.isShowGuide).toBe(false);
  });

  it('a touch hides it before the 5 s are up', () => {
    const { controller } = setup(['A']);
    controller.hideGuide();
    expect(controller.isShowGuide).toBe(false);
  });
});
