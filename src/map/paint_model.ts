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
  /** A part of the next model; the model itself once all its parts are there. */
  | { kind: 'part'; part: Partial<PaintModel> }
  | { kind: 'model'; spriteDpr: number }
  | { kind: 'texts'; texts: PaintTexts }
  | { kind: 'paint'; id: number; at: PaintCamera; size: { width: number; height: number }; dpr: number; style: MapStyle };

export type PaintReply = { id: number; bitmap: ImageBitmap; ms: number; error?: undefined } | { id: number; error: string };

/** The model in parts of about equal weight, each to cross in a task of its own. */
export function paintModelParts(m: MapBase): (() => Partial<PaintModel>)[] {
  return [() => packLabels(m), () => ({ areas: [...m.areas].map(([k, l]) => packLayer(k, l)), lines: [...m.lines].map(([k, l]) => packLayer(k, l)) }), () => ({ buildings: packLayer('buildings', m.buildings) })];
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
  let cache = new PathCache();
  let sp: SpriteCache | null = null;
  let lang = '';
  const surfaces = new Map<number, PaintSurface>();
  return (ask) => {
    if (ask.kind === 'part') {
      Object.assign(parts, ask.part);
      return;
    }
    if (ask.kind === 'model') {
      model = unpackPaintModel(parts as PaintModel);
      parts = {};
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
