/** The model's settings mirror: the 2 s step after each change and the serial sync with the backend. */
import { eventReminderId, outageBaseId, reminderPayload, type EventReminderEntry, type OutageEntry } from './reminder_book';
import { SyncMeta, isSyncedKey, syncedKeys, valueHash, writeSetting } from './settings_sync';

import { ignore } from './app_state_prefs';
import { AppStateSession } from './app_state_session';

export abstract class AppStateSync extends AppStateSession {
  protected abstract _scheduleOutage(alertId: number, start: number, end: number | null): Promise<void>;

  // ---- notifier ----

  override notifyListeners(): void {
    super.notifyListeners();
    if (this.settingsTimer !== null) clearTimeout(this.settingsTimer);
    this.settingsTimer = setTimeout(() => {
      this.settingsTimer = null;
      this._settingsStep(() => this._checkAndPush()).catch(ignore);
    }, 2000);
  }

  // ---- settings synchronisation ----

  protected get _syncMeta(): SyncMeta {
    this._sync ??= SyncMeta.load(this.prefs);
    return this._sync;
  }

  /** Queues a full settings exchange; resolves or fails with that step. */
  syncSettings(): Promise<void> {
    return this._settingsStep(() => this._syncSettingsNow());
  }

  protected _settingsStep(step: () => Promise<void>): Promise<void> {
    const run = this.settingsChain.then(step);
    this.settingsChain = run.catch(ignore);
    return run;
  }

  /** Stamps the synced keys whose stored value changed; returns the bookkeeping write when there was one. */
  _checkSettings(): Promise<void> | null {
    const now = Math.trunc(this.now());
    const sync = this._syncMeta;
    let changed = false;
    for (const key of syncedKeys) {
      const h = valueHash(this.prefs.get(key));
      if (sync.h.get(key) !== h) {
        sync.h.set(key, h);
        sync.t.set(key, now);
        changed = true;
      }
    }
    return changed ? sync.save(this.prefs) : null;
  }

  protected async _checkAndPush(): Promise<void> {
    await this._checkSettings();
    if (!this.session) return;
    const sync = this._syncMeta;
    if (sync.user === this.session.userId && !syncedKeys.some((k) => sync.needsSend(k))) return;
    await this._syncSettingsNow();
  }

  protected async _syncSettingsNow(): Promise<void> {
    const s = this.session;
    if (!s) return;
    const uid = s.userId;
    await this._checkSettings();
    const sync = this._syncMeta;
    const first = sync.user !== uid;
    const remote = await this.api.syncSettings({});
    if (!this._sameUser(uid)) return;
    const remindersBefore = this.reminders;
    const eventRemindersBefore = this.eventReminders;
    const changed = new Set<string>();
    for (const [key, item] of Object.entries(remote)) {
      if (!isSyncedKey(key) || typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const rec = item as Record<string, unknown>;
      if (typeof rec.t !== 'number' || !Number.isFinite(rec.t)) continue;
      const rt = Math.trunc(rec.t);
      const v = rec.v ?? null;
      if (v === null && (key === 'lang' || key === 'address') && this.prefs.has(key)) {
        sync.t.set(key, rt + 1);
        continue;
      }
      if (!first && (sync.t.get(key) ?? 0) >= rt) {
        sync.p.set(key, rt);
        continue;
      }
      await writeSetting(this.prefs, key, v);
      sync.h.set(key, valueHash(this.prefs.get(key)));
      sync.t.set(key, rt);
      changed.add(key);
      sync.p.set(key, rt);
    }
    if (!this._sameUser(uid)) return;
    sync.user = uid;
    const out: Record<string, { v: unknown; t: number }> = {};
    for (const key of syncedKeys) {
      if (changed.has(key) || !sync.needsSend(key)) continue;
      out[key] = { v: this.prefs.get(key), t: sync.t.get(key) ?? 0 };
    }
    await sync.save(this.prefs);
    if (changed.size > 0) await this._afterRemoteSettings(changed, remindersBefore, eventRemindersBefore);
    if (Object.keys(out).length === 0) return;
    const answer = await this.api.syncSettings(out);
    if (!this._sameUser(uid)) return;
    for (const key of Object.keys(out)) {
      const item = answer[key];
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const t = (item as Record<string, unknown>).t;
      if (typeof t === 'number' && Number.isFinite(t)) sync.p.set(key, Math.trunc(t));
    }
    await sync.save(this.prefs);
  }

  protected async _afterRemoteSettings(
    changed: ReadonlySet<string>,
    remindersBefore: ReadonlyMap<number, OutageEntry>,
    eventRemindersBefore: ReadonlyMap<number, EventReminderEntry>,
  ): Promise<void> {
    this._loadFromPrefs();
    if (changed.has('address')) {
      this.serverAddressId = null;
      await this.prefs.remove('serverAddressId');
    }
    const now = this.now();
    for (const id of remindersBefore.keys()) {
      if (!this.reminders.has(id)) {
        const base = outageBaseId(id);
        await this.reminderService.cancel(base);
        await this.reminderService.cancel(base + 1);
      }
    }
    for (const id of eventRemindersBefore.keys()) {
      if (!this.eventReminders.has(id)) await this.reminderService.cancel(eventReminderId(id));
    }
    const outages: [number, OutageEntry][] = [];
    if (changed.has('reminders')) {
      for (const [id, e] of this.reminders) if (id > 0 && (e[1] ?? e[0]) > now) outages.push([id, e]);
    }
    const events: [number, [number, string, string, string]][] = [];
    if (changed.has('eventReminders')) {
      for (const [id, e] of this.eventReminders) if (e.length === 4 && e[0] > now) events.push([id, e]);
    }
    if (changed.has('wasteReminder')) this.wasteSignature = null;
    if (outages.length === 0 && events.length === 0 && !(changed.has('wasteReminder') && this.wasteReminder)) {
      this.notifyListeners();
      return;
    }
    if (await this.reminderService.requestPermission()) {
      for (const [id, [start, end]] of outages) {
        const base = outageBaseId(id);
        await this.reminderService.cancel(base);
        await this.reminderService.cancel(base + 1);
        await this._scheduleOutage(id, start, end);
      }
      for (const [id, [at, , title, body]] of events) {
        await this.reminderService.schedule(eventReminderId(id), title, body, new Date(at), { events: true, payload: reminderPayload('event', id) });
      }
    }
    this.notifyListeners();
  }

}
