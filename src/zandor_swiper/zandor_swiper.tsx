import {
  type CSSProperties,
  type Key,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { screenWidth, w } from '../platform/design';
import { AppColors } from '../util/colors';
import type { ZandorSwiperController } from './controllers';
import { ZandorSwiperDirection, ZandorSwiperState } from './enums';
import { _ZandorSwiperState } from './zandor_swiper_state';

export { ZandorSwiperController } from './controllers';

export interface ZandorSwiperProps {
  /** 0 shows nothing, 1 only the top card, 2 or more also the card behind. */
  cardsCount: number;
  /** Builds deck card `index` as the top card (always index 0). */
  cardsBuilder: (index: number) => ReactNode;
  /** Builds deck card `index` as the card behind (always index 1). */
  backgroundCardBuilder: (index: number) => ReactNode;
  controller: ZandorSwiperController;
  /** Space around the card area, as CSS lengths. */
  inset?: { left?: string; right?: string; top?: string; bottom?: string };
  duration?: number;
  /** Degrees. */
  maxAngle?: number;
  threshold?: number;
  direction?: ZandorSwiperDirection;
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
  /**
   * Identity of deck card `index`. With it the card behind keeps its element when it comes to the
   * top, so its picture never has to be decoded again.
   */
  cardKey?: (index: number) => Key;
  /** Prefix of the test ids: `<prefix>.card`, `<prefix>.like.button`, `<prefix>.dislike.button`. */
  testIdPrefix?: string;
}

interface Parts {
  root: HTMLDivElement | null;
  top: HTMLDivElement | null;
  behind: HTMLDivElement | null;
  tint: HTMLDivElement | null;
  likeIcon: HTMLImageElement | null;
  cancelIcon: HTMLImageElement | null;
  buttons: HTMLDivElement | null;
}

function createParts() {
  const parts: Parts = {
    root: null,
    top: null,
    behind: null,
    tint: null,
    likeIcon: null,
    cancelIcon: null,
    buttons: null,
  };
  const bind =
    <K extends keyof Parts>(key: K) =>
    (element: Parts[K]) => {
      parts[key] = element;
    };
  const refs = {
    root: bind('root'),
    top: bind('top'),
    behind: bind('behind'),
    tint: bind('tint'),
    likeIcon: bind('likeIcon'),
    cancelIcon: bind('cancelIcon'),
    buttons: bind('buttons'),
  };
  return { parts, refs };
}

const cardBorder = 10;
const cardRadius = 50;
const tintRadius = 40;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function show(element: HTMLElement | null, visible: boolean, opacity = 1): void {
  if (!element) return;
  element.style.visibility = visible ? 'visible' : 'hidden';
  element.style.opacity = visible ? String(opacity) : '0';
}

/**
 * Writes the state into the elements. Only transforms, opacity, visibility and colours change here,
 * so a drag costs no React render and no layout, only compositing.
 */
function paint(state: _ZandorSwiperState | null, parts: Parts): void {
  const left = state?.left ?? 0;
  const angle = state?.angle ?? 0;
  const scale = state?.scale ?? 0.9;
  const dragging = state?.isDragging ?? false;
  const delta = state?.dragDeltaX ?? 0;
  if (parts.top) {
    parts.top.style.transform = `translate3d(${left}px, 0px, 0px) rotate(${angle}rad)`;
    parts.top.style.borderColor = dragging ? AppColors.white : 'transparent';
    parts.top.style.pointerEvents = state?.ignoreInput ? 'none' : 'auto';
  }
  if (parts.behind) parts.behind.style.transform = `scale(${scale})`;
  if (parts.tint) {
    parts.tint.style.backgroundColor = delta >= 0 ? AppColors.pink : AppColors.darkBlue;
    parts.tint.style.opacity = dragging ? String(clamp01(1 - (1 - scale) * 10)) : '0';
  }
  const iconOpacity = Math.min(1, scale);
  show(parts.likeIcon, dragging && delta > 0, iconOpacity);
  show(parts.cancelIcon, dragging && !(delta > 0), iconOpacity);
  show(parts.buttons, !dragging);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const slotStyle: CSSProperties = {
  ...fill,
  boxSizing: 'border-box',
  borderRadius: cardRadius,
  borderWidth: cardBorder,
  borderStyle: 'solid',
  willChange: 'transform',
};

const slotContentStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

const iconStyle: CSSProperties = {
  position: 'absolute',
  bottom: w(30),
  width: w(100),
  height: 'auto',
  zIndex: 3,
  pointerEvents: 'none',
  visibility: 'hidden',
  opacity: 0,
  willChange: 'opacity',
};

const buttonStyle: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  width: w(62),
  lineHeight: 0,
  WebkitTapHighlightColor: 'transparent',
};

interface SwiperButtonProps {
  label: string;
  icon: string;
  testId: string;
  onPress: () => void;
}

/** A round button under the cards; it works even while the top card ignores touches. */
function SwiperButton({ label, icon, testId, onPress }: SwiperButtonProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      style={{ ...buttonStyle, pointerEvents: 'auto' }}
      onClick={onPress}
    >
      <img
        src={icon}
        alt=""
        width={192}
        height={192}
        draggable={false}
        style={{ width: '100%', height: 'auto' }}
      />
    </button>
  );
}

interface Slot {
  index: number;
  role: 'top' | 'behind';
  key: Key;
}

