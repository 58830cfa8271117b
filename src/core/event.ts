import {
  addDays, addHours, asMap, boolOr, dateOnly, isMap, langMap, mapIfMap, optStr, optTime,
  optTruncInt, parseTime, reqInt, reqTime, sameDate, strOr,
  type JsonMap, type LangMap,
} from './json';
import { mediaPath, mediaUrl } from './storage_url';
import { loc } from './lang';

/** The end of a stretch that names none: the next day for all-day, else three hours on. */
function defaultEnd(start: Date, allDay: boolean): Date {
  // All day means up to the same time on the next calendar date, whatever the clocks do.
  return allDay ? addDays(start, 1) : addHours(start, 3);
}

/** One dated showing of an event that runs on several dates or times. */
export class EventSession {
  constructor(readonly startsAt: Date, readonly endsAt?: Date) {}

  effectiveEnd(allDay: boolean): Date {
    return this.endsAt ?? defaultEnd(this.startsAt, allDay);
  }

  /** The element `listFromJson` reads. */
  toJson(): JsonMap {
    return { starts_at: this.startsAt.toISOString(), ends_at: this.endsAt?.toISOString() ?? null };
  }

  /** Sessions of a row: sorted by start, and none unless there are two or more. */
  static listFromJson(value: unknown): EventSession[] {
    if (!Array.isArray(value)) return [];
    const out: EventSession[] = [];
    for (const e of value) {
      if (!isMap(e) || typeof e.starts_at !== 'string') continue;
      const start = parseTime(e.starts_at, 'EventSession', 'starts_at');
      const end = typeof e.ends_at === 'string' ? parseTime(e.ends_at, 'EventSession', 'ends_at') : undefined;
      out.push(new EventSession(start, end));
    }
    out.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
    return out.length < 2 ? [] : out;
  }
}

export interface EventInit {
  id: number;
  title?: LangMap;
  category?: string;
  startsAt: Date;
  endsAt?: Date;
  allDay?: boolean;
  venue?: JsonMap;
  placeId: number;
  url?: string;
  description?: LangMap;
  price?: string;
  imageUrl?: string;
  imageThumbUrl?: string;
  imageCredit?: string;
  videoUrl?: string;
  videoInHero?: boolean;
  videoCredit?: string;
  featured?: boolean;
  sessions?: readonly EventSession[];
  goingCount?: number;
  suggested?: boolean;
}

/** A published local event with its time rules. */
export class Event {
  readonly id: number;
  readonly title: LangMap;
  readonly category: string;
  readonly startsAt: Date;
  readonly endsAt: Date | undefined;
  readonly allDay: boolean;
  /** "name" (language map), "address", "route" (texts), "lat", "lon" (numbers). */
  readonly venue: Readonly<JsonMap> | undefined;
  readonly placeId: number;
  readonly url: string | undefined;
  readonly description: LangMap | undefined;
  readonly price: string | undefined;
  readonly imageUrl: string | undefined;
  readonly imageThumbUrl: string | undefined;
  readonly imageCredit: string | undefined;
  readonly videoUrl: string | undefined;
  readonly videoInHero: boolean;
  readonly videoCredit: string | undefined;
  readonly featured: boolean;
  /** Empty, or two or more sorted by start. */
  readonly sessions: readonly EventSession[];
  readonly goingCount: number | undefined;
  readonly suggested: boolean;

  constructor(init: EventInit) {
    this.id = init.id;
    this.title = { ...(init.title ?? {}) };
    this.category = init.category ?? 'other';
    this.startsAt = init.startsAt;
    this.endsAt = init.endsAt;
    this.allDay = init.allDay ?? false;
    this.venue = init.venue ? { ...init.venue } : undefined;
    this.placeId = init.placeId;
    this.url = init.url;
    this.description = init.description ? { ...init.description } : undefined;
    this.price = init.price;
    this.imageUrl = init.imageUrl;
    this.imageThumbUrl = init.imageThumbUrl;
    this.imageCredit = init.imageCredit;
    this.videoUrl = init.videoUrl;
    this.videoInHero = init.videoInHero ?? false;
    this.videoCredit = init.videoCredit;
    this.featured = init.featured ?? false;
    this.sessions = init.sessions ?? [];
    this.goingCount = init.goingCount;
    this.suggested = init.suggested ?? false;
  }

