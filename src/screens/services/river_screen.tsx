/*
 * Builds the page for one river: a large card with the newest reading, up to two fact cards and a
 * chart of the levels. The readings must come newest first and hold at least one entry, since the
 * first is taken as the latest without a check. For the chart they are filtered and turned oldest
 * first, and the drawing itself is left to `paintLevelChart`. The cards measure their own width
 * after mounting and add their pictures once it is known. A missing value removes its part of the
 * page instead of showing as zero.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import { daysBetween } from '../../core/json';
import type { River, RiverReading } from '../../core/river';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { CardArts, CardHues, HueBox, assetUrl, fitTitleSize, type CardArt } from '../../ui/illustrated_card';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard, skyText, useSkyRich } from '../../ui/sky_scope';
import { PaintCanvas } from '../../ui/paint_canvas';
import { fs } from '../../ui/theme';
import { rootTextScale } from '../../ui/text_measure';
import { useViewPadding } from '../../ui/view_padding';
import { paintLevelChart, type LevelPoint } from './river_chart_paint';
import { riverNum, riverSigned, riverTitle } from '../shared/river_text';

export { RiverChangePill } from '../shared/river_pill';
import { RiverChangePill } from '../shared/river_pill';
import { fixedColor, shade, veil } from '../../ui/palette';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The width of a box, kept current. */
function useWidth<E extends HTMLElement>(): [React.RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  // 0 means not measured yet; the cards test for it before they size pictures or text.
  const [w, setW] = useState(0);
  // A layout effect runs before the browser paints, so the measured width is already in the first
  // visible frame. With the empty dependency list the element is picked up once, on mount, so the
  // caller has to attach the ref to a box that stays for the component's lifetime.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    // Where `ResizeObserver` does not exist, the first measurement simply stays.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setW(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, w];
}

/** A picture at a given width, decoded at that width on the device. */
function Art({ art, width, style }: { art: CardArt; width: number; style?: CSSProperties }) {
  // Scales the image's `width` attribute to device pixels, while the CSS width in `style` decides
  // the layout: at a ratio of 2, a picture 100 wide gets the attribute 200 but still takes up 100.
  // The caller's `style` is spread last, so it can replace the computed height, as the thermometer
  // does.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <img
      src={assetUrl(art.asset)}
      alt=""
      aria-hidden="true"
      width={Math.round(width * dpr)}
      decoding="async"
      draggable={false}
      style={{ position: 'absolute', width, height: width / art.aspect, objectFit: 'contain', pointerEvents: 'none', ...style }}
    />
  );
}

/**
 * The strip at the foot of the level card. Levels 2 and 1 get their own gradient and warning icon;
 * every other value takes the calm branch, which sets no background. The source's own wording is
 * added just for levels above 0, and when it is not empty.
 */
function DefenseLine({ level, text, t }: { level: number; text: string | undefined; t: T }) {
  const dark = useIsDark();
  const band: CSSProperties = { borderTop: '1px solid rgba(255, 255, 255, 0.18)', padding: '12px 18px', display: 'flex', flexDirection: 'column', gap: spacing.xs };
  let circle: string;
  let icon: string;
  let iconColor: string;
  let label: string;
  let color = fixedColor.white;
  if (level === 2) {
    band.background = 'linear-gradient(to right, #D9443F, #B02A30)';
    [circle, icon, iconColor, label] = [fixedColor.white, 'priority_high', '#B02A30', t.call('riverDefense2')];
  } else if (level === 1) {
    band.background = 'linear-gradient(to right, #E08A1E, #C46A0E)';
    [circle, icon, iconColor, label] = [fixedColor.white, 'priority_high', '#C46A0E', t.call('riverDefense1')];
  } else {
    [circle, icon, iconColor, label] = ['#2FBF71', 'check', fixedColor.white, t.call('riverCalm')];
    // The green label belongs to the calm state in the dark look; on the coloured bands the text
    // stays white.
    if (dark) color = '#8BF5B5';
  }
  return (
    <div style={band}>
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.row }}>
        <span style={{ width: 24, height: 24, borderRadius: radii.md, background: circle, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon name={icon} size={16} color={iconColor} />
        </span>
        <span style={{ fontSize: fs(typeScale.medium), fontWeight: 700, color, lineHeight: 1.3 }}>{label}</span>
      </div>
      {level > 0 && text ? <span style={{ fontSize: fs(typeScale.small), color: veil.text, paddingLeft: 34 }}>{t.fmt('riverSourceSays', { s: text })}</span> : null}
    </div>
  );
}

