// Checks the JSON field readers, the time parsers and the calendar-day helpers, along with
// mediaUrl. The time zone is fixed first, because the expected hours and the clock-change cases
// hold only for Belgrade's offsets. Expected dates are built from local fields and compared as
// instants.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import {
  addDays, boolOr, daysBetween, langMap, optInt, optStr, optTime, parseTime, parseWallTime, reqInt,
  reqTruncInt, strOr,
} from './json';
import { mediaUrl } from './storage_url';
import { buildConfig } from './config';

/**
 * Takes months as 1 to 12, as the ISO texts write them, while Date counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('parseTime', () => {
  // Belgrade is two hours ahead of UTC in May and one in January, so 10:00Z reads as 12:00 and
  // 11:00. With -0130, 10:00 is 11:30 UTC and so 13:30 local. Digits past the millisecond are cut,
  // not rounded.
  it.each([
    ['2026-05-05T10:00:00Z', local(2026, 5, 5, 12)],
    ['2026-01-05T10:00:00Z', local(2026, 1, 5, 11)],
    ['2026-05-05T10:00:00+00:00', local(2026, 5, 5, 12)],
    ['2026-05-05T10:00:00-0130', local(2026, 5, 5, 13, 30)],
    ['2026-05-05T10:00:00', local(2026, 5, 5, 10)],
    ['2026-05-05 10:00', local(2026, 5, 5, 10)],
    ['2026-05-05', local(2026, 5, 5)],
    ['2026-05-05T10:00:00.123456Z', local(2026, 5, 5, 12, 0, 0, 123)],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
  ])('%s', (text, want) => {
    expect(parseTime(text, 'Rec', 'k').getTime()).toBe(want.getTime());
  });

  // Date would roll 2026-02-29 over to 1 March; the parser checks the month's length itself and
  // refuses it.
  it.each(['tomorrow', '', '2026-13-01', '2026-02-29', '2026-05-05T25:00:00', '2026-05-05T10:61', '5.5.2026'])(
    'rejects %j naming the field',
    (text) => {
      expect(() => parseTime(text, 'Event', 'starts_at')).toThrow(/Event: "starts_at"/);
    },
  );

  it('keeps the written fields without conversion when asked', () => {
    // Converting the zone would give 01:30 on 6 May, so the day itself would change.
    expect(parseWallTime('2026-05-05T23:30:00Z', 'C', 'day').getTime()).toBe(local(2026, 5, 5, 23, 30).getTime());
  });
});

describe('field readers', () => {
  it.each([
    [{ a: 3 }, 3],
    [{ a: 3.5 }, TypeError],
    [{ a: '3' }, TypeError],
    [{}, TypeError],
    [{ a: null }, TypeError],
  ])('reqInt %j', (m, want) => {
    // TypeError in the second column marks a row that must throw; it is not a value to compare.
    if (want === TypeError) expect(() => reqInt(m, 'a', 'Rec')).toThrow(/Rec: "a" must be an integer/);
    else expect(reqInt(m, 'a', 'Rec')).toBe(want);
  });

  it('optional keys allow missing and null but not another type', () => {
    expect(optInt({}, 'a', 'R')).toBeUndefined();
    expect(optInt({ a: null }, 'a', 'R')).toBeUndefined();
    expect(() => optInt({ a: 1.5 }, 'a', 'R')).toThrow(TypeError);
    expect(optStr({ a: null }, 'a', 'R')).toBeUndefined();
    expect(() => optStr({ a: 5 }, 'a', 'R')).toThrow(/"a" must be a text/);
    expect(optTime({ a: null }, 'a', 'R')).toBeUndefined();
    // A wrong type throws TypeError, but a text that does not parse throws RangeError.
    expect(() => optTime({ a: 'soon' }, 'a', 'R')).toThrow(RangeError);
  });

  it('defaults apply to missing and null only', () => {
    expect(strOr({}, 'k', 'other', 'R')).toBe('other');
    expect(strOr({ k: null }, 'k', 'other', 'R')).toBe('other');
    expect(() => strOr({ k: 1 }, 'k', 'other', 'R')).toThrow(TypeError);
    expect(boolOr({}, 'k', true, 'R')).toBe(true);
    expect(() => boolOr({ k: 'true' }, 'k', true, 'R')).toThrow(TypeError);
  });

  it('cuts numbers towards zero', () => {
    expect(reqTruncInt({ id: 12.9 }, 'id', 'R')).toBe(12);
    // Rounding down would give -13 here.
    expect(reqTruncInt({ id: -12.9 }, 'id', 'R')).toBe(-12);
    expect(() => reqTruncInt({ id: '12' }, 'id', 'R')).toThrow(TypeError);
  });

  it('copies language maps and gives an empty one for anything else', () => {
    const src = { en: 'x' };
    const m = langMap(src);
    expect(m).toEqual(src);
    // A new object is required, so adding or replacing keys in the source later leaves the map as
    // it was.
    expect(m).not.toBe(src);
    for (const v of [null, undefined, 'x', ['x'], 3]) expect(langMap(v)).toEqual({});
  });

  it('turns media paths into public URLs', () => {
    expect(mediaUrl({ u: 'events/1.jpg' }, 'u', 'R')).toBe(buildConfig.origin + '/storage/v1/object/public/events/1.jpg');
    expect(mediaUrl({ u: 'https://x.test/a.jpg' }, 'u', 'R')).toBe('https://x.test/a.jpg');
    // An empty path reads like a missing one, though a wrong type still throws.
    expect(mediaUrl({ u: '' }, 'u', 'R')).toBeUndefined();
    expect(mediaUrl({}, 'u', 'R')).toBeUndefined();
    expect(() => mediaUrl({ u: 5 }, 'u', 'R')).toThrow(/R: "u"/);
  });
});

describe('calendar days', () => {
  it('a day later is the next date at the same wall time across a clock change', () => {
    const sat = local(2026, 3, 28, 12);
    const sun = addDays(sat, 1);
    expect(sun.getTime()).toBe(local(2026, 3, 29, 12).getTime());
    // Clocks go forward on 29 March 2026, so noon to noon is 23 hours; adding a fixed 24 would
    // land on 13:00.
    expect(sun.getTime() - sat.getTime()).toBe(23 * 3_600_000);
    expect(addDays(local(2026, 10, 24, 0), 1).getTime()).toBe(local(2026, 10, 25, 0).getTime());
  });

  // Dates are counted, not elapsed hours: the second row spans 26.5 hours yet gives 2, and the
  // last spans one minute and gives 1.
  it.each([
    [local(2026, 3, 27), local(2026, 3, 30), 3],
    [local(2026, 10, 24, 23), local(2026, 10, 26, 0, 30), 2],
    [local(2026, 12, 31, 23, 59), local(2027, 1, 1), 1],
  ])('daysBetween %s %s', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });
});
