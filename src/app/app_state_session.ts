/** The model's account, session and notes flows. */
import { Address } from '../core/address';
import { ApiException } from '../core/api_exception';
import { AuthSession } from '../core/auth_session';
import type { Note } from '../core/note';
import { SyncMeta } from './settings_sync';

import { AppStatePrefs, ignore, sessionKey } from './app_state_prefs';

/** The own answer to "is the power back", kept for when the backend cannot be asked. */
const powerAnswerKey = 'powerAnswer';
/** The backend counts answers of the last 12 hours. */
const POWER_ANSWER_MS = 12 * 3_600_000;

export abstract class AppStateSession extends AppStatePrefs {
  abstract syncSettings(): Promise<void>;
  protected abstract get _syncMeta(): SyncMeta;

  // ---- account, session and notes ----

  protected _sameUser(uid: string): boolean {
    return this.session !== null && this.session.userId === uid;
  }

  async signInWithCode(email: string, code: string): Promise<void> {
    const typed = email.trim().toLowerCase();
    const session =
      this.reviewEmail !== '' && typed === this.reviewEmail
        ? await this.api.signInReviewer(code)
        : await this.api.verifyEmailCode(email, code);
    await this._afterSignIn(session);
  }

  /** Sign in with Apple gives no result on this platform. */
  async signInWithApple(): Promise<boolean> {
    return false;
  }

  async _afterSignIn(session: AuthSession): Promise<void> {
    this.session = session;
    try {
      await this.secure.set(sessionKey, JSON.stringify(session.toJson()));
    } catch {
      // Signed in for this run; the next start asks for a sign-in again.
    }
    try {
      await this.syncAccount();
    } catch {
      // the account sync is background work
    }
    this.notifyListeners();
    void this.refreshNotes();
    void this._checkEditor();
    void this._checkAiTranslate();
  }

  /** `settings`: a settings exchange already running, which takes the place of the first step. */
  async syncAccount(settings?: Promise<void>): Promise<void> {
    const s = this.session;
    if (!s) return;
    const uid = s.userId;
    try {
      await (settings ?? this.syncSettings());
    } catch {
      // a failed settings step is retried by the next one
    }
    const a = this.address;
    if (!a || !this._sameUser(uid)) return;
    await this.api.ensureProfile(this.lang);
    if (!this._sameUser(uid)) return;
    if (this.going.size > 0) {
      try {
        await this.api.syncGoing([...this.going.keys()]);
      } catch {
        // the next account sync sends the list again
      }
    }
    if (this.address !== a || !this._sameUser(uid)) return;
    let id: number;
    try {
      id = await this.api.saveMyAddress(a.streetId, a.number);
    } catch (e) {
      if (this.address === a && this._sameUser(uid)) this._addressSyncFailed(e);
      throw e;
    }
    if (this.address !== a || !this._sameUser(uid)) return;
    this._clearAddressRetry();
    this.addressSyncError = null;
    this.serverAddressId = id;
    await this.prefs.setInt('serverAddressId', id);
    this.notifyListeners();
  }

  /** Why the address could not be saved on the backend; null when it is saved or not tried. */
  addressSyncError: unknown = null;
  private _addressRetry: ReturnType<typeof setTimeout> | null = null;
  private _addressRetryMs = 0;

  /** Shows the failure and tries again later, waiting longer each time (up to five minutes). */
  private _addressSyncFailed(e: unknown): void {
    this.addressSyncError = e;
    this.notifyListeners();
    this._clearAddressRetry();
    this._addressRetryMs = Math.min(Math.max(this._addressRetryMs * 2, 15_000), 300_000);
    this._addressRetry = setTimeout(() => {
      this._addressRetry = null;
      this.syncAccount().catch(ignore);
    }, this._addressRetryMs);
  }

  private _clearAddressRetry(): void {
    if (this._addressRetry !== null) clearTimeout(this._addressRetry);
    this._addressRetry = null;
  }

