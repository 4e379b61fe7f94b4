import { type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { detachedRoute, RouteContext, type RouteHandle } from './navigation_context';
import { HistorySync } from './navigation_history';
import {
  allocateRouteId,
  type DialogOptions,
  type PushRequest,
  type RouteDefinition,
  RouteStack,
} from './navigation_stack';
import { UnknownRouteView } from './navigation_unknown';
import { NavigatorView } from './navigation_view';
import { closeRoute, put, type Type, withBuildingRoute } from './registry';

export { RouteContext, type RouteHandle } from './navigation_context';
export type { DialogOptions, RouteDefinition } from './navigation_stack';
export { DIALOG_TRANSITION_MS, ROUTE_TRANSITION_MS } from './navigation_stack';

/** Name given to dialog routes; no page is registered under it. */
export const DIALOG_ROUTE_NAME = '(dialog)';

interface ActiveNavigator {
  stack: RouteStack;
  routes: ReadonlyMap<string, RouteDefinition>;
}

let active: ActiveNavigator | null = null;

function activeNavigator(): ActiveNavigator {
  if (!active) throw new Error('No Navigator is mounted: render <Navigator> before navigating');
  return active;
}

function pageRequest(routes: ReadonlyMap<string, RouteDefinition>, name: string, arg: unknown): PushRequest {
  const definition = routes.get(name);
  if (!definition) {
    console.error(`No page is registered for the route "${name}"`);
    const canGoBack = () => (active?.stack.depth ?? 0) > 1;
    return {
      kind: 'page',
      name,
      arg,
      build: () => <UnknownRouteView name={name} canGoBack={canGoBack} onBack={() => nav.back()} />,
    };
  }
  return { kind: 'page', name, arg, build: () => definition.page(arg), canPop: definition.canPop };
}

export const nav = {
  /** Pushes route `name`; settles with the result it is popped with. Does nothing when it is already current. */
  toNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const { stack, routes } = activeNavigator();
    const top = stack.top;
    if (top && top.kind === 'page' && top.name === name) return Promise.resolve(undefined);
    return stack.push<R>(pageRequest(routes, name, arg));
  },

  /** Pops the current route (its controllers closed) and pushes `name` in its place, in one step. */
  offAndToNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const { stack, routes } = activeNavigator();
    return stack.replaceTop<R>(pageRequest(routes, name, arg));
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

  /** Names of the routes on the stack, bottom first. */
  get stackNames(): string[] {
    return active ? active.stack.entries.map((entry) => entry.name) : [];
  },
};

export interface NavigatorProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  /** Mirror the stack into browser history so the browser's back button is the system back action. */
  useBrowserHistory?: boolean;
}

/** Draws the route stack. One is mounted per app; `nav` drives it. */
export function Navigator({ routes, initialRoute, useBrowserHistory = true }: NavigatorProps) {
  const [navigator] = useState<ActiveNavigator>(() => {
    const table = new Map(routes.map((route) => [route.name, route] as const));
    const stack = new RouteStack();
    void stack.push(pageRequest(table, initialRoute, undefined), false);
    return { stack, routes: table };
  });

  useLayoutEffect(() => {
    active = navigator;
    const history = useBrowserHistory ? new HistorySync(navigator.stack, () => nav.systemBack()) : null;
    history?.attach();
    // On a desktop keyboard, Esc is the system back action: it closes the top dialog or pushed screen,
    // and a route that refuses the system back refuses it too.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (nav.systemBack()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      history?.detach();
      if (active === navigator) active = null;
      navigator.stack.dispose();
    };
  }, [navigator, useBrowserHistory]);

  return <NavigatorView stack={navigator.stack} />;
}

/** A route of its own, outside any stack: never covered, always current. */
class StandaloneRoute implements RouteHandle {
  readonly id = allocateRouteId();
  readonly isCovered = false;
  readonly isCurrent = true;

  constructor(
    readonly name: string,
    readonly arg: unknown,
  ) {}
}

/** The route the calling component is rendered in; outside any route, a detached one tied to nothing. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/**
 * Constructs `factory()` once per mounted component and puts it into the registry, tied to the route
 * being rendered: it is closed when that route leaves the stack. Returns the registered instance, which
 * is an earlier one when its type was already registered.
 */
export function usePut<T extends object>(factory: () => T, as?: Type<T>): T {
  const route = useRoute();
  const [instance] = useState(() =>
    withBuildingRoute(route === detachedRoute ? null : route.id, () => put(factory(), as)),
  );
  return instance;
}

export interface RouteScopeProps {
  name?: string;
  arg?: unknown;
  children: ReactNode;
}

/**
 * A route of its own outside the Navigator, for showing one page by itself (component tests,
 * previews): its controllers are closed when the scope unmounts.
 */
export function RouteScope({ name = '', arg, children }: RouteScopeProps) {
  const [route] = useState(() => new StandaloneRoute(name, arg));
  useEffect(() => () => closeRoute(route.id), [route]);
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
