/**
 * The loading side of the Today tab: seven sections side by side for the stored address, a
 * generation that drops late answers, and repaints coalesced while the answers arrive.
 */
import type { Address } from '../../core/address';
import type { Alert } from '../../core/alert';
import type { Api } from '../../core/api';
import type { Collection } from '../../core/collection';
import type { Contact } from '../../core/contact';
import type { Event } from '../../core/event';
import type { Post } from '../../core/post';
import type { River } from '../../core/river';
import type { Weather } from '../../core/weather';
import { LoadGuard } from '../../core/load_guard';
import { Observable } from '../../core/observable';

export type SectionName = 'weather' | 'events' | 'posts' | 'river' | 'alerts' | 'collections' | 'contacts';

export const sectionNames: readonly SectionName[] = ['weather', 'events', 'posts', 'river', 'alerts', 'collections', 'contacts'];

/** Repaints while sections arrive come at most this often; the last section repaints at once. */
export const REPAINT_MS = 250;
/** The tab reloads on return when its last load started at least this long ago. */
export const RELOAD_AFTER_MS = 300_000;

/** What each section holds once it has an answer. */
export interface SectionValues {
  weather: Weather | null;
  river: River | null;
  events: Event[] | null;
  posts: Post[] | null;
  alerts: Alert[] | null;
  collections: Collection[] | null;
  contacts: Contact[] | null;
}

/** What the page has loaded; null until a section first succeeds. */
export class TodayData implements SectionValues {
  weather: Weather | null = null;
  river: River | null = null;
  events: Event[] | null = null;
  posts: Post[] | null = null;
  alerts: Alert[] | null = null;
  collections: Collection[] | null = null;
  contacts: Contact[] | null = null;
  /** Sections whose latest attempt finished, with or without error. */
  readonly loaded = new Set<SectionName>();
  /** Sections whose latest attempt failed. */
  readonly failed = new Set<SectionName>();
  /** When each section last succeeded (ms since the epoch). */
  readonly okAt = new Map<SectionName, number>();
  /** Sections showing the answers kept from an earlier run, until their fresh answer arrives. */
  readonly stored = new Set<SectionName>();

  /** Not yet in, or failed: the tile shows "…" or the error text. */
  waiting(name: SectionName): boolean {
    return !this.loaded.has(name) || this.failed.has(name);
  }

  /**
   * When the oldest data still on screen after a failed attempt, or kept from an earlier run,
   * arrived: the page shows it as not fresh. Null while no section shows older data.
   */
  get staleSince(): number | null {
    let oldest: number | null = null;
    for (const name of sectionNames) {
      if (!this.failed.has(name) && !this.stored.has(name)) continue;
      const at = this.okAt.get(name);
      if (at !== undefined && (oldest === null || at < oldest)) oldest = at;
    }
    return oldest;
  }
}

/** The backend calls Today makes. */
export type TodayApi = Pick<Api, 'weather' | 'events' | 'posts' | 'river' | 'alerts' | 'collections' | 'contacts' | 'invalidatePublicCache'>;

/** What the load reads of the application model. */
export interface TodayModel {
  readonly address: Address | null;
  syncReminders(alerts: readonly Alert[]): Promise<void>;
  syncWasteReminders(collections: readonly Collection[]): Promise<void>;
}

/** One kept section: its answer and when it arrived. */
export type KeptSection<K extends SectionName = SectionName> = { at: number; value: SectionValues[K] };
export type KeptAnswers = { [K in SectionName]?: KeptSection<K> };

/** Where Today's last answers are kept between runs. */
export interface TodayStore {
  /** The kept answers for `key`, each with the time it arrived; null for none. */
  read(key: number): KeptAnswers | null;
  /** Keeps what `data` shows for `key`. */
  keep(key: number, data: TodayData): void;
  drop(): void;
  /** Whether two answers of a section would be kept alike. */
  same<K extends SectionName>(name: K, a: SectionValues[K], b: SectionValues[K]): boolean;
}

/** The load key of an address: its street and house number; null without an address. */
export function loadKey(address: Address | null): number | null {
  if (address === null) return null;
  const house = address.number ?? -1;
  // Street ids and house numbers are far below 2^26, so the pair fits a safe integer exactly.
  return address.streetId * 67_108_864 + (house + 1);
}

function ignore(): void {}

export class TodayController extends Observable {
  data = new TodayData();
  key: number | null = null;
  loading: Promise<void> | null = null;
  /** When the latest load started (ms since the epoch). */
  loadedAt: number | null = null;
  wasVisible = false;
  private readonly guard = new LoadGuard();
  private _repaint: ReturnType<typeof setTimeout> | null = null;
  /** Whether the repaint waiting to be told changes what the sections show, not only the note. */
  private _shownChanged = false;
  private _mounted = true;
  /**
   * Told when only the freshness changed: a fresh answer the same as the kept one it replaces
   * leaves the page as it was but for the note, and the page is not built again for it.
   */
  readonly freshness = new Observable();
  /** The address object the latest load was started for. */
  private _loadAddress: Address | null = null;
  /** The generation of the load still running, or null when none is. */
  private _running: number | null = null;

  constructor(
    private readonly model: TodayModel,
    private readonly api: TodayApi,
    private readonly now: () => number = Date.now,
    /** Kept answers: the first load starts from them, every finished load renews them. */
    private readonly store: TodayStore | null = null,
  ) {
    super();
  }

  get repaintPending(): boolean {
    return this._repaint !== null;
  }

