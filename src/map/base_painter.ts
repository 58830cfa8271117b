// Draws the base map on a 2D canvas: areas, water, buildings, paths, roads and rail as cached
// world-unit paths under one transform, then place and street labels with halos.
import type { MapCamera, Rect } from './map_camera';
import { cellKey, type Layer, type MapBase, type MapStreetRef, type Names, type Shapes } from './map_data';
import type { SpriteCache } from './map_sprites';
import type { MapStyle } from './map_style';

/** What the painters use of a canvas context (a recording fake in tests). */
export type MapCtx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'fillRect'
  | 'fill'
  | 'stroke'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'globalAlpha'
  | 'drawImage'
  | 'clearRect'
>;

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

export type LocFn = (name: Names | null, lang: string) => string;

/** Cached paths (world units) per layer and cell, and measured label texts; owned by the view. */
export class PathCache<P extends PathSink = Path2D> {
  readonly paths = new Map<string, P>();
  readonly labels = new Map<string, { width: number; height: number }>();

  /**
   * Paths still to build once this time (performance.now) has passed wait for a later frame,
   * so that a first view of many cells never stalls one frame; `missed` says some waited.
   */
  deadline = Infinity;
  missed = false;

  constructor(private readonly make: () => P = () => new Path2D() as unknown as P) {}

  /** Starts a frame that may spend `ms` on building new paths. */
  startFrame(ms: number): void {
    this.deadline = performance.now() + ms;
    this.missed = false;
  }

  /** The cached path, or null when it is not built yet and this frame's time is spent. */
  tryGet(key: string, shapes: Shapes, indices: ArrayLike<number>, closed: boolean): P | null {
    const p = this.paths.get(key);
    if (p) return p;
    if (this.deadline !== Infinity && performance.now() > this.deadline) {
      this.missed = true;
      return null;
    }
    return this.get(key, shapes, indices, closed);
  }

  get(key: string, shapes: Shapes, indices: ArrayLike<number>, closed: boolean): P {
    let p = this.paths.get(key);
    if (p) return p;
    p = this.make();
    const pts = shapes.points;
    const st = shapes.starts;
    for (let n = 0; n < indices.length; n++) {
      const i = indices[n];
      const a = st[i];
      const b = st[i + 1];
      if (b - a < 2) continue;
      p.moveTo(pts[a * 2], pts[a * 2 + 1]);
      for (let k = a + 1; k < b; k++) p.lineTo(pts[k * 2], pts[k * 2 + 1]);
      if (closed) p.closePath();
    }
    this.paths.set(key, p);
    return p;
  }

  clear(): void {
    this.paths.clear();
    this.labels.clear();
  }
}

export const MIN_SCALE: Readonly<Record<string, number>> = {
  cemetery: 0.12,
  pitch: 0.12,
  buildings: 0.3,
  mid: 0.02,
  minor: 0.07,
  service: 0.45,
  track: 0.25,
  path: 0.8,
  stream: 0.2,
};

type StyleColor = Exclude<keyof MapStyle, 'dark'>;
interface Pass {
  layer: string;
  color: StyleColor;
  base: number;
  min: number;
  max: number;
}
const pass = (layer: string, color: StyleColor, base: number, min: number, max: number): Pass => ({ layer, color, base, min, max });

export const WATER_PASSES = [pass('river', 'water', 14, 1.5, 40), pass('stream', 'water', 3, 0.8, 6)];
export const PATH_PASSES = [pass('track', 'track', 3, 0.7, 5), pass('path', 'path', 2, 0.6, 4)];
export const CASING_PASSES = [pass('service', 'roadCasing', 5, 0.8, 10), pass('minor', 'roadCasing', 8, 0.9, 18), pass('mid', 'bigCasing', 11, 1.6, 22), pass('major', 'bigCasing', 14, 2.2, 28)];
export const FILL_PASSES = [pass('service', 'road', 5, 0.8, 10), pass('minor', 'road', 8, 0.9, 18), pass('mid', 'midRoad', 11, 1.6, 22), pass('major', 'majorRoad', 14, 2.2, 28)];
export const RAIL_PASS = pass('rail', 'rail', 3, 1.2, 4);
export const AREA_ORDER = ['residential', 'industrial', 'commercial', 'cemetery', 'green', 'wood', 'pitch', 'water'] as const;

