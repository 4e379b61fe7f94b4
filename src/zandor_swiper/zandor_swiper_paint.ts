import { prefersReducedMotion } from '../platform/motion';
import { AppColors } from '../theme/colors';
import { type _ZandorSwiperState, restScale, SwiperPhase } from './zandor_swiper_state';

/** The elements a drag moves; filled in by the layout's refs. */
export interface SwiperParts {
  root: HTMLDivElement | null;
  top: HTMLDivElement | null;
  behind: HTMLDivElement | null;
  tint: HTMLDivElement | null;
  likeIcon: HTMLImageElement | null;
  cancelIcon: HTMLImageElement | null;
  buttons: HTMLDivElement | null;
}

export type SwiperRefs = { [K in keyof SwiperParts]: (element: SwiperParts[K]) => void };

export function createSwiperParts(): { parts: SwiperParts; refs: SwiperRefs } {
  const parts: SwiperParts = {
    root: null,
    top: null,
    behind: null,
    tint: null,
    likeIcon: null,
    cancelIcon: null,
    buttons: null,
  };
  const bind =
    <K extends keyof SwiperParts>(key: K) =>
    (element: SwiperParts[K]) => {
      parts[key] = element;
    };
  const refs: SwiperRefs = {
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
export function paintSwiper(state: _ZandorSwiperState | null, parts: SwiperParts): void {
  // With reduced motion the card is not tilted, and a fling fades the card out where it was let go
  // instead of throwing it off the screen; the finger still moves it while dragging.
  const still = prefersReducedMotion();
  const fading = still && state?.phase === SwiperPhase.flinging ? state.tween : null;
  const left = fading ? fading.begin : (state?.left ?? 0);
  const angle = still ? 0 : (state?.angle ?? 0);
  const scale = state?.scale ?? restScale;
  const dragging = state?.isDragging ?? false;
  const delta = state?.dragDeltaX ?? 0;
  // Between a landing and the owner's deck update the gone card stays out of sight and the card
  // behind stands in for the new top card at full size.
  const landed = state?.landed ?? false;
  if (parts.top) {
    // Opacity, not visibility: on the card's own layer it changes nothing but that layer's opacity, so
    // the landing frame paints nothing anew.
    parts.top.style.opacity = landed ? '0' : fading ? String(1 - fading.progress) : '1';
    parts.top.style.transform = `translate3d(${left}px, 0px, 0px) rotate(${angle}rad)`;
    parts.top.style.borderColor = dragging ? AppColors.white : 'transparent';
    parts.top.style.pointerEvents = state?.ignoreInput ? 'none' : 'auto';
  }
  if (parts.behind) parts.behind.style.transform = `scale(${landed ? 1 : scale})`;
  if (parts.tint) {
    parts.tint.style.backgroundColor = delta >= 0 ? AppColors.pink : AppColors.darkBlue;
    parts.tint.style.opacity = dragging ? String(clamp01(1 - (1 - scale) * 10)) : '0';
  }
  const iconOpacity = Math.min(1, scale);
  show(parts.likeIcon, dragging && delta > 0, iconOpacity);
  show(parts.cancelIcon, dragging && !(delta > 0), iconOpacity);
  show(parts.buttons, !dragging);
}
