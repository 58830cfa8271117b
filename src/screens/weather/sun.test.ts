// Pins the sun times and sky weights to known values. Expected instants are written in UTC while
// inputs are built from local parts, so the zone is set before any date is made; another zone
// would shift them. `skyWeights` is tested with real dates through `sunTimes`, and `skyWeightsAt`
// with hand-made sunrise and sunset times that isolate the blend tables.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import { skyWeights, skyWeightsAt, sunTimes } from './sun';

/**
 * Cuts the milliseconds off rather than rounding, so a time of 11.9 seconds compares as 11.
 */
const iso = (d: Date) => d.toISOString().slice(0, 19) + 'Z';
/**
 * Takes months from 1 to 12, and passes larger minute values on to Date, which rolls them into
 * hours.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('sunTimes', () => {
  it.each([
    [local(2024, 6, 21, 9), '2024-06-21T02:49:11Z', '2024-06-21T18:33:46Z'],
    [local(2024, 12, 21, 9), '2024-12-21T06:18:28Z', '2024-12-21T14:57:15Z'],
    [local(2024, 3, 20, 9), '2024-03-20T04:42:27Z', '2024-03-20T16:51:44Z'],
  ])('on %s rises at %s and sets at %s', (day, rise, set) => {
    const s = sunTimes(day)!;
    expect(iso(s.sunrise)).toBe(rise);
    expect(iso(s.sunset)).toBe(set);
  });

  it('uses only the local calendar date', () => {
    expect(sunTimes(local(2024, 6, 21, 0, 0, 1))).toEqual(sunTimes(local(2024, 6, 21, 23, 59, 59)));
  });
});

describe('skyWeights at the town', () => {
  // 21 June 2024 (CEST): sunrise 04:49:11, sunset 20:33:46 local.
  it.each([
    ['noon', local(2024, 6, 21, 12), { day: 1, dusk: 0, night: 0 }],
    ['sunset', local(2024, 6, 21, 20, 33, 46), { day: 0, dusk: 1, night: 0 }],
    ['midnight', local(2024, 6, 21, 0), { day: 0, dusk: 0, night: 1 }],
    ['late night', local(2024, 6, 21, 23), { day: 0, dusk: 0, night: 1 }],
  ])('%s', (_name, now, want) => {
    expect(skyWeights(now)).toEqual(want);
  });

  it('blends dusk into night half an hour after sunset', () => {
    // Thirty minutes after sunset is halfway through the blend from 15 to 45 minutes, where the
    // smooth curve gives 0.5. The sunset has a fraction of a second, hence the tolerance.
    const w = skyWeights(local(2024, 6, 21, 21, 3, 46));
    expect(w.day).toBe(0);
    expect(w.dusk).toBeCloseTo(0.5, 2);
    expect(w.night).toBeCloseTo(0.5, 2);
  });

  it('sums to one and keeps day and night apart all day long', () => {
    // A step of seven minutes lands at varied points inside the blends, not just on their edges.
    for (let m = 0; m < 24 * 60; m += 7) {
      const w = skyWeights(local(2024, 12, 21, 0, m));
      expect(w.day + w.dusk + w.night).toBeCloseTo(1, 9);
      expect(w.day > 0 && w.night > 0).toBe(false);
    }
  });
});

describe('skyWeightsAt', () => {
  const rise = local(2024, 3, 1, 6);
  const set = local(2024, 3, 1, 18);
  const min = 60_000;

  it.each([
    ['45 min before sunrise', -45, { day: 0, dusk: 0, night: 1 }],
    ['15 min before sunrise', -15, { day: 0, dusk: 1, night: 0 }],
    ['5 min after sunrise', 5, { day: 0, dusk: 1, night: 0 }],
    ['30 min after sunrise', 30, { day: 1, dusk: 0, night: 0 }],
  ])('%s', (_n, m, want) => {
    // The offsets sit exactly on the table's edges, where a blend starts at 0 or a plateau begins,
    // so exact equality holds.
    expect(skyWeightsAt(rise.getTime() + m * min, rise, set)).toEqual(want);
  });

  it.each([
    ['45 min before sunset', -45, { day: 1, dusk: 0, night: 0 }],
    ['15 min before sunset', -15, { day: 0, dusk: 1, night: 0 }],
    ['15 min after sunset', 15, { day: 0, dusk: 1, night: 0 }],
    ['45 min after sunset', 45, { day: 0, dusk: 0, night: 1 }],
  ])('%s', (_n, m, want) => {
    expect(skyWeightsAt(set.getTime() + m * min, rise, set)).toEqual(want);
  });

  it('takes the evening table from the midpoint on, the morning table a microsecond earlier', () => {
    // An 80-minute day: at its midpoint the evening table reads 40 min before sunset (dusk
    // rising), the morning table 40 min after sunrise (full day).
    const mid = 1_000_000_000_000.5;
    // Both offsets are whole minutes, so the computed midpoint equals `mid` including its half
    // millisecond. The evening table then reads -40 minutes, a dusk of about 0.07.
    const rise = mid - 40 * min;
    const set = mid + 40 * min;
    expect(skyWeightsAt(mid, rise, set).dusk).toBeGreaterThan(0);
    expect(skyWeightsAt(mid - 0.001, rise, set)).toEqual({ day: 1, dusk: 0, night: 0 });
  });

  // Noon is the exact midpoint of 6 and 18 o'clock, so the evening table answers, six hours before
  // sunset.
  it('gives full day at noon between the fallback times', () => {
    expect(skyWeightsAt(local(2024, 3, 1, 12), rise, set)).toEqual({ day: 1, dusk: 0, night: 0 });
  });
});
