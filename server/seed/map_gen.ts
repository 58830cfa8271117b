// A deterministic synthetic base map of the demo municipality: the town's street grid around
// its hand-drawn centre, the villages, roads of every class, the Tisa and streams, a railway,
// land use, building outlines with one address per house, and points of interest. The same
// generator at a larger size feeds the benchmarks.
import { streetName, toCyrillic } from './map_names';
import { norm } from './norm';
import type { LonLat, Names, SeedPlace, SeedStreet } from './town';

export interface MapGenOptions {
  /** Grid lines of the town, north–south count and east–west count. */
  rows: number;
  cols: number;
  /** Metres between house plots along a street. */
  houseGap: [number, number];
  /** Outbuildings per house on average. */
  extraPerHouse: number;
  /**
   * Count of generated points; the hand-placed ones come on top. If there are fewer houses than
   * points, houses are used again.
   */
  pois: number;
  /**
   * Feeds separate random streams: the seed itself for cutting streets, seed and seed + 1 for
   * moving crossings, and seed * 7 + 1 for the rest of the map.
   */
  seed: number;
}

/**
 * 31 rows and 24 columns span about 3.3 km from north to south and 2.7 km from east to west.
 */
export const DEMO_MAP: MapGenOptions = { rows: 31, cols: 24, houseGap: [24, 32], extraPerHouse: 0.25, pois: 320, seed: 25 };
export const BENCH_MAP: MapGenOptions = { rows: 46, cols: 44, houseGap: [20, 25.5], extraPerHouse: 2.35, pois: 600, seed: 26 };

/**
 * Metres per step of the document's whole-number coordinates, so 10 m is written as 40.
 */
export const UNIT = 0.25;
export const LON0 = 19.845;
/**
 * Together with LON0 this is the north-west corner of the map, from which x grows east and y grows
 * south.
 */
export const LAT0 = 45.99;
// World units are metres near the town.
export const MX = 77400;
export const MY = 111200;
/**
 * The opposite corner. The map is 0.26° by 0.115°, or 20,124 m by 12,788 m, which makes 80,496 by
 * 51,152 units.
 */
const LON1 = 20.105;
const LAT1 = 45.875;

const CENTER_LAT = 45.927;
const EAST_LON = 20.0875;
/**
 * Grid spacing in degrees: a row step is about 111 m and a column step about 116 m.
 */
const ROW_STEP = 0.001;
const COL_STEP = 0.0015;
/**
 * Generated streets count up from here, so hand-drawn streets need ids below it.
 */
export const FIRST_GENERATED_STREET = 1000;

type XY = [number, number];

/** mulberry32: small, fast and the same everywhere. */
export function rng(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit number, so negative seeds, as the xor in
  // `hash` can give, work too. The state lives in the closure, and the values a caller gets depend
  // on how many draws came before.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1, which index calculations such
    // as `pick` rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The first draw of a fresh generator, so the value depends on the arguments alone and not on the
 * order of calls. That is how a crossing gets the same position from its row and from its column.
 */
const hash = (a: number, b: number, seed: number) => rng((a * 73856093) ^ (b * 19349663) ^ seed)();
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * Longitude and latitude to metres from the north-west corner. The point 20.0771, 45.9276 becomes
 * about 17,965 m east and 6,939 m south.
 */
export const project = (p: LonLat): XY => [(p[0] - LON0) * MX, (LAT0 - p[1]) * MY];

/**
 * Distance from a point to a segment. Clamping t to 0..1 keeps the nearest point between the ends,
 * and a segment of no length is treated as a single point instead of dividing by zero.
 */
function segDist(p: XY, a: XY, b: XY): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const dd = dx * dx + dy * dy;
  const t = dd === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / dd));
  return Math.hypot(p[0] - a[0] - dx * t, p[1] - a[1] - dy * t);
}

/**
 * Stops at the first segment closer than `within`. A line of one point has no segment and so is
 * near nothing.
 */
function nearLines(p: XY, lines: XY[][], within: number): boolean {
  for (const l of lines) for (let i = 0; i + 1 < l.length; i++) if (segDist(p, l[i], l[i + 1]) < within) return true;
  return false;
}

