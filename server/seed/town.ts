// The demo municipality: places, streets with their lines, and where things are.
import { DEMO_MAP, gridStreets } from './map_gen';
import { norm } from './norm';

/**
 * Texts keyed by language code. The key is any string, so the compiler doesn't notice a missing or
 * misspelt language.
 */
export type Names = Record<string, string>;
/**
 * Longitude comes first, the order GeoJSON uses; two swapped numbers would still compile.
 */
export type LonLat = [number, number];

export interface SeedPlace {
  id: number;
  slug: string;
  name: Names;
  /**
   * Id of the municipality the place belongs to, null for a municipality itself.
   */
  parent: number | null;
  kind: 'municipality' | 'settlement';
  active: boolean;
  at: LonLat | null;
}

// A name in every app language: Russian readers get the Cyrillic form, German ones the English
// or Latin one.
const n = (sr_latn: string, sr_cyrl: string, hu: string, en?: string): Names =>
  en ? { sr_latn, sr_cyrl, hu, en, ru: sr_cyrl, de: en } : { sr_latn, sr_cyrl, hu, en: sr_latn, ru: sr_cyrl, de: sr_latn };

/**
 * These numbers repeat the ids written out in PLACES, so both must change together: streets and
 * contacts refer to a place through the constants.
 */
export const MUNICIPALITY = 1;
export const SENTA = 2;
export const GORNJI_BREG = 3;
export const TORNJOS = 4;
export const BOGARAS = 5;
export const KEVI = 6;

export const PLACES: SeedPlace[] = [
  { id: 1, slug: 'rs-senta', name: n('Senta', 'Сента', 'Zenta', 'Senta'), parent: null, kind: 'municipality', active: true, at: [20.077, 45.927] },
  { id: 2, slug: 'rs-senta-senta', name: n('Senta', 'Сента', 'Zenta', 'Senta'), parent: 1, kind: 'settlement', active: true, at: [20.077, 45.927] },
  { id: 3, slug: 'rs-senta-gornji-breg', name: n('Gornji Breg', 'Горњи Брег', 'Felsőhegy'), parent: 1, kind: 'settlement', active: true, at: [20.008, 45.935] },
  { id: 4, slug: 'rs-senta-tornjos', name: n('Tornjoš', 'Торњош', 'Tornyos'), parent: 1, kind: 'settlement', active: true, at: [19.95, 45.885] },
  { id: 5, slug: 'rs-senta-bogaras', name: n('Bogaraš', 'Богараш', 'Bogaras'), parent: 1, kind: 'settlement', active: true, at: [19.935, 45.979] },
  { id: 6, slug: 'rs-senta-kevi', name: n('Kevi', 'Кеви', 'Kevi'), parent: 1, kind: 'settlement', active: true, at: [19.861, 45.96] },
  // Not yet open in the app: shown only to editors (hidden lists).
  { id: 7, slug: 'rs-senta-donji-breg', name: n('Donji Breg', 'Доњи Брег', 'Alsóhegy'), parent: 1, kind: 'settlement', active: false, at: [20.05, 45.91] },
  { id: 8, slug: 'rs-ada', name: n('Ada', 'Ада', 'Ada', 'Ada'), parent: null, kind: 'municipality', active: false, at: [20.127, 45.802] },
];

export interface SeedStreet {
  /**
   * In the hand-drawn list the hundreds group the settlements: 101 and up for Senta, 201 for
   * Gornji Breg, on to 501 for Kevi.
   */
  id: number;
  settlement: number;
  name: Names;
  /**
   * Kept as search keys, not as spelled: st() turns "Petőfi Sándor" into "petofi sandor".
   */
  aliases: string[];
  /** One or more lines of lon/lat points. */
  lines: LonLat[][];
}

function st(id: number, settlement: number, name: Names, aliases: string[], lines: LonLat[][]): SeedStreet {
  // norm can be handed to map directly because it takes one parameter; an optional second one
  // would receive the array index.
  return { id, settlement, name, aliases: aliases.map(norm), lines };
}

