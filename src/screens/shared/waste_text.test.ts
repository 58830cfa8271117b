/*
 * Checks the waste collection texts and the plan of steps before a pick-up. wasteDayShort is
 * tested on a faked clock because it falls back to the current time, while wastePlan gets its
 * moment as an argument. Several rows lie around the clock change of 29 March 2026, where counting
 * hours instead of dates would go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Must run before the imports and the tables below, whose dates are built in local time while the
// tests are collected.
vi.hoisted(() => {
  process.env.TZ = 'Europe/Belgrade';
});

import { T } from '../../app/translations';
import { Contact } from '../../core/contact';
import { wasteDayShort, wastePlaces, wastePlan, wasteRemindAt } from './waste_text';

const en = new T('en');

describe('wasteDayShort', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 21:30 on 27 March. The late hour matters: midnight of the 28th is only two and a half hours
    // away and must still read as tomorrow.
    vi.setSystemTime(new Date(2026, 2, 27, 21, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['today', new Date(2026, 2, 27, 6, 0), 'en', 'Today'],
    ['tomorrow', new Date(2026, 2, 28), 'en', 'Tomorrow'],
    // 29 March has the clock change; two dates ahead is still a weekday text.
    ['two days ahead', new Date(2026, 2, 29), 'en', 'Sun, 29 Mar'],
    ['in another month', new Date(2026, 3, 3), 'en', 'Fri, 3 Apr'],
    // Each language's own way: Hungarian month first, German capitalised with the day's dot.
    ['in Hungarian', new Date(2026, 3, 3), 'hu', 'ápr. 3., p'],
    ['in German', new Date(2026, 11, 29), 'de', 'Di, 29. Dez'],
    ['in Serbian Latin', new Date(2026, 11, 29), 'sr_latn', 'uto, 29 dec'],
    ['in Serbian Cyrillic', new Date(2026, 3, 3), 'sr_cyrl', 'пет, 3 апр'],
    ['in Russian', new Date(2026, 11, 29), 'ru', 'вт, 29 дек'],
  ])('%s', (_n, day, lang, want) => {
    expect(wasteDayShort(new T(lang), day)).toBe(want);
  });
});

describe('wastePlan', () => {
  // Reduces a plan to its step kinds, so that the rows compare presence and order; the moments are
  // checked further down.
  const kinds = (pick: Date, now: Date) => wastePlan(pick, now).map((s) => s.kind);

  // The reminder is listed only while its moment is still ahead. For a pick-up on 13 May it falls
  // on 12 May at 19:00, so it is there at 18:59 and gone at 19:00 sharp. The prepare step needs at
  // least two dates in between, and putOut is there in each case.
  it.each([
    ['pick-up today', new Date(2026, 4, 12), new Date(2026, 4, 12, 7, 0), ['putOut']],
    ['pick-up tomorrow, before 19:00', new Date(2026, 4, 13), new Date(2026, 4, 12, 18, 59), ['reminder', 'putOut']],
    ['pick-up tomorrow, from 19:00 on', new Date(2026, 4, 13), new Date(2026, 4, 12, 19, 0), ['putOut']],
    ['pick-up in two days', new Date(2026, 4, 14), new Date(2026, 4, 12, 23, 0), ['prepare', 'reminder', 'putOut']],
    // 29 March is 47 hours after the 27th's midnight; by date it is still two days ahead.
    ['pick-up two dates ahead across the clock change', new Date(2026, 2, 29), new Date(2026, 2, 27, 10, 0), ['prepare', 'reminder', 'putOut']],
  ])('%s', (_n, pick, now, want) => {
    expect(kinds(pick, now)).toEqual(want);
  });

  it('reminds at 19:00 on the last day of the previous month for a pick-up on the 1st', () => {
    // Day 0 of a month rolls back to the last day of the one before, so 1 June gives 31 May and 1
    // January gives 31 December of the previous year. The 7:30 of the pick-up is ignored.
    expect(wasteRemindAt(new Date(2026, 5, 1, 7, 30))).toEqual(new Date(2026, 4, 31, 19, 0));
    expect(wasteRemindAt(new Date(2026, 0, 1))).toEqual(new Date(2025, 11, 31, 19, 0));
  });

  it('titles the steps by the dates they name', () => {
    const now = new Date(2026, 4, 12, 10, 0);
    const today = new Date(2026, 4, 12);
    // The three moments are 12 May, 13 May at 19:00 and 14 May. The reminder's hour does not keep
    // it from being titled "Tomorrow".
    const titles = wastePlan(new Date(2026, 4, 14), now).map((s) => en.dayTitle(s.at, today));
    expect(titles).toEqual(['Today', 'Tomorrow', 'Thursday, 14 May']);
  });
});

it('wastePlaces keeps transfer stations and inert landfills in order', () => {
  const c = (id: number, kind?: string) => new Contact({ placeId: 1, kind, name: { en: String(id) } });
  // Contact 2 has no kind at all and is dropped like the health centre.
  const list = [c(1, 'inert_landfill'), c(2), c(3, 'health_center'), c(4, 'waste_transfer')];
  expect(wastePlaces(list).map((x) => x.name.en)).toEqual(['1', '4']);
});
