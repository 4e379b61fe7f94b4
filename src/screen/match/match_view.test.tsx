/*
 * Renders MatchView as the /home route of a Navigator and uses it as a person would: button
 * clicks, arrow keys, a touch on the guide, a switch to another tab. Results are read from the
 * rendered page, the in-memory store and the spied console. setup fills the store before it
 * renders, since the deck is dealt at mount without the pets already liked. Timers are fake, so
 * the guide, the loading cover and the swipes move on when a test calls advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../../model/person_model';
import { Navigator, nav } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { HiddenContext } from '../../platform/navigation/visibility';
import { LocalService } from '../../service/local_service';
import { fakeIntersectionObserver } from '../../test/intersection_observer';
import { MatchDialog } from '../dialog/dialog_route';
import { MatchView } from './match_view';

vi.mock('../dialog/dialog_route', () => ({
  MatchDialog: { outOfPartner: vi.fn(), matchOne: vi.fn(), matchMulti: vi.fn() },
  showRateDialog: vi.fn(),
}));

function pet(id: string, name: string, tags: string[] = ['Cuddly']): PetModel {
  return new PetModel({ id, name, imgUrl: '', prompt: `You are ${name}.`, tags });
}

const friends = [
  pet('dog-01', 'Biscuit'),
  pet('cat-02', 'Nala', ['Shy', 'Night owl']),
  pet('dog-03', 'Mochi'),
];

interface SetupOptions {
  guideSeen?: boolean;
  matched?: PetModel[];
  deck?: PetModel[];
  /** The friend list as the home shell hands it over: a holder whose list can change in place or be swapped. */
  friendList?: IObservableValue<readonly PetModel[]>;
}

