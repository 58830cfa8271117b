/**
 * The one application model, built in sections that extend each other: preferences
 * (app_state_prefs), session and account (app_state_session), the settings mirror
 * (app_state_settings), and here the front with its start-up steps and the reminders and going
 * marks. Views subscribe to it; every notification also restarts the 2 s timer of the settings step.
 */
import type { Alert } from '../core/alert';
import type { Collection } from '../core/collection';
import type { Event } from '../core/event';
import type { Prefs } from '../platform/prefs';
import { createSecureStore } from '../platform/secure_store';
import { encodeMap, eventReminderId, outageBaseId, planWaste, reminderPayload, wasteFirstId, wasteMaxDays } from './reminder_book';
import { loc } from '../core/lang';
import { AppStateSync } from './app_state_settings';
import { ignore, sessionKey, type AppStateDeps } from './app_state_prefs';

export { termsVersion, langCodes, pushKinds, mapLayerKeys, type ThemeMode, type ApiPort, type ReminderGateway, type AppStateDeps } from './app_state_prefs';

/** The one application model; its sections build on each other, this is the front every view uses. */
export class AppState extends AppStateSync {
  /**
   * Reads the session from the secure store, moving one still kept in the plain preferences
   * there first, then builds the model. `sessionRead` is a read of the secure store's session
   * started earlier (side by side with opening the preferences); without it the read starts here.
   */
  static async open(prefs: Prefs, deps: AppStateDeps & { sessionRead?: Promise<string | null> } = {}): Promise<AppState> {
    const secure = deps.secure ?? createSecureStore();
    let sessionText: string | null = null;
    if (prefs.has(sessionKey)) {
      const legacy = prefs.getString(sessionKey);
      try {
        if (legacy !== null) await secure.set(sessionKey, legacy);
        await prefs.remove(sessionKey);
      } catch {
        // Kept where it was; the next start tries the move again.
      }
      sessionText = legacy;
    }
    if (sessionText === null) {
      try {
        sessionText = await (deps.sessionRead ?? secure.get(sessionKey));
      } catch {
        sessionText = null;
      }
    } else {
      deps.sessionRead?.catch(() => undefined);
    }
    const { sessionRead: _, ...rest } = deps;
    return new AppState(prefs, { ...rest, secure, sessionText });
  }

  constructor(prefs: Prefs, deps: AppStateDeps = {}) {
    super(prefs, deps);
    this._checkSettings()?.catch(ignore);
    // The settings exchange, the account work's first step, starts here even when the rest is held
    // back: what another device changed shows on the first screen.
    if (this.session) {
      this._startSettings = this.syncSettings();
      // Its failure reaches the account work when that runs; until then it is not unhandled.
      this._startSettings.catch(ignore);
    }
    if (!deps.deferAccountChecks) this.startAccountChecks();
    this.appConfig = this._readAppConfig();
    void this.checkAppVersion({ force: true });
  }

  private _accountChecksStarted = false;
  private _startSettings: Promise<void> | null = null;

  /** The start's account work with the backend, for a session: the account, notices and rights. Once. */
  startAccountChecks(): void {
    if (this._accountChecksStarted) return;
    this._accountChecksStarted = true;
    const settings = this._startSettings;
    this._startSettings = null;
    if (this.session) {
      this.syncAccount(settings ?? undefined).catch(ignore);
      void this.refreshNotes();
      void this._checkEditor();
      void this._checkAiTranslate();
    }
  }

  // ---- reminders and going ----

  hasReminder(alertId: number): boolean {
    return this.reminders.has(alertId);
  }

  protected async _scheduleOutage(alertId: number, start: number, end: number | null): Promise<void> {
    const t = this.t;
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
    if (!(await this.reminderService.requestPermission())) return false;
    const start = alert.startsAt.getTime();
    const end = alert.endsAt ? alert.endsAt.getTime() : null;
    await this._scheduleOutage(alert.alertId, start, end);
    const next = new Map(this.reminders);
    next.set(alert.alertId, [start, end]);
    this.reminders = next;
    await this.prefs.setString('reminders', encodeMap(next));
    this.notifyListeners();
    return true;
  }

