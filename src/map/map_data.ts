// The base map: the served document parsed into an immutable model of packed arrays.
// Everything here is plain data, so the parse can run in a worker and its arrays can be
// handed back without copying.
import { norm } from '../core/text_norm';
import { isMap as isObj, partReaders, type JsonMap as Obj } from '../core/json';

const readers = partReaders('map');
// Annotated, so that a call narrows what follows it.
const bad: (what: string, wanted: string) => never = readers.bad;
const { optText, names } = readers;

export type Names = Readonly<Record<string, string>>;

/** Shapes packed into three arrays: points, where each shape starts, and each shape's box. */
export class Shapes {
  constructor(
    /** x0, y0, x1, y1, … of all shapes, in world units. */
    readonly points: Float32Array,
    /** One more entry than shapes; shape i holds points starts[i] .. starts[i+1]-1. */
    readonly starts: Int32Array,
    /** minX, minY, maxX, maxY per shape. */
    readonly boxes: Float32Array,
  ) {}

  static readonly empty = new Shapes(new Float32Array(0), new Int32Array([0]), new Float32Array(0));

  get count(): number {
    return this.starts.length - 1;
  }

  /**
   * Decodes a shape list (running sums of integers times unit). A shape without points
   * is dropped: it has no box to index and nothing to draw.
   */
  static decode(shapes: unknown, unit: number, what = 'shapes'): Shapes {
    if (shapes === null || shapes === undefined) return Shapes.empty;
    if (!Array.isArray(shapes)) throw new TypeError(`map: ${what} must be a list`);
    let total = 0;
    let kept = 0;
    for (const s of shapes) {
      if (!Array.isArray(s)) throw new TypeError(`map: a shape of ${what} must be a list of numbers`);
      const n = s.length >> 1;
      if (n > 0) {
        total += n;
        kept++;
      }
    }
    if (kept === 0) return Shapes.empty;
    const points = new Float32Array(total * 2);
    const starts = new Int32Array(kept + 1);
    const boxes = new Float32Array(kept * 4);
    let p = 0;
    let i = 0;
    for (const s of shapes as unknown[][]) {
      const len = s.length;
      if (len < 2) continue;
      starts[i] = p;
      let sx = 0;
      let sy = 0;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let j = 0; j + 1 < len; j += 2) {
        const dx = s[j];
        const dy = s[j + 1];
        if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy)) {
          throw new TypeError(`map: a shape of ${what} must be a list of numbers`);
        }
        sx += Math.trunc(dx);
        sy += Math.trunc(dy);
        const x = sx * unit;
        const y = sy * unit;
        points[p * 2] = x;
        points[p * 2 + 1] = y;
        p++;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      boxes[i * 4] = minX;
      boxes[i * 4 + 1] = minY;
      boxes[i * 4 + 2] = maxX;
      boxes[i * 4 + 3] = maxY;
      i++;
    }
    starts[kept] = p;
    return new Shapes(points, starts, boxes);
  }
}

/** Grid cell size in world units by layer name; other layers have no grid. */
export const CELL_SIZES: Readonly<Record<string, number>> = {
  buildings: 400,
  path: 400,
  minor: 1600,
  service: 1600,
  track: 1600,
  stream: 1600,
};

export const cellKey = (row: number, col: number): number => row * 100000 + col;

/** A layer's shapes with the grid index the painter walks. */
export class Layer {
  constructor(
    readonly shapes: Shapes,
    /** 0 for a layer without grid. */
    readonly cell: number,
    /** Cell key → ascending shape indices (views into one packed array). */
    readonly grid: ReadonlyMap<number, Int32Array>,
    /** Shapes too big for a cell, ascending. */
    readonly big: Int32Array,
  ) {}

