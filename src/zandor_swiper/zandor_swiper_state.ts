import { ZandorSwiperDirection } from './enums';

/** The top card's phases; every change goes through one of the named events below. */
export const SwiperPhase = {
  idle: 'idle',
  dragging: 'dragging',
  flinging: 'flinging',
  snapping: 'snapping',
} as const;
export type SwiperPhase = (typeof SwiperPhase)[keyof typeof SwiperPhase];

export interface SwiperSettings {
  /** Length of every fling and snap-back, in ms. */
  duration: number;
  /** Largest tilt, in degrees. */
  maxAngle: number;
  /** Horizontal drag, in logical px, beyond which a release flings the card. */
  threshold: number;
  /** Where a fling started without any offset goes. */
  direction: ZandorSwiperDirection;
  /** How far a fling carries the card: the screen's logical width, read when the fling starts. */
  flingDistance(): number;
  onSwipeRight(): void;
  onSwipeLeft(): void;
  /** Something visible changed: the view writes the new transforms. */
  onChange(): void;
}

/** Scale of the card behind at rest; the drag grows it toward 1. */
export const restScale = 0.9;
/** How long the top card ignores touches after every animation. */
export const ignoreInputMs = 1000;
/**
 * Movement (logical px) before a press counts as a drag, so a tap with a little jitter does not
 * start a snap-back and lock the card. The drag still counts from where the finger went down.
 */
const dragSlop = 3;

interface Tween {
  begin: number;
  end: number;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  onUpperHalf: boolean;
}

function lerp(tween: Tween, t: number): number {
  return tween.begin + (tween.end - tween.begin) * t;
}

/**
 * The swiper's state and motion, free of the DOM: pointer positions come in already in the swiper's own
 * coordinates, and the view redraws from the fields whenever `onChange` fires. Time is read only from
 * frame timestamps and timers, so a fake clock drives the whole animation.
 */
export class _ZandorSwiperState {
  left = 0;
  angle = 0;
  readonly maxAngle: number;
  scale = restScale;
  tapOnTop = false;
  isDragging = false;
  swipeDirection: ZandorSwiperDirection = ZandorSwiperDirection.none;
  dragStartX = 0;
  dragDeltaX = 0;
  ignoreInput = false;
  phase: SwiperPhase = SwiperPhase.idle;
  /**
   * A fling has landed and the owner has not yet been told: the card behind is drawn as the top one
   * until the owner's deck update has moved it there.
   */
  landed = false;

