/*
 * Opens each variant of the match dialog through its real opener and a real `Navigator`, then
 * checks what it shows and what closing it leaves behind. `setup()` registers the store and a
 * small home object, renders the routes and opens the dialog; the tests press a button or go back,
 * await `closed`, and then compare the route stack, the selected tab and the store. The registry
 * is shared by the whole module, so it is emptied around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../../model/person_model';
import { Navigator, nav } from '../../platform/navigation/navigation';
import { put, resetRegistry } from '../../platform/navigation/registry';
import { routeDefinition } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { LocalService } from '../../service/local_service';
import { HomeController } from '../home/home_controller';
import { MatchDialog } from './dialog_route';
import { MatchDialogView } from './match_dialog';

// Replaces the animation player with a plain element that carries the source in `data-src`, so a
// test can tell which animation was asked for without playing it.
vi.mock('../../widget/vector_animation', () => ({
  VectorAnimation: ({ src, testId }: { src: string; testId?: string }) => (
    <div data-testid={testId} data-src={src} />
  ),
}));

/**
 * The id is part of the picture's address, so comparing `src` values tells the pets apart.
 */
function pet(id: string, name: string): PetModel {
  return new PetModel({
    id,
    name,
    imgUrl: `http://127.0.0.1:1/pictures/${id}.png`,
    prompt: `You are ${name}. Speak english.`,
    tags: ['Cuddly'],
  });
}

/**
 * The order matters: the grid test expects the first three in row 1 and the last two in row 2.
 */
const five = [
  pet('dog-01', 'Biscuit'),
  pet('cat-02', 'Nala'),
  pet('dog-03', 'Mochi'),
  pet('cat-04', 'Cleo'),
  pet('dog-05', 'Waffles'),
];
/**
 * The cast to a one-element tuple types `biscuit` as `PetModel`, without a possible undefined.
 */
const [biscuit] = five as [PetModel];

/**
 * Registers the store and the home object before rendering, because the dialog looks up
 * `LocalService` as it renders and "Chat now!" looks up `HomeController` when pressed. Biscuit
 * starts as a match without a conversation, which lets the tests see whether closing the dialog
 * changed that.
 */
function setup(open: () => Promise<unknown>) {
  const store = LocalService.inMemory();
  store.saveAvatarUrl('assets/avatars/woman_3.png');
  store.addToListMatched(biscuit);
  put(store, LocalService);
  // The dialog touches nothing of the home controller but `tabIndex`, so one observable field is
  // enough. It starts at 0 to make a switch to the Chat tab visible.
  const home = makeAutoObservable({ tabIndex: 0 });
  put(home as unknown as HomeController, HomeController);
  render(
    <Navigator
      routes={[
        { name: '/home', page: () => <p>home</p> },
        routeDefinition(Routes.yen, (chatPet) => <p>chat with {chatPet.name}</p>),
        routeDefinition(Routes.matchDialog, (pets) => <MatchDialogView pets={pets} />),
      ]}
      initialRoute="/home"
      useBrowserHistory={false}
    />,
  );
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the promise from being returned. With a returned promise `act` would turn
  // asynchronous and wait for a dialog that nobody has closed yet.
  act(() => {
    closed = open();
  });
  return { store, home, closed, dialog: screen.getByTestId('match.dialog') };
}

const press = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

beforeEach(() => {
  resetRegistry();
});

afterEach(() => {
  resetRegistry();
});

