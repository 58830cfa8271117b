// A small map for the map tab's tests: two streets with houses, one without shapes, a raw-named
// house, and named and unnamed places.
import type { MapBase } from '../map/map_data';
import { parseMapBase } from '../map/map_parse';

export const FIXTURE_DOC = {
  unit: 1,
  origin: [20, 46],
  size: [1000, 1000],
  mx: 1000,
  my: 1000,
  places: [{ n: { sr_latn: 'Senta', hu: 'Zenta' }, x: 500, y: 500, r: 0 }],
  streets: [
    { id: 1, s: 2, n: { sr_latn: 'Glavna', sr_cyrl: 'Главна', hu: 'Fő utca' }, k: ['glavna', 'fo utca'], g: [[100, 100, 100, 0]] },
    { id: 2, s: 2, n: { sr_latn: 'Železnička', sr_cyrl: 'Железничка', hu: 'Vasút utca' }, k: ['zeleznicka', 'vasut utca'], g: [[100, 300, 0, 100]] },
    { id: 3, s: 2, n: { sr_latn: 'Nova Glavnica', hu: 'Új utca' }, k: ['nova glavnica', 'uj utca'], g: [] },
    { id: 4, s: 9, n: { sr_latn: 'Apotekarska' }, k: ['apotekarska'], g: [[600, 600, 100, 0]] },
  ],
  addresses: [
    [1, '12', 150, 100],
    [1, '12a', 160, 100],
    [2, '3', 100, 350],
    [0, '7', 800, 800, 'Salaš Bački'],
  ],
  pois: [
    { id: 'p1', c: 'pharmacy', n: { sr_latn: 'Zdravlje', hu: 'Egészség' }, a: 'Glavna 2', x: 120, y: 110, p: '024 123 456' },
    { id: 'p2', c: 'pharmacy', x: 130, y: 110 },
    { id: 'p3', c: 'food', n: { sr_latn: 'Kafana Stara Glavna' }, x: 300, y: 300 },
  ],
};

export function fixtureMap(): MapBase {
  return parseMapBase(JSON.stringify(FIXTURE_DOC));
}
