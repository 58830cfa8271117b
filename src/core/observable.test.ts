/*
 * Checks how listeners are told of changes, when the last one's leaving is reported, and when a
 * replaced value counts as a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable, ObservableValue } from './observable';

/**
 * Counts calls of the protected hook, which does nothing in the base class.
 */
class Model extends Observable {
  left = 0;
  protected override unobserved(): void {
    this.left++;
  }
}

describe('Observable', () => {
  it('tells every listener, bumps the version, and survives a failing listener', () => {
    const m = new Model();
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    m.subscribe(() => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener and called after it, so hearing anything proves that
    // the loop went on.
    m.subscribe(() => seen.push('second'));
    const v = m.getVersion();
    m.notifyListeners();
    expect([seen, m.getVersion()]).toEqual([['second'], v + 1]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('is observed while someone listens and hears when the last one leaves, once', () => {
    const m = new Model();
    const a = m.subscribe(() => {});
    const b = m.subscribe(() => {});
    a();
    expect([m.observed, m.left]).toEqual([true, 0]);
    b();
    // The second call finds its listener already gone, so `left` stays 1.
    b();
    expect([m.observed, m.left]).toEqual([false, 1]);
  });
});

describe('ObservableValue', () => {
  it('notifies only when the value is replaced by a different one', () => {
    const v = new ObservableValue(1);
    let n = 0;
    v.subscribe(() => n++);
    v.value = 1;
    v.value = 2;
    v.value = 2;
    // Of three assignments only 1 → 2 notifies.
    expect([v.value, n]).toEqual([2, 1]);
  });
});
