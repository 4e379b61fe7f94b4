/*
 * Runs the reduced-motion query and an animation against a stubbed system setting and a fake frame
 * clock. `motion.ts` keeps the first media query list it gets, so the tests change the setting
 * through `reduce` rather than through a new stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../widget/animation_controller';
import { prefersReducedMotion } from './motion';

// The setting as the system reports it; this file's module instance asks for it once, as the page does.
let reduce = true;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, because the list kept from the first test must still report the current value of
    // `reduce`; a plain property would freeze it.
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reduce;
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reduced motion', () => {
  it.each([true, false])('follows the system setting (reduce: %s)', (setting) => {
    reduce = setting;
    expect(prefersReducedMotion()).toBe(setting);
  });

  it.each([
    { setting: true, afterOneFrame: 1 },
    { setting: false, afterOneFrame: 16 / 500 },
  ])(
    'a 500 ms opening stands at $afterOneFrame after one frame (reduce: $setting)',
    ({ setting, afterOneFrame }) => {
      reduce = setting;
      const controller = new AnimationController(500);
      controller.forward();
      // One 16 ms frame of 500 ms is 0.032 of the way; with motion reduced, the value is already
      // at its end.
      vi.advanceTimersByTime(16);
      expect(controller.value).toBeCloseTo(afterOneFrame, 2);
      controller.dispose();
    },
  );
});
