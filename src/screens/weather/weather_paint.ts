// The weather scene's two painters: the sky behind the town hall and the weather in front of
// it. Both are pure functions of the scene, the layout and the scene time t (seconds).
import { luminance, mix, rgba, type Argb, type Geometry, type Scene, type SceneKind } from './weather_paint_look';
import { seededRandom } from '../../core/random';
import { fixedColor } from '../../ui/palette';

type Ctx = CanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** Euclidean remainder: always in [0, b) for positive b. */
export function emod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Draws from one seed (the same seed always gives the same draws). */
export class SeededRandom {
  private readonly draw: () => number;
  constructor(seed: number) {
    this.draw = seededRandom(seed);
  }
  /** Uniform in [0, 1). */
  next(): number {
    return this.draw();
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
export function drawDeck(ctx: Ctx, w: number, c0: Argb, c1: Argb, deckY: number, offset: number, u: number, left = 40): void {
  const g = new SeededRandom(3);
  ctx.beginPath();
  ctx.rect(-left, -40, w + 40 + left, deckY + 40);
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

// ---- sprites ----

/**
 * Pictures that only move between frames, drawn once and stamped each frame. Without one every
 * shape is drawn directly (the painter tests record those calls).
 */
export interface Sprites {
  /**
   * The picture under `key` of `w`×`h` logical pixels, drawn by `draw` when first asked or when
   * `stamp` changed; `scale` below 1 keeps a soft picture at a lower resolution. Null: none here.
   */
  get(key: string, w: number, h: number, draw: (ctx: Ctx) => void, opts?: { stamp?: number; scale?: number }): CanvasImageSource | null;
}

/**
 * Draws a shape through its sprite at (x, y) of size w×h, the sprite holding the shape as `local`
 * draws it with its box at the origin; without a sprite `direct` draws it in place.
 */
function place(
  ctx: Ctx, sprites: Sprites | undefined, key: string, box: { x: number; y: number; w: number; h: number },
  local: (c: Ctx) => void, direct: () => void, opts?: { stamp?: number; scale?: number; drawW?: number; drawH?: number },
): void {
  const img = sprites?.get(key, box.w, box.h, local, opts);
  if (img) ctx.drawImage(img, box.x, box.y, opts?.drawW ?? box.w, opts?.drawH ?? box.h);
  else direct();
}

// ---- the sky painter ----

/** Sky, dusk glow, stars, sun or moon, lightning bolt, overcast deck and clouds. */
export function paintSky(ctx: Ctx, scene: Scene, g: Geometry, t: number, sprites?: Sprites): void {
  paintSkyBack(ctx, scene, g);
  paintSkyMoving(ctx, scene, g, t, sprites);
}

/** The still part of the sky: its gradient and the dusk glow. */
export function paintSkyBack(ctx: Ctx, scene: Scene, g: Geometry): void {
  const { w, h } = g;
  const L = scene.look;
  const { dusk } = scene.weights;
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
}

function drawSunHalo(ctx: Ctx, sx: number, sy: number, u: number, p: number, day: number): void {
  const r = 62 * u * p;
  const halo = ctx.createRadialGradient(sx, sy, 0, sx, sy, r);
  halo.addColorStop(0, rgba(0xfffff6c8, 0.95 * day));
  halo.addColorStop(0.28, rgba(0xfffff0b4, 0.55 * day));
  halo.addColorStop(1, rgba(0xfffff0b4, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(sx, sy, r, 0, TAU);
  ctx.fill();
}

function drawSunDiscs(ctx: Ctx, sx: number, sy: number, discs: readonly (readonly [number, number, number])[]): void {
  for (const [rr, c, a] of discs) {
    ctx.fillStyle = rgba(c, a);
    ctx.beginPath();
    ctx.arc(sx, sy, rr, 0, TAU);
    ctx.fill();
  }
}

function drawMoon(ctx: Ctx, g: Geometry, sx: number, sy: number, u: number, night: number): void {
  const { w, h } = g;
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

/** What moves in the sky: stars, sun or moon, the bolt, the overcast deck and the clouds. */
export function paintSkyMoving(ctx: Ctx, scene: Scene, g: Geometry, t: number, sprites?: Sprites): void {
  const { w, h, unit: u } = g;
  const L = scene.look;
  const { day, night } = scene.weights;
  const cover = L.cover;

  if (night > 0 && cover < 0.6) {
    ctx.fillStyle = fixedColor.white;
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
      // The halo and the outer disc breathe; one sprite drawn at full size, scaled by the pulse.
      const R = 62 * u + 1;
      const outer = [[25 * u, 0xfffff8d6, 0.45 * day]] as const;
      place(
        ctx, sprites, 'sun-halo', { x: sx - R * p, y: sy - R * p, w: 2 * R, h: 2 * R },
        (c) => {
          drawSunHalo(c, R, R, u, 1, day);
          drawSunDiscs(c, R, R, outer);
        },
        () => {
          drawSunHalo(ctx, sx, sy, u, p, day);
          drawSunDiscs(ctx, sx, sy, [[25 * u * p, 0xfffff8d6, 0.45 * day]]);
        },
        { drawW: 2 * R * p, drawH: 2 * R * p },
      );
      const inner = [[18.5 * u, 0xfffff4c2, day], [15 * u, 0xffffe27a, day]] as const;
      const r = 18.5 * u + 1;
      place(
        ctx, sprites, 'sun-disc', { x: sx - r, y: sy - r, w: 2 * r, h: 2 * r },
        (c) => drawSunDiscs(c, r, r, inner),
        () => drawSunDiscs(ctx, sx, sy, inner),
      );
    }
    if (night > 0) {
      const r = 48 * u + 1;
      place(
        ctx, sprites, 'moon', { x: sx - r, y: sy - r, w: 2 * r, h: 2 * r },
        (c) => {
          c.translate(r - sx, r - sy);
          drawMoon(c, g, sx, sy, u, night);
        },
        () => drawMoon(ctx, g, sx, sy, u, night),
      );
    }
  }

  const f = scene.kind === 'thunder' ? flash(t) : 0;
  if (f > 0) {
    // The same bolt throughout one flash: drawn once a cycle and brightness.
    place(ctx, sprites, `bolt${f}`, { x: 0, y: 0, w, h }, (c) => paintBolt(c, g, t, f), () => paintBolt(ctx, g, t, f), { stamp: Math.floor(t / 6.5) });
  }

  const T = cloudTime(scene, u, t);
  const deck = DECK[scene.kind];
  if (deck !== undefined) {
    const c0 = mix(L.clouds[0], L.sky[0], 0.25);
    const c1 = mix(L.clouds[1], L.sky[0], 0.25);
    // The deck moves as a whole by its offset within one bump step: a sprite one step wider.
    const step = 44 * u;
    const left = 40 + step;
    const o = emod(0.5 * T, step);
    place(
      ctx, sprites, 'deck', { x: -left + o, y: 0, w: w + 40 + left, h: deck * u + 30 * u },
      (c) => {
        c.translate(left, 0);
        drawDeck(c, w, c0, c1, deck * u, 0, u, left);
      },
      () => drawDeck(ctx, w, c0, c1, deck * u, 0.5 * T, u),
    );
  }

  CLOUDS[scene.kind].forEach(([x0, y0, width, speed], i) => {
    const cw = width * u;
    const span = w + 1.4 * cw;
    const cx = emod(x0 * w + T * speed + 0.7 * cw, span) - 0.7 * cw;
    const pad = 1;
    const by = y0 * u;
    place(
      ctx, sprites, `cloud${i}`, { x: cx - cw / 2 - pad, y: by - 0.55 * cw - pad, w: cw + 2 * pad, h: 0.55 * cw + 2 * pad },
      (c) => drawCloud(c, L.clouds, cw / 2 + pad, 0.55 * cw + pad, cw),
      () => drawCloud(ctx, L.clouds, cx, by, cw),
    );
  });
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
export function paintFront(ctx: Ctx, scene: Scene, g: Geometry, t: number, sprites?: Sprites): void {
  paintFogVeil(ctx, scene, g);
  paintFrontMoving(ctx, scene, g, t, sprites);
  paintHaze(ctx, scene, g);
}

/**
 * The still part in front, on its own layer above the moving one: the fog's veil (fog has nothing
 * else in front but bands of the veil's own colour, so the order of the two does not show) and
 * the haze behind the content.
 */
export function paintFrontStill(ctx: Ctx, scene: Scene, g: Geometry): void {
  paintFogVeil(ctx, scene, g);
  paintHaze(ctx, scene, g);
}

function fogColour(scene: Scene): Argb {
  return mix(0xffe9edf0, 0xff4a5566, scene.weights.night);
}

function paintFogVeil(ctx: Ctx, scene: Scene, g: Geometry): void {
  if (scene.kind !== 'fog') return;
  const F = fogColour(scene);
  const veil = ctx.createLinearGradient(0, 0.25 * g.h, 0, g.h);
  veil.addColorStop(0, rgba(F, 0));
  veil.addColorStop(1, rgba(F, 0.6));
  fillAll(ctx, g, veil);
}

function drawFogBand(ctx: Ctx, x: number, y: number, rx: number, ry: number, F: Argb, alpha: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(rx, ry);
  const band = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  band.addColorStop(0, rgba(F, alpha));
  band.addColorStop(1, rgba(F, 0));
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** Streak opacities are drawn in this many steps, one path each. */
const ALPHA_STEPS = 8;

/** What moves in front: fog bands, rain, snow and the lightning flash. */
export function paintFrontMoving(ctx: Ctx, scene: Scene, g: Geometry, t: number, sprites?: Sprites): void {
  const { w, h, unit: u } = g;
  const k = scene.kind;
  const night = scene.weights.night;

  if (k === 'fog') {
    const F = fogColour(scene);
    FOG_BANDS.forEach(([y0, speed, alpha], i) => {
      const cx = emod(t * speed * u, 2 * w);
      const rx = 0.9 * w;
      const ry = 26 * u;
      for (const off of [0, -2 * w]) {
        // Soft: its sprite is kept at half resolution.
        place(
          ctx, sprites, `fog${i}`, { x: cx + off - rx, y: y0 * u - ry, w: 2 * rx, h: 2 * ry },
          (c) => drawFogBand(c, rx, ry, rx, ry, F, alpha),
          () => drawFogBand(ctx, cx + off, y0 * u, rx, ry, F, alpha),
          { scale: 0.5 },
        );
      }
    });
  }

  const n = Math.min(streakCount(k, scene.intensity), 200);
  if (n > 0) {
    const fast = k === 'heavy' || k === 'thunder';
    const slant = scene.wind * 0.014 * scene.drift;
    const white = luminance(scene.look.sky[1]) >= 0.25;
    ctx.save();
    ctx.lineWidth = k === 'heavy' ? 1.3 : 1.1;
    // Plain ends: on a line this thin a round cap shows no difference and costs more than the line.
    ctx.lineCap = 'butt';
    ctx.strokeStyle = white ? fixedColor.white : '#C8D7F0';
    const sy = h + 40 * u;
    const sx = w + 60 * u;
    const list = drops();
    // Streaks of one opacity step share a path: one stroke per step rather than per streak.
    const steps: number[][] = Array.from({ length: ALPHA_STEPS + 1 }, () => []);
    for (let i = 0; i < n; i++) steps[Math.round(list[i].a * ALPHA_STEPS)].push(i);
    steps.forEach((of, step) => {
      if (of.length === 0) return;
      ctx.globalAlpha = (step / ALPHA_STEPS) * (white ? 0.5 : 0.35);
      ctx.beginPath();
      for (const i of of) {
        const d = list[i];
        const y = emod(d.y * sy + t * (fast ? 420 : 300) * d.sp * u, sy) - 20 * u;
        const x = emod(d.x * sx + y * slant, sx);
        ctx.moveTo(x - 30 * u, y);
        ctx.lineTo(x - 30 * u - d.l * u * slant, y - d.l * u);
      }
      ctx.stroke();
    });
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
}

function paintHaze(ctx: Ctx, scene: Scene, g: Geometry): void {
  const { w, h, unit: u } = g;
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
