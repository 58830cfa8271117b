import type { CSSProperties } from 'react';
import { fs } from './theme';

/** A Material Icons glyph; decorative unless `label` is given. */
export function Icon({ name, size = 24, color, style, label }: { name: string; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <span
      className="k-icon"
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ fontSize: fs(size), width: fs(size), height: fs(size), color, ...style }}
    >
      {name}
    </span>
  );
}
