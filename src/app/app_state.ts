/**
 * The one application model. It is the front of five sections, each a class of its own with its
 * own state: the preferences (app_state_prefs), the account with the session and notes
 * (app_state_session), the settings mirror (app_state_settings), the reminders and going marks
 * (app_state_reminders) and the version check (app_state_version). The front builds them, hands
 * each the few things it needs of the others, runs the start-up steps, and is the one observable
 * views subscribe to: a section's change notifies through it, and every notification also restarts
 * the 2 s timer of the settings step. Its members delegate to the section that owns them.
 */
import type { Address } from '../core/address';
import type { Alert } from '../core/alert';
import { Api } from '../core/api';
import type { AppConfig } from '../core/app_version';
import type { AuthSession } from '../core/auth_session';
import type { Collection } from '../core/collection';
import { buildConfig } from '../core/config';
import type { Event } from '../core/event';
import type { Note } from '../core/note';
import { Observable } from '../core/observable';
import type { Prefs } from '../platform/prefs';
import { createSecureStore } from '../platform/secure_store';
import type { TileLayout } from './home_tiles';
import type { EventReminderEntry, GoingEntry, OutageEntry } from './reminder_book';
import { Reminders } from './reminders';
import { onTextsLoaded } from './texts';
import type { T } from './translations';
import { Preferences, ignore, sessionKey, type AppStateDeps, type ReminderGateway, type SectionBase, type ThemeMode } from './app_state_prefs';
import { RemindersAndGoing } from './app_state_reminders';
import { Account } from './app_state_session';
import { SettingsMirror } from './app_state_settings';
import { VersionCheck } from './app_state_version';

export { termsVersion, langCodes, pushKinds, mapLayerKeys, type ThemeMode, type ApiPort, type ReminderGateway, type AppStateDeps } from './app_state_prefs';

/** The one application model: the front every view uses. */
export class AppState extends Observable {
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

  /** The one store of preferences. */
  readonly prefs: Prefs;
  /** The one backend client; screens call it directly. */
  readonly api: Api;
  readonly reminderService: ReminderGateway;

  readonly preferences: Preferences;
  readonly account: Account;
  readonly remindersAndGoing: RemindersAndGoing;
  readonly settingsMirror: SettingsMirror;
  readonly appVersion: VersionCheck;

  private _accountChecksStarted = false;
  private _startSettings: Promise<void> | null = null;

  constructor(prefs: Prefs, deps: AppStateDeps = {}) {
    super();
    // Tests hand in a fake with only what the model itself calls.
    this.api = (deps.api ?? new Api()) as Api;
    this.reminderService = deps.reminders ?? new Reminders();
    this.prefs = prefs;
    const base: SectionBase = { prefs, now: deps.now ?? Date.now, notify: () => this.notifyListeners() };
    // The hosts reach the sections built after them only when called, never during construction.
    const preferences = new Preferences(base, {
      languageChosen: (lang) => this.account.languageChosen(lang),
    });
    const book = new RemindersAndGoing(base, this.reminderService, this.api, {
      get t() {
        return preferences.t;
      },
      get lang() {
        return preferences.lang;
      },
      signedIn: () => this.account.session !== null,
    });
    const account = new Account(
      base,
      this.api,
      deps.secure ?? createSecureStore(),
      (deps.reviewEmail ?? buildConfig.reviewEmail).trim().toLowerCase(),
      deps.sessionText ?? null,
      {
        get lang() {
          return preferences.lang;
        },
        get address() {
          return preferences.address;
        },
        goingIds: () => [...book.going.keys()],
        syncSettings: () => this.settingsMirror.syncSettings(),
        forgetSettingsOwner: () => this.settingsMirror.forgetOwner(),
      },
    );
    this.preferences = preferences;
    this.remindersAndGoing = book;
    this.account = account;
    this.settingsMirror = new SettingsMirror(base, this.api, {
      userId: () => account.userId(),
      beforeRemote: () => this._beforeRemoteSettings(),
    });
    this.appVersion = new VersionCheck(base, this.api);
    // Texts of another language arrived: views show them.
    onTextsLoaded(() => this.notifyListeners());
    this.settingsMirror.checkSettings()?.catch(ignore);
    // The settings exchange, the account work's first step, starts here even when the rest is held
    // back: what another device changed shows on the first screen.
    if (this.session) {
      this._startSettings = this.syncSettings();
      // Its failure reaches the account work when that runs; until then it is not unhandled.
      this._startSettings.catch(ignore);
    }
    if (!deps.deferAccountChecks) this.startAccountChecks();
    void this.checkAppVersion({ force: true });
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.settingsMirror.changed();
  }