export function ZandorSwiper(props: ZandorSwiperProps) {
  const {
    cardsCount,
    cardsBuilder,
    backgroundCardBuilder,
    controller,
    inset,
    cardKey,
    testIdPrefix = 'swiper',
  } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const [{ parts, refs }] = useState(createParts);
  const stateRef = useRef<_ZandorSwiperState | null>(null);
  const origin = useRef({ left: 0, top: 0 });

  // Created in an effect rather than during render so a remount (strict mode) gets a live state.
  useLayoutEffect(() => {
    const current = () => propsRef.current;
    const state = new _ZandorSwiperState({
      get duration() {
        return current().duration ?? 200;
      },
      maxAngle: current().maxAngle ?? 70,
      get threshold() {
        return current().threshold ?? 50;
      },
      get direction() {
        return current().direction ?? ZandorSwiperDirection.right;
      },
      flingDistance: () => screenWidth(),
      onSwipeRight: () => current().onSwipeRight?.(),
      onSwipeLeft: () => current().onSwipeLeft?.(),
      onChange: () => paint(stateRef.current, parts),
    });
    stateRef.current = state;
    const onControllerChange = () => {
      if (controller.state === ZandorSwiperState.swipeRight) state.buttonSwipeRight();
      else if (controller.state === ZandorSwiperState.swipeLeft) state.buttonSwipeLeft();
    };
    controller.addListener(onControllerChange);
    paint(state, parts);
    return () => {
      controller.removeListener(onControllerChange);
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [controller, parts]);

  // Every render may have moved a card into another slot: redraw what the state says.
  useLayoutEffect(() => {
    paint(stateRef.current, parts);
  });

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      const state = stateRef.current;
      if (!state || !parts.root || (event.pointerType === 'mouse' && event.button !== 0)) return;
      // One layout read per drag; moves reuse it.
      const rect = parts.root.getBoundingClientRect();
      origin.current = { left: rect.left, top: rect.top };
      const x = event.clientX - rect.left;
      const y = event.clientY - rect.top;
      if (!state.pointerDown(event.pointerId, x, y, rect.height)) return;
      // Keeps the mouse from starting a native image drag or a text selection.
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    [parts],
  );

  const onPointerMove = useCallback((event: PointerEvent<HTMLDivElement>) => {
    const { left, top } = origin.current;
    stateRef.current?.pointerMove(event.pointerId, event.clientX - left, event.clientY - top);
  }, []);

  const onPointerUp = useCallback((event: PointerEvent<HTMLDivElement>) => {
    stateRef.current?.pointerUp(event.pointerId);
  }, []);

  const onPointerCancel = useCallback((event: PointerEvent<HTMLDivElement>) => {
    stateRef.current?.pointerCancel(event.pointerId);
  }, []);

  const slots: Slot[] = [];
  if (cardsCount >= 2) slots.push({ index: 1, role: 'behind', key: cardKey?.(1) ?? 'behind' });
  if (cardsCount >= 1) slots.push({ index: 0, role: 'top', key: cardKey?.(0) ?? 'top' });

  return (
    <div
      ref={refs.root}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingLeft: inset?.left,
        paddingRight: inset?.right,
        paddingTop: inset?.top,
        paddingBottom: inset?.bottom,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {slots.map((slot) =>
          slot.role === 'top' ? (
            <div
              key={slot.key}
              ref={refs.top}
              data-testid={`${testIdPrefix}.card`}
              data-role="top"
              style={{ ...slotStyle, zIndex: 2, touchAction: 'none', cursor: 'grab' }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
              onLostPointerCapture={onPointerCancel}
              onDragStart={(event) => event.preventDefault()}
            >
              <div style={slotContentStyle}>{cardsBuilder(slot.index)}</div>
              <div ref={refs.tint} style={{ ...fill, borderRadius: tintRadius, pointerEvents: 'none' }} />
            </div>
          ) : (
            <div
              key={slot.key}
              ref={refs.behind}
              data-testid={`${testIdPrefix}.card`}
              data-role="behind"
              aria-hidden
              inert
              style={{ ...slotStyle, zIndex: 1, borderColor: AppColors.white, pointerEvents: 'none' }}
            >
              <div style={slotContentStyle}>{backgroundCardBuilder(slot.index)}</div>
            </div>
          ),
        )}
        {cardsCount >= 1 && (
          <>
            <img
              ref={refs.likeIcon}
              src="assets/icons/ic_love_big.png"
              alt=""
              width={300}
              height={300}
              draggable={false}
              data-testid={`${testIdPrefix}.like.icon`}
              style={{ ...iconStyle, right: w(20) }}
            />
            <img
              ref={refs.cancelIcon}
              src="assets/icons/ic_cancel_big.png"
              alt=""
              width={300}
              height={300}
              draggable={false}
              data-testid={`${testIdPrefix}.dislike.icon`}
              style={{ ...iconStyle, left: w(20) }}
            />
            <div
              ref={refs.buttons}
              style={{
                position: 'absolute',
                left: w(25),
                right: w(25),
                bottom: w(30),
                zIndex: 3,
                display: 'flex',
                justifyContent: 'space-between',
                pointerEvents: 'none',
              }}
            >
              <SwiperButton
                label="Dislike"
                icon="assets/icons/ic_cancel_small.png"
                testId={`${testIdPrefix}.dislike.button`}
                onPress={() => controller.swipeLeft()}
              />
              <SwiperButton
                label="Like"
                icon="assets/icons/ic_love_small.png"
                testId={`${testIdPrefix}.like.button`}
                onPress={() => controller.swipeRight()}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
