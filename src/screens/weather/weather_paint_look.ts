// What the weather scene paints: the scene kind of a forecast symbol, its colours by day, dusk
// and night and their blend, the text colours over it, the layout and the frame period.
import type { SkyWeights } from './sun';
import { fixedColor, lightColor } from '../../ui/palette';

export type SceneKind = 'clear' | 'fair' | 'partly' | 'cloudy' | 'fog' | 'rain' | 'heavy' | 'thunder' | 'sleet' | 'snow';

export const sceneKinds: readonly SceneKind[] = ['clear', 'fair', 'partly', 'cloudy', 'fog', 'rain', 'heavy', 'thunder', 'sleet', 'snow'];

/** The scene kind of a forecast symbol code. */
export function sceneKind(symbol?: string | null): SceneKind {
  if (symbol === undefined || symbol === null) return 'fair';
  const s = symbol.replace(/_(day|night|polartwilight)$/, '');
  if (s.includes('thunder')) return 'thunder';
  if (s.includes('sleet')) return 'sleet';
  if (s.includes('snow')) return 'snow';
  if (s.includes('rain') || s.includes('drizzle')) return s.startsWith('heavy') ? 'heavy' : 'rain';
  switch (s) {
    case 'clearsky':
      return 'clear';
    case 'partlycloudy':
      return 'partly';
    case 'cloudy':
      return 'cloudy';
    case 'fog':
      return 'fog';
    default:
      return 'fair';
  }
}

/** How strong the precipitation of a symbol is. */
export function sceneIntensity(symbol?: string | null): number {
  if (symbol === undefined || symbol === null) return 1;
  if (symbol.startsWith('light')) return 0.65;
  if (symbol.startsWith('heavy')) return 1.5;
  return 1;
}

// ---- colours (0xAARRGGBB) ----

export type Argb = number;

const ch = (c: Argb, shift: number) => ((c >>> shift) & 0xff) / 255;
const pack = (a: number, r: number, g: number, b: number): Argb => {
  const q = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
  return ((q(a) << 24) | (q(r) << 16) | (q(g) << 8) | q(b)) >>> 0;
};

/** The linear blend of two colours, channel by channel (alpha too). */
export function mix(a: Argb, b: Argb, t: number): Argb {
  const l = (s: number) => ch(a, s) + (ch(b, s) - ch(a, s)) * t;
  return pack(l(24), l(16), l(8), l(0));
}

/** CSS text of a colour at opacity `alpha` (0..1) in place of its own. */
export function rgba(c: Argb, alpha = ch(c, 24)): string {
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** Standard relative luminance of an sRGB colour. */
export function luminance(c: Argb): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(ch(c, 16)) + 0.7152 * lin(ch(c, 8)) + 0.0722 * lin(ch(c, 0));
}

// ---- looks ----

export interface Look {
  /** Top, middle and bottom of the sky gradient. */
  readonly sky: readonly [Argb, Argb, Argb];
  /** The light top and the shaded base of clouds and deck. */
  readonly clouds: readonly [Argb, Argb];
  /** How overcast, 0..0.95. */
  readonly cover: number;
}

const COVER: Record<SceneKind, number> = {
  clear: 0.0, fair: 0.1, partly: 0.3, cloudy: 0.85, fog: 0.9, rain: 0.8, heavy: 0.92, thunder: 0.95, sleet: 0.85, snow: 0.8,
};

// sky top, middle, bottom, cloud light, cloud shade
const DAY: Record<SceneKind, readonly [Argb, Argb, Argb, Argb, Argb]> = {
  clear: [0xff6db1f8, 0xff95c7fb, 0xffc9e3fb, 0xffffffff, 0xffd3e5f8],
  fair: [0xff6db1f8, 0xff95c7fb, 0xffc9e3fb, 0xffffffff, 0xffd3e5f8],
  partly: [0xff76b3f2, 0xff9cc9f6, 0xffcbe2f7, 0xffffffff, 0xffd0e2f5],
  cloudy: [0xff8ea3ba, 0xffaabbcd, 0xffc9d4e0, 0xffeef2f6, 0xffb3c1d0],
  fog: [0xffb9c3cd, 0xffcdd4db, 0xffdee2e7, 0xffedf0f3, 0xffd2d8de],
  rain: [0xff75869b, 0xff92a1b3, 0xffb1bdca, 0xffc5cdd8, 0xff8996a8],
  heavy: [0xff5e6e84, 0xff7b8a9e, 0xff9aa7b7, 0xffa9b3c1, 0xff6e7b8d],
  thunder: [0xff3e485b, 0xff566277, 0xff768298, 0xff7f8a9c, 0xff465063],
  sleet: [0xff93a2b3, 0xffaebac7, 0xffc8d0d9, 0xffd2d8e0, 0xff98a4b3],
  snow: [0xffa8b6c5, 0xffc2ccd7, 0xffdbe1e8, 0xfff3f5f8, 0xffc2ccd8],
};

