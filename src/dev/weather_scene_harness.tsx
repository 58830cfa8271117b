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
import { paintFront, paintSky } from '../screens/weather/weather_paint';
import { geometryFor, makeScene, sceneKinds } from '../screens/weather/weather_paint_look';
import { WeatherScene } from '../screens/weather/weather_scene';
import { installTexts } from '../app/texts';
import { mainTable, textsFor } from '../app/strings/all';

installTexts({ en: textsFor(mainTable, 'en') });

const SYMBOLS: Record<string, string> = {
  clear: 'clearsky_day', fair: 'fair_day', partly: 'partlycloudy_day', cloudy: 'cloudy', fog: 'fog',
  rain: 'rain', heavy: 'heavyrain', thunder: 'rainandthunder', sleet: 'sleet', snow: 'snow',
};

const state = { simpleMode: false, lang: 'en', t: new T('en'), subscribe: () => () => {}, getVersion: () => 0 } as unknown as AppState;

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
    orvaPaintBench: (w: number, h: number, dpr: number, frames: number) => { kind: string; canvasMs: number; recordMs: number }[];
  }
}

window.orvaScenes = (dark) => {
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
  const at = (days: number, h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m);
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

/** Paint time per frame of each kind, on a real canvas and on a recording context. */
window.orvaPaintBench = (w, h, dpr, frames) => {
  const g = geometryFor(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  return sceneKinds.map((kind) => {
    const weights = kind === 'clear' ? { day: 0, dusk: 0, night: 1 } : { day: 1, dusk: 0, night: 0 };
    const { scene } = makeScene({ symbol: SYMBOLS[kind], weights, dark: false, windKmh: 12 });
    const run = (c: CanvasRenderingContext2D, flush: () => void) => {
      for (let i = 0; i < 10; i++) paintSky(c, scene, g, 3 + i * 0.033);
      const t0 = performance.now();
      for (let i = 0; i < frames; i++) {
        const t = 3 + i * 0.033;
        c.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintSky(c, scene, g, t);
        paintFront(c, scene, g, t);
        flush();
      }
      return (performance.now() - t0) / frames;
    };
    // Reading one pixel makes the canvas finish each frame's drawing.
    const canvasMs = run(ctx, () => void ctx.getImageData(0, 0, 1, 1));
    const recordMs = run(fakeCtx().ctx, () => {});
    return { kind, canvasMs, recordMs };
  });
};
