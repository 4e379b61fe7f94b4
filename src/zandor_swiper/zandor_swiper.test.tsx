/*
 * Drives the swiper through a simulated DOM and checks what a finger or a button press does to the
 * cards. The shared path is setup, then press, lift or a button click, then advance to run the
 * animation on fake time; results are read back from inline styles and callback mocks, because
 * movement is written into the elements and not into React state. Layout boxes and pointer capture
 * are replaced before each test, since the tilt and the drag depend on them. Later groups check
 * render counts, which moves the page hears of, and unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZandorSwiperController } from './controllers';
import { ZandorSwiper } from './zandor_swiper';

// The swiper box used for pointer coordinates: 340 × 580, so the upper half ends at y = 290.
const box = { left: 0, top: 0, width: 340, height: 580 };
const lowerHalf = 400;
const upperHalf = 100;
// The screen width every fling travels (the design frame's default in tests).
const screenW = 360;

/**
 * The DOM gives inline colours back in rgb() form, so the expected values are written that way for
 * exact string comparison.
 */
const pink = 'rgb(255, 83, 134)';
const darkBlue = 'rgb(29, 23, 66)';

/**
 * Nothing here takes a card off the deck after a swipe: cardsCount stays fixed, so the same top
 * element comes back to rest at 0 and one test can swipe several times. onRender is the Profiler
 * callback and runs on each commit below it, which lets a test count React's work.
 */
function setup(cardsCount = 3, onRender: () => void = () => {}) {
  const onSwipeRight = vi.fn();
  const onSwipeLeft = vi.fn();
  // Both builders give the deck index as text, so a test can find a card by "card 0" or "card 1"
  // and read the requested indexes from the mock calls.
  const cardsBuilder = vi.fn((index: number) => <span>card {index}</span>);
  const backgroundCardBuilder = vi.fn((index: number) => <span>card {index}</span>);
  const controller = new ZandorSwiperController();
  const view = render(
    <Profiler id="swiper" onRender={onRender}>
      <ZandorSwiper
        cardsCount={cardsCount}
        cardsBuilder={cardsBuilder}
        backgroundCardBuilder={backgroundCardBuilder}
        controller={controller}
        onSwipeRight={onSwipeRight}
        onSwipeLeft={onSwipeLeft}
        testIdPrefix="t"
      />
    </Profiler>,
  );
  return { onSwipeRight, onSwipeLeft, cardsBuilder, backgroundCardBuilder, controller, view };
}

function cardWithRole(role: 'top' | 'behind'): HTMLElement {
  // Both slots carry the same test id, so only data-role tells them apart. The lookup runs afresh
  // on each call and throws when the slot is missing, as with a deck of one and the role 'behind'.
  const card = screen.getAllByTestId('t.card').find((el) => el.dataset.role === role);
  if (!card) throw new Error(`no ${role} card`);
  return card;
}

/**
 * Throws on a missing match instead of returning NaN, so a changed transform format fails with the
 * text that was found.
 */
function number(text: string, pattern: RegExp): number {
  const match = pattern.exec(text);
  if (!match?.[1]) throw new Error(`${pattern} not in "${text}"`);
  return Number(match[1]);
}

/**
 * The exponent characters in the pattern matter: a tiny offset near the end of an animation may
 * print as 1e-7, which a plain decimal pattern would misread.
 */
