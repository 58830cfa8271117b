/** Loads a screen's own data: only the newest load's answer counts, and none waits forever. */
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { LoadGuard, withTimeLimit } from '../core/load_guard';
import type { Observable } from '../core/observable';
import { useObservable } from './use_observable';

export { LoadGuard, LoadTimeout, withTimeLimit } from '../core/load_guard';

export interface LoadState<T> {
  /** The newest answer, kept while a reload runs or fails. */
  data: T | null;
  error: unknown;
  loading: boolean;
  reload: () => void;
  /** Loads again; settles once that load (or a newer one) has answered, failed or been dropped. */
  refresh: () => Promise<void>;
}

/** Loads when the dependencies change or `reload` is called; answers after unmounting are dropped. */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, ms = 30_000): LoadState<T> {
  // Every load has its round; the shown answer is loading until it belongs to the newest round.
  const [round, setRound] = useState(0);
  const keys = [...deps, ms];
  const [seen, setSeen] = useState<DependencyList>(keys);
  if (!sameKeys(seen, keys)) {
    setSeen(keys);
    setRound((r) => r + 1);
  }
  const [answer, setAnswer] = useState<{ round: number; data: T | null; error: unknown }>({ round: -1, data: null, error: null });
  const [guard] = useState(() => new LoadGuard());
  useEffect(() => {
    const id = guard.begin();
    withTimeLimit(load(), ms).then(
      (data) => guard.isCurrent(id) && setAnswer({ round, data, error: null }),
      (error: unknown) => guard.isCurrent(id) && setAnswer((a) => ({ round, data: a.data, error })),
    );
    return () => guard.drop();
    // The round changes with the caller's dependencies and the time limit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  // Waiters of `refresh`, each for the round it started; a newer answer settles older rounds too.
  const waiters = useRef<{ round: number; done: () => void }[]>([]);
  const refresh = useCallback(
    () =>
      new Promise<void>((done) => {
        setRound((r) => {
          waiters.current.push({ round: r + 1, done });
          return r + 1;
        });
      }),
    [],
  );
  useEffect(() => {
    waiters.current = waiters.current.filter((w) => (w.round <= answer.round ? (w.done(), false) : true));
  }, [answer]);
  useEffect(
    () => () => {
      for (const w of waiters.current.splice(0)) w.done();
    },
    [],
  );
  const loading = answer.round !== round;
  return { data: answer.data, error: loading ? null : answer.error, loading, reload, refresh };
}

function sameKeys(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** True while the calling view is on screen: for work that ends after a wait (a send, a pick). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A screen's model: it tells its views of changes and loads its data on request. */
export interface LoadingModel extends Observable {
  load(): Promise<unknown>;
}

/** Draws the view again on each change of `model` while mounted, and loads it on mount. */
export function useLoadedModel(model: LoadingModel): void {
  useObservable(model);
  useEffect(() => {
    void model.load();
  }, [model]);
}
