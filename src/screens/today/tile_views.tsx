/** The Today tiles and the controls of their edit mode; they only draw what they are given. */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsDark } from '../../ui/dark';
import { FitBox } from '../../ui/fit';
import { Icon } from '../../ui/icon';
import { paletteVar, fixedColor, onSky, veil } from '../../ui/palette';
import { SkyEdgeBorder, skyShadow, tapProps } from '../../ui/sky_scope';
import { SkyTileShadow } from '../../ui/sky_tile_shadow';
import { fs } from '../../ui/theme';
import { breakPieces, rootTextScale, softHyphens, textWidth } from '../../ui/text_measure';
import { radii, typeScale, spacing } from '../../ui/tokens';

export type Tone = 'normal' | 'ok' | 'warn' | 'danger';

/** One tile's content, filled by the Today screen for each tile id. */
export interface HomeTileData {
  icon: string;
  title: string;
  status: string;
  pill?: ReactNode;
  /** Read out instead of the status line. */
  spokenStatus?: string | null;
  /** Accent of the icon badge and of the urgent border. */
  color: string;
  tone: Tone;
  urgent: boolean;
  badge: number;
  muted: boolean;
  /** Null makes the tile inert. */
  onTap: (() => void) | null;
}

export function tile(init: Pick<HomeTileData, 'icon' | 'title' | 'status' | 'color'> & Partial<HomeTileData>): HomeTileData {
  return { tone: 'normal', urgent: false, badge: 0, muted: false, onTap: null, spokenStatus: null, ...init };
}

/** "9+" from 10 on. */
export function badgeText(n: number): string {
  return n >= 10 ? '9+' : String(n);
}

/** The spoken label of a tile: title, status (or its spoken form) and the unread count. */
export function tileLabel(t: HomeTileData): string {
  let label = `${t.title}, ${t.spokenStatus ?? t.status}`;
  if (t.badge > 0) label += `, ${t.badge}`;
  return label;
}

