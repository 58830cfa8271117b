// The part of the model the base painter reads, as it crosses to the painting worker (the layers
// as flat arrays, the label anchors, the label texts of one language apart), and the painting
// worker's side: each ask names a camera, a size and a density and is answered with a picture.
import { PathCache, paintBase, type LocFn, type MapCtx, type PaintedMap } from './base_painter';
import { MapCamera } from './map_camera';
import type { MapBase, MapPlace, Names } from './map_data';
import { packLayer, unpackLayer, type PackedLayer } from './map_parse';
import type { SpriteCache } from './map_sprites';
import type { MapStyle } from './map_style';

export interface PaintModel {
  width: number;
  height: number;
  areas: PackedLayer[];
  lines: PackedLayer[];
  buildings: PackedLayer;
  /** x, y, rank per place. */
  places: Float64Array;
  /** labelX, labelY, angle, length per street. */
  streets: Float64Array;
}

/** The label texts of the places, then the streets, in one language. */
export interface PaintTexts {
  lang: string;
  places: string[];
  streets: string[];
}

export interface PaintCamera {
  x: number;
  y: number;
  scale: number;
}

export type PaintAsk =
  /** A part of the next model, its arrays standing as their number; the model itself once all its parts are there. */
  | { kind: 'part'; part: Partial<PaintModel> }
  /** A piece of the next model's array `index` (of `length` entries), from entry `at` on. */
  | { kind: 'fill'; index: number; length: number; at: number; data: PieceArray }
  | { kind: 'model'; spriteDpr: number }
  | { kind: 'texts'; texts: PaintTexts }
  | { kind: 'paint'; id: number; at: PaintCamera; size: { width: number; height: number }; dpr: number; style: MapStyle };

export type PaintReply = { id: number; bitmap: ImageBitmap; ms: number; error?: undefined } | { id: number; error: string };

export type PieceArray = Float32Array | Float64Array | Int32Array;

/** Bytes of the model copied in one task: copying the large map's buildings at once would hold the page too long. */
export const PIECE_BYTES = 1024 * 1024;

/** An array of the model set apart, standing as its number in what crosses whole. */
interface ArrayRef {
  array: number;
}

const isRef = (v: unknown): v is ArrayRef => typeof v === 'object' && v !== null && !ArrayBuffer.isView(v) && Object.keys(v).length === 1 && typeof (v as ArrayRef).array === 'number';

/** `v` with its typed arrays put in `out` and standing as their number. */
function setArraysApart(v: unknown, out: PieceArray[]): unknown {
  if (v instanceof Float32Array || v instanceof Float64Array || v instanceof Int32Array) return { array: out.push(v) - 1 } satisfies ArrayRef;
  if (Array.isArray(v)) return v.map((x) => setArraysApart(x, out));
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, setArraysApart(x, out)]));
  return v;
}

/** The other way: each number standing for an array is the array again. */
function putArraysBack(v: unknown, arrays: readonly PieceArray[]): unknown {
  if (isRef(v)) {
    const a = arrays[v.array];
    if (!a) throw new Error('a part of the map did not arrive');
    return a;
  }
  if (Array.isArray(v)) return v.map((x) => putArraysBack(x, arrays));
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, putArraysBack(x, arrays)]));
  return v;
}

export interface Posted {
  ask: PaintAsk;
  transfer: Transferable[];
}

/**
 * The model's crossing to the painting worker, a batch of asks per task. The page keeps its
 * model for the hit test, so its arrays are copied, not handed over, at most `pieceBytes` of them
 * per batch; each copy is handed over, so it is not copied again on the way.
 */
export function* paintModelAsks(m: MapBase, pieceBytes = PIECE_BYTES): Generator<Posted[], void, void> {
  const arrays: PieceArray[] = [];
  const part = setArraysApart(packPaintModel(m), arrays) as Partial<PaintModel>;
  yield [{ ask: { kind: 'part', part }, transfer: [] }];
  let batch: Posted[] = [];
  let bytes = 0;
  for (let index = 0; index < arrays.length; index++) {
    const a = arrays[index];
    const per = Math.max(1, Math.floor(pieceBytes / a.BYTES_PER_ELEMENT));
    let at = 0;
    do {
      const n = Math.min(per, a.length - at, Math.max(1, Math.floor((pieceBytes - bytes) / a.BYTES_PER_ELEMENT)));
      const data = a.slice(at, at + n);
      batch.push({ ask: { kind: 'fill', index, length: a.length, at, data }, transfer: [data.buffer] });
      bytes += data.byteLength;
      at += n;
      if (bytes >= pieceBytes) {
        yield batch;
        batch = [];
        bytes = 0;
      }
    } while (at < a.length);
  }
  if (batch.length > 0) yield batch;
}

export function packPaintModel(m: MapBase): PaintModel {
  return { ...packLabels(m), areas: [...m.areas].map(([k, l]) => packLayer(k, l)), lines: [...m.lines].map(([k, l]) => packLayer(k, l)), buildings: packLayer('buildings', m.buildings) };
}

