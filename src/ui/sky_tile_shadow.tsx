import type { CSSProperties, ReactNode } from 'react';

/**
 * The seven rings of the soft sky shadow: each ring is the box grown by g = 1.6 n, moved down by
 * 0.55 g + 1, the widest the faintest. An outer box shadow never paints under the box itself.
 */
export function skyTileShadowCss(): string {
  const rings: string[] = [];
  for (let n = 7; n >= 1; n--) {
    const g = 1.6 * n;
    const k = 1 - (n - 1) / 7;
    rings.push(`0 ${round(0.55 * g + 1)}px 0 ${round(g)}px rgba(var(--shadow-base), calc(var(--shadow-a) * ${round(k)}))`);
  }
  return rings.join(', ');
}

function round(x: number): number {
  return Math.round(x * 10000) / 10000;
}

const ringCss = skyTileShadowCss();

/** Draws the soft outside shadow of a rounded rectangle behind its child, which gets the same box. */
export function SkyTileShadow({ radius, children, style }: { radius: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ position: 'relative', borderRadius: radius, boxShadow: ringCss, ...style }}>
      {children}
    </div>
  );
}
