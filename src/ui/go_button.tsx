/*
 * Draws a toggle pill in two looks: a still check with a white label, or a label with a moving
 * gradient and sparks. In the moving look a `SparkleClock` driven by `useFrameLoop` asks for
 * renders; each render reads the time once, sets the SVG gradient from it, and a layout effect
 * then paints the sparks for that same time. The measured label width sizes the box that canvas
 * and SVG share. The button and the pad beside it both report to `onTap`.
 */
import { useId, useLayoutEffect, useMemo, useRef } from 'react';
import { burstStrength, labelGradient, paintSparks, SparkleClock } from './go_button_paint';
import { Icon } from './icon';
import { Motion, useFrameLoop, usePrefersReducedMotion } from './motion';
import { fs } from './theme';
import { hiDpiContext } from './canvas_context';
import { APP_FONT as FONT_FAMILY, rootTextScale as textScale, textWidth } from './text_measure';
import { fixedColor, shadows } from './palette';
import { radii, typeScale, spacing } from './tokens';


/** The label's width at 13, w800, letter spacing 0.3, scaled like every text. */
function measureLabel(label: string, scale: number): number {
  // The spacing is added by hand, once per UTF-16 unit and not scaled, to match the fixed 0.3 on
  // the drawn text: "Idem?" gets 5 * 0.3 = 1.5 extra.
  return textWidth(label, 13 * scale, 800) + 0.3 * label.length;
}

/** The going pill: a rainbow label with spark bursts until the user is going, then a calm check. */
export function GoButton({ label, onTap, going, caption }: { label: string; onTap: () => void; going: boolean; caption?: string | null }) {
  // Switching `going` on unmounts `Sparkling` with its canvas and frame loop, so the check look
  // needs no clock.
  const pill = (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={going}
      className="k-go"
      style={{
        all: 'unset',
        cursor: 'pointer',
        borderRadius: radii.pill,
        overflow: 'hidden',
        background: 'rgba(0, 0, 0, 0.28)',
        border: '1px solid rgba(255, 255, 255, 0.22)',
        display: 'inline-flex',
        position: 'relative',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {going ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: spacing.xs, padding: '5px 12px 5px 9px' }}>
          <Icon name="check" size={15} color={fixedColor.white} />
          <span style={{ color: fixedColor.white, fontSize: fs(typeScale.small), fontWeight: 800, letterSpacing: 0.3, lineHeight: 1.2 }}>{label}</span>
        </span>
      ) : (
        <Sparkling label={label} />
      )}
    </button>
  );
  // The pill clips its own sparks, so a pad under it widens the tap to 44 px.
  const target = (
    <span className="k-hit-host">
      <span className="k-hit-pad" aria-hidden="true" onClick={onTap} />
      {pill}
    </span>
  );
  // An empty caption counts as none, so no wrapper or gap is added.
  if (!caption) return target;
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-end', gap: spacing.xs }}>
      <span
        style={{
          color: fixedColor.white,
          fontSize: fs(typeScale.caption),
          fontWeight: 700,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          textShadow: shadows.photo,
        }}
      >
        {caption}
      </span>
      {target}
    </span>
  );
}

function Sparkling({ label }: { label: string }) {
  const reduced = usePrefersReducedMotion();
  // The clock's condition reads this ref when it is called, so a changed motion setting reaches a
  // clock that already exists.
  const reducedRef = useRef(reduced);
  useLayoutEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const clock = useFrameLoop((rebuild) => new SparkleClock(() => Motion.calm && !reducedRef.current, rebuild), canvas);
  // `useId` may return characters such as colons, which are awkward inside `url(#...)`. What
  // remains still differs per pill, so two pills on a page keep their own gradients.
  const gradId = 'go' + useId().replace(/[^a-zA-Z0-9_-]/g, '');

  const scale = textScale();
  const width = useMemo(() => measureLabel(label, scale), [label, scale]);

  const c = clock.current;
  // Before a clock exists the label is drawn at time 0, without sparks.
  const t = c ? c.now() : 0;
  const running = c?.running ?? false;
  // A label measured as 0 gets width 1, so the gradient's ends do not fall together for want of
  // width.
  const w = width > 0 ? width : 1;
  const g = labelGradient(t);
  // Maps gradient points from -1..1 to pixels: x of -1, 0 and 1 becomes 0, w / 2 and w, and y
  // spans 0 to 16.
  const at = ([x, y]: [number, number]) => [((x + 1) / 2) * w, ((y + 1) / 2) * 16];
  const [x1, y1] = at(g.from);
  const [x2, y2] = at(g.to);
  const boxW = w + 24;
  // Room for 12 px at each side and 5 px above and below; at scale 1 the height is 13 * 1.2 + 10 =
  // 25.6.
  const boxH = 13 * scale * 1.2 + 10;

  // Has no dependency list on purpose of the animation: every render brings a new time, and the
  // canvas must be repainted with it.
  useLayoutEffect(() => {
    const cv = canvas.current;
    if (!cv) return;
    const ctx = hiDpiContext(cv, boxW, boxH);
    if (!ctx) return;
    // Cleared before `running` is checked, so the last sparks vanish when the clock stops.
    ctx.clearRect(0, 0, boxW, boxH);
    if (running && clock.current) paintSparks(ctx, boxW, boxH, t, burstStrength(clock.current.value()));
  });

  return (
    <span style={{ position: 'relative', display: 'inline-block', width: boxW, height: boxH }}>
      <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: boxW, height: boxH, pointerEvents: 'none' }} />
      <svg width={boxW} height={boxH} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
        <defs>
          <linearGradient id={gradId} gradientUnits="userSpaceOnUse" x1={x1 + 12} y1={y1 + 5} x2={x2 + 12} y2={y2 + 5}>
            {g.colors.map((col, i) => (
              <stop key={i} offset={i / 2} stopColor={col} />
            ))}
          </linearGradient>
        </defs>
        <text
          x={12}
          y={5 + 13 * scale * 0.6}
          dominantBaseline="central"
          fill={`url(#${gradId})`}
          style={{ fontFamily: FONT_FAMILY, fontSize: 13 * scale, fontWeight: 800, letterSpacing: 0.3 }}
        >
          {label}
        </text>
      </svg>
      <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>{label}</span>
    </span>
  );
}
