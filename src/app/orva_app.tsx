import { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { buildConfig, isConfigured } from '../core/config';
import { bcp47 } from '../core/lang';
import { lifecycle } from '../platform/lifecycle';
import { setStatusBarStyle } from '../platform/status_bar';
import { DarkContext } from '../ui/dark';
import { UserActivity } from '../ui/motion';
import { Navigator, NavigatorController } from '../ui/navigator';
import { isDarkTheme, setDarkTheme } from '../ui/palette';
import { skyText } from '../ui/sky_scope';
import { SkyPage } from '../ui/sky_page';
import { takePlatformTextScale, textScaleFor, useAppliedTheme } from '../ui/theme';
import { whenIdle } from '../core/idle';
import { useAppState, useAppStateQuiet } from './app_scope';
import type { Address } from '../core/address';
import type { Prefs } from '../platform/prefs';
import type { AppState } from './app_state';
import { FeedbackKit } from './feedback_kit';
import { HomeShell } from './home_shell';
import { prepareToday, readTodayAhead } from '../screens/today/today_screen';
import { lazyView } from './wiring';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';
import { whenTextsIn } from './texts';
import { T } from './translations';

export type GateKey = 'notConfigured' | 'update' | 'welcome' | 'signIn' | 'address' | 'notifyIntro' | 'home';

/** What the gates read of the model. */
export type GateModel = Pick<AppState, 'updateRequired' | 'lang' | 'termsOk' | 'welcomeAgain' | 'session' | 'address' | 'pushAsked'>;

/** The first gate that holds, in the fixed order. */
export function chooseGate(s: GateModel, env: { configured: boolean; pushReady: boolean }): GateKey {
  if (!env.configured) return 'notConfigured';
  if (s.updateRequired) return 'update';
  if (s.lang === null) return 'welcome';
  if (!s.termsOk) return 'welcome';
  if (s.welcomeAgain) return 'welcome';
  if (s.session === null) return 'signIn';
  if (s.address === null) return 'address';
  if (env.pushReady && !s.pushAsked) return 'notifyIntro';
  return 'home';
}

/** "dark" and "light" choose; anything else follows the platform. */
export function darkFor(themeMode: string, platformDark: boolean): boolean {
  if (themeMode === 'dark') return true;
  if (themeMode === 'light') return false;
  return platformDark;
}


/**
 * A gate's page, loaded on demand (a returning user goes straight to Today) with the rest of the
 * language's texts: its own texts are not among the first page's, and it would show blank labels.
 */
function lazyGatePage<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyView(async () => (await Promise.all([load(), whenTextsIn()]))[0]);
}

const UpdateScreen = lazyGatePage(async () => (await import('../screens/onboarding/update_screen')).UpdateScreen);
const WelcomeScreen = lazyGatePage(async () => (await import('../screens/onboarding/welcome_screen')).WelcomeScreen);
const SignInScreen = lazyGatePage(async () => (await import('../screens/onboarding/sign_in_screen')).SignInScreen);
const AddressScreen = lazyGatePage(async () => (await import('../screens/onboarding/address_screen')).AddressScreen);
const NotifyIntroScreen = lazyGatePage(async () => (await import('../screens/onboarding/notify_intro_screen')).NotifyIntroScreen);

const gateViews: Record<Exclude<GateKey, 'notConfigured' | 'home'>, () => ReactNode> = {
  update: () => <UpdateScreen />,
  welcome: () => <WelcomeScreen />,
  signIn: () => <SignInScreen firstRun={true} />,
  address: () => <AddressScreen firstRun={true} />,
  notifyIntro: () => <NotifyIntroScreen />,
};

