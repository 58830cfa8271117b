import type { CSSProperties } from 'react';

/** A Material Icons glyph; decorative unless `label` is given. Icons keep their size under the text scale. */
export function Icon({ name, size = 24, color, style, label }: { name: string; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <span
      className="k-icon"
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {name}
    </span>
  );
}
