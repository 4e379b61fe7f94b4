import { cubicBezier } from './animation_controller';

export const easeIn = cubicBezier(0.42, 0, 1, 1);

type FrameRequest = (callback: (time: number) => void) => unknown;

function frameRequest(): FrameRequest | null {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
}

/**
 * The scroll position of a list, held by a controller and attached to the list's scroll element while
 * the list is on screen. Without an attached element every movement is a no-op, so controllers can
 * scroll freely in tests and after their screen has gone.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animationToken = 0;
  private endWanted = 0;
  private readonly listeners = new Set<() => void>();

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) {
      this.element = null;
      this.animationToken++;
    }
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Called after every programmatic move, so a windowed list can render the new range at once. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTop = Math.max(0, Math.min(offset, this.maxScrollExtent));
    for (const listener of this.listeners) listener();
  }

  /**
   * Once the current frame is laid out, animates to the end over `durationMs` with an ease-in curve,
   * aiming `overshoot` past the end so that the list, which stops at its end, settles on the newest
   * entry even if the end moved during the animation. The end is re-read on every frame for that reason.
   * The list is never further than one viewport from its end on the way: the ease-in looks the same,
   * and a long history is not rendered bubble by bubble on the way down, even when it arrives after
   * the animation has begun.
   */
  animateToBottom(durationMs = 250, overshoot = 500): void {
    const request = frameRequest();
    if (!request) return;
    const token = ++this.animationToken;
    this.endWanted = token;
    request(() => {
      const el = this.element;
      if (token !== this.animationToken || !el) return;
      const from = Math.max(this.offset, this.maxScrollExtent - el.clientHeight);
      let start: number | null = null;
      const step = (time: number): void => {
        const element = this.element;
        if (token !== this.animationToken || !element) return;
        start ??= time;
        const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
        const end = this.maxScrollExtent;
        const eased = from + (end + overshoot - from) * easeIn(t);
        this.jumpTo(Math.min(end, Math.max(eased, end - element.clientHeight)));
        if (t < 1) request(step);
        else if (this.endWanted === token) this.endWanted = 0;
      };
      request(step);
    });
  }

  /**
   * Whether an animation to the end has been asked for and not finished or stopped: a list that renders
   * meanwhile renders its end, where the animation is going.
   */
  get wantsEnd(): boolean {
    return this.endWanted !== 0 && this.endWanted === this.animationToken;
  }

  /** Stops a running animation where it is, as a finger on the list does. */
  stopAnimation(): void {
    this.animationToken++;
  }
}