function LevelCard({ river, t }: { river: River; t: T }) {
  const [ref, w] = useWidth<HTMLDivElement>();
  // Throws further down if the river has no readings, so the caller must not open the screen for
  // an empty one.
  const latest = river.readings[0];
  const stale = river.isStale;
  const change = latest.changeCm;
  // Fades the level and its change when the data is stale. The date and the stale pill keep their
  // strength, because they explain the fading.
  const dim: CSSProperties = stale ? { opacity: 0.55 } : {};
  const shadow = `0 1px 6px ${shade.soft}`;
  let changeRow = null;
  // Compared with undefined rather than tested for truth, so a change of 0 still gets a row, with
  // the flat icon.
  if (change !== undefined) {
    // From 10 cm up or down the change becomes a pill with the words beside it; below that it is
    // one sentence with an arrow. So −10 gives a pill and 9 gives "+9 cm in a day".
    changeRow =
      Math.abs(change) >= 10 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md, ...dim }}>
          <RiverChangePill change={change} t={t} size={17} compact={false} />
          <span style={{ fontSize: fs(typeScale.medium), fontWeight: 600, textShadow: shadow }}>{t.call('riverPerDay')}</span>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm, ...dim }}>
          <Icon name={change > 0 ? 'arrow_upward' : change < 0 ? 'arrow_downward' : 'remove'} size={20} color={fixedColor.white} />
          <span style={{ fontSize: fs(typeScale.medium), fontWeight: 600, textShadow: shadow }}>{t.fmt('riverChange', { v: riverSigned(change) })}</span>
        </div>
      );
  }
  // The picture takes 74 % of the measured width and the text column at most 62 %, so they
  // overlap: in a box 350 wide that is 259 and 217. The text comes later and is positioned too,
  // which puts it on top. A stale river gets an empty strip of 18 px in place of the defence line.
  return (
    <HueBox hue={CardHues.river} radius={24} light={[0.62, 0.1]} strength={0.62}>
      <div ref={ref} style={{ position: 'relative' }}>
        <div style={{ position: 'relative', minHeight: 180, padding: '16px 18px 4px' }}>
          {w > 0 ? <Art art={CardArts.willow} width={0.74 * w} style={{ right: -12, bottom: -4 }} /> : null}
          <div style={{ position: 'relative', maxWidth: w > 0 ? 0.62 * w : undefined, display: 'flex', flexDirection: 'column', gap: spacing.sm, textShadow: shadow }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm }}>
              <Icon name="waves" size={20} color={fixedColor.white} />
              <span style={{ fontSize: fs(typeScale.medium), fontWeight: 700 }}>{t.call('riverLevel')}</span>
            </div>
            <div style={{ ...dim, lineHeight: 1, whiteSpace: 'nowrap' }} data-testid="river-level">
              <span style={{ fontSize: fs(60), fontWeight: 800 }}>{latest.levelCm ?? '—'}</span>
              {latest.levelCm !== undefined ? <span style={{ fontSize: fs(37), fontWeight: 800 }}> {t.call('unitCm')}</span> : null}
            </div>
            {changeRow}
            <span style={{ fontSize: fs(typeScale.body), opacity: 0.85 }}>{t.fmt('riverAsOf', { d: t.dayMonth(latest.day) })}</span>
            {stale ? (
              <span style={{ alignSelf: 'flex-start', borderRadius: radii.pill, background: shade.chip, padding: '4px 10px', fontSize: fs(typeScale.small), fontWeight: 700 }}>
                {t.call('riverStale')}
              </span>
            ) : null}
          </div>
        </div>
        {stale ? <div style={{ height: 18 }} /> : <DefenseLine level={river.defenseLevel} text={latest.defense} t={t} />}
      </div>
    </HueBox>
  );
}

function FactCard({ label, value, flow }: { label: string; value: string; flow: boolean }) {
  const [ref, w] = useWidth<HTMLDivElement>();
  // Sizes are fitted at the text scale the screen shows them in; what still does not fit wraps.
  const scale = rootTextScale();
  // Before the first measurement `w - 28` would be negative, so the starting sizes 14 and 28 are
  // used unfitted until the width is known.
  const labelSize = w > 0 ? fitTitleSize(label, scale, w - 28, 14, 11, true) : 14;
  const valueSize = w > 0 ? fitTitleSize(value, scale, w - 28, 28, 20, true) : 28;
  // `minWidth: 0` lets a card shrink below the width of its content, so two cards share the row
  // equally even when one has a long label.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <HueBox hue={CardHues.river} radius={22} light={flow ? [0, 1.15] : [0.75, 0.95]} strength={0.7}>
        <div ref={ref} style={{ position: 'relative', height: 150 }}>
          {w > 0 ? (
            flow ? (
              <Art art={CardArts.wave} width={1.4 * w} style={{ right: -14, bottom: -14 }} />
            ) : (
              <Art art={CardArts.thermometer} width={144.2622950819672} style={{ right: -14, bottom: -10, height: 110 }} />
            )
          ) : null}
          <div style={{ position: 'relative', padding: spacing.xl, textShadow: `0 1px 6px ${shade.soft}` }}>
            <div style={{ fontSize: fs(labelSize), fontWeight: 600, overflowWrap: 'break-word' }}>{label}</div>
            <div style={{ fontSize: fs(valueSize), fontWeight: 800, overflowWrap: 'break-word' }}>{value}</div>
          </div>
        </div>
      </HueBox>
    </div>
  );
}

