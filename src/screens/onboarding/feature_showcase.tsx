/*
 * Plays a short run of feature slides, each with an animated canvas glyph, and then comes to rest.
 * ShowcaseRun holds the slide index, the timer and the time the slide began; its callback makes
 * the view render again. Glyph reads the same run object on every frame, turns the elapsed time
 * into seconds and passes them to paintFeat, which picks the painter by kind. The painters keep no
 * state: a pose follows from the seconds and the rest flag alone. The view calls start on mount
 * and dispose on unmount, or the timer and the motion subscription would live on.
 */
import { useEffect, useRef, useState } from 'react';
import type { T } from '../../app/translations';
import { Motion, usePrefersReducedMotion } from '../../ui/motion';
import { skyText, useSkyRich } from '../../ui/sky_scope';
import { context2d } from '../../ui/canvas_context';
import { fixedColor, veil, onSky } from '../../ui/palette';
import { typeScale, spacing } from '../../ui/tokens';
import { fs } from '../../ui/theme';

export type FeatKind = 'home' | 'weather' | 'river' | 'events' | 'city';

/**
 * title and subtitle are translation keys, resolved with t.call at render time; colorA and colorB
 * are the top left and bottom right ends of the tile's gradient.
 */
interface Feat {
  kind: FeatKind;
  colorA: string;
  colorB: string;
  title: string;
  subtitle: string;
}

/**
 * The order here is the order of the slides, and the length drives both the wrap-around and the
 * number of dots. The home, events and city painters repeat their slide's colorB as a literal, so
 * a new colour has to be changed in both places.
 */
export const feats: readonly Feat[] = [
  { kind: 'home', colorA: '#34D399', colorB: '#0F9F6E', title: 'featHome', subtitle: 'featHomeSub' },
  { kind: 'weather', colorA: '#38BDF8', colorB: '#0369C9', title: 'featWeather', subtitle: 'featWeatherSub' },
  { kind: 'river', colorA: '#2DD4BF', colorB: '#0E7490', title: 'featRiver', subtitle: 'featRiverSub' },
  { kind: 'events', colorA: '#C084FC', colorB: '#7C3AED', title: 'tabAfisha', subtitle: 'featEventsSub' },
  { kind: 'city', colorA: '#FDBA74', colorB: '#EA6A0A', title: 'featCity', subtitle: 'featCitySub' },
];

/**
 * Also the upper limit of the glyph clock: a painter never gets more than 2.8 seconds.
 */
export const SLIDE_MS = 2800;

/**
 * The run of the showcase: nine advances of 2.8 s (slides 0-4 twice), then it rests on slide 0;
 * it rests for good as soon as the calm gate closes.
 */
export class ShowcaseRun {
  index = 0;
  /**
   * Goes from false to true once and is never set back, so a finished run stays finished even when
   * start is called again.
   */
  still = false;
  /** When the current slide appeared (for the glyph's clock). */
  slideStart = 0;
  /**
   * Counts the advances still to come. Nine of them show 1, 2, 3, 4, 0, 1, 2, 3, 4 after the
   * opening slide 0.
   */
  private left = 9;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unlisten: (() => void) | null = null;
  /**
   * Set between dispose and the next start; it keeps a late call of next or stop from touching a
   * view that has left.
   */
  private gone = false;

