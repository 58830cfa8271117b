// Test-only page: every scene kind at the slide's size, for screenshots and the paint benchmark.
import { createRoot } from 'react-dom/client';
import type { AppState } from '../app/app_state';
import { AppScope } from '../app/app_scope';
import { T } from '../app/translations';
import { Alert } from '../core/alert';
import { Collection } from '../core/collection';
import { DarkContext } from '../ui/dark';
import { Navigator, NavigatorController } from '../ui/navigator';
import { applyPalette, setDarkTheme } from '../ui/palette';
import { SkyPage } from '../ui/sky_page';
import { applyTheme, buildTheme } from '../ui/theme';
import '../ui/kit.css';
import { TimelineScreen } from '../screens/today/timeline_screen';
import { fakeCtx } from '../testing/weather_paint_fake_ctx';
import { SpriteCache, STILL_DPR, frontMoves, movingDpr, paintMoving, paintStill, prepare, skyMovingDpr } from '../screens/weather/weather_layers';
import { geometryFor, makeScene, sceneKinds } from '../screens/weather/weather_paint_look';
import { WeatherScene } from '../screens/weather/weather_scene';
import { installTexts } from '../app/texts';
import { mainTable, textsFor } from '../app/strings/all';

// The app's start-up is not run on this page, so the English texts are installed directly.
installTexts({ en: textsFor(mainTable, 'en') });

/**
 * Looked up by scene kind, both to feed the scene and, in the harness, as the small caption under
 * the kind's name.
 */
const SYMBOLS: Record<string, string> = {
  clear: 'clearsky_day', fair: 'fair_day', partly: 'partlycloudy_day', cloudy: 'cloudy', fog: 'fog',
  rain: 'rain', heavy: 'heavyrain', thunder: 'rainandthunder', sleet: 'sleet', snow: 'snow',
};

/**
 * Carries only the members listed here, and the cast hides that from the type checker: a screen
 * that reads another one gets undefined. `subscribe` never notifies and the version stays 0, so
 * nothing renders again through this state.
 */
const state = { simpleMode: false, lang: 'en', t: new T('en'), subscribe: () => () => {}, getVersion: () => 0 } as unknown as AppState;

/**
 * Each scene takes 260 px and a 12 px gap, after 16 px of padding, so scene `i` starts at 16 + 272
 * * `i`: the fifth at 1104. The screenshot script cuts its pictures by the same 272 px step and
 * has to change with these sizes.
 */
function Harness({ dark }: { dark: boolean }) {
  return (
    <AppScope state={state}>
      <DarkContext.Provider value={dark}>
        <div style={{ display: 'grid', gap: 12, padding: 16, background: dark ? '#0E1218' : '#E8EDF6' }}>
          {sceneKinds.map((k) => (
            <div key={k} style={{ width: 358, height: 260, borderRadius: 28, overflow: 'hidden' }}>
              <WeatherScene
                building="assets/townhall"
                symbol={SYMBOLS[k]}
                windKmh={12}
                windDir={270}
                builder={(c) => (
                  <div style={{ position: 'absolute', left: 20, bottom: 20, fontFamily: 'system-ui, sans-serif' }}>
                    <div style={{ color: c.text, fontSize: 72, fontWeight: 800, letterSpacing: -3, lineHeight: 0.95 }}>21°</div>
                    <div style={{ color: c.text, fontSize: 24, fontWeight: 800, marginTop: 8 }}>{k}</div>
                    <div style={{ color: c.subtext, fontSize: 15, fontWeight: 600 }}>{SYMBOLS[k]}</div>
                  </div>
                )}
              />
            </div>
          ))}
        </div>
      </DarkContext.Provider>
    </AppScope>
  );
}

declare global {
  interface Window {
    orvaScenes: (dark: boolean) => void;
    orvaTimeline: (dark: boolean) => void;
    orvaPaintBench: (w: number, h: number, dpr: number, frames: number) => { kind: string; canvasMs: number; recordMs: number; stillMs: number }[];
    orvaPaintedFrames: (kind: string, slide: 0 | 1, ms: number) => Promise<number>;
  }
}

window.orvaScenes = (dark) => {
  // The dark flag is set before rendering, so the scenes are drawn with it from the first paint.
  setDarkTheme(dark);
  // The app's frame holds the page still; this page scrolls through all its scenes.
  for (const el of [document.documentElement, document.body, document.getElementById('root')!]) {
    el.style.height = 'auto';
    el.style.overflow = 'visible';
  }
  createRoot(document.getElementById('root')!).render(<Harness dark={dark} />);
};

