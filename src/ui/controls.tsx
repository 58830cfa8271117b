/** The button and spinner every screen uses; the first screen's too, so they stand apart from the form controls. */
import { type ButtonHTMLAttributes } from 'react';
import { paletteVar, fixedColor } from './palette';

/** A progress ring, white unless told otherwise (it sits on filled buttons). */
export function Spinner({ size = 20, stroke = 2.5, color = fixedColor.white }: { size?: number; stroke?: number; color?: string }) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg data-testid="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

export type ButtonKind = 'filled' | 'outlined' | 'text';

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & {
  kind?: ButtonKind;
  /** Drawn on the sky picture rather than on a card. */
  onSky?: boolean;
  /** Shows the spinner instead of the label and takes no taps. */
  busy?: boolean;
  className?: string;
};

/** The app's button: filled, outlined or plain text. */
export function Button({ kind = 'filled', onSky = false, busy = false, disabled, type = 'button', className, children, ...rest }: ButtonProps) {
  const cls = ['k-btn', `k-btn-${kind}`, onSky ? 'k-on-sky' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button type={type} className={cls} disabled={disabled || busy} aria-busy={busy || undefined} {...rest}>
      {busy ? <Spinner color={kind === 'filled' || onSky ? fixedColor.white : paletteVar('primary')} /> : children}
    </button>
  );
}