  /** The start's account work with the backend, for a session: the account, notices and rights. Once. */
  startAccountChecks(): void {
    if (this._accountChecksStarted) return;
    this._accountChecksStarted = true;
    const settings = this._startSettings;
    this._startSettings = null;
    this.account.startChecks(settings ?? undefined);
  }

  /** Settings from the backend replace stored values: every section follows them. */
  private _beforeRemoteSettings(): (changed: ReadonlySet<string>) => Promise<void> {
    const marks = this.remindersAndGoing.marks();
    return async (changed) => {
      this.preferences.load();
      this.remindersAndGoing.load();
      if (changed.has('address')) await this.account.serverAddressUnknown();
      await this.remindersAndGoing.afterRemote(changed, marks);
      this.notifyListeners();
    };
  }

  // ---- what spans sections ----

  /** Makes the address the user's home; when signed in, the account sync saves it on the backend. */
  async setAddress(address: Address): Promise<void> {
    this.preferences.address = address;
    await this.account.addressReplaced();
    await this.preferences.storeAddress(address);
    this.notifyListeners();
    if (this.session) this.account.syncAccount().catch(ignore);
  }

  /** Hides the alert and cancels its reminder. */
  hideAlert(id: number): Promise<void> {
    this.remindersAndGoing.cancelReminder(id).catch(ignore);
    return this.preferences.hideAlert(id);
  }

  // ---- preferences (this.preferences) ----

  get lang(): string | null {
    return this.preferences.lang;
  }

  get simpleMode(): boolean {
    return this.preferences.simpleMode;
  }

  get themeMode(): ThemeMode {
    return this.preferences.themeMode;
  }

  get videoInCarousel(): boolean {
    return this.preferences.videoInCarousel;
  }

  get translateBoard(): boolean {
    return this.preferences.translateBoard;
  }

  get pushOff(): ReadonlySet<string> {
    return this.preferences.pushOff;
  }

  get pushQuiet(): boolean {
    return this.preferences.pushQuiet;
  }

  get statsOn(): boolean {
    return this.preferences.statsOn;
  }

  get offerShot(): boolean {
    return this.preferences.offerShot;
  }

  get welcomeAgain(): boolean {
    return this.preferences.welcomeAgain;
  }
  set welcomeAgain(v: boolean) {
    this.preferences.welcomeAgain = v;
  }

  get hiddenAlerts(): ReadonlySet<number> {
    return this.preferences.hiddenAlerts;
  }

  get readPosts(): ReadonlySet<number> {
    return this.preferences.readPosts;
  }
  set readPosts(v: ReadonlySet<number>) {
    this.preferences.readPosts = v;
  }

  get hiddenBanners(): ReadonlySet<number> {
    return this.preferences.hiddenBanners;
  }

  get readInbox(): ReadonlySet<string> {
    return this.preferences.readInbox;
  }

  get tiles(): TileLayout {
    return this.preferences.tiles;
  }

  get address(): Address | null {
    return this.preferences.address;
  }
  set address(v: Address | null) {
    this.preferences.address = v;
  }

  get t(): T {
    return this.preferences.t;
  }

  get termsOk(): boolean {
    return this.preferences.termsOk;
  }

  get statsAllowed(): boolean {
    return this.preferences.statsAllowed;
  }

  get pushAsked(): boolean {
    return this.preferences.pushAsked;
  }

  get mapLayers(): Set<string> | null {
    return this.preferences.mapLayers;
  }

  get mapLayersKnown(): Set<string> | null {
    return this.preferences.mapLayersKnown;
  }