  async cancelReminder(alertId: number): Promise<void> {
    const had = this.reminders.has(alertId);
    if (had) {
      const next = new Map(this.reminders);
      next.delete(alertId);
      this.reminders = next;
    }
    const base = outageBaseId(alertId);
    await this.reminderService.cancel(base);
    await this.reminderService.cancel(base + 1);
    if (had) {
      await this.prefs.setString('reminders', encodeMap(this.reminders));
      this.notifyListeners();
    }
  }

  /** Reconciles the stored outage reminders with the alerts Today just loaded. */
  async syncReminders(alerts: readonly Alert[]): Promise<void> {
    if (this.reminders.size === 0) return;
    const now = this.now();
    const byId = new Map(alerts.map((a) => [a.alertId, a]));
    const snapshot = [...this.reminders];
    let changed = false;
    for (const [id, [start, end]] of snapshot) {
      const past = (end ?? start) < now;
      const base = outageBaseId(id);
      if (id >= 0) {
        const alert = byId.get(id);
        if (!alert) {
          if (!past) {
            await this.reminderService.cancel(base);
            await this.reminderService.cancel(base + 1);
          }
          const next = new Map(this.reminders);
          next.delete(id);
          this.reminders = next;
          changed = true;
        } else {
          const ns = alert.startsAt.getTime();
          const ne = alert.endsAt ? alert.endsAt.getTime() : null;
          if (ns === start && ne === end) continue;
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
    if (changed) {
      await this.prefs.setString('reminders', encodeMap(this.reminders));
      this.notifyListeners();
    }
  }

  eventReminderKind(eventId: number): string | null {
    const e = this.eventReminders.get(eventId);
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
    next.set(eventId, [at.getTime(), kind, title, body]);
    this.eventReminders = next;
    await this.prefs.setString('eventReminders', encodeMap(next));
    this.notifyListeners();
    return true;
  }

  async cancelEventReminder(eventId: number): Promise<void> {
    await this.reminderService.cancel(eventReminderId(eventId));
    if (!this.eventReminders.has(eventId)) return;
    const next = new Map(this.eventReminders);
    next.delete(eventId);
    this.eventReminders = next;
    await this.prefs.setString('eventReminders', encodeMap(next));
    this.notifyListeners();
  }

  isGoing(eventId: number): boolean {
    return this.going.has(eventId);
  }

  goingAutoReminder(eventId: number): boolean {
    return this.going.get(eventId)?.[1] === true;
  }

  async setGoing(event: Event, going: boolean, opts: { autoReminder?: boolean } = {}): Promise<void> {
    const next = new Map(this.going);
    if (going) next.set(event.id, [event.lastEnd.getTime(), opts.autoReminder ?? false]);
    else next.delete(event.id);
    this.going = next;
    await this.prefs.setString('going', encodeMap(next));
    this.notifyListeners();
    if (!this.session) return;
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
    this.wasteReminder = on;
    await this.prefs.setBool('wasteReminder', on);
    await this.syncWasteReminders(collections);
    this.notifyListeners();
    return true;
  }

  /** Queues a re-plan of the waste reminders behind any running one. */
  syncWasteReminders(collections: readonly Collection[]): Promise<void> {
    const copy = [...collections];
    const run = this.wasteChain.then(() => this._applyWasteReminders(copy));
    this.wasteChain = run.catch(ignore);
    return run;
  }

  private async _applyWasteReminders(collections: readonly Collection[]): Promise<void> {
    const t = this.t;
    const lang = this.lang ?? 'sr_latn';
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
    const signature = JSON.stringify(items.map(([at, title, body]) => [at.getTime(), title, body]));
    if (signature === this.wasteSignature) return;
    const pending = await this.reminderService.pendingIds();
    for (const id of pending) {
      if (id >= wasteFirstId && id < wasteFirstId + wasteMaxDays) await this.reminderService.cancel(id);
    }
    for (let j = 0; j < items.length; j++) {
      const [at, title, body] = items[j];
      await this.reminderService.schedule(wasteFirstId + j, title, body, at);
    }
    this.wasteSignature = signature;
  }

  requestNotifications(): Promise<boolean> {
    return this.reminderService.requestPermission();
  }
}
