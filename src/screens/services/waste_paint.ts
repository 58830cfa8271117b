/*
 * Draws the rail beside the steps of a plan and two small pictures, a bin and an excavator. The
 * rail uses fixed pixels, with its line at x = 10 and its dot at y = 30, so the pieces of
 * neighbouring steps can meet. The pictures use fractions of the given width and height and start
 * at the context's origin. Fill, stroke and line settings stay changed afterwards, so a caller who
 * draws more must set its own.
 */
import { veil } from '../../ui/palette';
/** Rail line of one plan step: from y0 to y1 at x = 10, or null when there is none. */
export function railLine(first: boolean, last: boolean, height: number): { y0: number; y1: number } | null {
  // The line starts at the dot in the first step and ends at it in the last; in between it runs
  // the full height. A step that is both gives 30..30, which has no length and returns null.
  const y0 = first ? 30 : 0;
  const y1 = last ? 30 : height;
  return y0 < y1 ? { y0, y1 } : null;
}

export type RailDot = 'done' | 'next';

export interface RailColors {
  border: string;
  ok: string;
  primary: string;
  card: string;
  /** The check mark: white, or the card colour in the dark look. */
  check: string;
}

type Ctx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'arc'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

/** The rail column of one step: its line piece and its dot at (10, 30). */
export function paintRail(ctx: Ctx, height: number, first: boolean, last: boolean, dot: RailDot, c: RailColors): void {
  const line = railLine(first, last, height);
  // The line goes first so that the dot's fill covers the part running through it.
  if (line) {
    ctx.beginPath();
    ctx.moveTo(10, line.y0);
    ctx.lineTo(10, line.y1);
    ctx.strokeStyle = c.border;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  // Starts a fresh path; otherwise the rail line would still belong to the shape drawn next.
  ctx.beginPath();
  if (dot === 'done') {
    ctx.arc(10, 30, 8, 0, Math.PI * 2);
    ctx.fillStyle = c.ok;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(6.5, 30);
    ctx.lineTo(9, 32.5);
    ctx.lineTo(13.5, 27.5);
    ctx.strokeStyle = c.check;
    ctx.lineWidth = 1.8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  } else {
    // Radius 7 plus half of the 2 px outline reaches 8, the same outer size as the finished dot.
    ctx.arc(10, 30, 7, 0, Math.PI * 2);
    ctx.fillStyle = c.card;
    ctx.fill();
    ctx.strokeStyle = c.primary;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

/**
 * Just lays down the path, replacing the current one; the caller fills it.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A blue wheelie bin between green bushes, in proportion to its box. */
export function paintBlueBin(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const bush = (cx: number, cy: number, r: number) => {
    // Offsets and sizes are multiples of `r`. The lighter middle circle comes last and overlaps
    // the two darker ones: with r = 10 the left one sits 9 to the left with radius 8.
    for (const [dx, dy, k, color] of [[-0.9, 0.2, 0.8, '#4FAE72'], [0.8, 0.25, 0.75, '#4FAE72'], [0, 0, 1, '#6CC48A']] as const) {
      ctx.beginPath();
      ctx.arc(cx + dx * r, cy + dy * r, r * k, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
    }
  };
  // The bushes are painted before the bin, so it stands in front of them.
  bush(w * 0.12, h * 0.84, w * 0.11);
  bush(w * 0.86, h * 0.82, w * 0.12);
  bush(w * 0.7, h * 0.9, w * 0.08);

  const cx = w / 2;
  const top = h * 0.2;
  const bottom = h * 0.9;
  const topHalf = w * 0.3;
  const bottomHalf = w * 0.23;
  ctx.beginPath();
  ctx.moveTo(cx - topHalf, top);
  ctx.lineTo(cx + topHalf, top);
  ctx.lineTo(cx + bottomHalf, bottom);
  ctx.lineTo(cx - bottomHalf, bottom);
  ctx.closePath();
  const g = ctx.createLinearGradient(cx - topHalf, 0, cx + topHalf, 0);
  g.addColorStop(0, '#2F6FE0');
  g.addColorStop(1, '#1E4FB8');
  ctx.fillStyle = g;
  ctx.fill();

  ctx.strokeStyle = veil.line;
  ctx.lineWidth = Math.max(1, w * 0.025);
  // The same fraction is taken of the top and the bottom width, so the grooves follow the taper.
  // At w = 100 the first runs from x = 41.6 to 43.56.
  for (const f of [0.36, 0.64]) {
    ctx.beginPath();
    ctx.moveTo(cx - topHalf + topHalf * 2 * f, top + h * 0.06);
    ctx.lineTo(cx - bottomHalf + bottomHalf * 2 * f, bottom - h * 0.06);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(cx - topHalf + w * 0.05, top + h * 0.05);
  ctx.lineTo(cx - bottomHalf + w * 0.04, bottom - h * 0.08);
  ctx.strokeStyle = veil.chip;
  ctx.lineWidth = Math.max(1, w * 0.03);
  ctx.lineCap = 'round';
  ctx.stroke();

  // Painted after the body to hide its top edge: the lid spans 0.13 h to 0.21 h, and the body
  // begins at 0.2 h.
  ctx.fillStyle = '#1B47A6';
  roundRect(ctx, cx - w * 0.36, top - h * 0.07, w * 0.72, h * 0.08, h * 0.03);
  ctx.fill();
  roundRect(ctx, cx - w * 0.1, top - h * 0.13, w * 0.2, h * 0.06, h * 0.025);
  ctx.fill();

  ctx.fillStyle = '#263041';
  for (const x of [cx - bottomHalf + w * 0.04, cx + bottomHalf - w * 0.04]) {
    ctx.beginPath();
    ctx.arc(x, bottom + h * 0.01, h * 0.055, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** An excavator in one colour; its wheel holes are cut out of the canvas so the badge shows through. */
export function paintExcavator(ctx: CanvasRenderingContext2D, w: number, h: number, color: string): void {
  ctx.fillStyle = color;
  // The arm is stroked while the other parts are filled, so both styles need the colour.
  ctx.strokeStyle = color;
  // track
  roundRect(ctx, w * 0.02, h * 0.74, w * 0.6, h * 0.22, h * 0.11);
  ctx.fill();
  // body and cab with a sloping front
  ctx.fillRect(w * 0.06, h * 0.5, w * 0.52, h * 0.2);
  ctx.beginPath();
  ctx.moveTo(w * 0.1, h * 0.5);
  ctx.lineTo(w * 0.1, h * 0.26);
  ctx.lineTo(w * 0.3, h * 0.26);
  ctx.lineTo(w * 0.4, h * 0.5);
  ctx.closePath();
  ctx.fill();
  // arm in two parts, then the bucket
  ctx.lineWidth = w * 0.09;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // The arm begins inside the body rectangle, which leaves no gap at the joint.
  ctx.moveTo(w * 0.5, h * 0.55);
  ctx.lineTo(w * 0.7, h * 0.1);
  ctx.lineTo(w * 0.86, h * 0.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.8, h * 0.5);
  ctx.lineTo(w, h * 0.5);
  ctx.lineTo(w * 0.94, h * 0.72);
  ctx.lineTo(w * 0.8, h * 0.66);
  ctx.closePath();
  ctx.fill();
  // wheel holes
  ctx.save();
  // From here a fill erases what is already on the canvas, whatever its hue, so the holes must
  // come after the track. A background painted on the same canvas would be cut too. `restore`
  // brings back normal drawing for the caller.
  ctx.globalCompositeOperation = 'destination-out';
  for (const x of [0.14, 0.32, 0.5]) {
    ctx.beginPath();
    ctx.arc(w * x, h * 0.85, h * 0.055, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
