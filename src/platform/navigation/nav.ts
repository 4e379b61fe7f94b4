import type { ReactNode } from 'react';
import { log } from '../ui/log';
import type { DialogOptions, PushRequest, RouteDefinition, RouteStack } from './navigation_stack';

// The navigation actions, without any rendering, so that controllers can navigate without importing a
// view. The mounted <Navigator> (navigation.tsx) attaches its stack, its route table and the page it
// shows for a route nobody registered.

/** Name given to dialog routes; no page is registered under it. */
export const DIALOG_ROUTE_NAME = '(dialog)';

export interface ActiveNavigator {
  readonly stack: RouteStack;
  readonly routes: ReadonlyMap<string, RouteDefinition>;
  /** What is shown for a route name that is not in the table. */
  readonly unknownPage: (name: string) => ReactNode;
}

let active: ActiveNavigator | null = null;

/** Makes `navigator` the one `nav` drives; returns the call that detaches it again. */
export function attachNavigator(navigator: ActiveNavigator): () => void {
  active = navigator;
  return () => {
    if (active === navigator) active = null;
  };
}

function activeNavigator(): ActiveNavigator {
  if (!active) throw new Error('No Navigator is mounted: render <Navigator> before navigating');
  return active;
}

/** What pushing route `name` with `arg` puts on `navigator`'s stack. */
export function routeRequest(navigator: ActiveNavigator, name: string, arg: unknown): PushRequest {
  const definition = navigator.routes.get(name);
  if (!definition) {
    log.error(`No page is registered for the route "${name}"`);
    return { kind: 'page', name, arg, build: () => navigator.unknownPage(name) };
  }
  if (definition.dialog) {
    return {
      kind: 'dialog',
      name: DIALOG_ROUTE_NAME,
      arg,
      build: () => definition.page(arg),
      dialog: definition.dialog,
    };
  }
  return { kind: 'page', name, arg, build: () => definition.page(arg), canPop: definition.canPop };
}

export const nav = {
  /** Pushes route `name`; settles with the result it is popped with. Does nothing when it is already current. */
  toNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const navigator = activeNavigator();
    const top = navigator.stack.top;
    if (top && top.kind === 'page' && top.name === name) return Promise.resolve(undefined);
    return navigator.stack.push<R>(routeRequest(navigator, name, arg));
  },

  /** Pops the current route (its controllers closed) and pushes `name` in its place, in one step. */
  offAndToNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const navigator = activeNavigator();
    return navigator.stack.replaceTop<R>(routeRequest(navigator, name, arg));
  },

  /** Pops the current route, handing `result` to whoever pushed it. The first route is never popped. */
  back(result?: unknown): void {
    activeNavigator().stack.pop(result);
  },

  /** The system back action: pops the current route unless it refuses. Returns whether it popped. */
  systemBack(): boolean {
    const { stack } = activeNavigator();
    const top = stack.top;
    if (!top?.canPop()) return false;
    return stack.pop(undefined);
  },

  /** Shows a dialog as an overlay route; settles with the result of the `back` that closes it. */
  showDialog<R = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<R | undefined> {
    return activeNavigator().stack.push<R>({
      kind: 'dialog',
      name: DIALOG_ROUTE_NAME,
      build,
      dialog: options,
    });
  },

  /** Name of the top route ('' before a Navigator is mounted). */
  get current(): string {
    return active?.stack.top?.name ?? '';
  },

  /** The argument the top route was pushed with (undefined before a Navigator is mounted). */
  get currentArg(): unknown {
    return active?.stack.top?.arg;
  },

  /** Names of the routes on the stack, bottom first. */
  get stackNames(): string[] {
    return active ? active.stack.entries.map((entry) => entry.name) : [];
  },
};
