import { useSyncExternalStore } from 'react';

// The system's "reduce motion" setting: slides, tilts and looping animations give way to fades and
// still frames. Timers that order what happens (a dialog after a slide, an intro step after 2 s) keep
// their durations; only what is drawn in between changes.

const query = '(prefers-reduced-motion: reduce)';

let list: MediaQueryList | null | undefined;

/** One list for the page, since the card swiper asks on every frame of a drag. */
function media(): MediaQueryList | null {
  if (list === undefined) {
    list =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(query)
        : null;
  }
  return list;
}

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const target = media();
  target?.addEventListener('change', onChange);
  return () => target?.removeEventListener('change', onChange);
}

/** Follows the setting as it changes, for views that draw motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
