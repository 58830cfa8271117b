/*
 * Checks how addresses, places and streets are read from loose JSON, and what an address shows and
 * writes back. One stored address serves as the base, and the cases replace single fields of it to
 * reach a default or a failure. The street cases cover the search keys and the queries they match.
 */
import { describe, expect, it } from 'vitest';
import { Address, Place, Street } from './address';
import { T } from '../app/translations';

/**
 * The street has no Latin name, so a Latin reading has to come from the Cyrillic one: "Главна"
 * gives "Glavna".
 */
const stored = {
  settlementId: 3,
  settlementName: { sr_latn: 'Senta', sr_cyrl: 'Сента', hu: 'Zenta' },
  streetId: 41,
  streetName: { sr_cyrl: 'Главна', hu: 'Fő utca' },
  number: 12,
  municipalityId: 1,
  municipalitySlug: 'rs-senta',
  municipalityName: { sr_latn: 'Opština Senta' },
};

describe('Address', () => {
  it('reads and writes its stored form with the keys in order', () => {
    const a = Address.fromJson(stored);
    // `toEqual` ignores the order of keys, so the order is compared by itself.
    expect(Object.keys(a.toJson())).toEqual(Object.keys(stored));
    expect(a.toJson()).toEqual(stored);
    // The trip through JSON text shows that nothing in the stored form is lost when it is kept as
    // a string.
    expect(Address.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
  });

  it('writes "number" as null and leaves out an absent municipality', () => {
    const a = Address.fromJson({ settlementId: 3, settlementName: {}, streetId: 41, streetName: {} });
    expect(a.toJson()).toEqual({ settlementId: 3, settlementName: {}, streetId: 41, streetName: {}, number: null });
  });

  it.each([
    [{ ...stored, settlementId: undefined }, /settlementId/],
    [{ ...stored, streetId: '41' }, /streetId/],
    [{ ...stored, number: 12.5 }, /number/],
    [{ ...stored, municipalitySlug: 7 }, /municipalitySlug/],
    ['{"settlementId":3}', /expected an object/],
  ])('fails on a bad stored value %#', (json, msg) => {
    expect(() => Address.fromJson(json)).toThrow(msg);
  });

  it('reads a missing settlement name as empty and a non-map municipality name as absent', () => {
    const a = Address.fromJson({ ...stored, settlementName: undefined, municipalityName: 'Senta' });
    // An empty name map gives an empty text, so the line begins with the separator.
    expect(a.full('sr_latn')).toBe(' · Glavna 12');
    expect(a.municipalityName).toBeUndefined();
    // The municipality name was text instead of a map and counts as absent, so the city falls back
    // to the translated `cityName`.
    expect(a.city(new T('en'), 'en')).toBe(new T('en').call('cityName'));
  });

  it('names the city, street line and full line', () => {
    const a = Address.fromJson(stored);
    expect(a.streetLine('hu')).toBe('Fő utca 12');
    expect(a.streetLine('sr_latn')).toBe('Glavna 12');
    expect(a.full('sr_cyrl')).toBe('Сента · Главна 12');
    expect(a.city(new T('en'), 'en')).toBe('Opština Senta');
    // An empty map is still a present name: the city is an empty text here, not the fallback.
    expect(Address.fromJson({ ...stored, municipalityName: {} }).city(new T('en'), 'en')).toBe('');
    expect(Address.fromJson({ ...stored, number: null }).streetLine('hu')).toBe('Fő utca');
  });
});

describe('Place', () => {
  it.each([
    [{ id: 1, slug: 'rs-senta', name: { en: 'Senta' }, parent_id: null, active: false }, ['rs-senta', undefined, false]],
    [{ id: 2, parent_id: 1 }, ['', 1, true]],
    [{ id: 2, slug: null, active: null }, ['', undefined, true]],
  ])('reads %j', (row, [slug, parentId, active]) => {
    const p = Place.fromJson(row);
    // A null or absent `active` counts as true, and a null or absent slug becomes an empty text.
    expect([p.slug, p.parentId, p.active]).toEqual([slug, parentId, active]);
  });

  it.each([{}, { id: 'x' }, { id: 1, active: 'yes' }, { id: 1, parent_id: 1.5 }, null])('fails on %j', (row) => {
    expect(() => Place.fromJson(row)).toThrow(TypeError);
  });
});

describe('Street', () => {
  const row = {
    id: 9,
    name: { sr_latn: 'Železnička', sr_cyrl: 'Железничка', hu: 'Vasút utca', en: 5 },
    name_norm: 'zeleznicka',
    street_alias: [{ alias_norm: 'stara pruga' }, { alias_norm: '' }],
  };

  it('collects its search keys once each, none empty', () => {
    // The stored key, the Latin name and the Cyrillic name all come to "zeleznicka", which is kept
    // once. The number under `en` and the empty alias add nothing.
    expect(Street.fromJson(row).norms).toEqual(['zeleznicka', 'vasut utca', 'stara pruga']);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['ŽELEZ', true],
    ['жел', true],
    ['vasut', true],
    ['pruga', true],
    ['glavna', false],
  ])('matches %j: %s', (q, want) => {
    expect(Street.fromJson(row).matches(q)).toBe(want);
  });

  it('without keys matches only the empty query', () => {
    // "!!" leaves nothing after normalising, and an empty key is dropped.
    const s = Street.fromJson({ id: 1, name: { en: '!!' } });
    expect(s.norms).toEqual([]);
    expect(s.matches('')).toBe(true);
    expect(s.matches('a')).toBe(false);
  });

  it.each([
    { id: 1, street_alias: [{ alias_norm: 3 }] },
    { id: 1, street_alias: ['x'] },
    { id: 1, street_alias: 'x' },
    { name: {} },
  ])('fails on %j', (bad) => {
    // The first three rows break the alias list; the last has no id.
    expect(() => Street.fromJson(bad)).toThrow(TypeError);
  });

  it('reads a null alias list as none', () => {
    expect(Street.fromJson({ id: 1, name_norm: 'a', street_alias: null }).norms).toEqual(['a']);
  });
});
