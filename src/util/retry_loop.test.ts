/*
 * Checks the back-off arithmetic alone, then a whole RetryLoop on fake timers. Each loop test gets
 * a fresh loop from beforeEach, with a run counter, a random source fixed near 1 and a hand-driven
 * wake-up source, so waits are exact and no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backoffDelay, RetryLoop } from './retry_loop';

describe('the wait before each retry', () => {
  it.each([
    { attempt: 0, low: 500, high: 1000 },
    { attempt: 1, low: 1000, high: 2000 },
    { attempt: 2, low: 2000, high: 4000 },
    { attempt: 4, low: 8000, high: 16_000 },
    { attempt: 5, low: 15_000, high: 30_000 },
    { attempt: 40, low: 15_000, high: 30_000 },
  ])('try $attempt waits between $low and $high ms', ({ attempt, low, high }) => {
    // Pinning the random source gives both ends of the range: try 5 has a step of 32,000 capped to
    // 30,000, so 0 gives 15,000 and 0.999_999 gives 29,999.985, rounded to 30,000.
    const at = (random: number) =>
      backoffDelay(attempt, { baseMs: 1000, maxMs: 30_000, random: () => random });
    expect(at(0)).toBe(low);
    expect(at(0.999_999)).toBe(high);
  });
});

describe('one retry loop', () => {
  let runs: number;
  let wake: (() => void) | null;
  let loop: RetryLoop;

  beforeEach(() => {
    vi.useFakeTimers();
    runs = 0;
    wake = null;
    loop = new RetryLoop(
      () => runs++,
      { baseMs: 1000, maxMs: 30_000, random: () => 1 - Number.EPSILON },
      (listener) => {
        // Holds the listener only while the loop is subscribed, so a null `wake` proves it
        // unsubscribed.
        wake = listener;
        return () => {
          wake = null;
        };
      },
    );
  });

  afterEach(() => vi.useRealTimers());

  it('keeps at most one try waiting, however often a failure schedules one', () => {
    loop.schedule();
    loop.schedule();
    loop.schedule();
    vi.advanceTimersByTime(60_000);
    expect(runs).toBe(1);
  });

  it('doubles the wait after each failure and starts over after a success', () => {
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      loop.schedule();
      const before = Date.now();
      while (runs === i) vi.advanceTimersByTime(100);
      waits.push(Date.now() - before);
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    // Three failures have raised the step to 8000 ms; without this reset, the 1000 ms below would
    // not reach the fourth run.
    loop.reset();
    loop.schedule();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(4);
  });

  it('tries at once when the page wakes up, and only once', () => {
    loop.schedule();
    expect(wake).not.toBeNull();
    wake?.();
    expect(runs).toBe(1);
    expect(wake).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(runs).toBe(1);
  });

  it('does nothing more once cancelled', () => {
    loop.schedule();
    loop.reset();
    vi.advanceTimersByTime(60_000);
    expect([runs, wake]).toEqual([0, null]);
  });
});
