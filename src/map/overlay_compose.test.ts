/*
 * Checks the two halves of the band scheme separately: the row arithmetic that splits a picture,
 * and the composing that joins the bands again. Composing runs against a fake surface that logs
 * its calls, so no real canvas or bitmap is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { bandRows, composeBands } from './overlay_compose';

describe('the overlay put together from its bands', () => {
  it.each([
    [2532, 12],
    [2321, 12],
    [7, 12],
    [844, 1],
  ])('bands of a picture %i rows high in %i tile it with no gap or overlap', (height, n) => {
    let at = 0;
    for (let i = 0; i < n; i++) {
      const r = bandRows(i, n, height);
      // Each band must start where the one before ended; 2321 rows in 12 give 0 to 193, then 193
      // to 387.
      expect(r.top).toBe(at);
      expect(r.bottom).toBeGreaterThanOrEqual(r.top);
      at = r.bottom;
    }
    expect(at).toBe(height);
  });

  it('draws each band at its row into a clear picture of the whole size, and lets the bands go', () => {
    const calls: unknown[][] = [];
    const bitmap = (name: string) => ({ name, close: vi.fn() }) as unknown as ImageBitmap;
    const pieces = [
      { y: 0, bitmap: bitmap('a') },
      { y: 211, bitmap: bitmap('b') },
    ];
    const whole = {} as ImageBitmap;
    const size = vi.fn();
    const out = composeBands({ width: 1170, height: 422, pieces }, (w, h) => {
      size(w, h);
      return { ctx: { clearRect: (...a: unknown[]) => calls.push(['clear', ...a]), drawImage: (...a: unknown[]) => calls.push(['draw', (a[0] as { name: string }).name, a[1], a[2]]) } as never, take: () => whole };
    });
    expect(out).toBe(whole);
    expect(size).toHaveBeenCalledWith(1170, 422);
    // One log holds both kinds of call, so this also fixes the order: clear first, then the bands
    // from the top.
    expect(calls).toEqual([
      ['clear', 0, 0, 1170, 422],
      ['draw', 'a', 0, 0],
      ['draw', 'b', 0, 211],
    ]);
    for (const p of pieces) expect(p.bitmap.close).toHaveBeenCalled();
  });
});
