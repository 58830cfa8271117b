// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { useLoadedModel } from './loader';
import { useObservable } from './use_observable';

/**
 * A model that counts what the hooks do to it: `load` and `unobserved` only add to a counter, so a
 * test can tell exactly how often each ran.
 */
class Counter extends Observable {
  a = 0;
  b = 0;
  loads = 0;
  dropped = 0;
  bump(key: 'a' | 'b'): void {
    this[key]++;
    this.notifyListeners();
  }
  async load(): Promise<void> {
    this.loads++;
  }
  protected override unobserved(): void {
    this.dropped++;
  }
}

describe('useObservable', () => {
  it('re-renders a selecting view only when its part changes, a plain one on every change', () => {
    const m = new Counter();
    const renders = { picky: 0, plain: 0 };
    function Picky() {
      const a = useObservable(m, (x) => x.a);
      renders.picky++;
      return <p>{a}</p>;
    }
    function Plain() {
      useObservable(m);
      renders.plain++;
      return null;
    }
    render(
      <>
        <Picky />
        <Plain />
      </>,
    );
    // Both views hear this notification, but Picky's selected `a` is still 0, so it stays at 1
    // render while Plain goes from 1 to 2.
    act(() => m.bump('b'));
    expect(renders).toEqual({ picky: 1, plain: 2 });
    act(() => m.bump('a'));
    expect(renders).toEqual({ picky: 2, plain: 3 });
  });
});

describe('useLoadedModel', () => {
  it('loads on mount and lets the model drop its loads once the view is gone', () => {
    const m = new Counter();
    function View() {
      useLoadedModel(m);
      return null;
    }
    const view = render(<View />);
    expect([m.loads, m.observed]).toEqual([1, true]);
    view.unmount();
    // The view held the model's only listener, so its unmount leaves the model unobserved and
    // `unobserved` runs exactly once.
    expect([m.observed, m.dropped]).toEqual([false, 1]);
  });
});