  static build(shapes: Shapes, cell: number): Layer {
    const n = shapes.count;
    if (!(cell > 0)) {
      const big = new Int32Array(n);
      for (let i = 0; i < n; i++) big[i] = i;
      return new Layer(shapes, 0, new Map(), big);
    }
    const b = shapes.boxes;
    const keys = new Float64Array(n);
    const counts = new Map<number, number>();
    let nBig = 0;
    for (let i = 0; i < n; i++) {
      const minX = b[i * 4];
      const minY = b[i * 4 + 1];
      const maxX = b[i * 4 + 2];
      const maxY = b[i * 4 + 3];
      if (maxX - minX > cell || maxY - minY > cell) {
        keys[i] = NaN;
        nBig++;
        continue;
      }
      const k = cellKey(Math.floor((minY + maxY) / 2 / cell), Math.floor((minX + maxX) / 2 / cell));
      keys[i] = k;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    const pool = new Int32Array(n - nBig);
    const big = new Int32Array(nBig);
    const fill = new Map<number, number>();
    const grid = new Map<number, Int32Array>();
    let at = 0;
    for (const [k, c] of counts) {
      grid.set(k, pool.subarray(at, at + c));
      fill.set(k, at);
      at += c;
    }
    let nb = 0;
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      if (Number.isNaN(k)) {
        big[nb++] = i;
      } else {
        const f = fill.get(k)!;
        pool[f] = i;
        fill.set(k, f + 1);
      }
    }
    return new Layer(shapes, cell, grid, big);
  }
}

export interface MapPlace {
  readonly name: Names;
  readonly x: number;
  readonly y: number;
  readonly rank: number;
}

export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export class MapStreetRef {
  private readonly _minX: number;
  private readonly _minY: number;
  private readonly _maxX: number;
  private readonly _maxY: number;

  constructor(
    readonly id: number,
    readonly placeId: number,
    readonly name: Names,
    readonly keys: readonly string[],
    readonly shapes: Shapes,
    readonly labelX: number,
    readonly labelY: number,
    readonly angle: number,
    readonly length: number,
  ) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const b = shapes.boxes;
    for (let i = 0; i < b.length; i += 4) {
      minX = Math.min(minX, b[i]);
      minY = Math.min(minY, b[i + 1]);
      maxX = Math.max(maxX, b[i + 2]);
      maxY = Math.max(maxY, b[i + 3]);
    }
    this._minX = minX;
    this._minY = minY;
    this._maxX = maxX;
    this._maxY = maxY;
  }

  /** The box around the street's lines; null for a street without points, so a fit never sees infinities. */
  get bounds(): Bounds | null {
    if (!Number.isFinite(this._minX) || !Number.isFinite(this._maxY)) return null;
    return { minX: this._minX, minY: this._minY, maxX: this._maxX, maxY: this._maxY };
  }

  /** `query` is already normalised. */
  matches(query: string): boolean {
    for (const k of this.keys) {
      if (k.startsWith(query) || k.includes(' ' + query)) return true;
      if (query.length >= 4 && k.includes(query)) return true;
    }
    return false;
  }
}

export interface MapPoi {
  readonly id: string;
  readonly kind: string;
  readonly name: Names | null;
  readonly address: string | null;
  readonly x: number;
  readonly y: number;
  readonly hours: Readonly<Record<string, unknown>> | null;
  readonly rawHours: string | null;
  readonly phone: string | null;
  readonly website: string | null;
  readonly keys: readonly string[];
}

/** The model's fields as plain data: what crosses from the worker. */
export interface MapBaseData {
  originLon: number;
  originLat: number;
  mx: number;
  my: number;
  width: number;
  height: number;
  areas: Map<string, Layer>;
  buildings: Layer;
  lines: Map<string, Layer>;
  places: MapPlace[];
  streets: MapStreetRef[];
  addrStreet: Int32Array;
  addrNumber: string[];
  addrXY: Float32Array;
  addrRaw: Map<number, string>;
  pois: MapPoi[];
}