function setup(options: SetupOptions = {}) {
  const store = LocalService.inMemory();
  if (options.guideSeen) store.saveFirstShowGuide();
  store.saveListMatched(options.matched ?? []);
  put(store, LocalService);
  const tab = observable({ hidden: false });
  const deck = options.deck ?? friends;
  // The observer reads the hidden flag and the box, so a change of either renders again without a
  // new mount. friendList wins over deck. A list changed in place leaves the box's value the same,
  // so this component is not rendered again for it.
  const Tab = observer(() => (
    <HiddenContext.Provider value={tab.hidden}>
      <MatchView friends={options.friendList?.get() ?? deck} />
    </HiddenContext.Provider>
  ));
  render(
    <Navigator
      routes={[{ name: '/home', page: () => <Tab /> }]}
      initialRoute="/home"
      useBrowserHistory={false}
    />,
  );
  // The write goes through a MobX action, and act flushes the rendering and effects it causes
  // before the next check.
  const setHidden = (hidden: boolean) =>
    act(() => {
      runInAction(() => {
        tab.hidden = hidden;
      });
    });
  return { store, setHidden };
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The card assistive technology sees: the only one not hidden from it. */
function topCardName(): string {
  // Queries by role skip elements hidden from assistive technology, so the card behind is left
  // out; queries by the match.card test id count it.
  const cards = screen.getAllByRole('article');
  expect(cards).toHaveLength(1);
  return cards[0]?.getAttribute('aria-label') ?? '';
}

const key = (name: string) => act(() => void fireEvent.keyDown(window, { key: name }));

beforeEach(() => {
  vi.useFakeTimers();
  // Every observed box is fully in view; the tab's hidden flag and the route decide the rest.
  vi.stubGlobal('IntersectionObserver', fakeIntersectionObserver('at once'));
  HTMLElement.prototype.setPointerCapture = vi.fn();
  resetRegistry();
  setFrameScheduler((callback) => callback());
  vi.clearAllMocks();
  // Mutes the console and records it: the swipe trace is read back through this spy. The trace is
  // written only where import.meta.env.DEV is true.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the deck', () => {
  it('shows the first friend on top, named with its tags, under a loading cover for 250 ms', () => {
    setup({ guideSeen: true });
    expect(topCardName()).toBe('Biscuit, Cuddly');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    advance(250);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByTestId('match.card')).toHaveLength(2);
  });

  it('is dealt when the tab is built, before the tab has come fully into view', () => {
    // Replaces the stub from beforeEach, and has to be in place before setup mounts the tab.
    vi.stubGlobal('IntersectionObserver', fakeIntersectionObserver('never'));
    setup({ guideSeen: true, matched: [friends[0] as PetModel] });
    expect(topCardName()).toBe('Nala, Shy, Night owl');
    advance(250);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the empty state when every friend has been liked', () => {
    setup({ guideSeen: true, matched: friends });
    advance(250);
    expect(screen.getByText('You match all friend')).toBeTruthy();
    expect(screen.getByText('Time to chat with friends. Have fun!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Meet other friends' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  it('a like by button logs "like", stores the pet and brings the next card up', () => {
    const { store } = setup({ guideSeen: true });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The store and the top card are read 220 ms after the click, once the swipe has run its
    // course.
    advance(220);
    expect(console.log).toHaveBeenCalledWith('like');
    expect(store.getListMatched().map((p) => p.id)).toEqual(['dog-01']);
    expect(MatchDialog.matchOne).toHaveBeenCalledTimes(1);
    expect(topCardName()).toBe('Nala, Shy, Night owl');
  });

  it('a dislike logs "dislike", and hiding and showing the tab restores the friend order', () => {
    const { setHidden } = setup({ guideSeen: true });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }));
    advance(220);
    expect(console.log).toHaveBeenCalledWith('dislike');
    expect(topCardName()).toBe('Nala, Shy, Night owl');
    // The dislike lives only in the controller's list, where dog-01 went behind dog-03; the focus
    // gained on return deals the friend list again, with dog-01 first.
    setHidden(true);
    setHidden(false);
    expect(topCardName()).toBe('Biscuit, Cuddly');
  });

  it('a deck of two swaps its cards at each dislike', () => {
    setup({ guideSeen: true, deck: friends.slice(0, 2) });
    advance(250);
    // The deck dog-01, cat-02 becomes cat-02, dog-01 and then turns back, so the top alternates
    // and both cards stay in the deck.
    for (const expected of ['Nala, Shy, Night owl', 'Biscuit, Cuddly', 'Nala, Shy, Night owl']) {
      fireEvent.click(screen.getByRole('button', { name: 'Dislike' }));
      advance(220);
      expect(topCardName()).toBe(expected);
      expect(screen.getAllByTestId('match.card')).toHaveLength(2);
    }
  });

  it('a deck of one shows no card behind', () => {
    setup({ guideSeen: true, deck: friends.slice(2) });
    advance(250);
    expect(topCardName()).toBe('Mochi, Cuddly');
    expect(screen.getAllByTestId('match.card')).toHaveLength(1);
  });
});

describe('the arrow keys', () => {
  it.each([
    { key: 'ArrowRight', top: 'Nala, Shy, Night owl', logged: 'like' },
    { key: 'ArrowLeft', top: 'Nala, Shy, Night owl', logged: 'dislike' },
    { key: 'ArrowUp', top: 'Biscuit, Cuddly', logged: null },
  ])('$key on the shown tab leads to "$logged"', ({ key: name, top, logged }) => {
    setup({ guideSeen: true });
    advance(250);
    key(name);
    advance(220);
    expect(topCardName()).toBe(top);
    // A like and a dislike both bring Nala up, so the logged word tells them apart. The pattern
    // matches "dislike" as well as "like", so ArrowUp must log neither.
    if (logged) expect(console.log).toHaveBeenCalledWith(logged);
    else expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/like/));
  });

  it.each([
    {
      while: 'a dialog is open',
      // void drops what showDialog returns, so act is handed nothing to wait for while the dialog
      // stays open.
      cover: () => act(() => void nav.showDialog(() => <p>dialog</p>)),
    },
    { while: 'another tab is shown', cover: (hide: (hidden: boolean) => void) => hide(true) },
  ])('do nothing while $while', ({ cover }) => {
    const { setHidden } = setup({ guideSeen: true });
    advance(250);
    cover(setHidden);
    key('ArrowRight');
    advance(220);
    expect(console.log).not.toHaveBeenCalledWith('like');
  });
});

