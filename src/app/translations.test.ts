/*
 * Pins the exact text that T's date, time and lookup methods and loc give in each language. Dates
 * are built from local parts, so expected hours do not depend on the machine's time zone. Where a
 * result depends on the current time, most tests pass it as an argument; the shortRangeParts group
 * sets a fake clock instead. The code 'xx' stands for an unknown language, which mostly has to
 * read like Serbian Latin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from './translations';
import { loc } from '../core/lang';

/**
 * Months count from zero, so 2 is March. Hour and minute are both below ten, which makes missing
 * padding show.
 */
const d = new Date(2026, 2, 5, 9, 5); // Thursday 5 March 2026
/**
 * Same month as d, so a range between them names the month once.
 */
const rangeEnd = new Date(2026, 2, 8);
/**
 * With b2 this makes a range over a month end, where both months must be written.
 */
const a2 = new Date(2026, 2, 30);
const b2 = new Date(2026, 3, 2);
const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de', 'xx'] as const;

describe('date formatters per language', () => {
  // Serbian and Russian weekdays get a capital when they open the date. Hungarian opens with the
  // month, which stays small.
  it.each([
    ['sr_latn', 'Četvrtak, 5. marta'],
    ['sr_cyrl', 'Четвртак, 5. марта'],
    ['hu', 'március 5., csütörtök'],
    ['en', 'Thursday, 5 March'],
    ['ru', 'Четверг, 5 марта'],
    ['de', 'Donnerstag, 5. März'],
    ['xx', 'Četvrtak, 5. marta'],
  ])('fullDate %s', (lang, want) => {
    expect(new T(lang).fullDate(d)).toBe(want);
  });

  // Inside a phrase ("Today · …") the weekday keeps the language's own case.
  it.each([
    ['sr_latn', 'četvrtak, 5. marta', 'mar'],
    ['sr_cyrl', 'четвртак, 5. марта', 'мар'],
    ['hu', 'március 5., csütörtök', 'márc'],
    ['en', 'Thursday, 5 March', 'Mar'],
    ['ru', 'четверг, 5 марта', 'мар'],
    ['de', 'Donnerstag, 5. März', 'Mär'],
  ])('fullDateInPhrase and monthShortName %s', (lang, want, month) => {
    expect(new T(lang).fullDateInPhrase(d)).toBe(want);
    // Keeps the language's own case, unlike monthShort below, which gives 'MAR' in English for the
    // same date.
    expect(new T(lang).monthShortName(d)).toBe(month);
  });

  // The reminder line "We will remind you: …" holds the day and time mid-phrase; today stays "Today".
  it.each([
    ['sr_latn', 'četvrtak, 5. marta · 09:05', 'Danas · 09:05 – 10:00'],
    ['ru', 'четверг, 5 марта · 09:05', 'Сегодня · 09:05 – 10:00'],
    ['de', 'Donnerstag, 5. März · 09:05', 'Heute · 09:05 – 10:00'],
  ])('dayAndTimeInPhrase %s', (lang, want, sameDay) => {
    const t = new T(lang);
    // A null end leaves the start time alone. The third argument is the current time; at 1
    // February the day is far enough off to be written out.
    expect(t.dayAndTimeInPhrase(d, null, new Date(2026, 1, 1))).toBe(want);
    // Here d is both the start and the current time, so the word for today replaces the date.
    expect(t.dayAndTimeInPhrase(d, new Date(2026, 2, 5, 10), d)).toBe(sameDay);
  });

  it.each([
    ['sr_latn', '5. marta'],
    ['sr_cyrl', '5. марта'],
    ['hu', 'március 5.'],
    ['en', '5 March'],
    ['ru', '5 марта'],
    ['de', '5. März'],
    ['xx', '5. marta'],
  ])('dayMonth %s', (lang, want) => {
    expect(new T(lang).dayMonth(d)).toBe(want);
  });

  // The year is not simply added to the dayMonth text: Hungarian puts it first, and Serbian closes
  // it with a period.
  it.each([
    ['sr_latn', '5. marta 2026.'],
    ['sr_cyrl', '5. марта 2026.'],
    ['hu', '2026. március 5.'],
    ['en', '5 March 2026'],
    ['ru', '5 марта 2026'],
    ['de', '5. März 2026'],
    ['xx', '5. marta 2026.'],
  ])('dayMonthYear %s', (lang, want) => {
    expect(new T(lang).dayMonthYear(d)).toBe(want);
  });

  // Within a month the dash joins the day numbers without spaces; between two full dates it has a
  // space on both sides.
  it.each([
    ['sr_latn', '5–8. marta', '30. marta – 2. aprila'],
    ['sr_cyrl', '5–8. марта', '30. марта – 2. априла'],
    ['hu', 'március 5–8.', 'március 30. – április 2.'],
    ['en', '5–8 March', '30 March – 2 April'],
    ['ru', '5–8 марта', '30 марта – 2 апреля'],
    ['de', '5–8. März', '30. März – 2. April'],
    ['xx', '5–8. marta', '30. marta – 2. aprila'],
  ])('dateRange %s', (lang, same, across) => {
    const t = new T(lang);
    expect(t.dateRange(d, rangeEnd)).toBe(same);
    expect(t.dateRange(a2, b2)).toBe(across);
  });

  it('dateRange across years shows no year', () => {
    // The ends lie in 2025 and 2026, yet the text names neither year, so the result alone cannot
    // tell them apart.
    expect(new T('en').dateRange(new Date(2025, 11, 30), new Date(2026, 0, 2))).toBe('30 December – 2 January');
  });

  it.each([
    ['sr_latn', '45 min', '1 h 30 min', '2 h', '0 min'],
    ['sr_cyrl', '45 мин', '1 ч 30 мин', '2 ч', '0 мин'],
    ['hu', '45 perc', '1 óra 30 perc', '2 óra', '0 perc'],
    ['en', '45 min', '1 h 30 min', '2 h', '0 min'],
    ['ru', '45 мин', '1 ч 30 мин', '2 ч', '0 мин'],
    ['de', '45 Min.', '1 Std. 30 Min.', '2 Std.', '0 Min.'],
    ['xx', '45 min', '1 h 30 min', '2 h', '0 min'],
  ])('duration %s', (lang, m45, h1m30, h2, s59) => {
    const t = new T(lang);
    // 45 and a half minutes gives 45: a started minute is dropped, not rounded up.
    expect(t.duration(45 * 60000 + 30000)).toBe(m45);
    expect(t.duration(90 * 60000)).toBe(h1m30);
    // A whole number of hours shows no minutes part.
    expect(t.duration(2 * 3600000)).toBe(h2);
    // 59 seconds is still 0 minutes, and zero is written out instead of giving an empty text.
    expect(t.duration(59000)).toBe(s59);
  });

  it.each(langs)('time24 pads hours and minutes (%s)', (lang) => {
    expect(new T(lang).time24(new Date(2026, 2, 5, 7, 5))).toBe('07:05');
  });

  // monthShort is all capitals, weekdayShort keeps the language's case, and weekday opens with a
  // capital even in Hungarian, where fullDate has it small.
  it.each([
    ['sr_latn', 'MAR', 'čet', 'Četvrtak'],
    ['sr_cyrl', 'МАР', 'чет', 'Четвртак'],
    ['hu', 'MÁRC', 'cs', 'Csütörtök'],
    ['en', 'MAR', 'Thu', 'Thursday'],
    ['ru', 'МАР', 'чт', 'Четверг'],
    ['de', 'MÄR', 'Do', 'Donnerstag'],
    ['xx', 'MAR', 'čet', 'Četvrtak'],
  ])('monthShort, weekdayShort, weekday %s', (lang, ms, ws, w) => {
    const t = new T(lang);
    expect(t.monthShort(d)).toBe(ms);
    expect(t.weekdayShort(d)).toBe(ws);
    expect(t.weekday(d)).toBe(w);
  });

  it.each([
    ['sr_latn', 'Sve o tvojoj ulici'],
    ['de', 'Alles über deine Straße'],
    ['xx', 'Sve o tvojoj ulici'],
  ])('tagline %s', (lang, want) => {
    expect(new T(lang).tagline).toBe(want);
  });
});