describe('the one-match dialog', () => {
  it('names the pet and shows the pair picture under the confetti', () => {
    const { dialog } = setup(() => MatchDialog.matchOne(biscuit));
    expect(within(dialog).getByText('It’s match')).toBeTruthy();
    expect(within(dialog).getByText('You and Biscuit have liked each other.')).toBeTruthy();
    const pair = within(dialog).getByTestId('match.pair');
    // The user's side comes from the avatar saved in the store, the other side from the pet's own
    // `imgUrl`.
    expect(within(pair).getByAltText('You').getAttribute('src')).toBe('assets/avatars/woman_3.png');
    expect(within(pair).getByAltText('Biscuit').getAttribute('src')).toBe(biscuit.imgUrl);
    expect(within(dialog).getByTestId('match.dialog.confetti').dataset.src).toBe(
      'assets/lotties/congra.json',
    );
    expect(within(dialog).getByRole('button', { name: /Message Pet!/ })).toBeTruthy();
  });

  it('"Message Pet!" closes it, starts the conversation and opens the chat with the pet', async () => {
    const { store, closed } = setup(() => MatchDialog.matchOne(biscuit));
    press('match.dialog.main');
    await closed;
    // The dialog must be gone from the stack, not lie under the chat, so that going back from the
    // chat leads to the home screen.
    expect(nav.stackNames).toEqual(['/home', '/yen']);
    expect(screen.getByText('chat with Biscuit')).toBeTruthy();
    const [conversation] = store.getListConversation();
    expect(conversation?.id).toBe('dog-01');
    // A new conversation already holds its three opening messages before the user writes anything.
    expect(conversation?.message).toHaveLength(3);
    // The match itself is not deleted by the dialog; Biscuit stops being a new matcher because a
    // conversation now exists.
    expect(store.getListNewMatcher()).toEqual([]);
  });
});

describe('the several-matches dialog', () => {
  it('shows pets 1 to 3 in the first row and 4 and 5 in the second', () => {
    const { dialog } = setup(() => MatchDialog.matchMulti(five));
    // Pictures still loading are out of the accessibility tree, so the elements are read directly.
    const row = (n: number) =>
      [...within(dialog).getByTestId(`match.grid.row${n}`).querySelectorAll('img')].map((image) => image.alt);
    expect(row(1)).toEqual(['Biscuit', 'Nala', 'Mochi']);
    expect(row(2)).toEqual(['Cleo', 'Waffles']);
    expect(within(dialog).getByText('New matchers')).toBeTruthy();
    expect(within(dialog).getByText('You have 5 new friends to match')).toBeTruthy();
  });
});

describe('the out-of-partners dialog', () => {
  it('points to the chat without confetti or "Keep Swiping"', () => {
    // This opener passes an empty list, and the dialog shows confetti and "Keep Swiping" only for
    // at least one pet.
    const { dialog } = setup(() => MatchDialog.outOfPartner());
    expect(within(dialog).getByText('Chat now')).toBeTruthy();
    expect(within(dialog).getByText('Time to chat with friends. Have fun!')).toBeTruthy();
    expect(within(dialog).queryByTestId('match.dialog.confetti')).toBeNull();
    expect(within(dialog).queryByTestId('match.dialog.keep')).toBeNull();
  });
});

describe('"Chat now!"', () => {
  it.each([
    { variant: 'several matches', open: () => MatchDialog.matchMulti(five) },
    { variant: 'out of partners', open: () => MatchDialog.outOfPartner() },
  ])('in $variant selects the Chat tab and closes', async ({ open }) => {
    const { home, closed } = setup(open);
    // All variants share the main button's test id, so the label is checked first to be sure that
    // this is the button leading to the tab.
    expect(within(screen.getByTestId('match.dialog.main')).getByText('Chat now!')).toBeTruthy();
    press('match.dialog.main');
    await closed;
    expect(home.tabIndex).toBe(1);
    expect(nav.stackNames).toEqual(['/home']);
  });
});

describe('closing without acting', () => {
  // The out-of-partners variant appears only with "back", since it has no "Keep Swiping" button.
  it.each([
    { variant: 'one match', how: 'Keep Swiping', open: () => MatchDialog.matchOne(biscuit) },
    { variant: 'several matches', how: 'Keep Swiping', open: () => MatchDialog.matchMulti(five) },
    { variant: 'one match', how: 'back', open: () => MatchDialog.matchOne(biscuit) },
    { variant: 'out of partners', how: 'back', open: () => MatchDialog.outOfPartner() },
  ])('$how in $variant changes nothing', async ({ how, open }) => {
    const { store, home, closed } = setup(open);
    // `void` drops the result of `systemBack()`, so `act` stays synchronous here as well.
    if (how === 'back') act(() => void nav.systemBack());
    else press('match.dialog.keep');
    await closed;
    expect(nav.stackNames).toEqual(['/home']);
    expect(home.tabIndex).toBe(0);
    expect(store.getListConversation()).toEqual([]);
    // Just Biscuit is expected even for several matches: `setup()` stores that one pet, and the
    // five are only handed to the dialog, which must not save them.
    expect(store.getListNewMatcher().map((p) => p.id)).toEqual(['dog-01']);
  });
});
