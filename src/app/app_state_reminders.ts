/** The model's reminders section: outage, event and waste reminders, and the events marked going. */
import type { Alert } from '../core/alert';
import type { Collection } from '../core/collection';
import type { Event } from '../core/event';
import { loc } from '../core/lang';
import {
  encodeMap,
  eventReminderId,
  loadEventReminders,
  loadGoing,
  loadOutageReminders,
  outageBaseId,
  planWaste,
  reminderPayload,
  wasteFirstId,
  wasteMaxDays,
  type EventReminderEntry,
  type GoingEntry,
  type OutageEntry,
} from './reminder_book';
import type { T } from './translations';

import { ignore, type ApiPort, type ReminderGateway, type SectionBase } from './app_state_prefs';

/** What the reminders need of the other sections. */
export interface RemindersHost {
  /** The translator of the interface language: reminders are worded in it. */
  readonly t: T;
  /**
   * Null makes the waste notes fall back to 'sr_latn'.
   */
  readonly lang: string | null;
  /** True while a user is signed in: going marks are then sent to the backend. */
  signedIn(): boolean;
}

/** The stored reminder marks, as taken before settings from the backend replace them. */
export interface ReminderMarks {
  /**
   * Alert id to the outage's start and end in milliseconds, the end null for an open-ended outage.
   */
  readonly reminders: ReadonlyMap<number, OutageEntry>;
  readonly eventReminders: ReadonlyMap<number, EventReminderEntry>;
}

/** The reminders scheduled on this phone and the going marks, kept in the store. */
export class RemindersAndGoing {
  /**
   * This map and the two below are replaced by a changed copy, never edited in place, so a
   * reference held across an await or handed out by `marks` keeps its old content.
   */
  reminders: ReadonlyMap<number, OutageEntry> = new Map();
  /**
   * Event id to the reminder time in milliseconds, the kind, and then the title and body it was
   * scheduled with.
   */
  eventReminders: ReadonlyMap<number, EventReminderEntry> = new Map();
  /**
   * Event id to the event's last end in milliseconds and whether a reminder was set automatically.
   */
  going: ReadonlyMap<number, GoingEntry> = new Map();
  wasteReminder = false;
  /**
   * The tail of the queue of waste re-plans. Failures are swallowed on it, so one failed run does
   * not block the next.
   */
  wasteChain: Promise<void> = Promise.resolve();
  /** The last applied waste plan, in memory only. */
  wasteSignature: string | null = null;

  private readonly prefs: SectionBase['prefs'];
  private readonly now: () => number;
  private readonly notify: () => void;

  constructor(
    base: SectionBase,
    private readonly reminderService: ReminderGateway,
    private readonly api: Pick<ApiPort, 'setGoing' | 'invalidatePublicCache'>,
    private readonly host: RemindersHost,
  ) {
    this.prefs = base.prefs;
    this.now = base.now;
    this.notify = base.notify;
    this.load();
  }

  /** Makes the marks follow the stored values (also after settings arrived from the backend). */
  load(): void {
    const p = this.prefs;
    this.wasteReminder = p.getBool('wasteReminder') ?? false;
    // One clock reading serves both loaders, so they judge entries against the same moment.
    const now = this.now();
    this.reminders = loadOutageReminders(p.getString('reminders'));
    this.eventReminders = loadEventReminders(p.getString('eventReminders'), now);
    this.going = loadGoing(p.getString('going'), now);
  }

  hasReminder(alertId: number): boolean {
    return this.reminders.has(alertId);
  }

