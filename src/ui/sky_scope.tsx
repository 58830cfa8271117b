import { createContext, useContext, useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useIsDark } from './dark';
import { Icon } from './icon';
import { paletteVar, sectionLabelStyle, onSky } from './palette';
import { SkyTileShadow } from './sky_tile_shadow';
import { fs } from './theme';
import { hiDpiContext } from './canvas_context';
import { radii, typeScale, spacing } from './tokens';

/** One shadow under texts on the sky; its form follows the look of the sky behind. */
export const skyShadow = onSky.shadow;

const SkyScopeContext = createContext(false);

/** Marks the views below as standing on the sky; only the page frame makes one. */
export function SkyScope({ rich, children }: { rich: boolean; children: ReactNode }) {
  return <SkyScopeContext.Provider value={rich}>{children}</SkyScopeContext.Provider>;
}

/** True when the caller stands on the sky of a page frame. */
export function useSkyRich(): boolean {
  return useContext(SkyScopeContext);
}

export interface SkyTextOptions {
  size?: number;
  weight?: number;
  muted?: boolean;
  height?: number;
}

/** The text style that reads well where the view stands. */
export function skyText(rich: boolean, { size = 15, weight = 500, muted = false, height }: SkyTextOptions = {}): CSSProperties {
  const style: CSSProperties = { fontSize: fs(size), fontWeight: weight };
  if (height !== undefined) style.lineHeight = height;
  if (rich) {
    style.color = muted ? onSky.soft : onSky.ink;
    style.textShadow = skyShadow;
    style.background = onSky.veil;
    style.boxShadow = onSky.veilEdge;
    style.borderRadius = radii.sm;
  } else {
    style.color = muted ? paletteVar('muted') : paletteVar('ink');
  }
  return style;
}

/** Class of a text button: the white sky form on the sky, the theme's elsewhere. */
export function skyTextButton(rich: boolean): string {
  return rich ? 'k-btn k-btn-text k-on-sky' : 'k-btn k-btn-text';
}

/** Class of an outlined button: white text and rim on the sky, the theme's elsewhere. */
export function skyOutlinedButton(rich: boolean): string {
  return rich ? 'k-btn k-btn-outlined k-on-sky' : 'k-btn k-btn-outlined';
}

/** The glass rim of a rounded rectangle, drawn over its owner's box. */
export function SkyEdgeBorder({ radius }: { radius: number }) {
  return <span className="k-edge" aria-hidden="true" style={{ borderRadius: radius }} />;
}

export type Insets = number | string;

function pad(p: Insets | undefined): string | number | undefined {
  return p;
}

