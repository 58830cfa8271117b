import { isMap } from './json';
import type { CoreTexts } from './lang';

/** One rule: opens at `open` on each of its days and closes at `close` (next day when open ≥ close). */
interface _Rule {
  /** 1 = Monday … 7 = Sunday; never empty. */
  readonly days: ReadonlySet<number>;
  /** Minute of the day. */
  readonly open: number;
  readonly close: number;
  /** 1 = January … 12; empty means every month. */
  readonly months: ReadonlySet<number>;
  readonly season: string | undefined;
}

/** The open state at a moment, before it is put into words. */
export type OpenState =
  | { readonly kind: 'always' }
  | { readonly kind: 'open'; /** minute of the day it closes */ readonly until: number }
  | {
      readonly kind: 'closed';
      /** 0 today, 1 tomorrow, … up to 7 */
      readonly inDays: number;
      /** local midnight of the opening date */
      readonly date: Date;
      /** minute of the day it opens */
      readonly opens: number;
    };

const INT = /^\s*[+-]?\d+\s*$/;

function intSet(v: unknown): Set<number> {
  const out = new Set<number>();
  if (Array.isArray(v)) for (const x of v) if (typeof x === 'number' && Number.isInteger(x)) out.add(x);
  return out;
}

/** Noon of the date `n` calendar days after that of `t` (noon exists on every date). */
function datePlus(t: Date, n: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n, 12);
}

/** Monday = 1 … Sunday = 7. */
function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** When a contact or place is open, from the backend's hours object. */
export class OpeningHours {
  private constructor(readonly rules: readonly _Rule[], readonly always: boolean) {}

  /** Null when no hours are known; never throws. */
  static fromJson(json: unknown): OpeningHours | null {
    if (!isMap(json)) return null;
    if (json.always === true) return new OpeningHours([], true);
    if (!Array.isArray(json.rules)) return null;
    const rules: _Rule[] = [];
    for (const r of json.rules) {
      if (!isMap(r)) continue;
      const open = OpeningHours._min(r.open);
      const close = OpeningHours._min(r.close);
      const days = intSet(r.days);
      if (open === null || close === null || days.size === 0) continue;
      rules.push({ days, open, close, months: intSet(r.months), season: typeof r.season === 'string' ? r.season : undefined });
    }
    return rules.length === 0 ? null : new OpeningHours(rules, false);
  }

  /** "8" → 480, "8:5" → 485, "17:30" → 1050; null when it does not read. */
  private static _min(v: unknown): number | null {
    if (typeof v !== 'string') return null;
    const parts = v.split(':');
    if (!INT.test(parts[0])) return null;
    const h = parseInt(parts[0], 10);
    if (parts.length < 2) return h * 60;
    if (!INT.test(parts[1])) return null;
    return h * 60 + parseInt(parts[1], 10);
  }

  private _forMonth(month: number): _Rule[] {
    return this.rules.filter((r) => r.months.size === 0 || r.months.has(month));
  }

  private _on(date: Date): _Rule[] {
    const wd = isoWeekday(date);
    return this._forMonth(date.getMonth() + 1).filter((r) => r.days.has(wd));
  }

  private _openNow(now: Date): _Rule | undefined {
    const t = now.getHours() * 60 + now.getMinutes();
    const tail = this._on(datePlus(now, -1)).find((r) => r.open >= r.close && t < r.close);
    if (tail) return tail;
    return this._on(now).find((r) => (r.open < r.close ? r.open <= t && t < r.close : t >= r.open));
  }

  isOpen(now: Date): boolean {
    return this.always || this._openNow(now) !== undefined;
  }

  /** Open now and until when, or the next opening within a week; null when none. */
  statusOf(now: Date): OpenState | null {
    if (this.always) return { kind: 'always' };
    const rule = this._openNow(now);
    if (rule) return { kind: 'open', until: rule.close };
    const t = now.getHours() * 60 + now.getMinutes();
    for (let i = 0; i <= 7; i++) {
      const date = datePlus(now, i);
      const opens = this._on(date).map((r) => r.open).filter((o) => i > 0 || o > t);
      if (opens.length > 0) {
        return { kind: 'closed', inDays: i, date: new Date(date.getFullYear(), date.getMonth(), date.getDate()), opens: Math.min(...opens) };
      }
    }
    return null;
  }

  status(t: CoreTexts, now: Date): string | null {
    const s = this.statusOf(now);
    if (s === null) return null;
    switch (s.kind) {
      case 'always':
        return t.call('mapOpen24');
      case 'open':
        return t.fmt('openUntil', { t: OpeningHours._hm(s.until) });
      case 'closed': {
        const d = s.inDays === 0 ? t.call('today') : s.inDays === 1 ? t.call('tomorrow') : t.weekdayShort(s.date);
        return t.fmt('closedOpens', { d, t: OpeningHours._hm(s.opens) });
      }
    }
  }

  /** This month's hours, as "Mon–Fri 8:00–16:00, Sat 9:00–13:00"; "" when none apply. */
  summary(t: CoreTexts, now: Date): string {
    if (this.always) return t.call('mapOpen24');
    const rules = this._forMonth(now.getMonth() + 1);
    if (rules.length === 0) return '';
    const text = rules
      .map((r) => {
        const days = r.days.size === 7 ? t.call('everyDay') : OpeningHours._days(t, r.days, now);
        return `${days} ${OpeningHours._hm(r.open)}–${OpeningHours._hm(r.close)}`;
      })
      .join(', ');
    const season = rules.find((r) => r.season !== undefined)?.season;
    return season === undefined ? text : `${text} · ${t.call('season_' + season)}`;
  }

  /** 480 → "8:00", 1440 → "24:00". */
  private static _hm(min: number): string {
    const h = Math.floor(min / 60);
    return `${h}:${String(min - h * 60).padStart(2, '0')}`;
  }

  /** Runs of consecutive weekdays: [1, 2, 3] → "Mon–Wed"; Sunday and Monday never join. */
  private static _days(t: CoreTexts, days: ReadonlySet<number>, now: Date): string {
    const name = (n: number) => t.weekdayShort(datePlus(now, n - isoWeekday(now)));
    const sorted = [...days].sort((a, b) => a - b);
    const runs: number[][] = [];
    for (const n of sorted) {
      const last = runs[runs.length - 1];
      if (last && n === last[last.length - 1] + 1) last.push(n);
      else runs.push([n]);
    }
    return runs.map((r) => (r.length === 1 ? name(r[0]) : `${name(r[0])}–${name(r[r.length - 1])}`)).join(', ');
  }
}
