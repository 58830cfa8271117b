// The weather scene's two painters: the sky behind the town hall and the weather in front of
// it. Both are pure functions of the scene, the layout and the scene time t (seconds).
import { luminance, mix, rgba, type Argb, type Geometry, type Scene, type SceneKind } from './weather_paint_look';

type Ctx = CanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** Euclidean remainder: always in [0, b) for positive b. */
export function emod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A small deterministic generator (mulberry32): the same seed always gives the same draws. */
export class SeededRandom {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  /** Uniform in [0, 1). */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let x = this.s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }
  /** Uniform in 0 .. n − 1. */
  nextInt(n: number): number {
    return Math.floor(this.next() * n);
  }
}

// ---- particle and shape tables ----

export interface Star { x: number; y: number; r: number; ph: number; c: number; b: number }
export interface Flake { x: number; y: number; r: number; sp: number; ph: number }
export interface Drop { x: number; y: number; l: number; sp: number; a: number }

function table<T>(count: number, seed: number, make: (g: SeededRandom) => T): () => readonly T[] {
  let made: T[] | null = null;
  return () => {
    if (made) return made;
    const g = new SeededRandom(seed);
    made = Array.from({ length: count }, () => make(g));
    return made;
  };
}

export const stars = table<Star>(44, 11, (g) => {
  const x = g.next();
  const y = g.next() * 0.62;
  const r = 0.5 + g.next() * 1.1;
  const ph = g.next() * TAU;
  const c = 1 + g.nextInt(3);
  const b = 0.45 + g.next() * 0.4;
  return { x, y, r, ph, c, b };
});

export const flakes = table<Flake>(140, 5, (g) => {
  const x = g.next();
  const y = g.next();
  const r = 0.8 + g.next() * 1.8;
  const sp = 0.6 + g.next() * 0.7;
  const ph = g.next() * TAU;
  return { x, y, r, sp, ph };
});

export const drops = table<Drop>(200, 7, (g) => {
  const x = g.next();
  const y = g.next();
  const l = 8 + g.next() * 9;
  const sp = 0.9 + g.next() * 0.5;
  const a = 0.5 + g.next() * 0.5;
  return { x, y, l, sp, a };
});

/** x fraction, base y (units), width (units), speed factor. */
export const CLOUDS: Record<SceneKind, readonly (readonly [number, number, number, number])[]> = {
  clear: [],
  fair: [[0.86, 44, 64, 0.6]],
  partly: [[0.3, 58, 96, 1.0], [0.74, 42, 72, 0.6], [1.02, 76, 88, 0.8]],
  cloudy: [[0.1, 74, 118, 1.0], [0.46, 62, 128, 0.8], [0.8, 70, 124, 0.9], [1.12, 84, 104, 1.0]],
  fog: [],
  rain: [[0.05, 78, 120, 1.0], [0.42, 70, 140, 0.85], [0.82, 80, 130, 1.0]],
  heavy: [[0.05, 82, 130, 1.0], [0.42, 74, 150, 0.85], [0.85, 84, 140, 1.0]],
  thunder: [[0.08, 84, 140, 1.0], [0.48, 76, 150, 0.85], [0.88, 86, 140, 1.0]],
  sleet: [[0.1, 74, 120, 1.0], [0.5, 66, 130, 0.85], [0.88, 76, 120, 1.0]],
  snow: [[0.12, 72, 118, 1.0], [0.52, 62, 126, 0.85], [0.9, 74, 116, 1.0]],
};

/** Overcast deck heights in units. */
export const DECK: Partial<Record<SceneKind, number>> = { cloudy: 36, rain: 46, heavy: 54, thunder: 58, sleet: 44, snow: 40 };

const PUFFS = [[-0.22, -0.19, 0.19], [0.05, -0.26, 0.26], [0.28, -0.16, 0.17]] as const;

const FOG_BANDS = [[150, 6, 0.35], [195, -4, 0.4], [235, 3, 0.45]] as const;

