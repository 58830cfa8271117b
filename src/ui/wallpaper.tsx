import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useIsDark } from './dark';
import { withOpacity } from './palette';
import { GRAIN, GRAIN_ASSET } from './grain';
import { assetUrl } from './asset_url';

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

/**
 * The sky of `look` as the box's background: the vertical gradient at the bottom, the glows above
 * it (each an ellipse sized by the box's shorter side, `--sky-s`), and the grain on top (`grain`,
 * a CSS image, or null for none), blended as an overlay at one grain pixel per device pixel. The
 * browser draws it off the main thread; a canvas of the whole screen cost a paint and a large copy
 * on every start.
 */
export function skyBackground(look: _Look, dpr: number, grain: string | null): CSSProperties {
  const side = (k: number) => `calc(var(--sky-s, 100vmin) * ${k})`;
  const glows = look.glows.map((glow) => {
    const stops = [1, 0.85, 0.5, 0.15, 0].map((k, i) => `${withOpacity(glow.color, glow.peak * k)} ${i * 25}%`).join(', ');
    return `radial-gradient(${side(glow.radius)} ${side(glow.radius * glow.vscale)} at ${glow.x * 100}% ${glow.y * 100}%, ${stops})`;
  });
  const sky = `linear-gradient(to bottom, ${look.stops.map(([c, at]) => `${c} ${at * 100}%`).join(', ')})`;
  // Each layer: image, size, repeat, blend. The first is drawn on top.
  const all: [string, string, string, string][] = [...glows.reverse(), sky].map((l) => [l, '100% 100%', 'no-repeat', 'normal']);
  if (grain) all.unshift([grain, `${GRAIN / dpr}px ${GRAIN / dpr}px`, 'repeat', 'overlay']);
  return {
    backgroundImage: all.map((l) => l[0]).join(', '),
    backgroundSize: all.map((l) => l[1]).join(', '),
    backgroundRepeat: all.map((l) => l[2]).join(', '),
    backgroundBlendMode: all.map((l) => l[3]).join(', '),
    imageRendering: 'pixelated',
  };
}

/** Fills its box with the sky of the current look. */
export function Wallpaper() {
  const ref = useRef<HTMLDivElement>(null);
  const dark = useIsDark();
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([e]) => el.style.setProperty('--sky-s', `${Math.min(e.contentRect.width, e.contentRect.height)}px`));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const grain = Wallpaper._grain;
  const style = useMemo(() => skyBackground(dark ? darkLook : lightLook, dpr, grain), [dark, dpr, grain]);
  return <div ref={ref} className="wallpaper" aria-hidden="true" style={style} />;
}

/** The grain as a CSS image, named once per process by `Wallpaper.init`; absent until then. */
Wallpaper._grain = null as string | null;

/**
 * Names the grain on the page once. It is a picture that comes with the app (the page's head
 * preloads it), not one drawn at start: drawing and encoding it took the start's main thread.
 */
Wallpaper.init = function init(): void {
  if (Wallpaper._grain || typeof document === 'undefined') return;
  // The page holds the picture once; every sky names it.
  document.documentElement.style.setProperty('--sky-grain', `url(${assetUrl(GRAIN_ASSET)})`);
  Wallpaper._grain = 'var(--sky-grain)';
};
