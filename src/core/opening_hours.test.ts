// Checks opening hours from raw JSON to the worded status and summary. Small builders make the
// rules, and shared schedules are then asked at chosen local moments. The zone is fixed because
// the hours are read from local clock time and two cases sit around Belgrade's spring clock change
// on 29 March 2026. A property test at the end feeds in arbitrary JSON.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OpeningHours } from './opening_hours';
import { T } from '../app/translations';

// The shipped English texts, as the app shows them.
const t = new T('en');

// 1 May 2026 is a Friday.
const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
/**
 * The parameters are `unknown` so that malformed times and days can be passed too; `extra` adds
 * months or a season.
 */
const rule = (open: unknown, close: unknown, days: unknown, extra: Record<string, unknown> = {}) => ({ open, close, days, ...extra });
/**
 * At least one rule must be valid, because `fromJson` gives null otherwise and the `!` would only
 * hide that until the first use.
 */
const hours = (...rules: unknown[]) => OpeningHours.fromJson({ rules })!;

const weekdays = rule('8:00', '16:00', [1, 2, 3, 4, 5]);
const saturday = rule('9', '13', [6]);
const office = hours(weekdays, saturday);
/**
 * Runs from minute 1320 to minute 120 of the next day. Since it opens later than it closes,
 * Saturday's early hours are looked up under Friday: 1:59 is 119 and still open, 2:00 is 120 and
 * closed.
 */
const nightFri = hours(rule('22:00', '2:00', [5]));
/**
 * The month is judged by the day the shift began. 1 July at 1:00 belongs to 30 June and is open,
 * while 1 June at 1:00 would belong to 31 May and is closed.
 */
const nightJune = hours(rule('22:00', '2:00', [1, 2, 3, 4, 5, 6, 7], { months: [6] }));

describe('OpeningHours.fromJson', () => {
  // Each bad rule in the last case breaks one thing, and a bad rule is skipped rather than failing
  // the whole. Null comes out because none is left. `[1.5, '2']` counts as no days, since only
  // whole numbers are kept.
  it.each([
    ['null', null],
    ['a text', 'always'],
    ['no rules list', { rules: 'Mon-Fri' }],
    ['"always" as a text', { always: 'true' }],
    ['only invalid rules', {
      rules: [
        'x',
        rule('8h', '16', [1]),
        rule('', '16', [1]),
        rule(8, '16', [1]),
        rule('8', '16', []),
        rule('8', '16', [1.5, '2']),
        rule('8', '16', 'Mon'),
        rule('x:30', '16', [1]),
      ],
    }],
  ])('%s gives none', (_n, json) => {
    expect(OpeningHours.fromJson(json)).toBeNull();
  });

  it('keeps the valid rules in order, with whole hours and odd minutes', () => {
    const h = OpeningHours.fromJson({
      rules: [rule('8', '8:5', [1, 'x', 2.5]), 'junk', rule('17:30:59', '24:00', [7], { months: 'summer', season: 3 })],
    })!;
    expect(h.always).toBe(false);
    // "8:5" is 8 × 60 + 5 = 485, and the seconds of "17:30:59" are ignored, giving 1050. A
    // `months` that is no list leaves an empty set, which means every month, and a numeric season
    // is dropped.
    expect(h.rules.map((r) => [r.open, r.close, [...r.days], [...r.months], r.season])).toEqual([
      [480, 485, [1], [], undefined],
      [1050, 1440, [7], [], undefined],
    ]);
  });

  it('an always-open value ignores its rules', () => {
    const h = OpeningHours.fromJson({ always: true, rules: [weekdays] })!;
    expect([h.always, h.rules]).toEqual([true, []]);
    // Saturday 3:00 lies outside the weekday rule, so only the always flag can make this true.
    expect(h.isOpen(at(5, 2, 3))).toBe(true);
    expect(h.status(t, at(5, 2, 3))).toBe('Open 24 hours');
    expect(h.summary(t, at(5, 2, 3))).toBe('Open 24 hours');
  });
});

