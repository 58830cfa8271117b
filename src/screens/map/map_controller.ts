// What the map tab holds and does, apart from its look: loading the base map once per
// settlement and the live overlay at most every 180 s, the home marker, layers, taps and search.
import type { Address, Place } from '../../core/address';
import { Observable } from '../../core/observable';
import { MapCamera, MapOverlay, MAX_SCALE } from '../../map/map_camera';
import type { MapBase, MapStreetRef } from '../../map/map_data';
import type { MapHit } from '../../map/map_hit';
import { MapItem, MapLive, poiItems, type MapOutage } from '../../map/map_live';
import { T } from '../../app/translations';
import { findResults, type SearchResult } from './map_search';
import { startLayers } from './map_layers';

/** The live overlay is fetched again on a return to the tab only when older than this. */
export const LIVE_MAX_AGE_MS = 180_000;

/**
 * The app is reached through functions, not values, so address, language and stored layers are
 * read afresh at each use, and a change in the model is seen without building a new controller.
 */
export interface MapDeps {
  address(): Address | null;
  lang(): string | null;
  storedLayers(): Set<string> | null;
  storedLayersKnown(): Set<string> | null;
  saveLayers(on: ReadonlySet<string>): Promise<void>;
  allPlaces(): Promise<Place[]>;
  mapLive(placeId: number): Promise<unknown>;
  loadMap(placeId: number): Promise<MapBase | null>;
  openPlace(item: MapItem, map: MapBase): Promise<unknown>;
  openEvent(item: MapItem): Promise<unknown>;
  openOutage(outage: MapOutage): Promise<unknown>;
  now?: () => number;
  /** Runs after the next frame; the view has moved its fly hook to a new camera by then. */
  afterFrame?: (fn: () => void) => void;
}

/**
 * Street 7 with number 12 gives "7/12", and without a number "7/". The settlement is not part of
 * the key, so two keys compare only within one settlement; dependencies() checks placeId first.
 */
export const homeKeyOf = (a: Address): string => `${a.streetId}/${a.number ?? ''}`;

/**
 * State of the tab in plain mutable fields. Writing a field tells nobody: a method that alters
 * what the screen reads has to call changed() afterwards, once the fields agree with each other.
 * The overlay is updated separately through its own update() and select().
 */
export class MapController extends Observable {
  map: MapBase | null = null;
  camera: MapCamera | null = null;
  /**
   * One overlay serves every map this controller shows, whereas map and camera are replaced
   * together in load().
   */
  readonly overlay = new MapOverlay();
  live: MapLive = MapLive.empty;
  poiItems: readonly MapItem[] = [];
  layers = new Set<string>();
  places: ReadonlyMap<number, Place> = new Map();
  started = false;
  loading = false;
  notReady = false;
  error: unknown = null;
  /**
   * Settlement of the map on screen, not of the address. It moves on only when a new map has
   * arrived, and that gap is what otherPlace and dependencies() detect.
   */
  placeId: number | null = null;
  /**
   * Address the home marker was last worked out for. It is set even when no spot was found, so an
   * address that is not on the map is not looked up again at every model change.
   */
  homeKey: string | null = null;
  private homeLang: string | null = null;
  liveLoading = false;
  searchFocused = false;
  query = '';
  results: SearchResult[] = [];
  private disposed = false;

