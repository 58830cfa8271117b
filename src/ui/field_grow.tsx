/** Multi-line fields that grow with their text, and the one way their length is counted. */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { paletteVar } from './palette';
import { fs } from './theme';
import { typeScale, spacing } from './tokens';

/**
 * A text's length as the fields, the app's checks and the backend count it: UTF-16 code units,
 * the measure of a field's `maxLength`, so the counter and the limit never disagree.
 */
export function charCount(text: string): number {
  return text.length;
}

/** The text cut to at most `max` code units, never through the middle of a character's pair. */
export function capChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Sets the field's height to its wrapped text, between `minRows` and `maxRows` lines; scrolls beyond. */
export function fitRows(el: HTMLTextAreaElement, minRows: number, maxRows: number): void {
  const cs = getComputedStyle(el);
  const font = parseFloat(cs.fontSize) || 16;
  let line = parseFloat(cs.lineHeight);
  if (!(line > 0)) line = font * 1.4;
  else if (line < font / 2) line *= font; // a unitless line height reported as is
  const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  const border = (parseFloat(cs.borderTopWidth) || 0) + (parseFloat(cs.borderBottomWidth) || 0);
  const frame = cs.boxSizing === 'border-box' ? pad + border : 0;
  el.style.height = '0px';
  const text = el.scrollHeight - pad;
  const rows = Math.min(maxRows, Math.max(minRows, Math.ceil(text / line - 0.05)));
  el.style.height = `${rows * line + frame}px`;
  el.style.overflowY = text > maxRows * line + 1 ? 'auto' : 'hidden';
}

/** Keeps a multi-line field as high as its text, also when its width changes; a `maxRows` of 0 leaves it alone. */
export function useGrowRows(ref: RefObject<HTMLTextAreaElement | null>, value: string, minRows: number, maxRows: number): void {
  // The field may come and go with the view (a sheet's bar shown once its post loaded): follow it each render.
  const seen = useRef<{ el: HTMLTextAreaElement | null; key: string; watch: ResizeObserver | null }>({ el: null, key: '', watch: null });
  useLayoutEffect(() => {
    const el = maxRows > 0 ? ref.current : null;
    const s = seen.current;
    const key = `${minRows}/${maxRows}/${value}`;
    if (el !== s.el) {
      s.watch?.disconnect();
      s.watch = null;
      s.el = el;
      s.key = '';
      if (el && typeof ResizeObserver !== 'undefined') {
        let width = el.clientWidth;
        s.watch = new ResizeObserver(() => {
          if (el.clientWidth === width) return;
          width = el.clientWidth;
          fitRows(el, minRows, maxRows);
        });
        s.watch.observe(el);
      }
    }
    if (el && key !== s.key) {
      s.key = key;
      fitRows(el, minRows, maxRows);
    }
  });
  useEffect(() => () => seen.current.watch?.disconnect(), []);
}

/** The "used/limit" line under a field with a visible counter. */
export function FieldCounter({ value, max, style }: { value: string; max: number; style?: CSSProperties }) {
  return (
    <div data-testid="field-counter" style={{ textAlign: 'right', fontSize: fs(typeScale.caption), color: paletteVar('muted'), marginTop: spacing.xs, ...style }}>
      {`${charCount(value)}/${max}`}
    </div>
  );
}
