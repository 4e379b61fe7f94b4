import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { screenWidth } from '../platform/ui/design';
import { useReducedMotion } from '../platform/ui/motion';
import type { ZandorSwiperController } from './controllers';
import { ZandorSwiperDirection, ZandorSwiperState } from './enums';
import { paintSwiper, type SwiperParts } from './zandor_swiper_paint';
import { _ZandorSwiperState, SwiperPhase } from './zandor_swiper_state';

/** What the gesture reads of the swiper's props; read afresh at each use, so they may change. */
export interface SwiperGestureProps {
  controller: ZandorSwiperController;
  duration?: number;
  /** Degrees. */
  maxAngle?: number;
  threshold?: number;
  direction?: ZandorSwiperDirection;
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
}

export interface SwiperGesture {
  handlers: SwiperPointerHandlers;
  /** Whether a finger or an animation is moving the top card right now. */
  isMoving: () => boolean;
}

export interface SwiperPointerHandlers {
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
}

/**
 * Runs the swiper's state for one mounted swiper: pointer events and the controller's buttons go in,
 * and every change is painted straight into `parts`, never through a render. `onMoveStart` hears of
 * every press and button that is about to move the top card, before it moves.
 */
export function useZandorSwiperGesture(
  props: SwiperGestureProps,
  parts: SwiperParts,
  onMoveStart: () => void,
): SwiperGesture {
  const { controller } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const stateRef = useRef<_ZandorSwiperState | null>(null);
  const origin = useRef({ left: 0, top: 0 });
  const moveStart = useRef(onMoveStart);
  moveStart.current = onMoveStart;
  const still = useRef(false);
  still.current = useReducedMotion();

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
      onChange: () => paintSwiper(stateRef.current, parts, still.current),
    });
    stateRef.current = state;
    const onControllerChange = () => {
      moveStart.current();
      if (controller.state === ZandorSwiperState.swipeRight) state.buttonSwipeRight();
      else if (controller.state === ZandorSwiperState.swipeLeft) state.buttonSwipeLeft();
    };
    controller.addListener(onControllerChange);
    paintSwiper(state, parts, still.current);
    return () => {
      controller.removeListener(onControllerChange);
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [controller, parts]);

  // Every render may have moved a card into another slot: redraw what the state says.
  useLayoutEffect(() => {
    paintSwiper(stateRef.current, parts, still.current);
  });

  // `touch-action: none` keeps the browser from scrolling, yet Chromium still takes a quick drag of the
  // card for a flick and keeps a fling going; the next tap only stops that fling and never becomes a
  // click, so the first button of a dialog that opens on the swipe ignores an early tap. A consumed
  // touchmove starts no fling at all. React registers touch listeners as passive, hence the native one.
  useEffect(() => {
    const root = parts.root;
    if (!root) return;
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable && parts.top?.contains(event.target as Node)) event.preventDefault();
    };
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  }, [parts]);

  // While a finger drags the top card its moves are taken at the window, before anything else on the
  // page sees them, and go no further. Passed on, each move (a pointermove and a touchmove, 120 a second
  // on a current phone) ran React's root listeners, which walk from the card up the whole tree looking
  // for handlers that are not there, in both phases: that was as much script per move as the drag itself.
  // Nothing above the card takes these moves: a second finger's go on as before.
  const following = useRef<(() => void) | null>(null);
  const stopFollowing = useCallback(() => {
    following.current?.();
    following.current = null;
  }, []);
  const follow = useCallback(
    (pointerId: number) => {
      stopFollowing();
      const onPointerMove = (event: globalThis.PointerEvent) => {
        if (event.pointerId !== pointerId) return;
        event.stopPropagation();
        const { left, top } = origin.current;
        stateRef.current?.pointerMove(pointerId, event.clientX - left, event.clientY - top);
      };
      // A touch keeps the target it started on: whether that is on the card is asked once.
      let target: EventTarget | null = null;
      let onCard = false;
      const onTouchMove = (event: TouchEvent) => {
        if (event.target !== target) {
          target = event.target;
          onCard = parts.top?.contains(target as Node) ?? false;
        }
        if (!onCard) return;
        if (event.cancelable) event.preventDefault();
        event.stopPropagation();
      };
      // The lift goes on to the card's own handlers; it only ends the following, wherever it lands.
      const onPointerEnd = (event: globalThis.PointerEvent) => {
        if (event.pointerId === pointerId) stopFollowing();
      };
      const options = { capture: true, passive: false } as const;
      window.addEventListener('pointermove', onPointerMove, options);
      window.addEventListener('touchmove', onTouchMove, options);
      window.addEventListener('pointerup', onPointerEnd, options);
      window.addEventListener('pointercancel', onPointerEnd, options);
      following.current = () => {
        window.removeEventListener('pointermove', onPointerMove, options);
        window.removeEventListener('touchmove', onTouchMove, options);
        window.removeEventListener('pointerup', onPointerEnd, options);
        window.removeEventListener('pointercancel', onPointerEnd, options);
      };
    },
    [parts, stopFollowing],
  );
  useEffect(() => stopFollowing, [stopFollowing]);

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
      follow(event.pointerId);
      moveStart.current();
      // Keeps the mouse from starting a native image drag or a text selection.
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    [parts, follow],
  );

  const onPointerUp = useCallback((event: PointerEvent<HTMLDivElement>) => {
    stateRef.current?.pointerUp(event.pointerId);
  }, []);

  const onPointerCancel = useCallback((event: PointerEvent<HTMLDivElement>) => {
    stateRef.current?.pointerCancel(event.pointerId);
  }, []);

  const isMoving = useCallback(() => {
    const state = stateRef.current;
    return state !== null && (state.phase !== SwiperPhase.idle || state.isAnimating);
  }, []);

  return { handlers: { onPointerDown, onPointerUp, onPointerCancel }, isMoving };
}
