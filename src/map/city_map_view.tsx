// The interactive map: the base map and the overlay on two stacked canvases, repainted once
// per frame when the camera or the overlay changes, with touch gestures on top.
import { useEffect, useRef, type CSSProperties, useLayoutEffect } from 'react';
import { context2d, hiDpiContext } from '../ui/canvas_context';
import { PathCache, paintBase, type LocFn } from './base_painter';
import type { MapCamera, MapOverlay } from './map_camera';
import type { MapBase } from './map_data';
import { MapViewController, PointerGestures } from './map_gestures';
import type { MapHit } from './map_hit';
import { canvasSprites, type SpriteCache } from './map_sprites';
import type { MapStyle } from './map_style';
import { paintOverlay } from './overlay_painter';

export interface CityMapViewProps {
  map: MapBase;
  camera: MapCamera;
  overlay: MapOverlay;
  style: MapStyle;
  onTap: (hit: MapHit) => void;
  /** The app's text of a multilingual name in a language. */
  loc: LocFn;
  /** Called after each painted frame with its paint time in ms (benchmarks). */
  onFrame?: (ms: number) => void;
}

/** The canvas's context in CSS pixels; its backing store is sized again only when the view's size changes. */
function canvasFor(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) return hiDpiContext(canvas, w, h);
  const ctx = context2d(canvas);
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** Time a frame may spend building paths of cells seen for the first time. */
const PATH_BUDGET_MS = 4;
/** Time a frame may spend drawing new marker and label pictures; the rest are drawn directly. */
const SPRITE_BUDGET_MS = 2;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };

export function CityMapView(props: CityMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);
  const cache = useRef(new PathCache());
  const sprites = useRef<SpriteCache | null>(null);
  const latest = useRef(props);
  const ctl = useRef<MapViewController | null>(null);
  const dirty = useRef<{ base: boolean; over: boolean; frame: number | null; size: { width: number; height: number } }>({ base: true, over: true, frame: null, size: { width: 0, height: 0 } });
  const mapSeen = useRef<MapBase | null>(null);
  const repaint = useRef<((base: boolean) => void) | null>(null);
  useEffect(() => {
    latest.current = props;
  });

  // Another base map empties the path cache before anything paints it.
  useLayoutEffect(() => {
    if (mapSeen.current !== null && mapSeen.current !== props.map) {
      cache.current.clear();
      sprites.current?.clear();
    }
    mapSeen.current = props.map;
  }, [props.map]);

  const { camera, overlay } = props;
  useEffect(() => {
    const d = dirty.current;
    const paint = () => {
      d.frame = null;
      const p = latest.current;
      const { width, height } = d.size;
      if (width <= 0 || height <= 0) return;
      const t0 = performance.now();
      const dpr = window.devicePixelRatio || 1;
      if (!sprites.current || sprites.current.dpr !== dpr) sprites.current = canvasSprites(dpr, () => document.fonts?.check?.('16px "Material Icons"') ?? true);
      if (d.base && baseRef.current) {
        const ctx = canvasFor(baseRef.current, width, height);
        cache.current.startFrame(PATH_BUDGET_MS);
        sprites.current.startFrame(SPRITE_BUDGET_MS);
        if (ctx) paintBase(ctx, d.size, { map: p.map, camera: p.camera, style: p.style, cache: cache.current, lang: p.overlay.lang, loc: p.loc, sprites: sprites.current });
      }
      if (d.over && overRef.current) {
        if (!d.base) sprites.current.startFrame(SPRITE_BUDGET_MS);
        const ctx = canvasFor(overRef.current, width, height);
        if (ctx) {
          ctx.clearRect(0, 0, width, height);
          paintOverlay(ctx, { overlay: p.overlay, camera: p.camera, style: p.style, loc: p.loc, sprites: sprites.current });
        }
      }
      d.base = false;
      d.over = false;
      p.onFrame?.(performance.now() - t0);
      // Cells whose paths waited are drawn in the next frames.
      if (cache.current.missed) schedule(true);
    };
    const schedule = (base: boolean) => {
      if (base) d.base = true;
      d.over = true;
      if (d.frame === null) d.frame = requestAnimationFrame(paint);
    };
    const measure = () => {
      const el = box.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      d.size = { width: r.width, height: r.height };
      camera.setView(d.size);
      schedule(true);
    };
    repaint.current = schedule;
    measure();
    // Marker glyphs come from the icon font: paint again once it is there.
    void document.fonts?.load('16px "Material Icons"').then(() => schedule(false), () => {});
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (ro && box.current) ro.observe(box.current);
    const offCam = camera.subscribe(() => schedule(true));
    const offOver = overlay.subscribe(() => schedule(false));
    return () => {
      ro?.disconnect();
      offCam();
      offOver();
      if (d.frame !== null) cancelAnimationFrame(d.frame);
      d.frame = null;
      if (repaint.current === schedule) repaint.current = null;
    };
  }, [camera, overlay]);

  // Another map, style or language repaints everything.
  const lang = props.overlay.lang;
  useEffect(() => {
    repaint.current?.(true);
  }, [props.map, props.style, props.loc, lang]);

  useEffect(() => {
    const c = new MapViewController(camera, overlay);
    ctl.current = c;
    const el = box.current;
    if (!el) return () => c.dispose();
    const g = new PointerGestures(c, (hit) => latest.current.onTap(hit));
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture?.(e.pointerId);
      g.down(e.pointerId, local(e));
      e.preventDefault();
    };
    const move = (e: PointerEvent) => g.move(e.pointerId, local(e));
    const up = (e: PointerEvent) => g.up(e.pointerId, local(e));
    const cancel = (e: PointerEvent) => g.cancel(e.pointerId);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      g.dispose();
      c.dispose();
      if (ctl.current === c) ctl.current = null;
    };
  }, [camera, overlay]);

  return (
    <div ref={box} data-testid="city-map" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      <canvas ref={baseRef} style={fill} />
      <canvas ref={overRef} style={fill} />
    </div>
  );
}
