import { fixedColor } from './palette';
import { themeSecondary } from './theme';
/** What the street sketch needs of a street: its flags and its lines of (lon, lat) points. */
export interface SketchStreet {
  affected: boolean;
  partial: boolean;
  mine: boolean;
  lines: readonly (readonly Point[])[];
}

/** x is longitude, y latitude; a point may also come as a [x, y] pair. */
export type Point = { x: number; y: number } | readonly [number, number];

export interface SketchColors {
  background: string;
  road: string;
  cut: string;
  halo: string;
  primary: string;
}

export const CUT_ORANGE = themeSecondary;

export function sketchColors(dark: boolean, primary: string): SketchColors {
  return {
    background: dark ? '#1B212C' : '#EAEDF1',
    road: dark ? '#3A4558' : fixedColor.white,
    cut: CUT_ORANGE,
    halo: dark ? '#E8ECF2' : fixedColor.white,
    primary,
  };
}

const px = (p: Point) => ('x' in p ? p.x : p[0]);
const py = (p: Point) => ('y' in p ? p.y : p[1]);

export type Projected = [number, number][][];

/**
 * Fits the streets that matter (affected or the user's own; all when none is) into the box,
 * centred above a bottom band of 24 with at least 28 on each side, north up. Returns each
 * street's subpaths in box coordinates, or none when there is nothing to fit.
 */
export function projectStreets(streets: readonly SketchStreet[], width: number, height: number): Projected[] | null {
  const pick = (s: SketchStreet[]) => s.flatMap((st) => st.lines.flat());
  let pts = pick(streets.filter((s) => s.affected || s.mine));
  if (pts.length === 0) pts = pick([...streets]);
  if (pts.length === 0) return null;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of pts) {
    minX = Math.min(minX, px(p));
    maxX = Math.max(maxX, px(p));
    minY = Math.min(minY, py(p));
    maxY = Math.max(maxY, py(p));
  }
  const k = Math.cos((((minY + maxY) / 2) * Math.PI) / 180);
  const spanX = Math.max((maxX - minX) * k, 0.000001);
  const spanY = Math.max(maxY - minY, 0.000001);
  const scale = Math.min((width - 56) / spanX, (height - 56 - 24) / spanY);
  const left = (width - spanX * scale) / 2;
  const top = (height - 24 - spanY * scale) / 2;
  return streets.map((s) =>
    s.lines.map((line) => line.map((p): [number, number] => [left + (px(p) - minX) * k * scale, top + (maxY - py(p)) * scale])),
  );
}

function length(path: [number, number][]): number {
  let l = 0;
  for (let i = 1; i < path.length; i++) l += Math.hypot(path[i][0] - path[i - 1][0], path[i][1] - path[i - 1][1]);
  return l;
}

/** The point at distance d along a polyline. */
function pointAt(path: [number, number][], d: number): [number, number] | null {
  if (path.length === 0) return null;
  let rest = d;
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1];
    const [bx, by] = path[i];
    const seg = Math.hypot(bx - ax, by - ay);
    if (rest <= seg) {
      const t = seg === 0 ? 0 : rest / seg;
      return [ax + (bx - ax) * t, ay + (by - ay) * t];
    }
    rest -= seg;
  }
  return path[path.length - 1];
}

/** The dot of the user's street: the middle of the longest subpath of the first own street with lines. */
export function myStreetDot(streets: readonly SketchStreet[], projected: Projected[]): [number, number] | null {
  const i = streets.findIndex((s) => s.mine && s.lines.length > 0);
  if (i < 0) return null;
  let best: [number, number][] | null = null;
  let bestLen = -1;
  for (const sub of projected[i]) {
    const l = length(sub);
    if (l > bestLen) {
      best = sub;
      bestLen = l;
    }
  }
  return best ? pointAt(best, bestLen / 2) : null;
}

/** The dashes of a partly cut street: 3 long, one every 11, cut at the subpath's end. */
export function dashes(path: [number, number][]): [number, number][][] {
  const total = length(path);
  const out: [number, number][][] = [];
  for (let a = 0; a < total; a += 11) {
    const b = Math.min(a + 3, total);
    const from = pointAt(path, a);
    const to = pointAt(path, b);
    if (from && to) out.push([from, to]);
  }
  return out;
}

type Ctx = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill'
>;

function strokePaths(ctx: Ctx, paths: [number, number][][], color: string, width: number) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (const p of paths) {
    if (p.length === 0) continue;
    ctx.moveTo(p[0][0], p[0][1]);
    for (let j = 1; j < p.length; j++) ctx.lineTo(p[j][0], p[j][1]);
  }
  ctx.stroke();
}

/** Paints the sketch: background, roads, cut streets, dashed partial streets, the user's dot. */
export function paintStreetMap(ctx: Ctx, width: number, height: number, streets: readonly SketchStreet[], c: SketchColors): void {
  ctx.fillStyle = c.background;
  ctx.fillRect(0, 0, width, height);
  const proj = projectStreets(streets, width, height);
  if (!proj) return;
  proj.forEach((p) => strokePaths(ctx, p, c.road, 8));
  streets.forEach((s, i) => s.affected && !s.partial && strokePaths(ctx, proj[i], c.cut, 8));
  streets.forEach((s, i) => s.affected && s.partial && strokePaths(ctx, proj[i].flatMap(dashes), c.cut, 6));
  const dot = myStreetDot(streets, proj);
  if (!dot) return;
  for (const [r, color] of [
    [9, c.halo],
    [6.5, c.primary],
  ] as const) {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(dot[0], dot[1], r, 0, Math.PI * 2);
    ctx.fill();
  }
}
