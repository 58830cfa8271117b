import type { AppState } from '../../app/app_state';
import type { Api } from '../../core/api';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import { Observable } from '../../core/observable';
import { PowerFeedback, PowerStatus, type Alert, type AlertTarget, type MapStreet } from '../../core/alert';
import { addDays, dateOnly, sameDate } from '../../core/json';

/** Where the cut stands in time. */
export type Phase = 'before' | 'now' | 'after';

/** What the page loads for one alert. */
export interface AlertData {
  readonly targets: readonly AlertTarget[];
  readonly streets: readonly MapStreet[];
  readonly status: PowerStatus;
  readonly feedback: PowerFeedback;
  /** Which answers arrived: a failed read shows nothing rather than a default that claims to know. */
  readonly known: { readonly targets: boolean; readonly status: boolean; readonly feedback: boolean };
}

export const emptyAlertData: AlertData = {
  targets: [],
  streets: [],
  status: PowerStatus.unknown,
  feedback: new PowerFeedback(),
  known: { targets: false, status: false, feedback: false },
};

/** A start equal to now is `now`; an end equal to now is `after`; without an end never `after`. */
export function phaseOf(alert: Alert, now: Date): Phase {
  if (alert.startsAt.getTime() > now.getTime()) return 'before';
  if (alert.endsAt !== undefined && alert.endsAt.getTime() <= now.getTime()) return 'after';
  return 'now';
}

/** Height of the street sketch for the page body's available height. */
export function mapHeight(available: number, phase: Phase): number {
  return Math.min(300, Math.max(130, available * (phase === 'before' ? 0.3 : 0.22)));
}

/** Elapsed share of the planned cut (0..1), or null without an end or with no whole second planned. */
export function outageProgress(alert: Alert, now: Date): number | null {
  if (alert.endsAt === undefined) return null;
  const total = Math.trunc((alert.endsAt.getTime() - alert.startsAt.getTime()) / 1000);
  if (total < 1) return null;
  const done = Math.trunc((now.getTime() - alert.startsAt.getTime()) / 1000);
  return Math.min(1, Math.max(0, done / total));
}

