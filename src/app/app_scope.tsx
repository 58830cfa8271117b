import { createContext, useContext, type ReactNode } from 'react';
import { useObservable } from '../ui/use_observable';
import { KitTextsContext } from '../ui/kit_texts';
import type { AppState } from './app_state';
import { T } from './translations';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one `AppState` above every view. Placed once, above the root. */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return (
    <AppStateContext.Provider value={state}>
      <KitTexts>{children}</KitTexts>
    </AppStateContext.Provider>
  );
}

/** Hands the kit the texts of the current language. */
function KitTexts({ children }: { children?: ReactNode }) {
  // The same one until the language changes or more of its texts arrive.
  const texts = useAppState((s) => new T(s.lang ?? 'sr_latn'));
  return <KitTextsContext.Provider value={texts}>{children}</KitTextsContext.Provider>;
}

/** The `AppState` above without subscribing: for handlers that only act on it. */
export function useAppStateQuiet(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState: no AppScope above this view');
  return state;
}

/**
 * The `AppState` above. Without a selector the caller re-renders after every notification;
 * with one it gets the selected value and re-renders only when that changes (by `equal`).
 */
export function useAppState(): AppState;
export function useAppState<S>(select: (state: AppState) => S, equal?: (a: S, b: S) => boolean): S;
export function useAppState<S>(select?: (state: AppState) => S, equal?: (a: S, b: S) => boolean): AppState | S {
  const state = useAppStateQuiet();
  const selected = useObservable(state, select, equal);
  return select ? (selected as S) : state;
}