  /**
   * Schedules up to two notifications and leaves the map and the store to the callers. An outage
   * from 10:00 to 14:00 gets one at 09:00 under the base id and one at 14:00 under base + 1.
   * Without an end only the first is scheduled, with the open-ended wording.
   */
  private async _scheduleOutage(alertId: number, start: number, end: number | null): Promise<void> {
    const t = this.host.t;
    const base = outageBaseId(alertId);
    const title = t.fmt('remindStartTitle', { t: t.time24(start) });
    const body = end !== null ? t.fmt('remindStartBody', { t: t.time24(end) }) : t.call('remindOpen');
    const payload = reminderPayload('alert', alertId);
    await this.reminderService.schedule(base, title, body, new Date(start - 3600_000), { payload });
    if (end !== null) {
      await this.reminderService.schedule(base + 1, t.call('remindEndTitle'), t.call('remindEndBody'), new Date(end), { payload });
    }
  }

  /** False only when the notification permission was refused. */
  async setReminder(alert: Alert, on: boolean): Promise<boolean> {
    if (!on) {
      await this.cancelReminder(alert.alertId);
      return true;
    }
    // Asked before anything is scheduled or stored, so a refusal leaves the existing marks as they
    // were.
    if (!(await this.reminderService.requestPermission())) return false;
    const start = alert.startsAt.getTime();
    const end = alert.endsAt ? alert.endsAt.getTime() : null;
    await this._scheduleOutage(alert.alertId, start, end);
    const next = new Map(this.reminders);
    next.set(alert.alertId, [start, end]);
    this.reminders = next;
    await this.prefs.setString('reminders', encodeMap(next));
    this.notify();
    return true;
  }

  async cancelReminder(alertId: number): Promise<void> {
    const had = this.reminders.has(alertId);
    if (had) {
      const next = new Map(this.reminders);
      next.delete(alertId);
      this.reminders = next;
    }
    // The notifications are cancelled even when no mark exists; only the write and the notice to
    // listeners depend on one. Both ids are cancelled without checking whether an end was
    // scheduled.
    const base = outageBaseId(alertId);
    await this.reminderService.cancel(base);
    await this.reminderService.cancel(base + 1);
    if (had) {
      await this.prefs.setString('reminders', encodeMap(this.reminders));
      this.notify();
    }
  }

  /** Reconciles the stored outage reminders with the alerts Today just loaded. */
  async syncReminders(alerts: readonly Alert[]): Promise<void> {
    if (this.reminders.size === 0) return;
    const now = this.now();
    const byId = new Map(alerts.map((a) => [a.alertId, a]));
    // The loop awaits and replaces the map as it goes, so it walks a fixed list of entries.
    const snapshot = [...this.reminders];
    let changed = false;
    for (const [id, [start, end]] of snapshot) {
      // An open-ended outage counts as past once its start has gone by.
      const past = (end ?? start) < now;
      const base = outageBaseId(id);
      // Negative ids are not looked up among the alerts; their marks stay until their time has
      // passed.
      if (id >= 0) {
        const alert = byId.get(id);
        if (!alert) {
          if (!past) {
            await this.reminderService.cancel(base);
            await this.reminderService.cancel(base + 1);
          }
          // Copied from the current map, not the snapshot, so a mark set during the awaits above
          // is kept.
          const next = new Map(this.reminders);
          next.delete(id);
          this.reminders = next;
          changed = true;
        } else {
          const ns = alert.startsAt.getTime();
          const ne = alert.endsAt ? alert.endsAt.getTime() : null;
          if (ns === start && ne === end) continue;
          // Both go before rescheduling: if the new times have no end, nothing would overwrite the
          // old end notification under base + 1.
          await this.reminderService.cancel(base);
          await this.reminderService.cancel(base + 1);
          await this._scheduleOutage(id, ns, ne);
          const next = new Map(this.reminders);
          next.set(id, [ns, ne]);
          this.reminders = next;
          changed = true;
        }
      } else if (past) {
        const next = new Map(this.reminders);
        next.delete(id);
        this.reminders = next;
        changed = true;
      }
    }
    // One write and one notice cover the whole pass, and an unchanged pass causes neither.
    if (changed) {
      await this.prefs.setString('reminders', encodeMap(this.reminders));
      this.notify();
    }
  }

