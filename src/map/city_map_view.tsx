// The interactive map: the base map and the overlay on two stacked canvases, repainted once
// per frame when the camera or the overlay changes, with touch gestures on top.
import { useEffect, useRef, type CSSProperties, useLayoutEffect } from 'react';
import { context2d } from '../ui/canvas_context';
import { BaseOffThread, canPaintOffThread, startPaintWorker, type PictureWish } from './base_off_thread';
import { PathCache, paintBase, type LocFn } from './base_painter';
import { MapCamera, type MapOverlay, type Rect } from './map_camera';
import type { MapBase } from './map_data';
import { MapViewController, PointerGestures } from './map_gestures';
import type { MapHit } from './map_hit';
import { layoutMarkers, type Placed } from './map_markers';
import { canvasSprites, type SpriteCache } from './map_sprites';
import type { MapStyle } from './map_style';
import { OverlayComposer, bandRows, type ComposeAsk } from './overlay_compose';
import { paintOverlay } from './overlay_painter';

export interface CityMapViewProps {
  map: MapBase;
  camera: MapCamera;
  overlay: MapOverlay;
  style: MapStyle;
  onTap: (hit: MapHit) => void;
  /** The app's text of a multilingual name in a language. */
  loc: LocFn;
  /** Called after each painted frame with its paint time in ms, and with its drawing done when `rasterProbe` (benchmarks). */
  onFrame?: (ms: number, withRaster?: number) => void;
  /** Benchmarks: each frame waits for its canvases' pixels (a one-pixel read), to time their drawing too. */
  rasterProbe?: boolean;
  /** Called after each part of a picture drawn in parts (a new view, the sharp picture at rest), with its time in ms (benchmarks). */
  onRestPart?: (ms: number) => void;
}

/**
 * The canvas's context in CSS pixels at `dpr` device pixels each; its backing store is sized
 * again only when the view's size or the density changes.
 */
function canvasFor(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): CanvasRenderingContext2D | null {
  const cw = Math.round(w * dpr);
  const ch = Math.round(h * dpr);
  if (canvas.width !== cw || canvas.height !== ch) {
    canvas.width = cw;
    canvas.height = ch;
  }
  const ctx = context2d(canvas);
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/**
 * Density of the canvases while the camera moves (and for the first frames): filling a screen
 * of pixels at three per CSS pixel costs many times the painting, so moving frames are drawn
 * coarser and the picture is drawn sharp again once the camera rests.
 */
export const MOTION_DPR = 1;
/** The camera counts as resting once it has not moved for this long, or this long while a finger is on the map. */
const REST_MS = 150;
const HELD_REST_MS = 400;

/** Time a frame may spend building paths of cells seen for the first time. */
const PATH_BUDGET_MS = 4;
/** Time a frame may spend drawing new marker and label pictures; the rest are drawn directly. */
const SPRITE_BUDGET_MS = 2;

/** A moved picture this far off (a share of the view, or a zoom ratio) is painted afresh at once. */
const OVERLAY_MAX_SHIFT = 1;
const OVERLAY_MAX_ZOOM = 3;

/** Bands the sharp picture at rest is drawn in, one task each, so that no task holds the page for long. */
const SHARP_BASE_BANDS = 12;
const SHARP_OVERLAY_BANDS = 12;
/** Time a band may spend building paths; a band whose paths waited is drawn again in the next task. */
const BAND_PATH_BUDGET_MS = 8;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };

/** The CSS transform that moves a picture painted for camera `at` to where the camera is now ('' when it is there). */
export function pictureShift(at: { x: number; y: number; scale: number }, now: { x: number; y: number; scale: number }, view: { width: number; height: number }): string {
  const k = now.scale / at.scale;
  const tx = (at.x - now.x) * now.scale + (view.width / 2) * (1 - k);
  const ty = (at.y - now.y) * now.scale + (view.height / 2) * (1 - k);
  return k === 1 && tx === 0 && ty === 0 ? '' : `matrix(${k}, 0, 0, ${k}, ${tx}, ${ty})`;
}

/**
 * The CSS transform that moves a picture painted for camera `at` to where the camera is now,
 * or null when it is too far off to stand in for a fresh one.
 */
