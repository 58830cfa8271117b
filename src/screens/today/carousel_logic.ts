/** Which slides the Today carousel shows, in which order, and its autoplay. */
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import type { Event } from '../../core/event';
import type { Post } from '../../core/post';
import type { River } from '../../core/river';
import type { Weather } from '../../core/weather';
import { themeSecondary } from '../../ui/theme';
import { fixedColor } from '../../ui/palette';

export type SlideData =
  | { kind: 'post'; post: Post }
  | { kind: 'river'; river: River }
  | { kind: 'outageNow'; outage: Alert }
  | { kind: 'outage'; outage: Alert }
  | { kind: 'weather'; weather: Weather | null }
  | { kind: 'event'; event: Event }
  | { kind: 'waste'; collection: Collection; today: boolean };

export interface SlideChoice {
  /** Stable id of the content; the pager keys its pages by it. */
  id: string;
  /** The dot's colour; null for the plain white dot. */
  color: string | null;
  /** Autoplay does not move on while this slide is shown. */
  alert: boolean;
  data: SlideData;
}

export interface SlideInput {
  now: Date;
  weather: Weather | null;
  river: River | null;
  events: readonly Event[] | null;
  /** Empty until loaded. */
  posts: readonly Post[];
  /** The alerts without those the user hid. */
  alerts: readonly Alert[];
  collections: readonly Collection[];
  hiddenBanners: ReadonlySet<number>;
}

export const MAX_SLIDES = 5;
const RED = fixedColor.red;
const ORANGE = themeSecondary;
const WEEK_MS = 604_800_000;
const THREE_DAYS_MS = 259_200_000;

function midnight(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Local midnight `n` calendar days after `day`'s; a clock change in between moves nothing. */
export function dayAfter(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

export function runningAt(a: Alert, now: Date): boolean {
  const t = now.getTime();
  return a.startsAt.getTime() <= t && (a.endsAt === undefined || a.endsAt.getTime() > t);
}

/** The power outages, earliest start first. */
export function powerAlerts(alerts: readonly Alert[]): Alert[] {
  return alerts.filter((a) => a.kind === 'power').sort((x, y) => x.startsAt.getTime() - y.startsAt.getTime());
}

/** The featured event that starts within a week, lasts at most three days and is not over. */
export function featuredEvent(events: readonly Event[] | null, now: Date): Event | null {
  const t = now.getTime();
  const fit = (events ?? []).filter((e) => {
    if (!e.featured) return false;
    const end = e.effectiveEnd.getTime();
    const start = e.startsAt.getTime();
    return end > t && start < t + WEEK_MS && end - start <= THREE_DAYS_MS;
  });
  fit.sort((x, y) => x.startsAt.getTime() - y.startsAt.getTime());
  return fit[0] ?? null;
}

export function chooseSlides(input: SlideInput): SlideChoice[] {
  const { now } = input;
  const banners = input.posts.filter((p) => p.bannerAt(now) && !input.hiddenBanners.has(p.id));
  const emergencies = banners.filter((p) => p.priority === 'emergency').slice(0, 2);
  const important = banners.find((p) => p.priority === 'important') ?? null;

  const power = powerAlerts(input.alerts);
  const outageNow = power.find((a) => runningAt(a, now)) ?? null;
  const today = midnight(now);
  const limit = dayAfter(today, 2).getTime();
  const coming = power.find((a) => a.startsAt.getTime() > now.getTime() && a.startsAt.getTime() < limit) ?? null;

  const out: SlideChoice[] = [];
  for (const p of emergencies) out.push({ id: `p${p.id}`, color: RED, alert: true, data: { kind: 'post', post: p } });
  const river = input.river;
  if (river !== null) {
    const level = river.defenseLevel;
    if (level > 0) {
      out.push({ id: `river${river.latest.day.getTime()}`, color: level === 2 ? RED : ORANGE, alert: level === 2, data: { kind: 'river', river } });
    }
  }
  if (outageNow !== null) out.push({ id: `now${outageNow.alertId}`, color: ORANGE, alert: false, data: { kind: 'outageNow', outage: outageNow } });
  else if (coming !== null) out.push({ id: `a${coming.alertId}`, color: ORANGE, alert: false, data: { kind: 'outage', outage: coming } });
  if (important !== null) out.push({ id: `p${important.id}`, color: ORANGE, alert: false, data: { kind: 'post', post: important } });
  out.push({ id: 'home', color: null, alert: false, data: { kind: 'weather', weather: input.weather } });
  const event = featuredEvent(input.events, now);
  if (event !== null) out.push({ id: `e${event.id}`, color: null, alert: false, data: { kind: 'event', event } });
  const next = input.collections[0];
  if (next !== undefined) {
    const day = midnight(next.day);
    const hour = now.getHours();
    const isToday = day.getTime() === today.getTime();
    const isTomorrow = day.getTime() === dayAfter(today, 1).getTime();
    if ((isTomorrow && hour >= 12) || (isToday && hour < 10)) {
      out.push({ id: `w${day.getTime()}`, color: null, alert: false, data: { kind: 'waste', collection: next, today: isToday } });
    }
  }
  return out.slice(0, MAX_SLIDES);
}

export const AUTOPLAY_MS = 7000;
export const NEXT_PAGE_MS = 550;
export const FIRST_PAGE_MS = 700;

/** What autoplay reads and drives of the carousel view. */
export interface AutoplayHost {
  slides(): readonly Pick<SlideChoice, 'alert'>[];
  idle(): boolean;
  scrolling(): boolean;
  /** The pager is laid out and can move. */
  attached(): boolean;
  mounted(): boolean;
  goTo(index: number, ms: number): void;
}

/** Turns the pages every 7 s while the tab is visible, motion is allowed and nothing asks for attention. */
export class Autoplay {
  index = 0;
  touched = false;
  motion = false;
  visible = true;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: AutoplayHost) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** Every restart begins a fresh 7 s interval. */
  restart(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    if (!this.motion || this.touched || !this.visible) return;
    if (this.host.idle()) return;
    if (this.host.slides().length >= 2) this._timer = setInterval(() => this.tick(), AUTOPLAY_MS);
  }

  tick(): void {
    const slides = this.host.slides();
    const n = slides.length;
    if (!this.host.mounted() || n < 2 || !this.visible) return;
    if (this.host.idle() || this.host.scrolling() || !this.host.attached()) return;
    const at = Math.min(Math.max(this.index, 0), n - 1);
    if (slides[at].alert) return;
    const next = (this.index + 1) % n;
    this.host.goTo(next, next === 0 ? FIRST_PAGE_MS : NEXT_PAGE_MS);
  }

  touch(down: boolean): void {
    this.touched = down;
    this.restart();
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