export class MapBase {
  readonly originLon: number;
  readonly originLat: number;
  readonly mx: number;
  readonly my: number;
  readonly width: number;
  readonly height: number;
  readonly areas: ReadonlyMap<string, Layer>;
  readonly buildings: Layer;
  readonly lines: ReadonlyMap<string, Layer>;
  readonly places: readonly MapPlace[];
  readonly streets: readonly MapStreetRef[];
  readonly addrStreet: Int32Array;
  readonly addrNumber: readonly string[];
  readonly addrXY: Float32Array;
  readonly addrRaw: ReadonlyMap<number, string>;
  readonly pois: readonly MapPoi[];
  private _byId: Map<number, MapStreetRef> | null = null;

  constructor(d: MapBaseData) {
    this.originLon = d.originLon;
    this.originLat = d.originLat;
    this.mx = d.mx;
    this.my = d.my;
    this.width = d.width;
    this.height = d.height;
    this.areas = d.areas;
    this.buildings = d.buildings;
    this.lines = d.lines;
    this.places = d.places;
    this.streets = d.streets;
    this.addrStreet = d.addrStreet;
    this.addrNumber = d.addrNumber;
    this.addrXY = d.addrXY;
    this.addrRaw = d.addrRaw;
    this.pois = d.pois;
  }

  project(lon: number, lat: number): { x: number; y: number } {
    return { x: (lon - this.originLon) * this.mx, y: (this.originLat - lat) * this.my };
  }

  unproject(x: number, y: number): { lon: number; lat: number } {
    return { lon: this.originLon + x / this.mx, lat: this.originLat - y / this.my };
  }

  street(id: number): MapStreetRef | null {
    if (!this._byId) {
      this._byId = new Map();
      for (const s of this.streets) if (!this._byId.has(s.id)) this._byId.set(s.id, s);
    }
    return this._byId.get(id) ?? null;
  }

  house(streetId: number, number: string): { x: number; y: number } | null {
    const key = houseKey(number);
    const digits = /^\d+/.exec(key)?.[0] ?? null;
    let exact = -1;
    let fallback = -1;
    for (let i = 0; i < this.addrStreet.length; i++) {
      if (this.addrStreet[i] !== streetId) continue;
      const k = houseKey(this.addrNumber[i]);
      if (k === key) exact = i;
      if (digits !== null && k === digits && fallback < 0) fallback = i;
    }
    const row = exact >= 0 ? exact : fallback;
    return row < 0 ? null : { x: this.addrXY[row * 2], y: this.addrXY[row * 2 + 1] };
  }
}

/** The normalised house number: 12 A, 12/A and 12-a give 12a; 12/3 and 4-6 stay. */
export function houseKey(number: string): string {
  const s = number.toLowerCase().replace(/\s+/g, '').replace(/[/-](?=\D)/g, '');
  let out = '';
  for (const ch of s) out += ch === '/' || ch === '-' ? ch : norm(ch);
  return out;
}

/** At most 5 addresses whose street is known only by its raw name. */
export function rawHouses(map: MapBase, query: string, number: string): { label: string; x: number; y: number }[] {
  const key = houseKey(number);
  const out: { label: string; x: number; y: number }[] = [];
  for (const [i, raw] of map.addrRaw) {
    if (out.length >= 5) break;
    if (houseKey(map.addrNumber[i]) !== key) continue;
    const n = norm(raw);
    if (n.startsWith(query) || n.includes(' ' + query)) {
      out.push({ label: raw + ' ' + map.addrNumber[i], x: map.addrXY[i * 2], y: map.addrXY[i * 2 + 1] });
    }
  }
  return out;
}

// ---- parsing ----



