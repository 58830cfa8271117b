/*
 * Draws one bar per step in a row, filled up to the current one, with the label after them, and
 * reports the same position to assistive technology as a progressbar.
 */
import { fixedColor, onSky } from './palette';
import { skyShadow } from './sky_scope';
import { fs } from './theme';
import { radii, typeScale, spacing } from './tokens';

/** The first-run progress bar. */
export function StepBar({ step, total, label }: { step: number; total: number; label: string }) {
  const bars = [];
  // Counts from 1 so that `i` compares directly with `step`: at step 2 of 4, bars 1 and 2 are
  // white.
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