/** The town's grid streets (lon/lat), leaving out runs that would double a hand-drawn street. */
export function gridStreets(hand: SeedStreet[], settlement: number, o: MapGenOptions): SeedStreet[] {
  // Decides the run lengths and gaps below. The crossings use `hash` instead, since both a row and
  // a column ask for each of them.
  const rand = rng(o.seed);
  const handLines = hand.flatMap((s) => s.lines.map((l) => l.map(project)));
  // The crossing j columns west of the eastern edge and k rows up from the south. With 31 rows, k
  // = 15 lies on the centre latitude. The shift is at most about 5 m either way, enough to break
  // the straight lines without upsetting the grid.
  const node = (j: number, k: number): LonLat => [
    round6(EAST_LON - j * COL_STEP + (hash(j, k, o.seed) - 0.5) * 0.00012),
    round6(CENTER_LAT + (k - Math.floor(o.rows / 2)) * ROW_STEP + (hash(k, j, o.seed + 1) - 0.5) * 0.00008),
  ];
  const runs: LonLat[][] = [];
  // Cuts one grid line into streets. Each run starts at the crossing where the last one ended, so
  // neighbours meet, and about 7% are left out as gaps.
  const cut = (count: number, at: (i: number) => LonLat) => {
    let i = 0;
    while (i < count - 1) {
      // Gives 3 to 7 blocks; the last run of a line may be shorter, as its end is held to the
      // final crossing.
      const len = 3 + Math.floor(rand() * 5);
      const end = Math.min(count - 1, i + len);
      if (rand() > 0.07) runs.push(Array.from({ length: end - i + 1 }, (_, n) => at(i + n)));
      i = end;
    }
  };
  for (let k = 0; k < o.rows; k++) cut(o.cols, (j) => node(j, k));
  for (let j = 0; j < o.cols; j++) cut(o.rows, (k) => node(j, k));
  const out: SeedStreet[] = [];
  for (const run of runs) {
    const pts = run.map(project);
    let near = 0;
    let all = 0;
    for (let i = 0; i + 1 < pts.length; i++) {
      // Five samples per block, at 0.1, 0.3, 0.5, 0.7 and 0.9 of its length, so the ends, where
      // streets may rightly cross, are not tested themselves.
      for (let t = 0.1; t < 1; t += 0.2) {
        all++;
        if (nearLines([pts[i][0] + (pts[i + 1][0] - pts[i][0]) * t, pts[i][1] + (pts[i + 1][1] - pts[i][1]) * t], handLines, 45)) near++;
      }
    }
    // A run is dropped when over a quarter of its samples lie within 45 m of a hand-drawn street.
    // Four blocks give 20 samples: 5 near ones keep the run, 6 drop it.
    if (near > all * 0.25) continue;
    // Counted after the dropped runs are skipped, so ids and names have no holes. A change to the
    // hand-drawn streets can therefore renumber the generated streets that follow.
    const n = out.length;
    out.push({ id: FIRST_GENERATED_STREET + n, settlement, name: streetName(n), aliases: [], lines: [run] });
  }
  return out;
}

/** One shape: the first pair is the first point, each further pair the step from the last. */
function shape(points: XY[]): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [x, y] of points) {
    // The absolute position is rounded before the step is taken, so rounding errors do not add up
    // along a long line. The points (10, 10) and (13, 10) give 40, 40, 12, 0.
    const sx = Math.round(x / UNIT);
    const sy = Math.round(y / UNIT);
    out.push(sx - px, sy - py);
    px = sx;
    py = sy;
  }
  return out;
}

const lonLatShape = (pts: LonLat[]) => shape(pts.map(project));
/**
 * An absolute position in units, unlike the steps that `shape` writes.
 */
const at = (p: XY) => ({ x: Math.round(p[0] / UNIT), y: Math.round(p[1] / UNIT) });
const atLonLat = (lon: number, lat: number) => at(project([lon, lat]));

/** A rectangle centred at c, `w` along the direction (ux, uy), `h` across it. */
function box(c: XY, ux: number, uy: number, w: number, h: number): XY[] {
  // (vx, vy) is the direction turned by a quarter. The direction passed in must have length 1, or
  // the box would be scaled with it.
  const vx = -uy;
  const vy = ux;
  const hw = w / 2;
  const hh = h / 2;
  return [
    [c[0] - ux * hw - vx * hh, c[1] - uy * hw - vy * hh],
    [c[0] + ux * hw - vx * hh, c[1] + uy * hw - vy * hh],
    [c[0] + ux * hw + vx * hh, c[1] + uy * hw + vy * hh],
    [c[0] - ux * hw + vx * hh, c[1] - uy * hw + vy * hh],
  ];
}

const rectLonLat = (lon: number, lat: number, w: number, h: number) => shape(box(project([lon, lat]), 1, 0, w, h));

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/**
 * Centre in degrees, sides in metres. As y grows south, y0 is the northern edge.
 */
const rectAround = (lon: number, lat: number, w: number, h: number): Rect => {
  const [x, y] = project([lon, lat]);
  return { x0: x - w / 2, y0: y - h / 2, x1: x + w / 2, y1: y + h / 2 };
};
const inside = (p: XY, r: Rect) => p[0] >= r.x0 && p[0] <= r.x1 && p[1] >= r.y0 && p[1] <= r.y1;

/** A wavy line between two points, `n` steps, swinging `amp` metres across. */
function meander(a: LonLat, b: LonLat, n: number, amp: number, rand: () => number): XY[] {
  const pa = project(a);
  const pb = project(b);
  const dx = pb[0] - pa[0];
  const dy = pb[1] - pa[1];
  // Falls back to 1 when both ends coincide, so the divisions below stay finite.
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  const phase = rand() * Math.PI * 2;
  const out: XY[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // The ends are not moved, so a line starts and stops exactly at the given points and chained
    // legs join. In between, the wave and the random part together swing at most 1.15 times `amp`.
    const off = i === 0 || i === n ? 0 : Math.sin(t * Math.PI * 3 + phase) * amp + (rand() - 0.5) * amp * 0.3;
    out.push([pa[0] + dx * t + nx * off, pa[1] + dy * t + ny * off]);
  }
  return out;
}

