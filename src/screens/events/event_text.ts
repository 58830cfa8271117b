/** How every event is named, coloured and dated: categories, when-texts and the place text. */
import type { T } from '../../app/translations';
import type { Event, EventSession } from '../../core/event';
import { sameDate } from '../../core/json';
import { Palette, tints } from '../../ui/palette';

/** The nine category keys in their fixed order. */
export const eventCategories = ['music', 'kids', 'sport', 'culture', 'market', 'education', 'community', 'religion', 'other'] as const;

export type EventCategory = (typeof eventCategories)[number];

interface CatRow {
  label: string;
  bg: string;
  fg: string;
  icon: string;
}

const catTable: Readonly<Record<string, CatRow>> = {
  music: { label: 'catMusic', bg: '#F9D3E8', fg: '#9B1C66', icon: 'music_note' },
  kids: { label: 'catKids', bg: '#E2D6F8', fg: '#5B2FA0', icon: 'child_care' },
  sport: { label: 'catSport', bg: '#CDE0FB', fg: '#1F4FA8', icon: 'sports_soccer' },
  culture: { label: 'catCulture', bg: tints.amber[0], fg: tints.amber[1], icon: 'celebration' },
  market: { label: 'catMarket', bg: tints.clay[0], fg: tints.clay[1], icon: 'storefront' },
  education: { label: 'catEducation', bg: tints.teal[0], fg: tints.teal[1], icon: 'school' },
  community: { label: 'catCommunity', bg: tints.ok[0], fg: tints.ok[1], icon: 'groups' },
  religion: { label: 'catReligion', bg: '#E6DFD0', fg: '#5A4A30', icon: 'church' },
};
const otherRow: CatRow = { label: 'catOther', bg: '#E4E7EE', fg: '#4A5568', icon: 'celebration' };

function row(category: string): CatRow {
  return Object.prototype.hasOwnProperty.call(catTable, category) ? catTable[category] : otherRow;
}

/** The category as lists and filters file it: one of the nine keys. */
export function catOf(category: string): EventCategory {
  return (eventCategories as readonly string[]).includes(category) ? (category as EventCategory) : 'other';
}

/** The raw (background, foreground) pair of the table, whatever the theme. */
export function _catRaw(category: string): [string, string] {
  const r = row(category);
  return [r.bg, r.fg];
}

/** The (background, foreground) of a chip of the category in the current theme. */
export function catColors(category: string): [string, string] {
  if (!Object.prototype.hasOwnProperty.call(catTable, category)) return [Palette.chipGray, Palette.chipGrayText];
  const r = catTable[category];
  return Palette.tag(r.bg, r.fg);
}

export function catLabel(t: T, category: string): string {
  return t.call(row(category).label);
}

/** The icon name (drawn in its outlined form where the font has one). */
export function eventIcon(category: string): string {
  return row(category).icon;
}

/** The times of sessions: a start, with its end when that is later the same day. */
export function sessionTimes(t: T, sessions: readonly EventSession[]): string {
  return sessions
    .map((s) => {
      const end = s.endsAt;
      if (end !== undefined && sameDate(end, s.startsAt) && end.getTime() > s.startsAt.getTime()) {
        return `${t.time24(s.startsAt)}–${t.time24(end)}`;
      }
      return t.time24(s.startsAt);
    })
    .join(' · ');
}

/** The end of a timed event that ends later on its own date; none otherwise. */
export function _sameDayEnd(event: Event): Date | undefined {
  const end = event.endsAt;
  if (end === undefined || event.allDay) return undefined;
  return sameDate(end, event.startsAt) && end.getTime() > event.startsAt.getTime() ? end : undefined;
}

function spreadsOverDays(event: Event): boolean {
  return event.hasSessions && event.sessionDays.length >= 2;
}

/** An end on another date than the start. */
export function _multiDay(event: Event): boolean {
  return event.endsAt !== undefined && !sameDate(event.endsAt, event.startsAt);
}