  constructor(private readonly deps: MapDeps) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  private get lang(): string {
    return this.deps.lang() ?? 'sr_latn';
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** The map on screen belongs to another settlement than the user's address. */
  get otherPlace(): boolean {
    // With a map on screen, having no address at all counts as another place too.
    const a = this.deps.address();
    return this.map !== null && (a === null || a.settlementId !== this.placeId);
  }

  /** Runs when the tab is shown or hidden, the app comes back, or the model changes. */
  dependencies(visible: boolean): void {
    // Set before the visibility check, so the overlay follows a language change even while the tab
    // is hidden.
    this.overlay.lang = this.lang;
    if (!visible || this.disposed) return;
    if (!this.started) {
      // Marked before the load begins, so further model changes do not start the first load again.
      // The load itself waits for a microtask, which keeps its changed() call out of the
      // notification or effect that is still running.
      this.started = true;
      this.layers = startLayers(this.deps.storedLayers(), this.deps.storedLayersKnown());
      queueMicrotask(() => void this.load());
      return;
    }
    const a = this.deps.address();
    // A removed address is handled like an unchanged one: the map stays, and its live overlay is
    // still renewed when it is too old.
    if (a === null || this.placeId === null || a.settlementId === this.placeId) {
      // The home marker's caption and sheet are in the language it was made in.
      if (this.map && a !== null && (homeKeyOf(a) !== this.homeKey || this.homeLang !== this.lang)) {
        this.setHome(this.map, a);
        this.changed();
      }
      if (!this.map) return;
      // Model changes come through here as well as returns to the tab, so the age check is what
      // keeps them from fetching each time. An overlay aged exactly 180,000 ms still counts as
      // fresh.
      if (this.now() - this.live.fetchedAt.getTime() <= LIVE_MAX_AGE_MS) return;
      void this.loadLive();
    } else {
      // The home marker of the old address says nothing on the old settlement's map.
      if (this.homeKey !== null) {
        // Null makes the clearing happen once per move. It also differs from every real key, so
        // going back to the old settlement's address sets the marker again.
        this.homeKey = null;
        this.overlay.update({ clearHome: true });
      }
      queueMicrotask(() => void this.load());
    }
  }

  async load(): Promise<void> {
    // One load at a time. The address is read once below and used to the end, so placeId matches
    // the map that was fetched even if the address changes meanwhile.
    if (this.disposed || this.loading) return;
    const address = this.deps.address();
    if (address === null) {
      this.notReady = true;
      this.changed();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notReady = false;
    this.changed();
    try {
      // The places only name settlements in the search: any failure of theirs, thrown or not, leaves the names out.
      const placesReq = Promise.resolve()
        .then(() => this.deps.allPlaces())
        .then(
        (l) => new Map(l.map((p) => [p.id, p])),
        () => new Map<number, Place>(),
      );
      // The places are requested alongside but awaited only after a map is known to exist, so a
      // settlement without one is reported without waiting for them.
      const map = await this.deps.loadMap(address.settlementId);
      // The flag has to be cleared on the way out, because mount() lets a load start over only
      // when none is marked as running.
      if (this.disposed) return void (this.loading = false);
      if (map === null) {
        this.loading = false;
        // map, camera and placeId are left alone here, so an earlier settlement's map stays on
        // screen with the reason shown beside it.
        this.notReady = true;
        this.changed();
        return;
      }
      this.places = await placesReq;
      if (this.disposed) return void (this.loading = false);
      const camera = new MapCamera(map.width, map.height);
      // There is no await between here and loadLive(), and changed() comes only after placeId, map
      // and camera are all replaced, so a listener does not find one settlement's map with
      // another's id.
      this.placeId = address.settlementId;
      this.live = MapLive.empty;
      this.poiItems = poiItems(map, []);
      const home = this.setHome(map, address);
      // The first view is close on the home marker, else wider on the place of rank 0, else on the
      // middle: a map of 1000 by 800 starts at 500, 400.
      if (home) camera.moveTo(home.x, home.y, 0.9);
      else {
        const town = map.places.find((p) => p.rank === 0);
        if (town) camera.moveTo(town.x, town.y, 0.35);
        else camera.moveTo(map.width / 2, map.height / 2, 0.35);
      }
      const old = this.camera;
      this.map = map;
      this.camera = camera;
      this.loading = false;
      this.overlay.select(null);
      this.changed();
      if (old) (this.deps.afterFrame ?? ((fn) => requestAnimationFrame(() => fn())))(() => old.dispose());
      this.rebuild();
      // The map is already shown and loading is false by now. loadLive() swallows its own
      // failures, so missing live data does not turn into a map error.
      await this.loadLive();
    } catch (e) {
      if (this.disposed) return;
      this.loading = false;
      this.error = e;
      this.changed();
    }
  }

  async loadLive(): Promise<void> {
    const map = this.map;
    const placeId = this.placeId;
    if (!map || placeId === null || this.liveLoading) return;
    this.liveLoading = true;
    try {
      const answer = await this.deps.mapLive(placeId);
      // If a new map was put in place during the request, the answer belongs to the old one and is
      // dropped.
      if (this.disposed || this.map !== map) return;
      this.live = MapLive.fromJson(answer, map, new Date(this.now()));
      this.poiItems = poiItems(map, this.live.contacts);
      this.rebuild();
    } catch {
      // The old overlay stays; the next return to the tab after 180 s tries again.
    } finally {
      this.liveLoading = false;
    }
  }

  /**
   * Has to run after any change to live, poiItems or layers, since the overlay holds a filtered
   * copy. Outages are not items and have a key of their own: with only "pharmacy" on, items are
   * cut to that layer and the outage list is empty.
   */
  rebuild(): void {
    const items = [...this.live.contacts, ...this.live.events, ...this.poiItems].filter((it) => this.layers.has(it.layer));
    this.overlay.update({ items, outages: this.layers.has('outages') ? this.live.outages : [] });
  }

  setHome(map: MapBase, address: Address): MapItem | null {
    this.homeKey = homeKeyOf(address);
    this.homeLang = this.lang;
    let at = address.number !== undefined ? map.house(address.streetId, String(address.number)) : null;
    // Without a matching house the marker goes to the street's label point, so it can stand some
    // way from the real door. Null is returned when the street gives no point either, and load()
    // then picks another first view.
    if (!at) {
      const street = map.street(address.streetId);
      if (street && street.length > 0) at = { x: street.labelX, y: street.labelY };
    }
    if (!at) {
      this.overlay.update({ clearHome: true });
      return null;
    }
    const t = new T(this.lang);
    const home = new MapItem('home', 'home', 'home', at.x, at.y, { title: t.call('mapMyHome'), address: address.streetLine(this.lang) });
    this.overlay.update({ home });
    return home;
  }

  goHome(): void {
    const h = this.overlay.home;
    if (h && this.camera) this.camera.flyTo(h.x, h.y, 1.4);
  }

  toggle(layer: string): void {
    // A new set is made because the previous one may still be in the hands of saveLayers(). A
    // failed save is ignored: the choice then holds for as long as this controller lives.
    const next = new Set(this.layers);
    if (next.has(layer)) next.delete(layer);
    else next.add(layer);
    this.layers = next;
    this.changed();
    this.deps.saveLayers(next).catch(() => {});
    this.rebuild();
  }

  onTap(hit: MapHit): void {
    // While the search field has the focus, a tap only leaves the search; whatever it hit is not
    // opened.
    if (this.searchFocused) {
      this.setFocus(false);
      return;
    }
    if (hit.item) {
      void this.open(hit.item);
    } else if (hit.cluster && this.camera) {
      const xs = hit.cluster.map((i) => i.x);
      const ys = hit.cluster.map((i) => i.y);
      const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      const c = this.camera;
      // Zooms in by at least 1.8 times, even if the cluster would fit with less, and not past
      // MAX_SCALE. At scale 1, a fit of 1.2 becomes 1.8 and a fit of 2.5 stays 2.5, if the maximum
      // allows it.
      const lo = Math.min(c.scale * 1.8, MAX_SCALE);
      const scale = Math.min(MAX_SCALE, Math.max(lo, c.fitScale(maxX - minX, maxY - minY)));
      c.flyTo((minX + maxX) / 2, (minY + maxY) / 2, scale);
    } else if (hit.outage) {
      void this.deps.openOutage(hit.outage);
    } else if (this.overlay.selected !== null || this.overlay.street !== null || this.overlay.pin !== null) {
      this.overlay.select(null);
    }
  }

  async open(item: MapItem): Promise<void> {
    if (item.id === 'pin') this.overlay.select('pin', { keepPin: true });
    else this.overlay.select(item.id);
    const map = this.map;
    if (item.event) await this.deps.openEvent(item);
    else if (map) await this.deps.openPlace(item, map);
    // Another item may have been selected while this one was open, and its selection must stay.
    // The search pin is kept as well.
    if (!this.disposed && this.overlay.selected === item.id) this.overlay.select(null, { keepPin: true });
  }

  setFocus(on: boolean): void {
    // Ends the round trip of a map tap: setFocus(false) notifies, the search bar blurs its field,
    // and that blur calls setFocus(false) again, which stops here.
    if (this.searchFocused === on) return;
    this.searchFocused = on;
    this.changed();
  }

  search(text: string): void {
    this.query = text;
    // The results are a snapshot of what is loaded at this keystroke; live data arriving later
    // does not change them.
    this.results = findResults(text, { map: this.map, live: this.live, poiItems: this.poiItems, places: this.places, lang: this.lang, t: new T(this.lang) });
    this.changed();
  }

  clearSearch(): void {
    this.search('');
    this.overlay.select(null);
  }

  /** The results card stands in for the chips while the field has the focus and 2+ characters. */
  get showResults(): boolean {
    return this.searchFocused && this.query.trim().length >= 2;
  }

  choose(r: SearchResult): void {
    this.searchFocused = false;
    this.results = [];
    this.changed();
    const a = r.action;
    if (a.type === 'pin') this.showPin(a.x, a.y, a.title, a.subtitle);
    else if (a.type === 'street') this.showStreet(a.street);
    else this.showItem(a.item);
  }

  showPin(x: number, y: number, title: string, subtitle: string): void {
    const pin = new MapItem('pin', 'pin', 'pin', x, y, { title, address: subtitle === '' ? null : subtitle });
    this.overlay.select('pin', { pin });
    this.camera?.flyTo(x, y, 2.2);
  }

  showStreet(street: MapStreetRef): void {
    const c = this.camera;
    if (!c) return;
    this.overlay.select(null, { street });
    const b = street.bounds;
    // A street without bounds is still highlighted, but the camera stays where it is.
    if (b) c.flyTo((b.minX + b.maxX) / 2, (b.minY + b.maxY) / 2, c.fitScale(b.maxX - b.minX, b.maxY - b.minY));
  }

  showItem(item: MapItem): void {
    // The layer must be on first, or rebuild() would leave the item out of the overlay. Since this
    // goes through toggle(), it is also stored as the user's choice.
    if (!this.layers.has(item.layer)) this.toggle(item.layer);
    this.camera?.flyTo(item.x, item.y, 2.0);
    void this.open(item);
  }

  /** The view is on screen (again): a load cut short by an unmount starts over. */
  mount(): void {
    this.disposed = false;
    // A finished map is kept over a remount. A load still under way is left to finish, as its
    // disposed checks pass again.
    if (!this.map && !this.loading) this.started = false;
  }

  dispose(): void {
    // Requests are not cancelled; they run on and check this flag when they return. mount() can
    // undo it.
    this.disposed = true;
  }
}
