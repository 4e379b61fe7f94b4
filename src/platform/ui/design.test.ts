/*
 * Checks the sizing rules as pure functions and through the shared screen state. Window sizes go
 * through `frameSizeFor` into `setScreenSize`, and the layout questions and the scale are then
 * read back from that state. Because the state belongs to the module, it is put back to the design
 * size after each test.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import {
  designScale,
  frameSizeFor,
  isShortScreen,
  isWideScreen,
  screenWidth,
  setScreenSize,
  sp,
  textScaleFor,
  w,
  wPx,
} from './design';

// With no third argument the column equals the width, so this restores a scale of 1.
afterEach(() => setScreenSize(360, 800));

describe('design units', () => {
  it('are CSS lengths scaled by the frame’s design unit, fonts also by the text scale', () => {
    expect(w(24)).toBe('calc(24 * var(--dw))');
    expect(sp(14)).toBe('calc(14 * var(--dw) * var(--ts, 1))');
  });

  it.each([
    { window: [360, 800], column: 360, short: false, wide: false },
    { window: [412, 915], column: 412, short: false, wide: false },
    { window: [1280, 720], column: 480, short: false, wide: true },
    { window: [1280, 800], column: 480, short: false, wide: true },
    { window: [768, 1024], column: 480, short: false, wide: true },
    { window: [320, 568], column: 320, short: false, wide: false },
    { window: [800, 360], column: 360, short: true, wide: false },
    { window: [915, 412], column: 360, short: true, wide: false },
    { window: [568, 320], column: 360, short: true, wide: false },
    { window: [1280, 630], column: 420, short: false, wide: true },
    { window: [600, 900], column: 480, short: false, wide: false },
    { window: [360, 340], column: 360, short: false, wide: false },
    { window: [0, 0], column: 0, short: false, wide: false },
  ])(
    'a $window.0 × $window.1 window is the frame, with a $column px column',
    ({ window, column, short, wide }) => {
      // The column is capped by height as well as by 480: at 1280 × 630 it is 360 * 630 / 540 =
      // 420, while 600 × 900 would allow 600 and stops at 480.
      const [width = 0, height = 0] = window;
      const size = frameSizeFor(width, height);
      expect(size).toEqual({ width, height, column });
      setScreenSize(size.width, size.height, size.column);
      expect([isShortScreen(), isWideScreen(), designScale()]).toEqual([short, wide, column / 360]);
    },
  );

  it.each([
    [16, 1],
    [32, 2],
    [24, 1.5],
    [12, 1],
    [80, 3],
    [Number.NaN, 1],
    [0, 1],
  ])('a root font size of %s px makes text %s times as large', (root, scale) => {
    // 12 / 16 = 0.75 is raised to 1, and 80 / 16 = 5 is cut to 3.
    expect(textScaleFor(root)).toBe(scale);
  });

  it('scale by width only, and tell observers when the frame is resized', () => {
    const scales: number[] = [];
    // A reaction does not run its effect for the starting value, so only the two resizes are
    // recorded.
    const stop = reaction(designScale, (scale) => scales.push(scale));
    setScreenSize(480, 720);
    // The column defaults to 540 here, since the caps are applied in `frameSizeFor` and not in the
    // setter.
    setScreenSize(540, 300);
    stop();
    expect(scales).toEqual([480 / 360, 1.5]);
    expect(screenWidth()).toBe(540);
    expect(wPx(10)).toBe(15);
  });
});
