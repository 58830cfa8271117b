/**
 * The model's preferences section: the display, language and notification settings, the read and
 * hidden marks, the home address and the Today tiles, how they load from the store, their getters
 * and setters. Also the names every section shares (keys, the ports of the backend and notifications).
 */
import { Address } from '../core/address';
import type { Api } from '../core/api';
import type { Prefs } from '../platform/prefs';
import type { SecureStore } from '../platform/secure_store';
import { TileLayout } from './home_tiles';
import type { Reminders } from './reminders';
import { loadTexts } from './texts';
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

/** What the front hands every section: the one store, the clock and the front's notifier. */
export interface SectionBase {
  readonly prefs: Prefs;
  readonly now: () => number;
  /** Tells the front's listeners (each notification also restarts the settings step's timer). */
  readonly notify: () => void;
}

/** What the preferences need of the account. */
export interface PreferencesHost {
  /** A language was chosen: the signed-in user's profile follows it. */
  languageChosen(lang: string): void;
}

/** The stored settings and marks of this phone. */
export class Preferences {
  /** The "address" text from which `address` was last built. */
  addressText: string | null = null;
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
  /** In memory only: the start gates show the welcome screen again. */
  welcomeAgain = false;
  offerShot = true;

  private readonly prefs: Prefs;
  private readonly now: () => number;
  private readonly notify: () => void;

  constructor(
    base: SectionBase,
    private readonly host: PreferencesHost,
  ) {
    this.prefs = base.prefs;
    this.now = base.now;
    this.notify = base.notify;
    this.load();
  }

  /** Makes every field follow the stored values (also after settings arrived from the backend). */
  load(): void {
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
    this.hiddenAlerts = new Set(intList(p.getStringList('hiddenAlerts')));
    this.readPosts = new Set(intList(p.getStringList('readPosts')));
    this.hiddenBanners = new Set(intList(p.getStringList('hiddenBanners')));
    this.readInbox = new Set(p.getStringList('readInbox') ?? []);
    this.tiles = this.loadTiles();
    const text = p.getString('address');
    if (text !== this.addressText) {
      this.addressText = text;
      this.address = addressFromText(text);
    }
  }

  private loadTiles(): TileLayout {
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

  get termsOk(): boolean {
    return this.prefs.getString('termsAccepted') === termsVersion;
  }

  get statsAllowed(): boolean {
    return this.statsOn && this.termsOk;
  }

  get pushAsked(): boolean {
    return this.prefs.getBool('pushAsked') ?? false;
  }

  get mapLayers(): Set<string> | null {
    const l = this.prefs.getStringList('mapLayers');
    return l === null ? null : new Set(l);
  }

  get mapLayersKnown(): Set<string> | null {
    const l = this.prefs.getStringList('mapLayersKnown');
    return l === null ? null : new Set(l);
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
    this.notify();
    if (changed) this.host.languageChosen(lang);
  }

  async setLang(lang: string): Promise<void> {
    await loadTexts(lang).catch(ignore);
    this.lang = lang;
    await this.prefs.setString('lang', lang);
    this.notify();
    this.host.languageChosen(lang);
  }

  async setThemeMode(mode: string): Promise<void> {
    const m: ThemeMode = mode === 'light' || mode === 'dark' ? mode : 'auto';
    this.themeMode = m;
    await this.prefs.setString('themeMode', m);
    this.notify();
  }

  async setFlag(
    key: 'simpleMode' | 'videoInCarousel' | 'translateBoard' | 'statsOn' | 'offerShot' | 'pushQuiet',
    on: boolean,
  ): Promise<void> {
    this[key] = on;
    await this.prefs.setBool(key, on);
    this.notify();
  }

  async setPushOn(kind: string, on: boolean): Promise<void> {
    const next = new Set(this.pushOff);
    if (on) next.delete(kind);
    else next.add(kind);
    this.pushOff = next;
    await this.prefs.setStringList('pushOff', sorted(next));
    this.notify();
  }

  async setPushAsked(): Promise<void> {
    if (this.prefs.getBool('pushAsked') === true) return;
    await this.prefs.setBool('pushAsked', true);
    this.notify();
  }

  async setMapLayers(on: ReadonlySet<string>): Promise<void> {
    await this.prefs.setStringList('mapLayers', sorted(on));
    await this.prefs.setStringList('mapLayersKnown', [...mapLayerKeys]);
  }

  async setTiles(layout: TileLayout): Promise<void> {
    this.tiles = layout;
    this.notify();
    await this.prefs.setString('homeTiles', JSON.stringify(layout.toJson()));
  }

  async resetTiles(): Promise<void> {
    this.tiles = TileLayout.defaults();
    this.notify();
    await this.prefs.remove('homeTiles');
  }

  /** Only the mark: the front cancels the alert's reminder first. */
  async hideAlert(id: number): Promise<void> {
    const next = new Set(this.hiddenAlerts);
    next.add(id);
    this.hiddenAlerts = next;
    await this.prefs.setStringList('hiddenAlerts', [...next].map(String));
    this.notify();
  }

  async markPostRead(id: number): Promise<void> {
    if (this.readPosts.has(id)) return;
    const next = new Set(lastN(this.readPosts, 299));
    next.add(id);
    this.readPosts = next;
    await this.prefs.setStringList('readPosts', [...next].map(String));
    this.notify();
  }

  async hideBanner(id: number): Promise<void> {
    const next = new Set(lastN(this.hiddenBanners, 99));
    next.add(id);
    this.hiddenBanners = next;
    await this.prefs.setStringList('hiddenBanners', [...next].map(String));
    this.notify();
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
    this.notify();
  }

  /**
   * Stores the home address, which `address` already holds (it changes at once, the text only
   * with the write, so a reload of the store in between keeps the new address).
   */
  async storeAddress(address: Address): Promise<void> {
    this.addressText = JSON.stringify(address.toJson());
    await this.prefs.setString('address', this.addressText);
  }

  backToWelcome(): void {
    this.welcomeAgain = true;
    this.notify();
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
}
