import { onWakeUp } from '../platform/network/wake_up';

export interface BackoffOptions {
  /** The first wait; each later one doubles, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** A source in [0, 1); the wait is drawn from the upper half of its step so that clients spread out. */
  random: () => number;
}

export const defaultBackoff: BackoffOptions = { baseMs: 1000, maxMs: 30_000, random: Math.random };

/** The wait before try `attempt` (0 for the first retry): half the capped step plus a random half. */
export function backoffDelay(attempt: number, options: BackoffOptions): number {
  const step = Math.min(options.maxMs, options.baseMs * 2 ** Math.min(attempt, 30));
  return Math.round(step / 2 + (options.random() * step) / 2);
}

/**
 * One retry loop for one kind of request. After each failure the owner calls `schedule`; the try runs
 * after the back-off, or at once when the page wakes up, and at most one try is ever waiting. A success
 * calls `reset`, so the next failure starts from the first step again.
 */
export class RetryLoop {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWakeUp: (() => void) | null = null;

  constructor(
    private readonly run: () => void,
    private readonly options: BackoffOptions = defaultBackoff,
    private readonly wakeUps: (listener: () => void) => () => void = onWakeUp,
  ) {}

  get isWaiting(): boolean {
    return this.timer !== null;
  }

  schedule(): void {
    if (this.timer !== null) return;
    const delay = backoffDelay(this.attempt, this.options);
    this.attempt++;
    this.timer = setTimeout(() => this.fire(), delay);
    this.stopWakeUp = this.wakeUps(() => this.fire());
  }

  /** The request succeeded, or the owner is gone: nothing waits and the steps start over. */
  reset(): void {
    this.attempt = 0;
    this.cancel();
  }

  /** Stops the waiting try, keeping the step reached (a try started by hand that fails goes on from it). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopWakeUp?.();
    this.stopWakeUp = null;
  }

  private fire(): void {
    if (this.timer === null) return;
    this.cancel();
    this.run();
  }
}
