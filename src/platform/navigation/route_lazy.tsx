import { type ReactNode, Suspense, use } from 'react';

// Pages the first screen does not need are kept out of the start-up bundle: each lives in a module of
// its own, fetched the first time its route is built or when the app asks for it ahead of time. Once
// fetched, a page builds synchronously, exactly as if it had been imported up front, so a route that
// was loaded ahead slides in with its content from the first frame.

/** A page module fetched on demand; `page` builds a route's page from it. */
export interface LazyModule<M> {
  /** Starts fetching the module (once); settles when it is there. */
  preload(): Promise<M>;
  /** A route page that renders `render(module, arg)`, waiting for the module when it is not there yet. */
  page<A>(render: (module: M, arg: A) => ReactNode): (arg: A) => ReactNode;
}

function Loaded<M>({ pending, render }: { pending: Promise<M>; render: (module: M) => ReactNode }) {
  return render(use(pending));
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // A fetch that failed (the app updated under a running page, a lost connection) is tried
        // again the next time the route is opened rather than remembered as failed for the whole run.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    preload,
    page<A>(render: (module: M, arg: A) => ReactNode) {
      return (arg: A) => {
        if (loaded) return render(loaded.module, arg);
        return (
          <Suspense fallback={null}>
            <Loaded pending={preload()} render={(module: M) => render(module, arg)} />
          </Suspense>
        );
      };
    },
  };
}
