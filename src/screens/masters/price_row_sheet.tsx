// One row of the master's price list, added, changed or deleted in a sheet. The sheet only checks
// the row and hands it back; the profile form keeps the rows and sends them.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../../app/app_scope';
import { money, priceRange, unitLabel } from '../../masters/masters_format';
import type { MasterCategory } from '../../masters/masters_records';
import { Button } from '../../ui/controls';
import { TextField, PressButton } from '../../ui/form_controls';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { showSheet, useCloseRoute, type NavigatorController } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { checkPriceRow, priceBound, readAmount } from './master_checks';
import { categoryColor, categoryIcon, tint } from './master_views';
import { lengthRules } from '../../core/input_rules';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** A price row of the profile form. */
export class PriceRow {
  /**
   * Checks nothing itself; this sheet builds a row only from what checkPriceRow returned. The
   * fields are read-only, so an edit produces a new row in place of a changed one.
   */
  constructor(
    readonly category: number,
    readonly title: string,
    readonly from: number,
    readonly to: number,
    readonly unit: string,
  ) {}

  /**
   * Must be called by name: JSON.stringify looks for toJSON and does not pick this one up.
   */
  toJson(): Record<string, unknown> {
    return { category: this.category, title: this.title, from: this.from, to: this.to, unit: this.unit };
  }
}

/**
 * The order of the chips; 'job' is also the start value for a new row. PriceRow keeps its unit as
 * a plain string, so an existing row may hold one that is not listed: no chip is then selected,
 * and saving keeps the old unit.
 */
export const priceUnits = ['job', 'piece', 'hour', 'm2', 'visit'] as const;

/** The sheet's answer: the checked row, or none when the row was deleted. */
export interface PriceAnswer {
  /**
   * Null is an order to delete, unlike a missing answer, which means the sheet was dismissed.
   * Callers must test the answer itself before they look at price.
   */
  price: PriceRow | null;
}

/** Opens the sheet; nothing comes back when it is dismissed. */
export function showPriceRowSheet(nav: NavigatorController, cats: readonly MasterCategory[], price: PriceRow | null, category: number, label: string): Promise<PriceAnswer | undefined> {
  // category is only the starting trade of a new row; when price is given, its own category wins.
  return showSheet<PriceAnswer>(nav, () => <PriceRowSheet cats={cats} price={price} category={category} />, { maxHeight: 0.9, label });
}

/** Digits only, at most nine of them. */
function digits(text: string): string {
  // Cuts after stripping, so separators do not use up the nine places: "1.500 RSD" gives "1500",
  // and "12345678901" gives "123456789". A minus sign or decimal mark is dropped as well, which
  // keeps amounts whole and not negative.
  return text.replace(/\D/g, '').slice(0, 9);
}

/**
 * Used for both trades and units. It holds no state and does not toggle: tapping a selected chip
 * calls onTap again, which here sets the same value.
 */
export function Chip({ selected, onTap, children }: { selected: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <PressButton
      pressed={selected}
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: spacing.sm,
        padding: '7px 12px',
        borderRadius: radii.pill,
        fontSize: fs(typeScale.body),
        fontWeight: 600,
        color: selected ? paletteVar('primary') : paletteVar('ink'),
        background: selected ? tint(paletteVar('primary'), 14) : 'transparent',
        border: selected ? `1.5px solid ${paletteVar('primary')}` : `1px solid ${paletteVar('border')}`,
      }}
    >
      {children}
    </PressButton>
  );
}

/**
 * Edits a copy of the row in local strings. Each keystroke recomputes the limit hint and the
 * preview, while the full check runs only on save. Save closes with a new PriceRow and delete with
 * null; the row passed in is not touched, so dismissing the sheet loses nothing but the edits.
 */
