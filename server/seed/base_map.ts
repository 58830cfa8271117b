// A small synthetic base map of the demo town in the app's vector document format.
import { createHash } from 'node:crypto';
import { norm } from './norm';
import { PLACES, SENTA, STREETS, streetNorm, type LonLat, type SeedStreet } from './town';

const UNIT = 0.25;
const LON0 = 20.065;
const LAT0 = 45.935;
// World units are metres near the town.
const MX = 77400;
const MY = 111200;
const WIDTH = (20.095 - LON0) * MX;
const HEIGHT = (LAT0 - 45.918) * MY;

function project(p: LonLat): [number, number] {
  return [(p[0] - LON0) * MX, (LAT0 - p[1]) * MY];
}

/** One shape: the first stored pair is the first point, each further pair the step from the last. */
function shape(points: [number, number][]): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [x, y] of points) {
    const sx = Math.round(x / UNIT);
    const sy = Math.round(y / UNIT);
    out.push(sx - px, sy - py);
    px = sx;
    py = sy;
  }
  return out;
}

const lonLatShape = (pts: LonLat[]) => shape(pts.map(project));

function rect(cx: number, cy: number, w: number, h: number): number[] {
  return shape([
    [cx - w / 2, cy - h / 2],
    [cx + w / 2, cy - h / 2],
    [cx + w / 2, cy + h / 2],
    [cx - w / 2, cy + h / 2],
  ]);
}

function streetKeys(s: SeedStreet): string[] {
  const keys = [streetNorm(s), ...Object.values(s.name).map(norm), ...s.aliases];
  return [...new Set(keys)].filter((k) => k !== '');
}

/** House positions along a street line, numbers 1.. from its start. */
function houses(s: SeedStreet, count: number): unknown[] {
  const line = s.lines[0].map(project);
  const rows: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const f = (i + 0.5) / count;
    const seg = Math.min(line.length - 2, Math.floor(f * (line.length - 1)));
    const t = f * (line.length - 1) - seg;
    const [ax, ay] = line[seg];
    const [bx, by] = line[seg + 1];
    const side = i % 2 === 0 ? 12 : -12;
    const x = ax + (bx - ax) * t + (by === ay ? 0 : side);
    const y = ay + (by - ay) * t + (by === ay ? side : 0);
    rows.push([s.id, i + 1, Math.round(x / UNIT), Math.round(y / UNIT)]);
  }
  return rows;
}

