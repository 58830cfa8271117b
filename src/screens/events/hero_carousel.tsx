/** The featured events: an endless band of large cards that advances by itself while the user is active. */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { loc } from '../../core/lang';
import { Observable } from '../../core/observable';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { measureHeavy } from '../../ui/illustrated_card';
import { Motion, UserActivity } from '../../ui/motion';
import { useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor, shadows, veil } from '../../ui/palette';
import { SkyEdgeBorder, tapProps, useSkyRich } from '../../ui/sky_scope';
import { PaintCanvas, WavesPainter } from '../../ui/paint_canvas';
import { useTabActive } from '../../ui/tab_active';
import { fs, themeSecondary } from '../../ui/theme';
import { EventVideoScope, VideoFill } from '../../ui/video_views';
import { FitGrowScope, useFitGrowHost, useGrowToContent } from '../../ui/fit';
import { useObservable } from '../../ui/use_observable';
import { EventGoButton } from './event_going';
import { EventWhenWhere } from './event_cards';
import { EventPhoto } from './event_photo';
import { showEventSheet } from './event_sheet';
import { eventIcon } from './event_text';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Milliseconds between automatic steps. It has to stay well above the 700 ms a step takes, because
 * `tick` skips its turn while a movement is still running.
 */
export const AUTOPLAY_MS = 5000;
const STEP_MS = 700;

/** Whether the flag reads "now": sessions by their times, a timed event for two hours without an end. */
export function heroOngoing(event: Event, now: Date): boolean {
  // An event with sessions may have gaps between them, so its overall start and end are not used
  // here.
  if (event.hasSessions) return event.runningAt(now);
  const t = now.getTime();
  const s = event.startsAt.getTime();
  if (!event.allDay) {
    // 7,200,000 ms is two hours: a start at 18:00 without an end reads as "now" from 18:00 up to,
    // but not including, 20:00.
    const end = event.endsAt?.getTime() ?? s + 7_200_000;
    return s <= t && t < end;
  }
  // All-day events are compared by local midnights, so the first and last day both count in full.
  // For 3 to 5 May, 23:00 on the 5th becomes that day's midnight, equals `to`, and still counts.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const from = new Date(event.startsAt.getFullYear(), event.startsAt.getMonth(), event.startsAt.getDate()).getTime();
  const e = event.endsAt ?? event.startsAt;
  const to = new Date(e.getFullYear(), e.getMonth(), e.getDate()).getTime();
  return from <= day && day <= to;
}

/**
 * Builds an easing function with the meaning of CSS `cubic-bezier`: the curve runs from (0, 0) to
 * (1, 1), `v` is the share of time passed and the result the share of distance. The curve is given
 * by a parameter `s`, so `s` must first be found for the wanted x. Both x values must lie within 0
 * and 1, or x would not rise steadily and the search could go wrong.
 */
function cubic(x1: number, y1: number, x2: number, y2: number): (v: number) => number {
  // The Bézier sum for one axis. The start point is 0, so its term drops out, and the end point is
  // 1, which leaves the bare `s * s * s`.
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (v) => {
    let lo = 0;
    let hi = 1;
    // Each round halves the interval that holds `s`; after 24 rounds it is about 0.00000006 wide,
    // far less than a pixel of movement.
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < v) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}
const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
/**
 * Used when a finger lets go: it starts fast and slows down, so the band carries on from the drag.
 * The dots' CSS transition uses the same curve.
 */
const easeOut = cubic(0, 0, 0.58, 1);

/**
 * The band's page position and its automatic steps: a 5 s timer that a finger holds, that stops
 * while the user is idle or the tab hidden, and that skips its tick while anything scrolls.
 */
export class HeroPager extends Observable {
  /**
   * A multiple of `n`, so the first card is event 0, with 500 full rounds before page 0. Five
   * events start at page 2500.
   */
  readonly start: number;
  /**
   * Position in pages, with fractions during movement: 2500.5 lies halfway between pages 2500 and
   * 2501. It is never wrapped back to 0..n-1; readers take the remainder by `n` instead.
   */
  pos: number;
  /** The event index of the page the last movement came to rest on. */
  page = 0;
  down = false;
  tickers = true;
  autoplay: boolean;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The id of the requested animation frame. Browsers never hand out 0, so 0 can stand for none.
   */
  private frame = 0;
  animating = false;

