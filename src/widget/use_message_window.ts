import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { BubbleEntry } from './message_bubble';
import { covers, ListLayout, type ListRange, rangeFor } from './message_view_layout';
import type { ScrollController } from './message_view_scroll';

// Bubbles rendered beyond each edge of the viewport, in viewport heights. The window moves only when
// the viewport comes within `keepMargin` of a rendered edge; the render follows in the next task, so
// the margin is what a fling may cover before it lands.
const overscan = 1.5;
const keepMargin = 0.75;
// How close to the end counts as "at the end", absorbing sub-pixel scroll positions.
const endSlack = 2;
// Until the list has been laid out once.
const assumedViewport = 800;

function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - endSlack;
}

export interface MessageWindow {
  /** The scrolling element. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The element of the list's full height. */
  spacerRef: RefObject<HTMLDivElement | null>;
  /** The element that holds the rendered bubbles, placed at `top`. */
  contentRef: RefObject<HTMLDivElement | null>;
  /** The entries to render now. */
  range: ListRange;
  /** The top of the first rendered entry. */
  top: number;
  /** The height of the whole list. */
  total: number;
}

/**
 * Which bubbles of a long list are in the page, and where the list is scrolled. The window follows the
 * scroll position, re-rendered at most once a frame; every bubble is measured by a resize observer as it
 * lays out, and the position corrected before the frame is painted, so that nothing on screen jumps. A
 * list resting at its end stays there when it grows or its viewport shrinks.
 */
export function useMessageWindow(
  scrollController: ScrollController,
  entries: readonly BubbleEntry[],
): MessageWindow {
  const scrollRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const layout = useRef(new ListLayout()).current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef<ListRange>({ start: 0, end: 0 });
  // The scroll position and viewport as last seen, so that rendering reads no layout.
  const position = useRef(0);
  const viewport = useRef(assumedViewport);
  // Whether the list rests at its end and should stay there; unknown until the first layout (a list
  // that opens taller than its viewport starts at its top). Only a move toward the start lets go of
  // the end: a viewport that shrinks changes the geometry before the list can follow, and must not.
  const atEnd = useRef<boolean | null>(null);
  const lastTotal = useRef(-1);
  const frameAsked = useRef(false);

  layout.sync(entries);
  const total = layout.total;
  const height = viewport.current;
  // A list on its way to the end renders the end, where the animation starts.
  const lead = Math.max(0, total - 2 * height);
  const top = scrollController.wantsEnd ? Math.max(position.current, lead) : position.current;
  const range = rangeFor(layout, top, height, height * overscan);
  rendered.current = range;
  const rangeTop = layout.offsetOf(range.start);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    const spacer = spacerRef.current;
    if (!el || !content || !spacer) return;
    scrollController.attach(el);

    const stale = (): boolean =>
      !covers(rendered.current, layout, position.current, viewport.current, viewport.current * keepMargin);
    // Renders are batched to one per frame, whatever asked for them.
    const renderSoon = (): void => {
      if (frameAsked.current) return;
      frameAsked.current = true;
      requestAnimationFrame(() => {
        frameAsked.current = false;
        rerender();
      });
    };
    const track = (): void => {
      const scrollTop = el.scrollTop;
      if (isAtEnd(el)) atEnd.current = true;
      else if (scrollTop < position.current - endSlack) atEnd.current = false;
      position.current = scrollTop;
    };
    const onScroll = (): void => {
      track();
      if (stale()) renderSoon();
    };
    // A programmatic jump lands where nothing may be rendered yet: that one render cannot wait.
    const onJump = (): void => {
      track();
      if (stale()) flushSync(rerender);
    };

    const bubbles = new ResizeObserver((records) => {
      let changed = false;
      let deltaAbove = 0;
      const scrollTop = position.current;
      for (const record of records) {
        const node = record.target as HTMLElement;
        const index = Number(node.dataset.entry);
        if (!Number.isInteger(index)) continue;
        const box = record.borderBoxSize?.[0];
        const measured = box ? box.blockSize : record.contentRect.height;
        const entryTop = layout.offsetOf(index);
        const assumed = layout.heightAt(index);
        const delta = layout.measure(index, measured);
        if (delta === 0) continue;
        changed = true;
        if (entryTop + assumed <= scrollTop) deltaAbove += delta;
      }
      if (!changed) return;
      // Placed at once, before this frame is painted, rather than by another render.
      spacer.style.height = `${layout.total}px`;
      content.style.top = `${layout.offsetOf(rendered.current.start)}px`;
      if (atEnd.current || scrollController.wantsEnd) {
        if (atEnd.current) el.scrollTop = el.scrollHeight;
      } else if (deltaAbove !== 0) {
        el.scrollTop = scrollTop + deltaAbove;
      }
      position.current = el.scrollTop;
      if (stale()) renderSoon();
    });
    const observed = new Set<Element>();
    const observeBubbles = (): void => {
      for (const node of observed) {
        if (node.parentNode !== content) {
          bubbles.unobserve(node);
          observed.delete(node);
        }
      }
      for (const node of content.children) {
        if (!observed.has(node)) {
          observed.add(node);
          bubbles.observe(node);
        }
      }
    };
    observeBubbles();
    const children = new MutationObserver(observeBubbles);
    children.observe(content, { childList: true });

    const viewportResize = new ResizeObserver(() => {
      viewport.current = el.clientHeight || viewport.current;
      if (atEnd.current) el.scrollTop = el.scrollHeight;
      track();
      if (stale()) renderSoon();
    });
    viewportResize.observe(el);

    const stopAnimation = (): void => scrollController.stopAnimation();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', stopAnimation, { passive: true });
    el.addEventListener('wheel', stopAnimation, { passive: true });
    const unlisten = scrollController.addListener(onJump);
    return () => {
      children.disconnect();
      bubbles.disconnect();
      viewportResize.disconnect();
      unlisten();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', stopAnimation);
      el.removeEventListener('wheel', stopAnimation);
      scrollController.detach(el);
    };
  }, [scrollController, layout]);

  // Before the frame is painted: a list that grew while resting at its end stays there, and one on its
  // way to the end starts from near it.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (total === lastTotal.current && atEnd.current !== null) return;
    atEnd.current ??= isAtEnd(el);
    lastTotal.current = total;
    if (atEnd.current) el.scrollTop = el.scrollHeight;
    else if (scrollController.wantsEnd && el.scrollTop < lead) el.scrollTop = lead;
    position.current = el.scrollTop;
  });

  return { scrollRef, spacerRef, contentRef, range, top: rangeTop, total };
}
