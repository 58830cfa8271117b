/** Loads a screen's own data: only the newest load's answer counts, and none waits forever. */
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** A load that took longer than its limit. */
export class LoadTimeout extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'LoadTimeout';
  }
}

/** The promise, or a `LoadTimeout` once `ms` have passed without an answer. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LoadTimeout(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Numbers loads so that an older answer never replaces a newer one: `begin` starts a load,
 * `isCurrent` says whether its answer still counts, `drop` makes every running one stale.
 */
export class LoadGuard {
  private n = 0;

  begin(): number {
    return ++this.n;
  }

  isCurrent(id: number): boolean {
    return id === this.n;
  }

  drop(): void {
    this.n++;
  }

  /** Runs a load under a time limit; resolves to null when a newer load started meanwhile. */
  async run<T>(load: () => Promise<T>, ms: number): Promise<{ value: T } | null> {
    const id = this.begin();
    const value = await withTimeLimit(load(), ms).catch((e: unknown) => {
      if (!this.isCurrent(id)) return _stale;
      throw e;
    });
    return value === _stale || !this.isCurrent(id) ? null : { value: value as T };
  }
}

const _stale = Symbol('stale');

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
  useEffect(() => {
    let current = true;
    withTimeLimit(load(), ms).then(
      (data) => current && setAnswer({ round, data, error: null }),
      (error: unknown) => current && setAnswer((a) => ({ round, data: a.data, error })),
    );
    return () => {
      current = false;
    };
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

/** A screen's model: it reports changes while attached and loads its data on request. */
export interface AttachableModel {
  attach(onChange: () => void): void;
  detach(): void;
  load(): Promise<unknown>;
}

/** Keeps `model` attached while the view is mounted (each change draws the view again) and loads it on mount. */
export function useAttachedModel(model: AttachableModel): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    model.attach(() => setTick((n) => n + 1));
    void model.load();
    return () => model.detach();
  }, [model]);
}
