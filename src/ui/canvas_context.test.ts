/*
 * Checks when `hiDpiContext` gives a canvas a new size and when it only resets the context. A fake
 * canvas counts writes to its width and height, and a stubbed window fixes the density at 3, so
 * 100×26 CSS pixels must become 300×78.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { hiDpiContext } from './canvas_context';

afterEach(() => vi.unstubAllGlobals());

// A canvas that counts how often it is given a size (each one a new backing store in the browser).
function canvas(width: number, height: number, withReset = true) {
  const ctx = { reset: withReset ? vi.fn() : undefined, setTransform: vi.fn() };
  let sized = 0;
  const c = {
    getContext: () => ctx,
    get width() { return width; },
    set width(v: number) { width = v; sized++; },
    get height() { return height; },
    set height(v: number) { height = v; sized++; },
  };
  return { c: c as unknown as HTMLCanvasElement, ctx, sized: () => sized };
}

// The last two columns are size writes and resets. Width and height are written together, so a
// canvas with only the wrong width still counts 2.
it.each([
  ['a canvas of the size already keeps its store and is reset', 300, 78, true, 0, 1],
  ['a canvas of another size is sized', 100, 78, true, 2, 0],
  ['without reset on the platform, sizing is what clears it', 300, 78, false, 2, 0],
])('%s', (_, w, h, withReset, sized, resets) => {
  vi.stubGlobal('window', { devicePixelRatio: 3 });
  const { c, ctx, sized: count } = canvas(w, h, withReset);
  expect(hiDpiContext(c, 100, 26)).toBe(ctx);
  expect([c.width, c.height]).toEqual([300, 78]);
  expect(count()).toBe(sized);
  expect(ctx.reset?.mock.calls.length ?? 0).toBe(resets);
  // Expected in every case, since both a reset and a new size drop the transform.
  expect(ctx.setTransform).toHaveBeenCalledWith(3, 0, 0, 3, 0, 0);
});
