import { Fragment, useEffect, type CSSProperties } from 'react';
import { failureText, logFailure, type HintTable } from './failure';
import { useKitTexts } from './kit_texts';
import { useIsDark } from './dark';
import { Icon } from './icon';
import { paletteVar, fixedColor, onSky } from './palette';
import { Pill, SkyEdgeBorder, skyShadow, skyText, TileCard, useSkyRich } from './sky_scope';
import { SkyTileShadow } from './sky_tile_shadow';
import { rootTextScale, softHyphens } from './text_measure';
import { fs } from './theme';
import { radii, typeScale, spacing } from './tokens';

function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/**
 * The standard load error with a retry. Given the `error`, it fills in the texts of the screen's
 * language: the reason in plain words as the detail (the error itself goes to the debug log).
 */
export function ErrorBox({
  title,
  hint,
  retryLabel,
  onRetry,
  detail,
  error,
  hints,
  log = 'load: ',
}: {
  title?: string;
  hint?: string;
  retryLabel?: string;
  onRetry: () => void;
  detail?: string;
  error?: unknown;
  hints?: HintTable;
  log?: string;
}) {
  const t = useKitTexts();
  useEffect(() => {
    if (error !== undefined && error !== null) logFailure(log, error);
  }, [error, log]);
  const shown = detail ?? (error !== undefined ? failureText(t, error, { hints }) : '');
  return (
    <TileCard padding={16}>
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: fs(typeScale.large), fontWeight: 600 }}>{title ?? t.call('errorLoading')}</div>
        <div style={{ marginTop: spacing.xs, fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{hint ?? t.call('errorHint')}</div>
        {shown ? (
          <div data-testid="error-detail" style={{ marginTop: spacing.md, fontSize: fs(typeScale.caption), color: paletteVar('muted'), ...clamp(4) }}>
            {shown}
          </div>
        ) : null}
        <button type="button" className="k-btn k-btn-outlined" style={{ marginTop: spacing.lg }} onClick={onRetry}>
          {retryLabel ?? t.call('retry')}
        </button>
      </div>
    </TileCard>
  );
}

/** The standard empty state: an icon in a round badge over a centred message. */
export function SkyEmpty({ icon, text, pill }: { icon: string; text: string; pill?: string | null }) {
  const rich = useSkyRich();
  const dark = useIsDark();
  const circle: CSSProperties = rich
    ? { background: 'var(--glass-fill)', border: `1px solid rgba(255, 255, 255, ${dark ? 0.102 : 0.502})` }
    : { background: paletteVar('blueTint') };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...circle,
        }}
      >
        <Icon name={icon} size={36} color={paletteVar('primary')} />
      </div>
      {pill ? (
        <div style={{ marginTop: spacing.box }}>
          <Pill text={pill} />
        </div>
      ) : null}
      <div style={{ marginTop: spacing.xl, textAlign: 'center', ...skyText(rich, { size: 16, weight: 600, height: 1.4 }) }}>{text}</div>
    </div>
  );
}

/** A row of equal choice cells; the selected one filled. A null `onChanged` makes it inert. */
export function SkySegment<V>({ items, selected, onChanged, solid }: { items: readonly (readonly [V, string])[]; selected: V; onChanged: ((v: V) => void) | null; solid: boolean }) {
  const dark = useIsDark();
  const many = items.length >= 3;
  // Large text takes a line more, so a label of a few long words keeps its end.
  const lines = (many ? 4 : 2) + (rootTextScale() > 1.15 ? 1 : 0);
  const row = (
    <div style={{ display: 'flex', padding: spacing.xs, position: 'relative' }}>
      {items.map(([value, label], i) => {
        const on = Object.is(value, selected);
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            aria-label={label}
            className={onChanged ? 'k-ink' : undefined}
            onClick={onChanged ? () => onChanged(value) : undefined}
            style={{
              appearance: 'none',
              border: 'none',
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 40,
              padding: spacing.sm,
              borderRadius: radii.md,
              background: on ? paletteVar('primary') : 'transparent',
              color: on ? fixedColor.white : paletteVar('ink'),
              cursor: onChanged ? 'pointer' : 'default',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ fontSize: fs(many ? 14 : 15), fontWeight: 700, lineHeight: 1.15, textAlign: 'center', minWidth: 0, overflowWrap: 'break-word', ...clamp(lines) }}>
              {/* Each word keeps to a line of its own where it fits; one too long for the cell breaks between syllables, at a hyphen. */}
              {label.split(' ').map((word, w) => (
                <Fragment key={w}>
                  {w > 0 ? ' ' : null}
                  <span style={{ display: 'inline-block', maxWidth: '100%' }}>{softHyphens(word)}</span>
                </Fragment>
              ))}
            </span>
          </button>
        );
      })}
    </div>
  );
  if (solid) {
    return (
      <div style={{ borderRadius: radii.box, background: dark ? '#232835' : '#EEF1F6', border: `1px solid ${paletteVar('border')}` }}>{row}</div>
    );
  }
  return (
    <SkyTileShadow radius={16}>
      <div style={{ position: 'relative', borderRadius: radii.box, background: 'var(--glass-fill)' }}>
        {row}
        <SkyEdgeBorder radius={16} />
      </div>
    </SkyTileShadow>
  );
}

/** The first-run progress bar. */
export function StepBar({ step, total, label }: { step: number; total: number; label: string }) {
  const bars = [];
  for (let i = 1; i <= total; i++) {
    bars.push(
      <span
        key={i}
        data-testid="step-bar"
        data-on={i <= step}
        style={{ flex: '1 1 0', height: 4, borderRadius: radii.bar, marginRight: spacing.sm, background: i <= step ? fixedColor.white : 'rgba(255, 255, 255, 0.32)' }}
      />,
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingBottom: spacing.xs }} role="progressbar" aria-valuemin={1} aria-valuemax={total} aria-valuenow={step} aria-label={label}>
      {bars}
      <span style={{ color: onSky.ink, fontSize: fs(typeScale.caption), fontWeight: 600, textShadow: skyShadow, whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}
