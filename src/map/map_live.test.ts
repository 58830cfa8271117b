/*
 * Feeds hand-written answers to MapLive.fromJson and compares the markers and outages that come
 * out, including which rows are left out and what is logged. A small base map with round factors
 * serves all the tests, so projected positions can be worked out by hand. The kind and layer
 * tables are tested on their own first, and the last group checks how base map places give way to
 * live contacts.
 */
import { describe, expect, it } from 'vitest';
import { parseMapBase } from './map_parse';
import { MapItem, MapLive, MapOutage, kindOfContact, layerOfKind, poiItems } from './map_live';

// One world unit per 0.001 degree, origin at (20, 46).
const map = parseMapBase(
  JSON.stringify({
    unit: 1,
    origin: [20, 46],
    size: [1000, 1000],
    mx: 1000,
    my: 1000,
    pois: [
      { id: 'church', c: 'religion', n: { sr_latn: 'Crkva', hu: 'Templom' }, x: 130, y: 139, p: '+381 1', h: { always: true } },
      { id: 'church2', c: 'religion', x: 130, y: 140 },
      { id: 'fuel', c: 'fuel', x: 500, y: 500 },
      { id: 'shop', c: 'shop', x: 100, y: 100 },
    ],
  }),
);

/**
 * A valid contact unless overridden. It projects to x = (20.1 - 20) * 1000 = 100 and y = (46 -
 * 45.9) * 1000 = 100.
 */
const contact = (o: Record<string, unknown>) => ({ id: 1, lon: 20.1, lat: 45.9, ...o });

describe('kinds and layers', () => {
  it.each([
    ['emergency', 'health', 'ambulance', 'health'],
    ['emergency', 'police', 'government', 'important'],
    ['emergency', null, 'government', 'important'],
    ['other', null, 'government', 'important'],
    ['pharmacy', null, 'pharmacy', 'pharmacy'],
    ['education', null, 'education', 'other'],
    ['culture', null, 'culture', 'culture'],
  ])('%s of a %s organisation is a %s marker in %s', (cat, org, kind, layer) => {
    expect(kindOfContact(cat, org)).toBe(kind);
    expect(layerOfKind(kind)).toBe(layer);
  });
  it('sorts unknown kinds into other', () => {
    // Every plain object inherits toString, so a bare lookup would return a function here instead
    // of falling back.
    expect(layerOfKind('toString')).toBe('other');
    expect(layerOfKind('sight')).toBe('culture');
  });
});

