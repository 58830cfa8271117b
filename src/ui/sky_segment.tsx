import { Fragment, type CSSProperties } from 'react';
import { useIsDark } from './dark';
import { paletteVar, fixedColor } from './palette';
import { SkyEdgeBorder } from './sky_scope';
import { SkyTileShadow } from './sky_tile_shadow';
import { rootTextScale, softHyphens } from './text_measure';
import { fs } from './theme';
import { radii, spacing } from './tokens';

function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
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