  constructor(
    readonly n: number,
    autoplay: boolean,
  ) {
    super();
    this.start = n > 1 ? 500 * n : 0;
    this.pos = this.start;
    this.autoplay = autoplay;
  }

  private changed(): void {
    this.notifyListeners();
  }

  get dot(): number {
    // The remainder in JavaScript keeps the sign, so `n` is added and the remainder taken again:
    // with five events, page -1 gives -1, then 4. Position 2502.6 rounds to 2503 and gives dot 3.
    return (((Math.round(this.pos) % this.n) + this.n) % this.n) | 0;
  }

  delta(page: number): number {
    // Distance of a page from the resting place, positive to the right and held within -1..1, so
    // farther pages get no extra shift or shrinking. At position 2500.25, page 2501 gives 0.75 and
    // page 2502 gives 1.
    return Math.max(-1, Math.min(1, page - this.pos));
  }

  /**
   * Only stores the values. Call `restart` afterwards, or a running timer keeps going under the
   * old settings.
   */
  configure(tickers: boolean, autoplay: boolean): void {
    this.tickers = tickers;
    this.autoplay = autoplay;
  }

  /**
   * Tells no listeners, since nothing drawn depends on it; the timer goes on running and `tick`
   * looks at the flag.
   */
  setDown(down: boolean): void {
    this.down = down;
  }

  restart(): void {
    // Clearing first means there is at most one interval, and also makes the wait begin anew: the
    // next step comes a full 5 s after the last `restart`.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!this.autoplay || this.n <= 1 || !this.tickers) return;
    // No timer is left running for an idle user. The carousel calls `restart` on each change of
    // the idle flag, which brings it back.
    if (UserActivity.idle.value) return;
    this.timer = setInterval(() => this.tick(), AUTOPLAY_MS);
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    // A skipped tick is not made up for; the interval simply tries again 5 s later.
    if (this.down || !this.tickers || UserActivity.idle.value || Motion.scrolling.value || this.animating) return;
    // Rounding first makes the step end on a whole page even if the band stands slightly off one.
    this.animateTo(Math.round(this.pos) + 1, STEP_MS, easeInOutCubic);
  }

  /** Moves the band by a drag, in pages. */
  dragTo(pos: number): void {
    // Without this the next animation frame would overwrite the finger's position.
    this.cancelAnimation();
    this.pos = pos;
    this.changed();
  }

