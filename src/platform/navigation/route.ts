import type { ReactNode } from 'react';
import { nav } from './nav';
import type { DialogOptions, RouteDefinition } from './navigation_stack';

// Typed routes: an app declares its routes once, in a table of `pageRoute`/`dialogRoute` entries that
// carry each route's argument and result types, and navigates with the entries instead of with names.
// The table holds no views, so controllers can open any route without importing one; the pages are
// attached to the entries where the app mounts its Navigator.

declare const routeTypes: unique symbol;

/** One route of a table: its name, how it is shown, and the types of its argument and its result. */
export interface Route<A = undefined, R = unknown> {
  readonly name: string;
  /** Asked before the system back action pops the route; false keeps it. */
  readonly canPop?: () => boolean;
  /** Set for a route shown as a dialog over the current one. */
  readonly dialog?: DialogOptions;
  /** Never set at run time: it only carries the types, so that a wrong argument does not compile. */
  readonly [routeTypes]?: (arg: A) => R;
}

/** A page of its own, pushed on the stack. */
export function pageRoute<A = undefined, R = unknown>(
  name: string,
  options: { canPop?: () => boolean } = {},
): Route<A, R> {
  return { name, ...options };
}

/** A dialog over the current route. */
export function dialogRoute<A = undefined, R = unknown>(
  name: string,
  options: DialogOptions = {},
): Route<A, R> {
  return { name, dialog: options };
}

export type RouteArg<T> = T extends Route<infer A, unknown> ? A : never;

/** A route without an argument is opened without one; any other with exactly one of its type. */
type ArgList<A> = [A] extends [undefined] ? [] : [arg: A];

/** Pushes `route`; settles with the result it is popped with (undefined when left by the back action). */
export function toNamed<A, R>(route: Route<A, R>, ...arg: ArgList<A>): Promise<R | undefined> {
  return nav.toNamed<R>(route.name, ...arg);
}

/** Pops the current route and pushes `route` in its place, in one step. */
export function offAndToNamed<A, R>(route: Route<A, R>, ...arg: ArgList<A>): Promise<R | undefined> {
  return nav.offAndToNamed<R>(route.name, ...arg);
}

// Constrained by `never` arguments so that a table of routes with any argument types fits.
type RouteTable = Readonly<Record<string, Route<never, unknown>>>;

/** A page for each route of `table`, built from the route's argument. */
export type PagesOf<T extends RouteTable> = { readonly [K in keyof T]: (arg: RouteArg<T[K]>) => ReactNode };

/** The Navigator's definition of one route, with its page. */
export function routeDefinition<A, R>(route: Route<A, R>, page: (arg: A) => ReactNode): RouteDefinition {
  return {
    name: route.name,
    // The navigator hands a route the argument it was pushed with, which `toNamed` typed as A.
    page: page as (arg: unknown) => ReactNode,
    ...(route.canPop ? { canPop: route.canPop } : {}),
    ...(route.dialog ? { dialog: route.dialog } : {}),
  };
}

/** The Navigator's definitions of every route of `table`; two routes of one name are refused. */
export function routeDefinitions<T extends RouteTable>(table: T, pages: PagesOf<T>): RouteDefinition[] {
  const seen = new Set<string>();
  return Object.keys(table).map((key) => {
    const route = table[key] as Route<unknown, unknown>;
    if (seen.has(route.name)) throw new Error(`The route name "${route.name}" is declared twice`);
    seen.add(route.name);
    return routeDefinition(route, pages[key] as (arg: unknown) => ReactNode);
  });
}
