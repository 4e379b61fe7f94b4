/*
 * Drives the toast state and its view together on fake timers. Calls that change the toast are
 * wrapped in `act`, so the mounted host has rendered the change before the assertions read the
 * page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, showToast, TOAST_DURATION_MS, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The toast state outlives a test, so the pending hide must run while the timers are still fake;
  // otherwise the text would remain for the next test.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows its text in a status region and goes by itself', () => {
    render(<ToastHost />);
    act(() => showToast('Copied'));
    expect(screen.getByRole('status').textContent).toBe('Copied');

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a new toast replaces the one shown and gets the full time of its own', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => showToast('Second'));
    // This is 3800 ms after the first toast, past its own end at 2000, so a timer left running
    // would have cleared the second, which ends at 3900.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 100));

    expect(currentToast()).toBe('Second');
    expect(screen.getByTestId('toast').textContent).toBe('Second');
    act(() => vi.advanceTimersByTime(100));
    expect(currentToast()).toBe('');
  });
});
