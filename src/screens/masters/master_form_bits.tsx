// Small pieces shared by the craftsman's form sections.
import type { CSSProperties, ReactNode } from 'react';
import type { T } from '../../app/translations';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { fixedColor, paletteVar } from '../../ui/palette';
import { fs } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';
import type { MasterFormModel } from './master_form_model';
import { tint } from './master_views';

/** What every section of the form reads: the form's model and the texts. */
export interface PartProps {
  m: MasterFormModel;
  t: T;
  /**
   * Needed where a name comes from data, as with the municipality in AreasPart; the other sections
   * take their words from t.
   */
  lang: string;
}

/**
 * The extra styles are spread last, so they override the size, colour or line height set here.
 */
export const muted = (size: number, extra: CSSProperties = {}): CSSProperties => ({ fontSize: fs(size), color: paletteVar('muted'), lineHeight: 1.35, ...extra });

export function pickShape(selected: boolean, radius: number): CSSProperties {
  return { borderRadius: radius, border: selected ? `2px solid ${paletteVar('primary')}` : `1px solid ${paletteVar('border')}`, transition: 'border-color 200ms' };
}

/**
 * Absolutely positioned, so the parent must be a positioned element, as the button in LangPick is;
 * otherwise the badge would attach to some outer box. An offset of 5 moves it 5px past the top and
 * right edges.
 */
export function CheckBadge({ offset }: { offset: number }) {
  return (
    <span style={{ position: 'absolute', top: -offset, right: -offset, width: 18, height: 18, borderRadius: 9, background: paletteVar('primary'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="check" size={13} color={fixedColor.white} />
    </span>
  );
}

/**
 * A hook, so it must be called unconditionally at the top of a component and not inside a loop;
 * LangPick is a component of its own for each tile, which keeps this true.
 */
export function usePickFill(selected: boolean): string {
  const dark = useIsDark();
  // Selection is tested first, so a picked tile has the same tinted fill in the dark and light
  // themes, and the theme matters only for unpicked ones.
  return selected ? tint(paletteVar('primary'), 14) : dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.6)';
}

export function SmallTag({ text, color }: { text: string; color: string }) {
  return <span style={{ borderRadius: radii.pill, background: tint(color, 15), color, padding: '3px 8px', fontSize: fs(typeScale.caption), fontWeight: 700, whiteSpace: 'nowrap' }}>{text}</span>;
}

/**
 * The label element wraps the control, so a tap on the caption focuses the field without any id.
 * Put one control inside, since a label serves only the first. The helper lies within the label
 * too and so becomes part of the name screen readers announce.
 */
export function Labeled({ label, children, helper }: { label: string; children: ReactNode; helper?: string }) {
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'block', fontSize: fs(typeScale.body), fontWeight: 700, lineHeight: 1.25, margin: '0 0 6px 2px' }}>{label}</span>
      {children}
      {helper ? <span style={{ ...muted(12.5), display: 'block', margin: '4px 2px 0' }}>{helper}</span> : null}
    </label>
  );
}

export const fieldLook: CSSProperties = { borderRadius: radii.md, minHeight: 48, padding: '13px 14px' };

/**
 * Callers pass string length, which counts UTF-16 units just as maxLength does, so most emoji add
 * 2 or more.
 */
export function Counter({ n, max }: { n: number; max: number }) {
  return <div style={{ ...muted(12), textAlign: 'right', marginTop: spacing.hair }}>{`${n}/${max}`}</div>;
}
