import { action, observable } from 'mobx';

// Lengths and font sizes of the 360 × 800 design, scaled by the frame's width only (never its height).
// The app frame publishes its size here and sets `--dw` (logical px per design unit) on itself, so CSS
// lengths written with `w()` follow a resize without a re-render.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;
/** On a wide window the app keeps to a phone-width frame, centred. */
export const MAX_FRAME_WIDTH = 480;

const screen = observable(
  { width: DESIGN_WIDTH, height: DESIGN_HEIGHT },
  {},
  { name: 'designScreen', deep: false },
);

/** A CSS length of `n` design units. */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/** Font sizes are design units too. */
export const sp = w;

/** Logical pixels per design unit (observable). */
export function designScale(): number {
  return screen.width / DESIGN_WIDTH;
}

/** `n` design units in logical pixels, for code that needs a number rather than a CSS length. */
export function wPx(n: number): number {
  return n * designScale();
}

/** Width of the app frame in logical pixels (observable). */
export function screenWidth(): number {
  return screen.width;
}

/** Height of the app frame in logical pixels (observable). */
export function screenHeight(): number {
  return screen.height;
}

/**
 * Below this height a window is short (a phone held sideways, a small desktop window): its frame grows
 * no wider than the design, since design units follow the width and would outgrow the height.
 */
const SHORT_WINDOW_HEIGHT = 540;

/** The frame size for a window of the given size: full width up to a phone's, full height. */
export function frameSizeFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const height = Math.max(windowHeight, 0);
  const widest = Math.min(MAX_FRAME_WIDTH, DESIGN_WIDTH * Math.max(height / SHORT_WINDOW_HEIGHT, 1));
  return { width: Math.min(Math.max(windowWidth, 0), widest), height };
}

export const setScreenSize = action('setScreenSize', (width: number, height: number): void => {
  screen.width = width;
  screen.height = height;
});
