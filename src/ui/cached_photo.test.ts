/*
 * Checks the arithmetic of decoding and painting photos without a real canvas. The width cases
 * pass plain numbers; the painting cases hand `paintFadedPhoto` a recording context, then read
 * back which strips were drawn, where and at what alpha.
 */
import { describe, expect, it } from 'vitest';
import { cachedPhotoDecodeWidth, paintFadedPhoto } from './cached_photo';

describe('cachedPhotoDecodeWidth', () => {
  // First row: 1.5 × 200 = 300 stays under the cap of 1.25 × 390 = 487.5, and times 3 gives 900.
  // In the NaN row the width counts as 400, and 1.5 × 400 = 600 is capped at 500.
  it.each([
    // box w, h, screen, dpr, width
    [200, 100, 390, 3, 900],
    [390, Infinity, 390, 3, Math.round(1.25 * 390 * 3)],
    [0, 0, 390, 2, Math.round(1.25 * 390 * 2)],
    [NaN, 50, 400, 1, 500],
    [40, 30, 390, 1, 60],
  ])('box %s×%s on a %s screen at %sx decodes at %s', (w, h, sw, dpr, out) => {
    expect(cachedPhotoDecodeWidth(w, h, sw, dpr)).toBe(out);
  });
});

function recorder() {
  const strips: { x0: number; x1: number; alpha: number; kind: 'img' | 'dim' }[] = [];
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    imageSmoothingQuality: 'low',
    // The alpha is read at the moment of the call, because the painter changes it from strip to
    // strip.
    drawImage: (_s: unknown, _sx: number, _sy: number, _sw: number, _sh: number, dx: number, _dy: number, dw: number) =>
      strips.push({ x0: dx, x1: dx + dw, alpha: ctx.globalAlpha, kind: 'img' }),
    fillRect: (x: number, _y: number, w: number) => strips.push({ x0: x, x1: x + w, alpha: ctx.globalAlpha, kind: 'dim' }),
  };
  return { ctx: ctx as never, strips };
}

const pic = { width: 800, height: 600, source: {} as CanvasImageSource };

describe('paintFadedPhoto', () => {
  it('ramps up over 72 % of the width and is full beyond', () => {
    const { ctx, strips } = recorder();
    paintFadedPhoto(ctx, 360, 120, pic, 0.72, 0, 1);
    const img = strips.filter((s) => s.kind === 'img');
    // The ramp covers 259.2 px, so its 36 steps are 7.2 px each and none is empty; the full strip
    // is the 37th.
    expect(img).toHaveLength(37);
    expect(img[0].alpha).toBeLessThan(0.01);
    expect(img[35].alpha).toBeGreaterThan(0.99);
    expect(img[36]).toMatchObject({ x0: Math.floor(360 * 0.72), x1: 360, alpha: 1 });
    expect(strips.some((s) => s.kind === 'dim')).toBe(false);
  });

  it('dims right of 72 % with black at 20 % times the opacity', () => {
    const { ctx, strips } = recorder();
    paintFadedPhoto(ctx, 360, 120, pic, 0.72, 0.2, 0.5);
    // Each strip's dim follows its picture, so the last record is the full strip's dim: 0.2 × 1 ×
    // 0.5 = 0.1.
    const last = strips[strips.length - 1];
    expect(last).toMatchObject({ kind: 'dim', x0: 259, x1: 360 });
    expect(last.alpha).toBeCloseTo(0.1);
  });

  it('skips strips narrower than a pixel on a narrow box', () => {
    const { ctx, strips } = recorder();
    paintFadedPhoto(ctx, 40, 40, pic, 0.72, 0, 1);
    // 28.8 px over 36 steps is 0.8 px each, so some steps start and end on the same pixel and are
    // left out.
    expect(strips.length).toBeLessThan(37);
    expect(strips.every((s) => s.x1 > s.x0)).toBe(true);
  });

  it.each([
    [0, 10, 1],
    [10, 0, 1],
    [10, 10, 0],
  ])('paints nothing for %s×%s at opacity %s', (w, h, o) => {
    const { ctx, strips } = recorder();
    paintFadedPhoto(ctx, w, h, pic, 0.72, 0.2, o);
    expect(strips).toEqual([]);
  });
});