export function overlayShift(at: { x: number; y: number; scale: number }, now: { x: number; y: number; scale: number }, view: { width: number; height: number }): string | null {
  const k = now.scale / at.scale;
  if (!(k <= OVERLAY_MAX_ZOOM && k >= 1 / OVERLAY_MAX_ZOOM)) return null;
  if (Math.abs((at.x - now.x) * now.scale) > view.width * OVERLAY_MAX_SHIFT || Math.abs((at.y - now.y) * now.scale) > view.height * OVERLAY_MAX_SHIFT) return null;
  return pictureShift(at, now, view) || `matrix(1, 0, 0, 1, 0, 0)`;
}

export interface CameraAt {
  x: number;
  y: number;
  scale: number;
}

/** A rectangle in CSS pixels of the view. */
export interface ViewRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A camera standing still at `at`, for painting a picture of that view. */
function cameraAt(like: MapCamera, at: CameraAt, view: { width: number; height: number }): MapCamera {
  const c = new MapCamera(like.worldWidth, like.worldHeight);
  c.view = view;
  c.centerX = at.x;
  c.centerY = at.y;
  c.scale = at.scale;
  return c;
}

/** The world rectangle under a part of the view. */
function worldOf(cam: MapCamera, r: ViewRect): Rect {
  const a = cam.toWorld({ x: r.x, y: r.y });
  const b = cam.toWorld({ x: r.x + r.w, y: r.y + r.h });
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}

/** Paints `draw` into one part of the canvas only. */
function clipped(ctx: CanvasRenderingContext2D, r: ViewRect, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.w, r.h);
  ctx.clip();
  draw();
  ctx.restore();
}

