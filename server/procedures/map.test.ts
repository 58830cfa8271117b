/*
 * Checks what the map procedures answer when called with no user, against the rows a test backend
 * starts with. One backend is opened before the first test and shared by them all, and the
 * expected street, event and outage ids come from its starting data. The procedures run through
 * b.call, while the base map document is read straight from its table. One test moves the
 * backend's clock to see outages end, so it has to put NOW back for whatever runs next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, openTestBackend, type TestBackend } from './testing';

/**
 * geojson is JSON text here, unlike in map_live, which returns the line as an object; the tests
 * parse it before looking at coordinates.
 */
type MapStreet = { street_id: number; affected: boolean; partial: boolean; mine: boolean; geojson: string };

describe('map procedures', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await openTestBackend();
  });
  afterAll(async () => {
    // If opening the backend fails, b is still unset here, and the optional call keeps a second
    // error from covering the first.
    await b?.close();
  });

  it('draws the streets of an alert, with the user street marked and lines as JSON text', async () => {
    const rows = (await b.call('alert_map', null, { p_alert: 1, p_my_street: 102 })) as MapStreet[];
    const by = new Map(rows.map((r) => [r.street_id, r]));
    expect(by.get(103)).toMatchObject({ affected: true, partial: true, mine: false });
    expect(by.get(105)).toMatchObject({ affected: true, partial: false });
    expect(by.get(102)).toMatchObject({ affected: false, mine: true });
    for (const r of rows) {
      expect(typeof r.geojson).toBe('string');
      const g = JSON.parse(r.geojson) as { type: string; coordinates: unknown[] };
      expect(['LineString', 'MultiLineString']).toContain(g.type);
      expect(g.coordinates.length).toBeGreaterThanOrEqual(2);
    }
    // The partly cut street shows only its affected stretch.
    expect(JSON.parse(by.get(104)!.geojson)).toEqual({ type: 'LineString', coordinates: [[20.074, 45.927], [20.074, 45.931]] });
  });

  it('sketches a street among its neighbours without an alert', async () => {
    const rows = (await b.call('alert_map', null, { p_my_street: 109 })) as MapStreet[];
    // The own street is added before its neighbours, so it is row 0.
    expect(rows[0]).toMatchObject({ street_id: 109, mine: true, affected: false });
    expect(JSON.parse(rows[0].geojson).type).toBe('MultiLineString');
    // The streets around it, none affected or mine, each once.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.slice(1).every((r) => !r.mine && !r.affected)).toBe(true);
    expect(new Set(rows.map((r) => r.street_id)).size).toBe(rows.length);
    // With neither an alert nor a street there is nothing to draw, which is an empty list and no
    // error.
    expect(await b.call('alert_map', null, {})).toEqual([]);
  });

  it('gives the base map version of the town and none of a village', async () => {
    const rows = (await b.call('map_base_version', null, { p_place: 2 })) as { place_id: number; version: string }[];
    expect(rows).toEqual([{ place_id: 2, version: expect.stringMatching(/^demo-[0-9a-f]{12}$/) }]);
    expect(await b.call('map_base_version', null, { p_place: 3 })).toEqual([]);
  });

  it('keeps the base map document in the vector format', async () => {
    const [row] = await b.db.query<{ data: Record<string, unknown> }>('select data from orva.map_base where place_id = 2');
    const d = row.data;
    expect(d.unit).toBe(0.25);
    expect(Array.isArray(d.origin) && Array.isArray(d.size)).toBe(true);
    expect(typeof d.mx).toBe('number');
    for (const shape of [...(d.buildings as number[][]), ...Object.values(d.lines as Record<string, number[][]>).flat()]) {
      // Shapes are flat number lists read in pairs, so an odd length would mean half a point.
      expect(shape.length % 2).toBe(0);
      expect(shape.length).toBeGreaterThanOrEqual(2);
      expect(shape.every((v) => Number.isInteger(v))).toBe(true);
    }
    // An entry has four items, or carries text as its fifth.
    for (const a of d.addresses as unknown[][]) expect(a.length === 4 || typeof a[4] === 'string').toBe(true);
  });

  it('answers the live layer with contacts, today’s events and current outages', async () => {
    type Live = {
      contacts: { id: number; lon: number; lat: number; category: string; org_kind: string | null; phones: string[] }[];
      events: { id: number; lon: number; lat: number; starts_at: string }[];
      outages: { id: number; kind: string; starts_at: string; streets: { street_id: number; geojson: { type: string } }[] }[];
    };
    const live = (await b.call('map_live', null, { p_place: 2 })) as Live;
    expect(live.contacts.length).toBeGreaterThan(3);
    for (const c of live.contacts) {
      expect(typeof c.lon === 'number' && typeof c.lat === 'number').toBe(true);
      expect(Object.values(c)).not.toContain(null);
    }
    expect(live.contacts.find((c) => c.category === 'emergency')?.org_kind).toBe('health');
    // Tonight's concert and the all-day fair; not next week's workshop.
    const ids = live.events.map((e) => e.id);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 4]));
    expect(ids).not.toContain(6);
    expect(live.outages.map((o) => o.id).sort()).toEqual([1, 2, 3]);
    for (const o of live.outages) {
      for (const s of o.streets) expect(typeof s.geojson).toBe('object');
    }
    // The finally puts NOW back even when the call throws, so later tests do not run ten hours
    // ahead.
    const later = (await (async () => {
      b.setNow(new Date(NOW.getTime() + 10 * 3600_000));
      try {
        return (await b.call('map_live', null, { p_place: 2 })) as Live;
      } finally {
        b.setNow(NOW);
      }
    })());
    // Outages 1 and 3 have ended within those ten hours; the ends_at filter drops them and leaves
    // 2.
    expect(later.outages.map((o) => o.id)).toEqual([2]);
  });
});
