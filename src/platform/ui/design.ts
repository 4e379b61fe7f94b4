import { action, observable } from 'mobx';

// Lengths and font sizes of the 360 × 800 design, scaled by the width of a phone-sized column (never by
// the height). The app frame fills the window and publishes its size and that column's here, and sets
// `--dw` (logical px per design unit) on itself, so CSS lengths written with `w()` follow a resize
// without a re-render. On a phone held upright the column is the whole frame; on a wider window the
// screens lay out the room beside it themselves (see `isShortScreen`, `isWideScreen`).

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;
/** On a wide window the design units stay those of a column this wide at most. */
export const MAX_COLUMN_WIDTH = 480;
/** From this width on, a frame that is not short has room for two panes side by side. */
export const WIDE_SCREEN_WIDTH = 720;

const screen = observable(
  { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, column: DESIGN_WIDTH, textScale: 1 },
  {},
  { name: 'designScreen', deep: false },
);

/** A CSS length of `n` design units. */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/**
 * Font sizes are design units too, times the reader's text scale (`--ts`, see `textScaleFor`): a
 * reader who asks for larger text gets it, while every other length stays as designed.
 */
export function sp(n: number): string {
  return `calc(${n} * var(--dw) * var(--ts, 1))`;
}

/** The browser's default font size, which the reader's text-size setting changes. */
const DEFAULT_ROOT_FONT_PX = 16;
/** Larger text than this no screen could hold in a useful way. */
const MAX_TEXT_SCALE = 3;

/**
 * The text scale a root font size of `rootPx` asks for: the browser's (or the WebView's) default font
 * size against its usual 16 px. Never below the designed size, never above three times it.
 */
export function textScaleFor(rootPx: number): number {
  if (!Number.isFinite(rootPx) || rootPx <= 0) return 1;
  return Math.min(Math.max(rootPx / DEFAULT_ROOT_FONT_PX, 1), MAX_TEXT_SCALE);
}

/** How much larger than designed the reader wants text (observable; 1 by default). */
export function textScale(): number {
  return screen.textScale;
}

export const setTextScale = action('setTextScale', (scale: number): void => {
  screen.textScale = scale;
});

/** Logical pixels per design unit (observable). */
export function designScale(): number {
  return screen.column / DESIGN_WIDTH;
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

/** Width of the phone-sized column the design units are taken from, in logical pixels (observable). */
export function columnWidth(): number {
  return screen.column;
}

/** How much wider than high a short frame must be to be laid out as held sideways. */
const SIDEWAYS_ASPECT = 1.4;

/**
 * A frame lower than a phone held upright and clearly wider than high: a phone held sideways, a low
 * desktop window. Its screens put beside each other what a phone stacks, since height is what they
 * lack. A phone upright whose keyboard or a small window makes it about as wide as high keeps the
 * phone's layout: there is no width to spare beside it.
 */
export function isShortScreen(): boolean {
  const { width, height } = screen;
  return height < SHORT_WINDOW_HEIGHT && width > height && width >= height * SIDEWAYS_ASPECT;
}

/** A frame with room for two panes side by side: a tablet, a desktop window (observable). */
export function isWideScreen(): boolean {
  return !isShortScreen() && screen.width >= WIDE_SCREEN_WIDTH;
}

/**
 * Below this height a window is short (a phone held sideways, a small desktop window): its column grows
 * no wider than the design, since design units follow the column's width and would outgrow the height.
 */
const SHORT_WINDOW_HEIGHT = 540;

export interface FrameSize {
  width: number;
  height: number;
  /** The column the design units are taken from: the width up to a phone's. */
  column: number;
}

/** The frame for a window of the given size: the whole window, and the phone-sized column in it. */
export function frameSizeFor(windowWidth: number, windowHeight: number): FrameSize {
  const width = Math.max(windowWidth, 0);
  const height = Math.max(windowHeight, 0);
  const widest = Math.min(MAX_COLUMN_WIDTH, DESIGN_WIDTH * Math.max(height / SHORT_WINDOW_HEIGHT, 1));
  return { width, height, column: Math.min(width, widest) };
}

export const setScreenSize = action(
  'setScreenSize',
  (width: number, height: number, column: number = width): void => {
    screen.width = width;
    screen.height = height;
    screen.column = column;
  },
);
