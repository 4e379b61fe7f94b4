import { type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { type ActiveNavigator, attachNavigator, nav, routeRequest } from './nav';
import { detachedRoute, RouteContext, type RouteHandle } from './navigation_context';
import { HistorySync } from './navigation_history';
import { allocateRouteId, type RouteDefinition, RouteStack } from './navigation_stack';
import { UnknownRouteView } from './navigation_unknown';
import { NavigatorView } from './navigation_view';
import { closeRoute, put, type Type, withBuildingRoute } from './registry';

export { nav } from './nav';
export { RouteContext, type RouteHandle } from './navigation_context';
export type { RouteDefinition } from './navigation_stack';
export { DIALOG_TRANSITION_MS, ROUTE_TRANSITION_MS } from './navigation_stack';

export interface NavigatorProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  /** Mirror the stack into browser history so the browser's back button is the system back action. */
  useBrowserHistory?: boolean;
}

/** Draws the route stack. One is mounted per app; `nav` drives it. */
export function Navigator({ routes, initialRoute, useBrowserHistory = true }: NavigatorProps) {
  const [navigator] = useState<ActiveNavigator>(() => {
    const stack = new RouteStack();
    const navigator: ActiveNavigator = {
      stack,
      routes: new Map(routes.map((route) => [route.name, route] as const)),
      unknownPage: (name) => (
        <UnknownRouteView name={name} canGoBack={() => stack.depth > 1} onBack={() => nav.back()} />
      ),
    };
    void stack.push(routeRequest(navigator, initialRoute, undefined), false);
    return navigator;
  });

  useLayoutEffect(() => {
    const detach = attachNavigator(navigator);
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
      detach();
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
