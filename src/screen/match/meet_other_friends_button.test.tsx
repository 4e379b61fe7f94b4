/*
 * Checks that a click on the button, found by its visible name, reaches the navigator as the
 * editor's route with the friend-type argument, while the stubbed call opens no page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigation/navigation';
import { EditType } from '../../util/enum';
import { MeetOtherFriendsButton } from './meet_other_friends_button';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('"Meet other friends"', () => {
  it('opens the friend-type editor', () => {
    // An already resolved promise suits the click handler, which discards the result.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<MeetOtherFriendsButton />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Meet other friends' }));
    });
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/editProfile', EditType.friendType);
  });
});
