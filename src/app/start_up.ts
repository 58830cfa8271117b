import { AppState } from './app_state';
import { addressFromText, sessionKey } from './app_state_prefs';
import { Api } from '../core/api';
import { createSecureStore } from '../platform/secure_store';
import { FeedbackKit } from './feedback_kit';
import { darkFor, prepareFirstScreenAhead } from './orva_app';
import { Push } from './push';
import { Stats } from './stats';
import { wire } from './wiring';
import { AppVersion } from '../core/app_version';
import { lifecycle, platformIsDark, startLifecycle } from '../platform/lifecycle';
import { lockPortrait } from '../platform/orientation';
import { Prefs } from '../platform/prefs';
import { keepNavBarHeight } from '../ui/glass_nav_bar';
import { skyRouteListeners } from '../ui/navigator';
import { setDarkTheme } from '../ui/palette';
import { applyTheme, buildTheme, readPlatformTextScaleAhead, textScaleFor } from '../ui/theme';
import { viewPadding } from '../ui/view_padding';
import { windowSize } from '../ui/window_size';
import { Wallpaper } from '../ui/wallpaper';
import { langCodes, phoneLanguage } from '../core/lang';
import { loadStartTexts } from './texts';
import { startEarlyReads } from './early_reads';

/**
 * Opens the media cache, in a chunk of its own. Start-up leaves it until the first screen is
 * painted: that screen shows no photo before then, its loading and clean-up would take the main
 * thread from building it, and a photo asked for while the cache opens waits for it.
 */
export function openMediaCache(): void {
  void import('../ui/media_cache').then(({ MediaCache }) => MediaCache.init()).catch(() => undefined);
}

/**
 * Start-up up to the model the interface starts with. Steps that need nothing of each other run
 * side by side; the model waits for the preferences and the installed version it reads, and what
 * needs the model follows it.
 */
export async function startUp(): Promise<AppState> {
  const portrait = lockPortrait();
  Wallpaper.init();
  const version = AppVersion.init();
  // The stored session is read while the preferences open; the model takes the read over.
  const secure = createSecureStore();
  const sessionRead = secure.get(sessionKey);
  // The two waits of the start, for the benchmark: the stored session's read and the texts.
  sessionRead.then(() => performance.mark('orva:session')).catch(() => undefined);
  const prefs = await Prefs.open();
  keepNavBarHeight(prefs);
  // Today's reads for the stored address ask nothing of the session: they run while it opens.
  const api = new Api();
  const address = addressFromText(prefs.getString('address'));
  if (address) startEarlyReads(api, address);
  // The stored language is known with the preferences: its texts load while the model opens.
  const stored = prefs.getString('lang');
  const texts = loadStartTexts(stored !== null && (langCodes as readonly string[]).includes(stored) ? stored : phoneLanguage())
    .then(() => void performance.mark('orva:texts'))
    .catch(() => undefined);
  prepareFirstScreenAhead(prefs, address);
  // What the first screen's build reads of the page is read while start-up waits: read in the
  // build, after the look has changed the page's styles, each would have the browser bring styles
  // and layout up to date first.
  const platformScale = readPlatformTextScaleAhead();
  viewPadding();
  windowSize();
  await version;
  // The account work waits until the first screen shows: its calls and answers would take the
  // main thread from building it.
  const state = await AppState.open(prefs, { api, secure, sessionRead, deferAccountChecks: true });
  // The first screen's language, its texts the first screen can show; the rest of them once that
  // screen is up (`loadLaterTexts`), the other languages when chosen.
  await Promise.all([texts, loadStartTexts(state.lang ?? phoneLanguage()).catch(() => undefined), portrait]);
  skyRouteListeners.push((name) => void Stats.screen(name));
  // The feedback kit asks the platform about the device on its own: nothing on the first screen
  // needs the answer, and the sheet that names it waits for it.
  void FeedbackKit.init(state);
  await Push.init(state);
  wire(state);
  startLifecycle();
  setDarkTheme(darkFor(state.themeMode, lifecycle.state === null ? platformIsDark() : lifecycle.platformDark));
  // The look is on the page before the first screen is built: put there while that screen is
  // laid out, it would have the browser compute every style of it again.
  applyTheme(buildTheme(), textScaleFor(state.simpleMode, platformScale));
  return state;
}