/** The timeline page over a day with an overnight outage, a collection and a later outage. */
window.orvaTimeline = (dark) => {
  setDarkTheme(dark);
  applyPalette();
  applyTheme(buildTheme(), 1);
  const now = new Date();
  // Local time, counted in days from today. `Date` carries a day past the end of the month into
  // the next one, so `at(4, 8)` also works on the 30th.
  const at = (days: number, h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m);
  // The first outage runs from 20:00 to 02:00 and so crosses midnight; the second is the uncertain
  // one; the third lies four days ahead.
  const alerts = [
    new Alert({ alertId: 1, kind: 'power', startsAt: at(0, 20), endsAt: at(1, 2), certainty: 'yes' }),
    new Alert({ alertId: 2, kind: 'power', startsAt: at(1, 9), endsAt: at(1, 12, 30), certainty: 'maybe' }),
    new Alert({ alertId: 3, kind: 'power', startsAt: at(4, 8), endsAt: at(4, 14), certainty: 'yes' }),
  ];
  const collections = [new Collection(at(1, 0), 'paper')];
  const nav = new NavigatorController();
  createRoot(document.getElementById('root')!).render(
    <AppScope state={state}>
      <DarkContext.Provider value={dark}>
        <div className="k-frame" style={{ width: 390, height: 844, position: 'relative' }}>
          <Navigator controller={nav} home={<SkyPage><TimelineScreen alerts={alerts} collections={collections} /></SkyPage>} />
        </div>
      </DarkContext.Provider>
    </AppScope>,
  );
};

/**
 * Paint time per frame of each kind as the scene paints it: the still layers once (timed apart),
 * then each frame the moving layers, on real canvases and on a recording context.
 */
window.orvaPaintBench = (w, h, dpr, frames) => {
  // Geometry is in CSS pixels and is shared by all layers; only the backing size of each canvas
  // depends on its density.
  const g = geometryFor(w, h);
  const canvas = (d: number) => {
    const c = document.createElement('canvas');
    c.width = Math.round(w * d);
    c.height = Math.round(h * d);
    document.body.appendChild(c);
    return c;
  };
  // The canvases of the moving layers are made for at most density 2: a `dpr` of 3 gives 2, and a
  // width of 358 then gives 716 pixels.
  const md = Math.min(2, dpr);
  const [back, sky, front, top] = [canvas(STILL_DPR), canvas(md), canvas(md), canvas(STILL_DPR)];
  const flush = (...cs: HTMLCanvasElement[]) => {
    // Reading one pixel makes a canvas finish its drawing.
    for (const c of cs) void c.getContext('2d')!.getImageData(0, 0, 1, 1);
  };
  // Makes code that reads `window.devicePixelRatio` see `d` while `f` runs, and restores it even
  // if `f` throws. Without an own property before, the override is deleted so that an inherited
  // one shows again. `f` must be synchronous: a promise would be returned and the old value
  // restored before its work was done.
  const withDpr = <R,>(d: number, f: () => R): R => {
    const saved = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => d });
    try {
      return f();
    } finally {
      if (saved) Object.defineProperty(window, 'devicePixelRatio', saved);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
    }
  };
  return withDpr(dpr, () =>
    sceneKinds.map((kind) => {
      // Clear sky is timed at night and the other kinds by day; each set of weights adds up to 1.
      const weights = kind === 'clear' ? { day: 0, dusk: 0, night: 1 } : { day: 1, dusk: 0, night: 0 };
      const { scene } = makeScene({ symbol: SYMBOLS[kind], weights, dark: false, windKmh: 12 });
      const d = movingDpr();
      const sprites = new SpriteCache(d);
      const sd = skyMovingDpr(scene);
      // The sky layer may have a density of its own. One sprite cache is shared when the two
      // agree, otherwise the sky gets a second one.
      const skySprites = sd === d ? sprites : new SpriteCache(sd);
      const moves = frontMoves(scene);
      // Started after the scene and the sprite caches are made, so `stillMs` holds only the
      // preparing, painting and flushing.
      const t0 = performance.now();
      paintStill(prepare(back, g, STILL_DPR), prepare(top, g, STILL_DPR), scene, g);
      // Prepared here as well, because a kind whose front does not move passes null in `frame` and
      // never prepares this canvas there.
      prepare(front, g, d);
      flush(back, top, front);
      const stillMs = performance.now() - t0;
      const frame = (t: number) => paintMoving(prepare(sky, g, sd), moves ? prepare(front, g, d) : null, scene, g, t, sprites, skySprites);
      // Ten frames outside the timing fill the sprite caches first, and the flush keeps their
      // drawing from being charged to the first round.
      for (let i = 0; i < 10; i++) frame(3 + i * 0.033);
      flush(sky, front);
      // Five rounds over the same scene times; the median round stands for the kind, so that a
      // moment when the machine is busy elsewhere does not.
      const rounds: number[] = [];
      for (let r = 0; r < 5; r++) {
        const t1 = performance.now();
        for (let i = 0; i < frames; i++) {
          // Scene time starts at 3 and moves on by 0.033 a frame, so frame 2 is painted at 3.066.
          // Each round repeats the same times, which makes the rounds comparable.
          frame(3 + i * 0.033);
          flush(sky, front);
        }
        rounds.push((performance.now() - t1) / frames);
      }
      // Index 2 of five sorted values is the median: 4, 5, 5, 6, 20 gives 5, where the mean would
      // be 8. The comparer is needed because the default sort goes by text and puts 10 before 9.
      const canvasMs = rounds.sort((a, b) => a - b)[2];
      // The same frames on a context that does no real drawing, so `recordMs` shows the cost of
      // issuing the calls. No flush is needed here.
      const rec = fakeCtx().ctx;
      const t2 = performance.now();
      for (let i = 0; i < frames; i++) paintMoving(rec, moves ? rec : null, scene, g, 3 + i * 0.033, sprites);
      const recordMs = (performance.now() - t2) / frames;
      return { kind, canvasMs, recordMs, stillMs };
    }),
  );
};

