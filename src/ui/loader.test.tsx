// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadGuard, LoadTimeout, useLoad, withTimeLimit } from './loader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A promise settled from outside, so a test picks the order in which loads answer. The executor
 * runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('withTimeLimit', () => {
  it('fails with LoadTimeout when no answer comes in time, and passes a timely one', async () => {
    const late = withTimeLimit(new Promise<number>(() => {}), 1000);
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const check = expect(late).rejects.toBeInstanceOf(LoadTimeout);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    await expect(withTimeLimit(Promise.resolve(3), 1000)).resolves.toBe(3);
  });
});

describe('LoadGuard', () => {
  it('drops the answer and the failure of a load that a newer one overtook', async () => {
    const g = new LoadGuard();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = g.run(() => first.promise, 5000);
    const b = g.run(() => second.promise, 5000);
    second.resolve('new');
    // The overtaken load fails after the newer one has answered; its run must give null instead of
    // rejecting.
    first.reject(new Error('old failure'));
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toEqual({ value: 'new' });
  });

  it('drop makes a running load stale', async () => {
    const g = new LoadGuard();
    const d = deferred<number>();
    const a = g.run(() => d.promise, 5000);
    // No second load is needed to make the first one stale: its answer still arrives, but run
    // gives null.
    g.drop();
    d.resolve(1);
    await expect(a).resolves.toBeNull();
  });
});

describe('useLoad', () => {
  function View({ id, load }: { id: number; load: (id: number) => Promise<string> }) {
    const r = useLoad(() => load(id), [id], 2000);
    return (
      <p data-testid="out">
        {r.loading ? 'loading' : ''}|{r.data ?? ''}|{r.error ? String(r.error) : ''}
      </p>
    );
  }

  it('shows only the answer for the newest dependencies, keeps data when a reload fails, and times out', async () => {
    // One pending answer per id, so the older load can be answered after the newer one.
    const answers = new Map<number, ReturnType<typeof deferred<string>>>();
    const load = (id: number) => {
      const d = deferred<string>();
      answers.set(id, d);
      return d.promise;
    };
    const { rerender } = render(<View id={1} load={load} />);
    rerender(<View id={2} load={load} />);
    await act(async () => answers.get(2)!.resolve('two'));
    // The answer for id 1 arrives last and must not replace "two".
    await act(async () => answers.get(1)!.resolve('one'));
    expect(screen.getByTestId('out').textContent).toBe('|two|');
    rerender(<View id={3} load={load} />);
    // Id 3 is never answered, so the 2000 ms limit given to useLoad ends it. The error then
    // appears beside the data kept from id 2.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('out').textContent).toBe('|two|LoadTimeout: no answer within 2000 ms');
  });

  it('refresh settles once its load has answered or failed, and on unmount', async () => {
    // Mounting already starts a load, so the last entry is the one that refresh started.
    const loads: ReturnType<typeof deferred<string>>[] = [];
    let refresh: () => Promise<void> = async () => {};
    function Refreshing() {
      const r = useLoad(() => {
        const d = deferred<string>();
        loads.push(d);
        return d.promise;
      }, []);
      // Each render hands out the current refresh, so the test can call it from outside the
      // component.
      refresh = r.refresh;
      return <p data-testid="out">{r.data ?? ''}</p>;
    }
    const { unmount } = render(<Refreshing />);
    const settled: string[] = [];
    let first!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, because its load is answered only further down.
      first = refresh().then(() => void settled.push('first'));
    });
    await act(async () => loads[loads.length - 1].reject(new Error('offline')));
    // A failed load still resolves the refresh promise; if it rejected, this await would throw.
    await first;
    expect(settled).toEqual(['first']);
    act(() => {
      void refresh().then(() => void settled.push('second'));
    });
    // Lets pending promise callbacks run, so the next check shows that the second refresh is
    // really still waiting.
    await act(async () => {});
    expect(settled).toEqual(['first']);
    // The second load is never answered, so only the unmount can settle its refresh; otherwise a
    // caller awaiting it would hang.
    unmount();
    await act(async () => {});
    expect(settled).toEqual(['first', 'second']);
  });
});
