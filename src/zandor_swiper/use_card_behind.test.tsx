import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZandorSwiperController } from './controllers';
import { ZandorSwiper } from './zandor_swiper';

// Transitions are held here until a test lets them run, so it can look at the screen in between.
const transitions = vi.hoisted(() => ({ held: [] as Array<() => void>, run: (_: () => void) => {} }));
vi.mock('react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react')>();
  transitions.run = actual.startTransition;
  return {
    ...actual,
    startTransition: (scope: () => void) => {
      transitions.held.push(scope);
    },
  };
});

function runTransitions(): void {
  act(() => {
    for (const scope of transitions.held.splice(0)) transitions.run(scope);
  });
}

const pets = ['Ann', 'Bob', 'Cid', 'Dot'];

/** A deck that moves its top card to the bottom on every swipe, as the Match tab does on a dislike. */
function Deck({ controller }: { controller: ZandorSwiperController }): ReactElement {
  const [first, setFirst] = useState(0);
  const name = (index: number) => pets[(first + index) % pets.length] ?? '';
  const card = (index: number) => <span>{name(index)}</span>;
  return (
    <ZandorSwiper
      cardsCount={pets.length}
      cardsBuilder={card}
      backgroundCardBuilder={card}
      cardKey={name}
      controller={controller}
      onSwipeLeft={() => setFirst((n) => n + 1)}
      onSwipeRight={() => setFirst((n) => n + 1)}
      testIdPrefix="t"
    />
  );
}

function slot(role: 'top' | 'behind'): HTMLElement | undefined {
  return screen.queryAllByTestId('t.card').find((el) => el.dataset.role === role);
}

const shown = () => ({ top: slot('top')?.textContent, behind: slot('behind')?.textContent });

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function setup() {
  const controller = new ZandorSwiperController();
  render(<Deck controller={controller} />);
  return controller;
}

beforeEach(() => {
  transitions.held = [];
  vi.useFakeTimers();
  HTMLElement.prototype.setPointerCapture = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the card behind after a swipe', () => {
  it('the card that came up keeps its element, and the new card behind follows in a transition', () => {
    const controller = setup();
    expect(shown()).toEqual({ top: 'Ann', behind: 'Bob' });
    const bob = slot('behind');
    act(() => controller.swipeLeft());
    advance(250);
    // The deck update itself builds nothing new: Bob's element is now the top card.
    expect(shown()).toEqual({ top: 'Bob', behind: undefined });
    expect(slot('top')).toBe(bob);
    expect(transitions.held).toHaveLength(1);
    runTransitions();
    expect(shown()).toEqual({ top: 'Bob', behind: 'Cid' });
    expect(slot('top')).toBe(bob);
    expect(screen.getAllByTestId('t.card')).toHaveLength(2);
  });

  it.each([
    { what: 'a button', start: () => fireEvent.click(screen.getByRole('button', { name: 'Like' })) },
    {
      what: 'a finger',
      start: () => {
        const top = slot('top') as HTMLElement;
        fireEvent.pointerDown(top, { pointerId: 1, clientX: 150, clientY: 400, pointerType: 'touch' });
      },
    },
  ])(
    '$what that moves the top card before the transition has run builds the card behind at once',
    ({ start }) => {
      const controller = setup();
      act(() => controller.swipeLeft());
      advance(250);
      expect(shown().behind).toBeUndefined();
      // The finger can only take the card once the pause after the fling is over.
      advance(1000);
      act(start);
      expect(shown()).toEqual({ top: 'Bob', behind: 'Cid' });
    },
  );

  it('a press between the landing and the report flings the next card with its card behind built', () => {
    // Frames are run by hand here, so the test can stop between the landing frame and the report.
    const frames: FrameRequestCallback[] = [];
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runFrame = () =>
      act(() => {
        for (const callback of frames.splice(0)) callback(performance.now() + 10_000);
      });
    const controller = setup();
    act(() => controller.swipeLeft());
    runFrame();
    expect(shown().top).toBe('Ann');
    act(() => controller.swipeLeft());
    // The deck moved on first, and the card now flying out has its card behind, with no transition.
    expect(shown()).toEqual({ top: 'Bob', behind: 'Cid' });
    expect(transitions.held).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
