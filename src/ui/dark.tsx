import { createContext, useContext } from 'react';
import { isDarkTheme } from './palette';

/**
 * Carries the dark flag down the tree so that views which paint (canvas, computed colours)
 * rebuild when it flips; plain views follow the CSS custom properties instead.
 */
export const DarkContext = createContext<boolean | null>(null);

/** The current look; re-renders the caller when the root flips it. */
export function useIsDark(): boolean {
  const v = useContext(DarkContext);
  return v ?? isDarkTheme;
}