  /** Tries to save the address on the backend now (the user asked). */
  retryAddressSync(): Promise<void> {
    this._addressRetryMs = 0;
    return this.syncAccount().catch(ignore);
  }

  async setAddress(address: Address): Promise<void> {
    this.address = address;
    this.serverAddressId = null;
    this.addressSyncError = null;
    this._addressRetryMs = 0;
    this._clearAddressRetry();
    await this.prefs.remove('serverAddressId');
    this.addressText = JSON.stringify(address.toJson());
    await this.prefs.setString('address', this.addressText);
    this.notifyListeners();
    if (this.session) this.syncAccount().catch(ignore);
  }

  async _checkEditor(): Promise<void> {
    const uid = this.session?.userId;
    if (uid === undefined) return;
    try {
      const editor = await this.api.isPlatformAdmin();
      if (!this._sameUser(uid)) return;
      if (editor !== (this.prefs.getBool('isEditor') ?? false)) {
        await this.prefs.setBool('isEditor', editor);
        this.notifyListeners();
      }
    } catch {
      // background check
    }
  }

  async _checkAiTranslate(): Promise<void> {
    const uid = this.session?.userId;
    if (uid === undefined) return;
    try {
      const on = await this.api.myAiTranslate();
      if (!this._sameUser(uid)) return;
      if (on === null || on === undefined) await this.prefs.remove('aiTranslate');
      else await this.prefs.setBool('aiTranslate', on);
      this.notifyListeners();
    } catch {
      // background check
    }
  }

  async setAiTranslate(on: boolean): Promise<void> {
    await this.api.setAiTranslate(on);
    await this.prefs.setBool('aiTranslate', on);
    this.notifyListeners();
  }

  /** Forgets the signed-in user on this phone; settings, read marks and reminders stay. */
  async _forgetSession(): Promise<void> {
    this.session = null;
    this.api.session = null;
    this.serverAddressId = null;
    this.addressSyncError = null;
    this._clearAddressRetry();
    this.notes = [];
    this.readNotes = new Set();
    const removals: (() => Promise<void>)[] = [
      () => this.secure.remove(sessionKey),
      // Tokens must not linger in the plain preferences when an earlier move failed.
      () => (this.prefs.has(sessionKey) ? this.prefs.remove(sessionKey) : Promise.resolve()),
      () => this.prefs.remove('serverAddressId'),
      () => this.prefs.remove('isEditor'),
      () => this.prefs.remove('aiTranslate'),
      () => this.prefs.remove('signInApple'),
      () => this.prefs.remove(powerAnswerKey),
    ];
    for (const r of removals) {
      try {
        await r();
      } catch {
        // the in-memory state is already signed out
      }
    }
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    this.api.signOut().catch(ignore);
    await this._forgetSession();
  }

  async deleteAccount(): Promise<void> {
    await this.api.deleteMyAccount();
    this.api.session = null;
    const sync = this._syncMeta;
    sync.user = null;
    sync.p.clear();
    try {
      await sync.save(this.prefs);
    } catch {
      // the account is gone on the backend: forget it here in any case
    }
    await this._forgetSession();
  }

  /**
   * Joins the running refresh when it was started for the same user; a refresh begun for an
   * earlier user would drop its answer, so a newly signed-in user gets one of its own.
   */
  refreshNotes(): Promise<void> {
    const uid = this.session?.userId ?? null;
    if (this.notesRefresh && this.notesRefreshUser === uid) return this.notesRefresh;
    const run = this._refreshNotesOnce().finally(() => {
      if (this.notesRefresh === run) {
        this.notesRefresh = null;
        this.notesRefreshUser = null;
      }
    });
    this.notesRefresh = run;
    this.notesRefreshUser = uid;
    return run;
  }

  protected async _refreshNotesOnce(): Promise<void> {
    const s = this.session;
    if (!s) {
      if (this.notes.length > 0) {
        this.notes = [];
        this.notifyListeners();
      }
      return;
    }
    const uid = s.userId;
    let answer: Note[];
    try {
      answer = await this.api.myNotifications();
    } catch {
      return;
    }
    if (!this._sameUser(uid)) return;
    this.notes = answer;
    const unread = new Set(answer.filter((n) => !n.read).map((n) => n.id));
    this.readNotes = new Set([...this.readNotes].filter((id) => unread.has(id)));
    this.notifyListeners();
  }