/** Offsets a polyline sideways by d metres (positive to its left). */
function offset(line: XY[], d: number): XY[] {
  return line.map((p, i) => {
    // The direction at a point is taken from its two neighbours, or from the point and its one
    // neighbour at an end of the line. For a line drawn from north to south, as the river is, a
    // positive d moves it west.
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(line.length - 1, i + 1)];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    return [p[0] - (dy / len) * d, p[1] + (dx / len) * d];
  });
}

/**
 * A numbered house as the points of interest need it. `pos` is the front at the street, not the
 * centre of the building that its address row holds.
 */
interface House {
  street: SeedStreet;
  number: number | string;
  pos: XY;
}

type HoursRule = { days: number[]; open: string; close: string };
const WEEKDAYS = [1, 2, 3, 4, 5];
/**
 * Days count from 1 for Monday, so index 0 stays blank.
 */
const DAY_TEXT = ['', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/**
 * Writes just the first and last day of a rule, so the days must be in order and without gaps.
 * Weekdays 08:00 to 19:00 and Saturday to 14:00 become "Mo-Fr 08:00-19:00; Sa 08:00-14:00".
 */
function hoursText(rules: HoursRule[]): string {
  return rules.map((r) => `${DAY_TEXT[r.days[0]]}${r.days.length > 1 ? '-' + DAY_TEXT[r.days[r.days.length - 1]] : ''} ${r.open}-${r.close}`).join('; ');
}

/** Kinds of points of interest with their share and names (Serbian, Hungarian, English, Russian, German). */
const POI_KINDS: { kind: string; weight: number; names: [string, string, string, string, string][]; hours: HoursRule[] | 'always' }[] = [
  { kind: 'shop_food', weight: 14, names: [['Market', 'ABC', 'Grocery', 'Продукты', 'Lebensmittel'], ['Pekara', 'Pékség', 'Bakery', 'Пекарня', 'Bäckerei'], ['Mesara', 'Hentes', 'Butcher', 'Мясная лавка', 'Metzgerei'], ['Piljara', 'Zöldséges', 'Greengrocer', 'Овощи и фрукты', 'Obst und Gemüse']], hours: [{ days: [1, 2, 3, 4, 5, 6], open: '07:00', close: '21:00' }, { days: [7], open: '08:00', close: '13:00' }] },
  { kind: 'shop', weight: 14, names: [['Prodavnica', 'Üzlet', 'Shop', 'Магазин', 'Laden'], ['Butik', 'Butik', 'Boutique', 'Бутик', 'Boutique'], ['Gvožđara', 'Vasbolt', 'Hardware store', 'Хозяйственный магазин', 'Eisenwaren'], ['Knjižara', 'Könyvesbolt', 'Bookshop', 'Книжный магазин', 'Buchhandlung'], ['Cvećara', 'Virágbolt', 'Florist', 'Цветочный магазин', 'Blumenladen']], hours: [{ days: WEEKDAYS, open: '08:00', close: '19:00' }, { days: [6], open: '08:00', close: '14:00' }] },
  { kind: 'food', weight: 12, names: [['Kafe', 'Kávézó', 'Café', 'Кафе', 'Café'], ['Restoran', 'Étterem', 'Restaurant', 'Ресторан', 'Restaurant'], ['Picerija', 'Pizzéria', 'Pizzeria', 'Пиццерия', 'Pizzeria'], ['Poslastičarnica', 'Cukrászda', 'Pastry shop', 'Кондитерская', 'Konditorei'], ['Čarda', 'Csárda', 'Riverside inn', 'Трактир', 'Gasthaus']], hours: [{ days: [1, 2, 3, 4, 5, 6, 7], open: '08:00', close: '23:00' }] },
  { kind: 'pharmacy', weight: 4, names: [['Apoteka', 'Gyógyszertár', 'Pharmacy', 'Аптека', 'Apotheke']], hours: [{ days: WEEKDAYS, open: '07:00', close: '20:00' }, { days: [6], open: '08:00', close: '14:00' }] },
  { kind: 'health', weight: 3, names: [['Ambulanta', 'Rendelő', 'Clinic', 'Амбулатория', 'Ambulanz'], ['Stomatolog', 'Fogorvos', 'Dentist', 'Стоматолог', 'Zahnarzt']], hours: [{ days: WEEKDAYS, open: '07:00', close: '15:00' }] },
  { kind: 'government', weight: 2, names: [['Mesna zajednica', 'Helyi közösség', 'Local community office', 'Местная община', 'Ortsgemeinde']], hours: [{ days: WEEKDAYS, open: '08:00', close: '15:00' }] },
  { kind: 'post', weight: 2, names: [['Pošta', 'Posta', 'Post office', 'Почта', 'Post']], hours: [{ days: WEEKDAYS, open: '08:00', close: '19:00' }, { days: [6], open: '08:00', close: '14:00' }] },
  { kind: 'money', weight: 4, names: [['Banka', 'Bank', 'Bank', 'Банк', 'Bank'], ['Bankomat', 'ATM', 'Cash machine', 'Банкомат', 'Geldautomat'], ['Menjačnica', 'Pénzváltó', 'Exchange office', 'Обмен валюты', 'Wechselstube']], hours: [{ days: WEEKDAYS, open: '08:00', close: '16:00' }] },
  { kind: 'transport', weight: 4, names: [['Autobusko stajalište', 'Buszmegálló', 'Bus stop', 'Автобусная остановка', 'Bushaltestelle'], ['Taksi stajalište', 'Taxiállomás', 'Taxi rank', 'Стоянка такси', 'Taxistand']], hours: 'always' },
  { kind: 'fuel', weight: 2, names: [['Benzinska pumpa', 'Benzinkút', 'Petrol station', 'Автозаправка', 'Tankstelle']], hours: 'always' },
  { kind: 'education', weight: 3, names: [['Vrtić', 'Óvoda', 'Kindergarten', 'Детский сад', 'Kindergarten'], ['Osnovna škola', 'Általános iskola', 'Primary school', 'Начальная школа', 'Grundschule']], hours: [{ days: WEEKDAYS, open: '07:00', close: '17:00' }] },
  { kind: 'culture', weight: 2, names: [['Galerija', 'Galéria', 'Gallery', 'Галерея', 'Galerie'], ['Dom kulture', 'Művelődési ház', 'Culture house', 'Дом культуры', 'Kulturhaus']], hours: [{ days: [2, 3, 4, 5, 6], open: '10:00', close: '18:00' }] },
  { kind: 'religion', weight: 2, names: [['Crkva', 'Templom', 'Church', 'Церковь', 'Kirche'], ['Kapela', 'Kápolna', 'Chapel', 'Часовня', 'Kapelle']], hours: [{ days: [7], open: '08:00', close: '12:00' }] },
  { kind: 'stay', weight: 2, names: [['Hotel', 'Szálloda', 'Hotel', 'Гостиница', 'Hotel'], ['Apartmani', 'Apartmanok', 'Apartments', 'Апартаменты', 'Ferienwohnungen'], ['Prenoćište', 'Vendégház', 'Guest house', 'Гостевой дом', 'Pension']], hours: 'always' },
  { kind: 'sight', weight: 2, names: [['Spomenik', 'Emlékmű', 'Monument', 'Памятник', 'Denkmal'], ['Vidikovac', 'Kilátó', 'Viewpoint', 'Смотровая площадка', 'Aussichtspunkt'], ['Stara kuća', 'Régi ház', 'Old house', 'Старый дом', 'Altes Haus']], hours: 'always' },
  { kind: 'sport', weight: 3, names: [['Teretana', 'Edzőterem', 'Gym', 'Тренажёрный зал', 'Fitnessstudio'], ['Teniski teren', 'Teniszpálya', 'Tennis court', 'Теннисный корт', 'Tennisplatz'], ['Bazen', 'Uszoda', 'Swimming pool', 'Бассейн', 'Schwimmbad']], hours: [{ days: [1, 2, 3, 4, 5, 6, 7], open: '07:00', close: '22:00' }] },
];

export interface GeneratedMap {
  doc: Record<string, unknown>;
  buildings: number;
  addresses: number;
}

/**
 * The base-map document of the municipality around the town: `streets` are the town's
 * streets (hand-drawn and generated) as the map lists them; `villageStreets` get roads,
 * houses and addresses but no street entries of the town's map.
 */
export function generateBaseMap(places: SeedPlace[], town: SeedPlace, streets: SeedStreet[], villageStreets: SeedStreet[], o: MapGenOptions): GeneratedMap {
  // One stream serves the whole function, so the order of the steps is part of the result: a draw
  // added or removed anywhere changes what is generated after it.
  const rand = rng(o.seed * 7 + 1);
  const between = (a: number, b: number) => a + rand() * (b - a);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

  // Parks, the pitch and the market square keep free of houses.
  const parks = [rectAround(20.0795, 45.9262, 140, 90), rectAround(20.0725, 45.9235, 120, 110), rectAround(20.0645, 45.9335, 160, 120)];
  const pitch = rectAround(20.0838, 45.9372, 105, 68);
  const square = rectAround(20.077, 45.927, 120, 70);
  // The pitch appears a second time with a wider margin, 150 by 110 m, to hold houses back from
  // its edge. Only a house's centre is tested against these areas.
  const free = [...parks, pitch, rectAround(20.0838, 45.9372, 150, 110), square];

  const buildings: number[][] = [];
  const houses: House[] = [];
  const addressRows: unknown[] = [];
  // Lines both sides of a street with houses and fills `buildings`, `houses` and `addressRows`
  // together. The points of interest pick from `houses`, so the plotting has to come first.
  const plot = (s: SeedStreet) => {
    for (const line of s.lines) {
      const pts = line.map(project);
      // Odd numbers run on one side and even ones on the other. They carry on across the segments
      // of a line and start again with the next line.
      let left = 1;
      let right = 2;
      for (let i = 0; i + 1 < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[i + 1];
        const len = Math.hypot(bx - ax, by - ay);
        // Too short to hold a house between the margins. This also keeps a segment of no length
        // out of the divisions below.
        if (len < 30) continue;
        const ux = (bx - ax) / len;
        const uy = (by - ay) / len;
        // Houses keep at least 16 m from both ends, which leaves the corners open. On a 111 m
        // block, a start at 20 with gaps of 28 gives houses at 20, 48 and 76; the next, at 104, is
        // past the limit of 95.
        for (let d = 16 + rand() * 6; d < len - 16; d += between(o.houseGap[0], o.houseGap[1])) {
          for (const side of [1, -1]) {
            const w = between(9, 13);
            const depth = between(10, 14);
            const nx = -uy * side;
            const ny = ux * side;
            // Puts the front wall 7 m from the middle of the street whatever the depth. A house 12
            // m deep has its centre at 13 m.
            const off = 7 + depth / 2;
            const c: XY = [ax + ux * d + nx * off, ay + uy * d + ny * off];
            // Skips before a number is taken, so the numbering runs on without a hole past a park
            // or the square.
            if (free.some((r) => inside(c, r))) continue;
            buildings.push(shape(box(c, ux, uy, w, depth)));
            let extra = o.extraPerHouse;
            // Distance from the street to the near side of the next outbuilding, 4 m behind the
            // house. With a depth of 12 it starts at 13 + 6 + 4 = 23, so an outbuilding 5 m deep
            // is centred at 25.5 and the next begins at 30.
            let back = off + depth / 2 + 4;
            // The whole part of the average is certain and the fraction is a chance: 2.35 gives
            // two outbuildings and a third in 35% of cases, 0.25 gives one in a quarter of them.
            while (extra > 0 && rand() < extra) {
              const ew = between(4, 7);
              const eh = between(4, 6);
              back += eh / 2;
              buildings.push(shape(box([c[0] + nx * (back - off) + ux * between(-2, 2), c[1] + ny * (back - off) + uy * between(-2, 2)], ux, uy, ew, eh)));
              back += eh / 2 + 2;
              extra -= 1;
            }
            const n = side === 1 ? left : right;
            const r = rand();
            let number: number | string = n;
            let step = 2;
            // About 4% of the numbers get a letter, 3% a slash and 2% cover a range; the rest stay
            // numbers rather than text.
            if (r < 0.04) number = `${n}a`;
            else if (r < 0.07) number = `${n}/${1 + Math.floor(rand() * 4)}`;
            else if (r < 0.09) {
              number = `${n}-${n + 2}`;
              // A range uses up two numbers of its side, so after "5-7" the next house is 9, not
              // 7.
              step = 4;
            }
            if (side === 1) left += step;
            else right += step;
            const front: XY = [ax + ux * d + nx * 7, ay + uy * d + ny * 7];
            houses.push({ street: s, number, pos: front });
            // Street id, number and building centre in units. The farmstead rows below add a fifth
            // value.
            addressRows.push([s.id, number, Math.round(c[0] / UNIT), Math.round(c[1] / UNIT)]);
          }
        }
      }
    }
  };
  for (const s of streets) plot(s);
  for (const s of villageStreets) plot(s);
  // Houses of farmsteads the backend knows only by a raw street name.
  const salas = project([20.0612, 45.9455]);
  for (let i = 0; i < 6; i++) {
    const c: XY = [salas[0] + i * 40, salas[1] + (i % 2) * 30];
    buildings.push(shape(box(c, 1, 0, 12, 9)));
    // Street id 0 goes with a raw street name in the fifth place. The numbers run from 1 to 6
    // across both names, and since `houses` is not filled here, no point of interest lands on a
    // farmstead.
    addressRows.push([0, i + 1, Math.round(c[0] / UNIT), Math.round(c[1] / UNIT), i < 3 ? 'Salaš Bačka' : 'Salaš Čik']);
  }

  // Industrial zone north of the town with its service roads and halls.
  const ind = rectAround(20.0655, 45.9465, 900, 520);
  const service: number[][] = [];
  for (let i = 0; i < 4; i++) {
    // Four lanes 130 m apart, the last 450 m into the 520 m zone. Halls stand 45 m south of their
    // lane and are at most 34 m deep, so they end within 62 m, clear of the next lane.
    const y = ind.y0 + 60 + i * 130;
    service.push(shape([[ind.x0 + 20, y], [ind.x1 - 20, y]]));
    // Steps of at least 70 m against halls of at most 55 m keep the halls of a row apart.
    for (let x = ind.x0 + 60; x < ind.x1 - 60; x += between(70, 110)) {
      buildings.push(shape(box([x, y + 45], 1, 0, between(30, 55), between(22, 34))));
    }
  }
  service.push(shape([[(ind.x0 + ind.x1) / 2, ind.y0 + 20], [(ind.x0 + ind.x1) / 2, ind.y1 - 20]]));

  // Roads between the town and the villages.
  const west = project([EAST_LON - (o.cols - 1) * COL_STEP, 45.929]);
  // Null for a place that is not in the list or has no position; `road` leaves such stops out.
  const byId = (id: number) => places.find((p) => p.id === id)?.at ?? null;
  const unproject = (p: XY): LonLat => [LON0 + p[0] / MX, LAT0 - p[1] / MY];
  // Joins the stops with wavy legs of n steps each. From the second leg on, the first point is cut
  // off because it repeats the end of the leg before. With fewer than two stops the result is an
  // empty list, which callers can spread without a check.
  const road = (pts: (LonLat | null)[], n: number, amp: number): number[][] => {
    const ll = pts.filter((p): p is LonLat => p !== null);
    const out: XY[] = [];
    for (let i = 0; i + 1 < ll.length; i++) out.push(...meander(ll[i], ll[i + 1], n, amp, rand).slice(i === 0 ? 0 : 1));
    return out.length > 1 ? [shape(out)] : [];
  };
  const major = [
    ...road([unproject(west), [20.03, 45.931], byId(3), [19.975, 45.958], byId(5), byId(6)], 8, 60),
    ...road([[20.0771, 45.877], [20.077, 45.922]], 6, 20),
    ...road([[20.0772, 45.933], [20.079, 45.96], [20.085, 45.989]], 6, 30),
    ...streets.filter((s) => s.id === 103).flatMap((s) => s.lines.map(lonLatShape)),
  ];
  // Streets 102, 105 and 107 are drawn here and 103 among the major roads. The filter for minor
  // roads excludes the same four ids, so change the lists together or a street is drawn twice or
  // not at all.
  const mid = [...road([[20.055, 45.915], [19.99, 45.895], byId(4)], 8, 80), ...streets.filter((s) => [102, 105, 107].includes(s.id)).flatMap((s) => s.lines.map(lonLatShape))];
  const minor = [...streets.filter((s) => ![102, 103, 105, 107].includes(s.id)), ...villageStreets].flatMap((s) => s.lines.map(lonLatShape));

  // Field tracks between the farms, paths through the parks.
  const track: number[][] = [];
  for (let i = 0; i < 60; i++) {
    const a: LonLat = [between(19.86, 20.04), between(45.88, 45.985)];
    const b: LonLat = [a[0] + between(-0.02, 0.02), a[1] + between(-0.012, 0.012)];
    track.push(shape(meander(a, b, 4, 25, rand)));
  }
  const path = parks.flatMap((r) => [shape([[r.x0 + 5, r.y0 + 5], [r.x1 - 5, r.y1 - 5]]), shape([[r.x0 + 5, r.y1 - 5], [(r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2 + 8], [r.x1 - 5, r.y0 + 5]])]);

  // The Tisa along the east, two streams across the fields, the railway from the south-west.
  const river = meander([20.0945, LAT0], [20.0955, LAT1], 28, 140, rand);
  const stream = [
    shape(meander([19.88, 45.952], [20.093, 45.9465], 24, 90, rand)),
    shape(meander([19.96, 45.9], [20.094, 45.905], 20, 70, rand)),
  ];
  const rail = [shape([project([19.845, 45.897]), project([20.02, 45.912]), project([20.046, 45.92]), project([20.049, 45.935]), project([20.051, 45.99])])];

  // The zeros are placeholders: x depends on longitude alone and y on latitude alone. The top edge
  // comes from the larger latitude because y grows south.
  const townBox = { x0: project([EAST_LON - (o.cols - 1) * COL_STEP - 0.0008, 0])[0], x1: project([EAST_LON + 0.0008, 0])[0], y0: project([0, CENTER_LAT + (o.rows / 2) * ROW_STEP + 0.0005])[1], y1: project([0, CENTER_LAT - (o.rows / 2) * ROW_STEP - 0.0005])[1] };
  const rectShape = (r: Rect) => shape([[r.x0, r.y0], [r.x1, r.y0], [r.x1, r.y1], [r.x0, r.y1]]);
  // Uses the same conditions as the place labels in the document, so a village gets both its area
  // and its label or neither.
  const villageAreas = places.filter((p) => p.kind === 'settlement' && p.id !== town.id && p.active && p.at).map((p) => rectShape(rectAround(p.at![0], p.at![1], 1100, 650)));
  // A strip of wood from 90 to 260 m west of the river line. The second edge is reversed so that
  // the outline runs around the strip instead of crossing itself; the water below is built the
  // same way, 70 m to either side.
  const woods: number[][] = [shape([...offset(river, 260), ...offset(river, 90).reverse()])];
  for (let i = 0; i < 8; i++) {
    const c = project([between(19.87, 20.03), between(45.885, 45.985)]);
    // Each corner draws its own radii, which gives the wood an uneven outline around its centre.
    woods.push(shape(Array.from({ length: 9 }, (_, k) => [c[0] + Math.cos((k / 9) * Math.PI * 2) * between(150, 420), c[1] + Math.sin((k / 9) * Math.PI * 2) * between(120, 360)] as XY)));
  }
  const fields: number[][] = [];
  for (let i = 0; i < 14; i++) fields.push(rectLonLat(between(19.87, 20.04), between(45.885, 45.985), between(300, 800), between(200, 600)));
  const ponds = [shape(Array.from({ length: 10 }, (_, k) => [project([20.03, 45.95])[0] + Math.cos((k / 10) * Math.PI * 2) * 120, project([20.03, 45.95])[1] + Math.sin((k / 10) * Math.PI * 2) * 70] as XY))];

  // Points of interest at house fronts.
  const kinds = POI_KINDS.flatMap((k) => Array<typeof k>(k.weight).fill(k));
  const pois: Record<string, unknown>[] = [];
  const used = new Set<number>();
  for (let i = 0; i < o.pois && houses.length > 0; i++) {
    let h = Math.floor(rand() * houses.length);
    // Moves on to the next free house, wrapping at the end. The size check ends the search once
    // every house is taken, and the point then shares a house.
    while (used.has(h) && used.size < houses.length) h = (h + 1) % houses.length;
    used.add(h);
    const house = houses[h];
    // A kind stands in this list as often as its weight says. The weights add up to 75, so food
    // shops get 14 of 75 draws, about 60 of 320 points.
    const k = pick(kinds);
    const [sr, hu, en, ru, de] = pick(k.names);
    const street = house.street.name;
    const streetSr = street.sr_latn;
    const streetHu = street.hu ?? streetSr;
    // Every reader gets the point in their language; its street keeps the script of that language.
    const name: Names = {
      sr_latn: `${sr} ${streetSr}`,
      sr_cyrl: toCyrillic(`${sr} ${streetSr}`),
      hu: `${hu} – ${streetHu}`,
      en: `${en} – ${street.en ?? streetSr}`,
      ru: `${ru} – ${street.ru ?? street.sr_cyrl ?? toCyrillic(streetSr)}`,
      de: `${de} – ${street.de ?? streetSr}`,
    };
    // The prefix keeps generated ids apart from the hand-placed ones such as "cafe-1".
    const poi: Record<string, unknown> = { id: `g${i + 1}`, c: k.kind, n: name, a: `${streetSr} ${house.number}`, ...at(house.pos) };
    if (k.hours === 'always') {
      poi.h = { always: true };
      poi.oh = '24/7';
    } else {
      poi.h = { rules: k.hours };
      // The same hours as text beside the structured rules, so the two forms agree.
      poi.oh = hoursText(k.hours);
    }
    // The padding keeps the number at a fixed length: a draw of 412 gives +381 24 800412. A second
    // draw is made just when a phone is given, so changing this share also shifts the points that
    // follow.
    if (rand() < 0.7) poi.p = `+381 24 8${String(Math.floor(rand() * 100000)).padStart(5, '0')}`;
    if (rand() < 0.4) poi.w = `https://${norm(`${sr} ${streetSr}`).replace(/ /g, '-')}.example`;
    pois.push(poi);
  }

  // The normalized Latin name comes first and repeats are dropped at their later place. Aliases
  // are taken as they stand, without normalizing.
  const streetKeys = (s: SeedStreet) => [...new Set([norm(s.name.sr_latn), ...Object.values(s.name).map(norm), ...s.aliases])].filter((k) => k !== '');
  // Needs a place with a position, which the filter in the list below makes sure of.
  const cx = (p: SeedPlace) => at(project(p.at!));
  const doc = {
    unit: UNIT,
    origin: [LON0, LAT0],
    size: [Math.round(((LON1 - LON0) * MX) / UNIT), Math.round(((LAT0 - LAT1) * MY) / UNIT)],
    mx: MX,
    my: MY,
    places: [
      { n: town.name, ...atLonLat(20.0771, 45.9276), r: 0 },
      ...places.filter((p) => p.kind === 'settlement' && p.id !== town.id && p.active && p.at).map((p) => ({ n: p.name, ...cx(p), r: 1 })),
      { n: { sr_latn: 'Centar', sr_cyrl: 'Центар', hu: 'Központ' }, ...atLonLat(20.0755, 45.9262), r: 2 },
      { n: { sr_latn: 'Kej', sr_cyrl: 'Кеј', hu: 'Tisza-part' }, ...atLonLat(20.0862, 45.9245), r: 2 },
      { n: { sr_latn: 'Industrijska zona', sr_cyrl: 'Индустријска зона', hu: 'Ipari övezet' }, ...at([(ind.x0 + ind.x1) / 2, (ind.y0 + ind.y1) / 2]), r: 2 },
      { n: { sr_latn: 'Donji kraj', sr_cyrl: 'Доњи крај', hu: 'Alvég' }, ...atLonLat(20.066, 45.916), r: 2 },
      { n: { sr_latn: 'Gornji kraj', sr_cyrl: 'Горњи крај', hu: 'Felvég' }, ...atLonLat(20.068, 45.939), r: 2 },
    ],
    streets: streets.map((s) => ({ id: s.id, s: s.settlement, n: s.name, k: streetKeys(s), g: s.lines.map(lonLatShape) })),
    addresses: addressRows,
    pois: [...HAND_POIS(), ...pois],
    areas: {
      residential: [rectShape(townBox), ...villageAreas],
      industrial: [rectShape(ind)],
      commercial: [rectShape(square)],
      cemetery: [rectLonLat(20.0555, 45.9095, 200, 120), rectLonLat(20.0842, 45.9455, 160, 110)],
      green: [...parks.map(rectShape), ...fields],
      wood: woods,
      pitch: [rectShape(pitch)],
      water: [shape([...offset(river, 70), ...offset(river, -70).reverse()]), ...ponds],
    },
    buildings,
    lines: { river: [shape(river)], stream, track, path, service, minor, mid, major, rail },
  };
  return { doc, buildings: buildings.length, addresses: addressRows.length };
}

/** The hand-placed points of the town centre; the pharmacy stands where a live contact does. */
function HAND_POIS(): Record<string, unknown>[] {
  // Address, phone, site and hours are left out where a point has none, so a reader has to treat
  // them as optional.
  return [
    { id: 'church-1', c: 'religion', n: { sr_latn: 'Crkva Svete Ane', sr_cyrl: 'Црква Свете Ане', hu: 'Szent Anna templom', en: 'Church of Saint Anne', ru: 'Церковь Святой Анны', de: 'Kirche der heiligen Anna' }, a: 'Glavni trg 2', ...atLonLat(20.0765, 45.9273) },
    { id: 'school-1', c: 'education', n: { sr_latn: 'OŠ Stevan Sremac', sr_cyrl: 'ОШ Стеван Сремац', hu: 'Stevan Sremac Általános Iskola', en: 'Stevan Sremac Primary School', ru: 'Начальная школа «Стеван Сремац»', de: 'Grundschule Stevan Sremac' }, a: 'Poštanska 10', ...atLonLat(20.0745, 45.9295) },
    { id: 'cafe-1', c: 'food', n: { sr_latn: 'Kafe Tisa', sr_cyrl: 'Кафе Тиса', hu: 'Tisza kávézó', en: 'Café Tisa', ru: 'Кафе «Тиса»', de: 'Café Tisa' }, a: 'Tisin kej 4', ...atLonLat(20.0872, 45.9262), oh: 'Mo-Su 08:00-23:00', h: { rules: [{ days: [1, 2, 3, 4, 5, 6, 7], open: '08:00', close: '23:00' }] } },
    { id: 'shop-1', c: 'shop_food', n: { sr_latn: 'Market Centar', sr_cyrl: 'Маркет Центар', hu: 'Központi ABC', en: 'Central grocery', ru: 'Продукты «Центр»', de: 'Lebensmittel Zentrum' }, a: 'Karađorđeva 5', ...atLonLat(20.0774, 45.9255), p: '+381 24 811 000', h: { rules: [{ days: [1, 2, 3, 4, 5, 6], open: '07:00', close: '21:00' }, { days: [7], open: '08:00', close: '13:00' }] } },
    { id: 'fuel-1', c: 'fuel', n: { sr_latn: 'Pumpa Sever', sr_cyrl: 'Пумпа Север', hu: 'Északi benzinkút', en: 'North petrol station', ru: 'Автозаправка «Север»', de: 'Tankstelle Nord' }, ...atLonLat(20.0712, 45.9318), h: { always: true } },
    { id: 'bank-1', c: 'money', n: { sr_latn: 'Banka', sr_cyrl: 'Банка', hu: 'Bank', en: 'Bank', ru: 'Банк', de: 'Bank' }, a: 'Glavni trg 7', ...atLonLat(20.0779, 45.9268), w: 'https://banka.example' },
    { id: 'pharmacy-1', c: 'pharmacy', n: { sr_latn: 'Apoteka Centar', sr_cyrl: 'Апотека Центар', hu: 'Központi gyógyszertár', en: 'Central pharmacy', ru: 'Аптека «Центр»', de: 'Apotheke Zentrum' }, ...atLonLat(20.0763, 45.9268) },
    { id: 'sport-1', c: 'sport', n: { sr_latn: 'Sportska hala', sr_cyrl: 'Спортска хала', hu: 'Sportcsarnok', en: 'Sports hall', ru: 'Спортивный зал', de: 'Sporthalle' }, ...atLonLat(20.0815, 45.9305) },
  ];
}
