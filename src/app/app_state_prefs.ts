/** The model's preferences: its fields, how they load from the store, their getters and setters. */
import { Address } from '../core/address';
import { Api } from '../core/api';
import { AppConfig } from '../core/app_version';
import { AuthSession } from '../core/auth_session';
import { buildConfig } from '../core/config';
import type { Note } from '../core/note';
import type { Prefs } from '../platform/prefs';
import { createSecureStore, type SecureStore } from '../platform/secure_store';
import { TileLayout } from './home_tiles';
import { Observable } from '../core/observable';
import { loadEventReminders, loadGoing, loadOutageReminders, type EventReminderEntry, type GoingEntry, type OutageEntry } from './reminder_book';
import { Reminders } from './reminders';
import { SyncMeta } from './settings_sync';
import { loadTexts, onTextsLoaded } from './texts';
import { T } from './translations';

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
  /** The start's account work waits for `startAccountChecks` (the first screen is shown first). */
  deferAccountChecks?: boolean;
}

export const sessionKey = 'session';

/** The address as the preferences keep it; null for none or a text that is not one. */
export function addressFromText(text: string | null): Address | null {
  if (text === null) return null;
  try {
    const raw: unknown = JSON.parse(text);
    return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? Address.fromJson(raw) : null;
  } catch {
    return null;
  }
}

export function ignore(): void {}

export function sorted(values: Iterable<string>): string[] {
  return [...values].sort();
}

export function intList(list: string[] | null): number[] {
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

export function lastN<V>(values: Iterable<V>, n: number): V[] {
  const arr = [...values];
  return arr.slice(Math.max(0, arr.length - n));
}

export abstract class AppStatePrefs extends Observable {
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
  protected notesRefreshUser: string | null = null;
  reminders: ReadonlyMap<number, OutageEntry> = new Map();
  eventReminders: ReadonlyMap<number, EventReminderEntry> = new Map();
  going: ReadonlyMap<number, GoingEntry> = new Map();
  wasteReminder = false;
  wasteChain: Promise<void> = Promise.resolve();
  /** The last applied waste plan, in memory only. */
  wasteSignature: string | null = null;
  protected _sync: SyncMeta | null = null;
  settingsTimer: ReturnType<typeof setTimeout> | null = null;
  settingsChain: Promise<void> = Promise.resolve();

  protected readonly secure: SecureStore;
  protected readonly now: () => number;
  protected readonly reviewEmail: string;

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
    // Texts of another language arrived: views show them.
    onTextsLoaded(() => this.notifyListeners());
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
  }

  // ---- loading ----

  protected _readAppConfig(): AppConfig | null {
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
      this.address = addressFromText(text);
    }
  }

  protected _loadTiles(): TileLayout {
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
    await loadTexts(lang).catch(ignore);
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

  protected async _setFlag(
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

  // ---- provided by the later sections ----

  protected abstract _forgetSession(): Promise<void>;
  abstract cancelReminder(alertId: number): Promise<void>;
}
