// The section of the trades the craftsman takes on, and the overview's line of trades and places.
import { loc } from '../../core/lang';
import type { MasterCategory } from '../../masters/masters_records';
import { Icon } from '../../ui/icon';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { softHyphens } from '../../ui/text_measure';
import { fs } from '../../ui/theme';
import { typeScale, spacing } from '../../ui/tokens';
import { CheckBadge, muted, pickShape, SmallTag, usePickFill, type PartProps } from './master_form_bits';
import { maxCategories } from './master_form_model';
import { CatIcon, wordFitSize } from './master_views';

/**
 * One trade as a toggle button. It is a component of its own because usePickFill is a hook: called
 * in a loop inside WorkPart, the number of hook calls would change with the number of trades.
 */
function WorkPick({ category, selected, onTap, lang }: { category: MasterCategory; selected: boolean; onTap: () => void; lang: string }) {
  const fill = usePickFill(selected);
  // The height follows the text scale: at --ts 1 the sum is 13.5 * 2.4 + 22 = 54.4px, so 58px
  // wins; at 1.5 it is 70.6px and the button grows. The label has a floor of 12px times --ts held
  // between 1 and 1.2, so at most 14.4px. The lang attribute turns the app's sr_latn and sr_cyrl
  // into the tags browsers understand.
  return (
    <button
      type="button"
      className="k-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{ appearance: 'none', position: 'relative', minWidth: 0, minHeight: `max(58px, calc(13.5px * var(--ts, 1) * 2.4 + 22px))`, padding: '0 10px', display: 'flex', alignItems: 'center', gap: spacing.row, background: fill, color: paletteVar('ink'), fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer', ...pickShape(selected, 14) }}
    >
      <CatIcon slug={category.slug} size={30} />
      <span
        lang={lang === 'sr_latn' ? 'sr-Latn' : lang === 'sr_cyrl' ? 'sr-Cyrl' : lang}
        style={{ fontSize: `max(${fs(wordFitSize(category.label(lang), 13.5, 11))}, calc(12px * clamp(1, var(--ts, 1), 1.2)))`, fontWeight: 600, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'break-word', hyphens: 'manual' }}
      >
        {/* The platform may have no hyphenation of its own: a long trade name breaks at a hyphen. */}
        {softHyphens(category.label(lang))}
      </span>
      {selected ? <CheckBadge offset={6} /> : null}
    </button>
  );
}

/**
 * The counter changes colour once the number of chosen trades reaches maxCategories. The buttons
 * stay enabled at that point, so the answer to one more tap lies with m.toggleCat. The hint under
 * the grid takes no argument from maxCategories, so a new limit does not reach that text by
 * itself.
 */
export function WorkPart({ m, t, lang }: PartProps) {
  return (
    <TileCard padding={14}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: spacing.md }}>
        <span style={{ flex: 1, fontSize: fs(typeScale.large), fontWeight: 700 }}>{t.call('mFieldCategories')}</span>
        <span data-testid="cats-chosen" style={{ fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar(m.cats.length < maxCategories ? 'primary' : 'alertIcon'), whiteSpace: 'nowrap' }}>
          {t.fmt('mfChosen', { n: m.cats.length })}
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: spacing.md, padding: '18px 4px 0 0' }}>
        {m.categories.map((c) => (
          <WorkPick key={c.id} category={c} lang={lang} selected={m.cats.includes(c.id)} onTap={() => m.toggleCat(c.id)} />
        ))}
      </div>
      <div style={{ ...muted(13), marginTop: spacing.row }}>{t.call('mUpTo5')}</div>
    </TileCard>
  );
}

/**
 * Reads the model's current choice and not the stored profile, so in the wizard it shows what was
 * just picked. The review tag does need the stored profile: with m.me null the optional chain
 * gives undefined and no tag is drawn.
 */
export function WorkSummary({ m, t, lang }: PartProps) {
  // The whole municipality becomes one phrase, provided the municipality is known. Otherwise the
  // chosen places are named in the order of m.places, not in the order they were picked. With
  // places 2, 3, 4 and areas [4, 2] the line names 2 and then 4; with no match it is an empty
  // string.
  const goes = m.whole && m.municipality ? t.fmt('mfWholeMuni', { m: loc(m.municipality.name, lang) }) : m.places.filter((p) => m.areas.includes(p.id)).map((p) => m.placeName(p, t)).join(', ');
  return (
    <>
      {m.chosenCats.map((c) => (
        <div key={c.id} style={{ display: 'flex', alignItems: 'center', gap: spacing.row, marginBottom: spacing.md }}>
          <CatIcon slug={c.slug} size={34} />
          <span style={{ fontSize: fs(15.5), fontWeight: 600 }}>{loc(c.name, lang)}</span>
          {m.me?.draftCategories.has(c.id) ? <SmallTag text={t.call('mfOnReview')} color={paletteVar('alertIcon')} /> : null}
        </div>
      ))}
      <div style={{ display: 'flex', gap: spacing.sm, alignItems: 'flex-start', marginTop: spacing.xs }}>
        <Icon name="place" size={18} color={paletteVar('muted')} />
        <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.35 }}>{t.fmt('mfGoesTo', { p: goes })}</span>
      </div>
    </>
  );
}
