import { createContext, useContext } from 'react';

// True inside a part of the screen that is mounted but not shown, such as an inactive tab of the home
// shell: its content keeps its state, and focus detection treats it as not visible.
export const HiddenContext = createContext(false);

export function useIsHidden(): boolean {
  return useContext(HiddenContext);
}