export const passWidth = (p: Pass, scale: number) => Math.min(p.max, Math.max(p.min, p.base * scale));

export function visible(layer: string, scale: number): boolean {
  return scale >= (MIN_SCALE[layer] ?? 0);
}

/** Points per path of a layer's big shapes: a frame's time limit falls between such paths. */
export const BIG_CHUNK_POINTS = 20_000;
const bigChunks = new WeakMap<Layer, Int32Array[]>();

/** A layer's big shapes in runs of about `BIG_CHUNK_POINTS` points (a shape is never split). */
export function bigRuns(layer: Layer): Int32Array[] {
  let runs = bigChunks.get(layer);
  if (runs) return runs;
  runs = [];
  const st = layer.shapes.starts;
  let from = 0;
  let pts = 0;
  for (let n = 0; n < layer.big.length; n++) {
    const i = layer.big[n];
    pts += st[i + 1] - st[i];
    if (pts >= BIG_CHUNK_POINTS) {
      runs.push(layer.big.subarray(from, n + 1));
      from = n + 1;
      pts = 0;
    }
  }
  if (from < layer.big.length) runs.push(layer.big.subarray(from));
  bigChunks.set(layer, runs);
  return runs;
}

/** The cached paths of a layer near a world rectangle: its big shapes, then the cells around. */
export function layerPaths<P extends PathSink>(cache: PathCache<P>, name: string, layer: Layer, rect: { left: number; top: number; right: number; bottom: number }, closed: boolean): P[] {
  const out: P[] = [];
  const add = (p: P | null) => p && out.push(p);
  if (layer.big.length > 0) {
    const runs = bigRuns(layer);
    for (let k = 0; k < runs.length; k++) add(cache.tryGet(k === 0 ? name + '/big' : `${name}/big${k}`, layer.shapes, runs[k], closed));
  }
  const cell = layer.cell;
  if (cell > 0 && layer.grid.size > 0) {
    const r0 = Math.floor(rect.top / cell) - 1;
    const r1 = Math.floor(rect.bottom / cell) + 1;
    const c0 = Math.floor(rect.left / cell) - 1;
    const c1 = Math.floor(rect.right / cell) + 1;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const key = cellKey(r, c);
        const idx = layer.grid.get(key);
        if (idx) add(cache.tryGet(name + '/' + key, layer.shapes, idx, closed));
      }
    }
  }
  return out;
}

export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}
const overlaps = (a: Box, b: Box) => !(a.r <= b.l || a.l >= b.r || a.b <= b.t || a.t >= b.b);
const outside = (a: Box, w: number, h: number) => a.r <= 0 || a.l >= w || a.b <= 0 || a.t >= h;

const LABEL_CELL = 64;

/** Placed label boxes by screen cell, so a new label is checked only against its neighbours. */
export class LabelGrid {
  private readonly cells = new Map<number, Box[]>();

  private each(b: Box, fn: (key: number) => boolean | void): boolean {
    const c0 = Math.floor(b.l / LABEL_CELL);
    const c1 = Math.floor(b.r / LABEL_CELL);
    const r0 = Math.floor(b.t / LABEL_CELL);
    const r1 = Math.floor(b.b / LABEL_CELL);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (fn(r * 4096 + c) === true) return true;
    return false;
  }

  hits(b: Box): boolean {
    return this.each(b, (k) => this.cells.get(k)?.some((p) => overlaps(p, b)) ?? false);
  }