/**
 * How many animation frames drew on a canvas within `ms`, with the scene on the first slide of a
 * two-slide pager (on screen) or the second (scrolled out of view), as Today's carousel holds it.
 */
window.orvaPaintedFrames = async (kind, slide, ms) => {
  let drew = false;
  // The methods are replaced on the prototype, so drawing on any 2D canvas of the page sets the
  // flag, not only on those of the scene.
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const saved: [string, (...a: unknown[]) => unknown][] = [];
  for (const name of ['clearRect', 'fillRect', 'fill', 'stroke', 'drawImage', 'putImageData']) {
    const orig = proto[name];
    saved.push([name, orig]);
    proto[name] = function (this: unknown, ...a: unknown[]) {
      drew = true;
      // The original still runs on the same context with the same arguments, so the picture is
      // unchanged.
      return orig.apply(this, a);
    };
  }
  const root = document.getElementById('root')!;
  const reactRoot = createRoot(root);
  const scene = (
    <div key="scene" style={{ flex: 'none', width: 358, height: 260 }}>
      <WeatherScene symbol={SYMBOLS[kind]} windKmh={12} windDir={270} builder={() => null} />
    </div>
  );
  // As wide as the scene and as the scroller around them, so exactly one of the two is in view.
  // For slide 1 the scene starts at 358 px, just past the visible edge.
  const other = <div key="other" style={{ flex: 'none', width: 358, height: 260, background: '#88a' }} />;
  reactRoot.render(
    <AppScope state={state}>
      <DarkContext.Provider value={false}>
        <div style={{ display: 'flex', width: 358, height: 260, overflowX: 'auto', overflowY: 'hidden' }}>{slide === 0 ? [scene, other] : [other, scene]}</div>
      </DarkContext.Provider>
    </AppScope>,
  );
  // Settle the first paint (a scene paints once when it is laid out), then count.
  await new Promise((r) => setTimeout(r, 500));
  // Forgets what was drawn while settling, so that a scene that then stays still counts 0.
  drew = false;
  let frames = 0;
  const end = performance.now() + ms;
  await new Promise<void>((done) => {
    const tick = () => {
      // A frame counts once however many calls it made. The flag is cleared at every tick, so each
      // tick reports only the drawing since the one before.
      if (drew) frames++;
      drew = false;
      if (performance.now() >= end) return done();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Unmounting frees the root element for the next call, which makes a new React root on it. The
  // original drawing methods go back afterwards, so repeated calls do not wrap one another.
  reactRoot.unmount();
  for (const [name, orig] of saved) proto[name] = orig;
  return frames;
};
