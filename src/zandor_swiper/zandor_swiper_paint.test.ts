/*
 * Checks that painting a swiper state touches only the style properties whose values changed. Fake
 * elements log each write into one shared list, which a test empties between paints to see what
 * the next paint adds.
 */
import { describe, expect, it } from 'vitest';
import { paintSwiper, type SwiperParts } from './zandor_swiper_paint';
import type { _ZandorSwiperState } from './zandor_swiper_state';

// A stand-in element whose style records every property written to it.
function element(name: string, writes: string[]): HTMLDivElement {
  const style = new Proxy({} as Record<string, string>, {
    set(target, property, value) {
      // Logged even when the value equals the old one, so a redundant write shows up too.
      writes.push(`${name}.${String(property)}`);
      target[String(property)] = value;
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  });
  return { style } as unknown as HTMLDivElement;
}

function partsRecording(writes: string[]): SwiperParts {
  return {
    root: null,
    top: element('top', writes),
    behind: element('behind', writes),
    tint: element('tint', writes),
    likeIcon: element('like', writes) as unknown as HTMLImageElement,
    cancelIcon: element('cancel', writes) as unknown as HTMLImageElement,
    buttons: element('buttons', writes),
  };
}

const drag = (left: number) =>
  ({
    left,
    angle: left / 1000,
    scale: 0.9 + Math.abs(left) / 5000,
    isDragging: true,
    dragDeltaX: left,
    landed: false,
    ignoreInput: false,
  }) as unknown as _ZandorSwiperState;

describe('painting a drag', () => {
  it('a move writes only what it changes', () => {
    const writes: string[] = [];
    const parts = partsRecording(writes);
    paintSwiper(drag(10), parts);
    expect(writes).toHaveLength(13);

    // Emptied in place, because the fake elements hold on to this very array.
    writes.length = 0;
    paintSwiper(drag(20), parts);
    expect(writes.sort()).toEqual(['behind.transform', 'like.opacity', 'tint.opacity', 'top.transform']);

    writes.length = 0;
    // A new state object with equal values, so the skipping must compare values and not object
    // identity.
    paintSwiper(drag(20), parts);
    expect(writes).toEqual([]);
  });

  it('a card that takes another part gets every property again', () => {
    const writes: string[] = [];
    const parts = partsRecording(writes);
    paintSwiper(drag(10), parts);
    // The card behind becomes the top card, as when the top card has gone; React set its styles anew.
    parts.top = parts.behind;
    parts.behind = element('next', writes);
    writes.length = 0;
    paintSwiper(drag(10), parts);
    // The element keeps the log name it was created with, so "behind." here means the card now
    // painted as top.
    expect(writes.filter((write) => write.startsWith('behind.')).sort()).toEqual([
      'behind.borderColor',
      'behind.opacity',
      'behind.pointerEvents',
      'behind.transform',
    ]);
    expect(writes).toContain('next.transform');
  });
});
