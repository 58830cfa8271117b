/** The one guard against stale answers: only the newest load's answer counts, and none waits forever. */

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
