import { appLifecycle } from '../native/lifecycle';

/**
 * Calls `listener` whenever waiting any longer is pointless: the page became visible again, or the
 * browser reports that the network is back. Returns the function that stops listening.
 */
export function onWakeUp(listener: () => void): () => void {
  const stopLifecycle = appLifecycle.addListener((state) => {
    if (state === 'resumed') listener();
  });
  const view = typeof window === 'undefined' ? undefined : window;
  view?.addEventListener('online', listener);
  return () => {
    stopLifecycle();
    view?.removeEventListener('online', listener);
  };
}
