/*
 * Exercises `MapController` without a screen: `setup` builds it on fake dependencies, and each
 * test drives it through `dependencies(shown)`, taps, searches and layer switches, then reads its
 * public state. Loading is asynchronous, so tests wait with `settle()` before looking at loaded
 * data; where a check follows a call directly, the change has to be immediate. Changing the fake
 * address or language does nothing by itself, as the controller picks it up at the next
 * `dependencies` call. Expected coordinates such as 150, 100 come from the fixture map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import type { MapBase } from '../../map/map_data';
import { MapItem } from '../../map/map_live';
import { fixtureMap } from '../../testing/map_fixture';
import { settle } from '../../testing/test_fakes';
import { LIVE_MAX_AGE_MS, MapController, type MapDeps } from './map_controller';

/**
 * The tests tell addresses apart by their ids; the names are the same for all of them. Leaving out
 * `number` gives an address known only by its street.
 */
const address = (settlementId: number, streetId: number, number?: number) =>
  new Address({ settlementId, settlementName: { sr_latn: 'Senta' }, streetId, streetName: { sr_latn: 'Glavna' }, number });

/**
 * It began two hours before the tests' clock of 10:00 and has no end, so it counts as running
 * throughout.
 */
const OUTAGE = { id: 1, kind: 'power', title: { sr_latn: 'Radovi' }, starts_at: '2026-12-26T08:00:00Z', ends_at: null, streets: [{ street_id: 1, name: { sr_latn: 'Glavna' }, geojson: { type: 'LineString', coordinates: [[20.1, 45.9], [20.2, 45.9]] } }] };

function setup(over: Partial<MapDeps> = {}) {
  let addr: Address | null = address(2, 1, 12);
  // Settlement 2 has a map; settlement 5 exists but its map is null, which is the case of a map
  // not yet available.
  const maps = new Map<number, MapBase | null>([[2, fixtureMap()], [5, null]]);
  const live = vi.fn(async () => ({ contacts: [], events: [], outages: [OUTAGE] }));
  const saved: string[][] = [];
  const deps: MapDeps = {
    address: () => addr,
    lang: () => 'sr_latn',
    storedLayers: () => null,
    storedLayersKnown: () => null,
    // Each save is stored as a sorted copy, so later changes to the layer set cannot alter it and
    // comparisons do not depend on order.
    saveLayers: async (on) => void saved.push([...on].sort()),
    allPlaces: async () => [],
    mapLive: live,
    loadMap: async (id) => maps.get(id) ?? null,
    openPlace: vi.fn(async () => undefined),
    openEvent: vi.fn(async () => undefined),
    openOutage: vi.fn(async () => undefined),
    now: () => Date.now(),
    // The callback runs at once, so no test has to wait for a real frame.
    afterFrame: (fn) => fn(),
    ...over,
  };
  const ctl = new MapController(deps);
  ctl.mount();
  return { ctl, live, saved, deps, setAddress: (a: Address | null) => (addr = a) };
}