export function baseMapDocument(): Record<string, unknown> {
  const streets = STREETS.filter((s) => s.settlement === SENTA);
  const senta = PLACES.find((p) => p.id === SENTA)!;
  const [cx, cy] = project(senta.at!);
  const addresses = streets.flatMap((s) => houses(s, 8));
  // A house whose street the map does not know by id, found by its raw name.
  addresses.push([0, 3, Math.round((cx + 300) / UNIT), Math.round((cy + 420) / UNIT), 'Salaš Bačka']);
  const at = (lon: number, lat: number) => {
    const [x, y] = project([lon, lat]);
    return { x: Math.round(x / UNIT), y: Math.round(y / UNIT) };
  };
  return {
    unit: UNIT,
    origin: [LON0, LAT0],
    size: [Math.round(WIDTH / UNIT), Math.round(HEIGHT / UNIT)],
    mx: MX,
    my: MY,
    places: [
      { n: senta.name, ...at(20.0771, 45.9276), r: 0 },
      { n: { sr_latn: 'Centar', sr_cyrl: 'Центар', hu: 'Központ' }, ...at(20.0755, 45.9262), r: 1 },
      { n: { sr_latn: 'Kej', sr_cyrl: 'Кеј', hu: 'Tisza-part' }, ...at(20.0862, 45.9245) },
    ],
    streets: streets.map((s) => ({ id: s.id, s: s.settlement, n: s.name, k: streetKeys(s), g: s.lines.map(lonLatShape) })),
    addresses,
    pois: [
      { id: 'church-1', c: 'religion', n: { sr_latn: 'Crkva Svete Ane', sr_cyrl: 'Црква Свете Ане', hu: 'Szent Anna templom' }, a: 'Glavni trg 2', ...at(20.0765, 45.9273) },
      { id: 'school-1', c: 'education', n: { sr_latn: 'OŠ Stevan Sremac', sr_cyrl: 'ОШ Стеван Сремац', hu: 'Stevan Sremac Általános Iskola' }, a: 'Poštanska 10', ...at(20.0745, 45.9295) },
      { id: 'cafe-1', c: 'food', n: { sr_latn: 'Kafe Tisa', hu: 'Tisza kávézó' }, a: 'Tisin kej 4', ...at(20.0872, 45.9262), oh: 'Mo-Su 08:00-23:00', h: { rules: [{ days: [1, 2, 3, 4, 5, 6, 7], open: '08:00', close: '23:00' }] } },
      { id: 'shop-1', c: 'shop_food', n: { sr_latn: 'Market Centar', hu: 'Központi ABC' }, a: 'Karađorđeva 5', ...at(20.0774, 45.9255), p: '+381 24 811 000', h: { rules: [{ days: [1, 2, 3, 4, 5, 6], open: '07:00', close: '21:00' }, { days: [7], open: '08:00', close: '13:00' }] } },
      { id: 'fuel-1', c: 'fuel', n: { sr_latn: 'Pumpa Sever', hu: 'Északi benzinkút' }, ...at(20.0712, 45.9318), h: { always: true } },
      { id: 'bank-1', c: 'money', n: { sr_latn: 'Banka', sr_cyrl: 'Банка', hu: 'Bank' }, a: 'Glavni trg 7', ...at(20.0779, 45.9268), w: 'https://banka.example' },
      // The same place as a live contact: the app shows the contact's marker instead.
      { id: 'pharmacy-1', c: 'pharmacy', n: { sr_latn: 'Apoteka Centar', sr_cyrl: 'Апотека Центар', hu: 'Központi gyógyszertár' }, ...at(20.0763, 45.9268) },
      { id: 'sport-1', c: 'sport', n: { sr_latn: 'Sportska hala', sr_cyrl: 'Спортска хала', hu: 'Sportcsarnok' }, ...at(20.0815, 45.9305) },
    ],
    areas: {
      water: [lonLatShape([[20.0895, 45.935], [20.095, 45.935], [20.095, 45.918], [20.0905, 45.918], [20.0892, 45.927]])],
      green: [rect(...project([20.0795, 45.9262]), 140, 90), rect(...project([20.0725, 45.9235]), 120, 110)],
      residential: [lonLatShape([[20.069, 45.9335], [20.086, 45.9335], [20.086, 45.9215], [20.069, 45.9215]])],
      cemetery: [rect(...project([20.0705, 45.9205]), 160, 80)],
    },
    buildings: [
      rect(...project([20.0765, 45.9273]), 30, 18),
      rect(...project([20.0745, 45.9295]), 40, 24),
      rect(...project([20.0774, 45.9255]), 24, 16),
      rect(...project([20.0779, 45.9268]), 18, 18),
      rect(...project([20.0815, 45.9305]), 60, 36),
      rect(...project([20.0872, 45.9262]), 14, 12),
    ],
    lines: {
      river: [lonLatShape([[20.0925, 45.935], [20.0912, 45.927], [20.093, 45.918]])],
      major: [lonLatShape([[20.065, 45.929], [20.07, 45.929]]), ...streets.filter((s) => s.id === 103).flatMap((s) => s.lines.map(lonLatShape))],
      mid: streets.filter((s) => [102, 105, 107].includes(s.id)).flatMap((s) => s.lines.map(lonLatShape)),
      minor: streets.filter((s) => ![102, 103, 105, 107].includes(s.id)).flatMap((s) => s.lines.map(lonLatShape)),
      rail: [lonLatShape([[20.066, 45.9185], [20.0745, 45.9215], [20.0745, 45.935]])],
    },
  };
}

/** The version names the content, so a changed map is fetched again. */
export function baseMapVersion(doc: unknown): string {
  return 'demo-' + createHash('sha256').update(JSON.stringify(doc)).digest('hex').slice(0, 12);
}
