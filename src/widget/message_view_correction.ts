import type { ListLayout } from './message_view_layout';

/** Where the list stands, as last seen by its scroll events and observers. */
export interface ScrollState {
  /** The scroll position. */
  position: number;
  /** The height of the viewport. */
  viewport: number;
  /** Whether the list rests at its end and should stay there. */
  atEnd: boolean;
  /** Whether an animation to the end runs, which then places the list itself. */
  wantsEnd: boolean;
}

/** A bubble's measured height, as a resize observer reports it. */
export interface Measurement {
  index: number;
  height: number;
}

/** What the measurements of a frame change. */
export interface Correction {
  /** Where the list must scroll to, or `null` where it stays. */
  position: number | null;
  /** Whether any bubble turned out another height than assumed, which moves those below it. */
  resized: boolean;
}

/**
 * Takes in the heights measured in one frame and tells where the list must scroll to so that nothing
 * the user reads moves: a list at its end stays at its end, and otherwise the position follows what the
 * bubbles above the viewport grew or shrank by. The caller writes it once: computing it from the
 * layout rather than from the element reads no layout after the writes.
 */
export function correction(
  layout: ListLayout,
  state: ScrollState,
  measurements: Iterable<Measurement>,
): Correction {
  let above = 0;
  // In the order of the list, so that each entry's place before this frame is its place now less what
  // the entries before it have just changed by.
  let shifted = 0;
  let resized = false;
  for (const { index, height } of [...measurements].sort((a, b) => a.index - b.index)) {
    const wasAbove = layout.offsetOf(index) - shifted + layout.heightAt(index) <= state.position;
    const delta = layout.measure(index, height);
    shifted += delta;
    if (delta !== 0) resized = true;
    if (wasAbove) above += delta;
  }
  return { position: corrected(layout, state, above), resized };
}

function corrected(layout: ListLayout, state: ScrollState, above: number): number | null {
  if (state.atEnd) {
    const end = endOf(layout, state.viewport);
    return end === state.position ? null : end;
  }
  if (state.wantsEnd || above === 0) return null;
  return Math.max(0, state.position + above);
}

/** The largest scroll position of a list of this layout in a viewport this high. */
export function endOf(layout: ListLayout, viewport: number): number {
  return Math.max(0, layout.total - viewport);
}
