// The section of the places the craftsman goes to: the whole municipality or chosen places.
import { loc } from '../../core/lang';
import { ChoiceRow, Switch } from '../../ui/form_controls';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { typeScale, spacing } from '../../ui/tokens';
import { muted, type PartProps } from './master_form_bits';

/**
 * The switch and the list show one choice in two ways. While the whole municipality is on, each
 * place is drawn as chosen, dimmed and without a pointer cursor, yet a tap is still handed to
 * m.toggleArea; the dimming is only a look, and the model decides what the tap does.
 */
export function AreasPart({ m, t, lang }: PartProps) {
  // May be absent; then the switch and its divider are left out and the places are listed alone.
  const muni = m.municipality;
  const whole = m.whole;
  return (
    <TileCard padding="6px 0">
      {muni ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg, padding: '10px 16px' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.fmt('mfWholeMuni', { m: loc(muni.name, lang) })}</div>
              <div style={muted(13)}>{t.call('mfWholeMuniSub')}</div>
            </div>
            <Switch on={whole} label={t.fmt('mfWholeMuni', { m: loc(muni.name, lang) })} onChange={(on) => m.setWhole(on)} />
          </div>
          <div style={{ height: 1, background: paletteVar('border'), margin: '0 16px' }} />
        </>
      ) : null}
      {m.places.map((p) => {
        // Derived at render and not written back to m.areas, so with the switch off a row again
        // depends only on its own id being in the list.
        const on = whole || m.areas.includes(p.id);
        return (
          <ChoiceRow key={p.id} on={on} onTap={() => m.toggleArea(p.id)} style={{ opacity: whole ? 0.7 : 1, cursor: whole ? 'default' : 'pointer', padding: '10px 16px' }}>
            <span style={{ fontSize: fs(15.5), color: whole ? paletteVar('muted') : undefined }}>{m.placeName(p, t)}</span>
          </ChoiceRow>
        );
      })}
    </TileCard>
  );
}
