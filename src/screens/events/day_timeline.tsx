/** Events filed by day: each card beside a rail with a dot where its day begins and a date label. */
import type { ReactNode } from 'react';
import type { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { useIsDark } from '../../ui/dark';
import { Palette, withOpacity, onSky } from '../../ui/palette';
import { useSkyRich } from '../../ui/sky_scope';
import { PaintCanvas } from '../../ui/paint_canvas';
import { rootTextScale, textWidth } from '../../ui/text_measure';
import { fs } from '../../ui/theme';
import { leastScale } from '../../ui/fit';
import { radii, spacing } from '../../ui/tokens';
import { EventCard } from './event_cards';

export interface RailLook {
  dotY: number;
  dot: boolean;
  today: boolean;
  weekend: boolean;
  first: boolean;
  last: boolean;
}

export interface RailColors {
  border: string;
  primary: string;
  muted: string;
  background: string;
  weekend: string;
}

type RailCtx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill' | 'clearRect'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
};

/** The rail of one row: the line through it and, where a day begins, the dot. */
export function paintRail(ctx: RailCtx, _w: number, h: number, r: RailLook, c: RailColors): void {
  const x = 5;
  ctx.clearRect(0, 0, _w, h);
  const y0 = r.first ? r.dotY : 0;
  const y1 = r.last ? r.dotY : h;
  if (y1 > y0) {
    ctx.strokeStyle = c.border;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x, y0);
    ctx.lineTo(x, y1);
    ctx.stroke();
  }
  if (r.dot) {
    ctx.fillStyle = r.weekend ? c.weekend : r.today ? c.primary : withOpacity(c.muted, 0.6);
    ctx.beginPath();
    ctx.arc(x, r.dotY, r.today ? 6 : 4.5, 0, Math.PI * 2);
    ctx.fill();
  }
  if (r.today) {
    ctx.strokeStyle = c.background;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(x, r.dotY, 6, 0, Math.PI * 2);
    ctx.stroke();
  }
}

export interface RowPlan {
  event: Event;
  day: Date;
  firstOfDay: boolean;
  isToday: boolean;
  first: boolean;
  last: boolean;
}

/** Which row opens its day, which is today, and where the rail begins and ends. */
export function timelinePlan(events: readonly Event[], singleDay: boolean, dayOf: (e: Event) => Date, today: Date): RowPlan[] {
  return events.map((event, i) => {
    const day = dayOf(event);
    const firstOfDay = singleDay || i === 0 || dayOf(events[i - 1]).getTime() !== day.getTime();
    return { event, day, firstOfDay, isToday: day.getTime() === today.getTime(), first: i === 0, last: i === events.length - 1 };
  });
}

/** The room the date label has in the rail strip, between its margins. */
const LABEL_ROOM = 60 - 14 - 2;

/** How far the date label shrinks so its widest line fits the strip; never grows. */
export function labelScale(widths: readonly number[]): number {
  const widest = Math.max(0, ...widths) + 1;
  return widest > LABEL_ROOM ? LABEL_ROOM / widest : 1;
}

function DateLabel({ day, t }: { day: Date; t: T }) {
  const rich = useSkyRich();
  const color = rich ? onSky.ink : 'var(--c-ink)';
  const shadow = rich ? onSky.shadow : undefined;
  const lines: [number, number, number, string][] = [
    [26, 800, 1, String(day.getDate())],
    [13, 700, 1.2, t.monthShortName(day)],
    [12, 700, 1.2, t.weekdayShort(day)],
  ];
  // Each line shrinks on its own to the strip's width, a small one never below the readable
  // floor (a short weekday need not shrink because the day's number is wide).
  const ts = rootTextScale();
  const text = ([size, weight, height, s]: [number, number, number, string]) => {
    const k = Math.max(labelScale([textWidth(s, size * ts, weight)]), leastScale(size * ts, ts));
    return <div style={{ fontSize: k < 1 ? `calc(${fs(size)} * ${k})` : fs(size), fontWeight: weight, lineHeight: height, color, textShadow: shadow, whiteSpace: 'nowrap' }}>{s}</div>;
  };
  return (
    <div
      data-testid="date-label"
      style={{
        position: 'absolute',
        left: 14,
        width: LABEL_ROOM,
        top: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(rich ? { background: onSky.veil, boxShadow: onSky.veilEdge, borderRadius: radii.sm } : {}),
      }}
    >
      {text(lines[0])}
      <div style={{ height: 2 }} />
      {text(lines[1])}
      {text(lines[2])}
    </div>
  );
}

function EventRow({ plan, t, lang, singleDay }: { plan: RowPlan; t: T; lang: string; singleDay: boolean }) {
  const dark = useIsDark();
  const look: RailLook = {
    dotY: singleDay ? 22 : 25,
    dot: plan.firstOfDay,
    today: plan.firstOfDay && plan.isToday,
    weekend: !singleDay && (plan.day.getDay() === 0 || plan.day.getDay() === 6),
    first: plan.first,
    last: plan.last,
  };
  const colors: RailColors = { border: Palette.border, primary: Palette.primary, muted: Palette.muted, background: Palette.background, weekend: dark ? '#FF6E64' : '#D7262E' };
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }} data-testid="timeline-row">
      <div style={{ paddingLeft: 60, paddingBottom: spacing.md }}>
        <EventCard event={plan.event} t={t} lang={lang} withDay={false} />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 60 }}>
        <PaintCanvas paint={(ctx, w, h) => paintRail(ctx, w, h, look, colors)} deps={[look.dot, look.today, look.weekend, look.first, look.last, look.dotY]} />
        {plan.firstOfDay && !singleDay ? <DateLabel day={plan.day} t={t} /> : null}
      </div>
    </div>
  );
}

/** The rows of a timeline, in the list's order. */
export function timeline(events: readonly Event[], singleDay: boolean, dayOf: (e: Event) => Date, lang: string, t: T, today: Date): ReactNode[] {
  return timelinePlan(events, singleDay, dayOf, today).map((plan, i) => <EventRow key={`${plan.event.id}-${plan.event.startsAt.getTime()}-${i}`} plan={plan} t={t} lang={lang} singleDay={singleDay} />);
}
