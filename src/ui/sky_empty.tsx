/*
 * Draws a centred column of a round icon badge, an optional pill and a message. The sky flag from
 * the scope context picks both the badge's look and the message's text style, while the dark flag
 * only changes how strong the badge's rim is on the sky.
 */
import { type CSSProperties } from 'react';
import { useIsDark } from './dark';
import { Icon } from './icon';
import { paletteVar } from './palette';
import { Pill, skyText, useSkyRich } from './sky_scope';
import { spacing } from './tokens';

/** The standard empty state: an icon in a round badge over a centred message. */
export function SkyEmpty({ icon, text, pill }: { icon: string; text: string; pill?: string | null }) {
  const rich = useSkyRich();
  const dark = useIsDark();
  // Only the sky form has a border; the badge is sized as a border box, so both forms measure 72
  // px.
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
