// The animated weather picture behind the weather slide of Today: the sky follows the daylight
// at the town and the current weather, the town hall stands in front, the caller's content on top.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useAppState } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { assetUrl } from '../../ui/illustrated_card';
import { Motion, useInView, usePrefersReducedMotion } from '../../ui/motion';
import { useTabActive } from '../../ui/tab_active';
import { skyWeights, type SkyWeights } from './sun';
import { flash } from './weather_paint';
import { SpriteCache, STILL_DPR, frontMoves, movingDpr, paintMoving, paintStill, prepare, skyMovingDpr } from './weather_layers';
import {
  buildingFilter, frameStep, geometryFor, makeScene, sceneKind, type Geometry, type Scene, type SceneKind, type SceneTextColors,
} from './weather_paint_look';

export { townhallFor } from './weather_paint_look';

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

/**
 * The box's size, measured once per change of size by a resize observer (no layout read while
 * rendering); where there is no observer (test DOMs) it is read once.
 */
function useSize(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const set = (w: number, h: number) => setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    if (typeof ResizeObserver === 'undefined') {
      const r = el.getBoundingClientRect();
      set(r.width, r.height);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) set(box.inlineSize, box.blockSize);
      else {
        const r = entries[entries.length - 1].contentRect;
        set(r.width, r.height);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

interface Layers {
  back: HTMLCanvasElement | null;
  sky: HTMLCanvasElement | null;
  front: HTMLCanvasElement | null;
  top: HTMLCanvasElement | null;
}

/**
 * Paints the scene: the still layers once per scene and size, the moving ones at most once an
 * animation frame. Nothing is painted while the scene is out of sight; what changed meanwhile is
 * painted when it is seen again.
 */
class ScenePainter {
  private frame = 0;
  private shown: { scene: Scene; g: Geometry; layers: Layers; sprites: SpriteCache; skySprites: SpriteCache; skyDpr: number; moves: boolean } | null = null;
  private seen = false;
  private stillDone = false;

  constructor(private readonly time: () => number) {}

  show(scene: Scene, g: Geometry, layers: Layers): void {
    const skyDpr = skyMovingDpr(scene);
    const sprites = new SpriteCache(movingDpr());
    this.shown = { scene, g, layers, sprites, skySprites: skyDpr === movingDpr() ? sprites : new SpriteCache(skyDpr), skyDpr, moves: frontMoves(scene) };
    this.stillDone = false;
    this.paint();
  }

  hide(): void {
    this.shown = null;
  }

  setSeen(seen: boolean): void {
    this.seen = seen;
    if (seen) this.paint();
    else this.stop();
  }

  request(): void {
    if (this.frame !== 0 || !this.seen) return;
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
    if (!p || !this.seen) return;
    const dpr = movingDpr();
    const { layers: l, scene, g } = p;
    if (!this.stillDone) {
      this.stillDone = true;
      paintStill(prepare(l.back, g, STILL_DPR), prepare(l.top, g, STILL_DPR), scene, g);
      // A scene with nothing moving in front leaves its front layer empty.
      prepare(l.front, g, dpr);
    }
    paintMoving(prepare(l.sky, g, p.skyDpr), p.moves ? prepare(l.front, g, dpr) : null, scene, g, this.time(), p.sprites, p.skySprites);
  }
}

/**
 * The animated weather picture. It fills the box it is given (nothing in a box of no size) and
 * stops its frames while it is out of sight, the tab is hidden, the user scrolls or is idle, in
 * simple mode, or when the platform asks for reduced motion.
 */
export function WeatherScene({ building, symbol, windKmh, windDir, builder }: WeatherSceneProps) {
  const tabActive = useTabActive();
  const noAnimations = usePrefersReducedMotion();
  const simple = useAppState((s) => s.simpleMode);
  const dark = useIsDark();
  const [, rebuild] = useState(0);
  const kind = sceneKind(symbol);
  const back = useRef<HTMLCanvasElement>(null);
  const sky = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const top = useRef<HTMLCanvasElement>(null);
  const [ref, size] = useSize();
  // Before the first report a scene counts as unseen, so one out of sight never paints.
  const seen = useInView(ref, false);
  const tickerOn = tabActive && seen;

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
    else painter.show(scene, g, { back: back.current, sky: sky.current, front: front.current, top: top.current });
  }, [painter, scene, g]);

  useLayoutEffect(() => {
    painter.setSeen(seen);
  }, [painter, seen]);

  return (
    <div ref={ref} className="weather-scene" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {g ? (
        <>
          <canvas ref={back} aria-hidden="true" style={fill} />
          <canvas ref={sky} aria-hidden="true" style={fill} />
          {building ? <TownHall folder={building} kind={kind} day={weights.day} g={g} /> : null}
          <canvas ref={front} aria-hidden="true" style={fill} />
          <canvas ref={top} aria-hidden="true" style={fill} />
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
