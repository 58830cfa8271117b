/*
 * Checks the two signals behind the calm gate: the scrolling flag and the idle flag. Fake timers
 * step to one millisecond before a deadline and then onto it, which pins the exact delays. Both
 * classes hold their state in static fields, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Motion, UserActivity } from './motion';

beforeEach(() => {
  vi.useFakeTimers();
  Motion._reset();
  UserActivity._reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Motion', () => {
  // Moves 100 ms apart keep restarting the 600 ms wait, so it cannot run out. The end replaces the
  // 500 ms still left of it with 200 ms.
  it('stays scrolling through a 2 s fling and clears 200 ms after its end', () => {
    for (let t = 0; t < 2000; t += 100) {
      Motion._onScrollMove();
      vi.advanceTimersByTime(100);
      expect(Motion.scrolling.value).toBe(true);
    }
    Motion._onScrollEnd();
    vi.advanceTimersByTime(199);
    expect(Motion.scrolling.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Motion.scrolling.value).toBe(false);
  });

  it('clears 600 ms after the last movement when no end arrives', () => {
    Motion._onScrollMove();
    vi.advanceTimersByTime(599);
    expect(Motion.calm).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Motion.calm).toBe(true);
  });

  // An end only sets the timer that clears the flag; raising it is left to a move.
  it('an end alone does not start scrolling', () => {
    Motion._onScrollEnd();
    expect(Motion.scrolling.value).toBe(false);
  });

  it('tells listeners of changes only', () => {
    const heard = vi.fn();
    const off = Motion.changes.subscribe(heard);
    Motion._onScrollMove();
    // Writes true over true, which must stay silent. The two calls counted are the flag going up
    // and, 600 ms after the last move, going down.
    Motion._onScrollMove();
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(600);
    expect(heard).toHaveBeenCalledTimes(2);
    // `_reset` does not remove listeners, so the test takes its own away.
    off();
  });
});

describe('UserActivity', () => {
  it('turns idle 20 s after the last touch and active at the next', () => {
    UserActivity.touched();
    vi.advanceTimersByTime(19_999);
    expect(UserActivity.idle.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(UserActivity.idle.value).toBe(true);
    // Nothing scrolls here; idleness alone closes the gate.
    expect(Motion.calm).toBe(false);
    UserActivity.touched();
    expect(UserActivity.idle.value).toBe(false);
    expect(Motion.calm).toBe(true);
  });

  it('each touch restarts the count', () => {
    UserActivity.touched();
    vi.advanceTimersByTime(15_000);
    UserActivity.touched();
    vi.advanceTimersByTime(15_000);
    // 30 s have passed since the first touch but only 15 s since the second, and the second is
    // what counts.
    expect(UserActivity.idle.value).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(UserActivity.idle.value).toBe(true);
  });

  it('scrolling never delays idleness', () => {
    UserActivity.touched();
    // Fifty moves over 25 s pass the 20 s limit. They restart the timer in `Motion` and leave the
    // one in `UserActivity` alone.
    for (let t = 0; t < 25_000; t += 500) {
      Motion._onScrollMove();
      vi.advanceTimersByTime(500);
    }
    expect(UserActivity.idle.value).toBe(true);
  });

  it('repeated touches while active notify nobody; only the step from idle does', () => {
    const heard = vi.fn();
    const off = UserActivity.idle.subscribe(heard);
    UserActivity.touched();
    UserActivity.touched();
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20_000);
    UserActivity.touched();
    // One call for turning idle at 20 s and one for the touch that ends it.
    expect(heard).toHaveBeenCalledTimes(2);
    off();
  });
});
