/** A canvas's 2D context, or null where the platform has none (some test DOMs throw instead). */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

/**
 * Sizes a canvas to `w`×`h` CSS pixels at the screen's density, cleared and in its first state;
 * its context then draws in CSS pixels. A canvas already of that size keeps its backing store:
 * giving it its size again would make the browser allocate and upload a new one, every frame
 * for one that animates.
 */
export function hiDpiContext(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.round(w * dpr);
  const ph = Math.round(h * dpr);
  const ctx = context2d(canvas);
  if (canvas.width !== pw || canvas.height !== ph || typeof ctx?.reset !== 'function') {
    canvas.width = pw;
    canvas.height = ph;
  } else {
    ctx.reset();
  }
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}
