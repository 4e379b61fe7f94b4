/*
 * Drives the expanding section through fake time and reads its progress from the rendered element,
 * then checks the easing curves on their own. Each section test renders, advances the clock and
 * compares the eased fraction or the grid row built from it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, fastOutSlowIn } from './animation_controller';
import { ExpandedSection } from './expanded_section';

function fraction(): number {
  // A missing attribute would become NaN and so fail the comparisons instead of passing as 0.
  return Number(screen.getByTestId('section').dataset.fraction);
}

function rowTrack(): string {
  return screen.getByTestId('section').style.gridTemplateRows;
}

async function advance(ms: number): Promise<void> {
  // Frames run inside act, so the state they set is rendered before the next assertion.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function Section({ expand }: { expand: boolean }) {
  return (
    <ExpandedSection expand={expand} testId="section">
      <p>Questions</p>
    </ExpandedSection>
  );
}

describe('ExpandedSection', () => {
  beforeEach(() => {
    // Frames and the clock are faked together so that both move by the same amount in `advance`.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('created open, it opens over 500 ms from closed', async () => {
    render(<Section expand />);
    expect(fraction()).toBe(0);
    await advance(250);
    // The last frame can fall a little short of 250 ms, hence a tolerance of only one decimal.
    expect(fraction()).toBeCloseTo(fastOutSlowIn(0.5), 1);
    await advance(300);
    expect(fraction()).toBe(1);
    expect(rowTrack()).toBe('minmax(0, 1fr)');
  });

  it('created closed, it takes no space and keeps its content out of reach', async () => {
    render(<Section expand={false} />);
    await advance(600);
    expect(rowTrack()).toBe('minmax(0, 0fr)');
    // The paragraph's parent is the inner box, which carries `inert`; the test id sits on the
    // outer grid.
    expect(screen.getByText('Questions').parentElement?.hasAttribute('inert')).toBe(true);
  });

  it('switched closed while opening, it closes from its current height in the time it took to get there', async () => {
    const { rerender } = render(<Section expand />);
    await advance(200);
    const reached = fraction();
    expect(reached).toBeGreaterThan(0.3);
    expect(reached).toBeLessThan(0.9);

    rerender(<Section expand={false} />);
    await advance(20);
    expect(fraction()).toBeLessThan(reached);
    expect(fraction()).toBeGreaterThan(reached - 0.15);

    // Opening took 200 ms, so closing should too: 20 + 150 = 170 ms is still short of the end, and
    // 50 more passes it.
    await advance(150);
    expect(fraction()).toBeGreaterThan(0);
    await advance(50);
    expect(fraction()).toBe(0);
  });

  it('switched open again while closing, it turns around without jumping', async () => {
    const { rerender } = render(<Section expand />);
    await advance(600);
    rerender(<Section expand={false} />);
    await advance(100);
    const reached = fraction();
    rerender(<Section expand />);
    // A short step after the turn: a restart from 0 would fall below `reached`, and a jump to the
    // end would give 1.
    await advance(20);
    expect(fraction()).toBeGreaterThan(reached);
    expect(fraction()).toBeLessThan(1);
  });
});

describe('cubicBezier', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.8, 1])(
    'with control points on the diagonal it is the identity at %s',
    (t) => {
      // With both control points on the diagonal, x and y are the same polynomial, so the output
      // equals the input.
      expect(cubicBezier(0.3, 0.3, 0.7, 0.7)(t)).toBeCloseTo(t, 6);
    },
  );

  it("matches CSS 'ease' at the midpoint", () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it.each([
    [0.1, 0.0259],
    [0.5, 0.7756],
    [0.9, 0.9944],
  ])('fast-out-slow-in at %s is %s', (t, expected) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(expected, 3);
  });
});
