/*
 * Runs the sky and front painters against a fake canvas context that records calls, then checks
 * the operations, arguments and fill styles recorded. Small helpers build a light-theme scene,
 * paint one frame at time t and filter the recording, so a test reads as numbers taken from one
 * frame. Expected positions come from the same layout the painters receive. Without a sprite store
 * shapes are drawn directly and show up as arcs and rects; the sprite tests pass a fake store and
 * look at the stamped images instead.
 */
import { describe, expect, it } from 'vitest';
import type { SkyWeights } from './sun';
import { boltPath, drops, emod, flakeCount, flakes, flash, paintFront, paintSky, stars, streakCount } from './weather_paint';
import { fakeCtx, type Call } from '../../testing/weather_paint_fake_ctx';
import { geometryFor, makeScene, sceneIntensity, sceneKind } from './weather_paint_look';

const DAY = { day: 1, dusk: 0, night: 0 };
const NIGHT = { day: 0, dusk: 0, night: 1 };
const W = 390;
const H = 260; // unit 1
/**
 * At unit 1 the painters' unit-based sizes equal pixels, so the tests can expect table values such
 * as 62 or 46 unscaled.
 */
const g = geometryFor(W, H);

function sky(symbol: string | undefined, weights: SkyWeights, t = 0, windDir?: number) {
  const { ctx, calls } = fakeCtx();
  paintSky(ctx, makeScene({ symbol, weights, dark: false, windDir }).scene, g, t);
  return calls;
}

/**
 * Wind is left out here, so the default speed and rightward drift apply. The haze is painted in
 * this pass for any kind, so even a fair sky records one arc.
 */
function front(symbol: string | undefined, weights: SkyWeights, t = 0) {
  const { ctx, calls } = fakeCtx();
  paintFront(ctx, makeScene({ symbol, weights, dark: false }).scene, g, t);
  return calls;
}

const ops = (calls: Call[], op: string) => calls.filter((c) => c.op === op);
/**
 * The tolerance absorbs rounding in computed centres while still telling the moon's disc from the
 * cutting disc a few pixels away.
 */
const arcsAt = (calls: Call[], x: number, y: number) =>
  ops(calls, 'arc').filter((c) => Math.abs((c.args[0] as number) - x) < 1e-9 && Math.abs((c.args[1] as number) - y) < 1e-9);

describe('particle tables', () => {
  it('are made once with their sizes and ranges', () => {
    expect(stars()).toHaveLength(44);
    expect(flakes()).toHaveLength(140);
    expect(drops()).toHaveLength(200);
    // Identity, not equality: the table is built on the first call and the same array must come
    // back afterwards, or particles would be regenerated each frame.
    expect(stars()).toBe(stars());
    for (const s of stars()) {
      expect(s.y).toBeLessThan(0.62);
      expect([1, 2, 3]).toContain(s.c);
      expect(s.b).toBeGreaterThanOrEqual(0.45);
    }
    for (const d of drops()) expect(d.l).toBeGreaterThanOrEqual(8);
  });
});

describe('counts of streaks and flakes', () => {
  // Rain scales 80 and sleet 50 by intensity, while heavy and thunder are fixed. Light sleet gives
  // 50 × 0.65 = 32.5, which rounds away from zero to 33; its 40 flakes do not scale.
  it.each([
    ['lightrain', 52, 0],
    ['rain', 80, 0],
    ['heavyrain', 170, 0],
    ['rainandthunder', 140, 0],
    ['lightsleet', 33, 40],
    ['heavysleet', 75, 40],
    ['heavysnow', 0, 135],
    ['snow', 0, 90],
    ['cloudy', 0, 0],
  ])('%s: %i streaks, %i flakes', (symbol, n, m) => {
    const k = sceneKind(symbol);
    expect(streakCount(k, sceneIntensity(symbol))).toBe(n);
    expect(flakeCount(k, sceneIntensity(symbol))).toBe(m);
    const calls = front(symbol, DAY, 1.7);
    // Every streak is one segment; streaks of one opacity step share a stroke.
    expect(ops(calls, 'lineTo')).toHaveLength(n);
    // Nine is the number of opacity buckets, steps 0 to 8. Drop opacities run from 0.5 to 1 and so
    // land in steps 4 to 8, and an empty bucket issues no stroke.
    expect(ops(calls, 'stroke').length).toBeLessThanOrEqual(n === 0 ? 0 : 9);
    // Every flake is a disc of one path; the haze is one more disc.
    expect(ops(calls, 'arc')).toHaveLength(m + 1);
  });

  it('switches the snow colour when the night weight passes one half', () => {
    // The flakes share one path and are filled before the haze, so the first fill carries the snow
    // colour. The comparison is strict: a night weight of exactly 0.5 still gives the white snow.
    const fillAt = (night: number) => ops(front('snow', { day: 0, dusk: 1 - night, night }), 'fill')[0].style;
    expect(fillAt(0.5)).toBe('rgba(255, 255, 255, 0.922)');
    expect(fillAt(0.51)).toBe('rgba(225, 232, 245, 0.8)');
  });
});