describe('day titles', () => {
  const now = new Date(2026, 2, 5, 12, 0);
  // Calendar dates decide, not hours passed: 6 March 23:30 is over 35 hours after now and still
  // 'Tomorrow', while 40 minutes later the full date appears.
  it.each([
    ['en', new Date(2026, 2, 5, 23, 59), 'Today'],
    ['en', new Date(2026, 2, 6, 23, 30), 'Tomorrow'],
    ['en', new Date(2026, 2, 7, 0, 10), 'Saturday, 7 March'],
    ['sr_latn', new Date(2026, 2, 6, 8, 0), 'Sutra'],
    ['hu', new Date(2026, 2, 5, 8, 0), 'Ma'],
  ])('dayTitle %s %s', (lang, day, want) => {
    expect(new T(lang).dayTitle(day, now)).toBe(want);
  });

  it('dayTitle rolls over month ends', () => {
    // The day number falls from 31 to 1 here, so subtracting day numbers would give -30 instead of
    // 1.
    expect(new T('en').dayTitle(new Date(2026, 3, 1, 9), new Date(2026, 2, 31, 22))).toBe('Tomorrow');
  });

  it('dayAndTime with and without an end', () => {
    const t = new T('en');
    expect(t.dayAndTime(new Date(2026, 2, 5, 9, 5), undefined, now)).toBe('Today · 09:05');
    expect(t.dayAndTime(new Date(2026, 2, 7, 9, 0), new Date(2026, 2, 7, 11, 30), now)).toBe(
      'Saturday, 7 March · 09:00 – 11:30',
    );
  });
});