describe('MapLive.fromJson', () => {
  const now = new Date('2026-12-20T12:00:00Z');

  it('reads contacts, events and outages, projected onto the map', () => {
    const live = MapLive.fromJson(
      {
        contacts: [
          contact({ name: { sr_latn: 'Dom zdravlja', hu: 'Egészségház', en: 'Dom zdravlja' }, category: 'health', address: { text: 'Glavna 1' }, phones: ['1', 2, '3'], website: 'https://d.example', hours: { always: true } }),
          contact({ id: 2 }),
          { id: 3, lon: 'x', lat: 45 },
        ],
        events: [
          { id: 9, title: { sr_latn: 'Koncert' }, starts_at: '2026-12-20T18:00:00Z', place_id: 2, lon: 20.2, lat: 45.8 },
          { id: 10, title: { sr_latn: 'Bez mesta' }, starts_at: '2026-12-20T18:00:00Z', place_id: 2 },
          { id: 'bad', lon: 20, lat: 46 },
        ],
        outages: [
          {
            id: 1,
            kind: 'power',
            title: { sr_latn: 'Bez struje' },
            starts_at: '2026-12-20T08:00:00Z',
            ends_at: null,
            streets: [
              { street_id: 5, name: { sr_latn: 'Glavna' }, partial: true, geojson: { type: 'LineString', coordinates: [[20, 46], [20.001, 45.999]] } },
              { street_id: 6, geojson: { type: 'MultiLineString', coordinates: [[[20, 46]], [[20, 46], [20.002, 46]]] } },
              { street_id: 7, geojson: { type: 'LineString', coordinates: [[20, 46]] } },
              { street_id: 8, geojson: null },
            ],
          },
          { id: 2, starts_at: '2026-12-21T08:00:00Z', streets: [{ street_id: 7, geojson: { type: 'LineString', coordinates: [[20, 46]] } }] },
        ],
      },
      map,
      now,
    );
    const [c] = live.contacts;
    // The third contact has a text for its longitude and drops out as having no position.
    expect(live.contacts).toHaveLength(2);
    // The English name repeats the Serbian one, so three names give two keys, and the number among
    // the phones is filtered out.
    expect(c).toMatchObject({ id: 'c:1', kind: 'health', layer: 'health', address: 'Glavna 1', phones: ['1', '3'], website: 'https://d.example', hours: { always: true }, keys: ['dom zdravlja', 'egeszseghaz'] });
    expect(c.x).toBeCloseTo(100);
    expect(c.y).toBeCloseTo(100);
    // Without a category the contact is read as other, which becomes a government marker.
    expect(live.contacts[1]).toMatchObject({ kind: 'government', layer: 'important', name: null, phones: [] });
    // Event 10 has no position, and the last one has a position but neither title nor start, so
    // only event 9 remains.
    expect(live.events.map((e) => [e.id, e.kind, e.layer, e.keys])).toEqual([['e:9', 'event', 'events', ['koncert']]]);
    // The second outage has a single street with a one-point line. Nothing of it can be drawn, so
    // the whole outage goes.
    expect(live.outages).toHaveLength(1);
    const o = live.outages[0];
    // Street 6 loses its one-point part and keeps the other; streets 7 and 8 have no usable line
    // and are left out.
    expect(o.streets.map((s) => [s.partial, s.lines.length])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    // The second point, 0.001 degree east and south of the origin, lands at (1, 1), since y grows
    // southwards.
    expect(Array.from(o.streets[0].lines[0])).toEqual([0, 0, 1, expect.closeTo(1, 3)]);
    expect(o.isNow(now)).toBe(true);
    // With no end date an outage stays current however late the clock is.
    expect(o.isNow(new Date('2100-01-01'))).toBe(true);
    expect(live.fetchedAt).toBe(now);
  });

  // Two points, one straight south of the other: the least that counts as a line.
  const line = (lon: number) => ({ type: 'LineString', coordinates: [[lon, 46], [lon, 45.9]] });
  const goodOutage = { id: 1, starts_at: '2026-12-20T08:00:00Z', streets: [{ street_id: 1, geojson: line(20.1) }] };
  const goodEvent = { id: 9, title: { sr_latn: 'Koncert' }, starts_at: '2026-12-21T18:00:00Z', place_id: 2, lon: 20.1, lat: 45.9 };
  it.each([
    ['a contact that is no object', { contacts: [5] }],
    ['a category that is no text', { contacts: [contact({ category: 3 })] }],
    ['phones that are no list', { contacts: [contact({ phones: '1' })] }],
    ['an organisation kind that is no text', { contacts: [contact({ org_kind: 4 })] }],
    ['a name that is no object', { contacts: [contact({ name: 'Pošta' })] }],
    ['an outage kind that is no text', { outages: [{ id: 2, kind: 5, starts_at: '2026-12-20T08:00:00Z', streets: [{ street_id: 1, geojson: line(20) }] }] }],
    ['an outage without id', { outages: [{ starts_at: '2026-12-20T08:00:00Z', streets: [{ street_id: 1, geojson: line(20) }] }] }],
    ['an outage without start', { outages: [{ id: 2, streets: [{ street_id: 1, geojson: line(20) }] }] }],
    ['an outage whose start is not a date', { outages: [{ id: 2, starts_at: 'soon', streets: [{ street_id: 1, geojson: line(20) }] }] }],
    ['coordinates of texts', { outages: [{ id: 2, starts_at: '2026-12-20T08:00:00Z', streets: [{ street_id: 1, geojson: { type: 'LineString', coordinates: [['a', 'b'], [1, 2]] } }] }] }],
  ])('leaves out %s, logs it and keeps the rest', (_n, bad) => {
    const logged: string[] = [];
    const answer = {
      contacts: [contact({ id: 7, name: { sr_latn: 'Pošta' } }), ...((bad as { contacts?: unknown[] }).contacts ?? [])],
      events: [goodEvent],
      outages: [...((bad as { outages?: unknown[] }).outages ?? []), goodOutage],
    };
    const live = MapLive.fromJson(answer, map, now, (l) => logged.push(l));
    expect(live.contacts.map((c) => c.id)).toEqual(['c:7']);
    expect(live.events.map((e) => e.id)).toEqual(['e:9']);
    // MapOutage keeps no id, so the start time serves to recognise the good one.
    expect(live.outages.map((o) => o.startsAt.toISOString())).toEqual(['2026-12-20T08:00:00.000Z']);
    // One fault gives one line even when it lies deep inside: unreadable coordinates are logged
    // for the street, and the outage, left without streets, then goes silently.
    expect(logged).toHaveLength(1);
  });

  it.each([
    [contact({ category: 3 }), 'map_live: a contact\'s "category" must be a text'],
    [contact({ website: 3 }), 'map_live: a contact "website" must be a text'],
    [contact({ name: ['x'] }), 'map_live: a contact\'s "name" must be an object'],
  ])('the log names the part of %j that did not read', (row, text) => {
    const logged: string[] = [];
    MapLive.fromJson({ contacts: [row] }, map, now, (l) => logged.push(l));
    // Only a part is compared, because the logged line starts with its own words about the row
    // that was left out.
    expect(logged).toEqual([expect.stringContaining(text)]);
  });

  it('reads a missing or null category and outage kind as other', () => {
    const live = MapLive.fromJson(
      { contacts: [contact({ category: null })], outages: [{ ...goodOutage, kind: null }, { ...goodOutage }] },
      map,
      now,
      () => {},
    );
    // The expectation goes through kindOfContact, so it holds that null is read like the category
    // other without fixing which kind that gives.
    expect(live.contacts.map((c) => c.kind)).toEqual([kindOfContact('other', null)]);
    expect(live.outages.map((o) => o.kind)).toEqual(['other', 'other']);
  });

  it('keeps the streets of an outage that read when one of them does not', () => {
    const logged: string[] = [];
    // The first street fails on its id although its line is good; the second must survive and keep
    // the outage alive.
    const o = { ...goodOutage, streets: [{ street_id: 'x', geojson: line(20) }, ...goodOutage.streets] };
    const live = MapLive.fromJson({ outages: [o] }, map, now, (l) => logged.push(l));
    expect(live.outages[0].streets).toHaveLength(1);
    expect(logged).toHaveLength(1);
  });

  it('throws on a list of a type the answer never holds', () => {
    // The list itself is wrong here, not a row in it, so the error reaches the caller instead of
    // the log.
    expect(() => MapLive.fromJson({ outages: 'none' }, map, now, () => {})).toThrow();
  });

  it('reads an answer that is no object as empty, and the empty overlay counts as old', () => {
    // An array is not accepted as the answer object, so all three lists count as missing.
    const live = MapLive.fromJson([1], map, now);
    expect([live.contacts.length, live.events.length, live.outages.length]).toEqual([0, 0, 0]);
    // The date is built in local time and read in local time, so the year is 2000 in every time
    // zone.
    expect(MapLive.empty.fetchedAt.getFullYear()).toBe(2000);
  });

  it('an outage that has not begun is not current', () => {
    // The start lies twelve hours after now.
    expect(new MapOutage('power', {}, new Date('2026-12-21'), null, []).isNow(now)).toBe(false);
  });
});

describe('poiItems', () => {
  // The church is 30 and 39 units away, inside the limit of 40 on both axes, and gives way.
  // church2 is exactly 40 away in y and stays, as does the shop, which shares the spot but not the
  // layer.
  const culture = new MapItem('c:1', 'culture', 'culture', 100, 100);
  // The fuel kind has no entry of its own and falls into the layer other, the same as this
  // contact, which is 10 units away on each axis.
  const education = new MapItem('c:2', 'education', 'other', 510, 490);

  it('leaves out a POI that a live contact of the same layer shows within 40 units', () => {
    const items = poiItems(map, [culture, education]);
    expect(items.map((i) => i.id)).toEqual(['poi:church2', 'poi:shop']);
  });

  it('turns every POI into a marker without contacts', () => {
    const items = poiItems(map, []);
    expect(items.map((i) => i.id)).toEqual(['poi:church', 'poi:church2', 'poi:fuel', 'poi:shop']);
    // A place's names go into name; title and event stay null because nothing sets them for base
    // map places.
    expect(items[0]).toMatchObject({ kind: 'religion', layer: 'culture', phones: ['+381 1'], hours: { always: true }, keys: ['crkva', 'templom'], title: null, event: null });
    expect(items[1].phones).toEqual([]);
  });
});
