// The animated weather picture behind the weather slide of Today: the sky follows the daylight
// at the town and the current weather, the town hall stands in front, the caller's content on top.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useAppState } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { assetUrl } from '../../ui/illustrated_card';
import { Motion, usePrefersReducedMotion } from '../../ui/motion';
import { useTabActive } from '../../ui/tab_active';
import { skyWeights, type SkyWeights } from './sun';
import { flash, paintFront, paintSky } from './weather_paint';
import {
  buildingFilter, frameStep, geometryFor, makeScene, sceneKind, type Geometry, type Scene, type SceneKind, type SceneTextColors,
} from './weather_paint_look';
import { context2d } from '../../ui/canvas_context';

export { skyWeights, skyWeightsAt, sunTimes, type SkyWeights, type SunTimes } from './sun';
export { sceneIntensity, sceneKind, townhallFor, type SceneKind, type SceneTextColors } from './weather_paint_look';

const START_T = 3.0;
const MINUTE_MS = 60_000;

export interface SceneClockOptions {
  kind: SceneKind;
  /** Called on every frame after the scene time moved. */
  onFrame: () => void;
  /** Called when the minute timer gave new sky weights. */
  onWeights: () => void;
  /** The current local time (sky weights). */
  now?: () => Date;
  /** A monotonic clock in ms (the stopwatch). */
  clock?: () => number;
  /** The calm gate. */
  calm?: () => boolean;
}

/**
 * The scene time and the two timers of a weather scene: frames at the slowest period the kind
 * needs while motion is allowed, and the sky weights every minute while the tab is visible.
 * The scene time runs only while frames are produced and resumes from where it froze.
 */
export class SceneClock {
  /** Scene time in seconds. */
  t = START_T;
  weights: SkyWeights;
  tickerOn = true;
  noAnimations = false;
  simple = false;
  private kind: SceneKind;
  private base = START_T;
  private startedAt: number | null = null;
  private frameTimer: ReturnType<typeof setInterval> | null = null;
  private minuteTimer: ReturnType<typeof setInterval> | null = null;
  private _step: number | null = null;
  private disposed = false;
  private readonly now: () => Date;
  private readonly clock: () => number;
  private readonly calm: () => boolean;

  constructor(private readonly opts: SceneClockOptions) {
    this.kind = opts.kind;
    this.now = opts.now ?? (() => new Date());
    this.clock = opts.clock ?? (() => performance.now());
    this.calm = opts.calm ?? (() => Motion.calm);
    this.weights = skyWeights(this.now());
  }

  /** The period of the running frame timer in ms, or nothing. */
  get step(): number | null {
    return this._step;
  }

  /** The view's dependencies changed: read them, then bring both timers in line. */
  setGates(g: { tickerOn: boolean; noAnimations: boolean; simple: boolean }): void {
    this.tickerOn = g.tickerOn;
    this.noAnimations = g.noAnimations;
    this.simple = g.simple;
    this.syncMinute();
    this.sync();
  }

  /** A new symbol: only the frame period may change. */
  setKind(kind: SceneKind): void {
    this.kind = kind;
    this.sync();
  }

  /** Starts, stops or re-times the frames. */
  sync(): void {
    if (this.disposed) return;
    const wanted = !this.tickerOn || this.noAnimations || this.simple || !this.calm() ? null : frameStep(this.kind, this.weights);
    if (wanted === this._step) return;
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    this.frameTimer = null;
    if (this.startedAt !== null) {
      this.base = this.t;
      // A frozen scene never holds a lightning flash.
      if (flash(this.base) > 0) {
        this.base += 0.4;
        this.t = this.base;
      }
      this.startedAt = null;
    }
    this._step = wanted;
    if (wanted === null) return;
    const started = this.clock();
    this.startedAt = started;
    this.frameTimer = setInterval(() => {
      this.t = this.base + (this.clock() - started) / 1000;
      this.opts.onFrame();
    }, wanted);
  }

  /** The minute timer of the sky weights runs only while the tab may tick. */
  syncMinute(): void {
    if (this.disposed) return;
    if (!this.tickerOn) {
      if (this.minuteTimer !== null) clearInterval(this.minuteTimer);
      this.minuteTimer = null;
      return;
    }
    if (this.minuteTimer !== null) return;
    const w = skyWeights(this.now());
    const moved = w.day !== this.weights.day || w.dusk !== this.weights.dusk || w.night !== this.weights.night;
    this.weights = w;
    if (moved) this.opts.onWeights();
    this.minuteTimer = setInterval(() => {
      if (this.disposed) return;
      this.weights = skyWeights(this.now());
      this.opts.onWeights();
      this.sync();
    }, MINUTE_MS);
  }

  /** Lets the timers run again after `dispose` (a view that is shown again). */
  start(): void {
    this.disposed = false;
  }

  /** Stops both timers and freezes the scene time. */
  dispose(): void {
    this.disposed = true;
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    if (this.minuteTimer !== null) clearInterval(this.minuteTimer);
    this.frameTimer = null;
    this.minuteTimer = null;
    this._step = null;
    if (this.startedAt !== null) this.base = this.t;
    this.startedAt = null;
  }
}

