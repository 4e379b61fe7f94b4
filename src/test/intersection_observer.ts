/**
 * When a fake observer reports a box it starts watching: never (only when a test calls `show`), at once
 * inside `observe`, or soon after, in a microtask, as a browser does once it has laid the page out.
 */
export type FirstReport = 'never' | 'at once' | 'soon';

/**
 * IntersectionObserver for jsdom, which lays nothing out: a watched box is fully in view when the fake
 * reports on its own, and a test moves it in and out of view with `show`.
 */
export class FakeIntersectionObserver {
  /** The observer made last, for tests that drive it. */
  static last: FakeIntersectionObserver | null = null;
  protected static firstReport: FirstReport = 'never';

  readonly targets: Element[] = [];
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }

  observe(target: Element): void {
    this.targets.push(target);
    const first = (this.constructor as typeof FakeIntersectionObserver).firstReport;
    if (first === 'at once') this.report(target, 1);
    else if (first === 'soon') queueMicrotask(() => this.report(target, 1));
  }

  unobserve(target: Element): void {
    const index = this.targets.indexOf(target);
    if (index >= 0) this.targets.splice(index, 1);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** Reports that `fraction` of the watched box is now in view. */
  show(fraction: number): void {
    this.report(this.targets[0], fraction);
  }

  private report(target: Element | undefined, fraction: number): void {
    const entry = {
      target,
      isIntersecting: fraction > 0,
      intersectionRatio: fraction,
    } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/** The fake as a global's value, reporting boxes as `first` says. */
export function fakeIntersectionObserver(first: FirstReport = 'never'): typeof IntersectionObserver {
  return class extends FakeIntersectionObserver {
    protected static override firstReport = first;
  } as unknown as typeof IntersectionObserver;
}