  add(b: Box): void {
    this.each(b, (k) => {
      const l = this.cells.get(k);
      if (l) l.push(b);
      else this.cells.set(k, [b]);
    });
  }
}

/** What the painter reads of the model: its layers, and the places and streets it labels. */
export type PaintedMap = Pick<MapBase, 'areas' | 'lines' | 'buildings' | 'places'> & { readonly streets: readonly Pick<MapStreetRef, 'name' | 'labelX' | 'labelY' | 'angle' | 'length'>[] };

export interface BaseInput<P extends PathSink = Path2D> {
  map: PaintedMap;
  camera: MapCamera;
  style: MapStyle;
  cache: PathCache<P>;
  lang: string;
  loc: LocFn;
  /** Label pictures; without it labels are drawn as text every frame. */
  sprites?: SpriteCache;
  /** Only the shapes near this world rectangle are drawn (a part of the view painted alone); the whole view when absent. */
  cull?: Rect;
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function measure(ctx: MapCtx, cache: PathCache<PathSink>, key: string, text: string, font: string, size: number): { width: number; height: number } {
  let m = cache.labels.get(key);
  if (!m) {
    ctx.font = font;
    m = { width: ctx.measureText(text).width, height: size * 1.1 };
    cache.labels.set(key, m);
  }
  return m;
}

/** Paints the whole base map into a canvas of `size` CSS pixels. */
export function paintBase<P extends PathSink>(ctx: MapCtx, size: { width: number; height: number }, input: BaseInput<P>): void {
  const { map, camera, style, cache } = input;
  const s = camera.scale;
  ctx.fillStyle = style.background;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.save();
  ctx.translate(size.width / 2, size.height / 2);
  ctx.scale(s, s);
  ctx.translate(-camera.centerX, -camera.centerY);
  const rect = input.cull ?? camera.worldRect();
  const fillLayer = (name: string, layer: Layer | undefined, color: string) => {
    if (!layer || !visible(name, s) || layer.shapes.count === 0) return;
    ctx.fillStyle = color;
    for (const p of layerPaths(cache, name, layer, rect, true)) ctx.fill(p as unknown as Path2D);
  };
  const strokeLayer = (name: string, layer: Layer | undefined, color: string, px: number) => {
    if (!layer || !visible(name, s) || layer.shapes.count === 0) return;
    ctx.strokeStyle = color;
    ctx.lineWidth = px / s;
    for (const p of layerPaths(cache, name, layer, rect, false)) ctx.stroke(p as unknown as Path2D);
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const name of AREA_ORDER) fillLayer(name, map.areas.get(name), style[name]);
  for (const p of WATER_PASSES) strokeLayer(p.layer, map.lines.get(p.layer), style[p.color], passWidth(p, s));
  if (visible('buildings', s) && map.buildings.shapes.count > 0) {
    const paths = layerPaths(cache, 'buildings', map.buildings, rect, true);
    ctx.fillStyle = style.building;
    for (const p of paths) ctx.fill(p as unknown as Path2D);
    if (s >= 1.2) {
      ctx.strokeStyle = style.buildingLine;
      ctx.lineWidth = 1 / s;
      for (const p of paths) ctx.stroke(p as unknown as Path2D);
    }
  }
  for (const p of PATH_PASSES) strokeLayer(p.layer, map.lines.get(p.layer), style[p.color], passWidth(p, s));
  const cased = s >= 0.2;
  if (cased) for (const p of CASING_PASSES) strokeLayer(p.layer, map.lines.get(p.layer), style[p.color], passWidth(p, s));
  for (const p of FILL_PASSES) strokeLayer(p.layer, map.lines.get(p.layer), style[p.color], Math.max(0.6, passWidth(p, s) - (cased ? 1.6 : 0)));
  strokeLayer(RAIL_PASS.layer, map.lines.get(RAIL_PASS.layer), style.rail, passWidth(RAIL_PASS, s));
  ctx.restore();
  paintLabels(ctx, size, input);
}

/** Place labels, then street labels, each dropped when it would overlap one already placed. */
export function paintLabels<P extends PathSink>(ctx: MapCtx, size: { width: number; height: number }, input: BaseInput<P>): void {
  const { map, camera, style, lang, loc } = input;
  const cache = input.cache as unknown as PathCache<PathSink>;
  const s = camera.scale;
  const d = style.dark ? 'd' : 'l';
  const placed = new LabelGrid();
  const hw = camera.view.width / 2;
  const hh = camera.view.height / 2;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  for (const pl of map.places) {
    const shown = pl.rank === 0 ? s < 1.0 : pl.rank === 1 ? s < 1.2 : s >= 0.25 && s < 2.0;
    if (!shown) continue;
    const text = loc(pl.name, lang);
    if (text === '') continue;
    const fs = pl.rank === 0 ? 17 : pl.rank === 1 ? 15 : 13;
    const font = `700 ${fs}px ${FONT}`;
    const m = measure(ctx, cache, `place|${d}|${lang}|${pl.rank}|${text}`, text, font, fs);
    const x = (pl.x - camera.centerX) * s + hw;
    const y = (pl.y - camera.centerY) * s + hh;
    const box = { l: x - (m.width + 8) / 2, t: y - (m.height + 4) / 2, r: x + (m.width + 8) / 2, b: y + (m.height + 4) / 2 };
    if (outside(box, size.width, size.height) || placed.hits(box)) continue;
    placed.add(box);
    haloText(ctx, input.sprites, `place|${d}|${lang}|${pl.rank}|${text}`, text, font, m, style.halo, style.placeLabel, x - m.width / 2, y - m.height / 2);
  }
  if (s < 0.45) return;
  const r = camera.worldRect(40);
  const font = `600 12px ${FONT}`;
  for (const st of map.streets) {
    if (st.length <= 0) continue;
    if (st.labelX < r.left || st.labelX >= r.right || st.labelY < r.top || st.labelY >= r.bottom) continue;
    const text = loc(st.name, lang);
    if (text === '') continue;
    const m = measure(ctx, cache, `street|${d}|${lang}|${text}`, text, font, 12);
    if (st.length * s < m.width + 16) continue;
    const c = Math.abs(Math.cos(st.angle));
    const sn = Math.abs(Math.sin(st.angle));
    const bw = (m.width * c + m.height * sn + 4) / 2;
    const bh = (m.width * sn + m.height * c + 4) / 2;
    const x = (st.labelX - camera.centerX) * s + hw;
    const y = (st.labelY - camera.centerY) * s + hh;
    const box = { l: x - bw, t: y - bh, r: x + bw, b: y + bh };
    if (outside(box, size.width, size.height) || placed.hits(box)) continue;
    placed.add(box);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(st.angle);
    haloText(ctx, input.sprites, `street|${d}|${lang}|${text}`, text, font, m, style.halo, style.label, -m.width / 2, -m.height / 2);
    ctx.restore();
  }
}

/** A text over its 3 px halo with its top left at (x, y), from a sprite when there is one. */
export function haloText(ctx: MapCtx, sprites: SpriteCache | undefined, key: string, text: string, font: string, m: { width: number; height: number }, halo: string, color: string, x: number, y: number): void {
  const draw = (c: MapCtx, ox: number, oy: number) => {
    c.font = font;
    c.textBaseline = 'top';
    c.textAlign = 'left';
    c.lineJoin = 'round';
    c.lineWidth = 3;
    c.strokeStyle = halo;
    c.strokeText(text, ox, oy);
    c.fillStyle = color;
    c.fillText(text, ox, oy);
  };
  const sprite = sprites?.get(key, m.width + 4, m.height + 4, (c) => draw(c, 2, 2));
  if (sprite) ctx.drawImage(sprite.image, x - 2, y - 2, sprite.w, sprite.h);
  else draw(ctx, x, y);
}