export interface WeatherSceneProps {
  /** Asset folder of the town-hall pictures (from `townhallFor`); none: no building. */
  building?: string | null;
  /** Forecast symbol code of the current weather. */
  symbol?: string | null;
  /** Wind speed in km/h; none counts as 8. */
  windKmh?: number | null;
  /** Degrees the wind comes from. */
  windDir?: number | null;
  /** Builds the content on top from the text colours that read well on the current sky. */
  builder: (colors: SceneTextColors) => ReactNode;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

function useSize(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

function prepare(canvas: HTMLCanvasElement | null, g: Geometry): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.max(1, Math.round(g.w * dpr));
  const ph = Math.max(1, Math.round(g.h * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = context2d(canvas);
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, g.w, g.h);
  return ctx;
}

/** Paints the scene on its two canvases, at most once an animation frame. */
class ScenePainter {
  private frame = 0;
  private shown: { scene: Scene; g: Geometry; sky: HTMLCanvasElement | null; front: HTMLCanvasElement | null } | null = null;

  constructor(private readonly time: () => number) {}

  show(scene: Scene, g: Geometry, sky: HTMLCanvasElement | null, front: HTMLCanvasElement | null): void {
    this.shown = { scene, g, sky, front };
    this.paint();
  }

  hide(): void {
    this.shown = null;
  }

  request(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private paint(): void {
    const p = this.shown;
    if (!p) return;
    const t = this.time();
    const a = prepare(p.sky, p.g);
    if (a) paintSky(a, p.scene, p.g, t);
    const b = prepare(p.front, p.g);
    if (b) paintFront(b, p.scene, p.g, t);
  }
}

/**
 * The animated weather picture. It fills the box it is given (nothing in a box of no size) and
 * stops its frames while the tab is hidden, the user scrolls or is idle, in simple mode, or when
 * the platform asks for reduced motion.
 */
export function WeatherScene({ building, symbol, windKmh, windDir, builder }: WeatherSceneProps) {
  const tickerOn = useTabActive();
  const noAnimations = usePrefersReducedMotion();
  const simple = useAppState().simpleMode;
  const dark = useIsDark();
  const [, rebuild] = useState(0);
  const kind = sceneKind(symbol);
  const sky = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const [ref, size] = useSize();

  const [{ clock, painter }] = useState(() => {
    const painter = new ScenePainter(() => clock.t);
    const clock = new SceneClock({ kind, onFrame: () => painter.request(), onWeights: () => rebuild((n) => n + 1) });
    return { clock, painter };
  });

  useEffect(() => {
    clock.start();
    const off = Motion.changes.subscribe(() => clock.sync());
    return () => {
      off();
      clock.dispose();
      painter.stop();
    };
  }, [clock, painter]);

  useEffect(() => {
    clock.setGates({ tickerOn, noAnimations, simple });
  }, [clock, tickerOn, noAnimations, simple]);

  useEffect(() => {
    clock.setKind(kind);
  }, [clock, kind]);

  const weights = clock.weights;
  const { scene, colors } = useMemo(
    () => makeScene({ symbol, windKmh, windDir, weights, dark }),
    [symbol, windKmh, windDir, weights, dark],
  );
  const ok = Number.isFinite(size.w) && Number.isFinite(size.h) && size.w > 0 && size.h > 0;
  const g = useMemo(() => (ok ? geometryFor(size.w, size.h) : null), [ok, size.w, size.h]);

  useLayoutEffect(() => {
    if (!g) painter.hide();
    else painter.show(scene, g, sky.current, front.current);
  }, [painter, scene, g]);

  return (
    <div ref={ref} className="weather-scene" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {g ? (
        <>
          <canvas ref={sky} aria-hidden="true" style={fill} />
          {building ? <TownHall folder={building} kind={kind} day={weights.day} g={g} /> : null}
          <canvas ref={front} aria-hidden="true" style={fill} />
          <div style={{ position: 'absolute', inset: 0 }}>{builder(colors)}</div>
        </>
      ) : null}
    </div>
  );
}

/** The two town-hall pictures, the day one over the evening one by the day weight. */
function TownHall({ folder, kind, day, g }: { folder: string; kind: SceneKind; day: number; g: Geometry }) {
  const id = 'th' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const matrix = buildingFilter(kind);
  const r = g.building;
  const box: CSSProperties = {
    position: 'absolute',
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    objectFit: 'fill',
    pointerEvents: 'none',
    filter: matrix ? `url(#${id})` : undefined,
  };
  const a = Math.min(1, Math.max(0, day));
  return (
    <>
      {matrix ? (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).map((v) => +v.toFixed(5)).join(' ')} />
          </filter>
        </svg>
      ) : null}
      {day < 1 ? <img src={assetUrl(`${folder}/evening.webp`)} alt="" decoding="async" draggable={false} style={box} /> : null}
      {day > 0 ? <img src={assetUrl(`${folder}/day.webp`)} alt="" decoding="async" draggable={false} style={{ ...box, opacity: a }} /> : null}
    </>
  );
}
