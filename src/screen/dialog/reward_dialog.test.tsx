/*
 * Opens the reward offer over a chat page and checks that accepting it runs the callback once,
 * with the dialog already off the stack, while "Later" and the system back action leave the
 * callback alone. The callback made in beforeEach goes through showRewardDialog to the route's
 * page builder and so into RewardDialog; it notes the stack at the moment it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, nav } from '../../platform/navigation/navigation';
import { resetRegistry } from '../../platform/navigation/registry';
import { routeDefinition } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { showRewardDialog } from './dialog_route';
import { RewardDialog } from './reward_dialog';

let onReward: ReturnType<typeof vi.fn<() => void>>;
/** The names on the stack when the reward ran: the dialog must be gone by then. */
let stackWhenRewarded: string[] | null;

function offer(): Promise<unknown> {
  render(
    <Navigator
      routes={[
        { name: '/yen', page: () => <p>chat</p> },
        routeDefinition(Routes.rewardDialog, (reward) => <RewardDialog onReward={reward} />),
      ]}
      initialRoute="/yen"
      useBrowserHistory={false}
    />,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showRewardDialog(onReward);
  });
  return closed;
}

beforeEach(() => {
  resetRegistry();
  // null marks a reward that has not run, so a value left by an earlier case cannot satisfy the
  // stack check.
  stackWhenRewarded = null;
  onReward = vi.fn(() => {
    // Read inside the callback because the stack ends up as /yen whichever comes first, the
    // closing or the reward; a look after the await could not tell the order.
    stackWhenRewarded = nav.stackNames;
  });
});

afterEach(() => {
  resetRegistry();
});

describe('the reward dialog', () => {
  it('shows the offer with both choices', () => {
    // The promise is dropped here, since this case leaves the dialog open.
    void offer();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(
      screen.getByText(
        "Don't let your conversation be interrupted. Watch the video to get 2 more free chats?",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch video' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
  });

  it('closes first and then runs the reward when "Watch video" is pressed', async () => {
    const closed = offer();
    fireEvent.click(screen.getByRole('button', { name: 'Watch video' }));
    await closed;
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(stackWhenRewarded).toEqual(['/yen']);
  });

  it.each([
    { way: '"Later"', close: () => fireEvent.click(screen.getByRole('button', { name: 'Later' })) },
    { way: 'the system back action', close: () => act(() => void nav.systemBack()) },
  ])('changes nothing when closed with $way', async ({ close }) => {
    const closed = offer();
    close();
    await closed;
    expect(onReward).not.toHaveBeenCalled();
    expect(nav.stackNames).toEqual(['/yen']);
  });
});