describe('open now and next opening', () => {
  // Closing minutes are exclusive and opening minutes inclusive. With 0:00 to 0:00 the rule counts
  // as running past midnight: from minute 0 it covers all of Monday, and its tail on Tuesday is
  // empty because no minute is below 0. A null status means closed with no opening from today up
  // to seven days ahead: August hours give null in March, but on Thursday 30 July they find
  // Saturday 1 August.
  it.each([
    ['weekday at opening minute', office, at(5, 1, 8), true, 'Open until 16:00'],
    ['weekday at closing minute', office, at(5, 1, 16), false, 'Closed · opens tomorrow at 9:00'],
    ['Friday 7:00', office, at(5, 1, 7), false, 'Closed · opens today at 8:00'],
    ['Friday 17:00', office, at(5, 1, 17), false, 'Closed · opens tomorrow at 9:00'],
    ['Saturday 14:00', office, at(5, 2, 14), false, 'Closed · opens Mon at 8:00'],
    ['seconds are ignored', office, new Date(2026, 4, 1, 15, 59, 59), true, 'Open until 16:00'],
    ['over midnight, Friday 23:30', nightFri, at(5, 1, 23, 30), true, 'Open until 2:00'],
    ['over midnight, Saturday 1:59', nightFri, at(5, 2, 1, 59), true, 'Open until 2:00'],
    ['over midnight, Saturday 2:00', nightFri, at(5, 2, 2), false, 'Closed · opens Fri at 22:00'],
    ['season tail on 1 July', nightJune, at(7, 1, 1), true, 'Open until 2:00'],
    ['last day of the season, after closing', nightJune, at(7, 1, 2), false, null],
    ['season start: no 31 May opening', nightJune, at(6, 1, 1), false, 'Closed · opens today at 22:00'],
    ['0:00 to 0:00 on Monday, at its start', hours(rule('0:00', '0:00', [1])), at(5, 4, 0), true, 'Open until 0:00'],
    ['0:00 to 0:00 on Monday, late', hours(rule('0:00', '0:00', [1])), at(5, 4, 23, 59), true, 'Open until 0:00'],
    ['0:00 to 0:00 on Monday, Tuesday midnight', hours(rule('0:00', '0:00', [1])), at(5, 5, 0), false, 'Closed · opens Mon at 0:00'],
    ['close at 24:00 stays open to midnight', hours(rule('8', '24', [5])), at(5, 1, 23, 59), true, 'Open until 24:00'],
    ['August only, asked in March', hours(rule('8', '16', [1, 2, 3, 4, 5, 6, 7], { months: [8] })), at(3, 10, 12), false, null],
    ['August only, asked on 30 July', hours(rule('8', '16', [1, 2, 3, 4, 5, 6, 7], { months: [8] })), at(7, 30, 12), false, 'Closed · opens Sat at 8:00'],
    ['a month list of several months', hours(rule('8', '16', [6], { months: [4, 5, 13] })), at(5, 2, 9), true, 'Open until 16:00'],
    ['a day number out of range never matches', hours(rule('8', '16', [0, 8])), at(5, 4, 9), false, null],
    ['over the spring clock change', hours(rule('22:00', '2:00', [6])), at(3, 29, 1, 30), true, 'Open until 2:00'],
    ['next opening across the spring clock change', hours(rule('8:00', '12:00', [1])), at(3, 28, 12), false, 'Closed · opens Mon at 8:00'],
  ])('%s', (_n, h, now, open, status) => {
    expect(h.isOpen(now)).toBe(open);
    expect(h.status(t, now)).toBe(status);
  });

  it('gives the structured state for other formatters', () => {
    // The date is the local midnight of Monday, although the search itself steps from noon to
    // noon.
    expect(office.statusOf(at(5, 2, 14))).toEqual({ kind: 'closed', inDays: 2, date: at(5, 4), opens: 480 });
    expect(office.statusOf(at(5, 1, 9))).toEqual({ kind: 'open', until: 960 });
  });

  it('the earliest opening of the first day with one wins', () => {
    // On Wednesday evening the next day offers 840 and 540, and the smaller wins whatever the rule
    // order; Friday's 7:00 is never reached. On Thursday at 12:30, minute 750, the 9:00 opening
    // has passed and 14:00 is left.
    const h = hours(rule('14', '18', [4]), rule('9', '12', [4]), rule('7', '8', [5]));
    expect(h.status(t, at(5, 6, 20))).toBe('Closed · opens tomorrow at 9:00');
    expect(h.status(t, at(5, 7, 12, 30))).toBe('Closed · opens today at 14:00');
  });
});