  async markNotesRead(ids: readonly number[]): Promise<void> {
    const fresh: number[] = [];
    for (const id of ids) if (!this.readNotes.has(id) && !fresh.includes(id)) fresh.push(id);
    if (fresh.length === 0) return;
    this.readNotes = new Set([...this.readNotes, ...fresh]);
    this.notifyListeners();
    if (this.session) {
      try {
        await this.api.notificationsRead(fresh);
      } catch {
        // read marks stay local until the server has them
      }
    }
  }

  noteRead(note: Note): boolean {
    return note.read || this.readNotes.has(note.id);
  }

  checkAppVersion(opts: { force?: boolean } = {}): Promise<void> {
    if (!opts.force && this.lastVersionCheck !== null && this.now() - this.lastVersionCheck.getTime() < 3600_000) {
      return Promise.resolve();
    }
    if (this.versionCheck) return this.versionCheck;
    const run = this._checkAppVersionOnce().finally(() => {
      if (this.versionCheck === run) this.versionCheck = null;
    });
    this.versionCheck = run;
    return run;
  }

  protected async _checkAppVersionOnce(): Promise<void> {
    try {
      const config = await this.api.appHello();
      this.lastVersionCheck = new Date(this.now());
      if (!config) return;
      const text = JSON.stringify(config.toJson());
      if (text === this.prefs.getString('appConfig')) return;
      this.appConfig = config;
      await this.prefs.setString('appConfig', text);
      this.notifyListeners();
    } catch {
      // the next check tries again
    }
  }

  async answerPower(hasPower: boolean): Promise<void> {
    if (!this.session) throw new ApiException(401, 'нужен вход');
    if (this.serverAddressId === null) {
      await this.syncAccount();
      if (this.serverAddressId === null) throw new ApiException(500, 'адрес не сохранён');
    }
    try {
      await this.api.reportPower(this.serverAddressId, hasPower);
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode < 400 || e.statusCode > 499 || e.statusCode === 401) throw e;
      // The saved address may be gone on the backend: save it again and retry once.
      await this.syncAccount();
      if (this.serverAddressId === null) throw new ApiException(409, 'адрес изменился');
      await this.api.reportPower(this.serverAddressId, hasPower);
    }
    this._keepPowerAnswer(this.serverAddressId, hasPower);
  }

  /**
   * The own answer for the saved address. When the backend cannot be asked, the answer last
   * given or read for that address within the hours the backend counts answers.
   */
  async myPowerAnswer(): Promise<boolean | null> {
    if (!this.session || this.serverAddressId === null) return null;
    const id = this.serverAddressId;
    try {
      const answer = (await this.api.myPowerAnswer(id)) ?? null;
      this._keepPowerAnswer(id, answer);
      return answer;
    } catch {
      return this._keptPowerAnswer(id);
    }
  }

  private _keepPowerAnswer(addressId: number, hasPower: boolean | null): void {
    const write = hasPower === null ? this.prefs.remove(powerAnswerKey) : this.prefs.setString(powerAnswerKey, JSON.stringify({ addressId, hasPower, at: this.now() }));
    write.catch(ignore);
  }

  private _keptPowerAnswer(addressId: number): boolean | null {
    try {
      const kept = JSON.parse(this.prefs.getString(powerAnswerKey) ?? 'null') as { addressId?: unknown; hasPower?: unknown; at?: unknown } | null;
      if (!kept || kept.addressId !== addressId || typeof kept.hasPower !== 'boolean' || typeof kept.at !== 'number') return null;
      const age = this.now() - kept.at;
      return age >= 0 && age < POWER_ANSWER_MS ? kept.hasPower : null;
    } catch {
      return null;
    }
  }

}