/** Shown alone, on the sky, by a build that lacks its backend settings. */
export function _NotConfigured({ lang }: { lang: string | null }) {
  const t = new T(lang ?? 'sr_latn');
  return (
    <div
      data-testid="not-configured"
      style={{
        position: 'absolute',
        inset: 0,
        padding: 'calc(24px + var(--safe-top)) 24px calc(24px + var(--safe-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: 0, ...skyText(true, { size: 28, weight: 700 }) }}>{t.call('notConfigured')}</h1>
      <p style={{ margin: '12px 0 0', ...skyText(true, { size: 14, muted: true }) }}>{t.call('notConfiguredHint')}</p>
    </div>
  );
}

function gatePage(gate: GateKey, lang: string | null): ReactNode {
  if (gate === 'home') {
    return (
      <div className="k-stack" data-gate={gate}>
        <HomeShell />
      </div>
    );
  }
  return (
    <SkyPage>
      <div className="k-stack" data-gate={gate}>
        {gate === 'notConfigured' ? <_NotConfigured lang={lang} /> : <Suspense fallback={null}>{gateViews[gate]()}</Suspense>}
      </div>
    </SkyPage>
  );
}

/** Settings of the build the first gate checks; tests replace it. */
export const rootEnv = { configured: () => isConfigured(buildConfig) };

/** How long the launch screen may wait for Today's first load before Today is built anyway. */
export const PREPARE_MS = 1000;

/**
 * Start-up, while it waits for the session's read: the first screen's work that needs only the
 * preferences. Today's kept answers are decoded, which Today's first load would otherwise do after
 * that read.
 */
export function prepareFirstScreenAhead(prefs: Prefs, address: Address | null): void {
  if (address !== null) readTodayAhead(prefs, address);
}

/**
 * Runs before the first screen is built: when the gates lead straight to Today, Today's first load
 * starts and the first screen waits for it (at most `ms`) behind the launch screen.
 */
export function prepareFirstScreen(state: AppState, ms = PREPARE_MS): Promise<void> {
  if (chooseGate(state, { configured: rootEnv.configured(), pushReady: Push.ready }) !== 'home') return Promise.resolve();
  return prepareToday(state, ms);
}

function useResumeHandling(): void {
  const state = useAppStateQuiet();
  useEffect(
    () =>
      lifecycle.onState((s) => {
        if (s !== 'resumed') return;
        void state.checkAppVersion();
        Push.resumed();
      }),
    [state],
  );
}

/** The root: the gates choose the home page, and the frame around the root navigator. */
export function OrvaApp() {
  const state = useAppStateQuiet();
  // The root re-renders only when the gate or the frame's look changes.
  const { gate, signedIn, themeMode, simpleMode, lang } = useAppState((s) => ({
    gate: chooseGate(s, { configured: rootEnv.configured(), pushReady: Push.ready }),
    signedIn: s.session !== null,
    themeMode: s.themeMode,
    simpleMode: s.simpleMode,
    lang: s.lang,
  }));
  const [nav] = useState(() => new NavigatorController([ScreenTrail.instance]));
  // Pushes and feedback open their pages on this navigator; they act only after mounting.
  useLayoutEffect(() => {
    Push.navigatorKey.current = nav;
  }, [nav]);
  const platformDark = useSyncExternalStore(
    (l) => lifecycle.onBrightness(l),
    () => lifecycle.platformDark,
  );
  useResumeHandling();
  // Once the first screen is up and the page is idle after it (its held-back parts built, a first
  // tap handled), the start's account work begins: its answers would redraw views meanwhile.
  useEffect(() => whenIdle(() => state.startAccountChecks(), 1500, 0), [state]);

  // Every screen above the home page closes when the session goes.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) nav.popUntilFirst();
    wasSignedIn.current = signedIn;
  }, [nav, signedIn]);

  const dark = darkFor(themeMode, platformDark);
  if (dark !== isDarkTheme) setDarkTheme(dark);
  const textScale = textScaleFor(simpleMode, takePlatformTextScale());
  useAppliedTheme(dark, textScale);
  useEffect(() => {
    void setStatusBarStyle(dark);
  }, [dark]);
  useEffect(() => {
    document.title = 'orva';
  }, []);
  // Screen readers speak the page in the language it shows.
  useLayoutEffect(() => {
    document.documentElement.lang = bcp47(lang);
  }, [lang]);

  const home = gatePage(gate, lang);
  return (
    <DarkContext.Provider value={dark}>
      <div
        className="k-frame"
        ref={(el) => {
          FeedbackKit.shotKey.current = el;
        }}
      >
        {UserActivity.listener(<Navigator controller={nav} home={home} history={true} />)}
      </div>
    </DarkContext.Provider>
  );
}