function cap(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/** The before-title's headline: today, tomorrow (by date), else the alert's title. */
export function beforeHeadline(t: T, lang: string, alert: Alert, now: Date): string {
  if (sameDate(alert.startsAt, now)) return cap(t.call('noPowerToday'));
  if (sameDate(alert.startsAt, addDays(dateOnly(now), 1))) return cap(t.call('noPowerTomorrow'));
  return loc(alert.title, lang);
}

/** "08:00–12:00", or the start alone. */
export function beforeTimes(t: T, alert: Alert): string {
  return alert.endsAt === undefined ? t.time24(alert.startsAt) : `${t.time24(alert.startsAt)}–${t.time24(alert.endsAt)}`;
}

/** The full date, the planned length and how soon it starts. */
export function beforeMeta(t: T, alert: Alert, now: Date): string {
  const parts = [t.fullDate(alert.startsAt)];
  if (alert.endsAt !== undefined) parts.push(t.duration(alert.endsAt.getTime() - alert.startsAt.getTime()));
  parts.push(t.fmt('inTime', { d: t.duration(alert.startsAt.getTime() - now.getTime()) }));
  return parts.join(' · ');
}

/** What the neighbours on the street report; the backend's status decides. */
export function neighborsLine(t: T, status: PowerStatus): string {
  const n = status.sources ?? 0;
  switch (status.status) {
    case 'off':
      return t.fmt('neighborsOff', { n });
    case 'on':
      return t.fmt('neighborsOn', { n });
    case 'mixed':
      return t.fmt('neighborsMixed', { n });
    default:
      return t.call('neighborsFew');
  }
}

export type AfterCase = 'back' | 'stillOff' | 'over';

export function afterCase(data: AlertData): AfterCase {
  if (data.feedback.powerBackAt !== undefined) return 'back';
  if (data.status.status === 'off' && (data.status.sources ?? 0) >= 3) return 'stillOff';
  return 'over';
}

/** The house row's line for a user with an address. */
export function houseLine(t: T, alert: Alert, houseNumber: number | undefined): string {
  if (alert.certainty !== 'yes') return t.call('houseMaybe');
  if (houseNumber === undefined) return t.call('streetIn');
  return t.fmt('houseIn', { n: houseNumber });
}

/**
 * The named streets; when the alert names none, its body text, which is written in Serbian and
 * so stands only on a Serbian screen. Empty while the targets are unknown.
 */
export function streetsText(lang: string, alert: Alert, targets: readonly AlertTarget[], known = true): string {
  if (!known) return '';
  if (targets.length > 0) return targets.map((x) => x.label(lang)).join(', ');
  return lang === 'sr_latn' || lang === 'sr_cyrl' ? alert.bodyText(lang) : '';
}

/** The plain-text summary copied by the share button. */
export function shareText(t: T, lang: string, alert: Alert, targets: readonly AlertTarget[], now: Date): string {
  const lines = [loc(alert.title, lang), t.dayAndTime(alert.startsAt, alert.endsAt ?? null, now), streetsText(lang, alert, targets)].filter((x) => x !== '');
  if (alert.sourceUrl !== undefined) lines.push(alert.sourceUrl);
  return lines.join('\n');
}

async function safe<V>(p: Promise<V> | null, fallback: V): Promise<{ value: V; ok: boolean }> {
  if (p === null) return { value: fallback, ok: false };
  try {
    return { value: await p, ok: true };
  } catch {
    return { value: fallback, ok: false };
  }
}

/** What the controller needs of the model. */
/** The backend calls of the page. */
export type AlertApi = Pick<Api, 'alertTargets' | 'alertMap' | 'streetPower' | 'alertFeedback'>;

export type AlertModel = Pick<AppState, 'address' | 'session' | 'myPowerAnswer' | 'answerPower' | 'hasReminder' | 'setReminder' | 'hideAlert'>;

export interface AlertHooks {
  /** Shows a message (the snackbar). */
  snack(key: string): void;
  /** Opens the sign-in page; true only after a successful sign-in. */
  signIn(): Promise<boolean>;
  /** Puts the share text on the clipboard. */
  copy(text: string): Promise<void>;
}

/**
 * The page's changing state: the load it shows, the user's answer and the busy flag. A late
 * result of a load that a newer one already replaced is never shown.
 */
export class AlertController extends Observable {
  data: AlertData | null = null;
  answer: boolean | null = null;
  busy = false;
  private started = false;
  private shownGen = 0;
  private gen = 0;
  private alive = true;

  constructor(
    readonly model: AlertModel,
    readonly api: AlertApi,
    readonly alert: Alert,
    private readonly hooks: AlertHooks,
  ) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** The first load and the own answer; runs once. */
  start(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    void this.reload();
    void this.loadMine();
  }

  dispose(): void {
    this.alive = false;
  }

  async loadMine(): Promise<void> {
    const a = await this.model.myPowerAnswer();
    if (!this.alive || a === null) return;
    this.answer = a;
    this.changed();
  }

  /** The four requests at once; each falls back to its default, so this never fails. */
  load(): Promise<AlertData> {
    const api = this.api;
    const id = this.alert.alertId;
    const address = this.model.address;
    const targets = safe(api.alertTargets(id), [] as AlertTarget[]);
    const streets = safe(address ? api.alertMap(id, address.streetId) : null, [] as MapStreet[]);
    const status = safe(address ? api.streetPower(address.streetId) : null, PowerStatus.unknown);
    const feedback = safe(api.alertFeedback(id), new PowerFeedback());
    return (async () => {
      const [tg, st, ps, fb] = [await targets, await streets, await status, await feedback];
      return { targets: tg.value, streets: st.value, status: ps.value, feedback: fb.value, known: { targets: tg.ok, status: ps.ok, feedback: fb.ok } };
    })();
  }

  /** Loads again on return to the app or to the network; the answers on screen stay until then. */
  refreshOnReturn(): void {
    if (!this.alive || !this.started) return;
    void this.reload();
    void this.loadMine();
  }

  private async reload(): Promise<void> {
    const gen = ++this.gen;
    const d = await this.load();
    if (!this.alive || gen < this.shownGen) return;
    this.shownGen = gen;
    this.data = d;
    this.changed();
  }

  async answerPower(yes: boolean): Promise<void> {
    if (this.busy) return;
    if (this.model.session === null) {
      const ok = await this.hooks.signIn();
      if (!ok || !this.alive) return;
      if (this.busy) return;
    }
    this.busy = true;
    this.changed();
    try {
      await this.model.answerPower(yes);
      if (!this.alive) return;
      this.answer = yes;
      this.hooks.snack('thanksAnswer');
      this.changed();
      await this.reload();
    } catch {
      if (this.alive) this.hooks.snack('errGeneric');
    } finally {
      if (this.alive) {
        this.busy = false;
        this.changed();
      }
    }
  }

  async toggleReminder(): Promise<void> {
    const on = !this.model.hasReminder(this.alert.alertId);
    try {
      const ok = await this.model.setReminder(this.alert, on);
      if (!this.alive) return;
      this.hooks.snack(ok ? (on ? 'reminderOn' : 'reminderOff') : 'reminderDenied');
    } catch {
      if (this.alive) this.hooks.snack('errGeneric');
    }
  }

  async share(t: T, lang: string, now: Date): Promise<void> {
    const text = shareText(t, lang, this.alert, (this.data ?? emptyAlertData).targets, now);
    try {
      await this.hooks.copy(text);
      if (this.alive) this.hooks.snack('copied');
    } catch {
      // Saying "copied" when nothing was copied would mislead.
      if (this.alive) this.hooks.snack('errGeneric');
    }
  }
}
