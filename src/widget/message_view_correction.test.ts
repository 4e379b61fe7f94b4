/*
 * Checks how `correction` turns one frame's measured heights into a scroll position. Each table
 * case starts from a fresh list of twenty measured bubbles, passes in a scroll state and some new
 * heights, and compares the position returned, where null means no scroll is needed. The remaining
 * tests look at what the call leaves behind in the layout and at how `endOf` clamps.
 */
import { describe, expect, it } from 'vitest';
import { correction, endOf, type ScrollState } from './message_view_correction';
import { ListLayout } from './message_view_layout';

// Twenty bubbles of 100 px in a 300 px viewport: the list is 2,000 px high and ends at 1,700.
function laidOut(): ListLayout {
  const layout = new ListLayout();
  layout.sync(Array.from({ length: 20 }, (_, i) => ({ i })));
  // `sync` gives unmeasured entries the estimate of 56, so without this pass the list would be
  // 1,120 px high instead of 2,000.
  for (let i = 0; i < 20; i++) layout.measure(i, 100);
  return layout;
}

/**
 * The viewport spans 1,000 to 1,300 and shows entries 10 to 12. Entry 9 ends exactly at 1,000,
 * which still counts as above.
 */
const reading: ScrollState = { position: 1000, viewport: 300, atEnd: false, wantsEnd: false };

describe('the scroll position after bubbles are measured', () => {
  it.each([
    {
      case: 'a bubble above the viewport grows: the position follows it',
      state: reading,
      measured: [{ index: 3, height: 160 }],
      position: 1060,
    },
    {
      case: 'bubbles above grow and shrink in one frame: the position follows the sum',
      state: reading,
      measured: [
        { index: 8, height: 50 },
        { index: 2, height: 130 },
      ],
      position: 980,
    },
    {
      // Entry 9 ends at 1,000 and lies above; entry 10 was the first shown, and grows downward.
      case: 'a bubble in the viewport grows: what lies above stays',
      state: reading,
      measured: [{ index: 10, height: 180 }],
      position: null,
    },
    {
      // Entry 9 is above even though the growth of entry 4 before it has pushed it down in the layout.
      case: 'an earlier measurement in the frame does not make a bubble above seem shown',
      state: reading,
      measured: [
        { index: 9, height: 140 },
        { index: 4, height: 300 },
      ],
      position: 1240,
    },
    {
      case: 'a bubble below the viewport grows',
      state: reading,
      measured: [{ index: 17, height: 200 }],
      position: null,
    },
    {
      case: 'a list at its end grows: it stays at its new end',
      state: { ...reading, position: 1700, atEnd: true },
      measured: [{ index: 19, height: 240 }],
      position: 1840,
    },
    {
      case: 'a list at its end is measured as assumed',
      state: { ...reading, position: 1700, atEnd: true },
      measured: [{ index: 19, height: 100 }],
      position: null,
    },
    {
      case: 'a list at its end whose viewport shrank: it stays at the end',
      state: { ...reading, position: 1700, viewport: 200, atEnd: true },
      measured: [],
      position: 1800,
    },
    {
      case: 'an animation to the end runs: it places the list itself',
      state: { ...reading, wantsEnd: true },
      measured: [{ index: 3, height: 160 }],
      position: null,
    },
    {
      case: 'a bubble that was not laid out',
      state: reading,
      measured: [{ index: 3, height: 0 }],
      position: null,
    },
  ])('$case', ({ state, measured, position }) => {
    // `correction` writes the heights into the layout it is given, so each case needs its own.
    expect(correction(laidOut(), state, measured).position).toBe(position);
  });

  it('records the measurements in the layout', () => {
    const layout = laidOut();
    expect(correction(layout, reading, [{ index: 3, height: 160 }]).resized).toBe(true);
    expect(layout.total).toBe(2060);
    // The end follows the new total: 2,060 - 300 = 1,760.
    expect(endOf(layout, 300)).toBe(1760);
  });

  it('tells when bubbles below one that grew must move, even when the list keeps its height', () => {
    const layout = laidOut();
    // Neither entry lies above 1,000, so the position stays. The changes of +40 and -40 cancel in
    // the total, yet each one alone sets `resized`.
    const swapped = [
      { index: 12, height: 140 },
      { index: 13, height: 60 },
    ];
    expect(correction(layout, reading, swapped)).toEqual({ position: null, resized: true });
    expect(layout.total).toBe(2000);
    // The layout already holds 140 and 60, so the same heights now differ by nothing.
    expect(correction(layout, reading, swapped)).toEqual({ position: null, resized: false });
  });

  it('puts a list shorter than its viewport at 0', () => {
    // 2,000 - 2,500 would be negative, and is held at 0.
    expect(endOf(laidOut(), 2500)).toBe(0);
  });
});