  /**
   * Glyph subtracts slideStart from performance.now(), so a run that feeds a Glyph needs a clock
   * with the same origin, as the default has.
   */
  constructor(
    private readonly onChange: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Either rests at once or subscribes and arms the first timer. The index and the remaining
   * advances are kept from before, while the current slide gets its full time again.
   */
  start(reducedMotion: boolean): void {
    // A view mounted again (a development double mount) picks up where it was.
    this.gone = false;
    if (this.still) return;
    if (reducedMotion) {
      this.still = true;
      this.onChange();
      return;
    }
    this.unlisten = Motion.changes.subscribe(() => {
      if (!Motion.calm) this.stop();
    });
    this.slideStart = this.now();
    this.timer = setTimeout(() => this.next(), SLIDE_MS);
  }

  private next(): void {
    if (this.gone) return;
    // The old value decides: 9 down to 1 advance the slide, and the tenth call finds 0 and stops.
    // With 2.8 s per call the run rests after about 28 s.
    const before = this.left;
    this.left--;
    if (before > 0) {
      this.index = (this.index + 1) % feats.length;
      this.slideStart = this.now();
      this.timer = setTimeout(() => this.next(), SLIDE_MS);
      this.onChange();
    } else {
      this.stop();
    }
  }

  /**
   * The guard makes a second stop harmless, so onChange reports the rest only once.
   */
  stop(): void {
    if (this.still || this.gone) return;
    // next does not look at still, so a timer left running would move the index off slide 0 after
    // the run had come to rest.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
    this.index = 0;
    this.still = true;
    this.onChange();
  }

  /**
   * Leaves index, left and still alone so that a later start can go on from them, and calls no
   * onChange because the view is leaving.
   */
  dispose(): void {
    this.gone = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
  }
}

// ---- glyphs, drawn on a 48 x 48 grid ----

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'scale' | 'translate' | 'rotate' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'stroke' | 'rect' | 'arc' | 'arcTo'
  | 'quadraticCurveTo' | 'bezierCurveTo' | 'roundRect' | 'clearRect' | 'clip'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; strokeStyle: CanvasRenderingContext2D['strokeStyle']; lineWidth: number; globalAlpha: number };

/**
 * A smooth pulse with period 1: it gives 0 at x = 0, 1 at x = 0.5 and 0 again at x = 1.
 */
const w = (x: number) => 0.5 - 0.5 * Math.cos(2 * Math.PI * x);