describe('summary', () => {
  // All cases are asked in May, so rules limited to June or August drop out. Days are sorted
  // before they are joined into runs, which is why [7, 1] reads "Mon, Sun". Rules keep their given
  // order, and the first one with a season supplies the single suffix.
  it.each([
    ['the office example', office, 'Mon–Fri 8:00–16:00, Sat 9:00–13:00'],
    ['every day', hours(rule('7', '21', [7, 6, 5, 4, 3, 2, 1])), 'Every day 7:00–21:00'],
    ['broken runs', hours(rule('8', '9', [1, 2, 4, 5, 6, 7])), 'Mon–Tue, Thu–Sun 8:00–9:00'],
    ['Sunday and Monday never join', hours(rule('8', '9', [7, 1])), 'Mon, Sun 8:00–9:00'],
    ['a season from the first rule that has one', hours(weekdays, rule('9', '13', [6], { season: 'winter' }), rule('10', '12', [7], { season: 'summer' })), 'Mon–Fri 8:00–16:00, Sat 9:00–13:00, Sun 10:00–12:00 · winter hours'],
    ['the first seasoned rule, whichever season it has', hours(weekdays, rule('10', '12', [7], { season: 'summer' }), rule('9', '13', [6], { season: 'winter' })), 'Mon–Fri 8:00–16:00, Sun 10:00–12:00, Sat 9:00–13:00 · summer hours'],
    ['an unknown season shows its key', hours(rule('9', '13', [6], { season: 'spring' })), 'Sat 9:00–13:00 · season_spring'],
    ['only this month', hours(rule('8', '9', [1], { months: [6] }), rule('10', '11', [2])), 'Tue 10:00–11:00'],
    ['no rule this month', hours(rule('8', '9', [1], { months: [8] })), ''],
  ])('%s', (_n, h, want) => {
    expect(h.summary(t, at(5, 6, 12))).toBe(want);
  });
});

describe('any JSON', () => {
  it('never makes the hours throw', () => {
    // Besides junk, this makes readable times beyond the clock, such as "30:70", so that odd
    // minute values get past parsing and reach the calculations.
    const time = fc.oneof(fc.string(), fc.jsonValue(), fc.tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 70 })).map(([h, m]) => `${h}:${m}`));
    // Days from -1 to 9 include numbers that match no weekday.
    const ruleArb = fc.oneof(fc.jsonValue(), fc.record({ open: time, close: time, days: fc.oneof(fc.jsonValue(), fc.array(fc.integer({ min: -1, max: 9 }))), months: fc.jsonValue(), season: fc.jsonValue() }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ always: fc.jsonValue(), rules: fc.oneof(fc.jsonValue(), fc.array(ruleArb)) })), fc.date({ noInvalidDate: true, min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) }), (v, now) => {
        const h = OpeningHours.fromJson(v);
        if (h) {
          h.isOpen(now);
          h.status(t, now);
          h.summary(t, now);
        }
        // The results are not compared with anything: the property fails only when one of the
        // calls throws.
        return true;
      }),
    );
  });
});
