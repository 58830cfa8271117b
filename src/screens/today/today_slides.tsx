/** The views of the Today carousel's slides. */
import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import type { Event } from '../../core/event';
import type { Post } from '../../core/post';
import type { River } from '../../core/river';
import type { Weather } from '../../core/weather';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { Palette, mixColor, paletteVar, fixedColor, shadows } from '../../ui/palette';
import { fs, themeSecondary } from '../../ui/theme';
import { FitBox } from '../../ui/fit';
import * as links from './today_links';
import { links as appLinks } from '../../app/links';
import type { WeatherSceneProps } from '../weather/weather_scene';
import { lazyView, ScreenBoundary } from '../../ui/screen_boundary';
import { useMounted } from '../../ui/loader';
import { radii, typeScale, spacing } from '../../ui/tokens';

const NBSP = '\u00A0';
/**
 * With its spaces made non-breaking, a part of the summary moves to the next line whole instead of
 * splitting between a number and its unit.
 */
const noBreak = (s: string) => s.replace(/ /g, NBSP);

/** A number rounded half away from zero, with a degree sign. */
export function deg(v: number): string {
  // Math.round sends halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3. A value such as -0.4 ends as minus zero, which the next line
  // writes as a plain 0.
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return `${r === 0 ? 0 : r}°`;
}

export function lowerFirst(s: string): string {
  if (s === '') return s;
  // Takes a whole code point, so a letter stored as two UTF-16 units is not cut in half;
  // first.length is then 1 or 2 and the slice starts right after it.
  const first = String.fromCodePoint(s.codePointAt(0) as number);
  return first.toLowerCase() + s.slice(first.length);
}

function upperFirst(s: string): string {
  if (s === '') return s;
  const first = String.fromCodePoint(s.codePointAt(0) as number);
  // The rest is cut by the length of the original letter, so one that grows in upper case, such as
  // 'ß' to 'SS', neither drops nor repeats what follows.
  return first.toUpperCase() + s.slice(first.length);
}

/**
 * Translation keys by weather condition. A condition that is not listed here is left out of the
 * summary instead of being shown raw.
 */
const conditionKeys: Record<string, string> = {
  clear: 'wClear',
  partly: 'wPartly',
  cloudy: 'wCloudy',
  fog: 'wFog',
  rain: 'wRain',
  snow: 'wSnow',
  sleet: 'wSleet',
  thunder: 'wThunder',
};

/** The weather summary: condition, wind and what comes next, each part unbreakable. */
export function weatherSummary(t: T, w: Weather, now: Date): string {
  const parts: string[] = [];
  const c = w.condition;
  if (c !== undefined && conditionKeys[c]) parts.push(t.call(conditionKeys[c]));
  const wind = w.windKmh;
  if (wind !== undefined) parts.push(t.fmt('windLine', { v: wind }).toLowerCase());
  // At most one outlook is added: coming precipitation wins, and tomorrow's maximum is used only
  // without it. The maximum is rounded as in deg, so -2.5 is given as -3.
  const precip = w.precipFrom(now);
  if (precip !== undefined) parts.push(lowerFirst(t.fmt('precipFrom', { t: t.time24(precip) })));
  else if (w.tomorrowMax !== undefined) parts.push(t.fmt('tomorrowUpTo', { v: Math.sign(w.tomorrowMax) * Math.round(Math.abs(w.tomorrowMax)) }));
  // The separator keeps its ordinary spaces, which makes it the one place where the line may wrap.
  // With no parts at all the result is an empty string.
  return parts.map(noBreak).join(' · ');
}

/** The wind line's shown and spoken texts, or null below a gust peak of 50 km/h. */
export function windLine(t: T, w: Weather, now: Date): { text: string; spoken: string } | null {
  // A missing wind speed also gives null, even with a strong peak, because both texts begin with
  // it.
  const wind = w.windKmh;
  const peak = w.gustKmhPeak(now);
  if (wind === undefined || peak === undefined || peak < 50) return null;
  let text = `${wind} ${t.call('kmh')}`;
  let spoken = t.fmt('windLine', { v: wind });
  // Gusts are named only when they exceed the wind by more than 3: a wind of 48 with a peak of 51
  // gives the wind alone, while a peak of 52 gives both.
  if (peak - wind > 3) {
    text += ` · ${t.fmt('strongGustShort', { v: peak })}`;
    spoken += `, ${t.fmt('strongGusts', { v: peak })}`;
  }
  return { text, spoken };
}

