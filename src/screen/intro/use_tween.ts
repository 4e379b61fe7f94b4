import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../platform/ui/motion';
import { cubicBezier } from '../../widget/animation_controller';

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const nextFrame = (callback: () => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(callback, 16) as unknown as number);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

/**
 * `target`, reached over `duration` ms along `curve` from wherever the value is when the target
 * changes, so a change mid-way carries on smoothly instead of jumping.
 */
export function useTween(target: number, duration: number, curve: (t: number) => number = easeInOut): number {
  const [value, setValue] = useState(target);
  const shown = useRef(target);

  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const startedAt = performance.now();
    let frame = 0;
    const tick = () => {
      // With reduced motion the value is at its end on the first frame.
      const t = prefersReducedMotion() ? 1 : Math.min(1, (performance.now() - startedAt) / duration);
      shown.current = from + (target - from) * curve(t);
      setValue(shown.current);
      if (t < 1) frame = nextFrame(tick);
    };
    frame = nextFrame(tick);
    return () => cancelFrame(frame);
  }, [target, duration, curve]);

  return value;
}