const DUSK_SKY = [0xff4f63ac, 0xffb88dc3, 0xfff4b98e] as const;
const NIGHT_CLEAR = [0xff0f1b36, 0xff1c2d50, 0xff30466f] as const;
const NIGHT_OVERCAST = [0xff1c232e, 0xff2a3340, 0xff3b4655] as const;

/** The look of a kind in one phase: 0 day, 1 dusk, 2 night. */
export function lookFor(kind: SceneKind, phase: 0 | 1 | 2): Look {
  const cover = COVER[kind] ?? 0.1;
  const d = DAY[kind] ?? DAY.fair;
  if (phase === 0) return { sky: [d[0], d[1], d[2]], clouds: [d[3], d[4]], cover };
  if (phase === 1) {
    const k = 1 - 0.65 * cover;
    return {
      sky: [mix(d[0], DUSK_SKY[0], k), mix(d[1], DUSK_SKY[1], k), mix(d[2], DUSK_SKY[2], k)],
      clouds: [mix(d[3], 0xffffe6da, 0.8 * k), mix(d[4], 0xffc99ab4, 0.8 * k)],
      cover,
    };
  }
  const sky = [0, 1, 2].map((i) => {
    const c = mix(NIGHT_CLEAR[i], NIGHT_OVERCAST[i], cover);
    return kind === 'thunder' ? mix(c, 0xff141922, 0.4) : c;
  });
  return {
    sky: [sky[0], sky[1], sky[2]],
    clouds: [mix(0xff64748f, 0xff525a6b, cover), mix(0xff2c3752, 0xff262c38, cover)],
    cover,
  };
}

/** An opaque colour: the three phase colours weighted by the sky weights. */
export function blend3(day: Argb, dusk: Argb, night: Argb, w: SkyWeights): Argb {
  const c = (s: number) => ch(day, s) * w.day + ch(dusk, s) * w.dusk + ch(night, s) * w.night;
  return pack(1, c(16), c(8), c(0));
}

/** The look of a kind for the given sky weights; the cover is the day look's. */
export function blendLook(kind: SceneKind, w: SkyWeights): Look {
  const [a, b, c] = [lookFor(kind, 0), lookFor(kind, 1), lookFor(kind, 2)];
  return {
    sky: [blend3(a.sky[0], b.sky[0], c.sky[0], w), blend3(a.sky[1], b.sky[1], c.sky[1], w), blend3(a.sky[2], b.sky[2], c.sky[2], w)],
    clouds: [blend3(a.clouds[0], b.clouds[0], c.clouds[0], w), blend3(a.clouds[1], b.clouds[1], c.clouds[1], w)],
    cover: a.cover,
  };
}

// ---- the scene of one build ----

/** The text colours that read well on the current sky, as CSS colours. */
export interface SceneTextColors {
  /** Background of small chips. */
  readonly chip: string;
  /** The haze colour behind the content. */
  readonly sky: string;
  readonly subtext: string;
  readonly text: string;
}

/** Everything one build hands to the painters. */
export interface Scene {
  readonly kind: SceneKind;
  readonly intensity: number;
  readonly look: Look;
  readonly weights: SkyWeights;
  /** km/h */
  readonly wind: number;
  /** +1: clouds move right; −1: left. */
  readonly drift: 1 | -1;
  /** The haze colour. */
  readonly sky: Argb;
}

export interface SceneInput {
  symbol?: string | null;
  windKmh?: number | null;
  /** Degrees the wind comes from. */
  windDir?: number | null;
  weights: SkyWeights;
  dark: boolean;
}