  animateTo(target: number, ms: number, curve: (v: number) => number): void {
    this.cancelAnimation();
    // Read after the cancel, so a new movement starts from wherever the interrupted one left the
    // band and nothing jumps.
    const from = this.pos;
    // Where there are no animation frames, or no time is given, the band jumps to its target and
    // settles at once.
    if (typeof requestAnimationFrame === 'undefined' || ms <= 0) {
      this.pos = target;
      this.settle();
      return;
    }
    this.animating = true;
    const t0 = performance.now();
    const step = (t: number) => {
      // Capped at 1 because the last frame comes late. A frame's time can also lie just before
      // `t0`; for a slightly negative `v` the search in `cubic` stays at its lower end, so the
      // band does not move backwards.
      const v = Math.min(1, (t - t0) / ms);
      this.pos = from + (target - from) * curve(v);
      this.changed();
      if (v < 1) this.frame = requestAnimationFrame(step);
      else {
        // Cleared before `settle`, so listeners told there already see the band at rest.
        this.animating = false;
        this.settle();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private cancelAnimation(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.animating = false;
  }

  /** A movement came to rest: the card there may play its video. */
  settle(): void {
    // Unlike `dot`, which follows the position all the time, `page` changes only here. A video
    // therefore doesn't switch cards halfway through a drag or step.
    const p = (((Math.round(this.pos) % this.n) + this.n) % this.n) | 0;
    if (p !== this.page) this.page = p;
    this.changed();
  }

  /** Stops the timer and any movement; a later `restart` may start it again. */
  stop(): void {
    // Listeners are kept, in contrast to `dispose`, so an effect that cleans up and runs again can
    // go on with the same pager.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.cancelAnimation();
  }

  dispose(): void {
    this.stop();
    this.dropListeners();
  }
}

/** The flag's width before the text scale: 50, wider where the language's word for "now" needs it at 11. */
function flagWidth(word: string, on: boolean): number {
  // 0.2 per letter matches the letter spacing of the word in `Flag`, and 8 leaves air at the
  // sides. A six-letter word measuring 50 gives 51.2, rounded up to 52, plus 8: 60 wide.
  return on ? Math.max(50, Math.ceil(measureHeavy(word, 11) + 0.2 * word.length) + 8) : 50;
}

function Flag({ event, t }: { event: Event; t: T }) {
  // The time is read on each render and the flag has no timer of its own, so a change to or from
  // "now" shows at the next render.
  const on = heroOngoing(event, new Date());
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        top: 0,
        // The flag grows with the text scale, so its word and date keep their size in large view.
        width: `calc(${flagWidth(t.call('nowOn'), on)}px * var(--ts, 1))`,
        height: `calc(62px * var(--ts, 1))`,
        background: themeSecondary,
        clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% calc(100% - 9px), 0 100%)',
        filter: 'drop-shadow(0 2px 3px rgba(0, 0, 0, 0.35))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 9,
        boxSizing: 'border-box',
        color: fixedColor.onSecondary,
      }}
    >
      {on ? (
        <span style={{ fontSize: fs(11), fontWeight: 800, letterSpacing: 0.2, whiteSpace: 'nowrap' }}>{t.call('nowOn')}</span>
      ) : (
        <>
          <span style={{ fontSize: fs(typeScale.headline), fontWeight: 800, lineHeight: 1 }}>{event.startsAt.getDate()}</span>
          <span style={{ fontSize: fs(11), fontWeight: 800, letterSpacing: 0.3, marginTop: 1 }}>{t.monthShort(event.startsAt)}</span>
        </>
      )}
    </div>
  );
}

/**
 * Gives a decoration its own extra movement inside the moving card. With factor 52, a card half a
 * page to the right has it 26 px further right, and it slides back to 0 as the card comes to rest.
 */
function Shifted({ pager, page, factor, children, style }: { pager: HeroPager | null; page: number | null; factor: number; children: ReactNode; style: CSSProperties }) {
  useSyncExternalStore(pager?.subscribe ?? noSub, pager?.getVersion ?? zero);
  const dx = pager && page !== null ? pager.delta(page) * factor : 0;
  return <div style={{ ...style, transform: `translateX(${dx}px)` }}>{children}</div>;
}
/**
 * Kept outside the component so the function stays the same between renders; a new one each time
 * would make React subscribe again.
 */
const noSub = () => () => {};
const zero = () => 0;