describe('map tab controller', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timeouts still fire while a test waits. Advancing the timers
    // moves the clock by which the overlay's age is judged.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('makes the home marker again in a new language', async () => {
    let lang = 'sr_latn';
    const { ctl } = setup({ lang: () => lang });
    ctl.dependencies(true);
    await settle();
    expect(ctl.overlay.home).toMatchObject({ title: 'Moj dom' });
    const seen = vi.fn();
    ctl.subscribe(seen);
    lang = 'hu';
    // There is no `settle()` after this call: the marker must be remade at once from data already
    // loaded, at the same point.
    ctl.dependencies(true);
    expect(ctl.overlay.home).toMatchObject({ title: 'Otthonom', x: 150, y: 100 });
    expect(ctl.overlay.lang).toBe('hu');
    expect(seen).toHaveBeenCalled();
  });

  it('loads nothing until first shown, then the map, home and live overlay once', async () => {
    const { ctl, live } = setup();
    ctl.dependencies(false);
    await settle();
    expect(ctl.map).toBeNull();
    ctl.dependencies(true);
    await settle();
    expect(ctl.map).not.toBeNull();
    expect(ctl.overlay.home).toMatchObject({ id: 'home', x: 150, y: 100, title: 'Moj dom', address: 'Glavna 12' });
    expect([ctl.camera!.centerX, ctl.camera!.centerY]).toEqual([150, 100]);
    expect(live).toHaveBeenCalledTimes(1);
    expect(ctl.overlay.outages).toHaveLength(1);
    expect([...ctl.layers].sort()).toEqual(['events', 'health', 'important', 'outages', 'pharmacy']);
  });

  it('fetches the live overlay again only when it is more than 180 s old', async () => {
    const { ctl, live } = setup();
    ctl.dependencies(true);
    await settle();
    // The age is now exactly the limit, which is still fresh, so the count stays at 1. One second
    // more makes it stale, yet a hidden tab does not fetch; only the next showing brings the count
    // to 2.
    vi.advanceTimersByTime(LIVE_MAX_AGE_MS);
    ctl.dependencies(true);
    await settle();
    expect(live).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    ctl.dependencies(false);
    await settle();
    expect(live).toHaveBeenCalledTimes(1);
    ctl.dependencies(true);
    await settle();
    expect(live).toHaveBeenCalledTimes(2);
  });

  it('keeps the old overlay when the live load fails', async () => {
    let fail = false;
    const { ctl } = setup({ mapLive: async () => (fail ? Promise.reject(new Error('offline')) : { outages: [OUTAGE] }) });
    ctl.dependencies(true);
    await settle();
    fail = true;
    // The clock must pass the age limit, or no second fetch would start and the failure would not
    // be tested.
    vi.advanceTimersByTime(LIVE_MAX_AGE_MS + 1000);
    ctl.dependencies(true);
    await settle();
    expect(ctl.overlay.outages).toHaveLength(1);
    expect(ctl.liveLoading).toBe(false);
  });

  it('places the home at the street label without a number, and the town view without the street', async () => {
    const a = setup();
    a.setAddress(address(2, 2));
    a.ctl.dependencies(true);
    await settle();
    expect(a.ctl.overlay.home).toMatchObject({ x: 100, y: 350 });
    const b = setup();
    // Street 99 is not in the fixture, so there is no home marker and the camera falls back to the
    // view of the whole town.
    b.setAddress(address(2, 99, 1));
    b.ctl.dependencies(true);
    await settle();
    expect(b.ctl.overlay.home).toBeNull();
    expect([b.ctl.camera!.centerX, b.ctl.camera!.centerY, b.ctl.camera!.scale]).toEqual([500, 500, 0.35]);
  });

  it('moves the home within the settlement without a reload', async () => {
    const loadMap = vi.fn(async () => fixtureMap());
    const { ctl, setAddress } = setup({ loadMap });
    ctl.dependencies(true);
    await settle();
    setAddress(address(2, 2, 3));
    ctl.dependencies(true);
    await settle();
    expect(loadMap).toHaveBeenCalledTimes(1);
    expect(ctl.overlay.home).toMatchObject({ x: 100, y: 350 });
  });

  it('says the map on screen is of the old settlement while the new one has none', async () => {
    const { ctl, setAddress } = setup();
    ctl.dependencies(true);
    await settle();
    const old = ctl.map;
    // Settlement 5 has no map, so the old map object stays on screen, flagged as another place's,
    // and the home marker goes because it would stand on the wrong map.
    setAddress(address(5, 1, 12));
    ctl.dependencies(true);
    await settle();
    expect(ctl.map).toBe(old);
    expect(ctl.otherPlace).toBe(true);
    expect(ctl.notReady).toBe(true);
    expect(ctl.overlay.home).toBeNull();
  });

  it('filters markers and outages by the layers and stores each switch', async () => {
    const { ctl, saved } = setup();
    ctl.dependencies(true);
    await settle();
    expect(ctl.overlay.items.map((i) => i.id)).toEqual(['poi:p1', 'poi:p2']);
    ctl.toggle('outages');
    ctl.toggle('cafes');
    expect(ctl.overlay.outages).toEqual([]);
    expect(ctl.overlay.items.map((i) => i.id)).toEqual(['poi:p1', 'poi:p2', 'poi:p3']);
    // The second save holds both switches: outages gone, cafes added.
    expect(saved[1]).toEqual(['cafes', 'events', 'health', 'important', 'pharmacy']);
  });

  it('zooms into a cluster at least 1.8 times and at most to 6', async () => {
    const { ctl } = setup();
    ctl.dependencies(true);
    await settle();
    const cam = ctl.camera!;
    cam.setView({ width: 400, height: 800 });
    const pair = [new MapItem('a', 'shop', 'shops', 100, 100), new MapItem('b', 'shop', 'shops', 101, 100)];
    const fly = vi.fn();
    // The spy catches the flight's target, and `moveTo` sets the starting scale for each case.
    // From scale 4, 1.8 times would be 7.2, so the limit of 6 applies. The centre 100.5 lies
    // midway between the two markers.
    cam.onFly = fly;
    cam.moveTo(100, 100, 1);
    ctl.onTap({ cluster: pair });
    expect(fly).toHaveBeenLastCalledWith(100.5, 100, 3);
    cam.moveTo(100, 100, 4);
    ctl.onTap({ cluster: pair });
    expect(fly).toHaveBeenLastCalledWith(100.5, 100, 6);
  });

  it('a tap while searching only takes the focus away; a tap on a marker selects it while its sheet is open', async () => {
    let close = () => {};
    // The promise stays open until the test calls `close`, standing for a sheet the user has not
    // yet shut.
    const openPlace = vi.fn(() => new Promise<void>((r) => (close = r)));
    const { ctl } = setup({ openPlace });
    ctl.dependencies(true);
    await settle();
    const item = ctl.overlay.items[0];
    ctl.setFocus(true);
    ctl.onTap({ item });
    expect([ctl.searchFocused, openPlace.mock.calls.length]).toEqual([false, 0]);
    ctl.onTap({ item });
    expect(ctl.overlay.selected).toBe(item.id);
    close();
    await settle();
    expect(ctl.overlay.selected).toBeNull();
  });

  it('choosing a result: a pin, a street that clears the pin, a place whose layer comes on', async () => {
    const { ctl, saved } = setup();
    ctl.dependencies(true);
    await settle();
    ctl.search('Glavna 12');
    ctl.choose(ctl.results[0]);
    expect(ctl.overlay.pin).toMatchObject({ id: 'pin', title: 'Glavna 12', x: 150 });
    ctl.search('zelez');
    ctl.choose(ctl.results[0]);
    expect([ctl.overlay.pin, ctl.overlay.street?.id]).toEqual([null, 2]);
    ctl.search('kafana');
    ctl.choose(ctl.results[0]);
    expect(ctl.layers.has('cafes')).toBe(true);
    expect(saved.at(-1)).toContain('cafes');
    // This is checked without a `settle()`, because the fake `openPlace` finishes at once and the
    // selection ends with it.
    expect(ctl.overlay.selected).toBe('poi:p3');
  });

  it('shows the error and loads again on retry', async () => {
    let fail = true;
    const { ctl } = setup({ loadMap: async () => (fail ? Promise.reject(new Error('bad map')) : fixtureMap()) });
    ctl.dependencies(true);
    await settle();
    expect((ctl.error as Error).message).toBe('bad map');
    fail = false;
    await ctl.load();
    expect([ctl.error, ctl.map !== null]).toEqual([null, true]);
  });
});
