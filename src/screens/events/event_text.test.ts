// Checks the wording of event times, the category labels, icons and colours, the place text and
// the number hash against fixed expectations. Times are built from local date parts, so the
// process is set to one time zone. The small builders below make events and sessions around one
// fixed morning, which is passed in as the present wherever a text may say today or tomorrow. Most
// cases are table rows, and the dark theme case changes shared state and puts it back.
process.env.TZ = 'Europe/Belgrade';
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Event, EventSession, type EventInit } from '../../core/event';
import { setDarkTheme } from '../../ui/palette';
import { _catRaw, catColors, catLabel, eventDayWhen, eventIcon, eventPlace, eventWhen, eventWhenLine, sessionTimes, unitHash } from './event_text';

const en = new T('en');
// Friday 13 March 2026, in the morning.
const now = new Date(2026, 2, 13, 9, 0);
/**
 * Months count from 0, so 2 is March: at(13, 20, 30) is 13 March at 20:30.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
/**
 * The overrides come last and win over the defaults. A row that gives only sessions keeps the
 * default start of 13 March at 19:00, even if its first session is on the 12th.
 */
const ev = (init: Partial<EventInit>) => new Event({ id: 1, placeId: 2, startsAt: at(13, 19), ...init });
/**
 * A pair with a single date makes a session without an end.
 */
const ses = (...pairs: [Date, Date?][]) => pairs.map(([a, b]) => new EventSession(a, b));

describe('when-texts', () => {
  // Each row holds a name, an event, the full text and the short line as icon and text. The
  // festival whose first day has 18:00 and 21:00 while the others have 20:00 shares no single
  // time, so only its dates remain. Sessions on the 13th and 15th read as 13–15 March, though the
  // 14th has none.
  it.each([
    ['one showing today, 19:00 to 21:00', ev({ endsAt: at(13, 21) }), 'Today · 19:00 – 21:00', ['schedule', '19:00–21:00']],
    ['all-day market on Saturday', ev({ startsAt: at(14, 0), allDay: true }), 'Saturday, 14 March · all day', ['schedule', 'all day']],
    ['festival at 20:00 on three days', ev({ sessions: ses([at(12, 20)], [at(13, 20)], [at(14, 20)]) }), '12–14 March · 20:00', ['calendar_today', '12–14 March · 20:00']],
    ['festival whose first day differs', ev({ sessions: ses([at(12, 18)], [at(12, 21)], [at(13, 20)], [at(14, 20)]) }), '12–14 March', ['calendar_today', '12–14 March']],
    ['two showings today', ev({ startsAt: at(13, 18), sessions: ses([at(13, 18)], [at(13, 20, 30)]) }), 'Today · 18:00 · 20:30', ['schedule', '18:00 · 20:30']],
    ['over midnight', ev({ startsAt: at(13, 22), endsAt: at(14, 3) }), 'Today · 22:00', ['calendar_today', '13–14 March']],
    ['an exhibition over ten days', ev({ startsAt: at(9, 9), endsAt: at(19, 18) }), '9 March,\u00a009:00 – 19 March,\u00a018:00', ['calendar_today', '9–19 March']],
    ['several all-day dates', ev({ startsAt: at(14, 0), endsAt: at(16, 0), allDay: true }), '14–16 March', ['calendar_today', '14–16 March']],
    ['no end', ev({ startsAt: at(20, 10) }), 'Friday, 20 March · 10:00', ['schedule', '10:00']],
    ['all-day sessions on several days', ev({ allDay: true, sessions: ses([at(13, 0)], [at(15, 0)]) }), '13–15 March', ['calendar_today', '13–15 March']],
    ['all-day sessions today', ev({ startsAt: at(13, 10), allDay: true, sessions: ses([at(13, 10)], [at(13, 14)]) }), 'Today · all day', ['schedule', 'all day']],
  ])('%s', (_name, event, when, line) => {
    expect(eventWhen(en, event, now)).toBe(when);
    // The short line gets no present moment, so it can't say today: the same event gives a bare
    // 19:00–21:00 here.
    expect(eventWhenLine(en, event, false)).toEqual(line);
  });

  it('names the day of an event with sessions by the day it was narrowed to', () => {
    const e = ev({ startsAt: at(13, 10), allDay: true, sessions: ses([at(13, 10)], [at(13, 14)]) });
    expect(eventDayWhen(en, e, now)).toBe('Today · all day');
    // Narrowing to the 14th drops the showing of the 13th and keeps 18:00 and 21:00, one day after
    // the fixed morning.
    const timed = ev({ sessions: ses([at(13, 18)], [at(14, 18)], [at(14, 21)]) }).forDay(at(14, 0));
    expect(eventDayWhen(en, timed, now)).toBe('Tomorrow · 18:00 · 21:00');
  });

  it('shows a session that ends on another day, at its start or not at all by its start alone', () => {
    // An end on the next day or equal to the start is left out, so 22:00 to 02:00 gives 22:00. The
    // order given is kept, not sorted by time.
    expect(sessionTimes(en, ses([at(13, 22), at(14, 2)], [at(13, 19), at(13, 19)], [at(13, 10), at(13, 12)]))).toBe('22:00 · 19:00 · 10:00–12:00');
  });

  it('gives an all-day event whose end lies on its start date its date, never a range', () => {
    expect(eventWhen(en, ev({ startsAt: at(14, 0), endsAt: at(14, 23), allDay: true }), now)).toBe('Saturday, 14 March · all day');
  });
});

