import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';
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
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const texts = useMemo(() => new T(lang), [lang]);
  return <KitTextsContext.Provider value={texts}>{children}</KitTextsContext.Provider>;
}

/** The `AppState` above without subscribing: for handlers that only act on it. */
export function useAppStateQuiet(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState: no AppScope above this view');
  return state;
}

/** Equal when both are the same value, or arrays or plain objects with the same members. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * The `AppState` above. Without a selector the caller re-renders after every notification;
 * with one it gets the selected value and re-renders only when that changes (by `equal`).
 */
export function useAppState(): AppState;
export function useAppState<S>(select: (state: AppState) => S, equal?: (a: S, b: S) => boolean): S;
export function useAppState<S>(select?: (state: AppState) => S, equal: (a: S, b: S) => boolean = shallowEqual): AppState | S {
  const state = useAppStateQuiet();
  const version = () => state.getVersion();
  const pick = (select ?? (() => null)) as (state: AppState) => S;
  const selected = useSyncExternalStoreWithSelector(state.subscribe, version, version, () => pick(state), select ? equal : undefined);
  useSyncExternalStore(select ? noSubscribe : state.subscribe, version, version);
  return select ? selected : state;
}

const noSubscribe = () => () => {};