/** The streets drawn by hand: the town centre and the villages. */
export const HAND_STREETS: SeedStreet[] = [
  st(101, SENTA, n('Glavni trg', 'Главни трг', 'Fő tér'), ['Centar', 'Trg'], [[[20.076, 45.927], [20.0782, 45.927]]]),
  st(102, SENTA, n('Petefi Šandora', 'Петефи Шандора', 'Petőfi Sándor utca'), ['Petőfi Sándor', 'Petefijeva'], [
    [[20.07, 45.929], [20.0782, 45.929], [20.085, 45.9292]],
  ]),
  st(103, SENTA, n('Karađorđeva', 'Карађорђева', 'Karađorđe utca'), ['Karadjordjeva ulica'], [
    [[20.077, 45.922], [20.077, 45.927], [20.0772, 45.933]],
  ]),
  st(104, SENTA, n('Poštanska', 'Поштанска', 'Posta utca'), ['Postanska ulica'], [[[20.074, 45.924], [20.074, 45.931]]]),
  st(105, SENTA, n('Jovana Đorđevića', 'Јована Ђорђевића', 'Jovan Đorđević utca'), [], [[[20.07, 45.925], [20.085, 45.925]]]),
  st(106, SENTA, n('Zlatne grede', 'Златне греде', 'Aranykalász utca'), ['Aranykalász'], [[[20.069, 45.923], [20.083, 45.9228]]]),
  st(107, SENTA, n('Tisin kej', 'Тисин кеј', 'Tisza-part'), ['Kej', 'Tiszapart'], [
    [[20.088, 45.921], [20.087, 45.927], [20.0885, 45.933]],
  ]),
  st(108, SENTA, n('Bolmanska', 'Болманска', 'Bolmányi utca'), [], [[[20.081, 45.923], [20.081, 45.93]]]),
  st(109, SENTA, n('Dože Đerđa', 'Доже Ђерђа', 'Dózsa György utca'), ['Dózsa György'], [
    [[20.07, 45.931], [20.076, 45.931]],
    [[20.0775, 45.931], [20.084, 45.9312]],
  ]),
  st(201, GORNJI_BREG, n('Glavna', 'Главна', 'Fő utca'), [], [[[20.002, 45.935], [20.014, 45.9352]]]),
  st(202, GORNJI_BREG, n('Školska', 'Школска', 'Iskola utca'), [], [[[20.008, 45.932], [20.008, 45.938]]]),
  st(301, TORNJOS, n('Glavna', 'Главна', 'Fő utca'), [], [[[19.944, 45.885], [19.957, 45.885]]]),
  st(302, TORNJOS, n('Lajoša Košuta', 'Лајоша Кошута', 'Kossuth Lajos utca'), ['Kossuth Lajos'], [[[19.95, 45.882], [19.95, 45.889]]]),
  st(401, BOGARAS, n('Glavna', 'Главна', 'Fő utca'), [], [[[19.929, 45.979], [19.941, 45.979]]]),
  st(501, KEVI, n('Glavna', 'Главна', 'Fő utca'), [], [[[19.855, 45.96], [19.867, 45.96]]]),
  st(502, KEVI, n('Zadružna', 'Задружна', 'Szövetkezet utca'), [], [[[19.861, 45.957], [19.861, 45.963]]]),
];

/** Every street: the hand-drawn ones and the town's generated grid around its centre. */
export const STREETS: SeedStreet[] = [
  ...HAND_STREETS,
  ...gridStreets(
    HAND_STREETS.filter((s) => s.settlement === SENTA),
    SENTA,
    DEMO_MAP,
  ),
];

/**
 * The key covers the Serbian Latin name alone: "Dože Đerđa" gives "doze djerdja". The Hungarian
 * form is found only where an alias carries it, here "dozsa gyorgy".
 */
export function streetNorm(s: SeedStreet): string {
  return norm(s.name.sr_latn);
}

export function streetGeojson(lines: LonLat[][]): { type: string; coordinates: unknown } {
  // A LineString takes a bare list of points, so a single line loses one level of nesting. Dože
  // Đerđa, drawn in two parts, becomes a MultiLineString.
  return lines.length === 1
    ? { type: 'LineString', coordinates: lines[0] }
    : { type: 'MultiLineString', coordinates: lines };
}

/** A point on a street (the middle point of its first line), for markers and distances. */
export function streetPoint(s: SeedStreet, share = 0.5): LonLat {
  // The first line must have at least two points, as the result is worked out between two
  // neighbours.
  const line = s.lines[0];
  // The share runs over segments, not over metres. The cap keeps b inside the line at the far end:
  // with three points and share 1, the product is 2, i is held at 1, and f becomes 1, which is the
  // last point.
  const i = Math.min(line.length - 2, Math.floor((line.length - 1) * share));
  const a = line[i];
  const b = line[i + 1];
  // How far along the chosen segment the point lies. Glavni trg has one segment, so share 0.5
  // gives i = 0, f = 0.5 and the point [20.0771, 45.927].
  const f = (line.length - 1) * share - i;
  return [round(a[0] + (b[0] - a[0]) * f), round(a[1] + (b[1] - a[1]) * f)];
}

/**
 * Six decimals of a degree are about a tenth of a metre of latitude; rounding drops the
 * floating-point tail left by the interpolation.
 */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function streetById(id: number): SeedStreet {
  const s = STREETS.find((x) => x.id === id);
  // A wrong id stops the seeding here by name, instead of surfacing later as an undefined street.
  if (!s) throw new Error(`no demo street ${id}`);
  return s;
}