/** Tap handling of a whole card: a button for accessibility, Enter and Space act. */
export function tapProps(onTap: (() => void) | undefined, label?: string) {
  if (!onTap) return {};
  return {
    role: 'button' as const,
    tabIndex: 0,
    'aria-label': label,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      // A button inside the card answers its own keys.
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

interface CardProps {
  children?: ReactNode;
  onTap?: () => void;
  padding?: Insets;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The glass tile on the sky. */
export function SkyTile({ children, onTap, padding, label, className, style }: CardProps) {
  return (
    <SkyTileShadow radius={20} style={style}>
      <div className={`k-tile${onTap ? ' k-ink' : ''}${className ? ' ' + className : ''}`} style={{ padding: pad(padding) }} {...tapProps(onTap, label)}>
        {children}
        <SkyEdgeBorder radius={20} />
      </div>
    </SkyTileShadow>
  );
}

/** The standard card: glass on the sky without a colour, an opaque card otherwise. */
export function TileCard({ children, color, onTap, padding, label, className, style }: CardProps & { color?: string }) {
  const rich = useSkyRich();
  if (color === undefined && rich) {
    return (
      <SkyTile onTap={onTap} padding={padding} label={label} className={className} style={style}>
        {children}
      </SkyTile>
    );
  }
  const cardStyle: CSSProperties & Record<string, string | number | undefined> = { padding: pad(padding), ...style };
  if (color !== undefined) cardStyle['--card-color'] = color;
  return (
    <div className={`k-card${onTap ? ' k-ink' : ''}${className ? ' ' + className : ''}`} style={cardStyle} {...tapProps(onTap, label)}>
      {children}
    </div>
  );
}

/** The heading above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  const rich = useSkyRich();
  if (rich) {
    return (
      <h2
        style={{
          margin: 0,
          padding: '4px 0 10px',
          color: onSky.ink,
          fontSize: fs(typeScale.title),
          fontWeight: 800,
          lineHeight: 1.2,
          textShadow: onSky.headingShadow,
        }}
      >
        {text}
      </h2>
    );
  }
  return (
    <h2
      style={{
        margin: 0,
        padding: '0 0 8px',
        fontSize: fs(sectionLabelStyle.fontSize),
        fontWeight: sectionLabelStyle.fontWeight,
        color: paletteVar('muted'),
        letterSpacing: sectionLabelStyle.letterSpacing,
        lineHeight: 1.3,
      }}
    >
      {text.toUpperCase()}
    </h2>
  );
}

/** A small fully rounded label; grey unless given colours. */
export function Pill({ text, bg, fg }: { text: string; bg?: string; fg?: string }) {
  return (
    <span className="k-pill" style={{ background: bg ?? paletteVar('chipGray'), color: fg ?? paletteVar('chipGrayText') }}>
      {text}
    </span>
  );
}

/** A text link button; white on the sky. */
export function SkyLink({ text, onTap, leading, trailing, big }: { text: string; onTap: () => void; leading?: string; trailing?: string; big: boolean }) {
  const rich = useSkyRich();
  const s = big ? 17 : 15;
  const color = rich ? (big ? onSky.ink : onSky.soft) : paletteVar('primary');
  const shadow = rich ? skyShadow : undefined;
  return (
    <button
      type="button"
      className="k-ink"
      aria-label={text}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 48,
        padding: '8px 12px',
        borderRadius: radii.row,
        boxSizing: 'border-box',
        color,
        textShadow: shadow,
        ...(rich ? { background: onSky.veil, boxShadow: onSky.veilEdge } : {}),
        fontSize: fs(s),
        fontWeight: big ? 700 : 600,
        maxWidth: '100%',
      }}
    >
      {leading && <Icon name={leading} size={s + 3} style={{ marginRight: spacing.sm, textShadow: shadow }} />}
      <span aria-hidden="true" style={{ textAlign: 'center', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      {trailing && <Icon name={trailing} size={s + 5} style={{ marginLeft: spacing.hair, textShadow: shadow }} />}
    </button>
  );
}

/** A canvas that paints with a pure function of its size, scaled by the device pixel ratio. */
export function PaintCanvas({
  paint,
  className,
  style,
  deps = [],
}: {
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  className?: string;
  style?: CSSProperties;
  deps?: unknown[];
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dark = useIsDark();
  // The resize observer paints with the newest painter.
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (w === 0 || h === 0) return;
      const ctx = hiDpiContext(canvas, w, h);
      if (!ctx) return;
      paintRef.current(ctx, w, h);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(draw);
    ro.observe(canvas);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dark, ...deps]);
  return <canvas ref={ref} className={className} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}

type WaveCtx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'bezierCurveTo' | 'lineTo' | 'closePath' | 'fill'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/** Two translucent water bands across the lower part of the box, the back one first. */
export const WavesPainter = {
  paint(ctx: WaveCtx, w: number, h: number): void {
    const shapes: [number[], number[], number[], string][] = [
      [[0, 0.694], [0.195, 0.546, 0.363, 0.778, 0.587, 0.648], [0.81, 0.519, 0.894, 0.509, 1, 0.593], 'rgba(2, 185, 251, 0.18)'],
      [[0, 0.796], [0.223, 0.676, 0.391, 0.88, 0.615, 0.769], [0.838, 0.657, 0.899, 0.676, 1, 0.741], 'rgba(2, 185, 251, 0.14)'],
    ];
    for (const [start, c1, c2, fill] of shapes) {
      ctx.beginPath();
      ctx.moveTo(start[0] * w, start[1] * h);
      ctx.bezierCurveTo(c1[0] * w, c1[1] * h, c1[2] * w, c1[3] * h, c1[4] * w, c1[5] * h);
      ctx.bezierCurveTo(c2[0] * w, c2[1] * h, c2[2] * w, c2[3] * h, c2[4] * w, c2[5] * h);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
    }
  },
};
