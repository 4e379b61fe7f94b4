import { createContext, type ReactElement, type ReactNode, useContext, useRef } from 'react';

/** Lets the rows of one list close each other: only one row stands open at a time. */
export interface SwipeGroup {
  /** Closes the row that stands open, if any. */
  open: (() => void) | null;
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);

export function SwipeActionGroup({ children }: { children: ReactNode }): ReactElement {
  const group = useRef<SwipeGroup>({ open: null });
  return <SwipeGroupContext.Provider value={group.current}>{children}</SwipeGroupContext.Provider>;
}

/** The group of the list the row is in; null for a row on its own. */
export function useSwipeGroup(): SwipeGroup | null {
  return useContext(SwipeGroupContext);
}
