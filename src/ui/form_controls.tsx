/** The form controls of the later screens: switch, choice row and text fields. */
import { forwardRef, useRef, type CSSProperties, type InputHTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from 'react';
import { capChars, charCount, useGrowRows } from './field_grow';
import { Icon } from './icon';
import { paletteVar, fixedColor } from './palette';
import { radii } from './tokens';

/**
 * An on/off switch. Its own change never reaches the row or card around it, whose tap flips
 * the same setting: one touch, one change.
 */
export function Switch({ on, onChange, label, disabled = false }: { on: boolean; onChange: (on: boolean) => void; label: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!on);
      }}
      onKeyDown={(e) => e.stopPropagation()}
      style={{
        appearance: 'none',
        border: 'none',
        flex: 'none',
        position: 'relative',
        width: 52,
        height: 32,
        padding: 0,
        borderRadius: radii.box,
        cursor: disabled ? 'default' : 'pointer',
        background: on ? paletteVar('primary') : paletteVar('chipGray'),
        boxShadow: on ? 'none' : `inset 0 0 0 2px ${paletteVar('border')}`,
        transition: 'background 150ms',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: on ? 4 : 8,
          left: on ? 24 : 8,
          width: on ? 24 : 16,
          height: on ? 24 : 16,
          borderRadius: '50%',
          background: on ? fixedColor.white : paletteVar('muted'),
          transition: 'all 150ms',
        }}
      />
    </button>
  );
}

/** A button that stays pressed while `pressed` (a choice, a chip, an answer); its look is the caller's. */
export function PressButton({ pressed, onTap, style, children }: { pressed: boolean; onTap: () => void; style?: CSSProperties; children: ReactNode }) {
  return (
    <button type="button" className="k-ink k-hit" aria-pressed={pressed} onClick={onTap} style={{ appearance: 'none', fontFamily: 'inherit', cursor: 'pointer', ...style }}>
      {children}
    </button>
  );
}

/** The round check of the chosen row. */
export function CheckDisc() {
  return (
    <span style={{ width: 22, height: 22, borderRadius: 11, background: paletteVar('primary'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Icon name="check" size={16} color={fixedColor.white} />
    </span>
  );
}

/** One row of a single choice: the chosen one is tinted and checked. */
export function ChoiceRow({ on, onTap, style, children }: { on: boolean; onTap: () => void; style?: CSSProperties; children: ReactNode }) {
  return (
    <PressButton
      pressed={on}
      onTap={onTap}
      style={{
        border: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        padding: '12px 14px',
        borderRadius: radii.row,
        background: on ? 'var(--c-choiceOn)' : 'transparent',
        color: paletteVar('ink'),
        ...style,
      }}
    >
      <span style={{ flex: 1 }}>{children}</span>
      {on ? <CheckDisc /> : null}
    </PressButton>
  );
}

/** The look of a text field at a text size (the root text scale applies). */
export function fieldStyle(size: number): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 56,
    padding: '12px 16px',
    borderRadius: radii.box,
    border: `1px solid ${paletteVar('border')}`,
    background: paletteVar('card'),
    color: paletteVar('ink'),
    fontSize: `calc(${size}px * var(--ts, 1))`,
    fontFamily: 'inherit',
    outline: 'none',
  };
}

type FieldProps = InputHTMLAttributes<HTMLInputElement> & { textSize?: number };

/** A one-line text field. */
export const TextField = forwardRef<HTMLInputElement, FieldProps>(function TextField({ textSize = 17, style, ...rest }, ref) {
  return <input ref={ref} {...rest} style={{ ...fieldStyle(textSize), ...(rest.readOnly ? readOnlyLook : null), ...style }} />;
});

/** A field that can no longer be changed shows it: no card behind it, a dashed edge, muted text. */
const readOnlyLook: CSSProperties = { background: 'transparent', borderStyle: 'dashed', color: paletteVar('muted'), cursor: 'default' };

type AreaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  textSize?: number;
  /** Grows with its text from `rows` up to this many lines, then scrolls. */
  maxRows?: number;
  /** The limit in characters as `charCount` counts them; longer input is cut. */
  maxChars?: number;
};

/** A text field of several lines. */
export const TextArea = forwardRef<HTMLTextAreaElement, AreaProps>(function TextArea({ textSize = 16, style, maxRows, maxChars, rows = 2, onChange, ...rest }, ref) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  useGrowRows(own, String(rest.value ?? ''), rows, maxRows ?? 0);
  const grows = maxRows !== undefined;
  return (
    <textarea
      ref={(el) => {
        own.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      rows={rows}
      {...rest}
      onChange={(e) => {
        if (maxChars !== undefined && charCount(e.target.value) > maxChars) e.target.value = capChars(e.target.value, maxChars);
        onChange?.(e);
      }}
      style={{ ...fieldStyle(textSize), resize: 'none', lineHeight: 1.4, ...(grows ? { minHeight: 0 } : null), ...(rest.readOnly ? readOnlyLook : null), ...style }}
    />
  );
});
