import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { useIsDark } from './dark';
import { Icon } from './icon';
import { cssColor, withOpacity, fixedColor, shade, veil } from './palette';
import { rootTextScale, textWidth } from './text_measure';
import { spacing } from './tokens';

/** The five colours of an illustrated card, fixed per card (not from the palette). */
export interface CardHue {
  light1: number;
  light2: number;
  dark1: number;
  dark2: number;
  glow: number;
}

export interface CardArt {
  asset: string;
  /** width / height */
  aspect: number;
  /** width of the elliptic shadow as a fraction of the picture's width */
  shadow: number;
}

export const CardHues = {
  emergency: { light1: 0xffe0525c, light2: 0xffae2f3e, dark1: 0xffb23c4a, dark2: 0xff6a1c2a, glow: 0xffff9c9c },
  booking: { light1: 0xff3f78e3, light2: 0xff2350b5, dark1: 0xff2f5ed0, dark2: 0xff19337e, glow: 0xff86b8ff },
  clinics: { light1: 0xffa990ec, light2: 0xff7659cc, dark1: 0xff9079db, dark2: 0xff51409a, glow: 0xffe6dbff },
  pharmacies: { light1: 0xff52c493, light2: 0xff2a8f64, dark1: 0xff40a378, dark2: 0xff1c6646, glow: 0xffb8f7d6 },
  river: { light1: 0xff2fb3c6, light2: 0xff136f8c, dark1: 0xff167586, dark2: 0xff0a3a4c, glow: 0xff7eedea },
} as const satisfies Record<string, CardHue>;

const art = (asset: string, aspect: number, shadow: number): CardArt => ({ asset, aspect, shadow });

export const CardArts = {
  ambulance: art('assets/health/ambulance.webp', 720 / 487, 0.86),
  stethoscope: art('assets/health/stethoscope.webp', 720 / 386, 0.7),
  clinic: art('assets/health/clinic.webp', 720 / 418, 0.9),
  pharmacy: art('assets/health/pharmacy.webp', 680 / 720, 0.7),
  thermometer: art('assets/river/thermometer.webp', 720 / 549, 0.78),
  wave: art('assets/river/wave.webp', 720 / 179, 0.78),
  willow: art('assets/river/willow.webp', 720 / 379, 0.78),
} as const satisfies Record<string, CardArt>;

// In a file of its own, so the first page takes it without the cards.
export { assetUrl };

const TEXT_SHADOW = `0 1px 6px ${shade.soft}`;

export type Measure = (text: string, size: number) => number;

/** One line's width at weight 800, scaled like every text of the app. */
export function measureHeavy(text: string, size: number, scale = 1): number {
  return textWidth(text, size * scale, 800);
}

/** The largest size from max down to min at which every piece (word, or the whole text) fits. */
export function fitTitleSize(text: string, scale: number | null, maxWidth: number, max: number, min: number, whole = false, measure: Measure = (t, s) => measureHeavy(t, s, scale ?? 1)): number {
  const pieces = whole ? [text] : text.split(/\s+/).filter((p) => p !== '');
  let size = max;
  while (size > min) {
    const widest = Math.max(0, ...pieces.map((p) => measure(p, size)));
    if (widest <= maxWidth) return size;
    size -= 1;
  }
  return min;
}

function useTextScale(): number {
  const [s] = useState(rootTextScale);
  return s;
}

