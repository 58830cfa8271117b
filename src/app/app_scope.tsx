import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one `AppState` above every view. Placed once, above the root. */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The `AppState` above without subscribing: for handlers that only act on it. */
export function useAppStateQuiet(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState: no AppScope above this view');
  return state;
}

/** The `AppState` above; the caller re-renders after every notification. */
export function useAppState(): AppState {
  const state = useAppStateQuiet();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
