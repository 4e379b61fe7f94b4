import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { BubbleEntry } from './message_bubble';
import { covers, ListLayout, type ListRange, rangeFor } from './message_view_layout';
import type { ScrollController } from './message_view_scroll';

// Bubbles rendered beyond each edge of the viewport, in viewport heights; the window moves only when
// the viewport comes within `keepMargin` of a rendered edge, so most scroll events render nothing.
const overscan = 1;
const keepMargin = 0.25;
// How close to the end counts as "at the end", absorbing sub-pixel scroll positions.
const endSlack = 2;

type Adjustment = { kind: 'end' } | { kind: 'by'; delta: number } | null;

function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - endSlack;
}

export interface MessageWindow {
  /** The scrolling element. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The element that holds the rendered bubbles, placed at `offsets[range.start]`. */
  contentRef: RefObject<HTMLDivElement | null>;
  /** The entries to render now. */
  range: ListRange;
  /** `offsets[i]` is the top of entry i. */
  offsets: Float64Array;
  /** The height of the whole list. */
  total: number;
}

/**
 * Which bubbles of a long list are in the page, and where the list is scrolled. The window follows the
 * scroll position; bubbles are measured as they render and the position corrected so that nothing on
 * screen jumps. A list resting at its end stays there when it grows or its viewport shrinks.
 */
export function useMessageWindow(
  scrollController: ScrollController,
  entries: readonly BubbleEntry[],
): MessageWindow {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const layout = useRef(new ListLayout()).current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef<ListRange>({ start: 0, end: 0 });
  const offsetsRef = useRef<Float64Array>(new Float64Array(1));
  // Whether the list rests at its end and should stay there; unknown until the first layout (a list
  // that opens taller than its viewport starts at its top). Only a move toward the start lets go of
  // the end: a viewport that shrinks changes the geometry before the list can follow, and must not.
  const atEnd = useRef<boolean | null>(null);
  const lastTop = useRef(0);
  const pending = useRef<Adjustment>(null);
  const lastTotal = useRef(-1);

  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const offsets = layout.offsets(entries);
  offsetsRef.current = offsets;
  const element = scrollRef.current;
  const viewport = element?.clientHeight || 800;
  const range = rangeFor(offsets, element?.scrollTop ?? 0, viewport, viewport * overscan);
  rendered.current = range;
  const total = offsets[entries.length] ?? 0;

  /**
   * Records the heights of the rendered bubbles. A bubble above the viewport that is taller or shorter
   * than assumed moves everything below it, so the next render corrects the position: kept at the end
   * when it rested there, else moved along with the bubbles above. True when anything changed.
   */
  const measure = (el: HTMLElement): boolean => {
    const shown = entriesRef.current;
    const tops = offsetsRef.current;
    let changed = false;
    let deltaAbove = 0;
    const scrollTop = el.scrollTop;
    for (const node of el.querySelectorAll<HTMLElement>('[data-entry]')) {
      const index = Number(node.dataset.entry);
      const entry = shown[index];
      if (!entry) continue;
      const assumed = layout.heightOf(entry);
      const delta = layout.measure(entry, node.getBoundingClientRect().height);
      if (delta === 0) continue;
      changed = true;
      if ((tops[index] ?? 0) + assumed <= scrollTop) deltaAbove += delta;
    }
    if (!changed) {
      if (isAtEnd(el)) atEnd.current = true;
      lastTop.current = el.scrollTop;
      return false;
    }
    if (atEnd.current) pending.current = { kind: 'end' };
    else if (deltaAbove !== 0) pending.current = { kind: 'by', delta: deltaAbove };
    return true;
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // The window follows the scroll position, re-rendered synchronously so that a fling or a jump
  // never paints an empty stretch.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    scrollController.attach(el);
    const follow = (): void => {
      if (isAtEnd(el)) atEnd.current = true;
      else if (el.scrollTop < lastTop.current - endSlack) atEnd.current = false;
      lastTop.current = el.scrollTop;
      const height = el.clientHeight;
      if (!covers(rendered.current, offsetsRef.current, el.scrollTop, height, height * keepMargin)) {
        flushSync(rerender);
      }
    };
    const stopAnimation = (): void => scrollController.stopAnimation();
    el.addEventListener('scroll', follow, { passive: true });
    el.addEventListener('touchstart', stopAnimation, { passive: true });
    el.addEventListener('wheel', stopAnimation, { passive: true });
    const unlisten = scrollController.addListener(follow);
    const viewportResize = new ResizeObserver(() => {
      if (layout.setWidth(el.clientWidth)) {
        rerender();
        return;
      }
      if (atEnd.current) el.scrollTop = el.scrollHeight;
      follow();
    });
    viewportResize.observe(el);
    // Bubbles change height without a render too: a web font arriving, an animation loading.
    const contentResize = new ResizeObserver(() => {
      if (measureRef.current(el)) rerender();
    });
    contentResize.observe(content);
    return () => {
      viewportResize.disconnect();
      contentResize.disconnect();
      unlisten();
      el.removeEventListener('scroll', follow);
      el.removeEventListener('touchstart', stopAnimation);
      el.removeEventListener('wheel', stopAnimation);
      scrollController.detach(el);
    };
  }, [scrollController, layout]);

  // Before the frame is painted: the correction the last measurement asked for, then a measurement of
  // what this render added.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    atEnd.current ??= isAtEnd(el);
    const adjustment = pending.current;
    pending.current = null;
    if (adjustment?.kind === 'end') el.scrollTop = el.scrollHeight;
    else if (adjustment?.kind === 'by') el.scrollTop += adjustment.delta;
    else if (total !== lastTotal.current && atEnd.current) el.scrollTop = el.scrollHeight;
    lastTotal.current = total;

    if (measure(el)) rerender();
  });

  return { scrollRef, contentRef, range, offsets, total };
}