/** The coloured, tappable background: diagonal gradient, soft glow and sheen, rounded with a white rim. */
export function HueBox({
  hue,
  children,
  radius,
  onTap,
  light,
  strength,
  label,
}: {
  hue: CardHue;
  children?: ReactNode;
  radius: number;
  onTap?: (() => void) | null;
  /** centre of the glow, each axis -1..1 */
  light: [number, number];
  /** glow radius as a fraction of the shorter side */
  strength: number;
  label?: string;
}) {
  const dark = useIsDark();
  const c1 = cssColor(dark ? hue.dark1 : hue.light1);
  const c2 = cssColor(dark ? hue.dark2 : hue.light2);
  const glow = cssColor(hue.glow);
  const cx = ((1 + light[0]) / 2) * 100;
  const cy = ((1 + light[1]) / 2) * 100;
  const tappable = !!onTap;
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      onClick={onTap ?? undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap!() : undefined}
      className={tappable ? 'k-ink k-hue' : 'k-hue'}
      style={{
        position: 'relative',
        borderRadius: radius,
        background: `linear-gradient(to bottom right, ${c1}, ${c2})`,
        border: '1px solid rgba(255, 255, 255, 0.22)',
        boxShadow: `0 8px 22px 0 ${withOpacity(c2, dark ? 0.45 : 0.32)}`,
        overflow: 'hidden',
        color: fixedColor.white,
      }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <GlowLayer glow={glow} cx={cx} cy={cy} strength={strength} />
      </div>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The glow: a radial fade of the glow colour, and a white sheen over the upper half. */
function GlowLayer({ glow, cx, cy, strength }: { glow: string; cx: number; cy: number; strength: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [r, setR] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setR(Math.min(el.clientWidth, el.clientHeight) * strength);
  }, [strength]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle ${Math.max(r, 1)}px at ${cx}% ${cy}%, ${withOpacity(glow, 0.55)}, ${withOpacity(glow, 0)})`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(255,255,255,0.122), rgba(255,255,255,0) 50%)' }} />
    </div>
  );
}

/** A picture of known aspect standing on a soft elliptic shadow. */
export function CardPicture({ art, height }: { art: CardArt; height: number }) {
  const w = height * art.aspect;
  const box = shadowBox(w, height, art.shadow);
  return (
    <div aria-hidden style={{ position: 'relative', width: w, height, flex: 'none', overflow: 'visible' }}>
      <div data-part="card-shadow" style={{ position: 'absolute', left: box.left, width: box.width, height: box.height, bottom: box.bottom, ...shadowStyle() }} />
      <img
        src={assetUrl(art.asset)}
        alt=""
        width={Math.round(w)}
        height={Math.round(height)}
        decoding="async"
        draggable={false}
        style={{ position: 'relative', display: 'block', width: w, height, objectFit: 'contain' }}
      />
    </div>
  );
}

/**
 * Where the shadow's ellipse is drawn under a picture of width w and height h: its box is
 * w × `shadow` wide and 0.16 h high, centred, its bottom 0.05 h below the picture; the ellipse
 * reaches 0.45 of the box's height beyond the box on every side, so the drawn area grows by that.
 */
export function shadowBox(w: number, h: number, shadow: number): { left: number; width: number; height: number; bottom: number } {
  const bw = w * shadow;
  const bh = 0.16 * h;
  const out = 0.45 * bh;
  return { left: (w * (1 - shadow)) / 2 - out, width: bw + 2 * out, height: bh + 2 * out, bottom: -0.05 * h - out };
}

/** The elliptic shadow: a radial black fade from the centre to the drawn area's sides. */
export function shadowStyle(): { background: string } {
  return {
    background:
      'radial-gradient(closest-side, rgba(0,0,0,0.4) 0%, rgba(0,0,0,0.322) 45%, rgba(0,0,0,0.122) 75%, rgba(0,0,0,0) 100%)',
  };
}

export function IllustratedCard({
  tile,
  title,
  subtitle,
  art,
  hue,
  onTap,
  icon,
  footer,
  artHeight = 96,
  tileHeight = 156,
}: {
  tile: boolean;
  title: string;
  subtitle?: string | null;
  art: CardArt;
  hue: CardHue;
  onTap?: (() => void) | null;
  icon?: string | null;
  footer?: ReactNode;
  artHeight?: number;
  tileHeight?: number;
}) {
  const scale = useTextScale();
  const titleBox = useRef<HTMLDivElement>(null);
  const [titleWidth, setTitleWidth] = useState(0);
  useLayoutEffect(() => {
    const el = titleBox.current;
    if (!el) return;
    setTitleWidth(el.clientWidth);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setTitleWidth(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const label = subtitle ? `${title}, ${subtitle}` : title;
  const text = { color: fixedColor.white, fontWeight: 800, textShadow: TEXT_SHADOW } as const;

  if (tile) {
    const size = titleWidth > 0 ? fitTitleSize(title, scale, titleWidth, 20, 15, true) : 15;
    return (
      <HueBox hue={hue} radius={22} onTap={onTap} light={[0, -0.25]} strength={0.95} label={label}>
        <div style={{ position: 'relative', height: tileHeight, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: 6, top: 10, right: 6, display: 'flex', justifyContent: 'center' }}>
            <CardPicture art={art} height={0.56 * tileHeight} />
          </div>
          <div style={{ position: 'absolute', left: 16, right: 8, bottom: 12, display: 'flex', alignItems: 'center' }}>
            <div ref={titleBox} style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...text, fontSize: size * scale, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
            </div>
            {icon ? <Icon name={icon} size={26} color={fixedColor.white} style={{ textShadow: TEXT_SHADOW }} /> : <span style={{ width: 26, height: 26 }} />}
          </div>
        </div>
      </HueBox>
    );
  }

  const size = titleWidth > 0 ? fitTitleSize(title, scale, titleWidth, 26, 18) : 18;
  return (
    <HueBox hue={hue} radius={24} onTap={onTap} light={[0.42, -0.35]} strength={0.95} label={label}>
      <div style={{ padding: `14px ${icon ? 8 : 14}px ${footer ? 12 : 14}px 18px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div ref={titleBox} style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...text, fontSize: size * scale, lineHeight: 1.08 }}>{title}</div>
            {subtitle && (
              <div style={{ ...text, marginTop: spacing.sm, fontWeight: 400, color: veil.text, fontSize: 15 * scale, lineHeight: 1.2 }}>
                {subtitle}
              </div>
            )}
          </div>
          <span style={{ width: 8, flex: 'none' }} />
          <CardPicture art={art} height={artHeight} />
          {icon && (
            <>
              <span style={{ width: 2, flex: 'none' }} />
              <Icon name={icon} size={28} color={fixedColor.white} style={{ textShadow: TEXT_SHADOW }} />
            </>
          )}
        </div>
        {footer && <div style={{ marginTop: spacing.row }}>{footer}</div>}
      </div>
    </HueBox>
  );
}