export function PriceRowSheet({ cats, price, category }: { cats: readonly MasterCategory[]; price: PriceRow | null; category: number }) {
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  const close = useCloseRoute();
  const dark = useIsDark();
  // With fewer than two trades the chips are not drawn, so this starting value is the one saved.
  const [cat, setCat] = useState(price?.category ?? category);
  const [unit, setUnit] = useState(price?.unit ?? 'job');
  const [title, setTitle] = useState(price?.title ?? '');
  // Rounded because the field takes digits only. An amount of 1500.5 shown as it is would lose its
  // point at the next keystroke and turn into 15005 or more; rounded, it starts as 1501.
  const [from, setFrom] = useState(price ? String(Math.round(price.from)) : '');
  const [to, setTo] = useState(price ? String(Math.round(price.to)) : '');
  const [error, setError] = useState<string | null>(null);

  const field: CSSProperties = { background: dark ? '#232835' : '#F4F6FA', borderRadius: radii.row, minHeight: 48, padding: '12px 14px' };
  const label: CSSProperties = { fontSize: fs(typeScale.body), fontWeight: 700, margin: '16px 0 8px' };
  // Wraps a setter so that typing also clears the message of the last save, which would otherwise
  // describe text no longer there. The chips set their state directly and leave the message
  // standing.
  const edit = (set: (v: string) => void) => (v: string) => {
    set(v);
    setError(null);
  };

  const save = () => {
    // Gets the raw strings and answers with either a fault or the values to keep. The 'in' test
    // narrows the type, so r.title, r.from and r.to can be read only after the early return.
    const r = checkPriceRow(title, from, to);
    if ('fault' in r) {
      setError(r.fault.args ? t.fmt(r.fault.key, r.fault.args) : t.call(r.fault.key));
      return;
    }
    // Takes the checked values from r, not the field strings; trade and unit come straight from
    // the chips.
    close<PriceAnswer>({ price: new PriceRow(cat, r.title, r.from, r.to, unit) });
  };

  // Drives the live hint under the amounts; null hides it. The hint prints three times the from
  // amount, so 1500 shows a limit of 4500. That line casts f to a number, so a bound may be given
  // only when from can be read.
  const bound = priceBound(from, to);
  const f = readAmount(from);
  const tv = readAmount(to);
  // readAmount can give null or NaN besides a number, and both are ruled out before priceRange is
  // called. The null test alone would let NaN through for the upper amount. The two amounts are
  // not compared here, so a preview does not mean that save will accept the row.
  const preview = title.trim() !== '' && f !== null && tv !== null && !Number.isNaN(f) && !Number.isNaN(tv) && f > 0;
  // Any look other than 'muted' or 'ok' gets the danger colour. The undefined case is never
  // painted, as the hint is not drawn without a bound.
  const boundColor = bound === null ? undefined : bound.look === 'muted' ? paletteVar('muted') : bound.look === 'ok' ? paletteVar('okStrong') : paletteVar('danger');

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div style={{ padding: '0 20px 16px', flex: 1 }}>
        <h2 style={{ margin: 0, fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call(price ? 'mPrice' : 'mfNewPrice')}</h2>
        {cats.length >= 2 ? (
          <>
            <div style={label}>{t.call('mWhichWork')}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
              {cats.map((c) => (
                <Chip key={c.id} selected={c.id === cat} onTap={() => setCat(c.id)}>
                  <Icon name={categoryIcon(c.slug)} size={18} color={categoryColor(c.slug)} />
                  {c.label(lang)}
                </Chip>
              ))}
            </div>
            <div style={{ fontSize: fs(12.5), color: paletteVar('muted'), marginTop: spacing.sm }}>{t.call('mfOnlyYours')}</div>
          </>
        ) : null}
        <div style={label}>{t.call('mfWhatJob')}</div>
        <TextField aria-label={t.call('mfWhatJob')} placeholder={t.call('mfWhatJobHint')} value={title} maxLength={lengthRules.priceTitle.max} autoCapitalize="sentences" onChange={(e) => edit(setTitle)(e.target.value)} textSize={16} style={field} />
        <div style={label}>{t.call('mfPriceRsd')}</div>
        <div style={{ display: 'flex', gap: spacing.row }}>
          {(
            [
              ['mFrom', from, setFrom],
              ['mTo', to, setTo],
            ] as const
          ).map(([key, value, set]) => (
            <label key={key} style={{ flex: '1 1 0', minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: fs(typeScale.small), color: paletteVar('muted'), margin: '0 0 4px 2px' }}>{t.call(key)}</span>
              <TextField aria-label={t.call(key)} inputMode="numeric" value={value} onChange={(e) => edit(set)(digits(e.target.value))} textSize={20} style={{ ...field, fontWeight: 700 }} />
            </label>
          ))}
        </div>
        {bound !== null ? (
          <div data-testid="price-bound" data-look={bound.look} style={{ display: 'flex', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md, fontSize: fs(13.5), fontWeight: 600, color: boundColor }}>
            {bound.look === 'ok' ? <Icon name="check_circle" size={18} color={boundColor} /> : bound.look === 'bad' ? <Icon name="error" size={18} color={boundColor} /> : null}
            <span>{t.fmt('mfToMax', { max: money(3 * (f as number)) }) + ' RSD'}</span>
          </div>
        ) : null}
        <div style={label}>{t.call('mfForWhat')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
          {priceUnits.map((u) => (
            <Chip key={u} selected={u === unit} onTap={() => setUnit(u)}>
              {unitLabel(t, u)}
            </Chip>
          ))}
        </div>
        {preview ? (
          <div data-testid="price-preview" style={{ marginTop: spacing.box, borderRadius: radii.row, border: `1px solid ${paletteVar('border')}`, padding: '10px 14px' }}>
            <div style={{ fontSize: fs(12.5), color: paletteVar('muted'), marginBottom: spacing.sm }}>{t.call('mfPreview')}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: fs(typeScale.medium), overflowWrap: 'break-word' }}>{title.trim()}</div>
                <div style={{ fontSize: fs(12.5), color: paletteVar('muted') }}>{unitLabel(t, unit)}</div>
              </div>
              <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, whiteSpace: 'nowrap' }}>{priceRange(f as number, tv as number)}</div>
            </div>
          </div>
        ) : null}
      </div>
      <div style={{ position: 'sticky', bottom: 0, background: paletteVar('card'), borderTop: `1px solid ${paletteVar('border')}`, padding: '12px 20px 14px' }}>
        {error !== null ? (
          <div role="alert" style={{ color: paletteVar('danger'), fontWeight: 600, fontSize: fs(typeScale.body), marginBottom: spacing.md }}>
            {error}
          </div>
        ) : null}
        <Button kind="filled" style={{ width: '100%', minHeight: 52 }} onClick={save}>
          {t.call('mfSavePrice')}
        </Button>
        {price ? (
          <Button kind="text" style={{ width: '100%', marginTop: spacing.sm, color: paletteVar('danger') }} onClick={() => close<PriceAnswer>({ price: null })}>
            {t.call('mfDeletePrice')}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
