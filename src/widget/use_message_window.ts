import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { BubbleEntry } from './message_bubble';
import { correction, endOf, type Measurement } from './message_view_correction';
import { covers, ListLayout, type ListRange, rangeFor } from './message_view_layout';
import type { ScrollController } from './message_view_scroll';

// Bubbles rendered beyond each edge of the viewport, in viewport heights. The window moves only when
// the viewport comes within `keepMargin` of a rendered edge; the render follows in the next task, so
// the margin is what a fling may cover before it lands. Smaller steps cost more in all: every step
// renders the window and lays out and paints the list, whatever the number of bubbles it brings.
const overscan = 1.5;
const keepMargin = 0.75;
// How close to the end counts as "at the end", absorbing sub-pixel scroll positions.
const endSlack = 2;
// Until the list has been laid out once.
const assumedViewport = 800;

function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - endSlack;
}

/**
 * Moves every rendered bubble to its offset in the list. Each bubble is placed on its own by a
 * transform, so that a bubble joining above or growing moves the others without their being laid out
 * or painted again. Whole pixels keep the text sharp. Only the inline style is read, never layout.
 */
function placeRows(content: HTMLElement, layout: ListLayout): void {
  for (const node of content.children) {
    const row = node as HTMLElement;
    const index = Number(row.dataset.entry);
    if (!Number.isInteger(index)) continue;
    const transform = `translateY(${Math.round(layout.offsetOf(index))}px)`;
    if (row.style.transform !== transform) row.style.transform = transform;
  }
}

export interface MessageWindow {
  /** The scrolling element. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The element of the list's full height. */
  spacerRef: RefObject<HTMLDivElement | null>;
  /** The element that holds the rendered bubbles, each placed at its own offset. */
  contentRef: RefObject<HTMLDivElement | null>;
  /** The entries to render now. */
  range: ListRange;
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
    // Read in the scroll event, which comes before the frame is laid out: no layout is forced that the
    // frame would not do anyway.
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

    // One observer for the viewport and the bubbles, so that all they report in a frame comes in one
    // call and is written back once. The observer runs after the frame's layout; every write here lays
    // the list out again before it is painted, and no read follows a write.
    const sizes = new ResizeObserver((records) => {
      const measured: Measurement[] = [];
      let resized = false;
      for (const record of records) {
        if (record.target === el) {
          resized = true;
          continue;
        }
        const index = Number((record.target as HTMLElement).dataset.entry);
        if (!Number.isInteger(index)) continue;
        const box = record.borderBoxSize?.[0];
        measured.push({ index, height: box ? box.blockSize : record.contentRect.height });
      }
      if (resized) viewport.current = el.clientHeight || viewport.current;
      const before = layout.total;
      const { position: target, resized: moved } = correction(
        layout,
        {
          position: position.current,
          viewport: viewport.current,
          atEnd: atEnd.current === true,
          wantsEnd: scrollController.wantsEnd,
        },
        measured,
      );
      if (layout.total !== before) spacer.style.height = `${layout.total}px`;
      if (moved) placeRows(content, layout);
      if (target !== null) {
        el.scrollTop = target;
        position.current = target;
      }
      if (stale()) renderSoon();
    });
    const observed = new Set<Element>();
    const observeBubbles = (): void => {
      for (const node of observed) {
        if (node.parentNode !== content) {
          sizes.unobserve(node);
          observed.delete(node);
        }
      }
      for (const node of content.children) {
        if (!observed.has(node)) {
          observed.add(node);
          sizes.observe(node);
        }
      }
    };
    sizes.observe(el);
    observeBubbles();
    const children = new MutationObserver(observeBubbles);
    children.observe(content, { childList: true });

    const stopAnimation = (): void => scrollController.stopAnimation();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', stopAnimation, { passive: true });
    el.addEventListener('wheel', stopAnimation, { passive: true });
    const unlisten = scrollController.addListener(onJump);
    return () => {
      children.disconnect();
      sizes.disconnect();
      unlisten();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', stopAnimation);
      el.removeEventListener('wheel', stopAnimation);
      scrollController.detach(el);
    };
  }, [scrollController, layout]);

  // Before the frame is painted: a list that grew while resting at its end stays there, and one on its
  // way to the end starts from near it. The position is the one the scroll events and the observer
  // keep: reading it here, right after the render, would lay the new bubbles out in this task and then
  // once more in the frame, after the observer's corrections.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The observer writes the height between renders, so a render that leaves it as it was may still
    // differ from what the observer wrote last.
    const spacer = spacerRef.current;
    if (spacer && spacer.style.height !== `${total}px`) spacer.style.height = `${total}px`;
    if (contentRef.current) placeRows(contentRef.current, layout);
    if (atEnd.current === null) {
      // The first layout: the one time the list is read here.
      viewport.current = el.clientHeight || viewport.current;
      atEnd.current = isAtEnd(el);
      position.current = el.scrollTop;
    } else if (total === lastTotal.current) return;
    lastTotal.current = total;
    let target: number | null = null;
    if (atEnd.current) target = endOf(layout, viewport.current);
    else if (scrollController.wantsEnd && position.current < lead) target = lead;
    if (target === null || target === position.current) return;
    el.scrollTop = target;
    position.current = target;
  });

  return { scrollRef, spacerRef, contentRef, range, total };
}
