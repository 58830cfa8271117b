/**
 * The one way a model tells its views that it changed: listeners are called synchronously on
 * every notification, and the version changes with each one (the shape `useSyncExternalStore` wants).
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Subscribes and returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.unobserved();
    };
  };

  /** Changes on every notification, so subscribers can tell that something changed. */
  getVersion = (): number => this.version;

  /** True while at least one view listens. */
  get observed(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        // One failing listener must not keep the others from hearing the change.
        console.error(e);
      }
    }
  }

  /** Forgets every listener: for a model that is disposed of. */
  protected dropListeners(): void {
    this.listeners.clear();
  }

  /** Called when the last listener leaves: a model drops the loads nobody waits for any more. */
  protected unobserved(): void {}
}

/** A single value that tells its listeners when it is replaced by a different one. */
export class ObservableValue<V> extends Observable {
  constructor(private current: V) {
    super();
  }

  get value(): V {
    return this.current;
  }

  set value(v: V) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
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
