/** The spark hash: a value from 0 to 1 for a non-negative integer, from 32-bit arithmetic. */
export function sparkHash(n: number): number {
  let h = ((Math.imul(n, 374761393) + 668265263) >>> 0) & 0x7fffffff;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h & 0xffff) / 65535;
}

/** HSV (h in degrees, s and v 0..1) to "rgba(r, g, b, a)". */
export function hsv(h: number, s: number, v: number, a = 1): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round((v - v * s * Math.max(0, Math.min(k, 4 - k, 1))) * 255);
  };
  return `rgba(${f(5)}, ${f(3)}, ${f(1)}, ${Math.max(0, Math.min(1, a))})`;
}

/** One of the label's three moving rainbow colours. */
export function sparkleHue(T: number, phase: number, a: number, b: number): string {
  const raw = 50 * T * phase + 140 * Math.sin(a * T) + 90 * Math.sin(b * T + phase);
  const h = ((raw % 360) + 360) % 360;
  return hsv(h, 0.7, 1);
}

/** The label gradient at clock t (seconds): end points in -1..1 box coordinates and three colours. */
export function labelGradient(t: number): { from: [number, number]; to: [number, number]; colors: [string, string, string] } {
  const T = 0.4 * t;
  const from: [number, number] = [Math.cos(0.7 * T), Math.sin(0.9 * T)];
  return {
    from,
    to: [-from[0], -from[1]],
    colors: [sparkleHue(T, 1, 1.3, 0.7), sparkleHue(T, 1.4, 0.9, 1.7), sparkleHue(T, 0.8, 1.9, 1.1)],
  };
}

/** The strength of the sparks over a burst: in over the first 12 %, out over the last 20 %. */
export function burstStrength(v: number): number {
  return Math.max(0, Math.min(1, Math.min(1, v / 0.12, (1 - v) / 0.2)));
}

/** Cubic timing curve through (0,0), (0.58,1) control points, ending at (1,1). */
export function easeOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  // Solve x(u) = p for the curve parameter u by bisection, then take y(u).
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  const y = (u: number) => 3 * (1 - u) * (1 - u) * u * 0 + 3 * (1 - u) * u * u * 1 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < p) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

export interface Spark {
  tail: [number, number];
  head: [number, number];
  hue: number;
  lineAlpha: number;
  dotAlpha: number;
  radius: number;
}

/** The fourteen sparks at clock t on a W×H box; every value derives from the spark, its cycle and t. */
export function sparks(t: number, W: number, H: number, e: number): Spark[] {
  const r = sparkHash;
  const out: Spark[] = [];
  for (let i = 0; i < 14; i++) {
    const P = 0.9 + 0.9 * r(7 * i + 1);
    const x = (t + r(7 * i + 2) * P) / P;
    const k = Math.floor(x);
    const p = x - k;
    const G = 1009 * i + 31 * k;
    const L = 0.55 * H * (0.5 + 0.6 * r(G + 3));
    const x0 = 12 + r(G) * (W - 24);
    const y0 = H / 2 + (r(G + 1) - 0.5) * 0.4 * H;
    const th = r(G + 2) * 2 * Math.PI;
    const q = easeOut(p);
    const dx = Math.cos(th) * L * q;
    const dy = Math.sin(th) * L * q;
    const fade = (1 - p) * (1 - p) * e;
    out.push({
      tail: [x0 + 0.6 * dx, y0 + 0.6 * dy],
      head: [x0 + dx, y0 + dy],
      hue: r(G + 4) * 360,
      lineAlpha: fade * 0.45,
      dotAlpha: fade * 0.85,
      radius: 1.3 * (1 - 0.5 * p),
    });
  }
  return out;
}

type Ctx = Pick<CanvasRenderingContext2D, 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'lineCap' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill'>;

export function paintSparks(ctx: Ctx, W: number, H: number, t: number, e: number): void {
  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  for (const s of sparks(t, W, H, e)) {
    ctx.strokeStyle = hsv(s.hue, 0.6, 1, s.lineAlpha);
    ctx.beginPath();
    ctx.moveTo(s.tail[0], s.tail[1]);
    ctx.lineTo(s.head[0], s.head[1]);
    ctx.stroke();
    ctx.fillStyle = hsv(s.hue, 0.6, 1, s.dotAlpha);
    ctx.beginPath();
    ctx.arc(s.head[0], s.head[1], s.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

export const BURST_MS = 2600;

/**
 * The burst cycle of the sparkling label: a burst of 2.6 s 0.5 s after start, then every
 * 4 s of rest; stopped at once when the calm gate closes, resumed 0.9 s after it opens.
 * The clock (`now`, seconds) advances only during bursts.
 */
export class SparkleClock {
  base = 0;
  /** Start of the running burst (ms, from `clock`), or none. */
  private burstStart: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly mayRun: () => boolean,
    private readonly onChange: () => void,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.schedule(500);
  }

  get running(): boolean {
    return this.burstStart !== null;
  }

  /** Progress of the running burst, 0..1 (0 when none runs). */
  value(at = this.clock()): number {
    if (this.burstStart === null) return 0;
    return Math.min(1, (at - this.burstStart) / BURST_MS);
  }

  now(at = this.clock()): number {
    return this.base + this.value(at) * 2.6;
  }

  /** Called every frame while a burst runs; ends the burst at its end. */
  tick(at = this.clock()): void {
    if (this.burstStart !== null && this.value(at) >= 1) {
      this.base += 2.6;
      this.burstStart = null;
      this.cancel();
      this.schedule(4000);
      this.onChange();
    }
  }

  /** The calm gate changed. */
  onMotion(calm: boolean): void {
    if (calm) {
      if (!this.running && this.timer === null) this.schedule(900);
      return;
    }
    if (this.running) {
      this.base += this.value() * 2.6;
      this.burstStart = null;
      this.onChange();
    }
    this.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private run = () => {
    this.timer = null;
    if (this.disposed || !this.mayRun()) return;
    this.burstStart = this.clock();
    this.onChange();
  };

  private schedule(ms: number) {
    this.timer = setTimeout(this.run, ms);
  }

  private cancel() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