describe('lightning', () => {
  // Time is taken modulo 6.5 s. At 6.58 the remainder 0.08 is inside the first flash (below 0.09),
  // 6.6 falls in the gap, 6.75 leaves 0.25 and hits the weaker second flash between 0.2 and 0.32.
  it.each([
    [3.0, 0],
    [6.5, 1],
    [6.58, 1],
    [6.6, 0],
    [6.75, 0.7],
    [6.83, 0],
    [13.05, 1],
  ])('flash at %s s is %s', (t, f) => {
    expect(flash(t)).toBe(f);
  });

  it('draws one bolt per cycle from 52 to past 130 units, and flashes the whole scene', () => {
    const a = boltPath(g, 6.5);
    expect(a[0][1]).toBe(52);
    expect(a[0][0]).toBeGreaterThanOrEqual(0.47 * W);
    expect(a[0][0]).toBeLessThan(0.91 * W);
    expect(a[a.length - 1][1]).toBeGreaterThanOrEqual(130);
    // The bolt is seeded by floor(t / 6.5) + 3, so 6.5 and 6.55 share seed 4 and 13.0 moves on to
    // seed 5.
    expect(boltPath(g, 6.55)).toEqual(a);
    expect(boltPath(g, 13.0)).not.toEqual(a);
    // A bolt is stroked twice, a wide blurred glow and then a thin bright core.
    expect(ops(sky('rainandthunder', DAY, 6.5), 'stroke')).toHaveLength(2);
    expect(ops(sky('rainandthunder', DAY, 3.0), 'stroke')).toHaveLength(0);
    const flashes = ops(front('rainandthunder', DAY, 6.5), 'fillRect');
    expect(flashes.map((c) => c.style)).toContain('rgba(235, 240, 255, 0.28)');
  });
});

describe('sun, moon and stars', () => {
  const { x, y } = g.sunAt;

  it('draws the sun at its point with its four radii (t = 0: no pulse)', () => {
    // In paint order, back to front: halo, outer disc, then the two inner discs. A smaller disc
    // drawn earlier would be covered.
    const radii = arcsAt(sky('clearsky_day', DAY), x, y).map((c) => c.args[2]);
    expect(radii).toEqual([62, 25, 18.5, 15]);
  });

  it('draws the moon glow and crescent at night, cut by a disc shifted up and right', () => {
    const calls = sky('clearsky_night', NIGHT);
    expect(arcsAt(calls, x, y).map((c) => c.args[2])).toEqual([48, 13]);
    expect(arcsAt(calls, x + 6, y - 5).map((c) => c.args[2])).toEqual([11.5]);
    // The clip path holds the whole canvas plus the shifted disc. Under the even-odd rule the disc
    // counts twice and drops out, which leaves the crescent when the moon is filled.
    expect(ops(calls, 'clip')).toEqual([{ op: 'clip', args: ['evenodd'] }]);
  });

  // Dusk has zero day and night weight, so neither branch runs. In the other rows one weight is 1,
  // so it is the cover reaching 0.5 that must hide the body.
  it.each([
    ['pure dusk', 'clearsky_day', { day: 0, dusk: 1, night: 0 }],
    ['a cloudy day', 'cloudy', DAY],
    ['a foggy night', 'fog', NIGHT],
    ['a rainy day', 'rain', DAY],
  ])('draws neither sun nor moon on %s', (_n, symbol, w) => {
    expect(arcsAt(sky(symbol, w), x, y)).toEqual([]);
  });

  it.each([
    ['clearsky_night', 44],
    ['partlycloudy_night', 44],
    ['cloudy', 0],
  ])('%s at night shows %i stars', (symbol, n) => {
    // Star radii stay below 0.5 + 1.1 = 1.6, far under the moon's arcs, so the radius alone picks
    // them out.
    const starArcs = ops(sky(symbol, NIGHT), 'arc').filter((c) => (c.args[2] as number) <= 1.6);
    expect(starArcs).toHaveLength(n);
  });
});

