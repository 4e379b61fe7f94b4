import { prefersReducedMotion } from '../platform/ui/motion';

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as in CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing on [0, 1] for control points inside the unit square: bisection always converges.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Material's standard curve: quick to leave, slow to settle. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

type Listener = (value: number) => void;

/**
 * Drives a value between 0 and 1 over `duration` ms on animation frames. Going the other way while
 * running starts from the current value, so a reversal takes only the time already travelled.
 */
export class AnimationController {
  private current = 0;
  private target = 0;
  private from = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: number): void {
    this.stop();
    this.target = target;
    this.from = this.current;
    if (this.current === target) return;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = () => {
    // With reduced motion the value is at its end on the first frame: a still frame, not a slide.
    const span = prefersReducedMotion() ? 0 : Math.abs(this.target - this.from) * this.duration;
    const progress = span === 0 ? 1 : Math.min(1, (performance.now() - this.startedAt) / span);
    this.current = this.from + (this.target - this.from) * progress;
    this.frame = progress < 1 ? requestAnimationFrame(this.tick) : null;
    for (const listener of this.listeners) listener(this.current);
  };

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
