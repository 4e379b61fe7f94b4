import { useEffect, useRef } from 'react';

/**
 * Starts fetching and decoding a picture; it stays decoded while the returned loader is held.
 */
export function preloadPicture(url: string): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  // A picture that fails here fails on the card too, which shows its placeholder. Older engines (and
  // jsdom) have no decode(): the fetch alone still fills the cache.
  image.decode?.().catch(() => undefined);
  return image;
}

/**
 * Fetches and decodes pictures before any card shows them, so a card that moves up the deck never
 * appears empty. The loaders are kept while their address is wanted: a dropped one may be collected.
 * The loads start in a task of their own, so they add nothing to the swipe's deck update.
 */
export function usePreloadedPictures(urls: readonly string[]): void {
  const loaders = useRef(new Map<string, HTMLImageElement>());
  const key = urls.filter((url) => url !== '').join('\n');

  useEffect(() => {
    const timer = setTimeout(() => {
      const wanted = new Set(key === '' ? [] : key.split('\n'));
      for (const url of loaders.current.keys()) if (!wanted.has(url)) loaders.current.delete(url);
      for (const url of wanted) {
        if (loaders.current.has(url)) continue;
        loaders.current.set(url, preloadPicture(url));
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [key]);
}