describe('clouds and deck', () => {
  const cloudXs = (calls: Call[]) => ops(calls, 'roundRect').map((c) => (c.args[0] as number) + (c.args[2] as number) / 2);

  it('places the clouds of a kind at their x fractions when the cloud time is zero', () => {
    // With no travel the wrap adds 0.7 cloud widths and takes them off again, which returns the
    // table position up to rounding. That holds for 1.02 too, since a centre may sit up to 0.7
    // widths past the right edge.
    expect(cloudXs(sky('partlycloudy_day', DAY, 0))).toEqual([0.3 * W, 0.74 * W, 1.02 * W].map((v) => expect.closeTo(v, 9)));
    expect(cloudXs(sky('clearsky_day', DAY, 0))).toEqual([]);
  });

  it('drifts with the wind: right with a west wind, left with an east wind', () => {
    const t = 10;
    // T is 10 × 2 = 20, so the fair cloud at speed 0.6 moves 12 pixels, from 335.4 to 347.4 or
    // 323.4.
    const T = t * (0.1 * 8 + 1.2); // default 8 km/h, unit 1
    expect(cloudXs(sky(undefined, DAY, t, 270))[0]).toBeCloseTo(0.86 * W + T * 0.6);
    expect(cloudXs(sky(undefined, DAY, t, 90))[0]).toBeCloseTo(0.86 * W - T * 0.6);
  });

  it('lets a cloud leave on one side and re-enter on the other wholly out of sight', () => {
    const cw = 64;
    const span = W + 1.4 * cw;
    // The wrap comes after (479.6 − 380.2) / 1.2, about 82.8 s; the extra microsecond puts the
    // remainder just above zero instead of just below the span.
    const speed = 2 * 0.6; // units per second of the fair cloud at 8 km/h
    // Just after the wrap the cloud's centre sits 0.7 widths left of the edge.
    const tWrap = (span - (0.86 * W + 0.7 * cw)) / speed + 1e-6;
    const cx = cloudXs(sky(undefined, DAY, tWrap, 270))[0];
    expect(cx).toBeCloseTo(-0.7 * cw, 3);
    expect(cx + 0.28 * cw + 0.17 * cw).toBeLessThan(0);
  });

  it('gives the deck a scalloped edge whose bumps keep their sizes as it moves', () => {
    // Deck bumps have radii from 22 up to 36. Some cloud puffs fit that range too, but the deck is
    // painted first, so its bumps lead the list.
    const bumps = (t: number) => ops(sky('rain', DAY, t), 'arc').filter((c) => (c.args[2] as number) >= 22 && (c.args[2] as number) < 36);
    const a = bumps(0);
    const b = bumps(7);
    expect(a[0].args[0]).toBeCloseTo(-88);
    // The deck's random generator restarts at the same seed for each drawing, so the nth bump
    // keeps its radius while the offset moves it.
    expect(a.map((c) => c.args[2])).toEqual(b.slice(0, a.length).map((c) => c.args[2]));
    const rect = ops(sky('rain', DAY, 0), 'rect')[0];
    expect(rect.args).toEqual([-40, -40, W + 80, 46 + 40]);
  });
});