describe('shortRangeParts', () => {
  // The calls below pass no current time, so the clock itself must stand at 1 March 10:00 for
  // 'Today' and 'Tomorrow' to hold.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0));
  });
  // Without this the fake clock would stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Word joiners around the dash and a no-break space before the unit keep the range on one line.
  const j = '\u2060–\u2060';
  // A full hour loses its minutes and padding (7), while 09:30 keeps both. The unit comes once,
  // after the end. 'xx' gets no unit here, unlike 'sr_latn'.
  it.each([
    ['sr_latn', `7${j}09:30\u00a0h`],
    ['sr_cyrl', `7${j}09:30\u00a0ч`],
    ['ru', `7${j}09:30\u00a0ч`],
    ['hu', `7${j}09:30\u00a0óra`],
    ['de', `7${j}09:30\u00a0Uhr`],
    ['en', `7${j}09:30`],
    ['xx', `7${j}09:30`],
  ])('time part %s', (lang, want) => {
    const p = new T(lang).shortRangeParts(new Date(2026, 2, 5, 7, 0), new Date(2026, 2, 5, 9, 30));
    expect(p).toEqual({ day: '5.3.', time: want });
  });

  it('fmt keeps a hyphenated suffix on the value with a non-breaking hyphen', () => {
    // The suffix follows the value directly; with a plain hyphen the line could break between
    // 23:16 and 'ig'.
    expect(new T('hu').fmt('offUntil', { t: '23:16' })).toBe('Áramszünet 23:16\u2011ig');
    expect(new T('en').fmt('offUntil', { t: '23:16' })).toBe('Off until 23:16');
  });

  it('uses today and tomorrow against the current time, start alone', () => {
    const t = new T('en');
    // The start is half an hour before the fake time and still reads 'Today'. With no end there is
    // no dash.
    expect(t.shortRangeParts(new Date(2026, 2, 1, 9, 30))).toEqual({ day: 'Today', time: '09:30' });
    expect(new T('de').shortRangeParts(new Date(2026, 2, 2, 9, 0))).toEqual({ day: 'Morgen', time: '9\u00a0Uhr' });
  });
});

describe('ago', () => {
  const now = new Date(2026, 2, 10, 12, 0);
  const before = (ms: number): Date => new Date(now.getTime() - ms);
  const min = 60000;
  // Rows sit on the borders between units. Future and just-passed times both give 1 minute, and
  // 719 minutes is cut down to 11 hours. From the previous date on, dates are counted: 8 March
  // 23:00 is 37 hours back but '2 days ago'. Six days still count; seven give the date.
  it.each([
    ['future', new Date(now.getTime() + 5 * min), '1 min ago'],
    ['just now', before(10_000), '1 min ago'],
    ['59 minutes', before(59 * min), '59 min ago'],
    ['90 minutes, same date', before(90 * min), '1 h ago'],
    ['11 h 59 min', before(719 * min), '11 h ago'],
    ['23 hours, previous date', new Date(2026, 2, 9, 13, 0), 'yesterday'],
    ['two dates back', new Date(2026, 2, 8, 23, 0), '2 days ago'],
    ['four days', new Date(2026, 2, 6, 8, 0), '4 days ago'],
    ['six days', new Date(2026, 2, 4, 8, 0), '6 days ago'],
    ['seven days', new Date(2026, 2, 3, 8, 0), '3 Mar'],
    ['eight days', new Date(2026, 2, 2, 20, 0), '2 Mar'],
  ])('%s', (_name, then, want) => {
    expect(new T('en').ago(then, now)).toBe(want);
  });

  it('Russian uses the many-days form for 5 and 6', () => {
    const t = new T('ru');
    // Three days and five days need different Russian plural forms, so the day count must go
    // through the plural rules.
    expect(t.ago(new Date(2026, 2, 7, 8, 0), now)).toBe('3 дня назад');
    expect(t.ago(new Date(2026, 2, 5, 8, 0), now)).toBe('5 дней назад');
  });

  it.each([
    ['de', '3. Mär'],
    ['hu', 'márc. 3.'],
    ['sr_latn', '3 mar'],
    ['ru', '3 мар'],
  ])('a week back in %s writes the date its own way', (lang, want) => {
    // 3 March is exactly seven dates back, the first day written as a date.
    expect(new T(lang).ago(new Date(2026, 2, 3, 8, 0), now)).toBe(want);
  });

  it('across a daylight-saving change counts calendar days', () => {
    // Where clocks go forward on 29 March, these two noons are 71 hours apart; whole days of 24
    // hours would give 2.
    const n = new Date(2026, 2, 31, 12, 0);
    expect(new T('en').ago(new Date(2026, 2, 28, 12, 0), n)).toBe('3 days ago');
  });
});