/**
 * The colours of one slide in one theme. Two have a second use: title is also the background of
 * the More button, and chip is the text and icon colour on top of accent, so a change to either
 * must be checked in both places.
 */
export interface SlideColors {
  top: string;
  bottom: string;
  title: string;
  sub: string;
  accent: string;
  chip: string;
}

/**
 * Used for an emergency post and for a river at defence level 2; other posts and levels take
 * orangeColors. Accent and chip are the same in both themes, since they are read against each
 * other and not against the slide.
 */
function redColors(dark: boolean): SlideColors {
  return dark
    ? { top: '#3A1616', bottom: '#2A0F0F', title: '#FFD6D0', sub: '#FFB4AA', accent: fixedColor.red, chip: fixedColor.white }
    : { top: '#FDE3E0', bottom: '#F8C7C0', title: '#4A0F08', sub: '#6B1F14', accent: fixedColor.red, chip: fixedColor.white };
}

function orangeColors(dark: boolean): SlideColors {
  return dark
    ? { top: '#33260F', bottom: '#261C0B', title: '#FFD9A8', sub: '#FFC77A', accent: themeSecondary, chip: '#3A1F00' }
    : { top: '#FFF3DC', bottom: '#FFE1A8', title: '#3A1F00', sub: '#6B4A12', accent: themeSecondary, chip: '#3A1F00' };
}

/**
 * A div with the button role, because slides place real buttons inside it and HTML does not allow
 * one button within another. It fills its nearest positioned ancestor, and backgroundColor lies
 * under the gradient.
 */