/** Lightning brightness at scene time t. */
export function flash(t: number): number {
  const m = emod(t, 6.5);
  if (m < 0.09) return 1;
  if (m > 0.2 && m < 0.32) return 0.7;
  return 0;
}

/** How many rain streaks a kind shows. */
export function streakCount(kind: SceneKind, intensity: number): number {
  switch (kind) {
    case 'rain':
      return roundAway(80 * intensity);
    case 'heavy':
      return 170;
    case 'thunder':
      return 140;
    case 'sleet':
      return roundAway(50 * intensity);
    default:
      return 0;
  }
}

/** How many snowflakes a kind shows. */
export function flakeCount(kind: SceneKind, intensity: number): number {
  if (kind === 'snow') return roundAway(90 * intensity);
  if (kind === 'sleet') return 40;
  return 0;
}

// ---- shapes ----

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

/** A cloud: a rounded base and three puffs, lit from above. */
export function drawCloud(ctx: Ctx, colors: readonly [Argb, Argb], cx: number, baseY: number, cw: number): void {
  ctx.beginPath();
  ctx.roundRect(cx - cw / 2, baseY - 0.22 * cw, cw, 0.22 * cw, 0.11 * cw);
  for (const [ox, oy, r] of PUFFS) disc(ctx, cx + ox * cw, baseY + oy * cw, r * cw);
  const g = ctx.createLinearGradient(0, baseY - 0.55 * cw, 0, baseY);
  g.addColorStop(0, rgba(colors[0]));
  g.addColorStop(0.5, rgba(colors[0]));
  g.addColorStop(1, rgba(colors[1]));
  ctx.fillStyle = g;
  ctx.fill();
}

/** The overcast deck: a band across the top with a scalloped lower edge. */
export function drawDeck(ctx: Ctx, w: number, c0: Argb, c1: Argb, deckY: number, offset: number, u: number): void {
  const g = new SeededRandom(3);
  ctx.beginPath();
  ctx.rect(-40, -40, w + 80, deckY + 40);
  const step = 44 * u;
  const o = emod(offset, step);
  for (let x = -88 * u + o; x < w + 60 * u; x += step) {
    const r = (g.next() * 14 + 22) * u;
    disc(ctx, x, deckY - 0.25 * r, r);
  }
  const grad = ctx.createLinearGradient(0, 0, 0, deckY + 30 * u);
  grad.addColorStop(0, rgba(c0));
  grad.addColorStop(0.55, rgba(mix(c0, c1, 0.35)));
  grad.addColorStop(1, rgba(c1));
  ctx.fillStyle = grad;
  ctx.fill();
}

function fillAll(ctx: Ctx, g: Geometry, style: CanvasGradient | string): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, g.w, g.h);
}

/** The cloud time: how far clouds have travelled, in logical pixels and with their sense. */
function cloudTime(scene: Scene, u: number, t: number): number {
  return t * (0.1 * scene.wind + 1.2) * u * scene.drift;
}

// ---- the sky painter ----

