// Turns touches into camera moves: pan and pinch anchored at the fingers, fling, double-tap
// zoom, and eased flights with the zoom interpolated in log space. Plain and clock-driven, so
// it is tested without a browser.
import type { MapCamera, MapOverlay } from './map_camera';
import { MAX_SCALE } from './map_camera';
import { hitTest, type MapHit } from './map_hit';

/**
 * Source of time and frames for the controller. now counts in milliseconds, and only differences
 * between two readings matter.
 */
export interface Clock {
  now(): number;
  frame(cb: () => void): number;
  cancel(id: number): void;
  /** The platform asks to reduce motion. */
  reducedMotion(): boolean;
}

export const browserClock: Clock = {
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
  // Where matchMedia does not exist, as in plain Node, the typeof check makes this answer false
  // instead of throwing.
  reducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
};

export const FLY_MS = 600;
export const FLING_MIN_SPEED = 250;
/**
 * A fling keeps a tenth of its speed after each second. Integrating speed * 0.1^t gives the
 * distance speed * (0.1^t - 1) / LN_DRAG, where both the bracket and LN_DRAG are negative, so the
 * distance is positive.
 */
const LN_DRAG = Math.log(0.1);
/** Below this the fling counts as done (px/s). */
const FLING_REST = 10;

/** The ease-in-out cubic curve: the Bézier through (0,0), (0.645,0.045), (0.355,1), (1,1). */
export function easeInOutCubic(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const [x1, y1, x2, y2] = [0.645, 0.045, 0.355, 1.0];
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = p;
  // The curve yields x and y from a parameter t, so bisection looks for the t whose x equals p,
  // starting at t = p. For p = 0.5 the first guess already fits and the result is about 0.517. The
  // loop ends after 30 halvings at the latest.
  for (let i = 0; i < 30; i++) {
    const x = bez(t, x1, x2);
    if (Math.abs(x - p) < 1e-6) break;
    if (x < p) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(t, y1, y2);
}

type Pt = { x: number; y: number };

export class MapViewController {
  private startFocal: Pt = { x: 0, y: 0 };
  private startScale = 1;
  private startX = 0;
  private startY = 0;
  /**
   * Set once the scale differs from 1 by more than 0.02 and kept until the next scaleStart, so the
   * end of a pinch starts no fling.
   */
  private zooming = false;
  private flingDir: Pt = { x: 0, y: 0 };
  private flingX = 0;
  private flingY = 0;
  private from = { x: 0, y: 0, scale: 1 };
  private to = { x: 0, y: 0, scale: 1 };
  private frameId: number | null = null;
  private running: 'fling' | 'fly' | null = null;
  private t0 = 0;
  private speed = 0;
  /**
   * One function object for the controller's whole life: setCamera and dispose compare by identity
   * and clear a camera's onFly only while it still points here.
   */
  private readonly flyHook = (x: number, y: number, scale: number) => this.startFly(x, y, scale);

  constructor(
    private camera: MapCamera,
    public overlay: MapOverlay,
    private readonly clock: Clock = browserClock,
  ) {
    camera.onFly = this.flyHook;
  }

  setCamera(camera: MapCamera): void {
    if (camera === this.camera) return;
    this.stop();
    if (this.camera.onFly === this.flyHook) this.camera.onFly = null;
    this.camera = camera;
    camera.onFly = this.flyHook;
  }

  dispose(): void {
    this.stop();
    if (this.camera.onFly === this.flyHook) this.camera.onFly = null;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  /**
   * Leaves the camera wherever the last frame put it. Calling it with nothing running is harmless.
   */
  stop(): void {
    if (this.frameId !== null) this.clock.cancel(this.frameId);
    this.frameId = null;
    this.running = null;
  }

  /**
   * Halts a running fling or flight first, so a touch catches the moving map, then records the
   * state that scaleUpdate measures from.
   */
  scaleStart(focal: Pt): void {
    this.stop();
    this.startFocal = focal;
    this.startScale = this.camera.scale;
    this.startX = this.camera.centerX;
    this.startY = this.camera.centerY;
    this.zooming = false;
  }

  /** Re-anchors a running gesture when fingers are added or lifted, keeping its zoom flag. */
  rebase(focal: Pt): void {
    const z = this.zooming;
    this.scaleStart(focal);
    this.zooming = z;
  }

  /**
   * s and f are measured against the last scaleStart or rebase, not against the previous update,
   * so rounding does not pile up over a gesture.
   */
  scaleUpdate(s: number, f: Pt): void {
    const c = this.camera;
    if (Math.abs(s - 1) > 0.02) this.zooming = true;
    const n = Math.min(MAX_SCALE, Math.max(c.minScale, this.startScale * s));
    const hx = c.view.width / 2;
    const hy = c.view.height / 2;
    // Keeps the world point first under the fingers beneath them. With a width of 400, a start at
    // x 2000 and scale 2, and fingers at 300, that point is 2000 + 100 / 2 = 2050; at n = 4 the
    // centre becomes 2050 - 100 / 4 = 2025.
    const x = this.startX + (this.startFocal.x - hx) / this.startScale - (f.x - hx) / n;
    const y = this.startY + (this.startFocal.y - hy) / this.startScale - (f.y - hy) / n;
    c.moveTo(x, y, n);
  }

  /**
   * v is the finger speed in screen pixels per second. The division by speed below is sound
   * because slow lifts, zero included, have returned before it.
   */
  scaleEnd(v: Pt): void {
    if (this.zooming) return;
    const speed = Math.hypot(v.x, v.y);
    if (speed < FLING_MIN_SPEED) return;
    if (this.clock.reducedMotion()) return;
    this.flingDir = { x: v.x / speed, y: v.y / speed };
    this.flingX = this.camera.centerX;
    this.flingY = this.camera.centerY;
    this.speed = speed;
    this.run('fling');
  }

  /**
   * Flies to twice the scale, within the limits, with the centre chosen so that the tapped world
   * point ends under the same screen point.
   */
  zoomAt(point: Pt): void {
    const c = this.camera;
    const w = c.toWorld(point);
    const n = Math.min(MAX_SCALE, Math.max(c.minScale, c.scale * 2));
    this.startFly(w.x - (point.x - c.view.width / 2) / n, w.y - (point.y - c.view.height / 2) / n, n);
  }

  startFly(x: number, y: number, scale: number): void {
    this.stop();
    const c = this.camera;
    this.from = { x: c.centerX, y: c.centerY, scale: c.scale };
    this.to = { x, y, scale };
    // With reduced motion the camera jumps to the target; running stays null after stop, so
    // isAnimating does not turn true.
    if (this.clock.reducedMotion()) {
      c.moveTo(x, y, scale);
      return;
    }
    this.run('fly');
  }

  tap(point: Pt): MapHit {
    return hitTest(this.overlay, this.camera, point);
  }

  private run(kind: 'fling' | 'fly'): void {
    this.running = kind;
    this.t0 = this.clock.now();
    this.frameId = this.clock.frame(() => this.tick());
  }

  private tick(): void {
    // This frame has fired, so its id is spent; a new one is stored only if the animation goes on.
    this.frameId = null;
    const t = (this.clock.now() - this.t0) / 1000;
    const c = this.camera;
    if (this.running === 'fling') {
      const v = this.speed * Math.pow(0.1, t);
      // Distance in pixels since the start, worked out afresh from t, so dropped frames do not
      // change the path. At 1000 px/s the first second covers about 391 px and leaves 100 px/s.
      // The centre moves against the finger, and dividing by the scale gives world units.
      const d = (this.speed * (Math.pow(0.1, t) - 1)) / LN_DRAG;
      c.moveTo(this.flingX - (this.flingDir.x * d) / c.scale, this.flingY - (this.flingDir.y * d) / c.scale);
      if (v < FLING_REST) {
        this.running = null;
        return;
      }
    } else if (this.running === 'fly') {
      const p = Math.min(1, (t * 1000) / FLY_MS);
      const e = easeInOutCubic(p);
      const ls = Math.log(this.from.scale);
      // Equal steps in the logarithm look like an even zoom: halfway in e from scale 1 to 4 lies
      // 2, not 2.5.
      const scale = Math.exp(ls + (Math.log(this.to.scale) - ls) * e);
      c.moveTo(this.from.x + (this.to.x - this.from.x) * e, this.from.y + (this.to.y - this.from.y) * e, scale);
      if (p >= 1) {
        this.running = null;
        return;
      }
    } else {
      return;
    }
    this.frameId = this.clock.frame(() => this.tick());
  }
}

/** Double taps: the second tap within this time and distance of the first. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** A touch that moves less than this stays a tap. */
const TAP_SLOP = 8;

/**
 * Pointer events to gestures: one gesture from the first finger down to the last finger up.
 * Single taps wait out the double-tap time, as the platform's recogniser does.
 */
export class PointerGestures {
  private pointers = new Map<number, Pt>();
  /**
   * Spread at the last change in the set of fingers; move divides by it to get the pinch factor.
   */
  private startSpread = 1;
  private downAt = 0;
  private downPt: Pt = { x: 0, y: 0 };
  private moved = false;
  private samples: { t: number; x: number; y: number }[] = [];
  private lastTap: { t: number; x: number; y: number } | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctl: MapViewController,
    private readonly onTap: (hit: MapHit) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private focal(): Pt {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.pointers.size, y: y / this.pointers.size };
  }

  /**
   * Mean distance of the fingers from their focal point. The floor of 1 keeps the division in move
   * finite when two fingers coincide.
   */
  private spread(): number {
    const pts = [...this.pointers.values()];
    if (pts.length < 2) return 1;
    const f = this.focal();
    let s = 0;
    for (const p of pts) s += Math.hypot(p.x - f.x, p.y - f.y);
    return Math.max(1, s / pts.length);
  }

  down(id: number, p: Pt): void {
    const first = this.pointers.size === 0;
    this.pointers.set(id, p);
    if (first) {
      this.downAt = this.now();
      this.downPt = p;
      this.moved = false;
      this.samples = [];
      this.ctl.scaleStart(p);
    } else {
      // A second finger rules out a tap even if no finger moves.
      this.moved = true;
      this.ctl.rebase(this.focal());
    }
    this.startSpread = this.spread();
  }

  move(id: number, p: Pt): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    // Once true this holds until the next first finger, so returning to the starting point does
    // not turn a drag back into a tap.
    if (Math.hypot(p.x - this.downPt.x, p.y - this.downPt.y) > TAP_SLOP) this.moved = true;
    if (!this.moved) return;
    const f = this.focal();
    const t = this.now();
    this.samples.push({ t, x: f.x, y: f.y });
    // Drops samples older than 100 ms but keeps at least two; velocity applies the time limit
    // again at the lift.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
    this.ctl.scaleUpdate(this.pointers.size > 1 ? this.spread() / this.startSpread : 1, f);
  }

  up(id: number, p: Pt): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    if (this.pointers.size > 0) {
      // The focal point jumps when a finger leaves. Anchoring anew keeps the map still, and
      // emptying the samples keeps the jump out of the fling speed.
      this.ctl.rebase(this.focal());
      this.startSpread = this.spread();
      this.samples = [];
      return;
    }
    const t = this.now();
    // A still touch of 500 ms or more is no tap; having no samples, it ends with zero velocity and
    // no fling.
    if (!this.moved && t - this.downAt < 500) {
      this.ctl.scaleEnd({ x: 0, y: 0 });
      this.tapped(p, t);
      return;
    }
    this.ctl.scaleEnd(this.velocity(t));
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.ctl.scaleEnd({ x: 0, y: 0 });
  }

  private velocity(t: number): Pt {
    // A finger that rests over 100 ms before lifting has no recent samples and does not fling. A
    // path of 20 px in 50 ms gives 400 px/s, enough for one.
    const s = this.samples.filter((x) => t - x.t <= 100);
    if (s.length < 2) return { x: 0, y: 0 };
    const a = s[0];
    const b = s[s.length - 1];
    const dt = (b.t - a.t) / 1000;
    // Samples from the same instant would divide by zero.
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (b.x - a.x) / dt, y: (b.y - a.y) / dt };
  }

  private tapped(p: Pt, t: number): void {
    const last = this.lastTap;
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP) {
      if (this.tapTimer) clearTimeout(this.tapTimer);
      // Clearing the pending single tap means a double tap zooms without also reporting a hit, and
      // clearing lastTap makes a third tap count as a first.
      this.tapTimer = null;
      this.lastTap = null;
      this.ctl.zoomAt(this.downPt);
      return;
    }
    this.lastTap = { t, x: p.x, y: p.y };
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.lastTap = null;
      this.onTap(this.ctl.tap(p));
    }, DOUBLE_TAP_MS);
  }

  /**
   * Drops a tap still waiting, so onTap is not called afterwards. The controller is not disposed
   * here.
   */
  dispose(): void {
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}
