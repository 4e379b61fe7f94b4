/** jsdom lays nothing out: observers of size never fire, and every watched box is fully in view. */
export function installLayoutObservers(): () => void {
  const previous = { resize: globalThis.ResizeObserver, intersection: globalThis.IntersectionObserver };

  class StillResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }

  class FullyVisibleObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry;
      queueMicrotask(() => this.callback([entry], this as unknown as IntersectionObserver));
    }
    unobserve(): void {}
    disconnect(): void {}
  }

  globalThis.ResizeObserver = StillResizeObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver = FullyVisibleObserver as unknown as typeof IntersectionObserver;
  return () => {
    globalThis.ResizeObserver = previous.resize;
    globalThis.IntersectionObserver = previous.intersection;
  };
}
