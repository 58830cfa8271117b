import { useAppState } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { MorePage, SwitchCard } from './menu_rows';

const themeModes = ['auto', 'light', 'dark'] as const;

/** One theme button; a long label shrinks to fit its third of the row. */
function ThemeChoice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const bg = selected ? paletteVar('primary') : dark ? '#263041' : '#E6EAF0';
  const fg = selected ? '#FFFFFF' : dark ? '#C5CEDB' : '#3D4756';
  // Scale the text down instead of wrapping: about 7 px of width per character at 15 px.
  const size = Math.max(10, Math.min(15, Math.floor((15 * 12) / Math.max(12, label.length))));
  return (
    <button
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
        borderRadius: 12,
        background: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: fs(size), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
        {label}
      </span>
    </button>
  );
}

/** Large view, the colour theme and video in the big banners; every change applies at once. */
export function AppearanceScreen() {
  const state = useAppState();
  const t = state.t;
  const mode = state.themeMode === 'light' || state.themeMode === 'dark' ? state.themeMode : 'auto';
  return (
    <MorePage title={t.call('appearance')} backLabel={t.call('back')}>
      <SwitchCard title={t.call('simpleMode')} subtitle={t.call('simpleModeSub')} on={state.simpleMode} onChanged={(on) => void state.setSimpleMode(on)} />
      <TileCard padding={16}>
        <div style={{ fontSize: fs(16), fontWeight: 600, color: paletteVar('ink'), marginBottom: 12 }}>{t.call('theme')}</div>
        <div style={{ display: 'flex', gap: 8 }} role="group" aria-label={t.call('theme')}>
          {themeModes.map((m) => (
            <ThemeChoice key={m} label={t.call('theme_' + m)} selected={mode === m} onTap={() => void state.setThemeMode(m)} />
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