export function CityMapView(props: CityMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);
  const cache = useRef(new PathCache());
  const sprites = useRef<SpriteCache | null>(null);
  const latest = useRef(props);
  const ctl = useRef<MapViewController | null>(null);
  const dirty = useRef<{ base: boolean; fresh: boolean; over: boolean; moved: boolean; resting: boolean; frame: number | null; size: { width: number; height: number } }>({ base: true, fresh: true, over: true, moved: false, resting: false, frame: null, size: { width: 0, height: 0 } });
  const mapSeen = useRef<MapBase | null>(null);
  const repaint = useRef<((base: boolean) => void) | null>(null);
  /** The camera the overlay's picture was painted for, and the wait for the camera to rest. */
  const overAt = useRef<{ x: number; y: number; scale: number } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fingers = useRef(new Set<number>());
  /** The canvases the sharp pictures are drawn into at rest before they are shown. */
  const backs = useRef<{ base: HTMLCanvasElement | null; over: HTMLCanvasElement | null }>({ base: null, over: null });
  /** The sharp picture being drawn at rest, band by band. */
  const sharp = useRef<{ base: { cancel: () => void } | null; over: { cancel: () => void } | null }>({ base: null, over: null });
  /** The camera the base map's shown picture was painted for, where a worker paints it. */
  const baseAt = useRef<CameraAt | null>(null);
  /** The canvas showing the overlay's sharp picture put together in a worker, and the 2D canvas set aside meanwhile. */
  const overBits = useRef<HTMLCanvasElement | null>(null);
  const parked = useRef<HTMLCanvasElement | null>(null);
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
    const jobs = sharp.current;
    /** Moves the worker's last base picture to where the camera is now. */
    const placeBase = () => {
      const c = baseRef.current;
      const at = baseAt.current;
      if (!c || !at) return;
      const cam = latest.current.camera;
      const t = pictureShift(at, { x: cam.centerX, y: cam.centerY, scale: cam.scale }, d.size);
      if (c.style.transform !== t) c.style.transform = t;
    };
    let bitmaps: ImageBitmapRenderingContext | null = null;
    const shown = (bitmap: ImageBitmap, wish: PictureWish) => {
      const c = baseRef.current;
      if (!c || !bitmaps) {
        bitmap.close();
        return;
      }
      const t0 = performance.now();
      // Sized as its picture, so the canvas tells the density it shows.
      if (c.width !== bitmap.width || c.height !== bitmap.height) {
        c.width = bitmap.width;
        c.height = bitmap.height;
      }
      // Handed over, not copied: the canvas takes the worker's pixels as they are.
      bitmaps.transferFromImageBitmap(bitmap);
      baseAt.current = wish.at;
      placeBase();
      const took = performance.now() - t0;
      const q = latest.current;
      q.onFrame?.(took, q.rasterProbe ? took : undefined);
    };
    // A worker that cannot paint leaves the base map to the page, on a canvas of its own again.
    const failed = (why: string) => {
      console.debug('map: painting worker failed, painting on the page: ' + why);
      off = null;
      bitmaps = null;
      baseAt.current = null;
      const old = baseRef.current;
      if (old && old.parentNode) {
        const fresh = document.createElement('canvas');
        fresh.style.cssText = old.style.cssText;
        fresh.style.transform = '';
        old.replaceWith(fresh);
        baseRef.current = fresh;
      }
      schedule(true);
    };
    let off: BaseOffThread | null = null;
    // Where bitmaps can be shown, the overlay's sharp picture is put together in a worker too.
    let composer: OverlayComposer | null = null;
    if (canPaintOffThread() && baseRef.current) {
      try {
        bitmaps = baseRef.current.getContext('bitmaprenderer');
        if (bitmaps) off = new BaseOffThread(startPaintWorker, shown, failed);
      } catch (e) {
        console.debug('map: no painting worker: ' + String(e));
        off = null;
      }
      try {
        composer = new OverlayComposer();
      } catch (e) {
        console.debug('map: no overlay worker: ' + String(e));
      }
    }
    /** The overlay's 2D canvas in front again where the sharp bitmap stood, to be drawn on. */
    const over2d = (): HTMLCanvasElement | null => {
      const now = overRef.current;
      const p = parked.current;
      if (now && p && now === overBits.current && now.parentNode) {
        p.style.cssText = now.style.cssText;
        now.replaceWith(p);
        overRef.current = p;
        parked.current = null;
      }
      return overRef.current;
    };
    /** Shows the overlay's sharp picture on its bitmap canvas, in front; false where it cannot be shown. */
    const showOverBitmap = (bitmap: ImageBitmap): boolean => {
      const now = overRef.current;
      const b = (overBits.current ??= document.createElement('canvas'));
      let r: ImageBitmapRenderingContext | null;
      try {
        r = b.getContext('bitmaprenderer');
      } catch {
        r = null;
      }
      if (!r || !now || !now.parentNode) {
        bitmap.close();
        return false;
      }
      if (b.width !== bitmap.width || b.height !== bitmap.height) {
        b.width = bitmap.width;
        b.height = bitmap.height;
      }
      r.transferFromImageBitmap(bitmap);
      if (now !== b) {
        b.style.cssText = now.style.cssText;
        now.replaceWith(b);
        parked.current = now;
        overRef.current = b;
      }
      return true;
    };
    const paint = () => {
      d.frame = null;
      const p = latest.current;
      const { width, height } = d.size;
      if (width <= 0 || height <= 0) return;
      const t0 = performance.now();
      const drawn: CanvasRenderingContext2D[] = [];
      const dpr = window.devicePixelRatio || 1;
      // Sprites keep the screen's density whatever the canvases are drawn at.
      if (!sprites.current || sprites.current.dpr !== dpr) sprites.current = canvasSprites(dpr, () => document.fonts?.check?.('16px "Material Icons"') ?? true);
      if (off) {
        // The worker paints the base map; the page only moves its last picture along.
        if (d.base) off.paint({ at: { x: p.camera.centerX, y: p.camera.centerY, scale: p.camera.scale }, size: d.size, dpr: d.resting ? dpr : Math.min(dpr, MOTION_DPR), style: p.style, map: p.map, lang: p.overlay.lang, loc: p.loc });
        d.base = false;
        placeBase();
      }
      // A new overlay over a camera standing still waits for no frame: it is drawn in parts too.
      if (d.resting || d.fresh || (d.over && !d.moved && !d.base)) {
        // A new view, and the sharp picture at rest, are drawn in parts over several tasks.
        const density = d.resting ? dpr : Math.min(dpr, MOTION_DPR);
        if (d.base) inBands('base', density);
        if (d.over || d.moved) inBands('over', density);
        d.fresh = false;
        d.base = false;
        d.over = false;
        d.moved = false;
        return;
      }
      const density = Math.min(dpr, MOTION_DPR);
      const cam = { x: p.camera.centerX, y: p.camera.centerY, scale: p.camera.scale };
      if (d.base && baseRef.current) {
        const c = baseRef.current;
        cache.current.startFrame(PATH_BUDGET_MS);
        sprites.current.startFrame(SPRITE_BUDGET_MS);
        const ctx = canvasFor(c, width, height, density);
        if (ctx) {
          drawn.push(ctx);
          paintBase(ctx, d.size, { map: p.map, camera: p.camera, style: p.style, cache: cache.current, lang: p.overlay.lang, loc: p.loc, sprites: sprites.current });
        }
      }
      const over = overRef.current;
      // Only the camera moved: the overlay's last picture is moved along until the camera rests.
      const shift = !d.over && d.moved && over && overAt.current ? overlayShift(overAt.current, cam, d.size) : null;
      if (shift !== null && over) {
        over.style.transform = shift;
      } else if ((d.over || d.moved) && over) {
        if (!d.base) sprites.current.startFrame(SPRITE_BUDGET_MS);
        const o = over2d() ?? over;
        const ctx = canvasFor(o, width, height, density);
        if (ctx) {
          drawn.push(ctx);
          ctx.clearRect(0, 0, width, height);
          paintOverlay(ctx, { overlay: p.overlay, camera: p.camera, style: p.style, loc: p.loc, sprites: sprites.current });
        }
        o.style.transform = '';
        overAt.current = cam;
      }
      d.base = false;
      d.over = false;
      d.moved = false;
      const script = performance.now() - t0;
      if (p.rasterProbe) for (const c of drawn) c.getImageData(0, 0, 1, 1);
      p.onFrame?.(script, p.rasterProbe ? performance.now() - t0 : undefined);
      // Cells whose paths waited are drawn in the next frames.
      if (cache.current.missed) {
        d.base = true;
        frame();
      }
    };
    /**
     * Draws a plane's picture at `dpr` into its back canvas, a band per task (each band's pixels
     * are drawn within its task), and shows it once all its bands are there. A new paint of that
     * plane cancels it, and what it had not shown yet is painted again.
     */
    const inBands = (plane: 'base' | 'over', dpr: number) => {
      sharp.current[plane]?.cancel();
      const p = latest.current;
      const front = plane === 'base' ? baseRef.current : overRef.current;
      if (!front) return;
      const size = d.size;
      const { width, height } = size;
      const cam = { x: p.camera.centerX, y: p.camera.centerY, scale: p.camera.scale };
      const pc = cameraAt(p.camera, cam, size);
      const sp = sprites.current!;
      // The overlay's sharp picture is drawn on small band canvases and put together in a worker:
      // the page makes no canvas of the whole view at the screen's density.
      const bits = plane === 'over' && dpr > MOTION_DPR ? composer : null;
      const devW = Math.round(width * dpr);
      const devH = Math.round(height * dpr);
      const pieces: ComposeAsk['pieces'] = [];
      const back = (backs.current[plane] ??= document.createElement('canvas'));
      // The back canvas is drawn while detached; the front one stays as it is until then.
      // Sized in a task of its own: a new backing store at the screen's density is costly.
      let ctx: CanvasRenderingContext2D | null | undefined;
      const n = plane === 'base' ? SHARP_BASE_BANDS : SHARP_OVERLAY_BANDS;
      const bands = Array.from({ length: n }, (_, i) => {
        if (!bits) return { x: 0, y: Math.floor((i * height) / n), w: width, h: Math.floor(((i + 1) * height) / n) - Math.floor((i * height) / n) };
        // Whole device rows, so that the bands meet with no seam at any density.
        const rows = bandRows(i, n, devH);
        return { x: 0, y: rows.top / dpr, w: width, h: (rows.bottom - rows.top) / dpr };
      });
      const baseInput = { map: p.map, camera: pc, style: p.style, cache: cache.current, lang: p.overlay.lang, loc: p.loc, sprites: sp };
      const overInput = { overlay: p.overlay, camera: pc, style: p.style, loc: p.loc, sprites: sp };
      // Markers are laid out once for all the bands, and each band draws those that reach it.
      let layout: Placed[] | null = null;
      const overBand = (c: CanvasRenderingContext2D, r: ViewRect) => {
        layout ??= layoutMarkers(overInput.overlay, pc);
        const only = { ...overInput, layout, rows: { top: r.y, bottom: r.y + r.h } };
        clipped(c, r, () => paintOverlay(c, only));
      };
      // One band canvas for all the bands: each taken bitmap leaves it clear for the next.
      let piece: OffscreenCanvas | null = null;
      let pieceCtx: CanvasRenderingContext2D | null = null;
      /** Draws one band; false when its paths waited and it is to be drawn again. */
      const band = (r: ViewRect): boolean => {
        if (bits) {
          const top = Math.round(r.y * dpr);
          const rows = Math.max(1, Math.round((r.y + r.h) * dpr) - top);
          if (!piece) {
            piece = new OffscreenCanvas(devW, rows);
            pieceCtx = piece.getContext('2d') as unknown as CanvasRenderingContext2D | null;
          } else if (piece.height !== rows) piece.height = rows;
          const pc2 = pieceCtx;
          if (!pc2) return true;
          sp.startFrame(SPRITE_BUDGET_MS);
          pc2.setTransform(dpr, 0, 0, dpr, 0, -top);
          overBand(pc2, r);
          // Taken away as a bitmap: its pixels are drawn within this task.
          pieces.push({ y: top, bitmap: piece.transferToImageBitmap() });
          return true;
        }
        const c = ctx;
        if (!c) return true;
        sp.startFrame(SPRITE_BUDGET_MS);
        if (plane === 'base') {
          cache.current.startFrame(BAND_PATH_BUDGET_MS);
          clipped(c, r, () => paintBase(c, size, { ...baseInput, cull: worldOf(pc, r) }));
        } else overBand(c, r);
        c.getImageData(0, Math.floor(r.y * dpr), 1, 1);
        return plane === 'over' || !cache.current.missed;
      };
      // The finished back canvas takes the front one's place: no copy of its pixels.
      const show = () => {
        const now = plane === 'base' ? baseRef.current : overRef.current;
        if (ctx && now && now.parentNode) {
          back.style.cssText = now.style.cssText;
          now.replaceWith(back);
          // The bitmap canvas is never drawn on: the 2D canvas set aside is the next back one.
          if (now === overBits.current) {
            backs.current[plane] = parked.current;
            parked.current = null;
          } else backs.current[plane] = now;
          if (plane === 'base') baseRef.current = back;
          else overRef.current = back;
        }
        if (plane === 'over') {
          (overRef.current ?? front).style.transform = '';
          overAt.current = cam;
        }
      };
      let timer: ReturnType<typeof setTimeout> | null = null;
      let shown = false;
      let composing = false;
      const job = {
        cancel: () => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          for (const x of pieces.splice(0)) x.bitmap.close();
          if (sharp.current[plane] === job) sharp.current[plane] = null;
          if (!shown) {
            if (plane === 'base') d.base = true;
            else d.over = true;
          }
        },
      };
      let next = 0;
      let total = 0;
      /** The bands go to the worker; their picture is shown when it comes, unless a newer paint came first. */
      const compose = (c: OverlayComposer) => {
        composing = true;
        // An overlay worker that failed meanwhile leaves this picture to the page.
        if (composer !== c) {
          for (const x of pieces.splice(0)) x.bitmap.close();
          timer = setTimeout(() => {
            timer = null;
            if (sharp.current[plane] === job) inBands(plane, dpr);
          }, 0);
          return;
        }
        c.compose({ width: devW, height: devH, pieces: pieces.splice(0) }).then(
          (bitmap) => {
            if (sharp.current[plane] !== job) return void bitmap.close();
            const t0 = performance.now();
            sharp.current[plane] = null;
            shown = true;
            if (!showOverBitmap(bitmap)) {
              // No bitmap canvas here: the page draws the overlay's pictures itself.
              if (composer === c) composer = null;
              c.dispose();
              inBands(plane, dpr);
              return;
            }
            (overRef.current ?? front).style.transform = '';
            overAt.current = cam;
            total += performance.now() - t0;
            const q = latest.current;
            q.onFrame?.(total, q.rasterProbe ? total : undefined);
          },
          (e: unknown) => {
            // The page draws the overlay's pictures itself from now on.
            console.debug('map: overlay worker failed, drawing the overlay on the page: ' + String(e));
            if (composer === c) composer = null;
            c.dispose();
            if (sharp.current[plane] === job) inBands(plane, dpr);
          },
        );
      };
      const run = () => {
        timer = null;
        const t0 = performance.now();
        if (ctx === undefined && !bits) {
          // A new backing store is clear already.
          const sized = back.width === Math.round(width * dpr) && back.height === Math.round(height * dpr);
          ctx = canvasFor(back, width, height, dpr);
          if (plane === 'over' && sized) ctx?.clearRect(0, 0, width, height);
        }
        // The markers' layout is a task of its own before the overlay's first band.
        else if (plane === 'over' && layout === null) layout = layoutMarkers(overInput.overlay, pc);
        // A band whose paths waited is drawn again.
        else if (band(bands[next])) next++;
        if (next === bands.length) {
          if (bits) compose(bits);
          else {
            show();
            shown = true;
          }
        }
        const took = performance.now() - t0;
        total += took;
        const q = latest.current;
        q.onRestPart?.(took);
        if (composing) return;
        if (!shown) timer = setTimeout(run, 0);
        else {
          if (sharp.current[plane] === job) sharp.current[plane] = null;
          q.onFrame?.(total, q.rasterProbe ? total : undefined);
        }
      };
      sharp.current[plane] = job;
      timer = setTimeout(run, 0);
    };
    const frame = () => {
      if (d.frame === null) d.frame = requestAnimationFrame(paint);
    };
    /** Until the camera rests the frames are coarse and the overlay's picture is moved along. */
    const restLater = () => {
      d.resting = false;
      if (settle.current !== null) clearTimeout(settle.current);
      const rest = () => {
        // A finger on the map may move on at once: it is waited for a little longer.
        if (fingers.current.size > 0 && !held) {
          held = true;
          settle.current = setTimeout(rest, HELD_REST_MS - REST_MS);
          return;
        }
        settle.current = null;
        d.resting = true;
        schedule(true);
      };
      let held = false;
      settle.current = setTimeout(rest, REST_MS);
    };
    /** `cameraOnly`: the overlay itself did not change, so its picture may be moved instead. */
    const schedule = (base: boolean, cameraOnly = false) => {
      // The base map's picture in the making goes on while only the overlay changed.
      if (base || cameraOnly) jobs.base?.cancel();
      jobs.over?.cancel();
      if (base) d.base = true;
      // A new map, style, language or size is a new view; a moving camera wants its frames at once.
      d.fresh = cameraOnly ? false : d.fresh || base;
      if (cameraOnly) {
        d.moved = true;
        restLater();
      } else d.over = true;
      frame();
    };
    const measure = () => {
      const el = box.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      d.size = { width: r.width, height: r.height };
      camera.setView(d.size);
      // A new size is drawn coarse first and sharp once nothing moves.
      restLater();
      schedule(true);
    };
    repaint.current = schedule;
    measure();
    // Marker glyphs come from the icon font: paint again once it is there.
    void document.fonts?.load('16px "Material Icons"').then(() => schedule(false), () => {});
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (ro && box.current) ro.observe(box.current);
    const offCam = camera.subscribe(() => schedule(true, true));
    const offOver = overlay.subscribe(() => schedule(false));
    return () => {
      ro?.disconnect();
      offCam();
      offOver();
      if (d.frame !== null) cancelAnimationFrame(d.frame);
      d.frame = null;
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = null;
      jobs.base?.cancel();
      jobs.over?.cancel();
      off?.dispose();
      composer?.dispose();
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
      fingers.current.add(e.pointerId);
      el.setPointerCapture?.(e.pointerId);
      g.down(e.pointerId, local(e));
      e.preventDefault();
    };
    const move = (e: PointerEvent) => g.move(e.pointerId, local(e));
    const up = (e: PointerEvent) => {
      fingers.current.delete(e.pointerId);
      g.up(e.pointerId, local(e));
    };
    const cancel = (e: PointerEvent) => {
      fingers.current.delete(e.pointerId);
      g.cancel(e.pointerId);
    };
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
    // The map's ground shows where a moved picture does not reach until the next one comes.
    <div ref={box} data-testid="city-map" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none', background: props.style.background }}>
      <canvas ref={baseRef} style={{ ...fill, transformOrigin: '0 0' }} />
      <canvas ref={overRef} style={{ ...fill, transformOrigin: '0 0' }} />
    </div>
  );
}
