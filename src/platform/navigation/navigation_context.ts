import { createContext } from 'react';
import type { RouteId } from './registry';

/** What a component learns about the route it is rendered in. */
export interface RouteHandle {
  readonly id: RouteId;
  readonly name: string;
  readonly arg: unknown;
  /** An opaque route is above this one (observable). */
  readonly isCovered: boolean;
  /** This is the top route (observable). */
  readonly isCurrent: boolean;
}

/** The route of components rendered outside any: tied to nothing, never covered. */
export const detachedRoute: RouteHandle = {
  id: 0,
  name: '',
  arg: undefined,
  isCovered: false,
  isCurrent: true,
};

export const RouteContext = createContext<RouteHandle>(detachedRoute);