describe('sprites', () => {
  /** Hands out a marker picture per key and counts how often each was drawn. */
  function sprites() {
    const drawn = new Map<string, number>();
    return {
      drawn,
      get(key: string, _w: number, _h: number, draw: (c: CanvasRenderingContext2D) => void, opts?: { stamp?: number }) {
        // The stamp is part of the key, so a changed stamp counts as a new picture and is drawn
        // again.
        const k = `${key}@${opts?.stamp ?? ''}`;
        if (!drawn.has(k)) {
          // Drawing into a throwaway context runs the sprite's own code without its calls reaching
          // the frame under test.
          draw(fakeCtx().ctx);
          drawn.set(k, 0);
        }
        drawn.set(k, drawn.get(k)! + 1);
        return { key } as unknown as CanvasImageSource;
      },
    };
  }
  const stamps = (calls: Call[]) => ops(calls, 'drawImage').map((c) => ({ key: (c.args[0] as { key: string }).key, x: c.args[1] as number, y: c.args[2] as number, w: c.args[3] as number }));

  it('stamps each cloud where it would be drawn, and draws each sprite once', () => {
    const sp = sprites();
    const scene = makeScene({ symbol: 'partlycloudy_day', weights: DAY, dark: false }).scene;
    for (const t of [0, 5, 9]) {
      const { ctx, calls } = fakeCtx();
      paintSky(ctx, scene, g, t, sp);
      const direct = ops(sky('partlycloudy_day', DAY, t), 'roundRect').map((c) => (c.args[0] as number) + (c.args[2] as number) / 2);
      const placed = stamps(calls).filter((s) => s.key.startsWith('cloud')).map((s) => s.x + s.w / 2);
      expect(placed).toEqual(direct.map((v) => expect.closeTo(v, 9)));
      expect(ops(calls, 'roundRect')).toEqual([]);
    }
    // Three clouds, the sun's halo and its inner discs make five sprites, each requested once in
    // each of three frames.
    expect([...sp.drawn.values()]).toEqual([3, 3, 3, 3, 3]);
  });

  it('moves the deck within one bump step, and keeps one bolt sprite per cycle', () => {
    const sp = sprites();
    const scene = makeScene({ symbol: 'rainandthunder', weights: DAY, dark: false }).scene;
    const deckX = (t: number) => {
      const { ctx, calls } = fakeCtx();
      paintSky(ctx, scene, g, t, sp);
      return stamps(calls).find((s) => s.key === 'deck')!.x;
    };
    for (const t of [0, 3, 7, 20]) {
      // The sprite starts 40 + 44 pixels left of the edge and shifts by an offset in [0, 44), so
      // its x stays in [-84, -40). At t = 20 the offset is 20 and x is -64.
      expect(deckX(t)).toBeGreaterThanOrEqual(-40 - 44);
      expect(deckX(t)).toBeLessThan(-40);
    }
    for (const t of [6.5, 6.55, 13.0]) paintSky(fakeCtx().ctx, scene, g, t, sp);
    // The stamp 0 bolt comes from t = 0 in the deck loop above, which is itself inside a flash;
    // 6.5 and 6.55 share stamp 1.
    expect([...sp.drawn.keys()].filter((k) => k.startsWith('bolt'))).toEqual(['bolt1@0', 'bolt1@1', 'bolt1@2']);
  });
});

describe('fog and haze', () => {
  it('paints three fog bands twice each, wrapping over twice the width', () => {
    const calls = front('fog', DAY, 4);
    // The haze also translates, to y = H + 10, and is filtered out here.
    const bands = ops(calls, 'translate').filter((c) => c.args[1] !== H + 10);
    expect(bands).toHaveLength(6);
    expect(bands[0].args).toEqual([emod(4 * 6, 2 * W), 150]);
    // A band is 1.8 widths wide and wraps over 2, so the copy two widths to the left enters while
    // the first is still leaving.
    expect(bands[1].args).toEqual([emod(4 * 6, 2 * W) - 2 * W, 150]);
    expect(bands[2].args[0]).toBeCloseTo(emod(-16, 2 * W));
  });

  it('lays the haze in the lower left corner, squashed vertically', () => {
    const calls = front(undefined, DAY);
    // The haze is painted last, so the final translate, scale and arc are its own.
    expect(ops(calls, 'translate').at(-1)!.args).toEqual([-10, H + 10]);
    expect(ops(calls, 'scale').at(-1)!.args).toEqual([1, 0.78]);
    expect(ops(calls, 'arc').at(-1)!.args.slice(0, 3)).toEqual([0, 0, 0.86 * W]);
  });

  it('paints the same frame for the same time', () => {
    const same = (a: Call[], b: Call[]) => expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    same(front('heavysnow', NIGHT, 12.3), front('heavysnow', NIGHT, 12.3));
    same(sky('rainandthunder', NIGHT, 6.51), sky('rainandthunder', NIGHT, 6.51));
  });
});
