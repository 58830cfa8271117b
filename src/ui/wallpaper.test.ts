import { describe, expect, it } from 'vitest';
import { darkLook, lightLook, makeGrainBytes, paintSky, type PaintContext } from './wallpaper';

function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const gradient = () => ({ addColorStop: (at: number, c: string) => calls.push(['stop', at, c]) });
  const ctx = {
    fillStyle: '' as unknown,
    globalCompositeOperation: 'source-over',
    imageSmoothingEnabled: true,
    createLinearGradient: (...a: number[]) => (calls.push(['linear', ...a]), gradient()),
    createRadialGradient: (...a: number[]) => (calls.push(['radial', ...a]), gradient()),
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    translate: (...a: number[]) => calls.push(['translate', ...a]),
    scale: (...a: number[]) => calls.push(['scale', ...a]),
    beginPath: () => {},
    arc: (...a: number[]) => calls.push(['arc', ...a]),
    fill: () => calls.push(['fill']),
    createPattern: () => (calls.push(['pattern']), {}),
    setTransform: () => {},
  };
  return { ctx: ctx as unknown as PaintContext, calls };
}

describe('grain', () => {
  it('is the same on every start, triangular noise between 110 and 146', () => {
    const a = makeGrainBytes();
    const b = makeGrainBytes();
    expect(a).toEqual(b);
    expect(a).toHaveLength(128 * 128 * 4);
    let sum = 0;
    for (let i = 0; i < a.length; i += 4) {
      expect(a[i]).toBeGreaterThanOrEqual(110);
      expect(a[i]).toBeLessThanOrEqual(146);
      expect(a[i + 1]).toBe(a[i]);
      expect(a[i + 3]).toBe(255);
      sum += a[i];
    }
    expect(sum / (128 * 128)).toBeCloseTo(128, 0);
  });
});

describe('paintSky', () => {
  it('sizes glows by the shorter side and centres them where the look says, also below the box', () => {
    const { ctx, calls } = recorder();
    paintSky(ctx, 800, 400, lightLook, 2, null);
    const arcs = calls.filter((c) => c[0] === 'arc').map((c) => c[3]);
    expect(arcs).toEqual(lightLook.glows.map((g) => g.radius * 400));
    const moves = calls.filter((c) => c[0] === 'translate');
    expect(moves[4]).toEqual(['translate', 400, 1.08 * 400]);
    expect(calls.filter((c) => c[0] === 'pattern')).toHaveLength(0);
  });

  it('lays the grain over the sky once it exists, one grain pixel per device pixel', () => {
    const { ctx, calls } = recorder();
    paintSky(ctx, 390, 844, darkLook, 3, {} as CanvasImageSource);
    expect(calls.filter((c) => c[0] === 'pattern')).toHaveLength(1);
    expect(calls).toContainEqual(['scale', 1 / 3, 1 / 3]);
    expect(calls.at(-2)).toEqual(['fillRect', 0, 0, 390 * 3, 844 * 3]);
    expect(ctx.globalCompositeOperation).toBe('overlay');
  });

  it('fades each glow from its peak to nothing in five stops', () => {
    const { ctx, calls } = recorder();
    paintSky(ctx, 100, 100, darkLook, 1, null);
    const stops = calls.filter((c) => c[0] === 'stop').slice(darkLook.stops.length, darkLook.stops.length + 5);
    expect(stops.map((s) => s[1])).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(stops[0][2]).toBe('rgba(31, 69, 121, 0.45)');
    expect(stops[4][2]).toBe('rgba(31, 69, 121, 0)');
  });
});