function reqNum(o: Obj, key: string, what: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${what} "${key}"`, 'a number');
  return v;
}



function pair(v: unknown, what: string): [number, number] {
  if (!Array.isArray(v) || typeof v[0] !== 'number' || typeof v[1] !== 'number' || !Number.isFinite(v[0]) || !Number.isFinite(v[1])) {
    bad(`"${what}"`, 'a list of two numbers');
  }
  return [v[0], v[1]];
}

function list(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad(`"${what}"`, 'a list');
  return v;
}

/** The longest segment's middle and direction, folded so a label never reads upside down. */
function anchor(shapes: Shapes): { x: number; y: number; angle: number; length: number } {
  const p = shapes.points;
  const st = shapes.starts;
  let best = 0;
  let bi = -1;
  for (let s = 0; s < st.length - 1; s++) {
    for (let k = st[s]; k + 1 < st[s + 1]; k++) {
      const dx = p[k * 2 + 2] - p[k * 2];
      const dy = p[k * 2 + 3] - p[k * 2 + 1];
      const d = dx * dx + dy * dy;
      if (d > best) {
        best = d;
        bi = k;
      }
    }
  }
  if (bi < 0) return { x: 0, y: 0, angle: 0, length: 0 };
  const ax = p[bi * 2];
  const ay = p[bi * 2 + 1];
  const bx = p[bi * 2 + 2];
  const by = p[bi * 2 + 3];
  let angle = Math.atan2(by - ay, bx - ax);
  if (angle > Math.PI / 2) angle -= Math.PI;
  if (angle < -Math.PI / 2) angle += Math.PI;
  return { x: (ax + bx) / 2, y: (ay + by) / 2, angle, length: Math.sqrt(best) };
}

function layers(v: unknown, unit: number, what: string): Map<string, Layer> {
  const out = new Map<string, Layer>();
  if (!isObj(v)) return out;
  for (const [name, shapes] of Object.entries(v)) {
    if (!Array.isArray(shapes)) bad(`"${what}" layer "${name}"`, 'a shape list');
    out.set(name, Layer.build(Shapes.decode(shapes, unit, `${what} "${name}"`), CELL_SIZES[name] ?? 0));
  }
  return out;
}

function unwrap(json: unknown): Obj {
  let v = json;
  if (Array.isArray(v)) v = v.length > 0 ? v[0] : {};
  if (isObj(v) && isObj(v.data)) {
    if (v.version !== undefined && v.version !== null && typeof v.version !== 'string') bad('the row\'s "version"', 'a text');
    v = v.data;
  }
  if (!isObj(v)) bad('the document', 'an object');
  return v;
}

/** Parses a base-map document (bare, as a row, or as the table read's rows). Throws when it is malformed. */
export function parseMapBase(text: string): MapBase {
  return new MapBase(parseMapBaseData(text));
}

/** The parse without the model's methods: what the worker sends back. */
export function parseMapBaseData(text: string): MapBaseData {
  const doc = unwrap(JSON.parse(text));
  const u = doc.unit;
  if (u !== undefined && (typeof u !== 'number' || !Number.isFinite(u))) bad('"unit"', 'a number');
  const unit = typeof u === 'number' ? u : 0.25;

  const places: MapPlace[] = list(doc.places, 'places').map((p) => {
    if (!isObj(p)) bad('a place', 'an object');
    const r = p.r;
    if (r !== undefined && r !== null && (typeof r !== 'number' || !Number.isFinite(r))) bad('a place\'s "r"', 'a number');
    return { name: names(p.n, 'a place\'s "n"'), x: reqNum(p, 'x', 'a place') * unit, y: reqNum(p, 'y', 'a place') * unit, rank: typeof r === 'number' ? Math.trunc(r) : 2 };
  });

  const streets = list(doc.streets, 'streets').map((s) => {
    if (!isObj(s)) bad('a street', 'an object');
    const keys = list(s.k, 'k').map((k) => (typeof k === 'string' ? k : bad('a street\'s search key', 'a text')));
    const shapes = Shapes.decode(s.g, unit, 'a street\'s "g"');
    const a = anchor(shapes);
    return new MapStreetRef(Math.trunc(reqNum(s, 'id', 'a street')), Math.trunc(reqNum(s, 's', 'a street')), names(s.n, 'a street\'s "n"'), keys, shapes, a.x, a.y, a.angle, a.length);
  });

  const rows = list(doc.addresses, 'addresses');
  const addrStreet = new Int32Array(rows.length);
  const addrXY = new Float32Array(rows.length * 2);
  const addrNumber: string[] = new Array(rows.length);
  const addrRaw = new Map<number, string>();
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (!Array.isArray(r)) bad('an address row', 'a list');
    const sid = r[0];
    const num = r[1];
    const x = r[2];
    const y = r[3];
    const raw = r[4];
    if (typeof sid !== 'number' || !Number.isFinite(sid)) bad('an address row\'s street id', 'a number');
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) bad('an address row\'s position', 'numbers');
    addrStreet[i] = Math.trunc(sid);
    addrNumber[i] = typeof num === 'string' ? num : num === undefined ? '' : typeof num === 'object' ? JSON.stringify(num) : String(num);
    addrXY[i * 2] = x * unit;
    addrXY[i * 2 + 1] = y * unit;
    if (typeof raw === 'string') addrRaw.set(i, raw);
  }

  const pois: MapPoi[] = list(doc.pois, 'pois').map((p) => {
    if (!isObj(p)) bad('a point of interest', 'an object');
    const id = p.id;
    const kind = p.c;
    if (typeof id !== 'string') bad('a point of interest\'s "id"', 'a text');
    if (typeof kind !== 'string') bad('a point of interest\'s "c"', 'a text');
    const name = isObj(p.n) ? names(p.n, 'n') : null;
    const keys: string[] = [];
    if (name) {
      for (const t of Object.values(name)) {
        const k = norm(t);
        if (k !== '' && !keys.includes(k)) keys.push(k);
      }
    }
    return {
      id,
      kind,
      name,
      address: optText(p, 'a', 'a point of interest'),
      x: reqNum(p, 'x', 'a point of interest') * unit,
      y: reqNum(p, 'y', 'a point of interest') * unit,
      hours: isObj(p.h) ? p.h : null,
      rawHours: optText(p, 'oh', 'a point of interest'),
      phone: optText(p, 'p', 'a point of interest'),
      website: optText(p, 'w', 'a point of interest'),
      keys,
    };
  });

  const areas = layers(doc.areas, unit, 'areas');
  if (doc.buildings !== undefined && doc.buildings !== null && !Array.isArray(doc.buildings)) bad('"buildings"', 'a shape list');
  const buildings = Layer.build(Shapes.decode(doc.buildings, unit, '"buildings"'), CELL_SIZES.buildings);
  const [originLon, originLat] = pair(doc.origin, 'origin');
  const mx = reqNum(doc, 'mx', 'the document');
  const my = reqNum(doc, 'my', 'the document');
  const [w, h] = pair(doc.size, 'size');
  const lines = layers(doc.lines, unit, 'lines');
  return { originLon, originLat, mx, my, width: w * unit, height: h * unit, areas, buildings, lines, places, streets, addrStreet, addrNumber, addrXY, addrRaw, pois };
}

// ---- hand-over between the worker and the main thread ----

/** A base-map document: its downloaded bytes (read as UTF-8 where it is parsed) or its text. */
export type MapSource = string | Uint8Array;

const utf8 = new TextDecoder('utf-8');
export const mapText = (src: MapSource): string => (typeof src === 'string' ? src : utf8.decode(src));

/** A layer as it crosses: its shapes and its grid as flat arrays. */
export interface PackedLayer {
  name: string;
  points: Float32Array;
  starts: Int32Array;
  boxes: Float32Array;
  cell: number;
  big: Int32Array;
  /** Cell keys, and for each its first index into `pool` and its count. */
  cellKeys: Float64Array;
  cellAt: Int32Array;
  pool: Int32Array;
}

/**
 * The model as it crosses from the worker: typed arrays, which are handed over, and a few long
 * texts, which copy in one piece; thousands of small objects would each be cloned.
 */
export interface MapPacked {
  head: Float64Array;
  areas: PackedLayer[];
  lines: PackedLayer[];
  buildings: PackedLayer;
  /** JSON of the places, of each street's [name, keys], and of the points of interest. */
  placesJson: string;
  streetTexts: string;
  poisJson: string;
  /** id, place id per street. */
  streetPlaces: Float64Array;
  /** labelX, labelY, angle, length per street. */
  streetAnchors: Float64Array;
  /** All streets' shapes in one; street i holds shapes streetShapes[i] .. streetShapes[i+1]-1. */
  streetShapes: Int32Array;
  streetPoints: Float32Array;
  streetStarts: Int32Array;
  streetBoxes: Float32Array;
  addrStreet: Int32Array;
  addrXY: Float32Array;
  /** The house numbers joined by NUL. */
  addrNumbers: string;
  addrRawRows: Int32Array;
  addrRawNames: string;
}

const SEP = '\u0000';

function packLayer(name: string, l: Layer): PackedLayer {
  const n = l.grid.size;
  const cellKeys = new Float64Array(n);
  const cellAt = new Int32Array(n * 2);
  let pool = new Int32Array(0);
  let i = 0;
  for (const [k, g] of l.grid) {
    // Every cell is a view into one pool (see `Layer.build`).
    if (i === 0) pool = new Int32Array(g.buffer as ArrayBuffer, 0, g.buffer.byteLength >> 2);
    cellKeys[i] = k;
    cellAt[i * 2] = g.byteOffset >> 2;
    cellAt[i * 2 + 1] = g.length;
    i++;
  }
  return { name, points: l.shapes.points, starts: l.shapes.starts, boxes: l.shapes.boxes, cell: l.cell, big: l.big, cellKeys, cellAt, pool };
}

/** The parse's model packed for the hand-over (in the worker). */
export function packMapBase(d: MapBaseData): MapPacked {
  const streets = d.streets;
  const n = streets.length;
  const streetPlaces = new Float64Array(n * 2);
  const streetAnchors = new Float64Array(n * 4);
  const streetShapes = new Int32Array(n + 1);
  let shapes = 0;
  let points = 0;
  for (let i = 0; i < n; i++) {
    const st = streets[i];
    streetPlaces[i * 2] = st.id;
    streetPlaces[i * 2 + 1] = st.placeId;
    streetAnchors.set([st.labelX, st.labelY, st.angle, st.length], i * 4);
    streetShapes[i] = shapes;
    shapes += st.shapes.count;
    points += st.shapes.points.length >> 1;
  }
  streetShapes[n] = shapes;
  const streetPoints = new Float32Array(points * 2);
  const streetStarts = new Int32Array(shapes + 1);
  const streetBoxes = new Float32Array(shapes * 4);
  let p = 0;
  for (let i = 0; i < n; i++) {
    const sh = streets[i].shapes;
    const at = streetShapes[i];
    for (let k = 0; k < sh.count; k++) streetStarts[at + k] = p + sh.starts[k];
    streetPoints.set(sh.points, p * 2);
    streetBoxes.set(sh.boxes, at * 4);
    p += sh.points.length >> 1;
  }
  streetStarts[shapes] = p;
  const rawRows = new Int32Array(d.addrRaw.size);
  const rawNames: string[] = [];
  let r = 0;
  for (const [row, name] of d.addrRaw) {
    rawRows[r++] = row;
    rawNames.push(name.replaceAll(SEP, ' '));
  }
  return {
    head: Float64Array.of(d.originLon, d.originLat, d.mx, d.my, d.width, d.height),
    areas: [...d.areas].map(([k, l]) => packLayer(k, l)),
    lines: [...d.lines].map(([k, l]) => packLayer(k, l)),
    buildings: packLayer('buildings', d.buildings),
    placesJson: JSON.stringify(d.places),
    streetTexts: JSON.stringify(streets.map((st) => [st.name, st.keys])),
    poisJson: JSON.stringify(d.pois),
    streetPlaces,
    streetAnchors,
    streetShapes,
    streetPoints,
    streetStarts,
    streetBoxes,
    addrStreet: d.addrStreet,
    addrXY: d.addrXY,
    addrNumbers: d.addrNumber.map((t) => t.replaceAll(SEP, ' ')).join(SEP),
    addrRawRows: rawRows,
    addrRawNames: rawNames.join(SEP),
  };
}

/**
 * Every buffer the packed model owns, to transfer instead of copy. The shared empty shapes
 * stay: a transfer would detach them for every later parse in the worker.
 */
export function mapBuffers(m: MapPacked): ArrayBuffer[] {
  const shared = new Set<ArrayBufferLike>([Shapes.empty.points.buffer, Shapes.empty.starts.buffer, Shapes.empty.boxes.buffer]);
  const set = new Set<ArrayBuffer>();
  const add = (a: ArrayBufferView) => {
    if (a.byteLength > 0 && a.buffer instanceof ArrayBuffer && !shared.has(a.buffer)) set.add(a.buffer);
  };
  for (const l of [...m.areas, ...m.lines, m.buildings]) {
    add(l.points);
    add(l.starts);
    add(l.boxes);
    add(l.big);
    add(l.cellKeys);
    add(l.cellAt);
    add(l.pool);
  }
  for (const a of [m.head, m.streetPlaces, m.streetAnchors, m.streetShapes, m.streetPoints, m.streetStarts, m.streetBoxes, m.addrStreet, m.addrXY, m.addrRawRows]) add(a);
  return [...set];
}

function shapesOf(points: Float32Array, starts: Int32Array, boxes: Float32Array): Shapes {
  return points.length === 0 && starts.length <= 1 ? Shapes.empty : new Shapes(points, starts, boxes);
}

function unpackLayer(l: PackedLayer): Layer {
  const grid = new Map<number, Int32Array>();
  for (let i = 0; i < l.cellKeys.length; i++) grid.set(l.cellKeys[i], l.pool.subarray(l.cellAt[i * 2], l.cellAt[i * 2] + l.cellAt[i * 2 + 1]));
  return new Layer(shapesOf(l.points, l.starts, l.boxes), l.cell, grid, l.big);
}

/** The model again around the handed-over arrays (on the main thread). */
export function reviveMapBase(m: MapPacked): MapBase {
  const texts = JSON.parse(m.streetTexts) as [Names, string[]][];
  const streets: MapStreetRef[] = new Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const a = m.streetShapes[i];
    const b = m.streetShapes[i + 1];
    // The street's shapes are views into the shared arrays; their starts count from the first point of all.
    const sh = a === b ? Shapes.empty : new Shapes(m.streetPoints, m.streetStarts.subarray(a, b + 1), m.streetBoxes.subarray(a * 4, b * 4));
    const at = i * 4;
    streets[i] = new MapStreetRef(m.streetPlaces[i * 2], m.streetPlaces[i * 2 + 1], texts[i][0], texts[i][1], sh, m.streetAnchors[at], m.streetAnchors[at + 1], m.streetAnchors[at + 2], m.streetAnchors[at + 3]);
  }
  const addrRaw = new Map<number, string>();
  if (m.addrRawRows.length > 0) {
    const names = m.addrRawNames.split(SEP);
    for (let i = 0; i < m.addrRawRows.length; i++) addrRaw.set(m.addrRawRows[i], names[i]);
  }
  const h = m.head;
  return new MapBase({
    originLon: h[0],
    originLat: h[1],
    mx: h[2],
    my: h[3],
    width: h[4],
    height: h[5],
    areas: new Map(m.areas.map((l) => [l.name, unpackLayer(l)])),
    lines: new Map(m.lines.map((l) => [l.name, unpackLayer(l)])),
    buildings: unpackLayer(m.buildings),
    places: JSON.parse(m.placesJson) as MapPlace[],
    streets,
    addrStreet: m.addrStreet,
    addrNumber: m.addrStreet.length === 0 ? [] : m.addrNumbers.split(SEP),
    addrXY: m.addrXY,
    addrRaw,
    pois: JSON.parse(m.poisJson) as MapPoi[],
  });
}
