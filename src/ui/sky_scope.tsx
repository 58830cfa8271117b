import { createContext, useContext, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { paletteVar, onSky } from './palette';
import { SkyTileShadow } from './sky_tile_shadow';
import { fs } from './theme';
import { radii } from './tokens';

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

/** A small fully rounded label; grey unless given colours. */
export function Pill({ text, bg, fg }: { text: string; bg?: string; fg?: string }) {
  return (
    <span className="k-pill" style={{ background: bg ?? paletteVar('chipGray'), color: fg ?? paletteVar('chipGrayText') }}>
      {text}
    </span>
  );
}
