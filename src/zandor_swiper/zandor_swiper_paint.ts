import { prefersReducedMotion } from '../platform/ui/motion';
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

// What each element was last given, so that a move writes only the properties that changed: a drag's
// every move used to set about twelve, the unchanged ones included, and each write is parsed and
// checked again by the browser. React writes some of the same properties (a card's border and pointer
// events) when a card changes roles, so an element's record is dropped whenever a part is held by
// another element than at the last paint.
const written = new WeakMap<HTMLElement, Map<string, string>>();
const lastPainted = new WeakMap<SwiperParts, SwiperParts>();

type PaintedProperty =
  'opacity' | 'transform' | 'borderColor' | 'pointerEvents' | 'backgroundColor' | 'visibility';

function setStyle(element: HTMLElement, property: PaintedProperty, value: string): void {
  let values = written.get(element);
  if (!values) {
    values = new Map();
    written.set(element, values);
  }
  if (values.get(property) === value) return;
  values.set(property, value);
  element.style[property] = value;
}

function forgetMovedParts(parts: SwiperParts): void {
  const last = lastPainted.get(parts);
  for (const key of Object.keys(parts) as (keyof SwiperParts)[]) {
    const element = parts[key];
    if (element && last?.[key] !== element) written.delete(element);
  }
  lastPainted.set(parts, { ...parts });
}

function show(element: HTMLElement | null, visible: boolean, opacity = 1): void {
  if (!element) return;
  setStyle(element, 'visibility', visible ? 'visible' : 'hidden');
  setStyle(element, 'opacity', visible ? String(opacity) : '0');
}

/**
 * Writes the state into the elements. Only transforms, opacity, visibility and colours change here,
 * so a drag costs no React render and no layout, only compositing. `still` is the system's reduce
 * motion setting: the caller follows it, since asking the browser on every move costs more than the
 * move's own writes.
 */
export function paintSwiper(
  state: _ZandorSwiperState | null,
  parts: SwiperParts,
  still = prefersReducedMotion(),
): void {
  forgetMovedParts(parts);
  // With reduced motion the card is not tilted, and a fling fades the card out where it was let go
  // instead of throwing it off the screen; the finger still moves it while dragging.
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
    setStyle(parts.top, 'opacity', landed ? '0' : fading ? String(1 - fading.progress) : '1');
    setStyle(parts.top, 'transform', `translate3d(${left}px, 0px, 0px) rotate(${angle}rad)`);
    setStyle(parts.top, 'borderColor', dragging ? AppColors.white : 'transparent');
    setStyle(parts.top, 'pointerEvents', state?.ignoreInput ? 'none' : 'auto');
  }
  if (parts.behind) setStyle(parts.behind, 'transform', `scale(${landed ? 1 : scale})`);
  if (parts.tint) {
    setStyle(parts.tint, 'backgroundColor', delta >= 0 ? AppColors.pink : AppColors.darkBlue);
    setStyle(parts.tint, 'opacity', dragging ? String(clamp01(1 - (1 - scale) * 10)) : '0');
  }
  const iconOpacity = Math.min(1, scale);
  show(parts.likeIcon, dragging && delta > 0, iconOpacity);
  show(parts.cancelIcon, dragging && !(delta > 0), iconOpacity);
  show(parts.buttons, !dragging);
}
