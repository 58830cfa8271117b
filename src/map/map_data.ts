// The base map: the served document parsed into an immutable model of packed arrays.
// Everything here is plain data, so the parse can run in a worker and its arrays can be
// handed back without copying.
import { houseKey } from './map_houses';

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
