/**
 * The one application model: preferences, session and account flows, the settings mirror,
 * reminders and going marks. Views subscribe to it; every notification also restarts the
 * 2 s timer of the settings step.
 */
import { Address } from '../core/address';
import type { Alert } from '../core/alert';
import { Api } from '../core/api';
import { ApiException } from '../core/api_exception';
import { AppConfig } from '../core/app_version';
import { AuthSession } from '../core/auth_session';
import type { Collection } from '../core/collection';
import { buildConfig } from '../core/config';
import type { Event } from '../core/event';
import type { Note } from '../core/note';
import type { Prefs } from '../platform/prefs';
import { createSecureStore, type SecureStore } from '../platform/secure_store';
import { TileLayout } from './home_tiles';
import { Notifier } from './notifier';
import {
  encodeMap,
  eventReminderId,
  loadEventReminders,
  loadGoing,
  loadOutageReminders,
  outageBaseId,
  planWaste,
  wasteFirstId,
  wasteMaxDays,
  type EventReminderEntry,
  type GoingEntry,
  type OutageEntry,
} from './reminder_book';
import { Reminders } from './reminders';
import { SyncMeta, isSyncedKey, syncedKeys, valueHash, writeSetting } from './settings_sync';
import { T } from './translations';
import { loc } from '../core/lang';

export const termsVersion = '2026-11-29';
export const langCodes: readonly string[] = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'de', 'ru'];
export const pushKinds: readonly string[] = ['community', 'street', 'jobs', 'board'];
/** Every map layer the app knows, sorted. */
export const mapLayerKeys: readonly string[] = [
  'pharmacy', 'health', 'important', 'events', 'outages', 'sport', 'food', 'shops', 'cafes', 'transport', 'money', 'culture', 'other',
].sort();

export type ThemeMode = 'light' | 'dark' | 'auto';

/** What the model needs of the backend client. */
export type ApiPort = Pick<
  Api,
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
  | 'appHello'
  | 'reportPower'
  | 'myPowerAnswer'
  | 'syncSettings'
  | 'setGoing'
  | 'invalidatePublicCache'
>;

/** What the model (and push messaging through it) needs of local notifications. */
export type ReminderGateway = Pick<
  Reminders,
  'schedule' | 'cancel' | 'pendingIds' | 'requestPermission' | 'showNow' | 'createPushChannels'
>;

export interface AppStateDeps {
  api?: ApiPort;
  reminders?: ReminderGateway;
  secure?: SecureStore;
  /** The session text read from the secure store before construction. */
  sessionText?: string | null;
  now?: () => number;
  /** The store-review account's address; empty for no such path. */
  reviewEmail?: string;
}

const sessionKey = 'session';

function ignore(): void {}

function sorted(values: Iterable<string>): string[] {
  return [...values].sort();
}

function intList(list: string[] | null): number[] {
  const out: number[] = [];
  for (const s of list ?? []) {
    const t = s.trim();
    if (/^[+-]?\d+$/.test(t)) {
      const n = Number(t);
      if (Number.isSafeInteger(n)) out.push(n);
    }
  }
  return out;
}

function lastN<V>(values: Iterable<V>, n: number): V[] {
  const arr = [...values];
  return arr.slice(Math.max(0, arr.length - n));
}

export class AppState extends Notifier {
  appConfig: AppConfig | null = null;
  /** When the last app_hello call returned. */
  lastVersionCheck: Date | null = null;
  versionCheck: Promise<void> | null = null;
  /** The "address" text from which `address` was last built. */
  addressText: string | null = null;
  readonly prefs: Prefs;
  /** The one backend client; screens call it directly. */
  readonly api: Api;
  readonly reminderService: ReminderGateway;
  session: AuthSession | null = null;
  serverAddressId: number | null = null;
  lang: string | null = null;
  simpleMode = false;
  hiddenAlerts: ReadonlySet<number> = new Set();
  readPosts: ReadonlySet<number> = new Set();
  hiddenBanners: ReadonlySet<number> = new Set();
  readInbox: ReadonlySet<string> = new Set();
  tiles: TileLayout = TileLayout.defaults();
  address: Address | null = null;
  themeMode: ThemeMode = 'auto';
  videoInCarousel = true;
  translateBoard = true;
  pushOff: ReadonlySet<string> = new Set();
  pushQuiet = true;
  statsOn = true;
  welcomeAgain = false;
  offerShot = true;
  notes: readonly Note[] = [];
  /** Note ids read here that the last answer still listed as unread. */
  readNotes: ReadonlySet<number> = new Set();
  notesRefresh: Promise<void> | null = null;
  private notesRefreshUser: string | null = null;
  reminders: ReadonlyMap<number, OutageEntry> = new Map();
  eventReminders: ReadonlyMap<number, EventReminderEntry> = new Map();
  going: ReadonlyMap<number, GoingEntry> = new Map();
  wasteReminder = false;
  wasteChain: Promise<void> = Promise.resolve();
  /** The last applied waste plan, in memory only. */
  wasteSignature: string | null = null;
  private _sync: SyncMeta | null = null;
  settingsTimer: ReturnType<typeof setTimeout> | null = null;
  settingsChain: Promise<void> = Promise.resolve();

