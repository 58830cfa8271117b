import { useEffect, useRef } from 'react';
import { useIsDark } from './dark';
import { withOpacity } from './palette';
import { context2d, hiDpiContext } from './canvas_context';

interface _Glow {
  x: number;
  y: number;
  radius: number;
  color: string;
  peak: number;
  vscale: number;
}

interface _Look {
  stops: [string, number][];
  glows: _Glow[];
}

const g = (x: number, y: number, radius: number, color: string, peak: number, vscale: number): _Glow => ({
  x,
  y,
  radius,
  color,
  peak,
  vscale,
});

export const lightLook: _Look = {
  stops: [
    ['#3A74B4', 0],
    ['#5B97D0', 0.3],
    ['#8FC3EA', 0.62],
    ['#AAD8F3', 0.88],
    ['#A2D2F0', 1],
  ],
  glows: [
    g(0.0, 0.0, 0.9, '#2C62A3', 0.5, 1.0),
    g(0.95, 0.12, 0.75, '#A9D0F2', 0.6, 0.7),
    g(0.88, 0.5, 0.8, '#CFE6FA', 0.45, 0.6),
    g(0.05, 0.72, 0.9, '#BFE3F8', 0.5, 0.8),
    g(0.5, 1.08, 1.0, '#5E9FC6', 0.45, 0.5),
  ],
};

export const darkLook: _Look = {
  stops: [
    ['#0B1830', 0],
    ['#0F223F', 0.4],
    ['#0E1D33', 0.75],
    ['#0A1424', 1],
  ],
  glows: [g(0.95, 0.15, 0.8, '#1F4579', 0.45, 0.7), g(0.05, 0.65, 0.9, '#173A5E', 0.4, 0.8), g(0.5, 1.05, 1.0, '#0F3048', 0.4, 0.5)],
};

const GRAIN = 128;

/** Small seeded generator, so the grain is the same on every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The 128 × 128 RGBA grain bytes: triangular noise of grey values around 128. */
export function makeGrainBytes(): Uint8ClampedArray {
  const rnd = seededRandom(7);
  const out = new Uint8ClampedArray(GRAIN * GRAIN * 4);
  for (let i = 0; i < GRAIN * GRAIN; i++) {
    const u1 = rnd();
    const u2 = rnd();
    const v = roundAway((u1 + u2 - 1) * 18 + 128);
    out[i * 4] = v;
    out[i * 4 + 1] = v;
    out[i * 4 + 2] = v;
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** Paint calls the sky makes; a 2D context or a recorder in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillRect'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'createPattern'
  | 'setTransform'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  globalCompositeOperation: CanvasRenderingContext2D['globalCompositeOperation'];
  imageSmoothingEnabled: boolean;
};

/** Paints the sky of `look` into a box of w × h CSS pixels (the context already scaled by dpr). */
export function paintSky(ctx: PaintContext, w: number, h: number, look: _Look, dpr: number, grain: CanvasImageSource | null): void {
  const s = Math.min(w, h);
  const lg = ctx.createLinearGradient(w / 2, 0, w / 2, h);
  for (const [c, at] of look.stops) lg.addColorStop(at, c);
  ctx.fillStyle = lg;
  ctx.fillRect(0, 0, w, h);
  for (const glow of look.glows) {
    const r = glow.radius * s;
    const rg = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
    [1, 0.85, 0.5, 0.15, 0].forEach((k, i) => rg.addColorStop(i * 0.25, withOpacity(glow.color, glow.peak * k)));
    ctx.save();
    ctx.translate(glow.x * w, glow.y * h);
    ctx.scale(1, glow.vscale);
    ctx.fillStyle = rg;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  if (grain) {
    const pattern = ctx.createPattern(grain, 'repeat');
    if (pattern) {
      ctx.save();
      // One grain pixel per device pixel.
      ctx.scale(1 / dpr, 1 / dpr);
      ctx.imageSmoothingEnabled = false;
      ctx.globalCompositeOperation = 'overlay';
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, w * dpr, h * dpr);
      ctx.restore();
    }
  }
}

/** Fills its box with the sky of the current look. */
export function Wallpaper() {
  const ref = useRef<HTMLCanvasElement>(null);
  const dark = useIsDark();
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let last = '';
    const draw = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const key = `${w}x${h}@${dpr}:${dark}:${Wallpaper._grain ? 1 : 0}`;
      if (key === last || w === 0 || h === 0) return;
      last = key;
      const ctx = hiDpiContext(canvas, w, h);
      if (!ctx) return;
      paintSky(ctx, w, h, dark ? darkLook : lightLook, dpr, Wallpaper._grain);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(draw);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [dark]);
  return <canvas ref={ref} className="wallpaper" aria-hidden="true" />;
}

/** The grain, made once per process by `Wallpaper.init`; absent until then. */
Wallpaper._grain = null as HTMLCanvasElement | null;

/** Makes the grain once; the sky paints without it until then. */
Wallpaper.init = async function init(): Promise<void> {
  if (Wallpaper._grain || typeof document === 'undefined') return;
  const canvas = document.createElement('canvas');
  canvas.width = GRAIN;
  canvas.height = GRAIN;
  const ctx = context2d(canvas);
  if (!ctx) return;
  const img = ctx.createImageData(GRAIN, GRAIN);
  img.data.set(makeGrainBytes());
  ctx.putImageData(img, 0, 0);
  Wallpaper._grain = canvas;
};