  get mastersMode(): string | null {
    return this.preferences.mastersMode;
  }

  get lastJobPhone(): string | null {
    return this.preferences.lastJobPhone;
  }

  get betaWelcomeAt(): Date | null {
    return this.preferences.betaWelcomeAt;
  }

  get betaWeekDone(): boolean {
    return this.preferences.betaWeekDone;
  }

  acceptTerms(lang: string, statsOn: boolean): Promise<void> {
    return this.preferences.acceptTerms(lang, statsOn);
  }

  setLang(lang: string): Promise<void> {
    return this.preferences.setLang(lang);
  }

  setThemeMode(mode: string): Promise<void> {
    return this.preferences.setThemeMode(mode);
  }

  setSimpleMode(on: boolean): Promise<void> {
    return this.preferences.setFlag('simpleMode', on);
  }

  setVideoInCarousel(on: boolean): Promise<void> {
    return this.preferences.setFlag('videoInCarousel', on);
  }

  setTranslateBoard(on: boolean): Promise<void> {
    return this.preferences.setFlag('translateBoard', on);
  }

  setStatsOn(on: boolean): Promise<void> {
    return this.preferences.setFlag('statsOn', on);
  }

  setOfferShot(on: boolean): Promise<void> {
    return this.preferences.setFlag('offerShot', on);
  }

  setPushQuiet(on: boolean): Promise<void> {
    return this.preferences.setFlag('pushQuiet', on);
  }

  setPushOn(kind: string, on: boolean): Promise<void> {
    return this.preferences.setPushOn(kind, on);
  }

  setPushAsked(): Promise<void> {
    return this.preferences.setPushAsked();
  }

  setMapLayers(on: ReadonlySet<string>): Promise<void> {
    return this.preferences.setMapLayers(on);
  }

  setTiles(layout: TileLayout): Promise<void> {
    return this.preferences.setTiles(layout);
  }

  resetTiles(): Promise<void> {
    return this.preferences.resetTiles();
  }

  markPostRead(id: number): Promise<void> {
    return this.preferences.markPostRead(id);
  }

  hideBanner(id: number): Promise<void> {
    return this.preferences.hideBanner(id);
  }

  markInboxRead(keys: readonly string[], postIds: readonly number[]): Promise<void> {
    return this.preferences.markInboxRead(keys, postIds);
  }

  backToWelcome(): void {
    return this.preferences.backToWelcome();
  }

  setMastersMode(mode: string): Promise<void> {
    return this.preferences.setMastersMode(mode);
  }

  setLastJobPhone(phone: string): Promise<void> {
    return this.preferences.setLastJobPhone(phone);
  }

  markBetaWelcome(): Promise<void> {
    return this.preferences.markBetaWelcome();
  }

  markBetaWeek(): Promise<void> {
    return this.preferences.markBetaWeek();
  }

  // ---- account, session and notes (this.account) ----

  get session(): AuthSession | null {
    return this.account.session;
  }
  set session(v: AuthSession | null) {
    this.account.session = v;
  }

  get serverAddressId(): number | null {
    return this.account.serverAddressId;
  }
  set serverAddressId(v: number | null) {
    this.account.serverAddressId = v;
  }

  get addressSyncError(): unknown {
    return this.account.addressSyncError;
  }

  get savingAddress(): boolean {
    return this.account.savingAddress;
  }

  get notes(): readonly Note[] {
    return this.account.notes;
  }

  get readNotes(): ReadonlySet<number> {
    return this.account.readNotes;
  }

  get needsSignIn(): boolean {
    return this.account.needsSignIn;
  }

  get showHiddenPlaces(): boolean {
    return this.account.showHiddenPlaces;
  }

  get aiTranslate(): boolean | null {
    return this.account.aiTranslate;
  }

  get signedInWithApple(): boolean {
    return this.account.signedInWithApple;
  }

  signInWithCode(email: string, code: string): Promise<void> {
    return this.account.signInWithCode(email, code);
  }

  signInWithApple(): Promise<boolean> {
    return this.account.signInWithApple();
  }

