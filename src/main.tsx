import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from './app/app_scope';
import { AppState } from './app/app_state';
import { FeedbackKit } from './app/feedback_kit';
import { OrvaApp } from './app/orva_app';
import { Push } from './app/push';
import { Stats } from './app/stats';
import { buildConfig } from './core/config';
import { AppVersion } from './core/app_version';
import { lifecycle, platformIsDark, startLifecycle } from './platform/lifecycle';
import { lockPortrait } from './platform/orientation';
import { Prefs } from './platform/prefs';
import { MediaCache } from './ui/media_cache';
import { skyRouteListeners } from './ui/navigator';
import { setDarkTheme } from './ui/palette';
import { darkFor } from './app/orva_app';
import { Wallpaper } from './ui/wallpaper';
import './ui/kit.css';

/** The kit and services previews open only in development and against the local backend. */
function wantsPreview(hash: string): boolean {
  if (location.hash !== hash) return false;
  if (import.meta.env.DEV) return true;
  try {
    const host = new URL(buildConfig.origin).hostname;
    return host === '127.0.0.1' || host === 'localhost';
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  await lockPortrait();
  const prefs = await Prefs.open();
  await MediaCache.init();
  await Wallpaper.init();
  await AppVersion.init();
  const state = await AppState.open(prefs);
  skyRouteListeners.push((name) => void Stats.screen(name));
  await Push.init(state);
  await FeedbackKit.init(state);
  startLifecycle();
  setDarkTheme(darkFor(state.themeMode, lifecycle.state === null ? platformIsDark() : lifecycle.platformDark));
  if (wantsPreview('#services')) {
    const { ServicesPreview } = await import('./screens/services_preview');
    createRoot(root).render(
      <StrictMode>
        <AppScope state={state}>
          <ServicesPreview />
        </AppScope>
      </StrictMode>,
    );
    return;
  }
  if (wantsPreview('#map')) {
    const { MapPreview } = await import('./dev/map_preview');
    createRoot(root).render(
      <StrictMode>
        <AppScope state={state}>
          <MapPreview />
        </AppScope>
      </StrictMode>,
    );
    return;
  }
  if (wantsPreview('#kit')) {
    const { KitPreview } = await import('./ui/kit_preview');
    createRoot(root).render(
      <StrictMode>
        <AppScope state={state}>
          <KitPreview />
        </AppScope>
      </StrictMode>,
    );
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <AppScope state={state}>
        <OrvaApp />
      </AppScope>
    </StrictMode>,
  );
}

void main();
