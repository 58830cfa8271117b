/*
 * Draws a river level change as a coloured pill with an arrow and a number. The sign of the change
 * picks both colour and arrow, and the paddings, gap and icon scale with the given size.
 */
import type { T } from '../../app/translations';
import { Icon } from '../../ui/icon';
import { fs } from '../../ui/theme';
import { riverSigned } from './river_text';
import { fixedColor } from '../../ui/palette';
import { radii } from '../../ui/tokens';

const RISE = '#D9443F';
const FALL = '#23935A';

/** A rounded pill for a level change: red up for a rise, green down otherwise. */
export function RiverChangePill({ change, t, size, compact }: { change: number; t: T; size: number; compact: boolean }) {
  // Strictly above zero, so a change of 0 takes the green look with the down arrow.
  const rise = change > 0;
  const text = compact ? String(Math.abs(change)) : `${riverSigned(change)} ${t.call('unitCm')}`;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.18 * size,
        borderRadius: radii.pill,
        background: rise ? RISE : FALL,
        padding: `${0.14 * size}px ${0.55 * size}px ${0.14 * size}px ${0.4 * size}px`,
        color: fixedColor.white,
      }}
    >
      <Icon name={rise ? 'north' : 'south'} size={1.05 * size} color={fixedColor.white} />
      <span style={{ fontSize: fs(size), fontWeight: 800, lineHeight: 1.2 }}>{text}</span>
    </span>
  );
}
