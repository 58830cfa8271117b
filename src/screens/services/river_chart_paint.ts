import { daysBetween } from '../../core/json';
import { withOpacity, fixedColor } from '../../ui/palette';

/** One point of the level chart. */
export interface LevelPoint {
  readonly day: Date;
  readonly level: number;
}

/** The drawing calls the level chart makes; a canvas context has them all. */
export type ChartCtx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'stroke' | 'fill' | 'arc' | 'createLinearGradient'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

/** Where each point lies on a W × H canvas; `points` oldest first, at least two. */
export function chartGeometry(points: readonly LevelPoint[], w: number, h: number): { x: number; y: number }[] {
  const first = points[0].day;
  const span = Math.max(1, daysBetween(first, points[points.length - 1].day));
  let lo = Math.min(...points.map((p) => p.level));
  let hi = Math.max(...points.map((p) => p.level));
  // A flat river still gets a 20 cm band, so small wobbles do not look like floods.
  if (hi - lo < 20) {
    const m = (lo + hi) / 2;
    lo = m - 10;
    hi = m + 10;
  }
  return points.map((p) => ({
    x: (w * daysBetween(first, p.day)) / span,
    y: 10 + (h - 20) * (1 - (p.level - lo) / (hi - lo)),
  }));
}

/** The y of the three grid lines. */
export function gridLines(h: number): number[] {
  return [10, 10 + (h - 20) / 2, h - 10];
}

/** Grid, filled area, the glowing line and the newest point's discs. */
export function paintLevelChart(ctx: ChartCtx, w: number, h: number, points: readonly LevelPoint[], line: string, grid: string): void {
  ctx.strokeStyle = grid;
  ctx.lineWidth = 1;
  for (const y of gridLines(h)) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  if (points.length < 2) return;
  const pts = chartGeometry(points, w, h);
  const path = () => {
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  };

  path();
  ctx.lineTo(pts[pts.length - 1].x, h);
  ctx.lineTo(pts[0].x, h);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, withOpacity(line, 0.32));
  g.addColorStop(1, withOpacity(line, 0.02));
  ctx.fillStyle = g;
  ctx.fill();

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const [width, alpha] of [[11, 0.12], [7, 0.22], [3, 1]] as const) {
    path();
    ctx.strokeStyle = alpha === 1 ? line : withOpacity(line, alpha);
    ctx.lineWidth = width;
    ctx.stroke();
  }

  const last = pts[pts.length - 1];
  for (const [r, color] of [[9, withOpacity(line, 0.3)], [6, line], [3, fixedColor.white]] as const) {
    ctx.beginPath();
    ctx.arc(last.x, last.y, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  }
}