  static fromJson(json: unknown): Event {
    const ctx = 'Event';
    const m = asMap(json, ctx);
    return new Event({
      id: reqInt(m, 'id', ctx),
      title: langMap(m.title),
      category: strOr(m, 'category', 'other', ctx),
      startsAt: reqTime(m, 'starts_at', ctx),
      endsAt: optTime(m, 'ends_at', ctx),
      allDay: boolOr(m, 'all_day', false, ctx),
      venue: mapIfMap(m.venue),
      placeId: reqInt(m, 'place_id', ctx),
      url: optStr(m, 'url', ctx),
      description: mapIfMap(m.description),
      price: optStr(m, 'price', ctx),
      imageUrl: mediaUrl(m, 'image_url', ctx),
      imageThumbUrl: mediaUrl(m, 'image_thumb_url', ctx),
      imageCredit: optStr(m, 'image_credit', ctx),
      videoUrl: mediaUrl(m, 'video_url', ctx),
      videoInHero: boolOr(m, 'video_in_hero', false, ctx),
      videoCredit: optStr(m, 'video_credit', ctx),
      featured: boolOr(m, 'featured', false, ctx),
      sessions: EventSession.listFromJson(m.sessions),
      goingCount: optTruncInt(m, 'going_count', ctx),
      suggested: boolOr(m, 'suggested', false, ctx),
    });
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: { ...this.title },
      category: this.category,
      starts_at: this.startsAt.toISOString(),
      ends_at: this.endsAt?.toISOString() ?? null,
      all_day: this.allDay,
      venue: this.venue ? { ...this.venue } : null,
      place_id: this.placeId,
      url: this.url ?? null,
      description: this.description ? { ...this.description } : null,
      price: this.price ?? null,
      image_url: mediaPath(this.imageUrl),
      image_thumb_url: mediaPath(this.imageThumbUrl),
      image_credit: this.imageCredit ?? null,
      video_url: mediaPath(this.videoUrl),
      video_in_hero: this.videoInHero,
      video_credit: this.videoCredit ?? null,
      featured: this.featured,
      sessions: this.sessions.map((x) => x.toJson()),
      going_count: this.goingCount ?? null,
      suggested: this.suggested,
    };
  }

  get hasSessions(): boolean {
    return this.sessions.length > 1;
  }

  /** When the event (or, with sessions, the day of its start) ends. */
  get effectiveEnd(): Date {
    if (this.hasSessions) {
      const day = this.sessionsOn(this.startsAt);
      if (day.length > 0) return day[day.length - 1].effectiveEnd(this.allDay);
    }
    return this.endsAt ?? defaultEnd(this.startsAt, this.allDay);
  }

  /** The end of the whole event, its last session included. */
  get lastEnd(): Date {
    if (!this.hasSessions) return this.effectiveEnd;
    return this.sessions[this.sessions.length - 1].effectiveEnd(this.allDay);
  }

  /** Sessions that start on the local date of `day`, in order. */
  sessionsOn(day: Date): EventSession[] {
    return this.sessions.filter((s) => sameDate(s.startsAt, day));
  }

  /** Local midnights of the session dates, each once, in order. */
  get sessionDays(): Date[] {
    const days: Date[] = [];
    for (const s of this.sessions) {
      const d = dateOnly(s.startsAt);
      if (days.length === 0 || days[days.length - 1].getTime() !== d.getTime()) days.push(d);
    }
    return days;
  }

  /** The event narrowed to one session day, or itself when no session falls on it. */
  forDay(day: Date): Event {
    if (!this.hasSessions) return this;
    const on = this.sessionsOn(day);
    if (on.length === 0) return this;
    return new Event({ ...this, startsAt: on[0].startsAt, endsAt: on[on.length - 1].endsAt });
  }

  private dayEnd(day: Date): Date {
    const on = this.sessionsOn(day);
    return on[on.length - 1].effectiveEnd(this.allDay);
  }

  /** The first session day not over by `now` (the last day when all are over). */
  nextAt(now: Date): Event {
    if (!this.hasSessions) return this;
    const days = this.sessionDays;
    const next = days.find((d) => this.dayEnd(d).getTime() > now.getTime());
    return this.forDay(next ?? days[days.length - 1]);
  }

  /** One narrowed copy per session day still to end after `now`. */
  daysFrom(now: Date): Event[] {
    if (!this.hasSessions) return [this];
    return this.sessionDays.filter((d) => this.dayEnd(d).getTime() > now.getTime()).map((d) => this.forDay(d));
  }

  runningAt(t: Date): boolean {
    const at = t.getTime();
    if (this.hasSessions) {
      return this.sessions.some((s) => s.startsAt.getTime() <= at && s.effectiveEnd(this.allDay).getTime() > at);
    }
    return this.startsAt.getTime() <= at && this.effectiveEnd.getTime() > at;
  }

  get venuePoint(): { lat: number; lon: number } | undefined {
    const lat = this.venue?.lat;
    const lon = this.venue?.lon;
    return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : undefined;
  }

  venueName(lang: string): string {
    const name = this.venue?.name;
    return isMap(name) ? loc({ ...name }, lang) : '';
  }

  // A venue text of another type shows as nothing rather than breaking the view.
  get venueAddress(): string {
    const v = this.venue?.address;
    return typeof v === 'string' ? v.trim() : '';
  }

  get venueRoute(): string {
    const v = this.venue?.route;
    return typeof v === 'string' ? v.trim() : '';
  }

  descriptionText(lang: string): string {
    return this.description === undefined ? '' : loc(this.description, lang).trim();
  }
}