/** A cubic timing curve through (0,0), (x1,y1), (x2,y2), (1,1), solved for x. */
function cubic(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter s, with the end points 0 and 1 already worked in. The
  // same formula serves for x and for y.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection finds the s whose x matches, then y is taken at that s. This needs x to rise with s,
  // which holds while x1 and x2 lie in 0..1. Thirty halvings narrow s to about one part in a
  // billion.
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
export const easeOut = cubic(0, 0, 0.58, 1);
/**
 * Overshoots on purpose: near x = 0.65 it gives about 1.09 before settling at 1. Callers must cope
 * with values above 1. The slide's CSS entrance uses the same four numbers.
 */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/**
 * Takes two opposite corners, not a width and height, and only builds the path; the caller fills
 * it. An array for r sets the corners one by one, starting at the top left and going clockwise.
 */
function rrect(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number | number[]) {
  ctx.beginPath();
  ctx.roundRect(x0, y0, x1 - x0, y1 - y0, r);
}

function home(ctx: Ctx, t: number, still: boolean) {
  ctx.fillStyle = fixedColor.white;
  ctx.beginPath();
  ctx.moveTo(8, 22);
  ctx.lineTo(24, 9);
  ctx.lineTo(40, 22);
  ctx.lineTo(40, 39);
  ctx.quadraticCurveTo(40, 41, 38, 41);
  ctx.lineTo(10, 41);
  ctx.quadraticCurveTo(8, 41, 8, 39);
  ctx.closePath();
  ctx.fill();
  // Each pair is a window's left edge and its delay in seconds.
  for (const [x, p] of [
    [14, 0],
    [27, 0.5],
  ]) {
    // The glow swings between 0.35 and 1 every 1.6 s. At t = 0.8 the first window is at 1, while
    // the second, half a second behind, is at about 0.55; Math.max holds it at 0.35 until its
    // delay has passed.
    const a = still ? 1 : 0.35 + 0.65 * w(Math.max(0, t - p) / 1.6);
    ctx.fillStyle = `rgba(253, 230, 138, ${a})`;
    rrect(ctx, x, 25, x + 7, 32, 1.2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(15, 159, 110, 0.35)';
  ctx.beginPath();
  ctx.rect(21, 35, 6, 6);
  ctx.fill();
}

function arcTo(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number) {
  // Counter-clockwise along the shorter way from (x0, y0) to (x1, y1) with radius r.
  const dx = x1 - x0;
  const dy = y1 - y0;
  const d = Math.hypot(dx, dy);
  // A radius below half the chord cannot reach both points and would put a negative number under
  // the root. For the cloud's first arc the chord is 14 and r is 7, so h is 0 and the centre is
  // the chord's midpoint. The two points must differ, since d is a divisor below.
  const rr = Math.max(r, d / 2);
  const h = Math.sqrt(rr * rr - (d / 2) ** 2);
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  // Centre to the right of the chord direction gives a counter-clockwise bulge (y downwards).
  const cx = mx - (dy / d) * h;
  const cy = my + (dx / d) * h;
  const a0 = Math.atan2(y0 - cy, x0 - cx);
  const a1 = Math.atan2(y1 - cy, x1 - cx);
  ctx.arc(cx, cy, rr, a0, a1, true);
}

function weather(ctx: Ctx, t: number, still: boolean) {
  ctx.save();
  ctx.translate(19, 18);
  // One turn takes 6 s, so a slide of 2.8 s shows a little under half a turn.
  if (!still) ctx.rotate((2 * Math.PI * t) / 6);
  ctx.fillStyle = '#FDE047';
  ctx.beginPath();
  ctx.arc(0, 0, 7, 0, 2 * Math.PI);
  ctx.fill();
  for (let i = 0; i < 8; i++) {
    ctx.save();
    // Eight rays in steps of 45 degrees, each drawn pointing up and turned into place; they start
    // at radius 8, one unit outside the disc.
    ctx.rotate((i * Math.PI) / 4);
    rrect(ctx, -1, -13, 1, -8, 1);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
  // The cloud drifts right by up to 3 units, reached at 2.4 s. It is drawn after restore so that
  // it does not turn with the sun, and over the sun so that it covers part of it.
  const c = still ? 0 : 3 * w(t / 4.8);
  ctx.fillStyle = fixedColor.white;
  ctx.beginPath();
  ctx.moveTo(15 + c, 38);
  ctx.lineTo(35 + c, 38);
  arcTo(ctx, 35 + c, 38, 35 + c, 24, 7);
  arcTo(ctx, 35 + c, 24, 18 + c, 27, 9);
  arcTo(ctx, 18 + c, 27, 15 + c, 38, 5.5);
  ctx.closePath();
  ctx.fill();
}

function river(ctx: Ctx, t: number, still: boolean) {
  ctx.fillStyle = fixedColor.white;
  rrect(ctx, 31, 7, 35, 39, 1);
  ctx.fill();
  [11, 16, 21, 26, 31].forEach((y, i) => {
    ctx.beginPath();
    // Even entries get a mark 6 units long and odd ones 3, measured from the staff's right edge.
    ctx.rect(35, y - 0.8, (i % 2 === 0 ? 41 : 38) - 35, 1.6);
    ctx.fill();
  });
  // The water starts 7 units low and rises to its level within 1.6 s; Math.min holds it there
  // afterwards.
  const r = still ? 0 : 7 * (1 - easeOut(Math.min(1, t / 1.6)));
  // The shift runs from 0 to -16 every 1.8 s. One full wave is two halves of 8 units, so the jump
  // back to 0 cannot be seen.
  const s = still ? 0 : -16 * ((t / 1.8) % 1);
  const waves = (y0: number, a: number) => {
    // The strip is 72 units wide and starts between -6 and -22, so its right end stays at 50 or
    // more and covers the 48-unit grid at every shift.
    const x0 = s - 6;
    ctx.beginPath();
    ctx.moveTo(x0, y0 + r);
    for (let i = 0; i < 9; i++) {
      const xs = x0 + i * 8;
      ctx.quadraticCurveTo(xs + 4, y0 + r + (i % 2 === 0 ? -a : a), xs + 8, y0 + r);
    }
    ctx.lineTo(x0 + 72, 48);
    ctx.lineTo(x0, 48);
    ctx.closePath();
    ctx.fill();
  };
  ctx.fillStyle = 'rgba(255, 255, 255, 0.95)';
  waves(30, 3);
  ctx.fillStyle = 'rgba(165, 243, 252, 0.8)';
  waves(36, 2.5);
}

const star = [
  [24, 22], [26.6, 27.3], [32.4, 28.1], [28.2, 32.2], [29.2, 38], [24, 35.3], [18.8, 38], [19.8, 32.2], [15.6, 28.1], [21.4, 27.3],
];

function events(ctx: Ctx, t: number, still: boolean) {
  ctx.fillStyle = fixedColor.white;
  rrect(ctx, 8, 11, 40, 40, 4);
  ctx.fill();
  ctx.fillStyle = '#EDE9FE';
  rrect(ctx, 8, 11, 40, 19, [4, 4, 0, 0]);
  ctx.fill();
  ctx.fillStyle = fixedColor.white;
  for (const x of [14, 31]) {
    rrect(ctx, x, 7, x + 3, 15, 1.5);
    ctx.fill();
  }
  // One swell per slide: 0.8 at the start, 1 at 1.4 s and 0.8 again at 2.8 s.
  const k = still ? 1 : 0.8 + 0.2 * w(t / 2.8);
  ctx.save();
  // The two translations make the star grow around (24, 30); without them it would scale towards
  // the grid's corner.
  ctx.translate(24, 30);
  ctx.scale(k, k);
  ctx.translate(-24, -30);
  ctx.fillStyle = '#7C3AED';
  ctx.beginPath();
  star.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function city(ctx: Ctx, t: number, still: boolean) {
  const p = still ? 1 : Math.min(1, t / 0.9);
  ctx.save();
  // The tower starts 8 units low. The overshoot of easeOutBack makes the offset negative for a
  // moment, lifting the tower about 0.7 units above its place before it settles.
  ctx.translate(0, 8 * (1 - easeOutBack(p)));
  ctx.globalAlpha = 0.2 + 0.8 * p;
  ctx.fillStyle = fixedColor.white;
  ctx.beginPath();
  ctx.moveTo(33, 6);
  ctx.lineTo(34.2, 12);
  ctx.lineTo(31.8, 12);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(28, 18);
  ctx.bezierCurveTo(28, 14, 30.2, 12, 33, 12);
  ctx.bezierCurveTo(35.8, 12, 38, 14, 38, 18);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.rect(28, 18, 10, 23);
  ctx.fill();
  ctx.fillStyle = '#EA6A0A';
  ctx.beginPath();
  ctx.arc(33, 23, 2.2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  ctx.globalAlpha = 1;
  ctx.fillStyle = fixedColor.white;
  ctx.beginPath();
  ctx.moveTo(6, 28);
  ctx.bezierCurveTo(6, 22, 11, 18, 17, 18);
  ctx.bezierCurveTo(23, 18, 28, 22, 28, 28);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.rect(6, 28, 22, 13);
  ctx.fill();
  ctx.strokeStyle = 'rgba(234, 106, 10, 0.5)';
  ctx.lineWidth = 1.6;
  for (const x of [10, 14, 18, 22]) {
    ctx.beginPath();
    ctx.moveTo(x, 31);
    ctx.lineTo(x, 39);
    ctx.stroke();
  }
  ctx.fillStyle = fixedColor.white;
  rrect(ctx, 4, 41, 44, 43.5, 1.2);
  ctx.fill();
}

/**
 * The Record type makes the compiler demand a painter for every FeatKind.
 */
const glyphs: Record<FeatKind, (ctx: Ctx, t: number, still: boolean) => void> = { home, weather, river, events, city };

/** Draws the glyph of `kind` at `t` seconds into its slide (rest pose when `still`) in a box of `size`. */
export function paintFeat(ctx: Ctx, size: number, kind: FeatKind, t: number, still: boolean): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size, size);
  // Painters may draw beyond the grid, as the waves do; the clip is set before the scale, in the
  // caller's units, and keeps them inside the box.
  ctx.clip();
  ctx.scale(size / 48, size / 48);
  glyphs[kind](ctx, still ? 0 : t, still);
  ctx.restore();
}

function Glyph({ kind, run }: { kind: FeatKind; run: ShowcaseRun }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels, for example 92 at a ratio of 2, while the style keeps
    // it at 46 CSS pixels.
    canvas.width = Math.round(46 * dpr);
    canvas.height = Math.round(46 * dpr);
    const ctx = context2d(canvas);
    if (!ctx) return;
    const c = ctx;
    let frame = 0;
    const draw = () => {
      c.setTransform(dpr, 0, 0, dpr, 0, 0);
      c.clearRect(0, 0, 46, 46);
      // Capped at 2.8 s, so a late timer leaves the glyph in its last pose instead of letting it
      // run on.
      const t = Math.min(SLIDE_MS, performance.now() - run.slideStart) / 1000;
      paintFeat(c, 46, kind, t, run.still);
      // The loop feeds itself and ends with the first frame that finds the run at rest.
      if (!run.still) frame = requestAnimationFrame(draw);
    };
    draw();
    // run.still is a dependency because a stop during slide 0 keeps the same kind and key; the
    // effect then runs again and paints the rest pose.
    return () => cancelAnimationFrame(frame);
  }, [kind, run, run.still]);
  return <canvas ref={ref} aria-hidden="true" style={{ width: 46, height: 46, display: 'block' }} />;
}

/** The five feature slides of the welcome screen, with page dots. */
export function FeatureShowcase({ t }: { t: T }) {
  const rich = useSkyRich();
  const reduced = usePrefersReducedMotion();
  const [version, setVersion] = useState(0);
  // The initialiser function keeps one run for the component's life; a run built in the render
  // body would begin anew at each render.
  const [run] = useState(() => new ShowcaseRun(() => setVersion((v) => v + 1)));
  useEffect(() => {
    run.start(reduced);
    return () => run.dispose();
    // The platform setting is read once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);
  // Read from the mutable run at render time. The modulo in next and the reset in stop keep the
  // index within the list.
  const f = feats[run.index];
  return (
    <div data-testid="showcase" data-index={run.index} data-still={run.still} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div key={run.index} className="k-feat-in" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', animation: run.still && run.index === 0 && version === 0 ? undefined : 'k-feat-in 450ms cubic-bezier(0.175, 0.885, 0.32, 1.275)' }}>
        <div
          style={{
            width: 84,
            height: 84,
            borderRadius: 26,
            background: `linear-gradient(to bottom right, ${f.colorA}, ${f.colorB})`,
            boxShadow: '0 10px 26px rgba(1, 33, 72, 0.278)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            willChange: 'transform',
          }}
        >
          <Glyph kind={f.kind} run={run} />
        </div>
        <div style={{ marginTop: spacing.xl, fontSize: fs(typeScale.headline), fontWeight: 800, color: onSky.ink, textShadow: onSky.headingShadow }}>{t.call(f.title)}</div>
        <div style={{ marginTop: spacing.hair, ...skyText(rich, { size: 15, muted: true }) }}>{t.call(f.subtitle)}</div>
      </div>
      <div style={{ display: 'flex', marginTop: spacing.xl }} aria-hidden="true">
        {feats.map((_, i) => (
          <span
            key={i}
            data-testid="showcase-dot"
            data-on={i === run.index}
            style={{
              height: 6,
              width: i === run.index ? 18 : 6,
              borderRadius: 3,
              margin: '0 3px',
              background: i === run.index ? fixedColor.white : veil.dot,
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        ))}
      </div>
      <style>{'@keyframes k-feat-in { from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: scale(1); } } @media (prefers-reduced-motion: reduce) { .k-feat-in { animation: none !important; } }'}</style>
    </div>
  );
}