describe('lookup and fmt', () => {
  it('returns an unknown key unchanged', () => {
    // With the language in whole the key itself comes back; while its rest is loading for the
    // first time, the same lookup gives an empty text.
    expect(new T('en').call('noSuchKey')).toBe('noSuchKey');
  });

  it('an unknown language gives Serbian Latin', () => {
    expect(new T('xx').call('today')).toBe('danas');
    // lang holds the language actually used, not the code passed in.
    expect(new T(null).lang).toBe('sr_latn');
  });

  it('fills placeholders and leaves unknown ones', () => {
    const t = new T('hu');
    expect(t.fmt('agoMinutes', { n: 5 })).toBe('5 perce');
    // A value that is not given leaves its placeholder visible.
    expect(t.fmt('agoMinutes', {})).toBe('{n} perce');
  });

  // The first letter becomes small except in German, where nouns keep their capital.
  it.each([
    ['en', 'Mixed waste', 'mixed waste'],
    ['hu', 'Vegyes hulladék', 'vegyes hulladék'],
    ['ru', 'Смешанные отходы', 'смешанные отходы'],
    ['sr_cyrl', 'Мешани отпад', 'мешани отпад'],
    ['de', 'Restmüll', 'Restmüll'],
  ])('sets a label inside a %s sentence', (lang, label, inside) => {
    expect(new T(lang).inSentence(label)).toBe(inside);
  });
});

describe('loc', () => {
  // Cyrillic is turned into Latin for readers of Latin script, one letter giving two where needed
  // (Џ to Dž), but Latin is never turned into Cyrillic. Blank texts and non-texts count as absent,
  // yet a text that is used keeps its outer spaces. Hungarian alone serves Serbian Latin but not
  // Russian.
  it.each([
    ['only Cyrillic, for en', { sr_cyrl: 'Џамија и Љубав' }, 'en', 'Džamija i Ljubav'],
    ['only Cyrillic, for sr_cyrl', { sr_cyrl: 'Сента' }, 'sr_cyrl', 'Сента'],
    ['only Cyrillic, for ru', { sr_cyrl: 'Сента' }, 'ru', 'Сента'],
    ['only Latin, for sr_cyrl', { sr_latn: 'Senta' }, 'sr_cyrl', 'Senta'],
    ['blank Latin', { sr_latn: '   ' }, 'sr_latn', ''],
    ['only hu, for ru', { hu: 'Zenta' }, 'ru', ''],
    ['only hu, for sr_latn', { hu: 'Zenta' }, 'sr_latn', 'Zenta'],
    ['de falls to en', { en: 'Town', sr_latn: 'Grad' }, 'de', 'Town'],
    ['hu prefers Latin to Cyrillic', { sr_latn: 'Grad', sr_cyrl: 'Град' }, 'hu', 'Grad'],
    ['untrimmed text', { en: ' Town ' }, 'en', ' Town '],
    ['non-text values ignored', { en: 5, sr_latn: 'Grad' }, 'en', 'Grad'],
    ['unknown language', { sr_cyrl: 'Град', en: 'Town' }, 'xx', 'Grad'],
  ])('%s', (_name, map, lang, want) => {
    expect(loc(map, lang)).toBe(want);
  });

  // Input without any usable text gives an empty string instead of throwing.
  it.each([null, undefined, {}, 'text', []])('gives "" for %s', (v) => {
    expect(loc(v, 'en')).toBe('');
  });
});
