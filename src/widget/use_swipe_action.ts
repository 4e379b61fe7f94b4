import {
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useSwipeGroup } from './swipe_action_group';

/** Share of the row's width that the revealed action takes once the row is open. */
export const actionExtentRatio = 0.3;

// A finger must travel this far before the row decides between a swipe and a vertical scroll.
const touchSlop = 8;
// px per ms: a flick faster than this opens or closes the row whatever the distance.
const flingVelocity = 0.3;
export const settleMs = 200;

export type SwipePhase = 'closed' | 'pending' | 'dragging' | 'settling' | 'open';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

export interface SwipeAction {
  rowRef: RefObject<HTMLDivElement | null>;
  actionRef: RefObject<HTMLButtonElement | null>;
  /** How far the content is pushed aside, in px: 0 closed, negative toward open. */
  offset: number;
  phase: SwipePhase;
  rowHandlers: {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
    onClickCapture: (event: MouseEvent<HTMLDivElement>) => void;
  };
  /** The revealed action was pressed: runs it, then closes the row. */
  pressAction: (event: MouseEvent<HTMLButtonElement>, onAction: () => void) => void;
}

/**
 * The row's gesture: a horizontal drag pushes the content aside up to `actionExtentRatio` of the row's
 * width, a release or a flick settles it open or closed, and a vertical move leaves the touch to the
 * list. Opening a row closes the one left open in the same group.
 */
export function useSwipeAction(): SwipeAction {
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const actionRef = useRef<HTMLButtonElement>(null);
  const group = useSwipeGroup();
  const [offset, setOffsetState] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('closed');
  // Pointer events can outrun renders, so the gesture logic reads the offset from a ref.
  const offsetRef = useRef(0);
  const setOffset = useCallback((value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  }, []);

  const extent = (): number => (rowRef.current?.getBoundingClientRect().width ?? 0) * actionExtentRatio;

  const close = useCallback(() => {
    setPhase('settling');
    setOffset(0);
  }, [setOffset]);

  const settle = (open: boolean): void => {
    setPhase('settling');
    setOffset(open ? -extent() : 0);
    if (group) {
      if (open && group.open !== close) {
        group.open?.();
        group.open = close;
      } else if (!open && group.open === close) {
        group.open = null;
      }
    }
  };

  useEffect(() => {
    if (phase !== 'settling') return;
    const timer = setTimeout(() => setPhase(offset === 0 ? 'closed' : 'open'), settleMs);
    return () => clearTimeout(timer);
  }, [phase, offset]);

  useEffect(
    () => () => {
      if (group?.open === close) group.open = null;
    },
    [group, close],
  );

  // Once the row has taken a horizontal drag, the browser must not treat the touch as a pan: a pan
  // ends in a fling, and the first tap after a fling only stops it, so the revealed action would
  // ignore its first press. React's touch listeners are passive, hence a listener of our own.
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const holdTouch = (event: TouchEvent): void => {
      if (gesture.current?.dragging && event.cancelable) event.preventDefault();
    };
    row.addEventListener('touchmove', holdTouch, { passive: false });
    return () => row.removeEventListener('touchmove', holdTouch);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (gesture.current) return;
    // A drag is not always followed by a click; whatever it left armed ends with the next touch.
    swallowClick.current = false;
    // The revealed action handles its own press; it must not start a gesture that would close the row.
    if (actionRef.current?.contains(event.target as Node)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offsetRef.current,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
    if (offsetRef.current === 0) setPhase('pending');
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        setPhase(offsetRef.current === 0 ? 'closed' : 'open');
        return;
      }
      if (Math.abs(dx) <= touchSlop) return;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag then ends with its next event.
      }
      g.dragging = true;
      setPhase('dragging');
    }
    const elapsed = event.timeStamp - g.lastTime;
    if (elapsed > 0) g.velocity = (event.clientX - g.lastX) / elapsed;
    g.lastX = event.clientX;
    g.lastTime = event.timeStamp;
    setOffset(Math.min(0, Math.max(-extent(), g.startOffset + dx)));
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      swallowClick.current = true;
      const full = extent();
      if (g.velocity < -flingVelocity) settle(true);
      else if (g.velocity > flingVelocity) settle(false);
      else settle(offsetRef.current < -full / 2);
    } else if (offsetRef.current !== 0) {
      // A tap on the content of an open row only closes it.
      swallowClick.current = event.type === 'pointerup';
      settle(false);
    } else {
      setPhase('closed');
    }
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const pressAction = (event: MouseEvent<HTMLButtonElement>, onAction: () => void): void => {
    event.stopPropagation();
    onAction();
    settle(false);
  };

  return {
    rowRef,
    actionRef,
    offset,
    phase,
    rowHandlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: endGesture,
      onPointerCancel: endGesture,
      onClickCapture,
    },
    pressAction,
  };
}
