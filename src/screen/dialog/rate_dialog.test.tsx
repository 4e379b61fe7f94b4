import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, nav } from '../../platform/navigation/navigation';
import { resetRegistry } from '../../platform/navigation/registry';
import { routeDefinition } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { NativePlatform } from '../../service/native_platform';
import { showRateDialog } from './dialog_route';
import { RateDialog } from './rate_dialog';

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
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showRateDialog();
  });
  return closed;
}

function starImages(): string[] {
  return [1, 2, 3, 4, 5].map((star) => {
    const image = screen
      .getByRole('radio', { name: star === 1 ? '1 star' : `${star} stars` })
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
      fireEvent.click(screen.getByRole('radio', { name: star === 1 ? '1 star' : `${star} stars` }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Rate now!' }));
    await closed;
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
    fireEvent.click(screen.getByRole('radio', { name: '4 stars' }));
    expect(starImages()).toEqual([active, active, active, active, inactive]);
  });

  it('are one choice of five: only the chosen star is checked and in the tab order', () => {
    void openPrompt();
    const group = screen.getByRole('radiogroup', { name: 'Rating' });
    fireEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    const checked = screen.getAllByRole('radio').map((star) => star.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'true', 'false', 'false', 'false']);
    const tabbable = screen.getAllByRole('radio').map((star) => star.tabIndex);
    expect(tabbable).toEqual([-1, 0, -1, -1, -1]);
    expect(group.contains(screen.getByRole('radio', { name: '2 stars', checked: true }))).toBe(true);
  });

  it.each([
    { key: 'ArrowLeft', from: 5, to: 4 },
    { key: 'ArrowDown', from: 5, to: 4 },
    { key: 'ArrowRight', from: 4, to: 5 },
    { key: 'ArrowRight', from: 5, to: 1 },
    { key: 'ArrowLeft', from: 1, to: 5 },
    { key: 'Home', from: 4, to: 1 },
    { key: 'End', from: 2, to: 5 },
  ])('move the choice from $from to $to with $key, and the focus with it', ({ key, from, to }) => {
    void openPrompt();
    const name = (stars: number) => (stars === 1 ? '1 star' : `${stars} stars`);
    const start = screen.getByRole('radio', { name: name(from) });
    fireEvent.click(start);
    fireEvent.keyDown(start, { key });
    const chosen = screen.getByRole('radio', { name: name(to) });
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(chosen);
  });
});

describe('leaving without rating', () => {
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