function Hero({ event, t, lang, pager, page, playVideo }: { event: Event; t: T; lang: string; pager: HeroPager | null; page: number | null; playVideo: boolean }) {
  const nav = useNavigator();
  const dark = useIsDark();
  const image = event.imageUrl ?? '';
  // The empty string means no video: both the event's flag and an address are needed. With no
  // photo either, the card falls back to painted waves and the category's icon.
  const video = event.videoInHero && (event.videoUrl ?? '') !== '' ? (event.videoUrl as string) : '';
  const title = loc(event.title, lang);
  // The card is 216 high; the flag takes the top 70, the bottom edge 14.
  const grow = useGrowToContent(216 - 70 - 14);
  // What, when and where take the lines they need, below the date flag: the going button moves
  // under them when it leaves them too little width beside it, and past that the card grows.
  const content = (shadow: boolean) => (
    <div ref={grow} style={{ position: 'absolute', left: 16, right: 16, bottom: 14, display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: spacing.lg, rowGap: spacing.md }}>
      <div data-part="hero-text" style={{ flex: '1 1 190px', minWidth: 0 }}>
        <div
          style={{
            color: fixedColor.white,
            fontSize: fs(typeScale.lead),
            fontWeight: 700,
            lineHeight: 1.2,
            textShadow: shadow ? shadows.photo : undefined,
            overflowWrap: 'break-word',
          }}
        >
          {title}
        </div>
        <div style={{ height: 6 }} />
        <EventWhenWhere event={event} t={t} lang={lang} withDay={true} onPhoto={true} />
      </div>
      <div onClick={(e) => e.stopPropagation()} style={{ flex: 'none', marginLeft: 'auto' }}>
        <EventGoButton event={event} />
      </div>
    </div>
  );
  // A tap anywhere on the card opens the event's sheet, except on the going button, whose wrapper
  // stops the click from reaching the card. The photo lies below the video, so it shows until
  // there is a player, and the dark gradient above both keeps the white text readable.
  return (
    <div
      {...tapProps(() => void showEventSheet(nav, event), title)}
      data-testid="hero-card"
      style={{
        position: 'relative',
        height: 'calc(216px + var(--hero-grow, 0px))',
        borderRadius: radii.lg,
        overflow: 'hidden',
        cursor: 'pointer',
        background: 'linear-gradient(to bottom right, #012148, #0160C1)',
        boxShadow: dark ? 'none' : shadows.card,
      }}
    >
      {image === '' && video === '' ? (
        <>
          <div style={{ position: 'absolute', inset: 0 }}>
            <PaintCanvas paint={(ctx, w, h) => WavesPainter.paint(ctx, w, h)} />
          </div>
          <Shifted pager={pager} page={page} factor={34} style={{ position: 'absolute', width: 116, height: 116, borderRadius: 58, background: themeSecondary, top: -22, right: -16 }}>
            {null}
          </Shifted>
          <Shifted pager={pager} page={page} factor={52} style={{ position: 'absolute', top: 14, right: 24 }}>
            <Icon name={eventIcon(event.category)} size={44} color="rgba(122, 74, 0, 0.75)" />
          </Shifted>
          {content(false)}
        </>
      ) : (
        <EventVideoScope url={video === '' ? null : video} active={playVideo} sound={false}>
          {(player) => (
            <>
              {image !== '' ? <EventPhoto url={image} /> : null}
              {player ? (
                <div style={{ position: 'absolute', inset: 0 }}>
                  <VideoFill controller={player} />
                </div>
              ) : null}
              <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0.4) 30%, rgba(0,0,0,0) 65%)' }} />
              {content(true)}
            </>
          )}
        </EventVideoScope>
      )}
      <Flag event={event} t={t} />
      <SkyEdgeBorder radius={22} />
    </div>
  );
}

