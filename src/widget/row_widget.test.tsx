/*
 * Renders `RowWidget` into a test DOM and checks it through roles, text and inline style. The
 * cases cover a row with a tap handler, one without, and one whose subtitle is too long.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RowWidget } from './row_widget';

describe('RowWidget', () => {
  it('runs onTap when pressed, by pointer or keyboard', async () => {
    const onTap = vi.fn();
    const user = userEvent.setup();
    render(
      <RowWidget leading={<span>pic</span>} title="Luna" subtitle="Woof!" onTap={onTap} label="Chat with" />,
    );
    // Named by what it shows, after what a press does, with a space between the parts.
    const row = screen.getByRole('button', { name: 'Chat with pic Luna Woof!' });
    await user.click(row);
    // Key presses go to the focused element, so the row must hold focus before Enter.
    row.focus();
    await user.keyboard('{Enter}');
    // One call from the click and one from Enter; a press that fired twice would fail here.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Woof!')).toBeTruthy();
  });

  it('without onTap it is no button and shows a missing title as nothing', () => {
    const { container } = render(<RowWidget leading={<span>pic</span>} trailing={<span>05/3</span>} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.textContent?.replace(/\s+/g, ' ')).toBe('pic 05/3');
  });

  it('cuts a long subtitle to one line with an ellipsis', () => {
    render(<RowWidget leading={null} title="Luna" subtitle={'a long message '.repeat(20)} />);
    const subtitle = screen.getByText(/a long message/);
    // Reads the inline style, since the test DOM does no text layout that could show the cut
    // itself.
    expect([subtitle.style.whiteSpace, subtitle.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});