  eventReminderKind(eventId: number): string | null {
    const e = this.eventReminders.get(eventId);
    // An entry whose time has passed reads as no reminder, although it may still be in the map.
    return e && e[0] > this.now() ? e[1] : null;
  }

  eventReminderAt(eventId: number): Date | null {
    const e = this.eventReminders.get(eventId);
    return e && this.eventReminderKind(eventId) !== null ? new Date(e[0]) : null;
  }

  async setEventReminder(eventId: number, kind: string, at: Date, title: string, body: string): Promise<boolean> {
    if (!(await this.reminderService.requestPermission())) return false;
    await this.reminderService.schedule(eventReminderId(eventId), title, body, at, { events: true, payload: reminderPayload('event', eventId) });
    const next = new Map(this.eventReminders);
    // The wording is stored along with the time, so `afterRemote` can schedule the same
    // notification without having the event.
    next.set(eventId, [at.getTime(), kind, title, body]);
    this.eventReminders = next;
    await this.prefs.setString('eventReminders', encodeMap(next));
    this.notify();
    return true;
  }

  async cancelEventReminder(eventId: number): Promise<void> {
    await this.reminderService.cancel(eventReminderId(eventId));
    if (!this.eventReminders.has(eventId)) return;
    const next = new Map(this.eventReminders);
    next.delete(eventId);
    this.eventReminders = next;
    await this.prefs.setString('eventReminders', encodeMap(next));
    this.notify();
  }

  isGoing(eventId: number): boolean {
    return this.going.has(eventId);
  }

  goingAutoReminder(eventId: number): boolean {
    return this.going.get(eventId)?.[1] === true;
  }

  /**
   * The mark is set and stored on the phone first, signed in or not; a failed backend call does
   * not reject.
   */
  async setGoing(event: Event, going: boolean, opts: { autoReminder?: boolean } = {}): Promise<void> {
    const next = new Map(this.going);
    // Leaving out `autoReminder` stores false, which also clears an earlier true for the same
    // event.
    if (going) next.set(event.id, [event.lastEnd.getTime(), opts.autoReminder ?? false]);
    else next.delete(event.id);
    this.going = next;
    await this.prefs.setString('going', encodeMap(next));
    this.notify();
    if (!this.host.signedIn()) return;
    try {
      await this.api.setGoing(event.id, going);
      this.api.invalidatePublicCache();
    } catch {
      // the mark stays; every account sync sends the whole list
    }
  }

  /** False only when switching on and the permission was refused. */
  async setWasteReminder(on: boolean, collections: readonly Collection[]): Promise<boolean> {
    if (on && !(await this.reminderService.requestPermission())) return false;
    // Set before the sync, because the re-plan reads this field; with it off the plan is empty and
    // pending waste reminders are cancelled.
    this.wasteReminder = on;
    await this.prefs.setBool('wasteReminder', on);
    await this.syncWasteReminders(collections);
    this.notify();
    return true;
  }

  /** Queues a re-plan of the waste reminders behind any running one. */
  syncWasteReminders(collections: readonly Collection[]): Promise<void> {
    // The run may start later, so it must not see changes the caller makes to its array meanwhile.
    const copy = [...collections];
    const run = this.wasteChain.then(() => this._applyWasteReminders(copy));
    // The caller gets `run` itself and sees its failure; only the queue's tail ignores it.
    this.wasteChain = run.catch(ignore);
    return run;
  }