  /** The address the latest load was started for. */
  get address(): Address | null {
    return this._loadAddress;
  }

  /** The view is (again) on screen. */
  mount(): void {
    this._mounted = true;
  }

  /**
   * The reload rules, run after every change of the model and of the tab's visibility.
   * Returns true when a load started.
   */
  update(visible: boolean): boolean {
    const address = this.model.address;
    const key = loadKey(address);
    const old = this.loadedAt === null || this.now() - this.loadedAt >= RELOAD_AFTER_MS;
    // A re-saved address is a new object: the running load drops its answers for it, so a
    // load for the new object must follow even when street and house are the same.
    const replaced = address !== null && address !== this._loadAddress;
    const start = this.loading === null || key !== this.key || replaced || (visible && !this.wasVisible && old);
    this.wasVisible = visible;
    // Answers kept for an address that is no longer the user's are of no use.
    if (key !== this.key && this.key !== null) this.store?.drop();
    if (!start || address === null) return false;
    const first = this.loading === null;
    if (key !== this.key) {
      this.data = new TodayData();
      this.notifyListeners();
    }
    this.key = key;
    if (first && key !== null) this._fromStore(key);
    this.loading = this._load();
    return true;
  }

  /** Pull to refresh: fresh table reads, the data on screen stays until each section answers. */
  refresh(): Promise<void> {
    this.api.invalidatePublicCache();
    if (this.model.address === null) return Promise.resolve();
    const run = this._load();
    this.loading = run;
    this.notifyListeners();
    return run;
  }

  /**
   * Loads again when a section failed and no load is running: the app returned to the
   * foreground or the network came back. Returns true when a load started.
   */
  retryFailed(): boolean {
    if (this.data.failed.size === 0 || this._running !== null || this.model.address === null || !this._mounted) return false;
    this.loading = this._load();
    return true;
  }

  dispose(): void {
    this._mounted = false;
    // The home screen goes away when the address is cleared; what was kept for it goes too.
    if (this.model.address === null) this.store?.drop();
    if (this._repaint !== null) clearTimeout(this._repaint);
    this._repaint = null;
  }

  /** The first load shows the kept answers for the address at once, until the fresh ones arrive. */
  private _fromStore(key: number): void {
    const kept = this.store?.read(key) ?? null;
    if (kept === null) return;
    const data = this.data;
    const put = <K extends SectionName>(name: K) => {
      const section = kept[name];
      if (section === undefined) return;
      (data as SectionValues)[name] = section.value;
      data.loaded.add(name);
      data.stored.add(name);
      data.okAt.set(name, section.at);
    };
    for (const name of sectionNames) put(name);
  }

  private _load(): Promise<void> {
    const model = this.model;
    const api = this.api;
    const address = model.address;
    if (address === null) return Promise.resolve();
    this.loadedAt = this.now();
    const gen = this.guard.begin();
    this._loadAddress = address;
    const data = this.data;
    const key = loadKey(address);
    let pending = sectionNames.length;
    let fresh = 0;
    const current = () => this._mounted && this.guard.isCurrent(gen) && model.address === address;

    const section = async <V>(name: SectionName, call: () => Promise<V>, apply: (v: V) => void): Promise<void> => {
      let shown = true;
      try {
        const value = await call();
        if (!current()) return;
        const values = data as SectionValues;
        const kept = data.stored.has(name) ? values[name] : undefined;
        apply(value);
        // The same answer as the kept one: the page keeps the records it shows.
        if (kept !== undefined && this.store !== null && this.store.same(name, kept, values[name])) {
          (values as Record<SectionName, unknown>)[name] = kept;
          shown = false;
        }
        data.loaded.add(name);
        data.failed.delete(name);
        data.stored.delete(name);
        data.okAt.set(name, this.now());
        fresh += 1;
      } catch {
        if (!current()) return;
        data.loaded.add(name);
        data.failed.add(name);
      }
      pending -= 1;
      // One write per load, once its answers are in.
      if (pending === 0 && fresh > 0 && key !== null) this.store?.keep(key, data);
      this._changed(pending === 0, shown);
    };

    const place = address.settlementId;
    this._running = gen;
    return Promise.all([
      section('weather', () => api.weather(place), (v) => (data.weather = v ?? null)),
      section('events', () => api.events(address), (v) => (data.events = v ?? null)),
      section('posts', () => api.posts(address), (v) => (data.posts = v ?? null)),
      section('river', () => api.river(place), (v) => (data.river = v ?? null)),
      section('alerts', () => api.alerts(address), (v) => {
        data.alerts = v ?? null;
        if (v) model.syncReminders(v).catch(ignore);
      }),
      section('collections', () => api.collections(address), (v) => {
        data.collections = v ?? null;
        if (v) model.syncWasteReminders(v).catch(ignore);
      }),
      section('contacts', () => api.contacts(address), (v) => (data.contacts = v ?? null)),
    ]).then(() => {
      if (this._running === gen) this._running = null;
    });
  }

  private _changed(last: boolean, shown = true): void {
    this._shownChanged ||= shown;
    if (last) {
      if (this._repaint !== null) clearTimeout(this._repaint);
      this._repaint = null;
      this._tell();
      return;
    }
    if (this._repaint !== null) return;
    this._repaint = setTimeout(() => {
      this._repaint = null;
      this._tell();
    }, REPAINT_MS);
  }

  private _tell(): void {
    const shown = this._shownChanged;
    this._shownChanged = false;
    if (!this._mounted) return;
    if (shown) this.notifyListeners();
    else this.freshness.notifyListeners();
  }
}
