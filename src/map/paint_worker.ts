// The base map painted off the main thread on an OffscreenCanvas, each picture handed back as a bitmap.
import type { MapCtx } from './base_painter';
import { canvasSprites } from './map_sprites';
import { paintServer, type PaintAsk, type PaintReply, type PaintSurface } from './paint_model';

const scope = self as unknown as Worker;

function offscreen(): PaintSurface {
  const canvas = new OffscreenCanvas(1, 1);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context in the worker');
  return {
    ctx: ctx as unknown as PaintSurface['ctx'] & MapCtx,
    resize: (w, h) => {
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
    },
    take: () => canvas.transferToImageBitmap(),
  };
}

// Base labels draw no icon glyphs: their sprites need not wait for the icon font.
const serve = paintServer(
  (r: PaintReply) => scope.postMessage(r, r.error === undefined ? [r.bitmap] : []),
  () => offscreen(),
  (dpr) => canvasSprites(dpr, () => true),
);
scope.onmessage = (e: MessageEvent<PaintAsk>) => serve(e.data);