/** The featured events; one card alone, or an endless swipeable band with dots. */
export function HeroCarousel({ events, t, lang, autoplay, videos }: { events: readonly Event[]; t: T; lang: string; autoplay: boolean; videos: boolean }) {
  const n = events.length;
  // Created once per mount, so the position survives renders; later changes of `autoplay` reach it
  // through `configure`.
  const [pager] = useState(() => new HeroPager(n, autoplay));
  useObservable(pager);
  const tickers = useTabActive();
  const rich = useSkyRich();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  // The gesture in progress: where and when the pointer went down and the band's position then.
  // `moved` turns true once it counts as a sideways drag, and `id` keeps a second finger from
  // steering.
  const drag = useRef<{ x: number; y: number; pos: number; moved: boolean; id: number; t: number } | null>(null);
  // A card whose texts lack room even at their readable size makes the band taller.
  const [growRef, growHost] = useFitGrowHost('--hero-grow');

  useEffect(() => {
    const off = UserActivity.idle.subscribe(() => pager.restart());
    return () => {
      off();
      pager.stop();
    };
  }, [pager]);
  // Also runs after the first render, which is what starts the timer. `configure` has to come
  // first because `restart` decides by the stored values.
  useEffect(() => {
    pager.configure(tickers, autoplay);
    pager.restart();
  }, [pager, tickers, autoplay]);
  // Measured before the browser paints, so the cards aren't first seen at the assumed 360. A width
  // of 0, as in a hidden element, also falls back to 360, which keeps the division by `pageW` in
  // the drag valid.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth || 360);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || 360));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Placed after all hooks, whose number and order must not change between renders. The lone card
  // gets no pager, and `restart` starts no timer for a single event.
  if (n === 1)
    return (
      <div ref={growRef}>
        <FitGrowScope host={growHost}>
          <Hero event={events[0]} t={t} lang={lang} pager={null} page={null} playVideo={videos} />
        </FitGrowScope>
      </div>
    );

  // The remaining 8% lets the next card peek in: at 360 wide a page takes 331.2 and 28.8 is left
  // over.
  const pageW = width * 0.92;
  const base = Math.floor(pager.pos);
  const pages: number[] = [];
  // Four pages are mounted, so a neighbour is ready before it slides in: position 2500.4 gives
  // 2499 to 2502. With few events the same one appears on several pages, which is why the cards
  // are keyed by page and not by event.
  for (let i = base - 1; i <= base + 2; i++) pages.push(i);
  const mod = (i: number) => ((i % n) + n) % n;

  const up = () => {
    const d = drag.current;
    drag.current = null;
    pager.setDown(false);
    if (d) {
      const dt = Math.max(1, performance.now() - d.t);
      // Mean speed over the whole gesture, in pages per millisecond; `dt` is at least 1, so
      // nothing is divided by 0.
      const v = (pager.pos - d.pos) / dt;
      let target = Math.round(pager.pos);
      // A quick flick turns the page even when it falls short of half: 0.3 pages in 200 ms is
      // 0.0015 and moves on, while in 600 ms it is 0.0005 and slides back. If rounding already
      // reached another page, no further one is added.
      if (Math.abs(v) > 0.0008 && target === Math.round(d.pos)) target += v > 0 ? 1 : -1;
      pager.animateTo(target, 300, easeOut);
    }
    pager.restart();
  };

  return (
    <div ref={growRef}>
      <div
        ref={box}
        data-testid="hero-band"
        style={{ position: 'relative', height: 'calc(232px + var(--hero-grow, 0px))', overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          pager.setDown(true);
          drag.current = { x: e.clientX, y: e.clientY, pos: pager.pos, moved: false, id: e.pointerId, t: performance.now() };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          // More than 8 px, and more sideways than up or down, makes it a drag: 12 across and 5
          // down counts. Up and down movement stays with the page's scrolling, as `touchAction`
          // asks.
          if (!d.moved && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - d.y)) {
            d.moved = true;
            // Keeps the moves coming when the finger leaves the band. Done only once a drag is
            // certain, so a plain tap still goes to the card.
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }
          if (d.moved) {
            Motion._onScrollMove();
            // Counted from the start of the gesture rather than from the last move, so small
            // errors don't add up. Dragging 165.6 px to the left at a page width of 331.2 adds
            // half a page.
            pager.dragTo(d.pos - dx / pageW);
          }
        }}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(e) => {
          // Runs in the capture phase, before the card's own handler. After a drag the band is
          // still off a whole page when the click arrives, so letting go doesn't open the event;
          // the limit of 0.02 pages is about 6.6 px at 360 wide.
          if (Math.abs(pager.pos - Math.round(pager.pos)) > 0.02) e.stopPropagation();
        }}
      >
        {pages.map((i) => {
          const d = pager.delta(i);
          // A neighbouring card is drawn at 0.96 of its size, and at 0.98 when halfway in.
          const scale = 1 - 0.04 * Math.abs(d);
          return (
            <div
              key={i}
              data-current={Math.round(pager.pos) === i || undefined}
              style={{ position: 'absolute', top: 0, left: (i - pager.pos) * pageW, width: pageW, height: 'calc(232px + var(--hero-grow, 0px))', boxSizing: 'border-box', padding: '0 8px 16px 0', transform: `scale(${scale})` }}
            >
              <FitGrowScope host={growHost}>
                <Hero event={events[mod(i)]} t={t} lang={lang} pager={pager} page={i} playVideo={videos && mod(i) === pager.page} />
              </FitGrowScope>
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
        {events.map((e, i) => {
          // The lit dot changes as soon as the band passes the middle between two cards, before
          // the movement has ended.
          const on = i === pager.dot;
          return (
            <span
              key={e.id}
              data-testid={on ? 'hero-dot-on' : 'hero-dot'}
              style={{
                width: on ? 20 : 6,
                height: 6,
                borderRadius: 3,
                margin: '0 4px',
                background: rich ? (on ? fixedColor.white : veil.dot) : on ? paletteVar('primary') : paletteVar('border'),
                transition: 'width 250ms cubic-bezier(0, 0, 0.58, 1), background-color 250ms cubic-bezier(0, 0, 0.58, 1)',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
