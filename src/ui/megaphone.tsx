/*
 * Draws a small megaphone on a canvas and decides when it shouts. `ShoutSchedule` waits on timers
 * and turns elapsed time into a value from 0 to 1; pure functions turn that value into arc and
 * bounce figures, and `paintMegaphone` draws them. In the component, the frame loop ticks the
 * schedule while a shout runs and re-renders, and each render repaints the canvas. The schedule
 * stays silent until `setStill(false)` starts its first wait.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { hiDpiContext } from './canvas_context';
import { Motion, useFrameLoop, usePrefersReducedMotion } from './motion';

export const SHOUT_MS = 1560;

/** The sound arcs at shout value v (0..1, 1 = rest): opacity and growth of each. */
export function megaphoneArcs(v: number, still: boolean): { opacity: number; grow: number }[] {
  // `a` runs from 0 to 0.6 over a shout, so `a / 0.6` below is `v` again. Arc i swells while `v`
  // goes from 0.18 * i to 0.18 * i + 0.6; the last one ends at 0.96, before rest. At `v` = 0.3,
  // arc 0 has p = 0.5 (opacity 1, growth 2), arc 1 has p = 0.2 (about 0.59 and 0.8), and arc 2 has
  // not begun.
  const a = still ? 0 : 0.6 * v;
  return [0, 1, 2].map((i) => {
    if (still) return { opacity: 0.9, grow: 0 };
    const p = (a / 0.6 - 0.18 * i) / 0.6;
    if (p > 0 && p < 1) return { opacity: Math.min(1, Math.max(0, Math.sin(Math.PI * p))), grow: 4 * p };
    return { opacity: 0.22, grow: 0 };
  });
}

/** The bounce of the body: a half sine over the first 35 % of the animation's range. */
export function megaphoneBounce(v: number, still: boolean): number {
  // `a` reaches 0.35 at `v` of about 0.583, or 910 ms into a shout. The sine is back at 0 there,
  // so the body settles without a jump.
  const a = still ? 0 : 0.6 * v;
  return a < 0.35 ? Math.sin((Math.PI * a) / 0.35) : 0;
}

type Ctx = CanvasRenderingContext2D;

/**
 * Takes two opposite corners, where the canvas call wants width and height. It only builds the
 * path; the caller fills it.
 */
function roundRect(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x0, y0, x1 - x0, y1 - y0, r);
}

/** Paints on the 52 × 48 design grid; the caller scales the context. */
export function paintMegaphone(ctx: Ctx, v: number, still: boolean): void {
  const arcColors = ['#FF8A3D', '#FFC23D', '#FF5A6E'];
  megaphoneArcs(v, still).forEach(({ opacity, grow }, i) => {
    // Keeps the opacity and line settings from leaking into the body. The arcs are drawn before
    // the bounce transform, so they do not tilt with it.
    ctx.save();
    ctx.globalAlpha = opacity;
    ctx.strokeStyle = arcColors[i];
    ctx.lineWidth = 2.6;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(30, 23, 8.5 + 5 * i + grow, -0.85, -0.85 + 1.7);
    ctx.stroke();
    ctx.restore();
  });

  const k = megaphoneBounce(v, still);
  ctx.save();
  // Moves the origin to (15, 30) and back again below, so that the tilt and growth pivot on that
  // point. At the peak the body leans 0.14 radians anticlockwise and is 7 % larger.
  ctx.translate(15, 30);
  ctx.rotate(-0.14 * k);
  ctx.scale(1 + 0.07 * k, 1 + 0.07 * k);
  ctx.translate(-15, -30);

  ctx.save();
  ctx.translate(19, 41);
  // Stretches a unit circle into a 30 by 9 ellipse; the gradient is stretched with it, so the
  // shadow fades evenly to its edge.
  ctx.scale(15, 4.5);
  const sh = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  sh.addColorStop(0, 'rgba(0,0,0,0.2)');
  sh.addColorStop(0.55, 'rgba(0,0,0,0.149)');
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = sh;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // From here on later shapes cover earlier ones: the horn hides the top of the handle, and the
  // ellipses hide the horn's right edge.
  const handle = ctx.createLinearGradient(13.5, 0, 19.5, 0);
  handle.addColorStop(0, '#FFC94D');
  handle.addColorStop(1, '#F08A1C');
  ctx.fillStyle = handle;
  roundRect(ctx, 13.5, 26, 19.5, 38, 2.5);
  ctx.fill();

  ctx.fillStyle = '#9E1B2C';
  roundRect(ctx, 5, 16.5, 12, 29.5, 2.5);
  ctx.fill();

  const horn = ctx.createLinearGradient(0, 9.5, 0, 36.5);
  horn.addColorStop(0, '#FF6B6B');
  horn.addColorStop(1, '#D62839');
  ctx.fillStyle = horn;
  poly(ctx, [10.5, 18, 30, 9.5, 30, 36.5, 10.5, 28]);

  ctx.fillStyle = 'rgba(255,255,255,0.349)';
  poly(ctx, [12.5, 18.6, 28, 12, 28, 14.6, 12.5, 20.8]);

  ctx.fillStyle = '#B71C2E';
  ctx.beginPath();
  ctx.ellipse(30, 23, 3.5, 14, 0, 0, Math.PI * 2);
  ctx.fill();

  // Beyond radius 3 the gradient keeps its last colour, so only the middle of the tall ellipse is
  // lighter.
  const mouth = ctx.createRadialGradient(30, 23, 0, 30, 23, 3);
  mouth.addColorStop(0, '#FFF1D6');
  mouth.addColorStop(1, '#FFB3B8');
  ctx.fillStyle = mouth;
  ctx.beginPath();
  ctx.ellipse(30.7, 23, 2.1, 11.5, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Fills a polygon given as a flat list of x, y pairs with the current `fillStyle`, which must be
 * set first.
 */
function poly(ctx: Ctx, p: number[]) {
  ctx.beginPath();
  ctx.moveTo(p[0], p[1]);
  for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i], p[i + 1]);
  ctx.closePath();
  ctx.fill();
}

