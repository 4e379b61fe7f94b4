/*
 * Drives the swiper's state without React to pin down the gap between a fling's landing and the
 * report to its owner. `runFrame` plays the queued animation frames, and advancing the fake
 * timeout clock releases the report, so each test decides what happens in between. The last group
 * paints the state into plain objects and checks what is drawn on either side of the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZandorSwiperDirection } from './enums';
import { paintSwiper, type SwiperParts } from './zandor_swiper_paint';
import { _ZandorSwiperState, type SwiperSettings } from './zandor_swiper_state';

// Frames are run by hand, each one far enough after the last to finish any fling, so a test can stop
// between the landing frame and the tasks that follow it.
let frames: FrameRequestCallback[] = [];

function runFrame(): void {
  // The queue is swapped out before the callbacks run, so a frame requested by one of them waits
  // for the next `runFrame`.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now() + 10_000);
}

function swiper(onChange: () => void = () => {}) {
  const onSwipeLeft = vi.fn();
  const onSwipeRight = vi.fn();
  const settings: SwiperSettings = {
    duration: 200,
    maxAngle: 70,
    threshold: 50,
    direction: ZandorSwiperDirection.right,
    flingDistance: () => 360,
    onSwipeLeft,
    onSwipeRight,
    onChange,
  };
  return { state: new _ZandorSwiperState(settings), onSwipeLeft, onSwipeRight };
}

beforeEach(() => {
  frames = [];
  // `performance.now` stays real: `forward` stamps the start with it and `runFrame` counts its
  // 10,000 ms from the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // `push` returns the new length, a number that serves as the frame id.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a fling's landing frame only draws", () => {
  it.each([
    { button: 'Like', fling: (s: _ZandorSwiperState) => s.buttonSwipeRight(), side: 'onSwipeRight' },
    { button: 'Dislike', fling: (s: _ZandorSwiperState) => s.buttonSwipeLeft(), side: 'onSwipeLeft' },
  ] as const)('after $button the owner hears of it in a task after the landing frame', ({ fling, side }) => {
    const spies = swiper();
    fling(spies.state);
    runFrame();
    // `reset` has already made the phase idle, so `landed` is what marks the swipe as not yet
    // reported.
    expect(spies.state.phase).toBe('idle');
    expect(spies.state.landed).toBe(true);
    expect(spies[side]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(spies[side]).toHaveBeenCalledTimes(1);
    expect(spies.state.landed).toBe(false);
    expect(spies.onSwipeLeft.mock.calls.length + spies.onSwipeRight.mock.calls.length).toBe(1);
  });

  // 20 px is past the 3 px slop but below the threshold of 50, so the card slides home and
  // `complete` queues no report.
  it('a snap-back lands without a report and without standing in the card behind', () => {
    const { state, onSwipeLeft, onSwipeRight } = swiper();
    state.pointerDown(1, 150, 400, 580);
    state.pointerMove(1, 170, 400);
    state.pointerUp(1);
    runFrame();
    expect(state.landed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onSwipeLeft).not.toHaveBeenCalled();
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('a button pressed before the report reports the landed swipe first, then flings anew', () => {
    const { state, onSwipeLeft, onSwipeRight } = swiper();
    state.buttonSwipeLeft();
    runFrame();
    state.buttonSwipeRight();
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(onSwipeRight).not.toHaveBeenCalled();
    expect(state.phase).toBe('flinging');
    runFrame();
    vi.advanceTimersByTime(0);
    // The early report cleared its timer, so the first swipe is not reported twice.
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
  });

  it('a swiper disposed between the landing and the report reports nothing', () => {
    const { state, onSwipeLeft } = swiper();
    state.buttonSwipeLeft();
    runFrame();
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });
});

describe('the landed picture', () => {
  const element = () => ({ style: {} as Record<string, string> });
  const parts = () =>
    ({
      root: null,
      top: element(),
      behind: element(),
      tint: element(),
      likeIcon: element(),
      cancelIcon: element(),
      buttons: element(),
    }) as unknown as SwiperParts;

  it.each([
    { when: 'between the landing and the report', landed: true, top: '0', behind: 'scale(1)' },
    { when: 'after the report', landed: false, top: '1', behind: 'scale(0.9)' },
  ])(
    '$when the top slot has opacity $top and the card behind is drawn at $behind',
    ({ landed, top, behind }) => {
      const drawn = parts();
      // The callback refers to the `state` still being declared here. That works because the
      // constructor does not call `onChange`; the first paint comes with the button.
      const { state } = swiper(() => paintSwiper(state, drawn));
      state.buttonSwipeLeft();
      runFrame();
      if (!landed) vi.advanceTimersByTime(0);
      // `reset` has already centred the gone card, so until the report its opacity of 0 is what
      // keeps it from reappearing.
      expect(drawn.top?.style.opacity).toBe(top);
      expect(drawn.top?.style.transform).toBe('translate3d(0px, 0px, 0px) rotate(0rad)');
      expect(drawn.behind?.style.transform).toBe(behind);
      expect(drawn.buttons?.style.visibility).toBe('visible');
    },
  );
});
