/** The rules behind the events screens, free of views: reminders, status, sections, search, suggestions. */
import type { T } from '../../app/translations';
import { failureKey, type HintTable } from '../../core/failure';
import { lengthFault, lengthRules, webAddressOk } from '../../core/input_rules';
import type { Event } from '../../core/event';
import { addDays, dateOnly, daysBetween } from '../../core/json';
import { loc } from '../../core/lang';
import { norm } from '../../core/text_norm';
import { catLabel, catOf, eventCategories, eventWhen, sessionTimes, type EventCategory } from './event_text';

const pluralLocales: Record<string, string> = { sr_latn: 'sr-Latn', sr_cyrl: 'sr-Cyrl' };

/** A counted text: the key's "_one"/"_few"/… form where the language has one, else the key. */
export function countText(t: T, key: string, n: number): string {
  let cat: string;
  try {
    cat = new Intl.PluralRules(pluralLocales[t.lang] ?? t.lang).select(n);
  } catch {
    cat = 'other';
  }
  const formKey = `${key}_${cat}`;
  const form = t.call(formKey);
  return (form === formKey ? t.call(key) : form).split('{n}').join(String(n));
}

// ---- reminders ----

export type RemindKind = 'hour' | 'morning' | 'dayBefore';

export interface RemindChoice {
  kind: RemindKind;
  at: Date;
}

/** The reminder times an event still offers, in the order hour, morning, day before. */
export function remindOptions(event: Event, now: Date): RemindChoice[] {
  const s = event.startsAt;
  const out: RemindChoice[] = [];
  if (!event.allDay) out.push({ kind: 'hour', at: new Date(s.getTime() - 3_600_000) });
  if (event.allDay || s.getHours() >= 11) out.push({ kind: 'morning', at: new Date(s.getFullYear(), s.getMonth(), s.getDate(), 9, 0) });
  out.push({ kind: 'dayBefore', at: new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1, 18, 0) });
  return out.filter((c) => c.at.getTime() > now.getTime() + 60_000);
}

/** The reminder going makes by itself: morning, else an hour before, else the evening before. */
export function autoReminderChoice(event: Event, now: Date): RemindChoice | null {
  const options = remindOptions(event, now);
  for (const kind of ['morning', 'hour', 'dayBefore'] as const) {
    const c = options.find((o) => o.kind === kind);
    if (c) return c;
  }
  return null;
}

export function remindLabelKey(kind: string): string {
  if (kind === 'hour') return 'evRemindHour';
  if (kind === 'morning') return 'evRemindMorning';
  return 'evRemindDayBefore';
}

/** The notification's title and body, worded as they will read at the reminder's time. */
export function reminderTexts(t: T, event: Event, at: Date, lang: string): { title: string; body: string } {
  let body: string;
  if (event.hasSessions) body = eventWhenDay(t, event, at);
  else if (event.allDay) body = eventWhen(t, event, at);
  else body = t.dayAndTime(event.startsAt, event.endsAt ?? null, at);
  const venue = event.venueName(lang);
  if (venue !== '') body += ` · ${venue}`;
  return { title: loc(event.title, lang), body };
}

function eventWhenDay(t: T, event: Event, now: Date): string {
  const times = event.allDay ? t.call('allDay') : sessionTimes(t, event.sessionsOn(event.startsAt));
  return `${t.dayTitle(event.startsAt, now)} · ${times}`;
}

// ---- the sheet ----

export type Mood = 'past' | 'normal' | 'hot';

export function eventStatus(t: T, event: Event, now: Date): [string, Mood] {
  if (event.lastEnd.getTime() <= now.getTime()) return [t.call('evStatusPast'), 'past'];
  if (event.runningAt(now)) return [t.call('evStatusNow'), 'hot'];
  const d = daysBetween(now, event.startsAt);
  if (d <= 0) return [t.call('evStatusToday'), 'hot'];
  if (d === 1) return [t.call('evStatusTomorrow'), 'hot'];
  return [countText(t, 'evStatusIn', d), 'normal'];
}

/** The coming session days, one line each (five at most), or null for a one-day event. */
export function daysList(t: T, event: Event, now: Date): string | null {
  if (!event.hasSessions) return null;
  const days = event.sessionDays;
  if (days.length < 2) return null;
  const today = dateOnly(now);
  const coming = days.filter((d) => d.getTime() >= today.getTime());
  if (coming.length === 0) return null;
  const lines = coming.slice(0, 5).map((d) => `${t.fullDate(d)} · ${event.allDay ? t.call('allDay') : sessionTimes(t, event.sessionsOn(d))}`);
  if (coming.length > 5) lines.push(countText(t, 'evMoreDays', coming.length - 5));
  return lines.join('\n');
}