function packLabels(m: MapBase): Pick<PaintModel, 'width' | 'height' | 'places' | 'streets'> {
  const places = new Float64Array(m.places.length * 3);
  m.places.forEach((p, i) => places.set([p.x, p.y, p.rank], i * 3));
  const streets = new Float64Array(m.streets.length * 4);
  m.streets.forEach((s, i) => streets.set([s.labelX, s.labelY, s.angle, s.length], i * 4));
  return {
    width: m.width,
    height: m.height,
    places,
    streets,
  };
}

export function labelTexts(m: PaintedMap, lang: string, loc: LocFn): PaintTexts {
  return { lang, places: m.places.map((p) => loc(p.name, lang)), streets: m.streets.map((s) => loc(s.name, lang)) };
}

/**
 * The crossed model again, its labels' names standing for their place in the texts: `loc`
 * answers with the texts last given to `setTexts`.
 */
export function unpackPaintModel(p: PaintModel): { map: PaintedMap & { width: number; height: number }; loc: LocFn; setTexts: (t: PaintTexts) => void } {
  const slot = new Map<Names, number>();
  const name = (i: number) => {
    const n: Names = {};
    slot.set(n, i);
    return n;
  };
  const nPlaces = p.places.length / 3;
  const places: MapPlace[] = Array.from({ length: nPlaces }, (_, i) => ({ name: name(i), x: p.places[i * 3], y: p.places[i * 3 + 1], rank: p.places[i * 3 + 2] }));
  const streets = Array.from({ length: p.streets.length / 4 }, (_, i) => ({ name: name(nPlaces + i), labelX: p.streets[i * 4], labelY: p.streets[i * 4 + 1], angle: p.streets[i * 4 + 2], length: p.streets[i * 4 + 3] }));
  let texts: string[] = [];
  return {
    map: {
      width: p.width,
      height: p.height,
      areas: new Map(p.areas.map((l) => [l.name, unpackLayer(l)])),
      lines: new Map(p.lines.map((l) => [l.name, unpackLayer(l)])),
      buildings: unpackLayer(p.buildings),
      places,
      streets,
    },
    loc: (n) => (n === null ? '' : (texts[slot.get(n) ?? -1] ?? '')),
    setTexts: (t) => {
      texts = [...t.places, ...t.streets];
    },
  };
}

/** A drawing surface of the worker: its context, and its picture taken away as a bitmap. */
export interface PaintSurface {
  ctx: MapCtx & Pick<CanvasRenderingContext2D, 'setTransform'>;
  resize(w: number, h: number): void;
  take(): ImageBitmap;
}

/**
 * The painting worker's answers. The whole picture is drawn in one go with no time limit (the
 * worker holds no page), exactly as the main thread draws it.
 */
export function paintServer(post: (r: PaintReply) => void, surface: (dpr: number) => PaintSurface, sprites: (dpr: number) => SpriteCache): (ask: PaintAsk) => void {
  let model: ReturnType<typeof unpackPaintModel> | null = null;
  let parts: Partial<PaintModel> = {};
  let arrays: PieceArray[] = [];
  let cache = new PathCache();
  let sp: SpriteCache | null = null;
  let lang = '';
  const surfaces = new Map<number, PaintSurface>();
  return (ask) => {
    if (ask.kind === 'part') {
      Object.assign(parts, ask.part);
      return;
    }
    if (ask.kind === 'fill') {
      let a = arrays[ask.index];
      if (!a) arrays[ask.index] = a = new (ask.data.constructor as new (n: number) => PieceArray)(ask.length);
      a.set(ask.data, ask.at);
      return;
    }
    if (ask.kind === 'model') {
      model = unpackPaintModel(putArraysBack(parts, arrays) as PaintModel);
      parts = {};
      arrays = [];
      cache = new PathCache();
      sp = sprites(ask.spriteDpr);
      return;
    }
    if (ask.kind === 'texts') {
      model?.setTexts(ask.texts);
      lang = ask.texts.lang;
      return;
    }
    try {
      if (!model || !sp) throw new Error('no map to paint');
      const t0 = performance.now();
      const { size, dpr, at } = ask;
      const cam = new MapCamera(model.map.width, model.map.height);
      cam.view = { width: size.width, height: size.height };
      cam.centerX = at.x;
      cam.centerY = at.y;
      cam.scale = at.scale;
      let s = surfaces.get(dpr);
      if (!s) surfaces.set(dpr, (s = surface(dpr)));
      s.resize(Math.max(1, Math.round(size.width * dpr)), Math.max(1, Math.round(size.height * dpr)));
      s.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintBase(s.ctx, size, { map: model.map, camera: cam, style: ask.style, cache, lang, loc: model.loc, sprites: sp });
      post({ id: ask.id, bitmap: s.take(), ms: performance.now() - t0 });
    } catch (e) {
      post({ id: ask.id, error: e instanceof Error ? e.message : String(e) });
    }
  };
}
