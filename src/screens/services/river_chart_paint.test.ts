/*
 * Pins down how the level chart places its points and in what order it draws. The geometry cases
 * compare exact pixel positions for small inputs, while the painting cases pass a recording
 * context to the painter and then compare the widths, colours and radii it collected.
 */
import { describe, expect, it } from 'vitest';
import { chartGeometry, gridLines, paintLevelChart, type ChartCtx, type LevelPoint } from './river_chart_paint';

/**
 * Months count from zero here, so the default 4 is May and `p(30, 1, 3)` is 30 April.
 */
const p = (d: number, level: number, month = 4): LevelPoint => ({ day: new Date(2026, month, d), level });

describe('chart geometry', () => {
  it('two consecutive dates span the whole width', () => {
    const pts = chartGeometry([p(1, 300), p(2, 340)], 200, 120);
    expect(pts.map((q) => q.x)).toEqual([0, 200]);
    // The range 300..340 is wider than 20 cm, so the points touch the inner top and bottom.
    expect(pts.map((q) => q.y)).toEqual([110, 10]);
  });

  it('equal levels get a 20 cm band and run across the middle', () => {
    const pts = chartGeometry([p(1, 250), p(5, 250), p(9, 250)], 160, 100);
    // The band becomes 240..260, so 250 lies halfway: 10 + 80 × 0.5 = 50.
    expect(pts.map((q) => q.y)).toEqual([50, 50, 50]);
    expect(pts.map((q) => q.x)).toEqual([0, 80, 160]);
  });

  it('a small range is widened around its middle', () => {
    // lo 100, hi 110 → 95..115
    const pts = chartGeometry([p(1, 100), p(2, 110)], 100, 120);
    expect(pts[0].y).toBeCloseTo(10 + 100 * (1 - 5 / 20));
    expect(pts[1].y).toBeCloseTo(10 + 100 * (1 - 15 / 20));
  });

  it('x counts calendar days, also across a month end', () => {
    // 30 April to 10 May is ten days, so 1 May lands at 100 × 1 / 10 = 10; spacing by index would
    // give 50.
    const pts = chartGeometry([p(30, 1, 3), p(1, 2), p(10, 3)], 100, 50);
    expect(pts.map((q) => q.x)).toEqual([0, 10, 100]);
  });

  it('grid lines lie at 10, the middle and 10 from the bottom', () => {
    expect(gridLines(120)).toEqual([10, 60, 110]);
  });
});

/** Records what is drawn. */
function recorder() {
  const strokes: { width: number; style: unknown; cap: string }[] = [];
  const arcs: { r: number; style: unknown }[] = [];
  let fills = 0;
  // Tells a disc from the area: a fill that follows an arc counts as a disc, and the reset in
  // `fill` keeps the next one from doing so too.
  let pendingArc: number | null = null;
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath() {},
    moveTo() {},
    lineTo() {},
    closePath() {},
    arc(_x: number, _y: number, r: number) {
      pendingArc = r;
    },
    stroke() {
      // Width, colour and cap are copied at the moment of the stroke, because the painter changes
      // them on the same context afterwards.
      strokes.push({ width: ctx.lineWidth, style: ctx.strokeStyle, cap: ctx.lineCap });
    },
    fill() {
      if (pendingArc !== null) arcs.push({ r: pendingArc, style: ctx.fillStyle });
      else fills++;
      pendingArc = null;
    },
    createLinearGradient() {
      return { addColorStop() {} };
    },
  };
  // `fills` is a function because a plain number would be frozen at 0 here; the arrays are shared
  // and keep growing.
  return { ctx: ctx as unknown as ChartCtx, strokes, arcs, fills: () => fills };
}

it('paints three grid lines, the area, the line three times and three discs at the newest point', () => {
  const r = recorder();
  paintLevelChart(r.ctx, 200, 100, [p(1, 300), p(2, 320), p(3, 310)], '#0E8FA6', 'rgba(74, 85, 101, 0.14)');
  // Three grid strokes first, then the same line from widest to narrowest, so the solid 3 px core
  // ends up on top.
  expect(r.strokes.map((s) => s.width)).toEqual([1, 1, 1, 11, 7, 3]);
  expect(r.strokes.slice(3).map((s) => s.style)).toEqual(['rgba(14, 143, 166, 0.12)', 'rgba(14, 143, 166, 0.22)', '#0E8FA6']);
  expect(r.strokes[5].cap).toBe('round');
  expect(r.fills()).toBe(1);
  expect(r.arcs.map((a) => a.r)).toEqual([9, 6, 3]);
  expect(r.arcs[2].style).toBe('#FFFFFF');
});

it('with fewer than two points only the grid is drawn', () => {
  const r = recorder();
  paintLevelChart(r.ctx, 200, 100, [p(1, 300)], '#0E8FA6', '#000');
  expect(r.strokes).toHaveLength(3);
  expect(r.arcs).toHaveLength(0);
});
