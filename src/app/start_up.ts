import { AppState } from './app_state';
import { FeedbackKit } from './feedback_kit';
import { darkFor } from './orva_app';
import { Push } from './push';
import { Stats } from './stats';
import { wire } from './wiring';
import { AppVersion } from '../core/app_version';
import { lifecycle, platformIsDark, startLifecycle } from '../platform/lifecycle';
import { lockPortrait } from '../platform/orientation';
import { Prefs } from '../platform/prefs';
import { MediaCache } from '../ui/media_cache';
import { skyRouteListeners } from '../ui/navigator';
import { setDarkTheme } from '../ui/palette';
import { Wallpaper } from '../ui/wallpaper';
import { phoneLanguage } from '../core/lang';
import { loadTexts } from './texts';

/** Start-up in its order, up to the model the interface starts with. */
export async function startUp(): Promise<AppState> {
  await lockPortrait();
  const prefs = await Prefs.open();
  await MediaCache.init();
  await Wallpaper.init();
  await AppVersion.init();
  const state = await AppState.open(prefs);
  // The first screen's language; the others load when chosen.
  await loadTexts(state.lang ?? phoneLanguage()).catch(() => undefined);
  skyRouteListeners.push((name) => void Stats.screen(name));
  await Push.init(state);
  wire(state);
  await FeedbackKit.init(state);
  startLifecycle();
  setDarkTheme(darkFor(state.themeMode, lifecycle.state === null ? platformIsDark() : lifecycle.platformDark));
  return state;
}
