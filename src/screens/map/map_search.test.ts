import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Place } from '../../core/address';
import { MapLive, poiItems } from '../../map/map_live';
import { fixtureMap } from '../../testing/map_fixture';
import { findResults, type SearchInput } from './map_search';

const map = fixtureMap();
const places = new Map([[2, new Place(2, 'senta', { sr_latn: 'Senta', sr_cyrl: 'Сента', hu: 'Zenta' }, undefined, true)]]);
const input = (lang: string): SearchInput => ({ map, live: MapLive.empty, poiItems: poiItems(map, []), places, lang, t: new T(lang) });
const find = (q: string, lang: string) => findResults(q, input(lang)).map((r) => `${r.kind}|${r.title}|${r.subtitle}`);

describe('map search', () => {
  it.each([
    ['a street and a house number', 'Glavna 12', 'sr_latn', ['pin|Glavna 12|Senta', 'street|Glavna|Ulica · Senta']],
    ['a number with a letter', 'glavna 12a', 'sr_latn', ['pin|Glavna 12a|Senta', 'street|Glavna|Ulica · Senta']],
    ['a number with a spaced letter', 'Glavna 12 a', 'sr_latn', ['pin|Glavna 12a|Senta', 'street|Glavna|Ulica · Senta']],
    ['Cyrillic script', 'Главна 12а', 'sr_cyrl', ['pin|Главна 12a|Сента', 'street|Главна|Улица · Сента']],
    ['the Hungarian name', 'Fő utca 12', 'hu', ['pin|Fő utca 12|Zenta', 'street|Fő utca|Utca · Zenta']],
    ['a house number the street lacks', 'Vasút utca 99', 'hu', ['street|Vasút utca|Utca · Zenta']],
    ['a raw-named house', 'salas 7', 'sr_latn', ['pin|Salaš Bački 7|Adresa']],
    ['a street without shapes, and one with a key starting with the query first', 'glavn', 'sr_latn', ['street|Glavna|Ulica · Senta', 'street|Nova Glavnica|Ulica · Senta', 'food|Kafana Stara Glavna|Kafić i hrana']],
    ['a number alone is a text', '12', 'sr_latn', []],
    ['one letter after norm', 'č!', 'sr_latn', []],
    ['a kind word finds named places only; a street place outside the places has no settlement', 'apo', 'sr_latn', ['street|Apotekarska|Ulica', 'pharmacy|Zdravlje|Apoteka · Glavna 2']],
    ['three letters match only at a word start', 'ava', 'sr_latn', []],
    ['four letters match inside words', 'avna', 'sr_latn', ['street|Glavna|Ulica · Senta', 'food|Kafana Stara Glavna|Kafić i hrana']],
    ['a Hungarian kind word', 'gyógy', 'hu', ['pharmacy|Egészség|Gyógyszertár · Glavna 2']],
  ])('%s', (_, q, lang, want) => {
    expect(find(q, lang)).toEqual(want);
  });

  it('is empty without a map', () => {
    expect(findResults('Glavna 12', { ...input('sr_latn'), map: null })).toEqual([]);
  });

  it('caps streets at 8 and places at 14', () => {
    const many = fixtureMap();
    const streets = Array.from({ length: 12 }, () => many.streets[0]);
    const items = Array.from({ length: 20 }, () => poiItems(many, [])[0]);
    const r = findResults('fo', { ...input('hu'), map: Object.assign(Object.create(Object.getPrototypeOf(many)), many, { streets }), poiItems: items });
    expect(r.filter((x) => x.kind === 'street')).toHaveLength(8);
    const p = findResults('egesz', { ...input('hu'), poiItems: items });
    expect(p).toHaveLength(14);
  });
});