/**
 * When the megaphone shouts: 400 ms after it is shown, then a pause of 1040 ms after each
 * 1560 ms shout; never while scrolling, idle or still; 900 ms after calm returns.
 */
export class ShoutSchedule {
  /** Start of the running shout, or none (at rest). */
  private start: number | null = null;
  /**
   * The one pending wait, before a first shout, after a shout or after calm returns; null lets
   * `setStill` and `onMotion` schedule a new one.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private still = false;
  private gone = false;

  /**
   * `onChange` is called when a shout starts and when it ends. The start call matters most: the
   * frame loop asks for no frames at rest, and this call sets it going.
   */
  constructor(
    private readonly onChange: () => void,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get running(): boolean {
    return this.start !== null;
  }

  /** 0..1 while shouting, 1 at rest. */
  value(at = this.clock()): number {
    if (this.start === null) return 1;
    return Math.min(1, (at - this.start) / SHOUT_MS);
  }

  /** Frame tick: a finished shout completes and the pause begins. */
  tick(at = this.clock()): void {
    if (this.start !== null && at - this.start >= SHOUT_MS) this.complete();
  }

  /**
   * Going still cuts a shout without `complete`, which would schedule another. Repeating `false`
   * does not restart a wait already running.
   */
  setStill(still: boolean): void {
    this.still = still;
    if (still) {
      this.cancel();
      if (this.running) {
        this.start = null;
        this.onChange();
      }
    } else if (!this.running && this.timer === null) this.schedule(400);
  }

  onMotion(calm: boolean): void {
    if (this.gone || this.still) return;
    if (calm) {
      // A pending wait is left to run, so calm returning during a 1040 ms pause does not shorten
      // it.
      if (!this.running && this.timer === null) this.schedule(900);
      return;
    }
    this.cancel();
    // Put at rest: that counts as completing, so the pause follows.
    if (this.running) this.complete();
  }

  dispose(): void {
    this.gone = true;
    this.cancel();
  }

  private complete() {
    // Cleared before `onChange`, so that whoever redraws already reads the rest value.
    this.start = null;
    this.onChange();
    this.schedule(1040);
  }

  private schedule(ms: number) {
    this.cancel();
    this.timer = setTimeout(() => {
      // Cleared first, so that the schedule counts as free again. If the gate is closed there is
      // no retry; the next `onMotion(true)` schedules one.
      this.timer = null;
      if (this.gone || this.still) return;
      if (Motion.calm) {
        this.start = this.clock();
        this.onChange();
      }
    }, ms);
  }

  private cancel() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A small megaphone that shouts now and then; decorative, hidden from accessibility. */
export function AnimatedMegaphone({ size = 42 }: { size?: number }) {
  const still = usePrefersReducedMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  const sched = useFrameLoop((rebuild) => new ShoutSchedule(rebuild), canvas);
  const w = (size * 52) / 48;

  // Must stay below `useFrameLoop`: effects run in order of declaration, and that hook's effect
  // fills `sched.current`. Before it, the first wait would not be started.
  useEffect(() => sched.current?.setStill(still), [sched, still]);

  // Has no dependency list on purpose: each frame's re-render must repaint. On the first pass the
  // schedule does not exist yet, so the rest value 1 is drawn.
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c ? hiDpiContext(c, w, size) : null;
    if (!ctx) return;
    ctx.scale(size / 48, size / 48);
    paintMegaphone(ctx, sched.current?.value() ?? 1, still);
  });

  return <canvas ref={canvas} aria-hidden style={{ width: w, height: size, display: 'block' }} />;
}
