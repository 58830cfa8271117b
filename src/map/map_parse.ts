// The base-map document parsed into the model, and the model packed to cross between the
// worker and the main thread.
import { norm } from '../core/text_norm';
import { isMap as isObj, partReaders, type JsonMap as Obj } from '../core/json';
import { CELL_SIZES, Layer, MapBase, MapStreetRef, Shapes, type MapBaseData, type Names, type MapPlace, type MapPoi } from './map_data';

const readers = partReaders('map');
// Annotated, so that a call narrows what follows it.
const bad: (what: string, wanted: string) => never = readers.bad;
const { optText, names } = readers;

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

export function packLayer(name: string, l: Layer): PackedLayer {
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

export function unpackLayer(l: PackedLayer): Layer {
  const grid = new Map<number, Int32Array>();
  for (let i = 0; i < l.cellKeys.length; i++) grid.set(l.cellKeys[i], l.pool.subarray(l.cellAt[i * 2], l.cellAt[i * 2] + l.cellAt[i * 2 + 1]));
  return new Layer(shapesOf(l.points, l.starts, l.boxes), l.cell, grid, l.big);
}

/**
 * The model again around the handed-over arrays (on the main thread), a part per step: the
 * layers' grids, the streets, the texts. Each step stays short on the large map.
 */
function* revive(m: MapPacked): Generator<void, MapBase, void> {
  const areas = new Map(m.areas.map((l) => [l.name, unpackLayer(l)]));
  const lines = new Map(m.lines.map((l) => [l.name, unpackLayer(l)]));
  yield;
  const buildings = unpackLayer(m.buildings);
  yield;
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
  yield;
  const addrRaw = new Map<number, string>();
  if (m.addrRawRows.length > 0) {
    const names = m.addrRawNames.split(SEP);
    for (let i = 0; i < m.addrRawRows.length; i++) addrRaw.set(m.addrRawRows[i], names[i]);
  }
  const addrNumber = m.addrStreet.length === 0 ? [] : m.addrNumbers.split(SEP);
  const places = JSON.parse(m.placesJson) as MapPlace[];
  yield;
  const pois = JSON.parse(m.poisJson) as MapPoi[];
  // What the caller does with the model comes in a task of its own.
  yield;
  const h = m.head;
  return new MapBase({ originLon: h[0], originLat: h[1], mx: h[2], my: h[3], width: h[4], height: h[5], areas, lines, buildings, places, streets, addrStreet: m.addrStreet, addrNumber, addrXY: m.addrXY, addrRaw, pois });
}

/** The model again around the handed-over arrays, in one go. */
export function reviveMapBase(m: MapPacked): MapBase {
  const steps = revive(m);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same, a step per task, so that no task of the page holds it long while a large map comes
 * in; `pause` waits for the next step's turn.
 */
export async function reviveMapBaseInSteps(m: MapPacked, pause: () => Promise<void> = nextTask): Promise<MapBase> {
  const steps = revive(m);
  for (;;) {
    await pause();
    const r = steps.next();
    if (r.done) return r.value;
  }
}
