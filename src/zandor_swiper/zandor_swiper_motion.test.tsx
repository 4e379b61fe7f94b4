/*
 * Checks that the swiper follows the system's reduce motion setting while it is mounted, and not
 * just at the first render. A shared fake media query list is installed before rendering; flipping
 * it notifies the subscribed listeners, and the tilt of an identical drag is then measured again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZandorSwiperController } from './controllers';
import { ZandorSwiper } from './zandor_swiper';

// The system's reduce motion setting, as a media query list the test can flip. Installed before the
// first render, since the page asks for its list once.
const listeners = new Set<() => void>();
/**
 * One mutable object answers each matchMedia call, so a flip reaches whoever kept the list from an
 * earlier call.
 */
const reduceMotion = {
  matches: false,
  addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
  removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
};

function setReduceMotion(on: boolean): void {
  act(() => {
    // Set before the listeners run: they get no event argument, so the new value has to be
    // readable from the list already.
    reduceMotion.matches = on;
    for (const listener of listeners) listener();
  });
}

beforeAll(() => {
  vi.stubGlobal('matchMedia', () => reduceMotion);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 340, 580));
  HTMLElement.prototype.setPointerCapture = vi.fn();
});

afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const topCard = () => screen.getAllByTestId('swiper.card').find((el) => el.dataset.role === 'top');

/** The tilt of the top card after a finger drags it 100 px to the right from the lower half. */
function tiltOfDrag(pointerId: number): string {
  const card = topCard();
  if (!card) throw new Error('no top card');
  fireEvent.pointerDown(card, { pointerId, clientX: 100, clientY: 400, pointerType: 'touch' });
  fireEvent.pointerMove(card, { pointerId, clientX: 150, clientY: 400, pointerType: 'touch' });
  fireEvent.pointerMove(card, { pointerId, clientX: 200, clientY: 400, pointerType: 'touch' });
  // Read before the cancel, which sends the card back. An absent rotation gives an empty string,
  // so the comparison fails visibly.
  const tilt = /rotate\(([^)]+)\)/.exec(card.style.transform)?.[1] ?? '';
  fireEvent.pointerCancel(card, { pointerId, pointerType: 'touch' });
  return tilt;
}

describe('the reduce motion setting', () => {
  it('is followed as it changes while the deck is shown: a dragged card tilts only without it', () => {
    vi.useFakeTimers();
    render(
      <ZandorSwiper
        cardsCount={2}
        cardsBuilder={() => <span>top</span>}
        backgroundCardBuilder={() => <span>behind</span>}
        controller={new ZandorSwiperController()}
      />,
    );
    // Long enough for the snap-back and the second of ignored touches after it; a sooner drag
    // would not move the card.
    const ignored = 2000;
    // 100 px from the lower half gives 7°, which is 7 × π / 180 rad.
    expect(tiltOfDrag(1)).toBe('0.12217304763960307rad');
    act(() => vi.advanceTimersByTime(ignored));
    setReduceMotion(true);
    expect(tiltOfDrag(2)).toBe('0rad');
    act(() => vi.advanceTimersByTime(ignored));
    setReduceMotion(false);
    expect(tiltOfDrag(3)).toBe('0.12217304763960307rad');
    vi.useRealTimers();
  });
});
