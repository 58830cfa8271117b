/*
 * Checks the megaphone's drawing values at chosen points and the timing of its shouts. Two clocks
 * are at work: fake timers drive the waits between shouts, while the hand-set `t` is the time from
 * which a shout's progress is measured. No frame loop or subscription runs here, so the tests call
 * `tick` and `onMotion` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { megaphoneArcs, megaphoneBounce, ShoutSchedule } from './megaphone';
import { Motion, UserActivity } from './motion';

describe('megaphone drawing', () => {
  it('is still with all three arcs at 0.9 when animations are disabled', () => {
    expect(megaphoneArcs(0.3, true)).toEqual([0.9, 0.9, 0.9].map((opacity) => ({ opacity, grow: 0 })));
    expect(megaphoneBounce(0.3, true)).toBe(0);
  });

  // At value 1 the last arc is at (1 - 0.36) / 0.6, about 1.07, so even it is past its swell.
  it('rests with faint arcs and no bounce', () => {
    expect(megaphoneArcs(1, false).map((a) => a.opacity)).toEqual([0.22, 0.22, 0.22]);
    expect(megaphoneBounce(1, false)).toBe(0);
  });

  it('peaks the bounce at 455 ms into a shout', () => {
    // 455 / 1560 gives 0.175 on the 0.6 scale, half of 0.35, where the half sine peaks.
    expect(megaphoneBounce(455 / 1560, false)).toBeCloseTo(1);
  });
});

describe('ShoutSchedule', () => {
  let t = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    Motion._reset();
    UserActivity._reset();
    t = 0;
  });
  afterEach(() => {
    // The resets clear pending timers, so they come before the real timers return.
    Motion._reset();
    UserActivity._reset();
    vi.useRealTimers();
  });

  it('shouts 400 ms after showing, pauses 1040 ms after each shout', () => {
    const s = new ShoutSchedule(() => {}, () => t);
    s.setStill(false);
    vi.advanceTimersByTime(399);
    expect(s.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.running).toBe(true);
    // The shout began at `t` = 0, since advancing the fake timers does not move `t`; 1560 is
    // therefore the first moment at which `tick` ends it.
    t = 1560;
    s.tick();
    expect(s.running).toBe(false);
    vi.advanceTimersByTime(1039);
    expect(s.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.running).toBe(true);
    s.dispose();
  });

  it('stops at once on a scroll and shouts 900 ms after calm returns', () => {
    const s = new ShoutSchedule(() => {}, () => t);
    s.setStill(false);
    vi.advanceTimersByTime(400);
    Motion.scrolling.value = true;
    s.onMotion(Motion.calm);
    expect(s.running).toBe(false);
    expect(s.value()).toBe(1);
    // Stopping the shout started a 1040 ms pause. It runs out in here, finds the gate closed and
    // starts nothing, which leaves no timer pending and lets the return of calm schedule its own
    // 900 ms.
    vi.advanceTimersByTime(5000);
    expect(s.running).toBe(false);
    Motion.scrolling.value = false;
    s.onMotion(true);
    vi.advanceTimersByTime(899);
    expect(s.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.running).toBe(true);
    s.dispose();
  });

  it('never runs a timer when still', () => {
    const s = new ShoutSchedule(() => {}, () => t);
    const before = vi.getTimerCount();
    s.setStill(true);
    s.onMotion(true);
    expect(vi.getTimerCount()).toBe(before);
    s.dispose();
  });

  it('starts no shout while idle; the touch that ends idleness schedules one 900 ms later', () => {
    UserActivity.idle.value = true;
    const s = new ShoutSchedule(() => {}, () => t);
    s.setStill(false);
    // The first wait of 400 ms ends while idle and is not repeated; only `onMotion` schedules
    // again.
    vi.advanceTimersByTime(1000);
    expect(s.running).toBe(false);
    UserActivity.idle.value = false;
    s.onMotion(Motion.calm);
    vi.advanceTimersByTime(900);
    expect(s.running).toBe(true);
    s.dispose();
  });
});
