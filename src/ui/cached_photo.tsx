import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MediaCache, type MediaFile } from './media_cache';
import { hiDpiContext } from './canvas_context';

/**
 * The width a photo is decoded at: 1.5 times the box's longer side, at most 1.25 screen
 * widths, in physical pixels; an unbounded or empty side counts as the screen width.
 * Below 1 means "its own size".
 */
export function cachedPhotoDecodeWidth(w: number, h: number, screenWidth: number, dpr: number): number {
  const side = (v: number) => (Number.isFinite(v) && v > 0 ? v : screenWidth);
  return Math.round(Math.min(1.5 * Math.max(side(w), side(h)), 1.25 * screenWidth) * dpr);
}

/** Resolves a URL through the cache: the file at once when peek finds it, else after get. */
function useCachedSource(url: string): { src: string | null; waiting: boolean; fromCache: boolean } {
  const [state, setState] = useState(() => initial(url));
  if (state.url !== url) setState(initial(url));

  useEffect(() => {
    let live = true;
    const show = (file: MediaFile | null, fromCache: boolean) => {
      if (!file) {
        if (live) setState({ url, src: url, waiting: false, fromCache });
        return;
      }
      void MediaCache.objectUrl(file).then((src) => {
        if (live) setState({ url, src: src ?? url, waiting: false, fromCache });
      });
    };
    const hit = MediaCache.peek(url, 'img');
    if (hit) show(hit, true);
    else void MediaCache.get(url, 'img').then((f) => show(f, false));
    return () => {
      live = false;
    };
  }, [url]);
  return state;
}

function initial(url: string) {
  const hit = MediaCache.peek(url, 'img');
  return { url, src: null as string | null, waiting: !hit, fromCache: !!hit };
}

/** A photo filling its box, from the media cache when it has it, else from the network. */
export function CachedPhoto({ url, fit = 'cover', style }: { url: string; fit?: 'cover' | 'fitWidth'; style?: CSSProperties }) {
  const { src, waiting, fromCache } = useCachedSource(url);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new source gets a fresh try.
  const [triedSrc, setTriedSrc] = useState(src);
  if (triedSrc !== src) {
    setTriedSrc(src);
    setFailed(false);
  }
  if (waiting || !src) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  const direct = fromCache || loaded;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        if (e.currentTarget.complete) setLoaded(true);
      }}
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        width: '100%',
        height: fit === 'cover' ? '100%' : 'auto',
        objectFit: fit === 'cover' ? 'cover' : 'contain',
        objectPosition: 'center',
        opacity: failed ? 0 : direct ? 1 : 0,
        transition: fromCache ? 'none' : 'opacity 350ms cubic-bezier(0, 0, 0.58, 1)',
        ...style,
      }}
    />
  );
}

/** A drawable image of known pixel size (an ImageBitmap, or a loaded <img>). */
export interface Picture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

type FadeCtx = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect' | 'globalAlpha' | 'fillStyle' | 'imageSmoothingQuality'>;

/**
 * Paints the photo cover-cropped so that it fades in from the left edge over `span` of the
 * width (36 smoothstep strips), full beyond; a black dim follows the same ramp.
 */
export function paintFadedPhoto(ctx: FadeCtx, W: number, H: number, img: Picture, span: number, dim: number, opacity: number): void {
  if (W <= 0 || H <= 0 || opacity <= 0) return;
  const s = Math.max(W / img.width, H / img.height);
  const L = (img.width - W / s) / 2;
  const T = (img.height - H / s) / 2;
  const p = Math.min(1, Math.max(0, span));
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  ctx.imageSmoothingQuality = 'medium';
  const strip = (x0: number, x1: number, a: number) => {
    if (x0 >= x1 || a <= 0) return;
    ctx.globalAlpha = clamp(a * opacity);
    ctx.drawImage(img.source, L + x0 / s, T, (x1 - x0) / s, H / s, x0, 0, x1 - x0, H);
    if (dim > 0) {
      ctx.globalAlpha = clamp(dim * a * opacity);
      ctx.fillStyle = '#000';
      ctx.fillRect(x0, 0, x1 - x0, H);
    }
  };
  for (let i = 0; i < 36; i++) {
    const g = (i + 0.5) / 36;
    strip(Math.floor((W * p * i) / 36), Math.floor((W * p * (i + 1)) / 36), g * g * (3 - 2 * g));
  }
  strip(Math.floor(W * p), W, 1);
  ctx.globalAlpha = 1;
}

async function decode(src: string, width: number): Promise<Picture | null> {
  try {
    const blob = await (await fetch(src)).blob();
    const full = await createImageBitmap(blob);
    if (full.width <= width) return { width: full.width, height: full.height, source: full };
    full.close();
    const small = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
    return { width: small.width, height: small.height, source: small };
  } catch {
    return null;
  }
}

/** The right-hand picture of event cards: a photo fading in from the left, optionally dimmed. */
export function FadedPhoto({ url, span = 0.72, dim = 0 }: { url: string; span?: number; dim?: number }) {
  const { src, fromCache } = useCachedSource(url);
  const [pic, setPic] = useState<Picture | null>(null);
  const [opacity, setOpacity] = useState(1);
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = useRef<string | null>(null);

  useEffect(() => {
    if (!src) return;
    const dw = Math.round(window.innerWidth * 0.75 * (window.devicePixelRatio || 1));
    const k = `${url}|${dw}`;
    if (key.current === k) return;
    key.current = k;
    let live = true;
    void decode(src, dw).then((p) => {
      if (!live || !p) {
        if (p?.source instanceof ImageBitmap) p.source.close();
        return;
      }
      setPic((old) => {
        if (old?.source instanceof ImageBitmap) old.source.close();
        return p;
      });
      setOpacity(fromCache ? 1 : 0);
      if (!fromCache) setTimeout(() => live && setOpacity(1), 16);
    });
    return () => {
      live = false;
    };
  }, [src, url, fromCache]);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !pic) return;
    const W = c.clientWidth;
    const H = c.clientHeight;
    const ctx = hiDpiContext(c, W, H);
    if (!ctx) return;
    ctx.clearRect(0, 0, W, H);
    paintFadedPhoto(ctx, W, H, pic, span, dim, 1);
  }, [pic, span, dim]);

  if (!pic) return null;
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ display: 'block', width: '100%', height: '100%', opacity, transition: 'opacity 350ms cubic-bezier(0, 0, 0.58, 1)' }}
    />
  );
}
