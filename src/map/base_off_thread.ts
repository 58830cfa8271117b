// The page's side of the painting worker: the model crosses once per map, the label texts once
// per language, and one picture is asked for at a time, the latest wish waiting for it.
import type { LocFn } from './base_painter';
import type { MapBase } from './map_data';
import type { MapStyle } from './map_style';
import { labelTexts, paintModelAsks, type PaintAsk, type PaintCamera, type PaintReply } from './paint_model';

export interface PictureWish {
  at: PaintCamera;
  size: { width: number; height: number };
  dpr: number;
  style: MapStyle;
  map: MapBase;
  lang: string;
  loc: LocFn;
}

/** Whether the platform can paint in a worker and show its bitmaps (old WebViews cannot). */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof ImageBitmapRenderingContext === 'function'
  );
}

export interface PostTarget {
  postMessage(m: PaintAsk, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<PaintReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

export class BaseOffThread {
  private worker: PostTarget | null;
  private busy: PictureWish | null = null;
  private wish: PictureWish | null = null;
  private nextId = 1;
  private sentMap: MapBase | null = null;
  private sentTexts: { map: MapBase; lang: string; loc: LocFn } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    start: () => PostTarget,
    /** A picture for the camera of its wish, with the worker's time for it. */
    private readonly shown: (bitmap: ImageBitmap, wish: PictureWish, ms: number) => void,
    /** The worker failed: nothing more comes from it. */
    private readonly failed: (why: string) => void,
  ) {
    const w = start();
    this.worker = w;
    w.onmessage = (e) => this.answer(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      this.fail(e.message || 'painting worker failed');
    };
  }

  /** Asks for a picture; a wish made while one is painted replaces the one waiting. */
  paint(wish: PictureWish): void {
    this.wish = wish;
    if (this.busy === null) this.send();
  }

  /** Nothing waits any more (a wish in the worker is still shown when it comes). */
  drop(): void {
    this.wish = null;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.worker?.terminate();
    this.worker = null;
    this.busy = null;
    this.wish = null;
  }

  private send(): void {
    const w = this.worker;
    const wish = this.wish;
    if (!w || !wish) return;
    this.wish = null;
    this.busy = wish;
    if (this.sentMap !== wish.map) {
      // Copied, not handed over (the page keeps its model for the hit test), a piece per task:
      // copying the whole model at once would hold the page too long.
      const map = wish.map;
      const asks = paintModelAsks(map);
      const next = () => {
        this.timer = null;
        if (this.worker !== w) return;
        const batch = asks.next();
        if (!batch.done) {
          for (const p of batch.value) w.postMessage(p.ask, p.transfer);
          this.timer = setTimeout(next, 0);
          return;
        }
        w.postMessage({ kind: 'model', spriteDpr: (typeof window !== 'undefined' && window.devicePixelRatio) || 1 });
        this.sentMap = map;
        this.sentTexts = null;
        // The newest wish, if one came meanwhile, is painted first.
        this.wish ??= wish;
        this.busy = null;
        this.send();
      };
      next();
      return;
    }
    const t = this.sentTexts;
    if (!t || t.map !== wish.map || t.lang !== wish.lang || t.loc !== wish.loc) {
      w.postMessage({ kind: 'texts', texts: labelTexts(wish.map, wish.lang, wish.loc) });
      this.sentTexts = { map: wish.map, lang: wish.lang, loc: wish.loc };
    }
    w.postMessage({ kind: 'paint', id: this.nextId++, at: wish.at, size: wish.size, dpr: wish.dpr, style: wish.style });
  }

  private answer(r: PaintReply): void {
    const wish = this.busy;
    this.busy = null;
    if (r.error !== undefined) {
      this.fail(r.error);
      return;
    }
    if (wish) this.shown(r.bitmap, wish, r.ms);
    else r.bitmap.close();
    this.send();
  }

  private fail(why: string): void {
    const had = this.worker !== null;
    this.dispose();
    if (had) this.failed(why);
  }
}

export function startPaintWorker(): PostTarget {
  return new Worker(new URL('./paint_worker.ts', import.meta.url), { type: 'module' }) as unknown as PostTarget;
}
