/*
 * Renders the Chat tab over a fresh `ChatWorld` and checks which lists, texts and badges follow
 * from what the store holds. Each test fills `world` first, then calls `showTab()`, and afterwards
 * reads the screen, the store or `opened`. The second suite varies the conversation's length, the
 * service's presence and the sending state, and checks that the badge, the spoken label and the
 * line under the name agree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteScope } from '../../platform/navigation/navigation';
import { type ChatWorld, chatWorld, history, pet } from '../../test/chat_world';
import { installLayoutObservers } from '../../test/layout_observers';
import { ChatView } from './chat_view';

let world: ChatWorld;
/**
 * Undoes `installLayoutObservers()`; set again before each test and called after it.
 */
let restoreObservers: () => void;
/**
 * Ids of the pets whose chat was asked for, in order of the requests.
 */
let opened: string[];
const biscuit = pet('dog-01', 'Biscuit');
const luna = pet('dog-02', 'Luna');

/**
 * Fill the store and set the presence before calling this: the lists are read when the tab gains
 * focus, so a later change to the store needs another `getData()` to show.
 */
async function showTab(): Promise<void> {
  render(
    <RouteScope name="/home">
      <ChatView />
    </RouteScope>,
  );
  // The tab reads the store when it comes fully into view.
  await act(async () => undefined);
}

beforeEach(() => {
  // Fixes the clock at 5 March 2024, 10:00 (months count from 0), so that date labels are
  // predictable. Only the two timeout functions and `Date` are faked; promises run as usual, so an
  // awaited `act` can finish.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  restoreObservers = installLayoutObservers();
  world = chatWorld();
  opened = [];
  // Records the request instead of navigating, so the tab stays on screen and can be checked after
  // a tap.
  world.chat.openChat = (p) => opened.push(p.id);
});

afterEach(() => {
  vi.useRealTimers();
  restoreObservers();
});

describe('the Chat tab', () => {
  it('shows the empty form without matchers and conversations', async () => {
    await showTab();
    expect(screen.getByText('Nothing')).toBeTruthy();
    expect(screen.getByText('Match with Pawbo to start conversation')).toBeTruthy();
    expect(screen.queryByText('New matchers')).toBeNull();
  });

  it('shows new matchers above the empty conversation form', async () => {
    world.store.addToListMatched(luna);
    await showTab();
    const strip = screen.getByRole('region', { name: 'New matchers' });
    expect(within(strip).getByText('Luna')).toBeTruthy();
    expect(screen.getByText('Conversation will show up here')).toBeTruthy();
  });

  it('lists conversations with their last message and its date, and opens one when tapped', async () => {
    // Biscuit's history is dated 1 March, four days before the fixed clock, so its row must show a
    // date and not "Today".
    world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 2, new Date(2024, 2, 1, 9))));
    world.store.addToListConversation(luna);
    await showTab();
    expect(screen.getByTestId('chat.matchers.empty').textContent).toBe(
      'New matcher is here.\nLooking for new friends! 👋🏼',
    );

    const rows = within(screen.getByRole('region', { name: 'Conversation' })).getAllByRole('button', {
      name: /^Chat with/,
    });
    // Biscuit was added first, yet Luna stands on top: she was added last and her messages are
    // newer.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Chat with Luna',
      'Chat with Biscuit',
    ]);
    const [lunaRow, biscuitRow] = rows as [HTMLElement, HTMLElement];
    // A conversation the pet has not answered yet holds only the opening messages, which are not shown.
    expect(within(lunaRow).getByText('Say hello to Luna!')).toBeTruthy();
    expect(
      within(lunaRow).queryByText('Say something that matches your personality to start our conversation'),
    ).toBeNull();
    expect(within(lunaRow).getByTestId('chat.row.date').textContent).toBe('Today');
    expect(within(biscuitRow).getByText('message 5')).toBeTruthy();
    // Day with two digits, then the month without padding: 1 March gives "01/3".
    expect(within(biscuitRow).getByTestId('chat.row.date').textContent).toBe('01/3');

    fireEvent.click(biscuitRow);
    expect(opened).toEqual(['dog-01']);
  });

  it('starts a conversation from the strip and names a pet without a name "New friend"', async () => {
    world.store.addToListMatched(pet('cat-12', ''));
    world.store.addToListMatched(luna);
    await showTab();
    expect(within(screen.getByRole('region', { name: 'New matchers' })).getByText('New friend')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Start a chat with Luna' }));
    expect(opened).toEqual(['dog-02']);
    // Starting the chat must take Luna out of the strip at once, without a new reading of the
    // lists.
    expect(screen.queryByRole('button', { name: 'Start a chat with Luna' })).toBeNull();
    // Stands in for the return from the chat. Since `openChat` is replaced, the tab never loses
    // focus and would not read the lists again by itself.
    world.chat.getData();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Chat with Luna' })).toBeTruthy();
  });

  it('deletes a conversation from its revealed action', async () => {
    // Biscuit is put in both lists, because deleting the conversation must also remove the match;
    // otherwise the pet would come back as a new matcher.
    world.store.addToListMatched(biscuit);
    world.store.addToListConversation(biscuit);
    await showTab();
    fireEvent.click(screen.getByTestId('chat.row.dog-01.action'));
    expect(screen.queryByRole('button', { name: 'Chat with Biscuit' })).toBeNull();
    expect(world.store.getListMatched()).toEqual([]);
    // The deletion also has the home controller read its data, and just once.
    expect(world.home.getData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nothing')).toBeTruthy();
  });
});

describe('what a conversation row says of the pet and of the last message', () => {
  // The number of turns decides whose message is last: 2 end with the pet's answer, 3 with the
  // user's own message. An unanswered message counts as undelivered only while nothing is being
  // sent, and that badge takes the place of the online one.
  it.each([
    { state: 'answered, service answering', turns: 2, online: true, sending: false, badge: 'online' },
    { state: 'answered, nothing known of the service', turns: 2, online: false, sending: false, badge: null },
    { state: 'not delivered', turns: 3, online: true, sending: false, badge: 'undelivered' },
    { state: 'on its way', turns: 3, online: true, sending: true, badge: 'online' },
  ])('$state: badge $badge', async ({ turns, online, sending, badge }) => {
    world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, turns)));
    if (online) world.presence.answered();
    if (sending) world.chat.startSending(biscuit);
    await showTab();
    const row = screen.getByRole('button', { name: /^Chat with Biscuit/ });
    // An `aria-label` replaces the button's content for a screen reader, so the failed delivery
    // has to be part of the label itself.
    expect(row.getAttribute('aria-label')).toBe(
      badge === 'undelivered'
        ? 'Chat with Biscuit, your last message was not delivered'
        : 'Chat with Biscuit',
    );
    expect(within(row).queryByTestId('avatar.online') !== null).toBe(badge === 'online');
    expect(within(row).queryByTestId('avatar.undelivered') !== null).toBe(badge === 'undelivered');
    const undelivered = within(row).queryByTestId('chat.row.undelivered');
    // A missing element becomes null, so one assertion covers both the exact line and its absence.
    expect(undelivered?.textContent ?? null).toBe(
      badge === 'undelivered' ? 'Not delivered · message 6' : null,
    );
  });
});
