import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { RouteHandle } from './navigation_context';
import { closeRoute, type RouteId } from './registry';

// The navigation stack without any rendering: which routes exist, in which order, which one is
// leaving, and the promises their pushers wait on. The view in navigation.tsx draws it.

/** Duration of the page slide, in and out. */
export const ROUTE_TRANSITION_MS = 250;
/** Duration of a dialog's fade, in and out. */
export const DIALOG_TRANSITION_MS = 150;

export interface RouteDefinition {
  name: string;
  page: (arg: unknown) => ReactNode;
  /** Asked before the system back action pops this route; false keeps it. */
  canPop?: () => boolean;
  /** Shown as a dialog over the current route instead of as a page of its own. */
  dialog?: DialogOptions;
}

export interface DialogOptions {
  /** Fills the screen instead of being centred over a dim barrier. */
  fullscreen?: boolean;
  /** Tapping the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
}

export type RouteKind = 'page' | 'dialog';
/** entering: sliding in; shown: in place; leaving: popped, sliding out; replaced: popped under its successor. */
export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'replaced';

let nextRouteId: RouteId = 1;

/** A fresh route id; 0 is never handed out (it stands for "no route"). */
export function allocateRouteId(): RouteId {
  return nextRouteId++;
}

export class RouteEntry implements RouteHandle {
  readonly id: RouteId = allocateRouteId();
  phase: RoutePhase;
  private settle: ((result: unknown) => void) | null;

  constructor(
    private readonly stack: RouteStack,
    readonly kind: RouteKind,
    readonly name: string,
    readonly arg: unknown,
    readonly build: () => ReactNode,
    readonly canPop: () => boolean,
    readonly dialog: Required<DialogOptions>,
    animate: boolean,
    settle: (result: unknown) => void,
  ) {
    this.phase = animate ? 'entering' : 'shown';
    this.settle = settle;
    makeObservable(this, {
      phase: observable,
      isCovered: computed,
      isCurrent: computed,
      isObscured: computed,
    });
  }

  /** Pages are opaque; dialogs, full-screen ones included, let the route below count as visible. */
  get isOpaque(): boolean {
    return this.kind === 'page';
  }

  get isCovered(): boolean {
    const entries = this.stack.entries;
    const index = entries.indexOf(this);
    return index >= 0 && entries.slice(index + 1).some((above) => above.isOpaque);
  }

  get isCurrent(): boolean {
    return this.stack.top === this;
  }

  /** Covered, and the covering route has finished sliding in: nothing of this one shows any more. */
  get isObscured(): boolean {
    const entries = this.stack.entries;
    const index = entries.indexOf(this);
    return index >= 0 && entries.slice(index + 1).some((above) => above.isOpaque && above.phase === 'shown');
  }

  /** Hands the pop result to whoever pushed this route; only the first result counts. */
  resolve(result: unknown): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(result);
  }
}

export interface PushRequest {
  kind: RouteKind;
  name: string;
  arg?: unknown;
  build: () => ReactNode;
  canPop?: () => boolean;
  dialog?: DialogOptions;
}

export class RouteStack {
  /** The routes on the stack, bottom first. */
  entries: RouteEntry[] = [];
  /** What is drawn: the stack plus the routes still animating out, in drawing order. */
  rendered: RouteEntry[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor() {
    makeObservable<RouteStack, 'settlePhase' | 'unmount'>(this, {
      entries: observableShallow,
      rendered: observableShallow,
      top: computed,
      push: action,
      pop: action,
      replaceTop: action,
      settlePhase: action,
      unmount: action,
      dispose: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Pushes a route; the promise settles with the result it is popped with. */
  push<R>(request: PushRequest, animate = true): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.createEntry(request, animate, resolve as (result: unknown) => void);
      this.entries.push(entry);
      this.rendered.push(entry);
      if (animate) this.afterTransition(entry, () => this.settlePhase(entry, 'entering', 'shown'));
    });
  }

  /** Pops the top route with `result`. The last route is never popped: that would leave nothing to show. */
  pop(result?: unknown): boolean {
    const entry = this.top;
    if (!entry || this.entries.length === 1) return false;
    this.entries.pop();
    this.remove(entry, 'leaving', result);
    return true;
  }

  /** Pops the top route and pushes another in one step; the popped route stays drawn beneath until covered. */
  replaceTop<R>(request: PushRequest): Promise<R | undefined> {
    const old = this.top;
    if (old) this.entries.pop();
    const pushed = this.push<R>(request, true);
    if (old) this.remove(old, 'replaced', undefined);
    return pushed;
  }

  /** Ends every route (their controllers closed) and cancels pending animations. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const all = [...this.rendered];
    this.entries = [];
    this.rendered = [];
    for (const entry of all.reverse()) {
      if (entry.phase !== 'leaving' && entry.phase !== 'replaced') closeRoute(entry.id);
      entry.resolve(undefined);
    }
  }

  private createEntry(request: PushRequest, animate: boolean, settle: (result: unknown) => void): RouteEntry {
    return new RouteEntry(
      this,
      request.kind,
      request.name,
      request.arg,
      request.build,
      request.canPop ?? (() => true),
      {
        fullscreen: request.dialog?.fullscreen ?? false,
        barrierDismissible: request.dialog?.barrierDismissible ?? true,
      },
      animate,
      settle,
    );
  }

  private remove(entry: RouteEntry, phase: 'leaving' | 'replaced', result: unknown): void {
    entry.phase = phase;
    // Controllers close the moment their route leaves the stack, so a route pushed anew during the
    // exit animation gets fresh ones rather than the departing route's.
    closeRoute(entry.id);
    this.afterTransition(entry, () => this.unmount(entry));
    entry.resolve(result);
  }

  private afterTransition(entry: RouteEntry, body: () => void): void {
    if (this.disposed) return;
    const delay = entry.kind === 'dialog' ? DIALOG_TRANSITION_MS : ROUTE_TRANSITION_MS;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      body();
    }, delay);
    this.timers.add(timer);
  }

  private settlePhase(entry: RouteEntry, from: RoutePhase, to: RoutePhase): void {
    if (entry.phase === from) entry.phase = to;
  }

  private unmount(entry: RouteEntry): void {
    const index = this.rendered.indexOf(entry);
    if (index >= 0) this.rendered.splice(index, 1);
  }
}
