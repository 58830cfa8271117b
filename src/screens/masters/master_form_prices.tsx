// The section of price rows per trade, and the overview's list of them.
import type { T } from '../../app/translations';
import { loc } from '../../core/lang';
import { priceRange } from '../../masters/masters_format';
import { Button } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { muted, type PartProps } from './master_form_bits';
import { maxPriceRows } from './master_form_model';
import { CatIcon, tint } from './master_views';
import { showPriceRowSheet, type PriceRow } from './price_row_sheet';

/**
 * Lays out one price row for both the editable section and the overview. The chevron marks a row
 * that opens the sheet, so locked rows and the overview go without it. iconSlug is passed only by
 * the overview, where rows of different trades share one list; in the section the card's heading
 * already shows the icon. The zero minimum width lets a long title wrap beside the price, which
 * itself stays on one line.
 */
function priceLine(t: T, row: PriceRow, chevron: boolean, iconSlug?: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md, width: '100%' }}>
      {iconSlug ? <CatIcon slug={iconSlug} size={28} /> : null}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontSize: fs(typeScale.medium), overflowWrap: 'break-word' }}>{row.title}</div>
        <div style={muted(12.5)}>{t.call('mUnit_' + row.unit)}</div>
      </div>
      <span style={{ fontSize: fs(typeScale.medium), fontWeight: 700, whiteSpace: 'nowrap' }}>{priceRange(row.from, row.to)}</span>
      {chevron ? <Icon name="chevron_right" size={22} color={paletteVar('muted')} /> : null}
    </div>
  );
}

/**
 * Returns a keyed list instead of one element: the rules, the lock notice if there is one, then a
 * card for each chosen category. Rows of a category that is no longer chosen are not shown, though
 * the model keeps them. While prices are locked the rows are plain blocks and the add button is
 * left out, so nothing here opens the sheet.
 */
export function PricesPart({ m, t, lang }: PartProps) {
  const nav = useNavigator();
  const locked = m.pricesLocked;
  // A null row asks for a new price in the given category. An existing row must be passed as the
  // very object held in m.prices, because applyPrice finds it by identity.
  const editPrice = async (row: PriceRow | null, category: number) => {
    const answer = await showPriceRowSheet(nav, m.chosenCats, row, category, t.call(row ? 'mPrice' : 'mfNewPrice'));
    // The form may have left the screen while the sheet was open, so the answer is applied only if
    // the model is still observed. A dismissed sheet gives undefined, which applyPrice ignores.
    if (m.attached) m.applyPrice(row, answer);
  };
  // The lock flag follows from this same date. Testing both below also narrows the type, so
  // dayMonth receives a defined value.
  const until = m.me?.pricesLockedUntil;
  return [
    <TileCard key="rules" padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md }}>
        {['mfRule1', 'mfRule2', 'mfRule3'].map((k, i) => (
          <div key={k} style={{ display: 'flex', gap: spacing.row, alignItems: 'flex-start' }}>
            <span style={{ width: 22, height: 22, borderRadius: 11, flex: 'none', background: tint(paletteVar('primary'), 16), color: paletteVar('primary'), fontSize: fs(12.5), fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{i + 1}</span>
            <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.35 }}>{t.call(k)}</span>
          </div>
        ))}
      </div>
    </TileCard>,
    locked && until ? (
      <div key="lock" style={{ marginTop: spacing.row }}>
        <TileCard padding={16}>
          <div style={{ color: paletteVar('alertIcon'), fontSize: fs(typeScale.body), fontWeight: 600 }}>{t.fmt('mPricesLocked', { d: t.dayMonth(until) })}</div>
        </TileCard>
      </div>
    ) : null,
    ...m.chosenCats.map((c) => {
      // Filtering keeps the original row objects, which editing relies on. The add button below
      // looks at the length of m.prices instead of these rows, matching the limit in applyPrice:
      // with 20 rows here and 10 under other categories, chosen or not, it is disabled.
      const rows = m.prices.filter((p) => p.category === c.id);
      return (
        <div key={c.id} style={{ marginTop: spacing.row }}>
          <TileCard padding="12px 6px 6px 14px">
            <div data-testid="price-section" style={{ display: 'flex', alignItems: 'center', gap: spacing.row, marginBottom: spacing.xs }}>
              <CatIcon slug={c.slug} size={32} />
              <span style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{loc(c.name, lang)}</span>
            </div>
            {rows.map((row, i) =>
              locked ? (
                <div key={i} data-testid="price-line" style={{ padding: '8px 4px 8px 0' }}>
                  {priceLine(t, row, false)}
                </div>
              ) : (
                <button
                  key={i}
                  type="button"
                  data-testid="price-line"
                  className="k-ink"
                  onClick={() => !m.sending && void editPrice(row, c.id)}
                  style={{ appearance: 'none', border: 'none', background: 'none', width: '100%', padding: '8px 4px 8px 0', borderRadius: radii.md, color: paletteVar('ink'), fontFamily: 'inherit', cursor: 'pointer' }}
                >
                  {priceLine(t, row, true)}
                </button>
              ),
            )}
            {rows.length === 0 ? <div style={{ ...muted(13.5), margin: '6px 0 4px' }}>{`${t.call('mfNoPriceYet')} · ${t.call('mfSub_prices')}`}</div> : null}
            {!locked ? (
              <Button kind="text" disabled={m.sending || m.prices.length >= maxPriceRows} onClick={() => void editPrice(null, c.id)} style={{ paddingLeft: 0 }}>
                <Icon name="add" size={20} /> {t.call('mfAddPrice')}
              </Button>
            ) : null}
          </TileCard>
        </div>
      );
    }),
  ];
}

/**
 * Shows the prices read-only, with the trade's icon on each line in place of a card per trade. The
 * lock notice appears below the list even when there are no rows.
 */
export function PricesSummary({ m, t }: PartProps) {
  // Follows the order of the loaded categories, not the order in which they were chosen: picking 4
  // and then 1 still lists the rows of 1 first if it was loaded first. Within a trade the rows
  // keep their order in m.prices. A chosen trade without prices adds no pair, so the empty text
  // appears only when no chosen trade has a row.
  const pairs = m.chosenCats.flatMap((c) => m.prices.filter((p) => p.category === c.id).map((p) => [c, p] as const));
  const until = m.me?.pricesLockedUntil;
  return (
    <>
      {pairs.length === 0 ? <div style={muted(14)}>{t.call('mfNoPrices')}</div> : null}
      {pairs.map(([c, p], i) => (
        <div key={i} data-testid="summary-price" style={{ marginBottom: spacing.md }}>
          {priceLine(t, p, false, c.slug)}
        </div>
      ))}
      {until ? (
        <div style={{ display: 'flex', gap: spacing.sm, alignItems: 'center', marginTop: spacing.xs, color: paletteVar('alertIcon'), fontSize: fs(typeScale.small), fontWeight: 600, lineHeight: 1.35 }}>
          <Icon name="schedule" size={17} color={paletteVar('alertIcon')} />
          <span>{t.fmt('mPricesLocked', { d: t.dayMonth(until) })}</span>
        </div>
      ) : null}
    </>
  );
}
