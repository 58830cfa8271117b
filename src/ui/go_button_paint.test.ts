/*
 * Checks the spark painter's maths and the burst clock without a canvas. Expected spark values are
 * rebuilt by hand from the hash, so a changed constant or hash index fails here rather than only
 * shifting the picture. The clock tests run on two separate times: fake timers decide when a
 * scheduled step fires, while the variable t is what the clock reads. Each must be moved by hand,
 * and a burst ends only when tick is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { burstStrength, easeOut, sparkHash, sparks, SparkleClock } from './go_button_paint';

describe('spark hash and sparks', () => {
  it.each([
    [0, 24712],
    [1, 36730],
    [2, 32028],
  ])('r(%i) = %i / 65535', (n, v) => {
    expect(sparkHash(n)).toBe(v / 65535);
  });

  it('lays the first spark of its first cycle from the hash', () => {
    const [W, H] = [120, 26];
    const s = sparks(0, W, H, 1)[0];
    // Spark 0 takes its period from r(1): 0.9 + 0.9 × 0.5605 is about 1.404 s.
    const P = 0.9 + (0.9 * 36730) / 65535;
    expect(P).toBeCloseTo(1.404, 3);
    // At t = 0 the phase alone places it: cycle 0, progress r(2).
    const p = 32028 / 65535;
    const x0 = 12 + (24712 / 65535) * (W - 24);
    const y0 = H / 2 + (36730 / 65535 - 0.5) * 0.4 * H;
    // The tail lies at 0.6 of the way from origin to head, so this holds without working out angle
    // or length.
    expect(s.tail[0] - x0).toBeCloseTo(0.6 * (s.head[0] - x0));
    expect(s.tail[1] - y0).toBeCloseTo(0.6 * (s.head[1] - y0));
    expect(s.radius).toBeCloseTo(1.3 * (1 - 0.5 * p));
    expect(s.dotAlpha).toBeCloseTo((1 - p) ** 2 * 0.85);
  });

  it('paints the same picture for the same clock', () => {
    expect(sparks(3.3, 100, 30, 0.8)).toEqual(sparks(3.3, 100, 30, 0.8));
  });

  it.each([
    [0, 0],
    [0.06, 0.5],
    [0.5, 1],
    [0.9, 0.5],
    [1, 0],
  ])('burst strength at %s is %s', (v, e) => {
    expect(burstStrength(v)).toBeCloseTo(e);
  });

  it('eases out from exactly 0 to exactly 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('SparkleClock', () => {
  afterEach(() => vi.useRealTimers());

  it('bursts 0.5 s after start, then every 6.6 s, and a scroll stops it keeping the clock', () => {
    vi.useFakeTimers();
    let t = 0;
    const c = new SparkleClock(() => true, () => {}, () => t);
    vi.advanceTimersByTime(499);
    expect(c.running).toBe(false);
    t = 500;
    vi.advanceTimersByTime(1);
    expect(c.running).toBe(true);
    t = 500 + 2600;
    c.tick();
    expect(c.running).toBe(false);
    expect(c.now()).toBeCloseTo(2.6);
    // The timer callback reads t when it fires, so the second burst starts at 7100 ms although the
    // timers ran further.
    t += 4000;
    vi.advanceTimersByTime(6600);
    expect(c.running).toBe(true);
    // Half-way through the second burst a scroll starts.
    t += 1300;
    c.onMotion(false);
    expect(c.running).toBe(false);
    // The first burst left 2.6 s; stopping 1300 ms into the next adds 1.3 s.
    expect(c.now()).toBeCloseTo(3.9);
    c.onMotion(true);
    vi.advanceTimersByTime(899);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.running).toBe(true);
    expect(c.now()).toBeCloseTo(3.9);
    c.dispose();
  });

  it('never bursts while animations are disabled', () => {
    vi.useFakeTimers();
    const c = new SparkleClock(() => false, () => {}, () => 0);
    // A refused start schedules nothing more, so only the 500 ms timer ever fires here.
    vi.advanceTimersByTime(60_000);
    expect(c.running).toBe(false);
    c.dispose();
  });
});
