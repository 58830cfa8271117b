import { useLayoutEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { paletteVar, paletteColor, fixedColor } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { MorePage, SwitchCard } from './menu_rows';
import { radii, typeScale, spacing } from '../../ui/tokens';

const themeModes = ['auto', 'light', 'dark'] as const;

const LABEL_MAX = 15;
const LABEL_MIN = 7;

/**
 * The font size (before the app's text scale) at which `label` fits its box on one line: measured
 * at the largest size, then scaled down by the width it lacks. Measured again when the box or the
 * text scale changes.
 */
function useFittedSize(label: string, simple: boolean) {
  const box = useRef<HTMLButtonElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(LABEL_MAX);
  useLayoutEffect(() => {
    const b = box.current;
    const s = text.current;
    if (!b || !s) return;
    const fit = () => {
      s.style.fontSize = fs(LABEL_MAX);
      const cs = getComputedStyle(b);
      const room = b.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
      const natural = s.scrollWidth;
      const next = room > 0 && natural > room ? Math.max(LABEL_MIN, Math.floor(((LABEL_MAX * room) / natural) * 10) / 10) : LABEL_MAX;
      s.style.fontSize = fs(next);
      setSize(next);
    };
    fit();
    // The root's text scale may change after this page's layout: measure once more after it.
    const frame = requestAnimationFrame(fit);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    ro?.observe(b);
    return () => {
      cancelAnimationFrame(frame);
      ro?.disconnect();
    };
  }, [label, simple]);
  return { box, text, size };
}

/** One theme button; a long label shrinks to fit its third of the row. */
function ThemeChoice({ label, selected, simple, onTap }: { label: string; selected: boolean; simple: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const bg = selected ? paletteVar('primary') : paletteColor('chipGray', dark);
  const fg = selected ? fixedColor.white : paletteColor('chipGrayText', dark);
  const { box, text, size } = useFittedSize(label, simple);
  return (
    <button
      ref={box}
      type="button"
      aria-pressed={selected}
      aria-label={label}
      className="k-ink"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 44,
        padding: '0 6px',
        borderRadius: radii.md,
        background: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span ref={text} aria-hidden="true" data-testid="theme-label" style={{ fontSize: fs(size), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
        {label}
      </span>
    </button>
  );
}

/** Large view, the colour theme and video in the big banners; every change applies at once. */
export function AppearanceScreen() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang, s.simpleMode, s.themeMode, s.videoInCarousel]);
  const t = state.t;
  const mode = state.themeMode === 'light' || state.themeMode === 'dark' ? state.themeMode : 'auto';
  return (
    <MorePage title={t.call('appearance')} backLabel={t.call('back')}>
      <SwitchCard title={t.call('simpleMode')} subtitle={t.call('simpleModeSub')} on={state.simpleMode} onChanged={(on) => void state.setSimpleMode(on)} />
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 600, color: paletteVar('ink'), marginBottom: spacing.lg }}>{t.call('theme')}</div>
        <div style={{ display: 'flex', gap: spacing.md }} role="group" aria-label={t.call('theme')}>
          {themeModes.map((m) => (
            <ThemeChoice key={m} label={t.call('theme_' + m)} selected={mode === m} simple={state.simpleMode} onTap={() => void state.setThemeMode(m)} />
          ))}
        </div>
      </TileCard>
      <SwitchCard
        title={t.call('videoCarousel')}
        subtitle={t.call('videoCarouselSub')}
        on={state.videoInCarousel}
        onChanged={(on) => void state.setVideoInCarousel(on)}
      />
    </MorePage>
  );
}
AppearanceScreen.displayName = 'AppearanceScreen';