/** +1 when the wind blows towards the east half of the compass (or there is no direction). */
export function driftFor(windDir?: number | null): 1 | -1 {
  if (windDir === undefined || windDir === null) return 1;
  return Math.sin(((windDir + 180) * Math.PI) / 180) >= -1e-12 ? 1 : -1;
}

/** The scene and the text colours over it. */
export function makeScene(input: SceneInput): { scene: Scene; colors: SceneTextColors; dark: boolean } {
  const kind = sceneKind(input.symbol);
  const look = blendLook(kind, input.weights);
  let haze = mix(look.sky[2], 0xffffffff, 0.25);
  const dark = input.dark || input.weights.night >= 0.5 || luminance(haze) < 0.3;
  if (dark) haze = mix(look.sky[2], 0xff0b1226, 0.45);
  const colors: SceneTextColors = dark
    ? { chip: rgba(0xffffffff, 0x33 / 255), sky: rgba(haze), subtext: '#D3DCEB', text: fixedColor.white }
    : { chip: rgba(0xffffffff, 0xb3 / 255), sky: rgba(haze), subtext: lightColor('onSkySub'), text: lightColor('ink') };
  const scene: Scene = {
    kind,
    intensity: sceneIntensity(input.symbol),
    look,
    weights: input.weights,
    wind: input.windKmh ?? 8,
    drift: driftFor(input.windDir),
    sky: haze,
  };
  return { scene, colors, dark };
}

// ---- layout ----

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Geometry {
  readonly w: number;
  readonly h: number;
  /** h / 260: every length of the painters is a multiple of it. */
  readonly unit: number;
  /** Where the town-hall pictures stand. */
  readonly building: Rect;
  /** Centre of sun and moon. */
  readonly sunAt: { readonly x: number; readonly y: number };
}

/** The town-hall pictures stand on the bottom edge with their right 13.7 % beyond the scene. */
export function buildingRect(w: number, h: number): Rect {
  const bh = 0.94 * h;
  const bw = (bh * 1100) / 802;
  return { left: w + 0.137 * bw - bw, top: h - bh, width: bw, height: bh };
}

export function geometryFor(w: number, h: number): Geometry {
  const building = buildingRect(w, h);
  return { w, h, unit: h / 260, building, sunAt: { x: building.left + 0.262 * building.width, y: 0.17 * h } };
}

const FILTER: Partial<Record<SceneKind, readonly [number, number, number]>> = {
  cloudy: [0.85, 1.0, 0.95],
  fog: [0.7, 0.86, 1.02],
  rain: [0.75, 1.0, 0.87],
  heavy: [0.68, 1.0, 0.8],
  thunder: [0.62, 1.0, 0.72],
  sleet: [0.72, 1.0, 0.9],
  snow: [0.8, 1.0, 0.97],
};

/**
 * The 4 × 5 colour matrix (row by row; the fifth column an offset on the 0..255 scale) that
 * dulls the town hall in grey weather, or nothing for a kind that keeps it as drawn.
 */
export function buildingFilter(kind: SceneKind): number[] | null {
  const f = FILTER[kind];
  if (!f) return null;
  const [s, c, v] = f;
  const g = c * v;
  const o = (0.5 - 0.5 * c) * 255 * v;
  return [
    (0.213 + 0.787 * s) * g, (0.715 - 0.715 * s) * g, (0.072 - 0.072 * s) * g, 0, o,
    (0.213 - 0.213 * s) * g, (0.715 + 0.285 * s) * g, (0.072 - 0.072 * s) * g, 0, o,
    (0.213 - 0.213 * s) * g, (0.715 - 0.715 * s) * g, (0.072 + 0.928 * s) * g, 0, o,
    0, 0, 0, 1, 0,
  ];
}

// ---- frame period ----

/** The slowest frame period the kind needs in ms, or nothing when the picture stands still. */
export function frameStep(kind: SceneKind, w: SkyWeights): number | null {
  switch (kind) {
    case 'rain':
    case 'heavy':
    case 'thunder':
    case 'sleet':
    case 'snow':
    case 'fog':
      return 33;
    case 'fair':
    case 'partly':
    case 'cloudy':
      return 66;
    default:
      return w.night > 0 ? 100 : null;
  }
}

/** The asset folder of a municipality's town-hall pictures, or nothing. */
export function townhallFor(slug?: string | null): string | null {
  return slug === 'rs-senta' ? 'assets/townhall' : null;
}
