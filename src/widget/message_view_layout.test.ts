import { describe, expect, it } from 'vitest';
import { covers, indexAt, ListLayout, rangeFor } from './message_view_layout';
import { easeIn } from './message_view_scroll';

const entries = Array.from({ length: 5000 }, (_, i) => ({ i }));

describe('the heights of a long conversation', () => {
  it('gives unmeasured bubbles the mean of the measured ones', () => {
    const layout = new ListLayout();
    const offsets0 = layout.offsets(entries.slice(0, 3));
    expect(offsets0[3]).toBeGreaterThan(0);
    layout.measure(entries[0] as object, 40);
    layout.measure(entries[1] as object, 80);
    const offsets = layout.offsets(entries.slice(0, 4));
    expect([...offsets]).toEqual([0, 40, 120, 180, 240]);
  });

  it('reports how far a measurement moves what lies below, and ignores a bubble that was not laid out', () => {
    const layout = new ListLayout();
    const entry = entries[0] as object;
    expect(layout.measure(entry, 0)).toBe(0);
    expect(layout.isMeasured(entry)).toBe(false);
    expect(layout.measure(entry, layout.estimate + 30)).toBe(30);
    expect(layout.measure(entry, layout.heightOf(entry))).toBe(0);
    expect(layout.measure(entry, layout.heightOf(entry) - 10)).toBe(-10);
  });

  it('forgets every height at another width, where text wraps differently', () => {
    const layout = new ListLayout();
    layout.setWidth(320);
    layout.measure(entries[0] as object, 99);
    expect(layout.setWidth(320)).toBe(false);
    expect(layout.isMeasured(entries[0] as object)).toBe(true);
    expect(layout.setWidth(400)).toBe(true);
    expect(layout.isMeasured(entries[0] as object)).toBe(false);
  });
});

describe('the bubbles rendered for a viewport', () => {
  const layout = new ListLayout();
  for (const entry of entries) layout.measure(entry, 50);
  const offsets = layout.offsets(entries);

  it.each([
    { top: 0, height: 600, overscan: 0, range: { start: 0, end: 13 } },
    { top: 0, height: 600, overscan: 600, range: { start: 0, end: 25 } },
    { top: 125_000, height: 600, overscan: 600, range: { start: 2488, end: 2525 } },
    { top: 249_400, height: 600, overscan: 600, range: { start: 4976, end: 5000 } },
  ])(
    'top $top, height $height, overscan $overscan → $range.start..$range.end',
    ({ top, height, overscan, range }) => {
      expect(rangeFor(offsets, top, height, overscan)).toEqual(range);
    },
  );

  it('finds the entry under a point, the last one beyond the end', () => {
    expect(indexAt(offsets, 0)).toBe(0);
    expect(indexAt(offsets, 49.9)).toBe(0);
    expect(indexAt(offsets, 50)).toBe(1);
    expect(indexAt(offsets, 10_000_000)).toBe(4999);
  });

  it('keeps the rendered window until the viewport nears its edge', () => {
    const rendered = rangeFor(offsets, 10_000, 600, 600);
    expect(covers(rendered, offsets, 10_300, 600, 150)).toBe(true);
    expect(covers(rendered, offsets, 10_700, 600, 150)).toBe(false);
  });

  it('renders nothing for an empty list', () => {
    expect(rangeFor(new ListLayout().offsets([]), 0, 600, 600)).toEqual({ start: 0, end: 0 });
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
    expect(easeIn(t)).toBeCloseTo(progress, 3);
  });
});