/** Sky, dusk glow, stars, sun or moon, lightning bolt, overcast deck and clouds. */
export function paintSky(ctx: Ctx, scene: Scene, g: Geometry, t: number): void {
  const { w, h, unit: u } = g;
  const L = scene.look;
  const { day, dusk, night } = scene.weights;
  const cover = L.cover;

  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, rgba(L.sky[0]));
  sky.addColorStop(0.5, rgba(L.sky[1]));
  sky.addColorStop(1, rgba(L.sky[2]));
  fillAll(ctx, g, sky);

  if (dusk > 0) {
    const glow = ctx.createRadialGradient(0.78 * w, 0.62 * h, 0, 0.78 * w, 0.62 * h, 0.75 * w);
    glow.addColorStop(0, rgba(0xffffbe78, (1 - 0.7 * cover) * 0.55 * dusk));
    glow.addColorStop(1, rgba(0xffffbe78, 0));
    fillAll(ctx, g, glow);
  }

  if (night > 0 && cover < 0.6) {
    ctx.fillStyle = '#FFFFFF';
    for (const s of stars()) {
      const tw = Math.sin((t / 8) * TAU * s.c + s.ph) * 0.5 + 0.5;
      const a = Math.min(1, Math.max(0, Math.min(0.85, s.b * (tw * 0.65 + 0.35)) * (1 - 1.4 * cover) * night));
      if (a <= 0) continue;
      ctx.globalAlpha = a;
      ctx.beginPath();
      ctx.arc(s.x * w, s.y * h, s.r, 0, TAU);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }

  if (cover < 0.5) {
    const { x: sx, y: sy } = g.sunAt;
    if (day > 0) {
      const p = 1 + 0.03 * Math.sin(1.3 * t);
      const r = 62 * u * p;
      const halo = ctx.createRadialGradient(sx, sy, 0, sx, sy, r);
      halo.addColorStop(0, rgba(0xfffff6c8, 0.95 * day));
      halo.addColorStop(0.28, rgba(0xfffff0b4, 0.55 * day));
      halo.addColorStop(1, rgba(0xfffff0b4, 0));
      ctx.fillStyle = halo;
      ctx.beginPath();
      ctx.arc(sx, sy, r, 0, TAU);
      ctx.fill();
      for (const [rr, c, a] of [[25 * u * p, 0xfffff8d6, 0.45 * day], [18.5 * u, 0xfffff4c2, day], [15 * u, 0xffffe27a, day]] as const) {
        ctx.fillStyle = rgba(c, a);
        ctx.beginPath();
        ctx.arc(sx, sy, rr, 0, TAU);
        ctx.fill();
      }
    }
    if (night > 0) {
      const glow = ctx.createRadialGradient(sx, sy, 0, sx, sy, 48 * u);
      glow.addColorStop(0, rgba(0xfff0ebd2, 0.28 * night));
      glow.addColorStop(1, rgba(0xfff0ebd2, 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(sx, sy, 48 * u, 0, TAU);
      ctx.fill();
      // The crescent: the moon's disc less a disc shifted up and right.
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.moveTo(sx + 6 * u + 11.5 * u, sy - 5 * u);
      ctx.arc(sx + 6 * u, sy - 5 * u, 11.5 * u, 0, TAU, true);
      ctx.clip('evenodd');
      ctx.fillStyle = rgba(0xfff6edcb, night);
      ctx.beginPath();
      ctx.arc(sx, sy, 13 * u, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
  }

  const f = scene.kind === 'thunder' ? flash(t) : 0;
  if (f > 0) paintBolt(ctx, g, t, f);

  const T = cloudTime(scene, u, t);
  const deck = DECK[scene.kind];
  if (deck !== undefined) {
    const c0 = mix(L.clouds[0], L.sky[0], 0.25);
    const c1 = mix(L.clouds[1], L.sky[0], 0.25);
    drawDeck(ctx, w, c0, c1, deck * u, 0.5 * T, u);
  }

  for (const [x0, y0, width, speed] of CLOUDS[scene.kind]) {
    const cw = width * u;
    const span = w + 1.4 * cw;
    const cx = emod(x0 * w + T * speed + 0.7 * cw, span) - 0.7 * cw;
    drawCloud(ctx, L.clouds, cx, y0 * u, cw);
  }
}

/** The path of this cycle's bolt: the same bolt throughout one flash, a new one each cycle. */
export function boltPath(g: Geometry, t: number): [number, number][] {
  const u = g.unit;
  const r = new SeededRandom(Math.floor(t / 6.5) + 3);
  let x = 0.47 * g.w + r.next() * 0.44 * g.w;
  let y = (58 - 6) * u;
  const pts: [number, number][] = [[x, y]];
  while (y < 130 * u) {
    x += (r.next() - 0.5) * 22 * u;
    y += (r.next() * 10 + 12) * u;
    pts.push([x, y]);
  }
  return pts;
}

function paintBolt(ctx: Ctx, g: Geometry, t: number, f: number): void {
  const u = g.unit;
  const pts = boltPath(g, t);
  const trace = () => {
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
  };
  ctx.save();
  ctx.filter = 'blur(4px)';
  ctx.strokeStyle = rgba(0xffbcd2ff, 0.8 * f);
  ctx.lineWidth = 5 * u;
  trace();
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = rgba(0xfff4f7ff, f);
  ctx.lineWidth = 2.2 * u;
  ctx.lineJoin = 'round';
  trace();
  ctx.stroke();
  ctx.restore();
}

// ---- the front painter ----

/** Fog, rain, snow, the lightning flash over everything, and the haze behind the content. */
export function paintFront(ctx: Ctx, scene: Scene, g: Geometry, t: number): void {
  const { w, h, unit: u } = g;
  const k = scene.kind;
  const night = scene.weights.night;

  if (k === 'fog') {
    const F = mix(0xffe9edf0, 0xff4a5566, night);
    const veil = ctx.createLinearGradient(0, 0.25 * h, 0, h);
    veil.addColorStop(0, rgba(F, 0));
    veil.addColorStop(1, rgba(F, 0.6));
    fillAll(ctx, g, veil);
    for (const [y0, speed, alpha] of FOG_BANDS) {
      const cx = emod(t * speed * u, 2 * w);
      for (const off of [0, -2 * w]) {
        ctx.save();
        ctx.translate(cx + off, y0 * u);
        ctx.scale(0.9 * w, 26 * u);
        const band = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
        band.addColorStop(0, rgba(F, alpha));
        band.addColorStop(1, rgba(F, 0));
        ctx.fillStyle = band;
        ctx.beginPath();
        ctx.arc(0, 0, 1, 0, TAU);
        ctx.fill();
        ctx.restore();
      }
    }
  }

  const n = Math.min(streakCount(k, scene.intensity), 200);
  if (n > 0) {
    const fast = k === 'heavy' || k === 'thunder';
    const slant = scene.wind * 0.014 * scene.drift;
    const white = luminance(scene.look.sky[1]) >= 0.25;
    ctx.save();
    ctx.lineWidth = k === 'heavy' ? 1.3 : 1.1;
    ctx.lineCap = 'round';
    ctx.strokeStyle = white ? '#FFFFFF' : '#C8D7F0';
    const sy = h + 40 * u;
    const sx = w + 60 * u;
    const list = drops();
    for (let i = 0; i < n; i++) {
      const d = list[i];
      const y = emod(d.y * sy + t * (fast ? 420 : 300) * d.sp * u, sy) - 20 * u;
      const x = emod(d.x * sx + y * slant, sx);
      ctx.globalAlpha = d.a * (white ? 0.5 : 0.35);
      ctx.beginPath();
      ctx.moveTo(x - 30 * u, y);
      ctx.lineTo(x - 30 * u - d.l * u * slant, y - d.l * u);
      ctx.stroke();
    }
    ctx.restore();
  }

  const m = Math.min(flakeCount(k, scene.intensity), 140);
  if (m > 0) {
    ctx.fillStyle = night > 0.5 ? rgba(0xcce1e8f5) : rgba(0xebffffff);
    const sy = h + 20 * u;
    const list = flakes();
    ctx.beginPath();
    for (let i = 0; i < m; i++) {
      const f = list[i];
      const y = emod(f.y * sy + t * 26 * u * f.sp, sy);
      const x = emod(f.x * w + Math.sin(0.8 * t + f.ph) * 8 * u + (y - 10 * u) * scene.wind * 0.006 * scene.drift, w);
      disc(ctx, x, y - 10 * u, f.r * u);
    }
    ctx.fill();
  }

  const f = k === 'thunder' ? flash(t) : 0;
  if (f > 0) fillAll(ctx, g, rgba(0xffebf0ff, 0.28 * f));

  ctx.save();
  ctx.translate(-10 * u, h + 10 * u);
  ctx.scale(1, 0.78);
  const r = 0.86 * w;
  const haze = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
  haze.addColorStop(0, rgba(scene.sky, 0.93));
  haze.addColorStop(0.55, rgba(scene.sky, 0.8));
  haze.addColorStop(1, rgba(scene.sky, 0));
  ctx.fillStyle = haze;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, TAU);
  ctx.fill();
  ctx.restore();
}
