/*
 * Checks the generated town map for stable output, size and variety. The document is built once,
 * turned into text and parsed as the app's own parser reads it, and the tests then share the
 * parsed map. Most limits are lower bounds, so the generator may be tuned without touching them,
 * while the street ids and the class names must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { parseMapBase } from '../../src/map/map_parse';
import { baseMapDocument, benchBaseMap } from './base_map';
import { STREETS, SENTA } from './town';

describe('the generated base map', () => {
  const doc = baseMapDocument();
  const text = JSON.stringify(doc);
  const map = parseMapBase(text);

  it('is the same on every run', () => {
    expect(JSON.stringify(baseMapDocument())).toBe(text);
  });

  it('draws the town with hundreds of streets, thousands of buildings and about one address per house', () => {
    expect(map.streets.length).toBeGreaterThan(200);
    expect(map.buildings.shapes.count).toBeGreaterThan(5000);
    // The factor stays below 1 because outbuildings and halls have no address. At 0.25
    // outbuildings per house, about 1 / 1.25 = 0.8 of the buildings have one.
    expect(map.addrStreet.length).toBeGreaterThan(map.buildings.shapes.count * 0.7);
    expect(map.streets.map((s) => s.id).sort()).toEqual(STREETS.filter((s) => s.settlement === SENTA).map((s) => s.id).sort());
    for (const s of map.streets) expect(s.name.sr_latn && s.name.sr_cyrl && s.name.hu).toBeTruthy();
    expect(new Set(map.streets.map((s) => s.name.sr_latn)).size).toBe(map.streets.length);
  });

  it('has roads of every class, water, rail and land use', () => {
    // An exact list, so a road class added to or dropped from the generator must be changed here
    // too.
    expect([...map.lines.keys()].sort()).toEqual(['major', 'mid', 'minor', 'path', 'rail', 'river', 'service', 'stream', 'track']);
    expect([...map.areas.keys()].sort()).toEqual(['cemetery', 'commercial', 'green', 'industrial', 'pitch', 'residential', 'water', 'wood']);
    for (const l of [...map.lines.values(), ...map.areas.values()]) expect(l.shapes.count).toBeGreaterThan(0);
  });

  it('numbers houses as numbers and as texts like 12a, 12/3 and 4-6', () => {
    const rows = doc.addresses as unknown[][];
    const numbers = rows.map((r) => r[1]);
    expect(numbers.some((n) => typeof n === 'number')).toBe(true);
    for (const re of [/^\d+a$/, /^\d+\/\d$/, /^\d+-\d+$/]) expect(numbers.some((n) => typeof n === 'string' && re.test(n))).toBe(true);
    // Ids from 1000 on belong to generated streets.
    const street = map.streets.find((s) => s.id >= 1000)!;
    expect(map.house(street.id, '1')).not.toBeNull();
    expect(map.addrRaw.size).toBeGreaterThan(0);
  });

  it('places a few hundred points of interest of every kind with hours, phones and sites', () => {
    expect(map.pois.length).toBeGreaterThan(200);
    const kinds = new Set(map.pois.map((p) => p.kind));
    for (const k of ['shop_food', 'shop', 'food', 'pharmacy', 'health', 'government', 'post', 'money', 'transport', 'fuel', 'education', 'culture', 'religion', 'stay', 'sight', 'sport']) expect(kinds).toContain(k);
    expect(map.pois.filter((p) => p.hours && p.rawHours).length).toBeGreaterThan(200);
    expect(map.pois.some((p) => p.phone) && map.pois.some((p) => p.website)).toBe(true);
    for (const p of map.pois) expect(p.x >= 0 && p.x <= map.width && p.y >= 0 && p.y <= map.height).toBe(true);
  });

  it('grows to about 100,000 buildings and 30,000 addresses for the benchmarks', () => {
    const big = benchBaseMap();
    // At 2.35 outbuildings per house there are about 3.35 buildings to an address, so 30,000
    // addresses go with some 100,000 buildings.
    expect(big.buildings).toBeGreaterThan(95000);
    expect(big.addresses).toBeGreaterThan(28000);
  });
});