/** The date range of the session days, with their times when every day has the same. */
export function _sessionsSpan(t: T, event: Event): string {
  const days = event.sessionDays;
  const span = t.dateRange(days[0], days[days.length - 1]);
  if (event.allDay) return span;
  let times: string | null = null;
  for (const d of days) {
    const these = sessionTimes(t, event.sessionsOn(d));
    if (times !== null && these !== times) return span;
    times = these;
  }
  return times === null ? span : `${span} · ${times}`;
}

/** The full when-text (sheet, reminders, share text). */
export function eventWhen(t: T, event: Event, now?: Date): string {
  if (event.hasSessions) return spreadsOverDays(event) ? _sessionsSpan(t, event) : eventDayWhen(t, event, now);
  // A timed event over several days (not one night past midnight) shows its first and last day.
  const end = event.endsAt;
  if (!event.allDay && end !== undefined && _multiDay(event) && end.getTime() - event.startsAt.getTime() >= 86_400_000) {
    // A no-break space keeps each time with its day.
    return `${t.dayMonth(event.startsAt)},\u00a0${t.time24(event.startsAt)} – ${t.dayMonth(end)},\u00a0${t.time24(end)}`;
  }
  if (!event.allDay) return t.dayAndTime(event.startsAt, _sameDayEnd(event) ?? null, now);
  if (event.endsAt !== undefined && !sameDate(event.endsAt, event.startsAt)) return t.dateRange(event.startsAt, event.endsAt);
  return `${t.fullDate(event.startsAt)} · ${t.call('allDay')}`;
}

/** The when-text of the day the event was narrowed to. */
export function eventDayWhen(t: T, event: Event, now?: Date): string {
  if (!event.hasSessions) return eventWhen(t, event, now);
  const times = event.allDay ? t.call('allDay') : sessionTimes(t, event.sessionsOn(event.startsAt));
  return `${t.dayTitle(event.startsAt, now)} · ${times}`;
}

export const CALENDAR_ICON = 'calendar_today';
export const CLOCK_ICON = 'schedule';

/** The (icon, text) of the line under a card's title. */
export function eventWhenLine(t: T, event: Event, withDay: boolean): [string, string] {
  if (event.hasSessions) {
    if (spreadsOverDays(event)) return [CALENDAR_ICON, _sessionsSpan(t, event)];
    if (withDay) return [CLOCK_ICON, eventDayWhen(t, event)];
    if (!event.allDay) return [CLOCK_ICON, sessionTimes(t, event.sessionsOn(event.startsAt))];
    return [CLOCK_ICON, t.call('allDay')];
  }
  if (_multiDay(event)) return [CALENDAR_ICON, t.dateRange(event.startsAt, event.endsAt as Date)];
  if (withDay) return [event.allDay ? CALENDAR_ICON : CLOCK_ICON, eventWhen(t, event)];
  if (!event.allDay) {
    const end = _sameDayEnd(event);
    return [CLOCK_ICON, end ? `${t.time24(event.startsAt)}–${t.time24(end)}` : t.time24(event.startsAt)];
  }
  return [CLOCK_ICON, t.call('allDay')];
}

let _addressInParens: RegExp | null = null;

/** Where: the venue's name, else its address, without an address in brackets. */
export function eventPlace(event: Event, lang: string): string {
  let text = event.venueName(lang);
  if (text === '') text = event.venueAddress;
  _addressInParens ??= /\s*\([^)]*\d[^)]*\)/g;
  return text.replace(_addressInParens, '').trim();
}

/** A fixed hash of an integer into 0..1, so decorations follow the item's id. */
export function unitHash(n: number): number {
  let x = (Math.imul(n | 0, 374761393) + 668265263) & 0x7fffffff;
  x = Math.imul(x ^ (x >>> 13), 1274126177) & 0x7fffffff;
  return (x & 0xffff) / 65535;
}
