/*
 * Runs whenIdle through both of its branches, with fake timers driving the clock. Each case
 * schedules one callback that must run and one that is cancelled at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The browser's idle callback where there is one (fake timers stand in for it), else the timer.
  it.each([
    ['with idle callbacks', true],
    ['without them', false],
  ])('runs once %s, and never after its cancel', (_, idle) => {
    vi.useFakeTimers();
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (fn: () => void, o: { timeout: number }) => setTimeout(fn, o.timeout));
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    } else {
      // An undefined global fails the typeof check, which forces the setTimeout branch.
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const ran = vi.fn();
    whenIdle(ran, 1000, 300);
    const cancelled = vi.fn();
    whenIdle(cancelled, 1000, 300)();
    // 1000 ms covers both the idle timeout of 1000 and the fallback of 300.
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
