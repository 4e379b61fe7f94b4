import { type Key, startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface CardBehind {
  /** Whether the slot behind the top card holds its card in this render. */
  built: boolean;
  /** Builds the card behind in the next render, at the priority of the event that calls it. */
  buildNow: () => void;
}

/**
 * Decides when the card behind the top one is built. After a swipe the card that was behind is already
 * on top (its element kept by its key), and the new card behind is hidden under it until the top card
 * moves. So the deck update renders only the top card, and the new card behind is built in a
 * transition of its own, which React renders in short slices between frames. A finger or a button that
 * starts to move the top card before that has happened builds it at once: the card behind is never
 * missing while it can be seen.
 *
 * `key` is the identity of the card behind, or null when the deck has none; `moving` tells whether
 * the top card is being dragged or flung right now.
 */
export function useCardBehind(key: Key | null, moving: () => boolean): CardBehind {
  // The first render builds both cards: nothing is on screen yet to hide the card behind.
  const [builtKey, setBuiltKey] = useState(key);
  const latestKey = useRef(key);
  latestKey.current = key;
  const isMoving = useRef(moving);
  isMoving.current = moving;

  useLayoutEffect(() => {
    if (key === null || key === builtKey) return;
    if (isMoving.current()) setBuiltKey(key);
    else startTransition(() => setBuiltKey(key));
  }, [key, builtKey]);

  const buildNow = useCallback(() => {
    const wanted = latestKey.current;
    if (wanted !== null) setBuiltKey(wanted);
  }, []);

  return { built: key !== null && key === builtKey, buildNow };
}
