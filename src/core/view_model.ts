import { LoadGuard } from './load_guard';
import { Observable } from './observable';

/**
 * A model whose views read one record, `view`, replaced whole on every change. Its loads count
 * only while a view listens and only if no newer load began; the last view leaving drops them.
 */
export class ViewModel<V extends object> extends Observable {
  protected readonly guard = new LoadGuard();

  constructor(public view: V) {
    super();
  }

  protected override unobserved(): void {
    this.guard.drop();
  }

  protected set(v: Partial<V>): void {
    this.view = { ...this.view, ...v };
    this.notifyListeners();
  }

  /** Whether the answer of load `n` still counts. */
  protected counts(n: number): boolean {
    return this.observed && this.guard.isCurrent(n);
  }
}
