/*
 * Binds the Left and Right keys to two callbacks through one window listener that exists only
 * while `active` is true.
 */
import { useEffect, useRef } from 'react';

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Left and Right arrow keys while `active`: one action per press, never while typing. */
export function useArrowKeys(active: boolean, onLeft: () => void, onRight: () => void): void {
  const actions = useRef({ onLeft, onRight });
  // Refreshed on every render, so the listener calls the latest callbacks without being removed
  // and added again.
  actions.current = { onLeft, onRight };

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || isTextEntry(event.target)) return;
      // Combinations with a modifier, such as Alt+Left for going back, stay with the browser.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key === 'ArrowLeft') actions.current.onLeft();
      else if (event.key === 'ArrowRight') actions.current.onRight();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
