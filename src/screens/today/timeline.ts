// What the 48-hour timeline shows: the two day cards, their outages and collections, the later
// outages, and where each lies on a day's bar from 06:00 to 22:00.
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import { addDays, dateOnly, sameDate } from '../../core/json';

const HOUR_MS = 3_600_000;

/**
 * Today's and tomorrow's local midnights and the limit of the cards (the midnight after
 * tomorrow). Days are calendar days, so a night with a clock change still gives two days.
 */
export function timelineDays(now: Date): { today: Date; tomorrow: Date; limit: Date } {
  const today = dateOnly(now);
  return { today, tomorrow: addDays(today, 1), limit: addDays(today, 2) };
}

const byStart = (a: Alert, b: Alert) => a.startsAt.getTime() - b.startsAt.getTime();

/** The outages that start on or after the limit, earliest first. */
export function laterAlerts(alerts: readonly Alert[], now: Date): Alert[] {
  const limit = timelineDays(now).limit.getTime();
  return alerts.filter((a) => a.startsAt.getTime() >= limit).sort(byStart);
}

/** The outages that touch the day of midnight `day`; one without an end counts from its start. */
export function dayAlerts(alerts: readonly Alert[], day: Date): Alert[] {
  const from = day.getTime();
  const to = addDays(day, 1).getTime();
  return alerts
    .filter((a) => {
      const s = a.startsAt.getTime();
      if (s >= to) return false;
      return a.endsAt === undefined ? s > from : a.endsAt.getTime() > from;
    })
    .sort(byStart);
}

/** The collections on the calendar date of `day`, in the order given. */
export function dayCollections(collections: readonly Collection[], day: Date): Collection[] {
  return collections.filter((c) => sameDate(c.day, day));
}

/**
 * Where `t` lies on the bar of the day of midnight `day`: 06:00 at 0, 22:00 at 1, clamped.
 * Minutes are counted on the wall clock, so the hours stay in place on a clock-change day.
 */
export function barPos(t: Date, day: Date): number {
  const wall = (t.getTime() - day.getTime()) / 60_000 + (day.getTimezoneOffset() - t.getTimezoneOffset());
  const m = Math.trunc(wall);
  return Math.min(1, Math.max(0, (m / 60 - 6) / 16));
}

/** An outage's block on the bar as fractions of the width (the 8 px floor is the view's). */
export function alertSpan(a: Alert, day: Date): { start: number; end: number } {
  const end = a.endsAt ?? new Date(a.startsAt.getTime() + HOUR_MS);
  return { start: barPos(a.startsAt, day), end: barPos(end, day) };
}

/** 07:00 of the day on the wall clock: where a collection's bin sits. */
export function binAt(day: Date): number {
  return barPos(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7), day);
}
