/** The model's settings mirror: the 2 s step after each change and the serial sync with the backend. */
import { SyncMeta, isSyncedKey, syncedKeys, valueHash, writeSetting } from './settings_sync';

import { ignore, type ApiPort, type SectionBase } from './app_state_prefs';

/** What the mirror needs of the other sections. */
export interface SettingsHost {
  /** The signed-in user's id; null while signed out. */
  userId(): string | null;
  /**
   * Called before values from the backend are written to the store; the function it returns then
   * brings the model in line with them (`changed`: the keys written).
   */
  beforeRemote(): (changed: ReadonlySet<string>) => Promise<void>;
}

/** Keeps the synced settings of this phone and of the signed-in user's other phones the same. */
export class SettingsMirror {
  private _sync: SyncMeta | null = null;
  settingsTimer: ReturnType<typeof setTimeout> | null = null;
  settingsChain: Promise<void> = Promise.resolve();

  private readonly prefs: SectionBase['prefs'];
  private readonly now: () => number;

  constructor(
    base: SectionBase,
    private readonly api: Pick<ApiPort, 'syncSettings'>,
    private readonly host: SettingsHost,
  ) {
    this.prefs = base.prefs;
    this.now = base.now;
  }

  /** Every notification of the model (re)starts the 2 s timer of the next check. */
  changed(): void {
    if (this.settingsTimer !== null) clearTimeout(this.settingsTimer);
    this.settingsTimer = setTimeout(() => {
      this.settingsTimer = null;
      this._settingsStep(() => this._checkAndPush()).catch(ignore);
    }, 2000);
  }

  private get _syncMeta(): SyncMeta {
    this._sync ??= SyncMeta.load(this.prefs);
    return this._sync;
  }

  /** Forgets the owner and the times the server knew, so the next account starts with a first exchange. */
  forgetOwner(): Promise<void> {
    const sync = this._syncMeta;
    sync.user = null;
    sync.p.clear();
    return sync.save(this.prefs);
  }

  /** Queues a full settings exchange; resolves or fails with that step. */
  syncSettings(): Promise<void> {
    return this._settingsStep(() => this._syncSettingsNow());
  }

  private _settingsStep(step: () => Promise<void>): Promise<void> {
    const run = this.settingsChain.then(step);
    this.settingsChain = run.catch(ignore);
    return run;
  }

  /** Stamps the synced keys whose stored value changed; returns the bookkeeping write when there was one. */
  checkSettings(): Promise<void> | null {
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

  private async _checkAndPush(): Promise<void> {
    await this.checkSettings();
    const uid = this.host.userId();
    if (uid === null) return;
    const sync = this._syncMeta;
    if (sync.user === uid && !syncedKeys.some((k) => sync.needsSend(k))) return;
    await this._syncSettingsNow();
  }

  private async _syncSettingsNow(): Promise<void> {
    const uid = this.host.userId();
    if (uid === null) return;
    await this.checkSettings();
    const sync = this._syncMeta;
    const first = sync.user !== uid;
    const remote = await this.api.syncSettings({});
    if (this.host.userId() !== uid) return;
    const applyRemote = this.host.beforeRemote();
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
    if (this.host.userId() !== uid) return;
    sync.user = uid;
    const out: Record<string, { v: unknown; t: number }> = {};
    for (const key of syncedKeys) {
      if (changed.has(key) || !sync.needsSend(key)) continue;
      out[key] = { v: this.prefs.get(key), t: sync.t.get(key) ?? 0 };
    }
    await sync.save(this.prefs);
    if (changed.size > 0) await applyRemote(changed);
    if (Object.keys(out).length === 0) return;
    const answer = await this.api.syncSettings(out);
    if (this.host.userId() !== uid) return;
    for (const key of Object.keys(out)) {
      const item = answer[key];
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const t = (item as Record<string, unknown>).t;
      if (typeof t === 'number' && Number.isFinite(t)) sync.p.set(key, Math.trunc(t));
    }
    await sync.save(this.prefs);
  }
}
