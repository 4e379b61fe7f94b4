/*
 * Checks that a #RRGGBB colour becomes decimal rgba() text and that other forms throw.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, alpha } from './colors';

describe('a palette colour at an opacity', () => {
  // In #1D1742 the pair 1D is 1 * 16 + 13 = 29, the red part expected first.
  it.each([
    [AppColors.darkBlue, 0.12, 'rgba(29, 23, 66, 0.12)'],
    [AppColors.orange, 0.35, 'rgba(255, 168, 0, 0.35)'],
    [AppColors.white, 0.9, 'rgba(255, 255, 255, 0.9)'],
    [AppColors.black, 0, 'rgba(0, 0, 0, 0)'],
    ['#0a0B0c', 1, 'rgba(10, 11, 12, 1)'],
  ])('%s at %d is %s', (hex, opacity, expected) => {
    expect(alpha(hex, opacity)).toBe(expected);
  });

  it.each(['#FFF', 'FFFFFF', 'rgba(0, 0, 0, 0.5)', '#GG0000'])('refuses %s, which is not #RRGGBB', (hex) => {
    expect(() => alpha(hex, 0.5)).toThrow(/#RRGGBB/);
  });
});
