/*
 * Mounts the rating prompt in a Navigator above a plain home page and checks what the ways out of
 * it do: whether NativePlatform.openRating was called and which names remain on nav's stack.
 * openPrompt returns the promise from showRateDialog, and the cases that close the prompt await it
 * before they look at either result. The navigation registry and the openRating mock outlive a
 * single case, so both are reset between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, nav } from '../../platform/navigation/navigation';
import { resetRegistry } from '../../platform/navigation/registry';
import { routeDefinition } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { NativePlatform } from '../../service/native_platform';
import { showRateDialog } from './dialog_route';
import { RateDialog } from './rate_dialog';

// Vitest hoists this call above the imports, so the dialog gets the fake as well: the assertions
// count calls on the same openRating that rateNow uses.
vi.mock('../../service/native_platform', () => ({ NativePlatform: { openRating: vi.fn() } }));

function openPrompt(): Promise<unknown> {
  render(
    <Navigator
      routes={[
        { name: '/home', page: () => <p>home</p> },
        routeDefinition(Routes.rateDialog, () => <RateDialog />),
      ]}
      initialRoute="/home"
      useBrowserHistory={false}
    />,
  );
  // The real promise is assigned inside the act callback, where TypeScript cannot follow it;
  // without a starting value the return below would be rejected as use before assignment.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showRateDialog();
  });
  return closed;
}

function starImages(): string[] {
  return [1, 2, 3, 4, 5].map((star) => {
    const image = screen
      .getByRole('button', { name: star === 1 ? '1 star' : `${star} stars` })
      .querySelector('img');
    return image?.getAttribute('src') ?? '';
  });
}

const active = 'assets/icons/ic_rate_active.png';
const inactive = 'assets/icons/ic_rate_inactive.png';

beforeEach(() => {
  resetRegistry();
  vi.clearAllMocks();
});

afterEach(() => {
  resetRegistry();
});

describe('"Rate now!"', () => {
  it.each([
    { taps: [], stars: 5, opensStore: true },
    { taps: [4], stars: 4, opensStore: true },
    { taps: [3], stars: 3, opensStore: false },
    { taps: [1], stars: 1, opensStore: false },
    { taps: [2, 5], stars: 5, opensStore: true },
    { taps: [5, 3], stars: 3, opensStore: false },
  ])('after tapping $taps ($stars stars) opens the store: $opensStore', async ({ taps, opensStore }) => {
    const closed = openPrompt();
    for (const star of taps) {
      fireEvent.click(screen.getByRole('button', { name: star === 1 ? '1 star' : `${star} stars` }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Rate now!' }));
    await closed;
    // With no taps the choice stays at the preselected 5, and 5 >= 4 gives one call.
    expect(NativePlatform.openRating).toHaveBeenCalledTimes(opensStore ? 1 : 0);
    expect(nav.stackNames).toEqual(['/home']);
  });
});

describe('the stars', () => {
  it('start with all five active', () => {
    void openPrompt();
    expect(starImages()).toEqual([active, active, active, active, active]);
  });

  it('show stars 1 to 4 active and star 5 inactive after tapping the fourth', () => {
    void openPrompt();
    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    expect(starImages()).toEqual([active, active, active, active, inactive]);
    expect(screen.getByRole('button', { name: '5 stars' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('leaving without rating', () => {
  // fireEvent already runs inside act, but systemBack is called on nav directly and needs its own.
  // The void makes the callback return nothing, so act takes it as synchronous.
  it.each([
    { how: 'tapping outside', close: () => fireEvent.click(screen.getByTestId('dialog.barrier')) },
    { how: 'the system back action', close: () => act(() => void nav.systemBack()) },
  ])('$how closes the prompt with no call to the store', async ({ close }) => {
    const closed = openPrompt();
    close();
    await closed;
    expect(nav.stackNames).toEqual(['/home']);
    expect(NativePlatform.openRating).not.toHaveBeenCalled();
  });
});
