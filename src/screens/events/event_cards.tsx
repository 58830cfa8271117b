/** One event in a list: the tinted card with its photo, when and where lines and the category pill. */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { loc } from '../../core/lang';
import { FadedPhoto } from '../../ui/cached_photo';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { Motion, useInView, usePageShown, usePrefersReducedMotion } from '../../ui/motion';
import { useNavigator } from '../../ui/navigator';
import { mixColor, paletteVar, parseColor, withOpacity, fixedColor, shadows, veil } from '../../ui/palette';
import { SkyEdgeBorder, tapProps } from '../../ui/sky_scope';
import { PaintCanvas } from '../../ui/paint_canvas';
import { SkyTileShadow } from '../../ui/sky_tile_shadow';
import { useTabActive } from '../../ui/tab_active';
import { fs } from '../../ui/theme';
import { showEventSheet } from './event_sheet';
import { _catRaw, catLabel, catOf, eventIcon, eventPlace, eventWhenLine, unitHash } from './event_text';
import { rootTextScale } from '../../ui/text_measure';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Renders the card used in event lists: a painted tint, an optional photo, the title, the when and
 * where lines and a category pill with a moving highlight. The tint's spots and the pill's first
 * delay are both derived from the event id through `unitHash`, so they need no stored state. The
 * highlight is split in two: `PillShimmer` decides when a sweep may run, from its timer,
 * `Motion.calm` and `setAllowed`, while `CategoryPill` animates the frames. When the last frame is
 * drawn the pill calls `completed`, which schedules the next sweep.
 */
const spots: Readonly<Record<string, [string, string]>> = {
  music: ['#E6D4FA', '#FBC4D6'],
  kids: ['#EEDCFB', '#F8D6E8'],
  sport: ['#D3EEFB', '#C9EDEA'],
  culture: ['#FFD9C2', '#F3E6C4'],
  market: ['#F5C9B5', '#FFE0B8'],
  education: ['#C8E6F0', '#D6EDF7'],
  community: ['#D2F2E6', '#E0E8C8'],
  religion: ['#E3E0DA', '#F0E2BE'],
  other: ['#DCE6F5', '#E8EAF0'],
};

/** The colour with lightness 0.42 and its saturation cut to 80 %, at `alpha`. */
export function _deep(color: string, alpha: number): string {
  // Only the three channels are taken; any alpha in the input is replaced by the argument.
  const { r, g, b } = parseColor(color);
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  // Greys skip this block and keep hue and saturation 0. It also avoids dividing by zero for black
  // and white.
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    // `%` keeps the sign in JavaScript, so a red with more blue than green turns out negative:
    // #FBC4D6 gives about -19.6 degrees, which the wrap below makes 340.4.
    if (max === R) h = ((G - B) / d) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const S = Math.min(1, Math.max(0, s * 0.8));
  const L = 0.42;
  const c = (1 - Math.abs(2 * L - 1)) * S;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // Shifts all channels so that the largest and smallest average to L. Traced for #E6D4FA: hue
  // 268.4, S 0.633, c 0.532, x 0.252, m 0.154, which gives red 104, green 39, blue 175.
  const m = L - c / 2;
  // Each 60 degrees of hue has its own order of strongest, middle and zero channel.
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const ch = (v: number) => Math.round((v + m) * 255);
  return `rgba(${ch(r1)}, ${ch(g1)}, ${ch(b1)}, ${alpha})`;
}

/**
 * Limited to the members `paintTint` uses, so a plain object with these can stand in for a real
 * canvas context.
 */
