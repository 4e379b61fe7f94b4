import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect, useRef } from 'react';

export interface OnlyOnePointerRecognizerWidgetProps {
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Tracks the one pointer allowed to reach the content. Pointer events and touch events are separate
 * streams with unrelated ids, so each is tracked on its own.
 */
export class _OnlyOnePointerRecognizer {
  /** The held pointer's id; null when none (0 is a valid pointer id in some browsers). */
  pointer: number | null = null;
  private readonly swallowed = new Set<number>();

  /** A pointer went down: true when it must be kept from the content. */
  down(id: number): boolean {
    if (this.pointer === null) {
      this.pointer = id;
      return false;
    }
    if (id !== this.pointer) this.swallowed.add(id);
    return id !== this.pointer;
  }

  isSwallowed(id: number): boolean {
    return this.swallowed.has(id);
  }

  get hasSwallowed(): boolean {
    return this.swallowed.size > 0;
  }

  /**
   * Drops ids that are no longer down: a lift whose target left the page (a finger-down that removed
   * what it touched) never reaches any listener here.
   */
  keepOnly(down: ReadonlySet<number>): void {
    if (this.pointer !== null && !down.has(this.pointer)) this.pointer = null;
    for (const id of this.swallowed) if (!down.has(id)) this.swallowed.delete(id);
  }

  /** A pointer lifted or was cancelled. */
  up(id: number): void {
    if (id === this.pointer) this.pointer = null;
    this.swallowed.delete(id);
  }
}

const styles = {
  // A flex column passes its size on: content sized with `flex: 1` or `height: 100%` fills it, as if
  // the wrapper were not there. Pinch-zoom is the browser's, not a content gesture: it stays off here.
  box: {
    display: 'flex',
    flexDirection: 'column',
    touchAction: 'pan-x pan-y',
    width: '100%',
    height: '100%',
  },
} satisfies Record<string, CSSProperties>;

function stop(event: Event): void {
  event.stopImmediatePropagation();
  event.stopPropagation();
}

/**
 * Lets only one finger at a time reach its content: every further finger that touches while the first
 * is down reaches no handler of the content and starts no scroll, drag or pinch-zoom.
 */
export function OnlyOnePointerRecognizerWidget({
  children,
  style,
  testId,
}: OnlyOnePointerRecognizerWidgetProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const pointers = new _OnlyOnePointerRecognizer();
    const touches = new _OnlyOnePointerRecognizer();

    const onPointerDown = (event: PointerEvent) => {
      if (pointers.down(event.pointerId)) stop(event);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (pointers.isSwallowed(event.pointerId)) stop(event);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (pointers.isSwallowed(event.pointerId)) stop(event);
      pointers.up(event.pointerId);
    };

    const onTouchStart = (event: TouchEvent) => {
      touches.keepOnly(new Set(Array.from(event.touches, (touch) => touch.identifier)));
      let swallowed = 0;
      for (const touch of Array.from(event.changedTouches)) {
        if (touches.down(touch.identifier)) swallowed++;
      }
      if (swallowed === 0) return;
      // Cancelling the touch keeps the browser from turning it into a scroll or a pinch.
      if (event.cancelable) event.preventDefault();
      if (swallowed === event.changedTouches.length) stop(event);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touches.hasSwallowed) return;
      // While a second finger is down no touch may scroll: the browser would pan by both fingers.
      if (event.cancelable) event.preventDefault();
      if (Array.from(event.changedTouches).every((touch) => touches.isSwallowed(touch.identifier)))
        stop(event);
    };
    const onTouchEnd = (event: TouchEvent) => {
      const changed = Array.from(event.changedTouches);
      const allSwallowed = changed.every((touch) => touches.isSwallowed(touch.identifier));
      for (const touch of changed) touches.up(touch.identifier);
      if (allSwallowed && changed.length > 0) {
        if (event.cancelable) event.preventDefault();
        stop(event);
      }
    };

    const capture = { capture: true, passive: false } as const;
    element.addEventListener('pointerdown', onPointerDown, capture);
    element.addEventListener('pointermove', onPointerMove, capture);
    element.addEventListener('touchstart', onTouchStart, capture);
    element.addEventListener('touchmove', onTouchMove, capture);
    // A lift may land outside the box (a mouse released elsewhere): the held pointer is forgotten anyway.
    window.addEventListener('pointerup', onPointerEnd, capture);
    window.addEventListener('pointercancel', onPointerEnd, capture);
    window.addEventListener('touchend', onTouchEnd, capture);
    window.addEventListener('touchcancel', onTouchEnd, capture);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, capture);
      element.removeEventListener('pointermove', onPointerMove, capture);
      element.removeEventListener('touchstart', onTouchStart, capture);
      element.removeEventListener('touchmove', onTouchMove, capture);
      window.removeEventListener('pointerup', onPointerEnd, capture);
      window.removeEventListener('pointercancel', onPointerEnd, capture);
      window.removeEventListener('touchend', onTouchEnd, capture);
      window.removeEventListener('touchcancel', onTouchEnd, capture);
    };
  }, []);

  return (
    <div ref={box} data-testid={testId} style={{ ...styles.box, ...style }}>
      {children}
    </div>
  );
}