/** The readings with a level, oldest first. */
export function chartPoints(readings: readonly RiverReading[]): LevelPoint[] {
  const out: LevelPoint[] = [];
  // Readings without a level are skipped, not drawn as 0, while a real level of 0 is kept. Days
  // 12, 11 and 10 with no level on the 11th give the points 10 and 12.
  for (const r of readings) if (r.levelCm !== undefined) out.push({ day: r.day, level: r.levelCm });
  // `reverse` works in place, which is fine on this fresh array; the river's own list keeps its
  // order.
  return out.reverse();
}

/** The chart's title key and its argument. */
export function chartTitle(t: T, points: readonly LevelPoint[]): string {
  // The length test has to come first, since an empty list has no first day to read. A span of 28
  // days still names its start date, and from 29 days on the general title is used.
  if (points.length < 2 || daysBetween(points[0].day, points[points.length - 1].day) > 28) return t.call('riverChart');
  return t.fmt('riverChartSince', { d: t.dayMonth(points[0].day) });
}

function LevelChart({ readings, t }: { readings: readonly RiverReading[]; t: T }) {
  const dark = useIsDark();
  const points = chartPoints(readings);
  const line = dark ? '#3FE6EE' : '#0E8FA6';
  const grid = dark ? 'rgba(255, 255, 255, 0.11)' : 'rgba(74, 85, 101, 0.14)';
  // Made before the early return because the version without a chart shows it too.
  const title = <div style={skyText(false, { size: 16, weight: 700 })}>{chartTitle(t, points)}</div>;
  // A single point gives no line, and `paintLevelChart` would draw a bare grid for it, so a short
  // text takes the chart's place.
  if (points.length < 2) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
        {title}
        <div style={skyText(false, { size: 14, muted: true })}>{t.call('riverChartSoon')}</div>
      </div>
    );
  }
  const levels = points.map((p) => p.level);
  // The points array is new on every render and would never compare equal as a dependency. This
  // string holds each day and level, so it changes exactly when the drawn data does. The two
  // colours are listed beside it because the paint callback uses them as well.
  const key = points.map((p) => `${p.day.getTime()}:${p.level}`).join(',');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm, height: '100%' }}>
      {title}
      <div style={skyText(false, { size: 13, muted: true })}>{t.fmt('riverMinMax', { a: Math.min(...levels), b: Math.max(...levels) })}</div>
      <div style={{ flex: 1, minHeight: 100, maxHeight: 2000, marginTop: spacing.sm }} data-testid="river-chart">
        <PaintCanvas paint={(ctx, w, h) => paintLevelChart(ctx, w, h, points, line, grid)} deps={[key, line, grid]} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', ...skyText(false, { size: 13, muted: true }) }}>
        <span>{t.dayMonth(points[0].day)}</span>
        <span>{t.dayMonth(points[points.length - 1].day)}</span>
      </div>
    </div>
  );
}

/** The river's latest reading, its facts and a chart of the recent levels. */
export function RiverScreen({ river }: { river: River }) {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  // Used for number formats, the title and the source name until a language has been chosen.
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  const bottom = useViewPadding().bottom;
  const rich = useSkyRich();
  const latest = river.readings[0];
  // Trimmed so that a name made of spaces counts as none and the source line is left out.
  const source = loc(river.sourceName, lang).trim();
  // Must agree with the two-point test in `LevelChart`. With a chart, the card stretches over the
  // remaining height and is at least 240 px tall; with the short text it keeps its natural height.
  const fill = chartPoints(river.readings).length >= 2;
  // Holds none, one or both facts. A single card takes the whole row, and `flow` doubles as the
  // React key because the two entries differ in it.
  const facts: { label: string; value: string; flow: boolean }[] = [];
  // Checked against undefined, so a flow of 0 or water at 0 °C still gets its card.
  if (latest.flowM3s !== undefined) facts.push({ label: t.call('riverFlow'), value: `${riverNum(lang, latest.flowM3s, { digits: 0 })} ${t.call('unitFlow')}`, flow: true });
  if (latest.waterTemp !== undefined) facts.push({ label: t.call('riverTemp'), value: `${riverNum(lang, latest.waterTemp, { digits: 1 })} °C`, flow: false });
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={riverTitle(t, river, lang)} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ paddingTop: 'calc(var(--scaffold-top) + 8px)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)', overscrollBehavior: 'contain' }}>
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: `0 16px ${bottom + 16}px` }}>
            <LevelCard river={river} t={t} />
            {facts.length > 0 ? (
              <div style={{ display: 'flex', gap: spacing.lg, marginTop: spacing.lg }}>
                {facts.map((f) => (
                  <FactCard key={String(f.flow)} label={f.label} value={f.value} flow={f.flow} />
                ))}
              </div>
            ) : null}
            <div style={{ marginTop: spacing.lg, flex: fill ? 1 : undefined, display: 'flex', flexDirection: 'column', minHeight: fill ? 240 : undefined }}>
              <TileCard padding={16} style={fill ? { flex: 1, display: 'grid' } : undefined}>
                <LevelChart readings={river.readings} t={t} />
              </TileCard>
            </div>
            {source !== '' ? (
              <div style={{ marginTop: spacing.row, textAlign: 'center', ...skyText(rich, { size: 13, muted: true }) }}>{t.fmt('riverSource', { s: source })}</div>
            ) : null}
          </div>
        </div>
      }
    />
  );
}