export function SlideBg({ top, bottom, onTap, label, children }: { top: string; bottom: string; onTap: () => void; label?: string; children: ReactNode }) {
  return (
    <div
      className="k-ink"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
      style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${top}, ${bottom})`, backgroundColor: top }}
    >
      {children}
    </div>
  );
}

/**
 * The default gap keeps the text clear of the button in the lower corner: 16 from the edge plus a
 * minimum height of 44 makes 60, which leaves 12 free. A slide without such a button can pass a
 * smaller gap.
 */
export function SlideBody({ children, bottomGap = 72 }: { children: ReactNode; bottomGap?: number }) {
  return (
    <FitBox style={{ position: 'absolute', left: 20, top: 20, right: 20, bottom: bottomGap }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</div>
    </FitBox>
  );
}

function SlideButton({ label, background, foreground, icon, onTap }: { label: string; background: string; foreground: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="k-ink"
      onClick={(e) => {
        // The button lies inside SlideBg, whose own click handler would run as well: a tap on the
        // reminder would then also open the alert.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        // A long label wraps inside the slide rather than running into its rounded corner.
        maxWidth: 'calc(100% - 32px)',
        minHeight: 44,
        padding: '6px 16px',
        lineHeight: 1.2,
        textAlign: 'start',
        borderRadius: radii.lg,
        border: 'none',
        background,
        color: foreground,
        display: 'inline-flex',
        alignItems: 'center',
        gap: spacing.sm,
        fontSize: fs(typeScale.body),
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={18} color={foreground} style={{ flex: 'none' }} />
      {label}
    </button>
  );
}

/**
 * Size changes only the icon; the box stays 56 by 56, and flex none keeps a narrow row from
 * squeezing it.
 */
export function IconBox({ color, icon, size = 30, fg = fixedColor.white }: { color: string; icon: string; size?: number; fg?: string }) {
  return (
    <span style={{ width: 56, height: 56, borderRadius: radii.box, background: color, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <Icon name={icon} size={size} color={fg} />
    </span>
  );
}

export function MoreButton({ c, dark, onTap, t }: { c: SlideColors; dark: boolean; onTap: () => void; t: T }) {
  // The title colour serves as the background. It is pale in the dark theme and deep in the light
  // one, so the label turns black or white to stay readable.
  return <SlideButton label={t.call('more')} background={c.title} foreground={dark ? fixedColor.black : fixedColor.white} icon="chevron_right" onTap={onTap} />;
}

/**
 * The extra styles are spread last, so a caller can replace any value set here, the zero margin
 * included.
 */
export const text = (size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties => ({ fontSize: fs(size), fontWeight: weight, color, margin: 0, ...extra });
/**
 * Cuts the text after n lines with an ellipsis. The clamp works only together with the box
 * display, the vertical orientation and the hidden overflow, so the four belong together.
 */
export const lines = (n: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

// The weather picture and its painters come in a chunk of their own, asked for with the first
// frame and drawn after it; until then the slide stands empty, as the scene itself does until it
// knows its size. A chunk that failed shows the load error in the slide.
const LaterScene = lazyView(async () => {
  const { WeatherScene, townhallFor } = await import('../weather/weather_scene');
  // The building is looked up from the slug in here because townhallFor arrives with the chunk;
  // callers outside it can pass only the slug.
  return function TownScene({ slug, ...props }: SceneProps) {
    return <WeatherScene building={townhallFor(slug)} {...props} />;
  };
});

type SceneProps = Omit<WeatherSceneProps, 'building'> & { slug: string };

/**
 * Has the same name as the component in the chunk, but inside the loader above the imported name
 * shadows this one, so the wrapper does not render itself.
 */
function WeatherScene(props: SceneProps) {
  return (
    <ScreenBoundary inset="16px">
      <Suspense fallback={null}>
        <LaterScene {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * Null weather still draws the scene, the weekday and the date; the tagline then takes the place
 * of the summary, and the temperature and wind line are left out.
 */
export function WeatherSlide({ weather, t, now }: { weather: Weather | null; t: T; now: Date }) {
  // Without an address, or with one that has no municipality slug, the scene falls back to this
  // town.
  const slug = useAppState((s) => s.address?.municipalitySlug ?? 'rs-senta');
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="weather-slide">
      <WeatherScene
        slug={slug}
        symbol={weather?.symbol ?? null}
        windKmh={weather?.windKmh ?? null}
        windDir={weather?.windDir ?? null}
        builder={(colors) => {
          const main = colors.text;
          // The scene chooses the text colour, with or without alpha digits, so both spellings of
          // white count. White text gets a shadow and a pale orange wind line; any other colour
          // gets no shadow and the strong alert colour.
          const white = main.toUpperCase() === '#FFFFFFFF' || main.toUpperCase() === '#FFFFFF';
          const shadow = white ? shadows.sky : undefined;
          const wind = weather ? windLine(t, weather, now) : null;
          const windColor = white ? '#FFC77A' : Palette.alertStrong;
          // The block is anchored at the bottom left and its width grows with the text scale, up
          // to the slide less 40px. The wind arrow is turned half a circle past windDir, so 90 is
          // drawn at 270 degrees; without a direction a plain air icon stands in. Screen readers
          // get the spoken text, as the shown one is hidden from them.
          return (
            <FitBox anchor="bottom left" style={{ position: 'absolute', left: 20, top: 20, bottom: 20, width: 'min(calc(210px * var(--ts, 1)), calc(100% - 40px))' }}>
              <div style={{ display: 'flex', flexDirection: 'column', textShadow: shadow }}>
                {weather?.temp !== undefined && weather !== null ? (
                  <div style={text(72, 800, main, { letterSpacing: -3, lineHeight: 0.95 })}>{deg(weather.temp)}</div>
                ) : null}
                <div style={{ height: 8 }} />
                <div style={text(24, 800, main, { lineHeight: 1.15 })}>{t.weekday(now)}</div>
                <div style={text(15, 600, colors.subtext)}>{t.dayMonth(now)}</div>
                <div style={{ height: 8 }} />
                {weather === null ? (
                  <div style={text(13, 500, colors.subtext)}>{t.tagline}</div>
                ) : (
                  <>
                    <div style={text(13, 500, colors.subtext, { lineHeight: 1.3 })}>{weatherSummary(t, weather, now)}</div>
                    {wind !== null ? (
                      <div aria-label={wind.spoken} style={text(14, 700, windColor, { marginTop: spacing.xs, display: 'flex', alignItems: 'flex-start', gap: 5 })}>
                        {weather.windDir === undefined ? (
                          <Icon name="air" size={16} color={windColor} style={{ marginTop: spacing.hair }} />
                        ) : (
                          <Icon name="navigation" size={16} color={windColor} style={{ marginTop: spacing.hair, transform: `rotate(${weather.windDir + 180}deg)` }} />
                        )}
                        <span aria-hidden="true">{wind.text}</span>
                      </div>
                    ) : null}
                  </>
                )}
              </div>
            </FitBox>
          );
        }}
      />
    </div>
  );
}

/** An alignment (−1..1 across the box) as a CSS percentage of the box. */
export function alignPercent(a: number): string {
  // Maps -1, 0 and 1 to 0%, 50% and 100%, so 0.6 gives 80% and -0.8 gives 10%. Rounding to two
  // decimals removes floating-point tails from the CSS.
  return `${Math.round((50 + a * 50) * 100) / 100}%`;
}

/** The featured event's glow without a picture: centred at (0.6, −0.8), 1.2 times the slide's shorter side wide. */
export function eventGlow(): string {
  // The calc gives the circle's radius: in a box of 300 by 200 px it is 240 px. The cqmin unit
  // measures the nearest size container, so the slide has to be one; otherwise the viewport is
  // measured instead.
  return `radial-gradient(circle calc(1.2 * 100cqmin) at ${alignPercent(0.6)} ${alignPercent(-0.8)}, #F6B26B 0%, #C2562E 38%, #3B1E3E 100%)`;
}

export function OutageSlide({ alert, t }: { alert: Alert; t: T }) {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const dark = useIsDark();
  const mounted = useMounted();
  const c = dark
    ? { top: '#3A2A12', bottom: '#2B1E0C', title: '#FFD9A8', sub: '#E9D3B4' }
    : { top: '#FFF1D6', bottom: '#FFDCA0', title: '#3A1F00', sub: '#6B4A12' };
  // An outage without a known end is passed as null here, and below its range shows the start time
  // alone.
  const parts = t.shortRangeParts(alert.startsAt, alert.endsAt ?? null);
  let over = parts.day;
  // Any certainty other than 'yes' is marked as a maybe.
  if (alert.certainty !== 'yes') over += ` · ${t.call('maybe')}`;
  const range = alert.endsAt === undefined ? t.time24(alert.startsAt) : `${t.time24(alert.startsAt)}–${t.time24(alert.endsAt)}`;
  // A reminder makes sense until the outage starts; the clock is read again when it does.
  const [now, setNow] = useState(() => Date.now());
  // The effect depends on the number and not on the Date, which compares by identity: a new object
  // for the same moment would restart the timer.
  const startsAt = alert.startsAt.getTime();
  useEffect(() => {
    if (startsAt <= now) return;
    // Browsers keep the delay in 32 signed bits, and a longer one would fire at once. The cap is
    // about 24.9 days: for an outage 30 days away the timer fires early, setNow changes now, and
    // the effect sets another for the rest.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(Math.max(0, startsAt - Date.now()), 2_147_483_647));
    return () => clearTimeout(timer);
  }, [startsAt, now]);
  const remindable = alert.endsAt === undefined || startsAt > now;
  const on = useAppState((s) => s.hasReminder(alert.alertId));
  const toggle = async () => {
    // Read at the tap and before the change, because both the new value and the message depend on
    // the old one.
    const was = state.hasReminder(alert.alertId);
    const ok = await state.setReminder(alert, !was);
    // The slide may have left the screen during the wait. The reminder is already settled by then;
    // only the message is dropped.
    if (!mounted.current) return;
    // A refusal comes first, whichever way the reminder was being switched; after that the old
    // value tells on from off.
    showSnack(t.call(!ok ? 'reminderDenied' : was ? 'reminderOff' : 'reminderOn'));
  };
  return (
    <SlideBg top={c.top} bottom={c.bottom} onTap={() => appLinks.alert(nav, alert)}>
      <SlideBody>
        <IconBox color={themeSecondary} icon="bolt" size={32} fg={fixedColor.onSecondary} />
        <div style={{ height: 12 }} />
        <div style={text(13, 700, paletteVar('alertStrong'), { letterSpacing: 0.4, textTransform: 'uppercase' })}>{over.toUpperCase()}</div>
        <div style={{ height: 4 }} />
        <div style={text(28, 800, c.title, { lineHeight: 1.15 })}>
          {upperFirst(t.call('noPower'))}
          <br />
          <span style={{ whiteSpace: 'nowrap' }}>{range}</span>
        </div>
        <div style={{ height: 8 }} />
        <div style={text(14, 500, c.sub)}>{t.call('yourStreet')}</div>
      </SlideBody>
      {remindable ? (
        <SlideButton
          label={t.call(on ? 'reminderOn' : 'remind')}
          background={c.title}
          foreground={dark ? '#3A1F00' : fixedColor.white}
          icon={on ? 'notifications_active' : 'notifications_none'}
          onTap={() => void toggle()}
        />
      ) : null}
    </SlideBg>
  );
}

/**
 * Has no timer of its own: the bar and the remaining time move only when the parent renders with a
 * new now. Without an end there is neither a bar nor a planned-until line.
 */
export function OutageNowSlide({ alert, t, now }: { alert: Alert; t: T; now: Date }) {
  const nav = useNavigator();
  const top = paletteVar('alertBg');
  const bottom = mixColor(top, themeSecondary, 0.35);
  const end = alert.endsAt;
  let progress: ReactNode = null;
  if (end !== undefined) {
    const total = Math.trunc((end.getTime() - alert.startsAt.getTime()) / 1000);
    // An end less than a second after the start, or before it, shows no bar, which also keeps the
    // division below away from zero.
    if (total >= 1) {
      const elapsed = Math.trunc((now.getTime() - alert.startsAt.getTime()) / 1000);
      // For an outage from 10:00 to 12:00 the total is 7200 seconds; at 10:30, 1800 have passed
      // and the bar is 25% wide. The clamp holds it between empty and full outside those hours.
      const f = Math.min(1, Math.max(0, elapsed / total));
      // Once the end has passed this is negative and the remaining time disappears, while the bar
      // stays full.
      const left = end.getTime() - now.getTime();
      progress = (
        <div style={{ alignSelf: 'stretch' }}>
          <div style={{ height: 16 }} />
          <div style={{ height: 10, borderRadius: 5, background: paletteVar('alertChip'), overflow: 'hidden' }}>
            <div style={{ width: `${f * 100}%`, height: '100%', background: themeSecondary, borderRadius: 5 }} />
          </div>
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', ...text(12, 600, paletteVar('alertStrong')) }}>
            <span>{t.time24(alert.startsAt)}</span>
            <span style={{ flex: 1 }} />
            {left >= 0 ? <span>{t.fmt('remaining', { d: t.duration(left) })}</span> : null}
            <span style={{ flex: 1 }} />
            <span>{t.time24(end)}</span>
          </div>
        </div>
      );
    }
  }
  return (
    <SlideBg top={top} bottom={bottom} onTap={() => appLinks.alert(nav, alert)}>
      <SlideBody bottomGap={20}>
        <IconBox color={themeSecondary} icon="power_off" />
        <div style={{ height: 12 }} />
        <div style={text(28, 800, paletteVar('ink'), { letterSpacing: -0.4, lineHeight: 1.1 })}>{t.call(alert.certainty === 'yes' ? 'powerOffNow' : 'powerMaybeOffNow')}</div>
        {end !== undefined ? <div style={text(15, 500, paletteVar('alertText'))}>{t.fmt('plannedUntil', { t: t.time24(end) })}</div> : null}
        {progress}
      </SlideBody>
    </SlideBg>
  );
}

/**
 * The slide itself and its More button share one open function, so both lead to the same post; the
 * hide button acts on the app state instead.
 */
export function PostSlide({ post, t, lang }: { post: Post; t: T; lang: string }) {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const dark = useIsDark();
  const emergency = post.priority === 'emergency';
  const c = emergency ? redColors(dark) : orangeColors(dark);
  // With || an empty short name also falls back to the full one. If both are empty, the chip shows
  // the priority alone.
  const org = loc(post.orgShortName, lang) || loc(post.orgName, lang);
  let chip = t.call(emergency ? 'postEmergency' : 'postImportant');
  if (org !== '') chip += ` · ${org}`;
  const summary = loc(post.summary, lang);
  const open = () => appLinks.post(nav, post);
  return (
    <SlideBg top={c.top} bottom={c.bottom} onTap={open}>
      <SlideBody>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: spacing.sm, padding: '5px 10px', borderRadius: radii.pill, background: c.accent }}>
          <Icon name={emergency ? 'warning' : 'campaign'} size={14} color={c.chip} />
          <span style={text(12, 800, c.chip, { letterSpacing: 0.6 })}>{chip.toUpperCase()}</span>
        </span>
        <div style={{ height: 12 }} />
        <div style={text(24, 800, c.title, { lineHeight: 1.15, ...lines(3) })}>{loc(post.title, lang)}</div>
        {summary !== '' ? <div style={text(14, 500, c.sub, { marginTop: spacing.md, lineHeight: 1.3, ...lines(2) })}>{summary}</div> : null}
      </SlideBody>
      <button
        type="button"
        className="k-icon-btn k-ink"
        aria-label={t.call('hide')}
        title={t.call('hide')}
        onClick={(e) => {
          // Without this the same tap would also open the post that is being hidden.
          e.stopPropagation();
          void state.hideBanner(post.id);
        }}
        style={{ position: 'absolute', left: 12, bottom: 16, width: 44, height: 44, borderRadius: radii.lg, border: 'none', background: 'none' }}
      >
        <Icon name="close" color={c.sub} />
      </button>
      <MoreButton c={c} dark={dark} onTap={open} t={t} />
    </SlideBg>
  );
}

