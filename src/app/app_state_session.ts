/** The model's account section: the session, the account's sync with the backend, the notes and the power answer. */
import type { Address } from '../core/address';
import { ApiException } from '../core/api_exception';
import { AuthSession } from '../core/auth_session';
import type { Note } from '../core/note';
import type { SecureStore } from '../platform/secure_store';

import { ignore, sessionKey, type ApiPort, type SectionBase } from './app_state_prefs';

/** The own answer to "is the power back", kept for when the backend cannot be asked. */
const powerAnswerKey = 'powerAnswer';
/** The backend counts answers of the last 12 hours. */
const POWER_ANSWER_MS = 12 * 3_600_000;

/** What the account needs of the other sections. */
export interface AccountHost {
  readonly lang: string | null;
  readonly address: Address | null;
  /** The events marked going, sent with each account sync. */
  goingIds(): number[];
  /** Queues a full settings exchange; resolves or fails with it. */
  syncSettings(): Promise<void>;
  /** The account is gone: the settings mirror forgets its owner and the times the server knew; resolves when stored. */
  forgetSettingsOwner(): Promise<void>;
}

export type AccountApi = Pick<
  ApiPort,
  | 'session'
  | 'onSession'
  | 'onSessionLost'
  | 'verifyEmailCode'
  | 'signInReviewer'
  | 'signOut'
  | 'deleteMyAccount'
  | 'ensureProfile'
  | 'syncGoing'
  | 'saveMyAddress'
  | 'isPlatformAdmin'
  | 'myAiTranslate'
  | 'setAiTranslate'
  | 'myNotifications'
  | 'notificationsRead'
  | 'reportPower'
  | 'myPowerAnswer'
>;

/** The signed-in user on this phone and everything kept for that user. */
export class Account {
  session: AuthSession | null;
  serverAddressId: number | null;
  notes: readonly Note[] = [];
  /** Note ids read here that the last answer still listed as unread. */
  readNotes: ReadonlySet<number> = new Set();
  notesRefresh: Promise<void> | null = null;
  private notesRefreshUser: string | null = null;

  private readonly prefs: SectionBase['prefs'];
  private readonly now: () => number;
  private readonly notify: () => void;

  constructor(
    base: SectionBase,
    private readonly api: AccountApi,
    private readonly secure: SecureStore,
    /** The store-review account's address, trimmed and lower-cased; empty for no such path. */
    private readonly reviewEmail: string,
    sessionText: string | null,
    private readonly host: AccountHost,
  ) {
    this.prefs = base.prefs;
    this.now = base.now;
    this.notify = base.notify;
    this.session = AuthSession.tryParse(sessionText);
    this.serverAddressId = this.prefs.getInt('serverAddressId');
    this.api.session = this.session;
    this.api.onSession = (s: AuthSession) => {
      this.session = s;
      this.secure.set(sessionKey, JSON.stringify(s.toJson())).catch(ignore);
    };
    this.api.onSessionLost = () => {
      void this._forgetSession();
    };
  }

  get needsSignIn(): boolean {
    return this.session === null;
  }

  get showHiddenPlaces(): boolean {
    return this.session !== null && this.prefs.getBool('isEditor') === true;
  }

  get aiTranslate(): boolean | null {
    if (this.session === null) return null;
    return this.prefs.getBool('aiTranslate');
  }

  get signedInWithApple(): boolean {
    return this.session !== null && this.prefs.getBool('signInApple') === true;
  }

  /** The signed-in user's id; null while signed out. */
  userId(): string | null {
    return this.session?.userId ?? null;
  }

  /** A language was chosen on this phone: the signed-in user's profile follows it (in the background). */
  languageChosen(lang: string): void {
    if (this.session) this.api.ensureProfile(lang).catch(ignore);
  }

