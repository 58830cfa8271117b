// Drives the carousel's pager, the category pill's shimmer and the timeline's plan as plain
// objects and functions, without rendering anything. Time moves only through fake timers, so a
// step can be checked to the millisecond. The pager and the shimmer react to the shared Motion and
// UserActivity flags, which are reset before each test; a scrolling flag left on by one test would
// otherwise hold still the timers of the next.
process.env.TZ = 'Europe/Belgrade';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event, EventSession, type EventInit } from '../../core/event';
import { Motion, UserActivity } from '../../ui/motion';
import { PillShimmer, pillFirstDelay, REST_MS, sweepStops } from './event_cards';
import { timelinePlan } from './day_timeline';
import { AUTOPLAY_MS, heroOngoing, HeroPager } from './hero_carousel';

const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
/**
 * The default event has no end, so the flag cases below can rely on the two hours assumed for such
 * an event.
 */
const ev = (init: Partial<EventInit>) => new Event({ id: 1, placeId: 2, startsAt: at(13, 19), ...init });

beforeEach(() => {
  vi.useFakeTimers();
  Motion._reset();
  UserActivity.idle.value = false;
});
afterEach(() => {
  vi.useRealTimers();
  UserActivity.idle.value = false;
});

describe('the carousel', () => {
  it('steps every 5 s, holds under a finger and stands still while the user is idle', () => {
    const p = new HeroPager(3, true);
    p.restart();
    // The position starts 500 rounds in, 500 × 3 = 1500, which leaves room to swipe back from the
    // first card. The dot is the remainder: 1501 gives 1.
    expect(p.pos).toBe(1500);
    vi.advanceTimersByTime(AUTOPLAY_MS);
    expect(p.pos).toBe(1501);
    expect(p.dot).toBe(1);
    p.down = true;
    // Twelve seconds would be two steps of 5 s, so an unchanged position shows that the finger
    // holds the carousel.
    vi.advanceTimersByTime(12_000);
    expect(p.pos).toBe(1501);
    p.down = false;
    // A restart begins a full new period: one millisecond short of it nothing moves, and the last
    // millisecond makes the step.
    p.restart();
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(p.pos).toBe(1501);
    vi.advanceTimersByTime(1);
    expect(p.pos).toBe(1502);
    UserActivity.idle.value = true;
    p.restart();
    expect(p.timerRunning).toBe(false);
    p.dispose();
  });

  it('never moves by itself without autoplay, with one card or while anything scrolls', () => {
    const off = new HeroPager(3, false);
    off.restart();
    expect(off.timerRunning).toBe(false);
    const one = new HeroPager(1, true);
    one.restart();
    expect(one.timerRunning).toBe(false);
    const p = new HeroPager(2, true);
    p.restart();
    // The flag is set after the timer was armed, so this checks the tick itself and not just the
    // start of the timer.
    Motion.scrolling.value = true;
    vi.advanceTimersByTime(AUTOPLAY_MS);
    expect(p.pos).toBe(1000);
    p.dispose();
  });

  it('shows the last event when swiped back from the first', () => {
    const p = new HeroPager(3, false);
    // 1499 leaves 2 when divided by 3, the last of the three cards, and position 1500 is then one
    // step ahead.
    p.dragTo(1499);
    p.settle();
    expect(p.page).toBe(2);
    expect(p.delta(1500)).toBe(1);
  });

  // Without an end a timed event runs two hours, and the end itself no longer counts: a start at
  // 8:01 is still on at 10:00, a start at 8:00 is not. An event's own end replaces the two hours.
  // An all-day event lasts through its last date, and a gap between sessions is not running.
  it.each([
    ['a timed event without an end, 90 minutes in', ev({ startsAt: at(13, 8, 30) }), at(13, 10), true],
    ['the same, three hours in', ev({ startsAt: at(13, 7) }), at(13, 10), false],
    ['the same, a minute before its two hours end', ev({ startsAt: at(13, 8, 1) }), at(13, 10), true],
    ['the same, exactly two hours in', ev({ startsAt: at(13, 8) }), at(13, 10), false],
    ['the same, two and a half hours in', ev({ startsAt: at(13, 7, 30) }), at(13, 10), false],
    ['a timed event with its own end, past the two hours', ev({ startsAt: at(13, 7), endsAt: at(13, 11) }), at(13, 10), true],
    ['a three-day all-day event on its last date', ev({ startsAt: at(11, 0), endsAt: at(13, 0), allDay: true }), at(13, 23), true],
    ['an all-day event without an end, the next day', ev({ startsAt: at(12, 0), allDay: true }), at(13, 10), false],
    ['between two sessions', ev({ sessions: [new EventSession(at(13, 8), at(13, 9)), new EventSession(at(13, 18), at(13, 19))] }), at(13, 12), false],
  ])('flag: %s', (_n, event, now, on) => {
    expect(heroOngoing(event, now)).toBe(on);
  });
});

