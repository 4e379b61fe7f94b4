/*
 * Renders a deck and reads the top card's inline `will-change`, which turns to `auto` for one
 * frame when the card's layer is made again. Animation frames are queued by hand, so a test can
 * look before and after that frame. One table changes the deck's names, the other sends
 * `transitionend` events from outside the deck.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZandorSwiperController } from './controllers';
import { ZandorSwiper } from './zandor_swiper';

const layerHint = 'transform, opacity';

/**
 * Names serve as card keys, so they must differ within a deck: Bob at index 1, then at index 0,
 * counts as the same card moved up.
 */
function deck(names: readonly string[]) {
  const card = (index: number) => <span>{names[index]}</span>;
  return (
    <ZandorSwiper
      cardsCount={names.length}
      cardsBuilder={card}
      backgroundCardBuilder={card}
      cardKey={(index) => names[index] ?? index}
      controller={new ZandorSwiperController()}
      onSwipeLeft={() => {}}
      onSwipeRight={() => {}}
      testIdPrefix="t"
    />
  );
}

const topCard = () =>
  screen.getAllByTestId('t.card').find((card) => card.dataset.role === 'top') as HTMLElement;

describe('the top card is drawn again at its size when it comes from behind', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so a cancelled callback still runs in `nextFrame`.
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());
  const nextFrame = () =>
    act(() => {
      // `splice(0)` empties the queue first, so a frame requested by a callback waits for the next
      // call.
      for (const callback of frames.splice(0)) callback(0);
    });

  it.each([
    // The card behind moves up: its layer, made at the behind card's scale, is made again.
    { case: 'the card behind comes to the top', after: ['Bob', 'Cid'], redrawn: true },
    // A card that was never behind has a layer of its size already.
    { case: 'a new deck is dealt', after: ['Eve', 'Fay'], redrawn: false },
    { case: 'only the card behind changes', after: ['Ann', 'Cid'], redrawn: false },
  ])('$case', ({ after, redrawn }) => {
    const view = render(deck(['Ann', 'Bob', 'Cid']));
    expect(topCard().style.willChange).toBe(layerHint);
    // Updating the mounted deck keeps the hook's memory of Bob as the card behind; a fresh render
    // would start without it.
    view.rerender(deck(after));
    const top = topCard();
    expect(top.textContent).toBe(after[0]);
    expect(top.style.willChange).toBe(redrawn ? 'auto' : layerHint);
    nextFrame();
    expect(topCard().style.willChange).toBe(layerHint);
  });

  it.each([
    { case: 'the page holding the deck ends its slide', holder: true, property: 'transform', redrawn: true },
    {
      case: 'a page that holds no deck ends its slide',
      holder: false,
      property: 'transform',
      redrawn: false,
    },
    { case: 'the page ends a fade', holder: true, property: 'opacity', redrawn: false },
  ])('$case', ({ holder, property, redrawn }) => {
    const page = document.createElement('div');
    const other = document.createElement('div');
    // The hook listens on `document`, so both pages must be attached for their events to bubble
    // there.
    document.body.append(page, other);
    render(deck(['Ann', 'Bob']), { container: page });
    const ended = new Event('transitionend', { bubbles: true }) as TransitionEvent;
    // A plain `Event` has no `propertyName`, which the hook checks before redrawing.
    Object.defineProperty(ended, 'propertyName', { value: property });
    act(() => {
      (holder ? page : other).dispatchEvent(ended);
    });
    expect(topCard().style.willChange).toBe(redrawn ? 'auto' : layerHint);
    nextFrame();
    expect(topCard().style.willChange).toBe(layerHint);
    page.remove();
    other.remove();
  });
});