describe('the guide', () => {
  it('covers the cards on a fresh installation and goes at the first touch', () => {
    setup();
    const guide = screen.getByTestId('match.guide');
    fireEvent.pointerDown(guide, { pointerId: 1 });
    expect(screen.queryByTestId('match.guide')).toBeNull();
  });

  it('goes when another tab is selected and does not come back', () => {
    const { setHidden } = setup();
    expect(screen.getByTestId('match.guide')).toBeTruthy();
    // In the controller, onInit is the one place that turns the guide on, so returning to the tab
    // cannot bring it back.
    setHidden(true);
    setHidden(false);
    expect(screen.queryByTestId('match.guide')).toBeNull();
  });

  it('goes by itself after 5 s', () => {
    setup();
    advance(4999);
    expect(screen.getByTestId('match.guide')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('match.guide')).toBeNull();
  });
});

describe('the deck follows the friend list while the tab has the focus', () => {
  // None of these ids is among the friends, so stored likes of the friends do not remove them from
  // a new deck.
  const cats = [pet('cat-05', 'Simba', ['Brave']), pet('cat-06', 'Misty')];

  /** The home shell's list (every pet liked) and the two ways it can bring a new one. */
  function withFriendList() {
    // With deep set to false the PetModel instances and the list are kept as they are, not
    // converted. The array still reports changes to its contents, and the box reports a swap of
    // the list.
    const list: IObservableArray<PetModel> = observable.array(friends, { deep: false });
    const friendList = observable.box<readonly PetModel[]>(list, { deep: false });
    const changes: Record<'in place' | 'as a new list', () => void> = {
      'in place': () => void list.replace(cats),
      'as a new list': () => friendList.set([...cats]),
    };
    const change = (how: keyof typeof changes) => act(() => runInAction(changes[how]));
    return { friendList, change };
  }

  it.each(['in place', 'as a new list'] as const)('a list changed %s while shown is dealt at once', (how) => {
    const { friendList, change } = withFriendList();
    setup({ guideSeen: true, matched: friends, friendList });
    advance(250);
    expect(screen.getByTestId('match.empty')).toBeTruthy();

    // All the friends are liked, so the deck starts empty. The new list has to be dealt without a
    // focus gain, since the tab has not lost the focus.
    change(how);
    expect(screen.queryByTestId('match.empty')).toBeNull();
    expect(topCardName()).toBe('Simba, Brave');
  });

  it.each(['in place', 'as a new list'] as const)(
    'a list changed %s while another tab is shown waits for the next focus gain',
    (how) => {
      const { friendList, change } = withFriendList();
      const { setHidden } = setup({ guideSeen: true, matched: friends, friendList });
      advance(250);
      setHidden(true);

      // The tab does not have the focus here, so the old, empty deck stays until setHidden(false)
      // brings the focus gain that deals the cats.
      change(how);
      expect(screen.getByTestId('match.empty')).toBeTruthy();
      expect(screen.queryAllByRole('article')).toHaveLength(0);

      setHidden(false);
      expect(topCardName()).toBe('Simba, Brave');
    },
  );

  it('a dislike stays in place until the list changes, which deals the new list in its order', () => {
    const { friendList, change } = withFriendList();
    setup({ guideSeen: true, friendList });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }));
    advance(220);
    expect(topCardName()).toBe('Nala, Shy, Night owl');

    // No likes are stored here, so it is the list change that ends the reordered deck: Nala gives
    // way to Simba, the first of the new list, and the next dislike brings up Misty.
    change('in place');
    expect(topCardName()).toBe('Simba, Brave');
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }));
    advance(220);
    expect(topCardName()).toBe('Misty, Cuddly');
  });
});