  private async _applyWasteReminders(collections: readonly Collection[]): Promise<void> {
    const t = this.host.t;
    const lang = this.host.lang ?? 'sr_latn';
    const items: [Date, string, string][] = [];
    if (this.wasteReminder) {
      const days = collections.map((c) => ({
        day: c.day,
        kind: t.call(`waste_${c.wasteKind}`),
        note: loc(c.timeNote ?? null, lang),
      }));
      for (const p of planWaste(days, this.now())) {
        const title = t.fmt('wasteRemindTitle', { k: p.kinds.join(', ') });
        const body = p.note !== '' ? t.fmt('wasteRemindBody', { t: p.note }) : t.call('wasteRemindBodyPlain');
        items.push([p.at, title, body]);
      }
    }
    // Covers times and wording, so a change of language also causes a re-plan. An empty plan gives
    // "[]", which differs from null, so the first run after construction goes through even with
    // nothing to schedule.
    const signature = JSON.stringify(items.map(([at, title, body]) => [at.getTime(), title, body]));
    if (signature === this.wasteSignature) return;
    const pending = await this.reminderService.pendingIds();
    for (const id of pending) {
      // Waste reminders own the ids from `wasteFirstId` up to, but not including, `wasteFirstId +
      // wasteMaxDays`; pending ids outside that range are left alone.
      if (id >= wasteFirstId && id < wasteFirstId + wasteMaxDays) await this.reminderService.cancel(id);
    }
    for (let j = 0; j < items.length; j++) {
      const [at, title, body] = items[j];
      await this.reminderService.schedule(wasteFirstId + j, title, body, at);
    }
    // Recorded last, so a plan that failed halfway is not taken as applied and is tried again on
    // the next sync.
    this.wasteSignature = signature;
  }

  requestNotifications(): Promise<boolean> {
    return this.reminderService.requestPermission();
  }

  /** The marks as they are, taken before settings from the backend replace them. */
  marks(): ReminderMarks {
    return { reminders: this.reminders, eventReminders: this.eventReminders };
  }

  /**
   * After settings from the backend were stored and loaded: cancels the notifications of the
   * reminders they removed and schedules the ones they brought (when permitted).
   */
  async afterRemote(changed: ReadonlySet<string>, before: ReminderMarks): Promise<void> {
    const now = this.now();
    for (const id of before.reminders.keys()) {
      if (!this.reminders.has(id)) {
        const base = outageBaseId(id);
        await this.reminderService.cancel(base);
        await this.reminderService.cancel(base + 1);
      }
    }
    for (const id of before.eventReminders.keys()) {
      if (!this.eventReminders.has(id)) await this.reminderService.cancel(eventReminderId(id));
    }
    const outages: [number, OutageEntry][] = [];
    if (changed.has('reminders')) {
      // Takes only positive ids whose end, or start if open-ended, is still ahead. An outage that
      // began an hour ago and ends in two hours is included.
      for (const [id, e] of this.reminders) if (id > 0 && (e[1] ?? e[0]) > now) outages.push([id, e]);
    }
    const events: [number, [number, string, string, string]][] = [];
    if (changed.has('eventReminders')) {
      // Entries without a stored title and body cannot be worded again here and are skipped.
      for (const [id, e] of this.eventReminders) if (e.length === 4 && e[0] > now) events.push([id, e]);
    }
    // Forces the next `syncWasteReminders` to plan afresh; no waste reminder is scheduled in this
    // method.
    if (changed.has('wasteReminder')) this.wasteSignature = null;
    // Returns before the permission request, so the user is not asked when there is nothing to
    // schedule.
    if (outages.length === 0 && events.length === 0 && !(changed.has('wasteReminder') && this.wasteReminder)) {
      return;
    }
    if (await this.reminderService.requestPermission()) {
      for (const [id, [start, end]] of outages) {
        const base = outageBaseId(id);
        // The id may have had an end notification before, which an entry now without an end would
        // not replace.
        await this.reminderService.cancel(base);
        await this.reminderService.cancel(base + 1);
        await this._scheduleOutage(id, start, end);
      }
      for (const [id, [at, , title, body]] of events) {
        await this.reminderService.schedule(eventReminderId(id), title, body, new Date(at), { events: true, payload: reminderPayload('event', id) });
      }
    }
  }
}