const topLeft = () => number(cardWithRole('top').style.transform, /translate3d\((-?[\d.e+-]+)px/);
const topAngle = () => number(cardWithRole('top').style.transform, /rotate\((-?[\d.e+-]+)rad\)/);
const behindScale = () => number(cardWithRole('behind').style.transform, /scale\((-?[\d.e+-]+)\)/);
/**
 * Relies on the layout placing the tint after the card's content, as the last child of the top
 * slot.
 */
const tint = () => cardWithRole('top').lastElementChild as HTMLElement;
/**
 * Needs an explicit inline 'visible'; an unset visibility counts as not shown.
 */
const isShown = (el: HTMLElement) => el.style.visibility === 'visible';

/** Puts a finger down at (x, y) and moves it horizontally through `xs`, without lifting it. */
function press(x: number, y: number, xs: number[], pointerId = 1): void {
  const card = cardWithRole('top');
  fireEvent.pointerDown(card, { pointerId, clientX: x, clientY: y, pointerType: 'touch', isPrimary: true });
  for (const next of xs)
    fireEvent.pointerMove(card, { pointerId, clientX: next, clientY: y, pointerType: 'touch' });
}

function lift(pointerId = 1): void {
  fireEvent.pointerUp(cardWithRole('top'), { pointerId, pointerType: 'touch' });
}

/**
 * Travels in two equal steps from x = 150: a dx of 50 moves to 175, then 200, and leaves the card
 * 50 px to the right at the lift.
 */
function drag(dx: number, y = lowerHalf): void {
  press(150, y, [150 + dx / 2, 150 + dx]);
  lift();
}

function advance(ms: number): void {
  // act lets React apply updates caused by the timers before the next assertion reads the DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and would report a box of zeros, leaving no upper or lower half to start
  // a drag in.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => box,
  });
  // jsdom has no pointer capture.
  HTMLElement.prototype.setPointerCapture = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('releasing a drag', () => {
  // The cases sit on both sides of the limit: 50 px still snaps back, 51 px flies out, and the
  // same holds to the left.
  it.each([
    { dx: 50, outcome: 'none' },
    { dx: -50, outcome: 'none' },
    { dx: 51, outcome: 'right' },
    { dx: -51, outcome: 'left' },
  ] as const)('a drag of $dx ends with swipe $outcome', ({ dx, outcome }) => {
    const { onSwipeRight, onSwipeLeft } = setup();
    drag(dx);
    advance(100);
    const midway = topLeft();
    // Halfway through, a snap-back has come closer to the centre than the release point, while a
    // fling has moved further out.
    if (outcome === 'none') expect(Math.abs(midway)).toBeLessThan(Math.abs(dx));
    else expect(Math.abs(midway)).toBeGreaterThan(Math.abs(dx));
    // Brings the time to 199 ms, just before the animation ends; the next 20 ms carry it over the
    // end, and 2000 ms more leave room for a late or double report.
    advance(99);
    expect(onSwipeRight).not.toHaveBeenCalled();
    expect(onSwipeLeft).not.toHaveBeenCalled();
    advance(20);
    advance(2000);
    expect(onSwipeRight).toHaveBeenCalledTimes(outcome === 'right' ? 1 : 0);
    expect(onSwipeLeft).toHaveBeenCalledTimes(outcome === 'left' ? 1 : 0);
    expect(topLeft()).toBe(0);
    expect(topAngle()).toBe(0);
    expect(behindScale()).toBe(0.9);
  });

  it('a fling travels the screen width before it reports', () => {
    const { onSwipeRight } = setup();
    drag(80);
    advance(192);
    expect(onSwipeRight).not.toHaveBeenCalled();
    // With an 80 px release, 280 px remain to 360. At 192 ms the card must be past 80 + 252 = 332
    // without overshooting the screen width.
    expect(topLeft()).toBeGreaterThan(80 + (screenW - 80) * 0.9);
    expect(topLeft()).toBeLessThanOrEqual(screenW);
  });

  it('a lost pointer snaps the card back and reports nothing', () => {
    const { onSwipeRight } = setup();
    // The card is 100 px out, well beyond the 50 px limit, so only the cancel can be the reason
    // that no swipe is reported.
    press(150, lowerHalf, [250]);
    fireEvent.pointerCancel(cardWithRole('top'), { pointerId: 1, pointerType: 'touch' });
    advance(1000);
    expect(onSwipeRight).not.toHaveBeenCalled();
    expect(topLeft()).toBe(0);
  });

  it('a tap without movement does nothing and leaves the card draggable', () => {
    const { onSwipeRight } = setup();
    press(150, lowerHalf, []);
    lift();
    // A tap starts no animation, so the pause in which touches are ignored must not start either;
    // the press that follows at once has to move the card.
    expect(cardWithRole('top').style.pointerEvents).toBe('auto');
    press(150, lowerHalf, [230]);
    expect(topLeft()).toBe(80);
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('a second finger neither takes over nor ends the drag', () => {
    setup();
    press(150, lowerHalf, [180], 1);
    // Had the second finger taken over, the card would stand at 150. It stays at 180 − 150 = 30,
    // and the white border after lift(2) shows that the first drag is still active.
    press(150, lowerHalf, [300], 2);
    lift(2);
    expect(topLeft()).toBe(30);
    expect(cardWithRole('top').style.borderColor).toBe('rgb(255, 255, 255)');
  });
});

describe('the buttons', () => {
  // The buttons start the fling from unequal offsets: 51, just over the drag limit, for Like, and
  // −1 for Dislike. Multiplying by side turns both directions into a positive distance.
  it.each([
    { label: 'Like', jump: 51, side: 1, reported: 'onSwipeRight' },
    { label: 'Dislike', jump: -1, side: -1, reported: 'onSwipeLeft' },
  ] as const)('$label jumps the card to $jump and flies it out', ({ label, jump, side, reported }) => {
    const spies = setup();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(topLeft()).toBe(jump);
    expect(topAngle()).toBe(0);
    advance(100);
    expect(topLeft() * side).toBeGreaterThan(Math.abs(jump));
    // The tint and the big icons belong to a finger's drag; a button fling moves the card without
    // them.
    expect(tint().style.opacity).toBe('0');
    expect(isShown(screen.getByTestId('t.like.icon'))).toBe(false);
    expect(isShown(screen.getByTestId('t.dislike.icon'))).toBe(false);
    expect(spies[reported]).not.toHaveBeenCalled();
    advance(120);
    expect(spies[reported]).toHaveBeenCalledTimes(1);
    expect(spies.onSwipeRight.mock.calls.length + spies.onSwipeLeft.mock.calls.length).toBe(1);
  });

  it('a second press during a fling continues the same animation and reports once', () => {
    const { onSwipeRight } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    advance(96);
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // This is 216 ms after the first press, enough for the first fling to end. A fling restarted
    // by the second press at 96 ms would still be running.
    advance(120);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
  });

  it('are hidden while a finger drags the card', () => {
    setup();
    const row = screen.getByRole('button', { name: 'Like' }).parentElement as HTMLElement;
    press(150, lowerHalf, [200]);
    expect(isShown(row)).toBe(false);
    lift();
    expect(isShown(row)).toBe(true);
  });
});

describe('tilt and scale', () => {
  it.each([
    { start: 'lower', y: lowerHalf, sign: 1 },
    { start: 'upper', y: upperHalf, sign: -1 },
  ])('a drag of 100 started on the $start half tilts by $sign × 7°', ({ y, sign }) => {
    // 100 px gives 7° (0.1221730476 rad), negative from the upper half. The scale does not depend
    // on the half: 0.9 + 100 / 5000 = 0.92.
    setup();
    press(100, y, [150, 200]);
    expect(topAngle()).toBeCloseTo(sign * 0.1221730476, 10);
    expect(behindScale()).toBeCloseTo(0.92, 12);
  });

  it('the card behind holds its first scale past 1.0 and the tint stays opaque', () => {
    setup();
    press(0, lowerHalf, [100, 200, 300, 400, 500]);
    expect(behindScale()).toBeCloseTo(1, 12);
    // 600 px gives 0.9 + 600 / 5000 = 1.02, the first value above 1.0. At 700 px the same slope
    // would give 1.04, but the scale stays at 1.02.
    press(0, lowerHalf, [600], 1);
    expect(behindScale()).toBeCloseTo(1.02, 12);
    press(0, lowerHalf, [700, 800], 1);
    expect(behindScale()).toBeCloseTo(1.02, 12);
    expect(tint().style.opacity).toBe('1');
  });

  it('the tilt holds its first value past 70°', () => {
    setup();
    const maxAngle = (70 * Math.PI) / 180;
    press(0, lowerHalf, [500, 1000]);
    expect(topAngle()).toBeCloseTo(maxAngle, 12);
    // At 7° per 100 px, 1000 px is exactly 70° and 1100 px is 77°, or 70° × 1.1. The step to 1300
    // px would make 91°, but the tilt stays at 77°.
    press(0, lowerHalf, [1100, 1300], 1);
    expect(topAngle()).toBeCloseTo(maxAngle * 1.1, 12);
  });
});

describe('the tint and the drag icons follow the drag direction', () => {
  it.each([
    { path: [180], icon: 't.like.icon', colour: pink },
    { path: [120], icon: 't.dislike.icon', colour: darkBlue },
    { path: [180, 150], icon: 't.dislike.icon', colour: pink },
  ])('moving through $path shows $icon over a $colour tint', ({ path, icon, colour }) => {
    setup();
    press(150, lowerHalf, path);
    const other = icon === 't.like.icon' ? 't.dislike.icon' : 't.like.icon';
    expect(isShown(screen.getByTestId(icon))).toBe(true);
    expect(isShown(screen.getByTestId(other))).toBe(false);
    expect(tint().style.backgroundColor).toBe(colour);
  });

  it('the tint deepens with the drag and the border turns white', () => {
    setup();
    press(0, lowerHalf, [250]);
    // scale 0.95 → opacity 1 − 0.05 × 10
    expect(Number(tint().style.opacity)).toBeCloseTo(0.5, 12);
    expect(cardWithRole('top').style.borderColor).toBe('rgb(255, 255, 255)');
    lift();
    expect(tint().style.opacity).toBe('0');
  });
});

describe('after any animation the card ignores touches for 1 s', () => {
  it.each([
    { after: 'a snap-back', dx: 20 },
    { after: 'a fling', dx: 80 },
  ])('after $after a drag does nothing but the buttons work', ({ dx }) => {
    const { onSwipeRight } = setup();
    drag(dx);
    // Past the 200 ms animation but well inside the second that follows it.
    advance(250);
    const callsBefore = onSwipeRight.mock.calls.length;
    expect(cardWithRole('top').style.pointerEvents).toBe('none');
    // fireEvent dispatches regardless of the CSS pointer-events value, so the unmoved card shows
    // that the gesture itself refuses the touch.
    press(150, lowerHalf, [250]);
    expect(topLeft()).toBe(0);
    lift();
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    advance(220);
    // Counts from callsBefore because the fling case has already reported once and the snap-back
    // case has not.
    expect(onSwipeRight).toHaveBeenCalledTimes(callsBefore + 1);
    // Together with the 220 ms above, this covers the button's own fling and the second of ignored
    // touches after it.
    advance(1000);
    expect(cardWithRole('top').style.pointerEvents).toBe('auto');
    press(150, lowerHalf, [250]);
    expect(topLeft()).toBe(100);
  });
});

describe('which cards are built', () => {
  it.each([
    { count: 10, top: [0], behind: [1], cards: 2, buttons: 2 },
    { count: 2, top: [0], behind: [1], cards: 2, buttons: 2 },
    { count: 1, top: [0], behind: [], cards: 1, buttons: 2 },
    { count: 0, top: [], behind: [], cards: 0, buttons: 0 },
  ])('a deck of $count builds top $top and behind $behind', ({ count, top, behind, cards, buttons }) => {
    const { cardsBuilder, backgroundCardBuilder } = setup(count);
    // Sets compare which indexes were asked for and not how often, since React may call a builder
    // more than once.
    expect(new Set(cardsBuilder.mock.calls.map(([index]) => index))).toEqual(new Set(top));
    expect(new Set(backgroundCardBuilder.mock.calls.map(([index]) => index))).toEqual(new Set(behind));
    expect(screen.queryAllByTestId('t.card')).toHaveLength(cards);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });

  it('only the top card is exposed to assistive technology', () => {
    setup();
    expect(cardWithRole('behind').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('card 0')).toBeTruthy();
    // The ignore selector drops matches inside an aria-hidden element, so the text of the card
    // behind may be in the DOM and still count as not found.
    expect(screen.queryByText('card 1', { ignore: '[aria-hidden] *' })).toBeNull();
  });
});

describe('a moving card costs no render', () => {
  it.each([
    {
      gesture: 'a drag, its release and the fling',
      start: () => press(150, lowerHalf, [160, 200, 260, 320]),
      end: lift,
    },
    { gesture: 'a drag that snaps back', start: () => press(150, lowerHalf, [160, 170, 180]), end: lift },
    {
      gesture: 'a button fling',
      start: () => fireEvent.click(screen.getByRole('button', { name: 'Like' })),
      end: () => {},
    },
  ])('$gesture moves the card with React idle', ({ start, end }) => {
    const onRender = vi.fn();
    setup(3, onRender);
    // Taken after setup, so the commits of the first mount are not counted against the movement.
    const rendersBefore = onRender.mock.calls.length;
    const seen = new Set<number>();
    start();
    seen.add(topLeft());
    end();
    // Ten steps of 16 ms sample the first 160 ms, while the card is still on its way; the set
    // keeps only distinct positions.
    for (let t = 0; t < 10; t++) {
      advance(16);
      seen.add(topLeft());
    }
    advance(2000);
    // The card did move, through several positions, and landed at rest again.
    expect(seen.size).toBeGreaterThan(3);
    expect(topLeft()).toBe(0);
    expect(onRender.mock.calls.length).toBe(rendersBefore);
  });
});

describe('touch moves and the browser', () => {
  // A consumed move is what keeps the browser from taking the drag for a flick of its own.
  it.each([
    { where: 'on the top card', target: () => screen.getByText('card 0'), consumed: true },
    {
      where: 'on the Like button',
      target: () => screen.getByRole('button', { name: 'Like' }),
      consumed: false,
    },
  ])('a touch move $where is consumed: $consumed', ({ target, consumed }) => {
    setup();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false in both cases.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    target().dispatchEvent(move);
    expect(move.defaultPrevented).toBe(consumed);
  });
});

describe('a drag keeps its moves to itself', () => {
  // What the rest of the page hears of pointer and touch moves while the top card is dragged.
  function listenAbove() {
    const heard: string[] = [];
    const hear = (event: Event) => {
      const id = event instanceof PointerEvent ? event.pointerId : 'touch';
      heard.push(`${event.type} ${id}`);
    };
    // A bubbling listener on document hears a move only if nothing before it has stopped the
    // event, so an empty list means the swiper kept the move.
    document.addEventListener('pointermove', hear);
    document.addEventListener('touchmove', hear);
    return {
      heard,
      stop: () => {
        document.removeEventListener('pointermove', hear);
        document.removeEventListener('touchmove', hear);
      },
    };
  }

  const touchMove = (target: Element) => {
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(move);
    return move;
  };
  const moveOn = (target: Element, pointerId: number, clientX: number) =>
    fireEvent.pointerMove(target, { pointerId, clientX, clientY: lowerHalf, pointerType: 'touch' });

  let above: ReturnType<typeof listenAbove>;
  beforeEach(() => {
    above = listenAbove();
  });
  // The document outlives each test's render, so these listeners have to be removed by hand.
  afterEach(() => above.stop());

  it('the dragging finger moves the card and nothing above the swiper hears of it', () => {
    setup();
    press(150, lowerHalf, [170, 190]);
    const move = touchMove(screen.getByText('card 0'));
    expect(topLeft()).toBe(40);
    expect(move.defaultPrevented).toBe(true);
    expect(above.heard).toEqual([]);
  });

  it('a second finger and the page outside the card still hear their own moves', () => {
    setup();
    press(150, lowerHalf, [170]);
    moveOn(cardWithRole('top'), 2, 250);
    touchMove(document.body);
    expect(topLeft()).toBe(20);
    // Finger 1's own move to 170 is missing from the list, while finger 2's move is heard although
    // it leaves the card at 20.
    expect(above.heard).toEqual(['pointermove 2', 'touchmove touch']);
  });

  it.each([
    { end: 'a lift', finish: () => lift() },
    {
      end: 'a cancel',
      finish: () => fireEvent.pointerCancel(cardWithRole('top'), { pointerId: 1, pointerType: 'touch' }),
    },
    { end: 'an unmount', finish: (view: ReturnType<typeof render>) => view.unmount() },
  ])('after $end the moves pass again', ({ finish }) => {
    const { view } = setup();
    press(150, lowerHalf, [170]);
    finish(view);
    // Sent on the body, where it would still be swallowed if a drag left its page-wide hold on
    // pointer 1 behind, even after the swiper has gone.
    moveOn(document.body, 1, 200);
    expect(above.heard).toEqual(['pointermove 1']);
  });
});

describe('teardown', () => {
  it('an unmount mid-fling reports nothing and later button presses are ignored', () => {
    const { onSwipeRight, controller, view } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    advance(100);
    // Unmounts about halfway through the fling; the following 500 ms would be ample for it to
    // finish and report.
    view.unmount();
    advance(500);
    // The controller outlives the component, so a late call must find nothing to move and must not
    // throw.
    controller.swipeRight();
    advance(500);
    expect(onSwipeRight).not.toHaveBeenCalled();
  });
});
