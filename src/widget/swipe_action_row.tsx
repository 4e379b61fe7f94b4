import {
  createContext,
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

/** Share of the row's width that the revealed action takes once the row is open. */
export const actionExtentRatio = 0.3;

// A finger must travel this far before the row decides between a swipe and a vertical scroll.
const touchSlop = 8;
// px per ms: a flick faster than this opens or closes the row whatever the distance.
const flingVelocity = 0.3;
const settleMs = 200;

export const deleteRed = '#F0374A';

type Phase = 'closed' | 'pending' | 'dragging' | 'settling' | 'open';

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

/** Lets the rows of one list close each other: only one row stands open at a time. */
interface SwipeGroup {
  open: (() => void) | null;
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);

export function SwipeActionGroup({ children }: { children: ReactNode }): ReactElement {
  const group = useRef<SwipeGroup>({ open: null });
  return <SwipeGroupContext.Provider value={group.current}>{children}</SwipeGroupContext.Provider>;
}

export interface SwipeActionRowProps {
  children: ReactNode;
  /** Runs when the revealed action is pressed; the row closes afterwards. */
  onAction: () => void;
  /** Accessible name of the action button. */
  actionLabel?: string;
  testId?: string;
}

/**
 * A row that a finger pushes aside from its end side to reveal one red delete action. The action
 * stretches with the drag up to `actionExtentRatio` of the row's width; vertical pans stay with the
 * list because the row claims only horizontal moves.
 */
export function SwipeActionRow({
  children,
  onAction,
  actionLabel = 'Delete',
  testId,
}: SwipeActionRowProps): ReactElement {
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const actionRef = useRef<HTMLButtonElement>(null);
  const group = useContext(SwipeGroupContext);
  const [offset, setOffsetState] = useState(0);
  const [phase, setPhase] = useState<Phase>('closed');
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

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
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

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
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

  const endGesture = (event: ReactPointerEvent<HTMLDivElement>): void => {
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

  const revealed = -offset;
  return (
    <div
      ref={rowRef}
      data-testid={testId}
      data-phase={phase}
      // Chromium then pans the list only for vertical moves and leaves sideways ones to the pointer
      // events here; where it may pan sideways too, it cancels the pointer of a slowly moving finger
      // before the row has taken the drag.
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        style={{
          transform: `translateX(${offset}px)`,
          transition: phase === 'settling' ? `transform ${settleMs}ms ease-out` : 'none',
        }}
      >
        {children}
      </div>
      <button
        ref={actionRef}
        type="button"
        data-testid={testId ? `${testId}.action` : undefined}
        aria-label={actionLabel}
        aria-hidden={revealed === 0}
        tabIndex={revealed === 0 ? -1 : 0}
        onClick={(event) => {
          event.stopPropagation();
          onAction();
          settle(false);
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: revealed,
          transition: phase === 'settling' ? `width ${settleMs}ms ease-out` : 'none',
          visibility: revealed === 0 ? 'hidden' : 'visible',
          border: 'none',
          padding: 0,
          margin: 0,
          overflow: 'hidden',
          background: deleteRed,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}

function DeleteIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill="#FFFFFF"
        d="M9 3h6l1 1h4v2H4V4h4l1-1Zm-3 4h12l-.8 12.2A2 2 0 0 1 15.2 21H8.8a2 2 0 0 1-2-1.8L6 7Zm4 2v10h1.5V9H10Zm2.5 0v10H14V9h-1.5Z"
      />
    </svg>
  );
}
