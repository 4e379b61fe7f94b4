import { describe, expect, it } from 'vitest';
import { keyboardOverlap } from './keyboard_inset';

describe('the part of the page the keyboard covers', () => {
  it.each([
    { case: 'no keyboard', visual: { height: 800, offsetTop: 0 }, covered: 0 },
    { case: 'a keyboard of 300 px', visual: { height: 500, offsetTop: 0 }, covered: 300 },
    {
      case: 'a keyboard, the view scrolled up by 100',
      visual: { height: 500, offsetTop: 100 },
      covered: 200,
    },
    // Pinch-zoomed to twice the size and panned to the middle: half the page shows, and no keyboard.
    { case: 'zoomed in, no keyboard', visual: { height: 400, offsetTop: 200, scale: 2 }, covered: 0 },
    {
      case: 'zoomed in, a keyboard of 300 px',
      visual: { height: 250, offsetTop: 300, scale: 2 },
      covered: 300,
    },
  ])('$case: $covered px', ({ visual, covered }) => {
    expect(keyboardOverlap(800, visual)).toBe(covered);
  });
});
