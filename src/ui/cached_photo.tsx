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

/**
 * Turns a source into one decoded at no more than `width` pixels across: the source itself
 * when it is that small, else an object URL of a scaled copy ("owned": the caller revokes it).
 * Where the platform cannot scale pictures, the source as it is.
 */
export type PhotoResizer = (src: string, width: number) => { src: string; owned: boolean } | Promise<{ src: string; owned: boolean }>;

export const resizePhoto: PhotoResizer = (src, width) => {
  if (typeof createImageBitmap === 'undefined' || typeof document === 'undefined' || width < 1) return { src, owned: false };
  return (async () => {
    try {
      const blob = await (await fetch(src)).blob();
      const full = await createImageBitmap(blob);
      const natural = full.width;
      full.close();
      let out = { src, owned: false };
      if (natural > width) {
        const small = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
        const canvas = document.createElement('canvas');
        canvas.width = small.width;
        canvas.height = small.height;
        canvas.getContext('2d')?.drawImage(small, 0, 0);
        small.close();
        const scaled = await new Promise<Blob | null>((r) => canvas.toBlob(r, blob.type === 'image/png' ? 'image/png' : 'image/jpeg', 0.9));
        if (scaled) out = { src: URL.createObjectURL(scaled), owned: true };
      }
      // Decoded before it is shown, so the swap from the previous picture has no blank frame.
      const img = new Image();
      img.src = out.src;
      await img.decode().catch(() => {});
      return out;
    } catch {
      return { src, owned: false };
    }
  })();
};

let resizer: PhotoResizer = resizePhoto;

/** For tests: replaces how photos are scaled; gives back the one before. */
export function setPhotoResizer(r: PhotoResizer): PhotoResizer {
  const old = resizer;
  resizer = r;
  return old;
}

/**
 * A photo filling its box, from the media cache when it has it, else from the network. It is
 * decoded at the width its box needs, and the previous picture stays until the next is ready.
 */
export function CachedPhoto({ url, fit = 'cover', style }: { url: string; fit?: 'cover' | 'fitWidth'; style?: CSSProperties }) {
  const { src, waiting, fromCache } = useCachedSource(url);
  const box = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<{ from: string; src: string; owned: boolean; fromCache: boolean } | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const w = cachedPhotoDecodeWidth(el.clientWidth, fit === 'cover' ? el.clientHeight : 0, window.innerWidth, window.devicePixelRatio || 1);
      // Only a clearly larger box asks for a new decode.
      setWidth((old) => (w > old * 1.1 || old === 0 ? w : old));
    };
    // The observer reports the first size once the frame is laid out: reading it here would force
    // a layout in the middle of the commit.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fit]);

  useEffect(() => {
    if (waiting || !src || width === 0) return;
    let live = true;
    const take = (out: { src: string; owned: boolean }) => {
      if (!live) {
        if (out.owned) URL.revokeObjectURL(out.src);
        return;
      }
      setShown((old) => {
        if (old?.owned && old.src !== out.src) URL.revokeObjectURL(old.src);
        return { from: url, src: out.src, owned: out.owned, fromCache };
      });
      setFailed(false);
    };
    const out = resizer(src, width);
    if (out instanceof Promise) void out.then(take);
    else take(out);
    return () => {
      live = false;
    };
  }, [url, src, waiting, width, fromCache]);

  // The scaled copy on screen is freed with the view.
  const owned = useRef<string | null>(null);
  useEffect(() => {
    owned.current = shown?.owned ? shown.src : null;
  }, [shown]);
  useEffect(
    () => () => {
      if (owned.current) URL.revokeObjectURL(owned.current);
    },
    [],
  );

  const direct = (shown?.fromCache ?? false) || loaded;
  return (
    <span ref={box} style={{ display: 'block', width: '100%', height: fit === 'cover' ? '100%' : 'auto' }}>
      {shown ? (
        <img
          src={shown.src}
          alt=""
          decoding="async"
          draggable={false}
          data-from={shown.from}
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
            transition: shown.fromCache ? 'none' : 'opacity 350ms cubic-bezier(0, 0, 0.58, 1)',
            ...style,
          }}
        />
      ) : null}
    </span>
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