export function credits(t: T, event: Event): string[] {
  const video = (event.videoCredit ?? '').trim();
  const photo = (event.imageCredit ?? '').trim();
  const out: string[] = [];
  const videoShown = (event.videoUrl ?? '') !== '' && video !== '';
  if (videoShown) out.push(t.fmt('videoBy', { n: video }));
  if ((event.imageUrl ?? '') !== '' && photo !== '' && !(videoShown && photo === video)) out.push(t.fmt('photoBy', { n: photo }));
  return out;
}

export function placeLine(event: Event, lang: string): string {
  return [event.venueName(lang), event.venueAddress].filter((x) => x !== '').join(', ');
}

/** The text shared for an event: full dates, never "today". */
export function shareText(t: T, event: Event, lang: string): string {
  const past = new Date(2000, 0, 1);
  const time = event.allDay || event.hasSessions ? eventWhen(t, event, past) : t.dayAndTime(event.startsAt, event.endsAt ?? null, past);
  return [loc(event.title, lang), time, placeLine(event, lang), event.url ?? ''].filter((x) => x !== '').join('\n');
}

/** The shortest text that reads back as the same number; whole numbers keep ".0". */
function dartDouble(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

export function routeDestination(event: Event, settlementName: Readonly<Record<string, unknown>> | null): string {
  const p = event.venuePoint;
  if (p) return `${dartDouble(p.lat)},${dartDouble(p.lon)}`;
  const first = [event.venueRoute, event.venueAddress, event.venueName('sr_latn')].find((x) => x !== '') ?? '';
  return [first, settlementName ? loc(settlementName, 'sr_latn') : '', 'Srbija'].filter((x) => x !== '').join(', ');
}

export function routeUrl(host: string, destination: string): string {
  const q = new URLSearchParams({ api: '1', destination });
  return `https://${host}/maps/dir/?${q.toString()}`;
}

/** The host of the event's link, or null when it has none or the link does not parse. */
export function linkHost(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const h = new URL(url).host;
    return h === '' ? null : h;
  } catch {
    return null;
  }
}

// ---- the tab ----

export const HORIZON_DAYS = 30;

/** Started, single-session and running for more than three days. */
export function ongoingLong(event: Event, now: Date): boolean {
  return !event.hasSessions && event.startsAt.getTime() <= now.getTime() && event.effectiveEnd.getTime() - event.startsAt.getTime() > 259_200_000;
}

/** The categories present among the events, in the table's order. */
export function offeredCategories(events: readonly Event[]): EventCategory[] {
  const present = new Set(events.map((e) => catOf(e.category)));
  return eventCategories.filter((c) => present.has(c));
}

/** The featured events first (five at most), topped up to three while three stay below. */
export function chooseHeroes(list: readonly Event[], now: Date): Event[] {
  const horizon = addDays(dateOnly(now), HORIZON_DAYS).getTime();
  const heroes = list.filter((e) => e.featured && e.startsAt.getTime() < horizon).slice(0, 5);
  for (const e of list) {
    if (heroes.length >= 3 || list.length - heroes.length <= 3) break;
    if (heroes.some((h) => h.id === e.id) || ongoingLong(e, now) || e.startsAt.getTime() >= horizon) continue;
    heroes.push(e);
  }
  return [...heroes].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}

export interface TabSections {
  heroes: Event[];
  ongoing: Event[];
  today: Event[];
  tomorrow: Event[];
  next: Event[];
  /** Entries at or after the horizon (shown in `next` once asked for). */
  later: Event[];
}

/** The date an entry is filed under: its start's, or today for one that began earlier. */
export function dayOf(event: Event, today: Date): Date {
  const d = dateOnly(event.startsAt);
  return d.getTime() < today.getTime() ? today : d;
}

export function tabSections(list: readonly Event[], now: Date, opts: { chosen: boolean; showLater: boolean }): TabSections {
  const today = dateOnly(now);
  const tomorrow = addDays(today, 1);
  const horizon = addDays(today, HORIZON_DAYS).getTime();
  const heroes = opts.chosen ? [] : chooseHeroes(list, now);
  const heroIds = new Set(heroes.map((h) => h.id));
  const rest = list.filter((e) => !heroIds.has(e.id));
  const ongoing = rest.filter((e) => ongoingLong(e, now));
  let entries = rest
    .filter((e) => !ongoingLong(e, now))
    .flatMap((e) => e.daysFrom(now))
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const later = entries.filter((e) => e.startsAt.getTime() >= horizon);
  if (!opts.showLater) entries = entries.filter((e) => e.startsAt.getTime() < horizon);
  const out: TabSections = { heroes, ongoing, today: [], tomorrow: [], next: [], later };
  for (const e of entries) {
    const d = dayOf(e, today).getTime();
    if (d === today.getTime()) out.today.push(e);
    else if (d === tomorrow.getTime()) out.tomorrow.push(e);
    else out.next.push(e);
  }
  return out;
}

