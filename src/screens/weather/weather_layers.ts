// The weather scene in four layers: the still sky and the still front are painted once per size
// and light (soft, at a lower resolution), and each frame draws only what moves, stamping shapes
// that merely travel from sprites painted once.
import { context2d } from '../../ui/canvas_context';
import { paintFrontMoving, paintFrontStill, paintSkyBack, paintSkyMoving, streakCount, flakeCount, type Sprites } from './weather_paint';
import type { Geometry, Scene } from './weather_paint_look';

type Ctx = CanvasRenderingContext2D;

/** The still layers are soft gradients: this density is enough for them. */
export const STILL_DPR = 1;

/**
 * The moving layers' density: the screen's, at most 2. Thin streaks and flakes in motion look the
 * same at 2 as at 3, at under half the pixels to clear and fill each frame.
 */
export function movingDpr(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

/**
 * The moving sky's density for a scene: under a sky this clouded no sun, moon or star shows, only
 * soft clouds (and the bolt's flash), which look the same at density 1 at a quarter of the pixels.
 */
export function skyMovingDpr(scene: Scene): number {
  return scene.look.cover >= SOFT_SKY_COVER ? 1 : movingDpr();
}

/** From this cover on the moving sky holds nothing sharp (stars stop below it, sun and moon sooner). */
export const SOFT_SKY_COVER = 0.6;

/** Sprites on canvases of the given density; a new cache for each scene and size. */
export class SpriteCache implements Sprites {
  private readonly map = new Map<string, { canvas: HTMLCanvasElement; stamp: number | undefined }>();

  constructor(private readonly dpr: number) {}

  get(key: string, w: number, h: number, draw: (ctx: Ctx) => void, opts?: { stamp?: number; scale?: number }): CanvasImageSource | null {
    const hit = this.map.get(key);
    if (hit && hit.stamp === opts?.stamp) return hit.canvas;
    const canvas = hit?.canvas ?? document.createElement('canvas');
    const k = this.dpr * (opts?.scale ?? 1);
    // Setting the size also clears a reused canvas.
    canvas.width = Math.max(1, Math.ceil(w * k));
    canvas.height = Math.max(1, Math.ceil(h * k));
    const ctx = context2d(canvas);
    if (!ctx) return null;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    draw(ctx);
    this.map.set(key, { canvas, stamp: opts?.stamp });
    return canvas;
  }
}

/** Whether anything moves in front of the town hall for this scene. */
export function frontMoves(scene: Scene): boolean {
  return scene.kind === 'fog' || streakCount(scene.kind, scene.intensity) > 0 || flakeCount(scene.kind, scene.intensity) > 0;
}

/** Sizes a canvas to the geometry at a density and readies a cleared context in logical pixels. */
export function prepare(canvas: HTMLCanvasElement | null, g: Geometry, dpr: number): Ctx | null {
  if (!canvas) return null;
  const pw = Math.max(1, Math.round(g.w * dpr));
  const ph = Math.max(1, Math.round(g.h * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = context2d(canvas);
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, g.w, g.h);
  return ctx;
}

/** The still sky behind and the still front above the moving layers; once per scene and size. */
export function paintStill(back: Ctx | null, top: Ctx | null, scene: Scene, g: Geometry): void {
  if (back) paintSkyBack(back, scene, g);
  if (top) paintFrontStill(top, scene, g);
}

/**
 * One frame of what moves, on the moving sky and the moving front (each already cleared); the sky
 * stamps its shapes from `skySprites`, made at its own density.
 */
export function paintMoving(sky: Ctx | null, front: Ctx | null, scene: Scene, g: Geometry, t: number, sprites: Sprites, skySprites: Sprites = sprites): void {
  if (sky) paintSkyMoving(sky, scene, g, t, skySprites);
  if (front) paintFrontMoving(front, scene, g, t, sprites);
}
