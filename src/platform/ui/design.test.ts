import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { designScale, frameSizeFor, screenWidth, setScreenSize, sp, w, wPx } from './design';

afterEach(() => setScreenSize(360, 800));

describe('design units', () => {
  it('are CSS lengths scaled by the frame’s design unit, fonts included', () => {
    expect(w(24)).toBe('calc(24 * var(--dw))');
    expect(sp(14)).toBe(w(14));
  });

  it.each([
    { window: [360, 800], frame: [360, 800] },
    { window: [412, 915], frame: [412, 915] },
    { window: [1280, 720], frame: [480, 720] },
    { window: [1280, 800], frame: [480, 800] },
    { window: [768, 1024], frame: [480, 1024] },
    { window: [320, 568], frame: [320, 568] },
    { window: [800, 360], frame: [360, 360] },
    { window: [568, 320], frame: [360, 320] },
    { window: [1280, 630], frame: [420, 630] },
    { window: [0, 0], frame: [0, 0] },
  ])('a $window.0 × $window.1 window gets a $frame.0 × $frame.1 frame', ({ window, frame }) => {
    const [width = 0, height = 0] = window;
    expect(frameSizeFor(width, height)).toEqual({ width: frame[0], height: frame[1] });
  });

  it('scale by width only, and tell observers when the frame is resized', () => {
    const scales: number[] = [];
    const stop = reaction(designScale, (scale) => scales.push(scale));
    setScreenSize(480, 720);
    setScreenSize(540, 300);
    stop();
    expect(scales).toEqual([480 / 360, 1.5]);
    expect(screenWidth()).toBe(540);
    expect(wPx(10)).toBe(15);
  });
});