  private readonly secure: SecureStore;
  private readonly now: () => number;
  private readonly reviewEmail: string;

  /**
   * Reads the session from the secure store, moving one still kept in the plain preferences
   * there first, then builds the model.
   */
  static async open(prefs: Prefs, deps: AppStateDeps = {}): Promise<AppState> {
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
        sessionText = await secure.get(sessionKey);
      } catch {
        sessionText = null;
      }
    }
    return new AppState(prefs, { ...deps, secure, sessionText });
  }

  constructor(prefs: Prefs, deps: AppStateDeps = {}) {
    super();
    // Defaults are the field initialisers above.
    // Tests hand in a fake with only what the model itself calls.
    this.api = (deps.api ?? new Api()) as Api;
    this.reminderService = deps.reminders ?? new Reminders();
    this.secure = deps.secure ?? createSecureStore();
    this.now = deps.now ?? Date.now;
    this.reviewEmail = (deps.reviewEmail ?? buildConfig.reviewEmail).trim().toLowerCase();
    this.prefs = prefs;
    this._loadFromPrefs();
    this.session = AuthSession.tryParse(deps.sessionText ?? null);
    this.serverAddressId = prefs.getInt('serverAddressId');
    this.api.session = this.session;
    this.api.onSession = (s: AuthSession) => {
      this.session = s;
      this.secure.set(sessionKey, JSON.stringify(s.toJson())).catch(ignore);
    };
    this.api.onSessionLost = () => {
      void this._forgetSession();
    };
    this._checkSettings()?.catch(ignore);
    if (this.session) {
      this.syncAccount().catch(ignore);
      void this.refreshNotes();
      void this._checkEditor();
      void this._checkAiTranslate();
    }
    this.appConfig = this._readAppConfig();
    void this.checkAppVersion({ force: true });
  }

  // ---- notifier ----

  override notifyListeners(): void {
    super.notifyListeners();
    if (this.settingsTimer !== null) clearTimeout(this.settingsTimer);
    this.settingsTimer = setTimeout(() => {
      this.settingsTimer = null;
      this._settingsStep(() => this._checkAndPush()).catch(ignore);
    }, 2000);
  }

  // ---- loading ----

  private _readAppConfig(): AppConfig | null {
    const text = this.prefs.getString('appConfig');
    if (text === null) return null;
    try {
      return AppConfig.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Makes every field follow the stored values (also after settings arrived from the backend). */
  _loadFromPrefs(): void {
    const p = this.prefs;
    const lang = p.getString('lang');
    this.lang = lang !== null && langCodes.includes(lang) ? lang : null;
    this.simpleMode = p.getBool('simpleMode') ?? false;
    this.videoInCarousel = p.getBool('videoInCarousel') ?? true;
    this.translateBoard = p.getBool('translateBoard') ?? true;
    const theme = p.getString('themeMode');
    this.themeMode = theme === 'light' || theme === 'dark' ? theme : 'auto';
    this.pushOff = new Set((p.getStringList('pushOff') ?? []).filter((k) => pushKinds.includes(k)));
    this.pushQuiet = p.getBool('pushQuiet') ?? true;
    this.statsOn = p.getBool('statsOn') ?? true;
    this.offerShot = p.getBool('offerShot') ?? true;
    this.wasteReminder = p.getBool('wasteReminder') ?? false;
    this.hiddenAlerts = new Set(intList(p.getStringList('hiddenAlerts')));
    this.readPosts = new Set(intList(p.getStringList('readPosts')));
    this.hiddenBanners = new Set(intList(p.getStringList('hiddenBanners')));
    this.readInbox = new Set(p.getStringList('readInbox') ?? []);
    this.tiles = this._loadTiles();
    const now = this.now();
    this.reminders = loadOutageReminders(p.getString('reminders'));
    this.eventReminders = loadEventReminders(p.getString('eventReminders'), now);
    this.going = loadGoing(p.getString('going'), now);
    const text = p.getString('address');
    if (text !== this.addressText) {
      this.addressText = text;
      this.address = null;
      if (text !== null) {
        try {
          const raw: unknown = JSON.parse(text);
          if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) this.address = Address.fromJson(raw);
        } catch {
          this.address = null;
        }
      }
    }
  }

  private _loadTiles(): TileLayout {
    const text = this.prefs.getString('homeTiles');
    if (text === null) return TileLayout.defaults();
    try {
      return TileLayout.fromJson(JSON.parse(text));
    } catch {
      return TileLayout.defaults();
    }
  }

  // ---- getters ----

  get t(): T {
    return new T(this.lang ?? 'sr_latn');
  }

  get needsSignIn(): boolean {
    return this.session === null;
  }

  get termsOk(): boolean {
    return this.prefs.getString('termsAccepted') === termsVersion;
  }

  get statsAllowed(): boolean {
    return this.statsOn && this.termsOk;
  }

  get updateRequired(): boolean {
    return this.appConfig?.updateRequired ?? false;
  }

  get pushAsked(): boolean {
    return this.prefs.getBool('pushAsked') ?? false;
  }

  get showHiddenPlaces(): boolean {
    return this.session !== null && this.prefs.getBool('isEditor') === true;
  }

  get mapLayers(): Set<string> | null {
    const l = this.prefs.getStringList('mapLayers');
    return l === null ? null : new Set(l);
  }

  get mapLayersKnown(): Set<string> | null {
    const l = this.prefs.getStringList('mapLayersKnown');
    return l === null ? null : new Set(l);
  }

  get aiTranslate(): boolean | null {
    if (this.session === null) return null;
    return this.prefs.getBool('aiTranslate');
  }

  get signedInWithApple(): boolean {
    return this.session !== null && this.prefs.getBool('signInApple') === true;
  }

  get mastersMode(): string | null {
    return this.prefs.getString('mastersMode');
  }

  get lastJobPhone(): string | null {
    return this.prefs.getString('jobPhone');
  }

  get betaWelcomeAt(): Date | null {
    const ms = this.prefs.getInt('betaWelcomeAt');
    return ms === null ? null : new Date(ms);
  }

  get betaWeekDone(): boolean {
    return this.prefs.getBool('betaWeekDone') ?? false;
  }

  // ---- setters ----

  async acceptTerms(lang: string, statsOn: boolean): Promise<void> {
    const changed = lang !== this.lang;
    this.lang = lang;
    this.statsOn = statsOn;
    this.welcomeAgain = false;
    await this.prefs.setString('lang', lang);
    await this.prefs.setBool('statsOn', statsOn);
    await this.prefs.setString('termsAccepted', termsVersion);
    this.notifyListeners();
    if (changed && this.session) this.api.ensureProfile(lang).catch(ignore);
  }

  async setLang(lang: string): Promise<void> {
    this.lang = lang;
    await this.prefs.setString('lang', lang);
    this.notifyListeners();
    if (this.session) this.api.ensureProfile(lang).catch(ignore);
  }

  async setThemeMode(mode: string): Promise<void> {
    const m: ThemeMode = mode === 'light' || mode === 'dark' ? mode : 'auto';
    this.themeMode = m;
    await this.prefs.setString('themeMode', m);
    this.notifyListeners();
  }

  private async _setFlag(
    key: 'simpleMode' | 'videoInCarousel' | 'translateBoard' | 'statsOn' | 'offerShot' | 'pushQuiet',
    on: boolean,
  ): Promise<void> {
    this[key] = on;
    await this.prefs.setBool(key, on);
    this.notifyListeners();
  }

  setSimpleMode(on: boolean): Promise<void> {
    return this._setFlag('simpleMode', on);
  }

  setVideoInCarousel(on: boolean): Promise<void> {
    return this._setFlag('videoInCarousel', on);
  }

  setTranslateBoard(on: boolean): Promise<void> {
    return this._setFlag('translateBoard', on);
  }

  setStatsOn(on: boolean): Promise<void> {
    return this._setFlag('statsOn', on);
  }

  setOfferShot(on: boolean): Promise<void> {
    return this._setFlag('offerShot', on);
  }

  setPushQuiet(on: boolean): Promise<void> {
    return this._setFlag('pushQuiet', on);
  }

  async setPushOn(kind: string, on: boolean): Promise<void> {
    const next = new Set(this.pushOff);
    if (on) next.delete(kind);
    else next.add(kind);
    this.pushOff = next;
    await this.prefs.setStringList('pushOff', sorted(next));
    this.notifyListeners();
  }

  async setPushAsked(): Promise<void> {
    if (this.prefs.getBool('pushAsked') === true) return;
    await this.prefs.setBool('pushAsked', true);
    this.notifyListeners();
  }

  async setMapLayers(on: ReadonlySet<string>): Promise<void> {
    await this.prefs.setStringList('mapLayers', sorted(on));
    await this.prefs.setStringList('mapLayersKnown', [...mapLayerKeys]);
  }

  async setTiles(layout: TileLayout): Promise<void> {
    this.tiles = layout;
    this.notifyListeners();
    await this.prefs.setString('homeTiles', JSON.stringify(layout.toJson()));
  }

  async resetTiles(): Promise<void> {
    this.tiles = TileLayout.defaults();
    this.notifyListeners();
    await this.prefs.remove('homeTiles');
  }

  async hideAlert(id: number): Promise<void> {
    this.cancelReminder(id).catch(ignore);
    const next = new Set(this.hiddenAlerts);
    next.add(id);
    this.hiddenAlerts = next;
    await this.prefs.setStringList('hiddenAlerts', [...next].map(String));
    this.notifyListeners();
  }

  async markPostRead(id: number): Promise<void> {
    if (this.readPosts.has(id)) return;
    const next = new Set(lastN(this.readPosts, 299));
    next.add(id);
    this.readPosts = next;
    await this.prefs.setStringList('readPosts', [...next].map(String));
    this.notifyListeners();
  }

  async hideBanner(id: number): Promise<void> {
    const next = new Set(lastN(this.hiddenBanners, 99));
    next.add(id);
    this.hiddenBanners = next;
    await this.prefs.setStringList('hiddenBanners', [...next].map(String));
    this.notifyListeners();
  }

  async markInboxRead(keys: readonly string[], postIds: readonly number[]): Promise<void> {
    if (keys.length > 0) {
      this.readInbox = new Set(lastN(new Set([...this.readInbox, ...keys]), 300));
      await this.prefs.setStringList('readInbox', [...this.readInbox]);
    }
    if (postIds.length > 0) {
      this.readPosts = new Set(lastN(new Set([...this.readPosts, ...postIds]), 300));
      await this.prefs.setStringList('readPosts', [...this.readPosts].map(String));
    }
    this.notifyListeners();
  }

  backToWelcome(): void {
    this.welcomeAgain = true;
    this.notifyListeners();
  }

  setMastersMode(mode: string): Promise<void> {
    return this.prefs.setString('mastersMode', mode);
  }

  setLastJobPhone(phone: string): Promise<void> {
    return this.prefs.setString('jobPhone', phone);
  }

  markBetaWelcome(): Promise<void> {
    return this.prefs.setInt('betaWelcomeAt', Math.trunc(this.now()));
  }

  markBetaWeek(): Promise<void> {
    return this.prefs.setBool('betaWeekDone', true);
  }

  // ---- account, session and notes ----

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

  async syncAccount(): Promise<void> {
    const s = this.session;
    if (!s) return;
    const uid = s.userId;
    try {
      await this.syncSettings();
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
    const id = await this.api.saveMyAddress(a.streetId, a.number);
    if (this.address !== a || !this._sameUser(uid)) return;
    this.serverAddressId = id;
    await this.prefs.setInt('serverAddressId', id);
    this.notifyListeners();
  }

  async setAddress(address: Address): Promise<void> {
    this.address = address;
    this.serverAddressId = null;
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

  private async _refreshNotesOnce(): Promise<void> {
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

  private async _checkAppVersionOnce(): Promise<void> {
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
  }

  async myPowerAnswer(): Promise<boolean | null> {
    if (!this.session || this.serverAddressId === null) return null;
    try {
      return (await this.api.myPowerAnswer(this.serverAddressId)) ?? null;
    } catch {
      return null;
    }
  }

  // ---- settings synchronisation ----

  private get _syncMeta(): SyncMeta {
    this._sync ??= SyncMeta.load(this.prefs);
    return this._sync;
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

  private async _checkAndPush(): Promise<void> {
    await this._checkSettings();
    if (!this.session) return;
    const sync = this._syncMeta;
    if (sync.user === this.session.userId && !syncedKeys.some((k) => sync.needsSend(k))) return;
    await this._syncSettingsNow();
  }

  private async _syncSettingsNow(): Promise<void> {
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

  private async _afterRemoteSettings(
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
        await this.reminderService.schedule(eventReminderId(id), title, body, new Date(at), { events: true });
      }
    }
    this.notifyListeners();
  }

  // ---- reminders and going ----

  hasReminder(alertId: number): boolean {
    return this.reminders.has(alertId);
  }

  private async _scheduleOutage(alertId: number, start: number, end: number | null): Promise<void> {
    const t = this.t;
    const base = outageBaseId(alertId);
    const title = t.fmt('remindStartTitle', { t: t.time24(start) });
    const body = end !== null ? t.fmt('remindStartBody', { t: t.time24(end) }) : t.call('remindOpen');
    await this.reminderService.schedule(base, title, body, new Date(start - 3600_000));
    if (end !== null) {
      await this.reminderService.schedule(base + 1, t.call('remindEndTitle'), t.call('remindEndBody'), new Date(end));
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
    await this.reminderService.schedule(eventReminderId(eventId), title, body, at, { events: true });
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
