/*
 * Draws a caller's painter onto a canvas that fills its box, and offers one ready painter of two
 * wave bands. A paint happens on mount, when the look or an entry of `deps` changes, and when the
 * box is resized. The painter gets the canvas's layout size, not its pixel count. A new `paint`
 * function alone does not repaint, so whatever it draws from belongs in `deps`.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { hiDpiContext } from './canvas_context';
import { useIsDark } from './dark';

/** A canvas that paints with a pure function of its size, scaled by the device pixel ratio. */
export function PaintCanvas({
  paint,
  className,
  style,
  deps = [],
}: {
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  className?: string;
  style?: CSSProperties;
  deps?: unknown[];
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dark = useIsDark();
  // The resize observer paints with the newest painter.
  const paintRef = useRef(paint);
  // Layout effects run before the effect below, so its `draw` already finds the painter of this
  // render.
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // A box without a size, such as a hidden one, is skipped; the observer draws once it gets
      // one.
      if (w === 0 || h === 0) return;
      const ctx = hiDpiContext(canvas, w, h);
      if (!ctx) return;
      paintRef.current(ctx, w, h);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(draw);
    ro.observe(canvas);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dark, ...deps]);
  return <canvas ref={ref} className={className} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}

type WaveCtx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'bezierCurveTo' | 'lineTo' | 'closePath' | 'fill'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/** Two translucent water bands across the lower part of the box, the back one first. */
export const WavesPainter = {
  paint(ctx: WaveCtx, w: number, h: number): void {
    // Points are fractions of the box: in 200 by 100 the first band starts at (0, 69.4), joins its
    // second curve at (117.4, 64.8) and ends at (200, 59.3).
    const shapes: [number[], number[], number[], string][] = [
      [[0, 0.694], [0.195, 0.546, 0.363, 0.778, 0.587, 0.648], [0.81, 0.519, 0.894, 0.509, 1, 0.593], 'rgba(2, 185, 251, 0.18)'],
      [[0, 0.796], [0.223, 0.676, 0.391, 0.88, 0.615, 0.769], [0.838, 0.657, 0.899, 0.676, 1, 0.741], 'rgba(2, 185, 251, 0.14)'],
    ];
    for (const [start, c1, c2, fill] of shapes) {
      ctx.beginPath();
      ctx.moveTo(start[0] * w, start[1] * h);
      ctx.bezierCurveTo(c1[0] * w, c1[1] * h, c1[2] * w, c1[3] * h, c1[4] * w, c1[5] * h);
      ctx.bezierCurveTo(c2[0] * w, c2[1] * h, c2[2] * w, c2[3] * h, c2[4] * w, c2[5] * h);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
    }
  },
};