  private _sameUser(uid: string): boolean {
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

  private async _afterSignIn(session: AuthSession): Promise<void> {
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
    this.notify();
    void this.refreshNotes();
    void this.checkEditor();
    void this.checkAiTranslate();
  }

  /** The start's account work for a session: the account sync, the notes and the rights. */
  startChecks(settings?: Promise<void>): void {
    if (!this.session) return;
    this.syncAccount(settings).catch(ignore);
    void this.refreshNotes();
    void this.checkEditor();
    void this.checkAiTranslate();
  }

  private _syncs = 0;

  /**
   * An account sync is running while the address is not yet on the backend: what the backend
   * keeps for the neighbours it knows may be on its way.
   */
  get savingAddress(): boolean {
    return this._syncs > 0 && this.serverAddressId === null && this.host.address !== null;
  }

  /** `settings`: a settings exchange already running, which takes the place of the first step. */
  async syncAccount(settings?: Promise<void>): Promise<void> {
    if (!this.session) return;
    this._syncs++;
    if (this._syncs === 1 && this.savingAddress) this.notify();
    try {
      await this._syncAccount(settings);
    } finally {
      this._syncs--;
      // The last sync ended with the address still not saved (a saved one has told already),
      // also when the address came while it ran.
      if (this._syncs === 0 && this.serverAddressId === null && this.host.address !== null) this.notify();
    }
  }

  private async _syncAccount(settings?: Promise<void>): Promise<void> {
    const s = this.session;
    if (!s) return;
    const uid = s.userId;
    try {
      await (settings ?? this.host.syncSettings());
    } catch {
      // a failed settings step is retried by the next one
    }
    const a = this.host.address;
    if (!a || !this._sameUser(uid)) return;
    await this.api.ensureProfile(this.host.lang);
    if (!this._sameUser(uid)) return;
    const going = this.host.goingIds();
    if (going.length > 0) {
      try {
        await this.api.syncGoing(going);
      } catch {
        // the next account sync sends the list again
      }
    }
    if (this.host.address !== a || !this._sameUser(uid)) return;
    let id: number;
    try {
      id = await this.api.saveMyAddress(a.streetId, a.number);
    } catch (e) {
      if (this.host.address === a && this._sameUser(uid)) this._addressSyncFailed(e);
      throw e;
    }
    if (this.host.address !== a || !this._sameUser(uid)) return;
    this._clearAddressRetry();
    this.addressSyncError = null;
    this.serverAddressId = id;
    await this.prefs.setInt('serverAddressId', id);
    this.notify();
  }

  /** Why the address could not be saved on the backend; null when it is saved or not tried. */
  addressSyncError: unknown = null;
  private _addressRetry: ReturnType<typeof setTimeout> | null = null;
  private _addressRetryMs = 0;

  /** Shows the failure and tries again later, waiting longer each time (up to five minutes). */
  private _addressSyncFailed(e: unknown): void {
    this.addressSyncError = e;
    this.notify();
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

  /** The home address changed here: its saved id and any failure to save the old one are forgotten. */
  async addressReplaced(): Promise<void> {
    this.serverAddressId = null;
    this.addressSyncError = null;
    this._addressRetryMs = 0;
    this._clearAddressRetry();
    await this.prefs.remove('serverAddressId');
  }

  /** The address arrived from another device: its id on the backend is not known yet. */
  async serverAddressUnknown(): Promise<void> {
    this.serverAddressId = null;
    await this.prefs.remove('serverAddressId');
  }

  async checkEditor(): Promise<void> {
    const uid = this.session?.userId;
    if (uid === undefined) return;
    try {
      const editor = await this.api.isPlatformAdmin();
      if (!this._sameUser(uid)) return;
      if (editor !== (this.prefs.getBool('isEditor') ?? false)) {
        await this.prefs.setBool('isEditor', editor);
        this.notify();
      }
    } catch {
      // background check
    }
  }

  async checkAiTranslate(): Promise<void> {
    const uid = this.session?.userId;
    if (uid === undefined) return;
    try {
      const on = await this.api.myAiTranslate();
      if (!this._sameUser(uid)) return;
      if (on === null || on === undefined) await this.prefs.remove('aiTranslate');
      else await this.prefs.setBool('aiTranslate', on);
      this.notify();
    } catch {
      // background check
    }
  }

  async setAiTranslate(on: boolean): Promise<void> {
    await this.api.setAiTranslate(on);
    await this.prefs.setBool('aiTranslate', on);
    this.notify();
  }

  /** Forgets the signed-in user on this phone; settings, read marks and reminders stay. */
  private async _forgetSession(): Promise<void> {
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
    this.notify();
  }

  async signOut(): Promise<void> {
    this.api.signOut().catch(ignore);
    await this._forgetSession();
  }

  async deleteAccount(): Promise<void> {
    await this.api.deleteMyAccount();
    this.api.session = null;
    const forgotten = this.host.forgetSettingsOwner();
    try {
      await forgotten;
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

  private async _refreshNotesOnce(): Promise<void> {
    const s = this.session;
    if (!s) {
      if (this.notes.length > 0) {
        this.notes = [];
        this.notify();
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
    this.notify();
  }

  async markNotesRead(ids: readonly number[]): Promise<void> {
    const fresh: number[] = [];
    for (const id of ids) if (!this.readNotes.has(id) && !fresh.includes(id)) fresh.push(id);
    if (fresh.length === 0) return;
    this.readNotes = new Set([...this.readNotes, ...fresh]);
    this.notify();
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
