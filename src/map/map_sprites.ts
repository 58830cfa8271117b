// Pictures of markers, clusters and labels drawn once and stamped each frame: drawing text
// (a glyph ligature, a halo) costs far more than copying its pixels.
import type { MapCtx } from './base_painter';

export interface Sprite {
  readonly image: CanvasImageSource;
  /** Size in CSS pixels. */
  readonly w: number;
  readonly h: number;
}

export type SpriteSurface = { image: CanvasImageSource; ctx: MapCtx };

export class SpriteCache {
  private readonly sprites = new Map<string, Sprite>();

  constructor(
    /** A surface of w × h device pixels, or null where the platform has none. */
    private readonly make: (w: number, h: number) => SpriteSurface | null,
    readonly dpr = 1,
    /** Whether the icon font is there; glyph pictures wait for it. */
    private readonly fontReady: () => boolean = () => true,
    private readonly cap = 1000,
  ) {}

  private iconsSeen = false;

  /** Asked for every marker: the font's check is costly, and once there the font stays. */
  iconsReady(): boolean {
    if (!this.iconsSeen) this.iconsSeen = this.fontReady();
    return this.iconsSeen;
  }

  /** New pictures are made only until this time (performance.now); later ones are drawn directly this frame. */
  deadline = Infinity;

  startFrame(ms: number): void {
    this.deadline = performance.now() + ms;
  }

  get size(): number {
    return this.sprites.size;
  }

  /** The picture under `key`, drawn by `draw` in a w × h CSS-pixel box when missing. */
  get(key: string, w: number, h: number, draw: (ctx: MapCtx) => void): Sprite | null {
    const s = this.sprites.get(key);
    if (s) return s;
    if (this.deadline !== Infinity && performance.now() > this.deadline) return null;
    const surface = this.make(Math.ceil(w * this.dpr), Math.ceil(h * this.dpr));
    if (!surface) return null;
    surface.ctx.scale(this.dpr, this.dpr);
    draw(surface.ctx);
    if (this.sprites.size >= this.cap) this.sprites.clear();
    const sprite = { image: surface.image, w, h };
    this.sprites.set(key, sprite);
    return sprite;
  }

  clear(): void {
    this.sprites.clear();
  }
}

/** Sprites on small canvases of the page. */
export function canvasSprites(dpr: number, iconsReady: () => boolean): SpriteCache {
  return new SpriteCache(
    (w, h) => {
      const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(Math.max(1, w), Math.max(1, h)) : Object.assign(document.createElement('canvas'), { width: Math.max(1, w), height: Math.max(1, h) });
      const ctx = c.getContext('2d') as unknown as MapCtx | null;
      return ctx ? { image: c, ctx } : null;
    },
    dpr,
    iconsReady,
  );
}
