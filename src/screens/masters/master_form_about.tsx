// The form's first section: the name, the spoken languages, the phone and the few words about the work.
import { lengthRules, phoneMax } from '../../core/input_rules';
import { TextArea, TextField } from '../../ui/form_controls';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { typeScale, spacing } from '../../ui/tokens';
import { spokenLangs } from './master_checks';
import { CheckBadge, Counter, fieldLook, Labeled, muted, pickShape, SmallTag, usePickFill, type PartProps } from './master_form_bits';
import type { TextName } from './master_form_model';
import { LangShields, MasterAvatar } from './master_views';

/**
 * The button's aria-label already carries the language's name, so both spans are hidden from
 * screen readers and the name is not read twice. The name's font size has a floor of 12px × --ts,
 * with the factor held between 1 and 1.2: the floor is 12px at normal scale and stops growing at
 * 14.4px. The button is positioned so that CheckBadge can hang 5px outside its corner.
 */
function LangPick({ code, label, selected, onTap }: { code: string; label: string; selected: boolean; onTap: () => void }) {
  const fill = usePickFill(selected);
  return (
    <button
      type="button"
      className="k-ink"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{ appearance: 'none', position: 'relative', flex: '1 0 auto', minWidth: 52, height: 58, padding: '0 2px', background: fill, color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer', ...pickShape(selected, 12) }}
    >
      <span aria-hidden="true" style={{ display: 'block', fontSize: fs(typeScale.large), fontWeight: 800, letterSpacing: 0.5, lineHeight: 1 }}>
        {code.toUpperCase()}
      </span>
      <span aria-hidden="true" style={{ display: 'block', marginTop: 5, fontSize: `max(${fs(10.5)}, calc(12px * clamp(1, var(--ts, 1), 1.2)))`, color: paletteVar('muted'), lineHeight: 1, padding: '0 4px', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {selected ? <CheckBadge offset={5} /> : null}
    </button>
  );
}

/**
 * The counters show the raw length, while checkPart trims the name first: " Z " reads 3/80 and is
 * still refused as too short. Their limits, 80 and 1000, are written out here, whereas the inputs
 * take maxLength from lengthRules, so a change of either limit touches both places. The name's
 * helper text appears only for an approved profile. The text area stops growing at 8 × 22 + 26 =
 * 202px.
 */
export function AboutPart({ m, t }: PartProps) {
  // Returns a change handler bound to one field, so each input needs only its name. The text is
  // passed on as typed; cutting spaces here would get in the way of typing a second word.
  const setText = (name: TextName) => (e: { target: { value: string } }) => m.setText(name, e.target.value);
  return (
    <TileCard padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <Labeled label={t.call('mFieldName')} helper={m.me?.status === 'approved' ? t.call('mNameRecheck') : undefined}>
          <TextField value={m.text.name} maxLength={lengthRules.masterName.max} autoCapitalize="words" onChange={setText('name')} textSize={16} style={fieldLook} />
        </Labeled>
        <Counter n={m.text.name.length} max={80} />
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, margin: '6px 0 10px' }}>{t.call('mfLangsQ')}</div>
        {/* The tiles take their names' width and wrap to a second row when five do not fit. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
          {spokenLangs.map((c) => (
            <LangPick key={c} code={c} label={t.call('mLang_' + c)} selected={m.langs.includes(c)} onTap={() => m.toggleLang(c)} />
          ))}
        </div>
        <div style={{ height: 18 }} />
        <Labeled label={t.call('mFieldPhone')} helper={t.call('mPhoneWhoSees')}>
          <TextField type="tel" inputMode="tel" value={m.text.phone} maxLength={phoneMax} onChange={setText('phone')} textSize={16} style={fieldLook} />
        </Labeled>
        <div style={{ height: 14 }} />
        <Labeled label={t.call('mAbout')} helper={t.call('mfAboutHint')}>
          <TextArea value={m.text.about} rows={3} maxLength={lengthRules.masterAbout.max} autoCapitalize="sentences" onChange={setText('about')} style={{ ...fieldLook, maxHeight: 8 * 22 + 26 }} />
        </Labeled>
        <Counter n={m.text.about.length} max={1000} />
      </div>
    </TileCard>
  );
}

/**
 * The read-only view of what AboutPart edits. The shields are filtered from spokenLangs rather
 * than taken from m.langs, so they keep the fixed order: picking "en" and then "sr" still shows sr
 * before en. The tag beside the name appears while the profile has a pendingName, and a text of
 * nothing but spaces leaves no empty block.
 */
export function AboutSummary({ m, t }: PartProps) {
  // Trimmed once, so the avatar and the heading work from the same text.
  const name = m.text.name.trim();
  return (
    <>
      <div style={{ display: 'flex', gap: spacing.lg, alignItems: 'center' }}>
        <MasterAvatar name={name} size={48} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', alignItems: 'center' }}>
            <span style={{ fontSize: fs(typeScale.subtitle), fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</span>
            <LangShields langs={spokenLangs.filter((c) => m.langs.includes(c))} />
            {m.me?.pendingName ? <SmallTag text={t.call('mfOnReview')} color={paletteVar('alertIcon')} /> : null}
          </div>
          <div style={{ ...muted(13.5), lineHeight: 1.3, marginTop: spacing.hair }}>{`${m.text.phone.trim()} · ${t.call('mfPhoneShort')}`}</div>
        </div>
      </div>
      {m.text.about.trim() !== '' ? <div style={{ fontSize: fs(typeScale.medium), lineHeight: 1.45, marginTop: spacing.row, overflowWrap: 'break-word' }}>{m.text.about.trim()}</div> : null}
    </>
  );
}