describe('categories', () => {
  // Columns are key, label, icon, raw colours and chip colours. Keys are case-sensitive: Music
  // with a capital falls back to Other, just as an unknown key does.
  it.each([
    ['music', 'Music', 'music_note', ['#F9D3E8', '#9B1C66'], ['#F9D3E8', '#9B1C66']],
    ['religion', 'Faith', 'church', ['#E6DFD0', '#5A4A30'], ['#E6DFD0', '#5A4A30']],
    ['other', 'Other', 'celebration', ['#E4E7EE', '#4A5568'], ['#e6eaf0', '#3d4756']],
    ['Music', 'Other', 'celebration', ['#E4E7EE', '#4A5568'], ['#e6eaf0', '#3d4756']],
    ['theatre', 'Other', 'celebration', ['#E4E7EE', '#4A5568'], ['#e6eaf0', '#3d4756']],
  ])('%s', (key, label, icon, raw, chip) => {
    expect(catLabel(en, key)).toBe(label);
    expect(eventIcon(key)).toBe(icon);
    expect(_catRaw(key)).toEqual(raw);
    // Compared in lower case, as the case of a hex digit doesn't change the colour.
    expect(catColors(key).map((c) => c.toLowerCase())).toEqual(chip.map((c) => c.toLowerCase()));
  });

  it('derives dark chips from the foreground', () => {
    // The theme is shared by the whole module, so it is reset in the finally block; otherwise a
    // failed expectation would leave later tests in the dark.
    setDarkTheme(true);
    try {
      const [bg, fg] = catColors('music');
      expect(bg).not.toBe('#F9D3E8');
      expect(fg).not.toBe('#9B1C66');
      expect(catColors('other').map((c) => c.toLowerCase())).toEqual(['#263041', '#c5cedb']);
    } finally {
      setDarkTheme(false);
    }
  });
});

describe('eventPlace', () => {
  // One bracket stays and the other, holding a street and number, goes. An address serves when
  // there is no name, and an empty venue gives an empty text.
  it.each([
    [{ name: { en: 'Hall (north)' } }, 'Hall (north)'],
    [{ name: { en: 'Culture house (Main square 3)' } }, 'Culture house'],
    [{ address: 'Poštanska 8' }, 'Poštanska 8'],
    [{}, ''],
  ])('%o', (venue, text) => {
    expect(eventPlace(ev({ venue }), 'en')).toBe(text);
  });
});

describe('unitHash', () => {
  // Compared exactly, without tolerance, so a change in the arithmetic that shifts even the last
  // digit fails. Zero, a negative and a large number are covered.
  it.each([
    [0, 0.37708094911116197],
    [1, 0.5604638742656596],
    [7, 0.5450522621499961],
    [-3, 0.5935301747158007],
    [100000, 0.7286030365453574],
  ])('hashes %i to %f', (n, v) => expect(unitHash(n)).toBe(v));

  it('is fixed for an id and spread over 0..1', () => {
    expect(unitHash(7)).toBe(unitHash(7));
    const values = Array.from({ length: 200 }, (_, i) => unitHash(i));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
    // Leaves room for a few collisions among the 200 ids, but not for a hash that clusters.
    expect(new Set(values).size).toBeGreaterThan(190);
  });
});
