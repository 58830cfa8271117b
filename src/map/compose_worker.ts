// The overlay's sharp picture put together from the bands the page drew, off the main thread.
import { serveAsks } from '../platform/worker_channel';
import { composeBands, type ComposeAsk } from './overlay_compose';

let canvas: OffscreenCanvas | null = null;

serveAsks(
  (ask: ComposeAsk) =>
    composeBands(ask, (w, h) => {
      if (!canvas || canvas.width !== w || canvas.height !== h) canvas = new OffscreenCanvas(w, h);
      const c = canvas;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2d context in the worker');
      return { ctx, take: () => c.transferToImageBitmap() };
    }),
  (bitmap: ImageBitmap) => [bitmap],
);