export function RiverSlide({ river, t }: { river: River; t: T }) {
  const nav = useNavigator();
  const dark = useIsDark();
  const level = river.defenseLevel;
  // Only level 2 is treated apart, here and in the heading; any other value is drawn as the first
  // defence. The slide does not check that a defence is in force, so that is up to the caller.
  const c = level === 2 ? redColors(dark) : orangeColors(dark);
  const latest = river.latest;
  const bits: string[] = [];
  // Compared with undefined so that a level of 0 is still shown. A change of 0 is left out on the
  // next line, and with neither value the row is empty.
  if (latest.levelCm !== undefined) bits.push(`${latest.levelCm} ${t.call('unitCm')}`);
  if (latest.changeCm !== undefined && latest.changeCm !== 0) bits.push(t.fmt('riverChange', { v: links.riverSigned(latest.changeCm) }));
  const open = () => appLinks.river(nav, river);
  return (
    <SlideBg top={c.top} bottom={c.bottom} onTap={open}>
      <SlideBody>
        <IconBox color={c.accent} icon="waves" />
        <div style={{ height: 12 }} />
        <div style={text(13, 800, c.accent, { letterSpacing: 0.6 })}>{links.riverTitle(t, river, t.lang).toUpperCase()}</div>
        <div style={{ height: 4 }} />
        <div style={text(24, 800, c.title, { lineHeight: 1.15 })}>{t.call(level === 2 ? 'riverDefense2' : 'riverDefense1')}</div>
        <div style={{ height: 8 }} />
        <div style={text(15, 600, c.title)}>{bits.join(' · ')}</div>
      </SlideBody>
      <MoreButton c={c} dark={dark} onTap={open} t={t} />
    </SlideBg>
  );
}

// The event and waste slides always come after the weather slide, so the first frame never
// shows them: their code comes in a chunk of its own, asked for when the carousel builds its
// other pages. A chunk that failed shows the load error in the slide.
const LaterEvent = lazyView(async () => (await import('./today_later_slides')).EventSlide);
/**
 * Both loaders import the same module, which is fetched and evaluated once, so the second slide
 * type needs no further download.
 */
const LaterWaste = lazyView(async () => (await import('./today_later_slides')).WasteSlide);

/**
 * A shell with the same name and props as the slide in today_later_slides; a prop added there has
 * to be added here too, as the props are passed on unchanged.
 */
export function EventSlide(props: { event: Event; t: T; lang: string }) {
  return (
    <ScreenBoundary inset="16px">
      <Suspense fallback={null}>
        <LaterEvent {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * Takes its tap action from the caller, whereas the outage, post and river slides open their
 * targets through the navigator themselves.
 */
export function WasteSlide(props: { collection: Collection; today: boolean; t: T; lang: string; onOpen: () => void }) {
  return (
    <ScreenBoundary inset="16px">
      <Suspense fallback={null}>
        <LaterWaste {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}