export function statusLook(t: Pick<HomeTileData, 'tone' | 'muted'>, dark: boolean): { color: string; weight: number } {
  if (t.muted || t.tone === 'normal') return { color: paletteVar('muted'), weight: 500 };
  if (t.tone === 'ok') return { color: paletteVar('okStrong'), weight: 700 };
  if (t.tone === 'warn') return { color: paletteVar('alertStrong'), weight: 700 };
  return { color: dark ? '#FF8A80' : '#B3261E', weight: 700 };
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export function TileIcon({ icon, color, filled }: { icon: string; color: string; filled: boolean }) {
  const dark = useIsDark();
  const bg = filled ? color : `color-mix(in srgb, ${color} ${dark ? 22 : 13}%, transparent)`;
  const fg = filled ? (dark ? '#1B1B1B' : fixedColor.white) : color;
  return (
    <span style={{ width: 40, height: 40, borderRadius: radii.md, background: bg, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Icon name={icon} size={24} color={fg} />
    </span>
  );
}

/**
 * A font factor (at most 1) that lets the longest word of a title fit its box: titles wrap
 * between words, but one long word ("Муниципалитет") would be cut at the tile's edge.
 */
/** The tile title's size at a fit factor. */
const titleSize = (k: number) => (k < 1 ? `calc(${fs(typeScale.large)} * ${k})` : fs(typeScale.large));

function useWordFit(text: string): [React.RefObject<HTMLDivElement | null>, number, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [k, setK] = useState(1);
  // A word still too long at the least size breaks between its syllables, with a hyphen.
  const [hyphenate, setHyphenate] = useState(false);
  // The widest piece comes from the canvas's text metrics and the box's width from a resize
  // observer, so no tile forces a layout while Today is committed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let shown = NaN;
    const fit = (avail: number) => {
      const ts = rootTextScale();
      const px = 16 * ts;
      const need = Math.max(0, ...breakPieces(text).map((p) => textWidth(p, px, 700)));
      // Never below the status line's size, which the box's own fit keeps readable, nor in large
      // view below the normal size; a word longer still breaks.
      const least = Math.max(typeScale.small / typeScale.large, ts > 1 ? 1 / ts : 0);
      // A pixel to spare: the canvas's widths and the page's may differ by a rounding.
      const next = need > avail - 1 && avail > 1 ? Math.max(least, Math.floor(((avail - 1) / need) * 100) / 100) : 1;
      // Set on the element at once too: the observer reports before the frame paints, the render follows.
      if (!(Math.abs(next - shown) < 0.01)) el.style.fontSize = titleSize(next);
      shown = next;
      setK((old) => (Math.abs(old - next) < 0.01 ? old : next));
      setHyphenate(avail > 1 && need * next > avail - 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit(el.clientWidth);
      return;
    }
    const ro = new ResizeObserver(([e]) => fit(e.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);
  return [ref, k, hyphenate];
}

/** One tile; `inert` swallows taps (edit mode). */
export function HomeTile({ data, inert = false }: { data: HomeTileData; inert?: boolean }) {
  const dark = useIsDark();
  const look = statusLook(data, dark);
  const onTap = inert ? undefined : (data.onTap ?? undefined);
  const props = data.onTap ? tapProps(onTap ?? (() => {}), tileLabel(data)) : { role: 'group' as const, 'aria-label': tileLabel(data) };
  const [titleRef, titleK, titleHyphens] = useWordFit(data.title);
  return (
    <SkyTileShadow radius={20} style={{ width: '100%', height: '100%' }}>
      <div
        className={data.onTap && !inert ? 'k-ink' : undefined}
        data-testid="home-tile"
        {...props}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          borderRadius: radii.tile,
          background: dark ? veil.glassDark : veil.glass,
          border: data.urgent ? `2px solid ${data.color}` : undefined,
          padding: data.urgent ? 14 : 16,
          display: 'flex',
          flexDirection: 'column',
          color: paletteVar('ink'),
          overflow: 'hidden',
        }}
      >
        <TileIcon icon={data.icon} color={data.color} filled={data.urgent} />
        <FitBox style={{ flex: 1, marginTop: spacing.lg }}>
          <div
            ref={titleRef}
            aria-hidden="true"
            data-part="tile-title"
            data-fit-base={typeScale.large}
            style={{ fontSize: titleSize(titleK), fontWeight: 700, lineHeight: 1.2, color: paletteVar('ink'), overflowWrap: 'anywhere', ...clamp(2) }}
          >
            {titleHyphens ? softHyphens(data.title) : data.title}
          </div>
          <div aria-hidden="true" style={{ marginTop: spacing.hair, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm }}>
            <span style={{ fontSize: fs(typeScale.small), lineHeight: 1.3, color: look.color, fontWeight: look.weight, ...clamp(3) }}>{data.status}</span>
            {data.pill ?? null}
          </div>
        </FitBox>
        {data.badge > 0 ? (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 26,
              right: 16,
              minWidth: 20,
              height: 20,
              padding: '0 6px',
              boxSizing: 'border-box',
              borderRadius: radii.sm,
              background: fixedColor.red,
              color: fixedColor.white,
              fontSize: fs(typeScale.caption),
              fontWeight: 700,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badgeText(data.badge)}
          </span>
        ) : null}
        {data.urgent ? null : <SkyEdgeBorder radius={20} />}
      </div>
    </SkyTileShadow>
  );
}

export function AddTile({ label, onTap, hover }: { label: string; onTap: () => void; hover: boolean }) {
  const dark = useIsDark();
  const fill = hover ? (dark ? veil.glassDark : veil.glass) : dark ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.4)';
  return (
    <div
      className="k-ink"
      {...tapProps(onTap, label)}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: radii.tile,
        border: `1.5px solid ${dark ? veil.chip : fixedColor.white}`,
        background: fill,
        transition: 'background 150ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: spacing.lg,
      }}
    >
      <Icon name="add_circle_outline" size={32} color={dark ? fixedColor.white : paletteVar('primary')} />
      <span aria-hidden="true" style={{ marginTop: spacing.sm, fontSize: fs(typeScale.medium), fontWeight: 700, color: paletteVar('ink') }}>
        {label}
      </span>
    </div>
  );
}

export function EditButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="k-icon-btn k-ink"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: 44, height: 44, borderRadius: radii.lg, marginRight: -3, border: 'none', background: 'none', color: onSky.ink }}
    >
      <Icon name="dashboard_customize" size={24} color={onSky.ink} style={{ textShadow: skyShadow }} />
    </button>
  );
}

export function DoneButton({ label, onTap }: { label: string; onTap: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ height: 44, border: 'none', background: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span
        aria-hidden="true"
        style={{
          height: 34,
          padding: '0 16px',
          borderRadius: 17,
          background: dark ? 'rgba(255,255,255,0.2)' : fixedColor.white,
          color: dark ? fixedColor.white : paletteVar('primary'),
          fontSize: fs(typeScale.medium),
          fontWeight: 700,
          display: 'inline-flex',
          alignItems: 'center',
        }}
      >
        {label}
      </span>
    </button>
  );
}

export function RemoveButton({ label, onTap }: { label: string; onTap: () => void }) {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ width: 44, height: 44, border: 'none', background: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: 13,
          background: fixedColor.red,
          border: `2px solid ${fixedColor.white}`,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${shown ? 1 : 0.4})`,
          opacity: shown ? 1 : 0.4,
          transition: 'transform 180ms cubic-bezier(0.34, 1.56, 0.64, 1), opacity 180ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <Icon name="remove" size={16} color={fixedColor.white} />
      </span>
    </button>
  );
}
