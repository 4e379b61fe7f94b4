/*
 * Renders the progress indicator in a DOM and reads back its inline styles and ARIA value, so the
 * bar that is drawn and the number that is announced are checked together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomLinearProgressIndicator } from './custom_linear_progress_indicator';

describe('CustomLinearProgressIndicator fills the track by min(progress, 1)', () => {
  // The last two rows lie outside 0 to 1: 1.5 must stop at a full bar and -0.2 at an empty one.
  it.each([
    [0, '0%', 0],
    [0.4, '40%', 40],
    [1, '100%', 100],
    [1.5, '100%', 100],
    [-0.2, '0%', 0],
  ])('progress %s draws a bar %s wide', (progress, width, now) => {
    render(<CustomLinearProgressIndicator progress={progress} radius={30} height={6} />);
    expect(screen.getByTestId('progress-fill').style.width).toBe(width);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(now));
  });

  it('bar and track share the height and corner radius', () => {
    render(<CustomLinearProgressIndicator progress={0.5} radius={30} height={6} />);
    const track = screen.getByRole('progressbar');
    const bar = screen.getByTestId('progress-fill');
    // Bare numbers given as props come back as pixel strings, because React adds the unit.
    expect([track.style.height, track.style.borderRadius]).toEqual(['6px', '30px']);
    expect([bar.style.height, bar.style.borderRadius]).toEqual(['6px', '30px']);
  });
});
