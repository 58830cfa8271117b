/*
 * Draws the streets on a canvas that fills the box, with an optional legend in HTML over it. One
 * layout effect measures the box and keeps `width` current; a second paints through paintStreetMap
 * once the width is known, and again when the streets, the look or the size change. The legend is
 * worked out from the same street flags during render and doesn't wait for the canvas.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useIsDark } from './dark';
import { Palette, paletteVar, withOpacity } from './palette';
import { CUT_ORANGE, paintStreetMap, sketchColors, type SketchStreet } from './street_map_paint';
import { fs } from './theme';
import { hiDpiContext } from './canvas_context';
import { radii, typeScale, spacing } from './tokens';

/** A small schematic of the streets an outage touches: cut ones orange, partial dashed, own street dotted. */
export function StreetMap({
  streets,
  height,
  legend,
}: {
  streets: readonly SketchStreet[];
  height: number;
  /** Texts for "no power", "part of street" and "your street". */
  legend?: readonly [string, string, string];
}) {
  const dark = useIsDark();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // 0 means not measured yet; nothing is painted until it is positive.
  const [width, setWidth] = useState(0);

  // A layout effect, so the first width is set and painted before the browser shows the frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the width stays as first measured.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // `streets` is compared by identity: a caller that builds a new array on each render has the
  // sketch painted again each time.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || width <= 0) return;
    const ctx = hiDpiContext(c, width, height);
    if (!ctx) return;
    // A canvas can't resolve CSS variables in a colour, so the primary colour is passed in from
    // Palette rather than through paletteVar.
    paintStreetMap(ctx, width, height, streets, sketchColors(dark, Palette.primary));
  }, [streets, dark, width, height]);

  // Both flags are needed, as in paintStreetMap, which dashes a street only when it is affected
  // and partial.
  const partial = streets.some((s) => s.affected && s.partial);
  const mine = streets.some((s) => s.mine);
  return (
    <div ref={box} style={{ position: 'relative', height, overflow: 'hidden' }}>
      <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {legend && (
        <div
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            display: 'flex',
            justifyContent: 'flex-start',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: spacing.lg,
              rowGap: spacing.xs,
              padding: '5px 8px',
              borderRadius: 8,
              background: withOpacity(Palette.card, 0.94),
            }}
          >
            <LegendItem swatch={<span style={{ width: 14, height: 4, background: CUT_ORANGE, display: 'block' }} />} label={legend[0]} />
            {partial && <LegendItem swatch={<DashSwatch />} label={legend[1]} />}
            {mine && (
              <LegendItem
                swatch={<span style={{ width: 8, height: 8, borderRadius: radii.xs, background: paletteVar('primary'), display: 'block' }} />}
                label={legend[2]}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function LegendItem({ swatch, label }: { swatch: React.ReactNode; label: string }) {
  const style: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 5 };
  return (
    <span style={style}>
      {swatch}
      <span style={{ fontSize: fs(typeScale.xs), color: paletteVar('chipGrayText') }}>{label}</span>
    </span>
  );
}

/** Round dots 5 apart along the middle: the dashed sample. */
function DashSwatch() {
  const xs: number[] = [];
  for (let x = 1; x < 14; x += 5) xs.push(x);
  return (
    <svg width={14} height={4} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      {xs.map((x) => (
        <line key={x} x1={x} y1={2} x2={x + 1} y2={2} stroke={CUT_ORANGE} strokeWidth={3} strokeLinecap="round" />
      ))}
    </svg>
  );
}