  syncAccount(settings?: Promise<void>): Promise<void> {
    return this.account.syncAccount(settings);
  }

  retryAddressSync(): Promise<void> {
    return this.account.retryAddressSync();
  }

  setAiTranslate(on: boolean): Promise<void> {
    return this.account.setAiTranslate(on);
  }

  signOut(): Promise<void> {
    return this.account.signOut();
  }

  deleteAccount(): Promise<void> {
    return this.account.deleteAccount();
  }

  refreshNotes(): Promise<void> {
    return this.account.refreshNotes();
  }

  markNotesRead(ids: readonly number[]): Promise<void> {
    return this.account.markNotesRead(ids);
  }

  noteRead(note: Note): boolean {
    return this.account.noteRead(note);
  }

  answerPower(hasPower: boolean): Promise<void> {
    return this.account.answerPower(hasPower);
  }

  myPowerAnswer(): Promise<boolean | null> {
    return this.account.myPowerAnswer();
  }

  // ---- reminders and going (this.remindersAndGoing) ----

  get reminders(): ReadonlyMap<number, OutageEntry> {
    return this.remindersAndGoing.reminders;
  }

  get eventReminders(): ReadonlyMap<number, EventReminderEntry> {
    return this.remindersAndGoing.eventReminders;
  }

  get going(): ReadonlyMap<number, GoingEntry> {
    return this.remindersAndGoing.going;
  }

  get wasteReminder(): boolean {
    return this.remindersAndGoing.wasteReminder;
  }

  get wasteSignature(): string | null {
    return this.remindersAndGoing.wasteSignature;
  }

  hasReminder(alertId: number): boolean {
    return this.remindersAndGoing.hasReminder(alertId);
  }

  setReminder(alert: Alert, on: boolean): Promise<boolean> {
    return this.remindersAndGoing.setReminder(alert, on);
  }

  cancelReminder(alertId: number): Promise<void> {
    return this.remindersAndGoing.cancelReminder(alertId);
  }

  syncReminders(alerts: readonly Alert[]): Promise<void> {
    return this.remindersAndGoing.syncReminders(alerts);
  }

  eventReminderKind(eventId: number): string | null {
    return this.remindersAndGoing.eventReminderKind(eventId);
  }

  eventReminderAt(eventId: number): Date | null {
    return this.remindersAndGoing.eventReminderAt(eventId);
  }

  setEventReminder(eventId: number, kind: string, at: Date, title: string, body: string): Promise<boolean> {
    return this.remindersAndGoing.setEventReminder(eventId, kind, at, title, body);
  }

  cancelEventReminder(eventId: number): Promise<void> {
    return this.remindersAndGoing.cancelEventReminder(eventId);
  }

  isGoing(eventId: number): boolean {
    return this.remindersAndGoing.isGoing(eventId);
  }

  goingAutoReminder(eventId: number): boolean {
    return this.remindersAndGoing.goingAutoReminder(eventId);
  }

  setGoing(event: Event, going: boolean, opts: { autoReminder?: boolean } = {}): Promise<void> {
    return this.remindersAndGoing.setGoing(event, going, opts);
  }

  setWasteReminder(on: boolean, collections: readonly Collection[]): Promise<boolean> {
    return this.remindersAndGoing.setWasteReminder(on, collections);
  }

  syncWasteReminders(collections: readonly Collection[]): Promise<void> {
    return this.remindersAndGoing.syncWasteReminders(collections);
  }

  requestNotifications(): Promise<boolean> {
    return this.remindersAndGoing.requestNotifications();
  }

  // ---- settings mirror (this.settingsMirror) ----

  syncSettings(): Promise<void> {
    return this.settingsMirror.syncSettings();
  }

  // ---- version check (this.appVersion) ----

  get appConfig(): AppConfig | null {
    return this.appVersion.appConfig;
  }
  set appConfig(v: AppConfig | null) {
    this.appVersion.appConfig = v;
  }

  get updateRequired(): boolean {
    return this.appVersion.updateRequired;
  }

  checkAppVersion(opts: { force?: boolean } = {}): Promise<void> {
    return this.appVersion.checkAppVersion(opts);
  }
}
