// The headings and text links of the later screens, on the sky or on a card.
import { Icon } from './icon';
import { paletteVar, sectionLabelStyle, onSky } from './palette';
import { skyShadow, useSkyRich } from './sky_scope';
import { fs } from './theme';
import { radii, typeScale, spacing } from './tokens';

/** The heading above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  const rich = useSkyRich();
  // Both forms are an h2 without margin, so the heading level is the same on and off the sky.
  if (rich) {
    return (
      <h2
        style={{
          margin: 0,
          padding: '4px 0 10px',
          color: onSky.ink,
          fontSize: fs(typeScale.title),
          fontWeight: 800,
          lineHeight: 1.2,
          textShadow: onSky.headingShadow,
        }}
      >
        {text}
      </h2>
    );
  }
  // The upper-casing changes the text itself rather than its CSS, so the DOM holds "NEAR YOU" for
  // "Near you". toUpperCase knows no locale and can lengthen a word: "ß" becomes "SS".
  return (
    <h2
      style={{
        margin: 0,
        padding: '0 0 8px',
        fontSize: fs(sectionLabelStyle.fontSize),
        fontWeight: sectionLabelStyle.fontWeight,
        color: paletteVar('muted'),
        letterSpacing: sectionLabelStyle.letterSpacing,
        lineHeight: 1.3,
      }}
    >
      {text.toUpperCase()}
    </h2>
  );
}

/** A text link button; white on the sky. */
export function SkyLink({ text, onTap, leading, trailing, big }: { text: string; onTap: () => void; leading?: string; trailing?: string; big: boolean }) {
  const rich = useSkyRich();
  // The icon sizes are derived from this: a big link has 17 px text with a 20 px leading and a 22
  // px trailing icon, a small one 15, 18 and 20.
  const s = big ? 17 : 15;
  const color = rich ? (big ? onSky.ink : onSky.soft) : paletteVar('primary');
  const shadow = rich ? skyShadow : undefined;
  // The button takes its name from aria-label and the visible span is hidden from assistive
  // technology, so the text is announced once and nothing the icons render joins the name.
  return (
    <button
      type="button"
      className="k-ink"
      aria-label={text}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 48,
        padding: '8px 12px',
        borderRadius: radii.row,
        boxSizing: 'border-box',
        color,
        textShadow: shadow,
        ...(rich ? { background: onSky.veil, boxShadow: onSky.veilEdge } : {}),
        fontSize: fs(s),
        fontWeight: big ? 700 : 600,
        maxWidth: '100%',
      }}
    >
      {leading && <Icon name={leading} size={s + 3} style={{ marginRight: spacing.sm, textShadow: shadow }} />}
      <span aria-hidden="true" style={{ textAlign: 'center', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      {trailing && <Icon name={trailing} size={s + 5} style={{ marginLeft: spacing.hair, textShadow: shadow }} />}
    </button>
  );
}
