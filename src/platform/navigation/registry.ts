// The process-wide service registry: one instance per type, found by type.
//
// Lifecycle: `onInit` runs when an instance is first started (at its put), `onReady` after the first
// frame that follows, `onClose` when the route it is tied to is removed. Services registered outside a
// route build are tied to no route and live for the whole run.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Base class of every controller; the hooks are no-ops unless overridden. */
export class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;

/** Identifies a route on the navigation stack; the navigator hands these out. */
export type RouteId = number;

interface Entry {
  instance: object;
  started: boolean;
  route: RouteId | null;
}

const entries = new Map<Type<unknown>, Entry>();
let buildingRoute: RouteId | null = null;
let frameScheduler: (callback: () => void) => void = defaultAfterNextFrame;

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF fires before the frame is painted; the macrotask after it runs once the frame is on screen.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}

/** Runs `callback` once the next frame is on screen: when `onReady` would run for a controller put now. */
export function afterNextFrame(callback: () => void): void {
  frameScheduler(callback);
}

function typeName(type: Type<unknown>): string {
  return type.name || '(anonymous class)';
}

function start(entry: Entry): void {
  if (entry.started) return;
  entry.started = true;
  const instance = entry.instance as Lifecycle;
  instance.onInit?.();
  if (instance.onReady) {
    frameScheduler(() => {
      // A route closed before its first frame must not wake its controllers.
      if ([...entries.values()].includes(entry)) instance.onReady?.();
    });
  }
}

/**
 * Registers `instance` under `as` (default: its own class). The first registration of a type wins:
 * a later instance is dropped without being started. Returns the registered instance, started.
 */
export function put<T extends object>(instance: T, as?: Type<T>): T {
  const type = (as ?? (instance.constructor as Type<T>)) as Type<unknown>;
  let entry = entries.get(type);
  if (!entry) {
    entry = { instance, started: false, route: buildingRoute };
    entries.set(type, entry);
  }
  start(entry);
  return entry.instance as T;
}

/** Registers the value a factory resolves to, once it has resolved. */
export async function putAsync<T extends object>(factory: () => Promise<T>, as?: Type<T>): Promise<T> {
  const route = buildingRoute;
  const instance = await factory();
  return withBuildingRoute(route, () => put(instance, as));
}

/** The registered instance of `type`, started first if needed. An unregistered type is a programming error. */
export function find<T>(type: Type<T>): T {
  const entry = entries.get(type as Type<unknown>);
  if (!entry) {
    throw new Error(`${typeName(type as Type<unknown>)} is not registered: put() it before find()`);
  }
  start(entry);
  return entry.instance as T;
}

export function isRegistered(type: Type<unknown>): boolean {
  return entries.has(type);
}

/** Removes one registration, closing the instance. */
export function remove(type: Type<unknown>): void {
  const entry = entries.get(type);
  if (!entry) return;
  entries.delete(type);
  if (entry.started) (entry.instance as Lifecycle).onClose?.();
}

/** Runs `body` with every put inside it tied to `route`. The navigator wraps route builds in this. */
export function withBuildingRoute<T>(route: RouteId | null, body: () => T): T {
  const previous = buildingRoute;
  buildingRoute = route;
  try {
    return body();
  } finally {
    buildingRoute = previous;
  }
}

/** Closes and removes every instance tied to `route`; called when the route leaves the stack. */
export function closeRoute(route: RouteId): void {
  for (const [type, entry] of [...entries]) {
    if (entry.route === route) remove(type);
  }
}

/** Test support: drops every registration (closing route-tied ones) and restores the frame scheduler. */
export function resetRegistry(): void {
  for (const [type, entry] of [...entries]) {
    if (entry.route !== null) remove(type);
    else entries.delete(type);
  }
  buildingRoute = null;
  frameScheduler = defaultAfterNextFrame;
}

/** Test support: replaces how `onReady` waits for the next frame. */
export function setFrameScheduler(scheduler: (callback: () => void) => void): void {
  frameScheduler = scheduler;
}