/** The search words of a query: normalised, split at spaces, empty ones dropped. */
export function queryWords(text: string): string[] {
  return norm(text)
    .split(' ')
    .filter((w) => w !== '');
}

function texts(map: unknown): string[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.values(map as Record<string, unknown>).filter((v): v is string => typeof v === 'string');
}

/** One event's search text: its titles, venue names and address and descriptions, normalised. */
export function searchText(event: Event): string {
  const parts = [...texts(event.title), ...texts(event.venue?.name), event.venueAddress, ...texts(event.description)].filter((x) => x !== '');
  return ` ${norm(parts.join(' '))} `;
}

/** The search index of one loaded list, built once per list. */
export class SearchIndex {
  private indexed: readonly Event[] | null = null;
  private index = new Map<number, string>();
  builds = 0;

  update(list: readonly Event[]): void {
    if (list === this.indexed) return;
    const next = new Map<number, string>();
    for (const e of list) next.set(e.id, searchText(e));
    this.index = next;
    this.indexed = list;
    this.builds++;
  }

  entry(id: number): string {
    return this.index.get(id) ?? '';
  }

  /** The events that hold every word (in their texts or their category's label), by their next day. */
  results(t: T, list: readonly Event[], words: readonly string[], now: Date): Event[] {
    const out: Event[] = [];
    for (const e of list) {
      const entry = this.entry(e.id);
      const label = norm(catLabel(t, e.category));
      if (words.every((w) => entry.includes(w) || label.includes(w))) out.push(e.nextAt(now));
    }
    return out.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  }
}

// ---- the suggestion form ----

export interface ClockTime {
  hour: number;
  minute: number;
}

export function clockText(c: ClockTime): string {
  return `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`;
}

export function suggestionStart(day: Date | null, from: ClockTime): Date | null {
  return day === null ? null : new Date(day.getFullYear(), day.getMonth(), day.getDate(), from.hour, from.minute);
}

/**
 * The end on the start's date, or, when that is not after the start, the next calendar day at
 * the same clock time (so a night across a clock change still ends at the time chosen).
 */
export function suggestionEnd(start: Date | null, to: ClockTime | null): Date | null {
  if (start === null || to === null) return null;
  const same = new Date(start.getFullYear(), start.getMonth(), start.getDate(), to.hour, to.minute);
  if (same.getTime() > start.getTime()) return same;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, to.hour, to.minute);
}

/** Where the end picker opens: the end, else two hours after the start; minutes on the 5-minute grid. */
export function endPickerStart(from: ClockTime, to: ClockTime | null): ClockTime {
  const c = to ?? { hour: (from.hour + 2) % 24, minute: from.minute };
  return { hour: c.hour, minute: c.minute - (c.minute % 5) };
}

/** The first failing check's text key, or null when the form may be sent. */
export function validateSuggestion(title: string, day: Date | null, link: string): string | null {
  const titleFault = lengthFault(lengthRules.eventTitle, title);
  if (titleFault) return titleFault === 'long' ? 'sugErrTitleLong' : 'sugErrTitle';
  if (day === null) return 'sugErrDay';
  if (link.trim() !== '' && !webAddressOk(link)) return 'sugErrUrl';
  return null;
}

/** The suggestion form's texts for the backend's refusals. */
export const suggestHints: HintTable = {
  hints: {
    limit: 'sugErrLimit',
    duplicate: 'sugErrDuplicate',
    date: 'sugErrDate',
    url: 'sugErrUrl',
    title: 'sugErrTitle',
    title_long: 'sugErrTitleLong',
    banned: 'boardErrBanned',
  },
};

/** The text key of a failed send: the backend's hint first, then the reason. */
export function suggestErrorKey(error: unknown): string {
  return failureKey(error, { hints: suggestHints, send: true });
}

/** The 366 days a suggestion may be on, today first, each a local midnight. */
export function suggestionDays(now: Date): Date[] {
  const today = dateOnly(now);
  return Array.from({ length: 366 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i));
}
