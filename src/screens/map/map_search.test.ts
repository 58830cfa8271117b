/*
 * Runs `findResults` over a small fixture map and compares whole result lists, so the order of
 * pins, streets and places is checked together with their texts. Results are flattened to
 * "kind|title|subtitle" strings, which leaves the action out; one test looks at the action itself
 * for a pin's coordinates. Later groups swap in maps of their own, for joined house numbers and
 * for the caps, while the rest of the input stays the same.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Place } from '../../core/address';
import { MapLive, poiItems } from '../../map/map_live';
import { parseMapBase } from '../../map/map_parse';
import { FIXTURE_DOC, fixtureMap } from '../../testing/map_fixture';
import { findResults, type SearchInput } from './map_search';

const map = fixtureMap();
/**
 * Senta is the one settlement known here. A street with another place id gets an empty settlement
 * name, which is filtered out of the subtitle: "Ulica" and no trailing " · ".
 */
const places = new Map([[2, new Place(2, 'senta', { sr_latn: 'Senta', sr_cyrl: 'Сента', hu: 'Zenta' }, undefined, true)]]);
const input = (lang: string): SearchInput => ({ map, live: MapLive.empty, poiItems: poiItems(map, []), places, lang, t: new T(lang) });
const find = (q: string, lang: string) => findResults(q, input(lang)).map((r) => `${r.kind}|${r.title}|${r.subtitle}`);

describe('map search', () => {
  // Rows hold the test name, the query, the language and the full expected list. "Glavna 12 a"
  // loses its inner space, so the house is looked up and titled as "12a". "12" is long enough to
  // search but has no street before the number, so it is treated as plain text. A place key is
  // matched inside a word from four letters on, which is why "avna" finds "Glavna" and "avn" does
  // not.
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
    ['three letters match only at a word start', 'avn', 'sr_latn', []],
    ['four letters match inside words', 'avna', 'sr_latn', ['street|Glavna|Ulica · Senta', 'food|Kafana Stara Glavna|Kafić i hrana']],
    ['a Hungarian kind word', 'gyógy', 'hu', ['pharmacy|Egészség|Gyógyszertár · Glavna 2']],
  ])('%s', (_, q, lang, want) => {
    expect(find(q, lang)).toEqual(want);
  });

  describe('house numbers joined by "/" or "-"', () => {
    // Address rows are street id, house number, x, y and, with street id 0, a raw street name.
    // Houses "7" and "7/1" stand at different x, so a pin shows which of the two was found.
    const joined = parseMapBase(
      JSON.stringify({
        ...FIXTURE_DOC,
        streets: [
          ...FIXTURE_DOC.streets,
          { id: 5, s: 2, n: { sr_latn: 'Bolnička III' }, k: ['bolnicka iii'], g: [[700, 100, 50, 0]] },
          { id: 6, s: 2, n: { sr_latn: 'Karađorđeva', sr_cyrl: 'Карађорђева' }, k: ['karadjordjeva'], g: [[700, 300, 50, 0]] },
        ],
        addresses: [...FIXTURE_DOC.addresses, [5, '14-16', 710, 100], [6, '7/1', 710, 300], [6, '7', 720, 300], [6, '9/b', 730, 300], [0, '3-5', 900, 900, 'Salaš Donji']],
      }),
    );
    // Only the map is swapped; the places still come from the plain fixture map.
    const findIn = (q: string, lang = 'sr_latn') => findResults(q, { ...input(lang), map: joined }).map((r) => `${r.kind}|${r.title}|${r.subtitle}`);
    // The pin's title repeats the number as asked, with spaces removed and letters lowered: "14 -
    // 16" becomes "14-16" and "9/B" becomes "9/b". For the same reason "7/4" keeps its name though
    // the map has no such house.
    it.each([
      ['a range', 'Bolnička III 14-16', ['pin|Bolnička III 14-16|Senta', 'street|Bolnička III|Ulica · Senta']],
      ['a range with spaces', 'bolnicka iii 14 - 16', ['pin|Bolnička III 14-16|Senta', 'street|Bolnička III|Ulica · Senta']],
      ['a part of a house', 'Karadjordjeva 7/1', ['pin|Karađorđeva 7/1|Senta', 'street|Karađorđeva|Ulica · Senta']],
      ['a part the map lacks falls back to the house', 'Karađorđeva 7/4', ['pin|Karađorđeva 7/4|Senta', 'street|Karađorđeva|Ulica · Senta']],
      ['a letter after a slash', 'Karadjordjeva 9/B', ['pin|Karađorđeva 9/b|Senta', 'street|Karađorđeva|Ulica · Senta']],
      ['a raw-named house with a range', 'Salaš Donji 3-5', ['pin|Salaš Donji 3-5|Adresa']],
    ])('%s', (_, q, want) => expect(findIn(q)).toEqual(want));

    it('in Cyrillic script', () => {
      expect(findIn('Карађорђева 7/1', 'sr_cyrl')).toEqual(['pin|Карађорђева 7/1|Сента', 'street|Карађорђева|Улица · Сента']);
    });

    it('places the pin on the house itself, not on the whole number', () => {
      // Pins are put out before streets, so the first result is the pin. House "7" is at x 720 and
      // "7/1" at 710.
      const r = findResults('Karadjordjeva 7/1', { ...input('sr_latn'), map: joined })[0];
      expect(r.action).toMatchObject({ type: 'pin', x: 710, y: 300 });
    });
  });

  it('takes house pins from at most 6 matching streets, counting those without the house', () => {
    const streets = Array.from({ length: 9 }, (_, i) => ({ id: 10 + i, s: 2, n: { sr_latn: `Lipa ${i}` }, k: [`lipa ${i}`], g: [[i * 10, 0, 5, 0]] }));
    // The first street lacks the house: it still counts towards the six.
    const addresses = streets.slice(1).map((st) => [st.id, '4', st.id, 0]);
    const many = parseMapBase(JSON.stringify({ ...FIXTURE_DOC, streets, addresses }));
    const pins = findResults('lipa 4', { ...input('sr_latn'), map: many }).filter((r) => r.kind === 'pin');
    // Lipa 0 to Lipa 5 use up the six streets and Lipa 0 gives no pin, so five remain. Lipa 6 to
    // Lipa 8 do have a house 4 but are not looked up.
    expect(pins.map((p) => p.title)).toEqual(['Lipa 1 4', 'Lipa 2 4', 'Lipa 3 4', 'Lipa 4 4', 'Lipa 5 4']);
  });

  it('is empty without a map', () => {
    // The input still carries places; a null map ends the search before they are read.
    expect(findResults('Glavna 12', { ...input('sr_latn'), map: null })).toEqual([]);
  });

  it('caps streets at 8 and places at 14', () => {
    const many = fixtureMap();
    const streets = Array.from({ length: 12 }, () => many.streets[0]);
    const items = Array.from({ length: 20 }, () => poiItems(many, [])[0]);
    // The copy keeps the prototype, and with it the map's methods, which a plain object spread
    // would drop. The same street stands in the list 12 times, as results are not made unique.
    const r = findResults('fo', { ...input('hu'), map: Object.assign(Object.create(Object.getPrototypeOf(many)), many, { streets }), poiItems: items });
    expect(r.filter((x) => x.kind === 'street')).toHaveLength(8);
    // "egesz" matches no street, so the length of the whole list is the number of places: 14 of
    // the 20.
    const p = findResults('egesz', { ...input('hu'), poiItems: items });
    expect(p).toHaveLength(14);
  });
});
