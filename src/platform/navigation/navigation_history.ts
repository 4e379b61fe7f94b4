import { reaction } from 'mobx';
import type { RouteStack } from './navigation_stack';

// The system back action of a browser is its history: one history entry per stack depth, all on the
// page's own address. A history move the app did not make (the back or forward button) is turned into
// stack operations; a stack change the user did not make through history is mirrored into history.
// History moves are asynchronous, so at most one is in flight and the two sides are compared again
// when it lands. A top route that refuses the system back keeps one entry more than its depth: the
// browser's back then lands on our own page, where the refusal is answered by putting the entry
// back, instead of leaving the app when that route is the first one.

const DEPTH_KEY = 'pawboDepth';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

function depthOf(state: unknown): number {
  if (state !== null && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function stateWithDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

export class HistorySync {
  /** Depth of the history entry the browser is on, as far as we know. */
  private historyDepth = 0;
  private moving = false;
  /** Set while a user's history move is being turned into pops, which must not echo into history. */
  private applying = false;
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly stack: RouteStack,
    /** The system back action on the top route: pops it unless it refuses. Returns whether it popped. */
    private readonly systemBack: () => boolean,
    private readonly history: HistoryLike = window.history,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  attach(): void {
    // A reload starts the app afresh at its first route: this entry becomes depth 0 of the new run.
    this.history.replaceState(stateWithDepth(this.history.state, 0), '');
    this.historyDepth = 0;
    const onPopState = (event: PopStateEvent) => this.onPopState(depthOf(event.state));
    this.events.addEventListener('popstate', onPopState);
    this.disposers.push(() => this.events.removeEventListener('popstate', onPopState));
    this.disposers.push(
      reaction(
        () => this.targetDepth(),
        () => this.sync(),
      ),
    );
    this.sync();
  }

  detach(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** True while a history move made by the app has not landed yet. */
  get isMoving(): boolean {
    return this.moving;
  }

  private targetDepth(): number {
    const top = this.stack.top;
    const guard = top !== undefined && !top.canPop() ? 1 : 0;
    return Math.max(this.stack.depth - 1, 0) + guard;
  }

  private sync(): void {
    if (this.moving || this.applying) return;
    const target = this.targetDepth();
    if (this.historyDepth > target) {
      this.moving = true;
      this.history.go(target - this.historyDepth);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      this.history.pushState(stateWithDepth(null, this.historyDepth), '');
    }
  }

  private onPopState(depth: number): void {
    const ours = this.moving;
    this.moving = false;
    this.historyDepth = depth;
    if (!ours) {
      // The user moved back: one system back action per entry left, until a route refuses.
      let steps = this.targetDepth() - depth;
      this.applying = true;
      try {
        while (steps > 0 && this.systemBack()) steps -= 1;
      } finally {
        this.applying = false;
      }
    }
    // Whatever remains (a refusal, a forward move, a stack change made meanwhile) is put right here.
    this.sync();
  }
}