type TintCtx = Pick<CanvasRenderingContext2D, 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'createRadialGradient' | 'clearRect'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/** The card's tint: a wash of the category and three soft spots placed by the event's id. */
export function paintTint(ctx: TintCtx, W: number, H: number, category: string, eventId: number, dark: boolean): void {
  const [bg, fg] = _catRaw(category);
  const [first, second] = spots[catOf(category)] ?? spots.other;
  // The wash is translucent, so painting again without clearing would add up to a denser colour.
  ctx.clearRect(0, 0, W, H);
  ctx.fillStyle = dark ? withOpacity(fg, 0.3) : withOpacity(bg, 0.78);
  ctx.fillRect(0, 0, W, H);
  // Each `k` gives another fraction for the same event; event 3 with `k` 2 hashes 23. Changing a
  // `k` moves the spots of existing cards.
  const u = (k: number) => unitHash(7 * eventId + k);
  // Colour, centre x, centre y and radius. The first disc sits in the upper right, the second in
  // the lower left, the third near the top. On a card 300 wide the first has its centre between
  // 165 and 300 and a radius of 165 to 240.
  const discs: [string, number, number, number][] = [
    [dark ? _deep(first, 0.4) : withOpacity(first, 0.85), W * (0.55 + 0.45 * u(1)), H * 0.4 * u(2), W * (0.55 + 0.25 * u(3))],
    [dark ? _deep(second, 0.36) : withOpacity(second, 0.8), W * 0.45 * u(4), H * (0.6 + 0.4 * u(5)), W * (0.5 + 0.2 * u(6))],
    [dark ? 'rgba(255, 255, 255, 0.071)' : 'rgba(255, 255, 255, 0.549)', W * (0.2 + 0.4 * u(7)), H * 0.3 * u(8), 0.38 * W],
  ];
  for (const [color, x, y, r] of discs) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color);
    // Fades to the same colour at zero opacity, so the disc shows no edge where its arc ends.
    g.addColorStop(1, withOpacity(color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The large icon stands in only when the card has no photo. It reaches past the corner and is cut
 * by the hidden overflow.
 */
function CardTint({ category, eventId, showIcon }: { category: string; eventId: number; showIcon: boolean }) {
  const dark = useIsDark();
  const [, fg] = _catRaw(category);
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PaintCanvas paint={(ctx, w, h) => paintTint(ctx, w, h, category, eventId, dark)} deps={[category, eventId]} />
      {showIcon ? (
        <Icon name={eventIcon(category)} size={112} color={dark ? 'rgba(255, 255, 255, 0.08)' : withOpacity(fg, 0.1)} style={{ position: 'absolute', right: -10, bottom: -18 }} />
      ) : null}
    </div>
  );
}

/** The pill's first wait, between 0.6 and 5.4 s, fixed per event. */
export function pillFirstDelay(eventId: number): number {
  // A fraction of 0.5 gives 3000 ms. Different delays keep the pills of a list from sweeping in
  // unison.
  return Math.round(600 + 4800 * unitHash(13 * eventId + 5));
}

export const SWEEP_MS = 1800;
/**
 * Counted from the end of a sweep to the start of the next, so an undisturbed pill repeats every
 * 5400 ms.
 */
export const REST_MS = 3600;

/**
 * When a pill sweeps: after its own first delay, then every rest; a scroll or an idle user stops a
 * sweep at once, and calm again waits the first delay before the next.
 */
export class PillShimmer {
  sweeping = false;
  /**
   * At most one timer waits at a time: whoever sets it either clears the old one or has seen null
   * here.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by `dispose` and taken back by `start`, so one instance survives an effect that is cleaned
   * up and run again.
   */
  private gone = false;

  private allowed = true;

  constructor(
    private readonly firstDelay: number,
    private readonly onChange: (sweeping: boolean) => void,
  ) {}

  /** False while the platform asks for no animations, or the pill's tab or the page is hidden. */
  setAllowed(on: boolean): void {
    // An unchanged answer must not disturb a wait or a sweep in progress.
    if (on === this.allowed) return;
    this.allowed = on;
    this.motionChanged();
  }

  start(): void {
    this.gone = false;
    if (this.timer !== null) clearTimeout(this.timer);
    // Schedules without asking whether a sweep is allowed; `run` checks that when the timer fires.
    this.timer = setTimeout(() => this.run(), this.firstDelay);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  private run(): void {
    // Cleared before the checks. If a sweep is refused, `motionChanged` finds no timer and can
    // schedule a new one; a stale handle here would keep the pill still for good.
    this.timer = null;
    if (this.gone || !Motion.calm || !this.allowed) return;
    this.sweeping = true;
    this.onChange(this.sweeping);
  }

  /** The sweep ran to its end. */
  completed(): void {
    // Called from the last animation frame in `CategoryPill`. The change is reported before the
    // rest is scheduled.
    this.sweeping = false;
    this.onChange(this.sweeping);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), REST_MS);
  }

  motionChanged(): void {
    if (this.gone) return;
    if (Motion.calm && this.allowed) {
      // Schedules only when nothing runs or waits, so repeated notices do not push the start back:
      // with a delay of 3000 ms, a calm notice at 2000 leaves the sweep due at 3000.
      if (!this.sweeping && this.timer === null) this.timer = setTimeout(() => this.run(), this.firstDelay);
      return;
    }
    // Drops a wait as well as a sweep, so calm has to last for a full first delay again. The
    // callback is told only if a sweep was really cut short.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.sweeping) {
      this.sweeping = false;
      this.onChange(this.sweeping);
    }
  }

  /**
   * Cancels the timer without calling `onChange`, so no state is set on a pill that is going away.
   */
  dispose(): void {
    this.gone = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The curve's x rises steadily with its parameter, so halving the interval finds the parameter
 * where x equals v; the curve's y there is the result. An input of 0.5 gives 0.5 by symmetry.
 */
function easeInOut(v: number): number {
  // cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection.
  let lo = 0;
  let hi = 1;
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // After 24 halvings the interval is about 0.00000006 wide, far finer than a visible step.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < v) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** The gradient stops of the sweep at animation value v. */
export function sweepStops(v: number): [number, number, number] {
  // Runs from -0.3 to 1.3 so the band, 0.18 to each side, starts and ends outside the text. At v
  // 0.5 the stops are 0.32, 0.5 and 0.68; at the ends all three clamp to 0 or 1 and the label
  // looks plain.
  const p = 1.6 * easeInOut(v) - 0.3;
  const c = (x: number) => Math.min(1, Math.max(0, x));
  return [c(p - 0.18), c(p), c(p + 0.18)];
}

/** The category's small label, over which a highlight sweeps now and then. */
export function CategoryPill({ category, label, eventId }: { category: string; label: string; eventId: number }) {
  const dark = useIsDark();
  const reduced = usePrefersReducedMotion();
  const [sweeping, setSweeping] = useState(false);
  const [v, setV] = useState(0);
  // One scheduler for the component's lifetime, with its delay fixed at the first render.
  // `setSweeping` is its callback, so the state mirrors its flag.
  const [shimmer] = useState(() => new PillShimmer(pillFirstDelay(eventId), setSweeping));
  const pageShown = usePageShown();
  const tabShown = useTabActive();
  const textRef = useRef<HTMLSpanElement>(null);
  const inView = useInView(textRef);
  // All four conditions must hold. Being declared before the effect that calls `start`, this one
  // runs first on mount.
  useEffect(() => shimmer.setAllowed(!reduced && pageShown && tabShown && inView), [shimmer, reduced, pageShown, tabShown, inView]);
  const [width, setWidth] = useState(0);
  const measuredFor = useRef('');

  useEffect(() => {
    shimmer.start();
    const off = Motion.changes.subscribe(() => shimmer.motionChanged());
    return () => {
      off();
      shimmer.dispose();
    };
  }, [shimmer]);

  useEffect(() => {
    if (!sweeping) return;
    let frame = 0;
    const t0 = performance.now();
    const tick = (t: number) => {
      // A frame's timestamp can lie slightly before `t0`, hence the lower clamp; the upper one
      // lets the sweep finish exactly at 1.
      const x = Math.min(1, Math.max(0, (t - t0) / SWEEP_MS));
      setV(x);
      if (x >= 1) shimmer.completed();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Also runs when a sweep is stopped midway, so no leftover frame can call `completed` and
    // start a rest.
    return () => cancelAnimationFrame(frame);
  }, [sweeping, shimmer]);

  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    // A layout read is costly, so it is repeated only when the label or the text scale has
    // changed. The effect also runs as a sweep begins, and being a layout effect it sets the width
    // before that frame is painted.
    const key = `${label}|${rootTextScale()}`;
    if (key === measuredFor.current) return;
    measuredFor.current = key;
    setWidth(el.getBoundingClientRect().width);
  }, [label, sweeping]);

  const [bg, fg] = _catRaw(category);
  const text = dark ? mixColor(fg, fixedColor.white, 0.62) : fg;
  const highlight = dark ? fixedColor.white : mixColor(fg, fixedColor.white, 0.55);
  const fill = dark ? withOpacity(fg, 0.24) : withOpacity(bg, 0.55);
  const labelStyle: CSSProperties = { display: 'inline-block', fontSize: fs(11.5), fontWeight: 700, letterSpacing: 0.2, lineHeight: 1.2, whiteSpace: 'nowrap', color: text };
  if (sweeping) {
    const [a, b, c] = sweepStops(v);
    // Sizes the gradient to the label, so the stops' percentages fall on the text: at a width of
    // 80, a stop of 50 % lies at 40 px. The 1 stands in until a width is known.
    const w = width > 0 ? width : 1;
    labelStyle.backgroundImage = `linear-gradient(to right, ${text} ${a * 100}%, ${highlight} ${b * 100}%, ${text} ${c * 100}%)`;
    labelStyle.backgroundSize = `${w}px 20px`;
    labelStyle.backgroundRepeat = 'no-repeat';
    labelStyle.backgroundPosition = 'left center';
    labelStyle.WebkitBackgroundClip = 'text';
    labelStyle.backgroundClip = 'text';
    // The gradient is clipped to the letters and shows only through transparent text. Outside a
    // sweep the plain colour applies.
    labelStyle.color = 'transparent';
  }
  return (
    <span data-testid="category-pill" data-sweeping={sweeping || undefined} style={{ display: 'inline-flex', minWidth: 0, maxWidth: '100%', boxSizing: 'border-box', borderRadius: radii.pill, padding: '3px 9px', background: fill }}>
      <span ref={textRef} style={{ ...labelStyle, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
    </span>
  );
}

/** When and where, each wrapping to its lines; white with a shadow over a photo. */
export function EventWhenWhere({ event, t, lang, withDay, pill, onPhoto }: { event: Event; t: T; lang: string; withDay: boolean; pill?: ReactNode; onPhoto: boolean }) {
  const [icon, when] = eventWhenLine(t, event, withDay);
  const place = eventPlace(event, lang);
  const strong = onPhoto ? fixedColor.white : paletteVar('ink');
  const soft = onPhoto ? veil.text : paletteVar('muted');
  const shadow = onPhoto ? shadows.sky : undefined;
  // In the place row the place keeps room for a few words before the pill moves under it.
  const line = (ic: string, text: string, color: string, weight: number, hidden = false, flex = 'none') => (
    <div style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0, flex, visibility: hidden ? 'hidden' : undefined }}>
      <Icon name={ic} size={16} color={soft} style={{ textShadow: shadow, marginRight: spacing.sm, marginTop: `calc((${fs(typeScale.body)} * 1.3 - 16px) / 2)`, flexShrink: 0 }} />
      {/* The whole date and place matter: they wrap rather than end in an ellipsis. */}
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'break-word', fontSize: fs(typeScale.body), lineHeight: 1.3, fontWeight: weight, color, textShadow: shadow }}>
        {text === '' ? '\u00A0' : text}
      </span>
    </div>
  );
  // An empty place stays in the row, hidden and holding a no-break space, so the row keeps its
  // height and the pill its position at the right.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {line(icon, when, strong, 600)}
      <div style={{ height: pill ? 2 : 4 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0, columnGap: spacing.md, rowGap: spacing.xs }}>
        {line('place', place, soft, 500, place === '', '1 1 calc(9em * var(--ts, 1))')}
        {pill ? <span style={{ display: 'inline-flex', flex: '0 1 auto', minWidth: 0, maxWidth: '100%' }}>{pill}</span> : null}
      </div>
    </div>
  );
}