  private animationValue = 0;
  private leftAnimation: Tween = { begin: 0, end: 0 };
  private scaleAnimation: Tween = { begin: restScale, end: restScale };
  private frameId: number | null = null;
  private lastFrameTime = 0;
  private ignoreTimer: ReturnType<typeof setTimeout> | null = null;
  private press: Press | null = null;
  private pendingReport: ZandorSwiperDirection | null = null;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly settings: SwiperSettings) {
    this.maxAngle = settings.maxAngle > 0 ? (settings.maxAngle * Math.PI) / 180 : 0;
  }

  /** 0 idle, 1 flinging out, 3 snapping back. */
  get swipeType(): 0 | 1 | 3 {
    if (this.phase === SwiperPhase.flinging) return 1;
    if (this.phase === SwiperPhase.snapping) return 3;
    return 0;
  }

  get isAnimating(): boolean {
    return this.frameId !== null;
  }

  pointerDown(pointerId: number, x: number, y: number, height: number): boolean {
    // A card in flight or just landed is not grabbed; a second finger never takes over a drag.
    if (this.ignoreInput || this.phase !== SwiperPhase.idle || this.press) return false;
    this.press = { pointerId, startX: x, startY: y, lastX: x, onUpperHalf: y < height / 2 };
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    if (this.phase === SwiperPhase.idle) {
      if (Math.hypot(x - press.startX, y - press.startY) < dragSlop) return;
      this.dragStart(press);
    }
    if (this.phase !== SwiperPhase.dragging) return;
    this.dragUpdate(x - press.lastX, x);
    press.lastX = x;
  }

  pointerUp(pointerId: number): void {
    if (this.press?.pointerId !== pointerId) return;
    this.press = null;
    if (this.phase === SwiperPhase.dragging) this._onEndAnimation();
  }

  /** The platform took the pointer away (a system gesture, a lost capture): never counts as a swipe. */
  pointerCancel(pointerId: number): void {
    if (this.press?.pointerId !== pointerId) return;
    this.press = null;
    if (this.phase !== SwiperPhase.dragging) return;
    this.tapOnTop = false;
    this.isDragging = false;
    this._goBack();
    this.forward(0);
  }

  /** The like button: jump past the threshold, then fly out. */
  buttonSwipeRight(): void {
    this.buttonFling(this.settings.threshold + 1);
  }

  /** The dislike button: a nudge to the left decides the direction. */
  buttonSwipeLeft(): void {
    this.buttonFling(-1);
  }

  dispose(): void {
    this.disposed = true;
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    if (this.ignoreTimer !== null) clearTimeout(this.ignoreTimer);
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.frameId = null;
    this.ignoreTimer = null;
    this.reportTimer = null;
    this.pendingReport = null;
    this.press = null;
  }

  private buttonFling(left: number): void {
    if (this.disposed) return;
    // A press in the moment between a landing and its report: the owner's deck moves on first, so
    // this fling carries the next card rather than the one that has already gone.
    this.flushReport();
    // A key press can arrive mid-drag; the fling wins and the finger no longer steers the card.
    this.press = null;
    this.isDragging = false;
    this.tapOnTop = false;
    this.left = left;
    this._swipeHorizontal();
    this.forward();
  }

  private dragStart(press: Press): void {
    this.phase = SwiperPhase.dragging;
    this.tapOnTop = press.onUpperHalf;
    this.dragStartX = press.startX;
    press.lastX = press.startX;
  }

  private dragUpdate(dx: number, x: number): void {
    this.left += dx;
    this._calculateAngle();
    this._calculateScale();
    this.isDragging = true;
    this.dragDeltaX = x - this.dragStartX;
    this.settings.onChange();
  }

  /** Once the tilt has passed the limit it holds that value for the rest of the drag. */
  _calculateAngle(): void {
    if (this.angle < -this.maxAngle || this.angle > this.maxAngle) return;
    const angle = (this.maxAngle / 100) * (this.left / 10);
    this.angle = this.tapOnTop ? -angle : angle;
  }

  /** Once the card behind has passed full size it holds that value for the rest of the drag. */
  _calculateScale(): void {
    if (this.scale < restScale || this.scale > 1) return;
    this.scale = restScale + Math.abs(this.left) / 5000;
  }

  _onEndAnimation(): void {
    this.tapOnTop = false;
    this.isDragging = false;
    const { threshold } = this.settings;
    if (this.left < -threshold || this.left > threshold) this._swipeHorizontal();
    else this._goBack();
    this.forward(0);
  }

  _swipeHorizontal(): void {
    this.phase = SwiperPhase.flinging;
    const toRight =
      this.left > this.settings.threshold ||
      (this.left === 0 && this.settings.direction !== ZandorSwiperDirection.left);
    const distance = this.settings.flingDistance();
    this.leftAnimation = { begin: this.left, end: toRight ? distance : -distance };
    this.scaleAnimation = { begin: this.scale, end: 1 };
    this.swipeDirection = toRight ? ZandorSwiperDirection.right : ZandorSwiperDirection.left;
  }

  /** Where the running fling or snap-back started, and how far it has come (0 to 1). */
  get tween(): { begin: number; progress: number } {
    return { begin: this.leftAnimation.begin, progress: this.animationValue };
  }

  /** The tilt is not animated back: the card keeps it while it slides home. */
  _goBack(): void {
    this.phase = SwiperPhase.snapping;
    this.leftAnimation = { begin: this.left, end: 0 };
    this.scaleAnimation = { begin: this.scale, end: restScale };
  }

  /** Runs the animation toward 1; without `from` a running animation continues from where it is. */
  private forward(from?: number): void {
    if (from !== undefined) this.animationValue = from;
    this.settings.onChange();
    if (this.frameId !== null) return;
    this.lastFrameTime = performance.now();
    this.frameId = requestAnimationFrame(this.tick);
  }

  private readonly tick = (timestamp: number): void => {
    this.frameId = null;
    if (this.disposed) return;
    // A frame's timestamp may precede the moment the animation started within that frame.
    const elapsed = Math.max(0, timestamp - this.lastFrameTime);
    this.lastFrameTime = Math.max(this.lastFrameTime, timestamp);
    const duration = this.settings.duration;
    this.animationValue = duration > 0 ? Math.min(1, this.animationValue + elapsed / duration) : 1;
    this.left = lerp(this.leftAnimation, this.animationValue);
    this.scale = lerp(this.scaleAnimation, this.animationValue);
    if (this.animationValue >= 1) {
      this.complete();
      return;
    }
    this.settings.onChange();
    this.frameId = requestAnimationFrame(this.tick);
  };

  /**
   * The landing frame only draws: the card behind takes the top's place (it is already full size) and
   * the gone card is hidden. The owner hears of the swipe in a task of its own after that frame, so
   * its deck update and the render that builds the next card behind never hold the landing frame up;
   * the card behind is covered by the top one at rest, so it can arrive a moment later unseen.
   */
  private complete(): void {
    const flung = this.phase === SwiperPhase.flinging;
    const direction = this.swipeDirection;
    if (flung && direction !== ZandorSwiperDirection.none) {
      this.landed = true;
      this.pendingReport = direction;
      this.reportTimer = setTimeout(() => this.flushReport(), 0);
    }
    this.reset();
  }

  /** Tells the owner of a landed fling, once. */
  private flushReport(): void {
    const direction = this.pendingReport;
    if (direction === null) return;
    this.pendingReport = null;
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
    try {
      // The owner changes its deck inside the callback; its render moves the card behind to the top.
      if (direction === ZandorSwiperDirection.left) this.settings.onSwipeLeft();
      if (direction === ZandorSwiperDirection.right) this.settings.onSwipeRight();
    } finally {
      this.landed = false;
      if (!this.disposed) this.settings.onChange();
    }
  }

  private reset(): void {
    this.animationValue = 0;
    this.left = 0;
    this.angle = 0;
    this.scale = restScale;
    this.phase = SwiperPhase.idle;
    this.isDragging = false;
    this.swipeDirection = ZandorSwiperDirection.none;
    this.ignoreInput = true;
    if (this.ignoreTimer !== null) clearTimeout(this.ignoreTimer);
    this.ignoreTimer = setTimeout(() => {
      this.ignoreTimer = null;
      this.ignoreInput = false;
      this.settings.onChange();
    }, ignoreInputMs);
    this.settings.onChange();
  }
}
