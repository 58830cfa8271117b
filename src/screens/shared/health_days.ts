import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Contact, SpecialDay } from '../../core/contact';
import type { LangMap } from '../../core/json';

/** One announced special day of a health organisation. */
export interface HealthSpecialDay {
  readonly day: SpecialDay;
  readonly org: LangMap;
}

/** Calendar days from the local date of `a` to that of `b`; a clock change moves nothing. */
export function _daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

function isHealthOrg(c: Contact): c is Contact & { organizationId: number } {
  return c.organizationId !== undefined && c.orgKind === 'health';
}

/**
 * The special days of health organisations from today to `days` days ahead, one per
 * organisation and date, named after the organisation's health centre when it has one.
 */
export function healthSpecialDays(contacts: readonly Contact[], now: Date, { days = 14 }: { days?: number } = {}): HealthSpecialDay[] {
  const names = new Map<number, LangMap>();
  for (const c of contacts) {
    if (!isHealthOrg(c)) continue;
    if (c.kind === 'health_center' || !names.has(c.organizationId)) names.set(c.organizationId, c.name);
  }
  const taken = new Set<string>();
  const out: HealthSpecialDay[] = [];
  for (const c of contacts) {
    if (!isHealthOrg(c)) continue;
    for (const sd of c.specialDays) {
      const n = _daysBetween(now, sd.day);
      if (n < 0 || n > days) continue;
      const key = `${c.organizationId}:${sd.day.getFullYear()}-${sd.day.getMonth()}-${sd.day.getDate()}`;
      if (taken.has(key)) continue;
      taken.add(key);
      out.push({ day: sd, org: names.get(c.organizationId) ?? c.name });
    }
  }
  // Stable: records of one date keep the order in which they were found.
  return out.sort((a, b) => _daysBetween(b.day.day, a.day.day));
}

function cap(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/** "Tomorrow: Senta Health Centre is closed." */
export function healthNoticeText(t: T, lang: string, record: HealthSpecialDay, now: Date): string {
  const n = _daysBetween(now, record.day.day);
  const d = n === 0 ? t.call('today') : n === 1 ? t.call('tomorrow') : t.dayMonth(record.day.day);
  const key = record.day.mode === 'urgent_only' ? 'healthSpecialUrgent' : 'healthSpecialClosed';
  return cap(t.fmt(key, { d, o: loc(record.org, lang) }));
}