/** The card of every event list; a tap opens the event's sheet. */
export function EventCard({ event, t, lang, withDay }: { event: Event; t: T; lang: string; withDay: boolean }) {
  const nav = useNavigator();
  const dark = useIsDark();
  // Resolved once and passed on, so tint, pill and label agree on the category.
  const category = catOf(event.category);
  // Prefers the thumbnail and falls back to the full image; with neither, the card shows the
  // category icon instead.
  const photo = event.imageThumbUrl ?? event.imageUrl;
  const title = loc(event.title, lang);
  // Later layers cover earlier ones: tint, photo, text, then the edge. The photo takes the right
  // 60 % and the title keeps 36 % free for it. The title's minimum height is two lines of 1.25, so
  // cards with short titles do not shrink.
  return (
    <SkyTileShadow radius={20}>
      <div
        className="k-ink"
        data-testid="event-card"
        {...tapProps(() => void showEventSheet(nav, event), title)}
        style={{ position: 'relative', borderRadius: radii.tile, overflow: 'hidden', background: dark ? veil.glassDark : veil.glass }}
      >
        <CardTint category={category} eventId={event.id} showIcon={photo === undefined} />
        {photo !== undefined ? (
          <div aria-hidden="true" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: '60%' }}>
            <FadedPhoto url={photo} span={0.72} dim={dark ? 0.2 : 0} />
          </div>
        ) : null}
        <div style={{ position: 'relative', padding: spacing.xl }}>
          <div style={{ minHeight: `calc(${fs(typeScale.large)} * 2.5 + 2px)`, paddingRight: photo !== undefined ? '36%' : 0 }}>
            <div
              style={{
                fontSize: fs(typeScale.large),
                fontWeight: 700,
                lineHeight: 1.25,
                color: paletteVar('ink'),
                overflowWrap: 'break-word',
                textShadow: dark && photo !== undefined ? shadows.sky : undefined,
              }}
            >
              {title}
            </div>
          </div>
          <div style={{ height: 10 }} />
          <EventWhenWhere event={event} t={t} lang={lang} withDay={withDay} onPhoto={false} pill={<CategoryPill category={category} label={catLabel(t, category)} eventId={event.id} />} />
        </div>
        <SkyEdgeBorder radius={20} />
      </div>
    </SkyTileShadow>
  );
}