describe('the category pill', () => {
  it('waits its own first delay, sweeps, rests and stops at once when scrolling starts', () => {
    const changes: boolean[] = [];
    const s = new PillShimmer(pillFirstDelay(42), (on) => changes.push(on));
    // The first delay depends on the id alone, so a pill keeps its delay while different ids start
    // apart.
    expect([1, 4, 42].map(pillFirstDelay)).toEqual([1479, 2476, 5130]);
    s.start();
    vi.advanceTimersByTime(pillFirstDelay(42));
    expect(s.sweeping).toBe(true);
    // A sweep does not end by timer; the test reports its end by hand, and the rest period starts
    // from there.
    s.completed();
    expect(s.sweeping).toBe(false);
    vi.advanceTimersByTime(REST_MS);
    expect(s.sweeping).toBe(true);
    Motion.scrolling.value = true;
    // The flag has to change before this call, which reads it. Scrolling also drops the waiting
    // timer, and when it stops a new wait is armed instead of a sweep starting at once.
    s.motionChanged();
    expect(s.sweeping).toBe(false);
    expect(s.pending).toBe(false);
    Motion.scrolling.value = false;
    s.motionChanged();
    expect(s.pending).toBe(true);
    s.dispose();
  });

  it('never sweeps while animations are turned off', () => {
    const s = new PillShimmer(600, () => undefined);
    s.setAllowed(false);
    s.start();
    vi.advanceTimersByTime(10_000);
    expect(s.sweeping).toBe(false);
  });

  it('stops a sweep at once when its tab or the page is hidden, and sweeps again once shown', () => {
    const s = new PillShimmer(600, () => undefined);
    s.start();
    vi.advanceTimersByTime(600);
    expect(s.sweeping).toBe(true);
    s.setAllowed(false);
    expect([s.sweeping, s.pending]).toEqual([false, false]);
    s.setAllowed(true);
    vi.advanceTimersByTime(600);
    expect(s.sweeping).toBe(true);
    s.dispose();
  });

  it('moves the highlight from before the first letter to past the last', () => {
    expect(sweepStops(0)).toEqual([0, 0, 0]);
    expect(sweepStops(1)).toEqual([1, 1, 1]);
    // Halfway, the highlight's centre is at 50% with its edges 18 points to either side; at both
    // ends the three stops fall together.
    const [a, b, c] = sweepStops(0.5);
    expect([a, b, c].map((x) => Math.round(x * 100))).toEqual([32, 50, 68]);
  });
});

describe('the day timeline', () => {
  it('opens each day once, marks today and runs the rail from first to last', () => {
    const today = new Date(2026, 2, 13);
    const list = [ev({ id: 1, startsAt: at(13, 9) }), ev({ id: 2, startsAt: at(13, 19) }), ev({ id: 3, startsAt: at(14, 9) })];
    const day = (e: Event) => new Date(e.startsAt.getFullYear(), e.startsAt.getMonth(), e.startsAt.getDate());
    const plan = timelinePlan(list, false, day, today);
    // Columns are firstOfDay, isToday, first and last. The second event shares the 13th with the
    // one before it, so it opens no day but still counts as today.
    expect(plan.map((p) => [p.firstOfDay, p.isToday, p.first, p.last])).toEqual([
      [true, true, true, false],
      [false, true, false, false],
      [true, false, false, true],
    ]);
    // With the second argument true, the same list opens a day at each entry, even the second one
    // of the 13th.
    expect(timelinePlan(list, true, day, today).every((p) => p.firstOfDay)).toBe(true);
  });
});
