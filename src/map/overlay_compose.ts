// The overlay's sharp picture drawn on the page in bands, each on a small canvas of its own taken
// away as a bitmap, and put together into one picture in a worker: a canvas of the whole view at
// the screen's density costs the page a long task to make, a band's a short one.
import { WorkerChannel } from '../platform/worker_channel';

export interface ComposeAsk {
  /** The whole picture's size in device pixels. */
  width: number;
  height: number;
  /** The bands from the top, each at its first device row. */
  pieces: { y: number; bitmap: ImageBitmap }[];
}

/** The bands drawn into one picture, each at its row, pixel for pixel. */
export function composeBands(ask: ComposeAsk, surface: (w: number, h: number) => { ctx: Pick<OffscreenCanvasRenderingContext2D, 'clearRect' | 'drawImage'>; take(): ImageBitmap }): ImageBitmap {
  const s = surface(ask.width, ask.height);
  s.ctx.clearRect(0, 0, ask.width, ask.height);
  for (const p of ask.pieces) {
    s.ctx.drawImage(p.bitmap, 0, p.y);
    p.bitmap.close();
  }
  return s.take();
}

/** The device rows of band `i` of `n` over a picture `height` device pixels high: the bands tile it with no seam. */
export function bandRows(i: number, n: number, height: number): { top: number; bottom: number } {
  return { top: Math.round((i * height) / n), bottom: Math.round(((i + 1) * height) / n) };
}

/** The page's side: one worker, started with the view and ended with it. */
export class OverlayComposer {
  private worker: Worker | null = null;
  private readonly channel: WorkerChannel<ComposeAsk, ImageBitmap>;

  constructor(start: () => Worker = () => new Worker(new URL('./compose_worker.ts', import.meta.url), { type: 'module' })) {
    this.channel = new WorkerChannel(() => (this.worker = start()));
  }

  /** The bands' bitmaps are handed over. */
  compose(ask: ComposeAsk): Promise<ImageBitmap> {
    return this.channel.ask(ask, ask.pieces.map((p) => p.bitmap));
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
