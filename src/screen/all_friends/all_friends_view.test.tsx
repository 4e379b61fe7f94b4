/*
 * Renders the all-pets screen with Testing Library over a fresh test store and checks what the
 * user sees and can do. Pets must be stored before the screen is shown, since the list is read
 * when the controller becomes ready. Layout observers are installed before each render and
 * restored afterwards, along with the real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteScope } from '../../platform/navigation/navigation';
import { type ChatWorld, chatWorld, pet } from '../../test/chat_world';
import { installLayoutObservers } from '../../test/layout_observers';
import { AllFriendsView } from './all_friends_view';

let world: ChatWorld;
let restoreObservers: () => void;

function showScreen(): void {
  render(
    <RouteScope name="/allFriends">
      <AllFriendsView />
    </RouteScope>,
  );
}

beforeEach(() => {
  // Only the two timer functions the reload uses are faked; Date and the other timing functions
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  restoreObservers = installLayoutObservers();
  world = chatWorld();
});

afterEach(() => {
  vi.useRealTimers();
  restoreObservers();
});

describe('the all-pets screen', () => {
  it('shows the list state’s empty form without matched pets', () => {
    showScreen();
    expect(screen.getByText('All Pets')).toBeTruthy();
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('lists the matched pets; a row does nothing when tapped', () => {
    world.store.addToListMatched(pet('dog-01', 'Biscuit'));
    world.store.addToListMatched(pet('cat-02', 'Nala'));
    showScreen();
    expect(screen.getByText('Biscuit')).toBeTruthy();
    expect(screen.getByText('Nala')).toBeTruthy();
    fireEvent.click(screen.getByText('Nala'));
    expect(world.store.getListMatched()).toHaveLength(2);
    // "Remove Nala" would match this pattern too, so neither the row nor its hidden action may be
    // exposed as a button.
    expect(screen.queryByRole('button', { name: /Nala/ })).toBeNull();
  });

  it('removes a pet from its revealed action and shows the list without it 200 ms later', () => {
    world.store.addToListMatched(pet('dog-01', 'Biscuit'));
    world.store.addToListMatched(pet('cat-02', 'Nala'));
    showScreen();
    // The click goes to the action by test id, with no swipe before it, so the action is rendered
    // even while covered.
    fireEvent.click(screen.getByTestId('allFriends.row.cat-02.action'));
    expect(world.store.getListMatched().map((p) => p.id)).toEqual(['dog-01']);
    // The store has changed but the row stays until the reload, 200 ms after the removal.
    expect(screen.getByText('Nala')).toBeTruthy();
    // Inside act, React applies the update made by the timer before the next query runs.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('Nala')).toBeNull();
  });
});
