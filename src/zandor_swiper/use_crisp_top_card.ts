import { type Key, useLayoutEffect, useRef } from 'react';

/**
 * Has the browser draw the top card again at the size it is shown at. Each card sits on a layer of its
 * own (`will-change: transform`), and such a layer keeps the drawing made when the layer was made,
 * whatever happens to its scale after: the card behind is made at 0.9 of its size, so once on top it
 * showed that smaller drawing enlarged, its text and picture a little blurred; and a card made while its
 * page slid in kept a drawing of another scale than the one it comes to rest at. Without the hint for one
 * frame the layer is made again: when the card behind comes to the top, and whenever something that
 * holds the top card has finished moving.
 */
export function useCrispTopCard(
  topCard: () => HTMLElement | null,
  topKey: Key | null,
  behindKey: Key | null,
): void {
  const lastBehind = useRef<Key | null>(null);
  // Before the effect that notes the card behind, so that it still sees the one before this render.
  useLayoutEffect(() => {
    const card = topCard();
    if (topKey === null || !card) return;
    const hint = card.style.willChange;
    let frame = 0;
    const redraw = () => {
      cancelAnimationFrame(frame);
      card.style.willChange = 'auto';
      frame = requestAnimationFrame(() => {
        card.style.willChange = hint;
      });
    };
    if (topKey === lastBehind.current) redraw();
    const settled = (event: TransitionEvent) => {
      if (event.propertyName === 'transform' && event.target instanceof Node && event.target.contains(card))
        redraw();
    };
    document.addEventListener('transitionend', settled);
    return () => {
      document.removeEventListener('transitionend', settled);
      cancelAnimationFrame(frame);
      card.style.willChange = hint;
    };
  }, [topCard, topKey]);
  useLayoutEffect(() => {
    // A card behind that is not built yet is no element the top card could come from.
    if (behindKey !== null) lastBehind.current = behindKey;
  }, [behindKey]);
}
