/*
 * Exercises the height bookkeeping of the list without a page: entries are synced into a layout,
 * given heights by hand, and the resulting offsets and lookups are compared with plain sums. A
 * second group turns those offsets into the range of bubbles to render, and a last one checks
 * points on the scroll easing curve.
 */
import { describe, expect, it } from 'vitest';
import { covers, ListLayout, rangeFor } from './message_view_layout';
import { easeIn } from './message_view_scroll';

/**
 * Heights are keyed by object identity, so slices of this one array count as the same entries from
 * one sync to the next.
 */
const entries = Array.from({ length: 5000 }, (_, i) => ({ i }));

/**
 * Without a height the entries stay unmeasured at the assumed one.
 */
function laidOut(count: number, height?: number): ListLayout {
  const layout = new ListLayout();
  layout.sync(entries.slice(0, count));
  if (height !== undefined) for (let i = 0; i < count; i++) layout.measure(i, height);
  return layout;
}

describe('the heights of a long conversation', () => {
  it('gives bubbles that join unmeasured the mean of the measured ones', () => {
    const layout = laidOut(2);
    expect(layout.total).toBeGreaterThan(0);
    layout.measure(0, 40);
    layout.measure(1, 80);
    layout.sync(entries.slice(0, 4));
    // The mean of 40 and 80 is 60, so the two newcomers end at 180 and 240.
    expect([0, 1, 2, 3, 4].map((i) => layout.offsetOf(i))).toEqual([0, 40, 120, 180, 240]);
  });

  it('reports how far a measurement moves what lies below, and ignores a bubble that was not laid out', () => {
    const layout = laidOut(3);
    const assumed = layout.heightAt(0);
    expect(layout.measure(0, 0)).toBe(0);
    expect(layout.isMeasured(entries[0] as object)).toBe(false);
    expect(layout.measure(0, assumed + 30)).toBe(30);
    expect(layout.measure(0, assumed + 30)).toBe(0);
    // The difference is taken from the last height recorded, not from the first assumption: 20 -
    // 30 = -10.
    expect(layout.measure(0, assumed + 20)).toBe(-10);
    expect(layout.offsetOf(1)).toBe(assumed + 20);
    expect(layout.measure(7, 100)).toBe(0);
  });

  it('keeps the sums right through measurements in any order', () => {
    const layout = laidOut(1000);
    const heights = Array.from({ length: 1000 }, (_, i) => 20 + ((i * 37) % 90));
    // The three passes take the indices by their remainder modulo 3 (0 backwards, then 1, then 2),
    // so each entry is measured once.
    for (let i = 999; i >= 0; i -= 3) layout.measure(i, heights[i] as number);
    for (let i = 1; i < 1000; i += 3) layout.measure(i, heights[i] as number);
    for (let i = 2; i < 1000; i += 3) layout.measure(i, heights[i] as number);
    let sum = 0;
    for (let i = 0; i < 1000; i++) {
      expect(layout.offsetOf(i)).toBeCloseTo(sum, 6);
      // Heights and the starting estimate are whole numbers, so the sums are exact and a top edge
      // belongs to the entry that starts there, not to the one above.
      expect(layout.indexAt(sum)).toBe(i);
      expect(layout.indexAt(sum + (heights[i] as number) - 0.5)).toBe(i);
      sum += heights[i] as number;
    }
    expect(layout.total).toBeCloseTo(sum, 6);
  });

  it.each([
    { change: 'a message added at the end', next: (list: object[]) => [...list, { added: true }] },
    {
      change: 'the typing bubble replaced by the answer',
      next: (list: object[]) => [...list.slice(0, -1), {}],
    },
  ])('keeps the heights above when $change', ({ next }) => {
    const list = entries.slice(0, 50);
    const layout = new ListLayout();
    layout.sync(list);
    for (let i = 0; i < 49; i++) layout.measure(i, 30 + i);
    const before = layout.offsetOf(49);
    layout.sync(next(list));
    expect(layout.offsetOf(49)).toBe(before);
    expect(layout.length).toBe(next(list).length);
  });

  it('brings back the measured height of an entry that comes back', () => {
    const list = entries.slice(0, 10);
    const layout = new ListLayout();
    layout.sync(list);
    layout.measure(5, 200);
    // Shortening the list drops entry 5 from the sums, but its measurement stays keyed to the
    // object and is found again by the next sync.
    layout.sync(list.slice(0, 3));
    layout.sync(list);
    expect(layout.heightAt(5)).toBe(200);
  });
});

describe('the bubbles rendered for a viewport', () => {
  const layout = laidOut(5000, 50);

  // With 50 px per entry, the third case spans 124,400 to 126,200, so entries 2488 to 2524, and
  // the end is one past. An entry that starts exactly at the lower edge is included, hence 13 and
  // not 12 in the first case.
  it.each([
    { top: 0, height: 600, overscan: 0, range: { start: 0, end: 13 } },
    { top: 0, height: 600, overscan: 600, range: { start: 0, end: 25 } },
    { top: 125_000, height: 600, overscan: 600, range: { start: 2488, end: 2525 } },
    { top: 249_400, height: 600, overscan: 600, range: { start: 4976, end: 5000 } },
  ])(
    'top $top, height $height, overscan $overscan → $range.start..$range.end',
    ({ top, height, overscan, range }) => {
      expect(rangeFor(layout, top, height, overscan)).toEqual(range);
    },
  );

  it('finds the entry under a point, the last one beyond the end', () => {
    expect(layout.indexAt(0)).toBe(0);
    expect(layout.indexAt(49.9)).toBe(0);
    expect(layout.indexAt(50)).toBe(1);
    expect(layout.indexAt(10_000_000)).toBe(4999);
  });

  it('keeps the rendered window until the viewport nears its edge', () => {
    // This renders 188 to 225. At 10,300 with a margin of 150 the need is 203 to 222, which is
    // inside; at 10,700 it reaches 230, which is not.
    const rendered = rangeFor(layout, 10_000, 600, 600);
    expect(covers(rendered, layout, 10_300, 600, 150)).toBe(true);
    expect(covers(rendered, layout, 10_700, 600, 150)).toBe(false);
  });

  it('renders nothing for an empty list', () => {
    expect(rangeFor(new ListLayout(), 0, 600, 600)).toEqual({ start: 0, end: 0 });
  });
});

describe('the ease-in curve of the scroll to the newest message', () => {
  it.each([
    [0, 0],
    [0.25, 0.0935],
    [0.5, 0.3153],
    [0.75, 0.6217],
    [1, 1],
  ])('at %f of the time it has gone %f of the way', (t, progress) => {
    // Three digits means a difference below 0.0005, enough for the rounded values in the table.
    expect(easeIn(t)).toBeCloseTo(progress, 3);
  });
});
