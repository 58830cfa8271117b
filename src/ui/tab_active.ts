import { createContext, useContext } from 'react';

/**
 * Whether the tab the caller stands in may animate: only the visible tab of a foreground app
 * with no page above the shell. Outside the home shell (a pushed page) it is true.
 */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
