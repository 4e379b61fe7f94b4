import { fakeIntersectionObserver } from './intersection_observer';

/** jsdom lays nothing out: observers of size never fire, and every watched box is fully in view. */
export function installLayoutObservers(): () => void {
  const previous = { resize: globalThis.ResizeObserver, intersection: globalThis.IntersectionObserver };

  class StillResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }

  globalThis.ResizeObserver = StillResizeObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver = fakeIntersectionObserver('soon');
  return () => {
    globalThis.ResizeObserver = previous.resize;
    globalThis.IntersectionObserver = previous.intersection;
  };
}
