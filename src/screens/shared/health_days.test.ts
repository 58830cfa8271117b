/*
 * Checks which special days of health organisations become notices and how a notice reads.
 * Contacts and days built by two small factories go through healthSpecialDays, and single records
 * go through healthNoticeText. Both take the current moment as an argument, so no clock is faked
 * here. The dates sit at the end of March 2026, where a month end and a clock change meet.
 */
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the zone is set before any module or test row makes a Date.
vi.hoisted(() => {
  process.env.TZ = 'Europe/Belgrade';
});

import { T } from '../../app/translations';
import { Contact, SpecialDay } from '../../core/contact';
import { _daysBetween, healthNoticeText, healthSpecialDays } from './health_days';

const en = new T('en');

/**
 * Defaults describe a contact that passes the kind check but has no organisation, so a test must
 * give org to get a notice.
 */
function c(name: string, opts: { org?: number; orgKind?: string; kind?: string; special?: SpecialDay[] } = {}): Contact {
  return new Contact({ placeId: 2, name: { en: name }, organizationId: opts.org, orgKind: opts.orgKind ?? 'health', kind: opts.kind, specialDays: opts.special ?? [], category: 'health' });
}
/**
 * The month is zero-based as in Date: sd(2026, 3, 9) is 9 April.
 */
const sd = (y: number, m: number, d: number, mode?: string) => new SpecialDay(new Date(y, m, d), mode);

describe('healthSpecialDays', () => {
  // The 25th of March at night; the window runs into April and over the clock change.
  const now = new Date(2026, 2, 25, 22, 30);

  it('takes days from today to 14 days ahead across the month end, sorted by day', () => {
    // Counted from 25 March, these are 15, -1, 14, 6 and 0 days ahead. Both ends of the window
    // count, so 8 April stays while 9 April and 24 March drop out.
    const days = [sd(2026, 3, 9), sd(2026, 2, 24), sd(2026, 3, 8), sd(2026, 2, 31), sd(2026, 2, 25)];
    const got = healthSpecialDays([c('Centre', { org: 3, special: days })], now);
    expect(got.map((r) => `${r.day.day.getMonth() + 1}/${r.day.day.getDate()}`)).toEqual(['3/25', '3/31', '4/8']);
  });

  it('with a window of 0 days gives only today', () => {
    const got = healthSpecialDays([c('Centre', { org: 3, special: [sd(2026, 2, 25), sd(2026, 2, 26)] })], now, { days: 0 });
    expect(got).toHaveLength(1);
    expect(_daysBetween(now, got[0].day.day)).toBe(0);
  });

  it('gives one notice per organisation and day, named after its health centre', () => {
    // The surgery's record comes first and is the one kept for organisation 3, so its mode
    // survives. The name still comes from the health centre further down, because names are
    // gathered in a pass of their own.
    const day = sd(2026, 2, 27, 'urgent_only');
    const list = [
      c('Surgery', { org: 3, special: [day] }),
      c('Senta Health Centre', { org: 3, kind: 'health_center', special: [sd(2026, 2, 27)] }),
      c('Hospital', { org: 5, special: [sd(2026, 2, 27)] }),
    ];
    const got = healthSpecialDays(list, now);
    expect(got.map((r) => r.org.en)).toEqual(['Senta Health Centre', 'Hospital']);
    expect(got[0].day.mode).toBe('urgent_only');
  });

  it('skips contacts without an organisation or of another kind of organisation', () => {
    const list = [c('Loose', { special: [sd(2026, 2, 26)] }), c('Town hall', { org: 1, orgKind: 'government', special: [sd(2026, 2, 26)] })];
    expect(healthSpecialDays(list, now)).toEqual([]);
  });
});

describe('healthNoticeText', () => {
  const now = new Date(2026, 2, 31, 9, 0);
  // The name starts in lower case on purpose: the wanted texts show that only the start of the
  // whole sentence is raised.
  const rec = (day: SpecialDay, name = 'senta Health Centre') => ({ day, org: { en: name } });
  it.each([
    ['today', sd(2026, 2, 31), 'Today: senta Health Centre is closed.'],
    ['tomorrow, in the next month', sd(2026, 3, 1, 'urgent_only'), 'Tomorrow: senta Health Centre is closed — the duty service sees urgent cases only.'],
    ['later', sd(2026, 3, 5), '5 April: senta Health Centre is closed.'],
  ])('%s', (_n, day, want) => {
    expect(healthNoticeText(en, 'en', rec(day), now)).toBe(want);
  });

  it('upper-cases the first letter of the sentence', () => {
    expect(healthNoticeText(new T('sr_latn'), 'sr_latn', rec(sd(2026, 2, 31), 'Dom zdravlja'), now)).toBe('Danas: Dom zdravlja ne radi.');
  });
});

it('counts calendar days over the clock change', () => {
  // Only 90 minutes apart, yet on two dates, so the count is 1. The next pair is 23 hours apart
  // and runs backwards, which gives -1.
  expect(_daysBetween(new Date(2026, 2, 28, 23, 0), new Date(2026, 2, 29, 0, 30))).toBe(1);
  expect(_daysBetween(new Date(2026, 2, 29, 12, 0), new Date(2026, 2, 28, 12, 0))).toBe(-1);
});
