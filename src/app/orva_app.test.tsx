// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import { AppConfig, AppVersion } from '../core/app_version';
import { lifecycle } from '../platform/lifecycle';
import { skyRoute } from '../ui/navigator';
import { isDarkTheme, setDarkTheme } from '../ui/palette';
import { AppScope } from './app_scope';
import type { AppState } from './app_state';
import { OrvaApp, chooseGate, darkFor, prepareFirstScreen, rootEnv, type GateKey } from './orva_app';
import { stubTabViews } from '../testing/home_shell_stubs';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';
import { rig, session, settle } from '../testing/test_fakes';

const home = new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 77, streetName: { en: 'Main' }, number: 5 });
/**
 * Stored preferences are JSON, so a plain text needs its quotes.
 */
const str = (s: string) => JSON.stringify(s);

/**
 * What a test wants stored. Leaving out terms, signedIn or address means accepted, signed in and
 * present, while a missing language or pushAsked really is missing. Null terms differ from omitted
 * ones: null stores nothing at all.
 */
interface Case {
  lang?: string;
  terms?: string | null;
  signedIn?: boolean;
  address?: boolean;
  pushAsked?: boolean;
  welcomeAgain?: boolean;
  update?: boolean;
}

/** A model built over stored preferences, as start-up builds it. */
function model(c: Case): AppState {
  const texts: Record<string, string> = {};
  if (c.lang) texts.lang = str(c.lang);
  if (c.terms !== null) texts.termsAccepted = str(c.terms ?? '2026-11-29');
  // The address is encoded twice: the stored value is a text that itself holds JSON.
  if (c.address !== false) texts.address = str(JSON.stringify(home.toJson()));
  if (c.pushAsked) texts.pushAsked = 'true';
  // The session is not among the preferences but handed over separately; null starts the model
  // signed out.
  const { state } = rig(texts, { sessionText: c.signedIn === false ? null : JSON.stringify(session('u1').toJson()) });
  if (c.welcomeAgain) state.welcomeAgain = true;
  // The config asks for 9.0.0 while the tests run as 1.0.0, so the update gate must open.
  if (c.update) state.appConfig = new AppConfig('9.0.0', '9.0.0', null, null, false);
  return state;
}

/**
 * Passes every gate and ends at home; the cases below spread it and break one thing at a time.
 */
const all: Case = { lang: 'en', pushAsked: true };

/**
 * Kept so that the real check can be put back after each test has replaced it.
 */
const configured = rootEnv.configured;
// The update gate needs an installed version to compare with, so one is set before any model is
// judged.
beforeAll(async () => {
  await AppVersion.init(async () => ({ version: '1.0.0', build: '1' }));
});
let restoreTabs: () => void;
// Push readiness and the configured check are shared by all tests. Readiness starts false, so the
// notification intro stays out of the way unless a case passes it in.
beforeEach(() => {
  restoreTabs = stubTabViews();
  Push.ready = false;
  rootEnv.configured = () => true;
});
// The theme is module state as well, and the brightness test turns it dark.
afterEach(() => {
  restoreTabs();
  rootEnv.configured = configured;
  Push.ready = false;
  setDarkTheme(false);
});

describe('before the first screen', () => {
  /** A model whose Today reads answer at once, except `hang`, which never answers. */
  function homeModel(hang: string | null): AppState {
    const state = model(all);
    // Weather and river answer null, the rest empty lists. The one named by hang gets a promise
    // that never settles, which stands for a read still under way.
    const reads = Object.fromEntries(
      ['weather', 'events', 'posts', 'river', 'alerts', 'collections', 'contacts'].map((n) => [n, () => (n === hang ? new Promise(() => {}) : Promise.resolve(n === 'weather' || n === 'river' ? null : []))]),
    );
    Object.assign(state.api, reads);
    return state;
  }
  // A promise cannot be asked whether it has settled, so a flag is set when it does and the test
  // looks at the flag.
  const watch = (p: Promise<void>) => {
    const seen = { done: false };
    void p.then(() => (seen.done = true));
    return seen;
  };

  afterEach(() => vi.useRealTimers());

  it.each<[string, () => AppState, boolean]>([
    ['waits for nothing when the gates lead elsewhere', () => model({ ...all, address: false }), true],
    ['waits for Today\'s first load when the gates lead home', () => homeModel(null), true],
    ['keeps waiting while a read of Today is out', () => homeModel('events'), false],
  ])('%s', async (_what, make, doneAtOnce) => {
    // Fake timers must be in place before the call, or its 1000 ms limit would run on the real
    // clock and the advance below would not reach it.
    vi.useFakeTimers();
    const seen = watch(prepareFirstScreen(make(), 1000));
    await settle();
    // Looked at before any time has passed: the flag is true only if nothing was left to wait for.
    expect(seen.done).toBe(doneAtOnce);
    vi.advanceTimersByTime(1000);
    await settle();
    // Never longer than its limit.
    expect(seen.done).toBe(true);
  });
});

describe('the gates', () => {
  // Several rows break more than one condition to pin the order of the gates: an update comes
  // before a missing language or session, and old terms come before the home screen even with
  // session and address kept. The third column is whether push has started, which matters only
  // while the user has not been asked.
  it.each<[string, Case, boolean, GateKey]>([
    ['a first start with an empty store', { terms: null, signedIn: false, address: false }, false, 'welcome'],
    ['a required update, even signed out', { ...all, signedIn: false, update: true }, false, 'update'],
    ['a required update over a missing language', { terms: null, update: true }, false, 'update'],
    ['no language', { ...all, lang: undefined }, false, 'welcome'],
    ['an older terms date with session and address', { ...all, terms: '2025-01-01' }, false, 'welcome'],
    ['an empty terms date', { ...all, terms: '' }, false, 'welcome'],
    ['back to welcome with session and address kept', { ...all, welcomeAgain: true }, false, 'welcome'],
    ['no session', { ...all, signedIn: false }, false, 'signIn'],
    ['no address', { ...all, address: false }, false, 'address'],
    ['push started and not asked yet', { ...all, pushAsked: false }, true, 'notifyIntro'],
    ['push failed to start, not asked', { ...all, pushAsked: false }, false, 'home'],
    ['push started and asked', all, true, 'home'],
  ])('%s shows %4$s', (_what, c, pushReady, gate) => {
    // The environment is passed in as an argument, so these cases need no drawing and no change to
    // the shared settings.
    expect(chooseGate(model(c), { configured: true, pushReady })).toBe(gate);
  });

  it('a build without its backend settings shows only the not-configured page', () => {
    // An update is required as well, which shows that the missing configuration wins over it.
    expect(chooseGate(model({ ...all, update: true }), { configured: false, pushReady: true })).toBe('notConfigured');
  });

  // Only auto looks at the platform; dark and light are each tested against the opposite platform
  // value.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['auto', true, true],
    ['auto', false, false],
  ])('themeMode %s with a dark platform %s is dark: %s', (mode, platform, dark) => {
    expect(darkFor(mode, platform)).toBe(dark);
  });
});

/**
 * Finds the gate on the page by its data attribute. When another gate is showing, the error names
 * it, so a failed test tells where the app actually stood.
 */
function gate(key: GateKey): Element {
  const el = document.querySelector(`[data-gate="${key}"]`);
  if (!el) throw new Error(`not at the ${key} gate: ${document.querySelector('[data-gate]')?.getAttribute('data-gate')}`);
  return el;
}

function show(state: AppState) {
  return render(
    <AppScope state={state}>
      <OrvaApp />
    </AppScope>,
  );
}

describe('OrvaApp', () => {
  it('moves through the gates as the model changes and shows the not-configured page alone', async () => {
    const state = model({ ...all, signedIn: false });
    const view = show(state);
    expect(gate('signIn')).toBeTruthy();
    // Setting the field tells nobody, so the listeners are called by hand to make the app choose
    // its gate again.
    state.session = session('u2');
    await act(async () => state.notifyListeners());
    expect(gate('home')).toBeTruthy();
    await act(async () => state.backToWelcome());
    expect(gate('welcome')).toBeTruthy();
    // The first app is taken down before the second is drawn, so the last check cannot meet
    // leftovers of it. The configured check is replaced before that second drawing.
    view.unmount();
    rootEnv.configured = () => false;
    show(model(all));
    expect(screen.getByTestId('not-configured').textContent).toContain('The app is not configured');
  });

  it('does not draw the frame again for a change it does not show', async () => {
    const state = model(all);
    let commits = 0;
    render(
      <AppScope state={state}>
        <Profiler id="root" onRender={() => commits++}>
          <OrvaApp />
        </Profiler>
      </AppScope>,
    );
    // Lets the late work after the first drawing finish, so the count taken next does not grow
    // because of it.
    await act(async () => settle());
    expect(gate('home')).toBeTruthy();
    const before = commits;
    // A model change that the root frame does not show. The listeners are called, yet the number
    // of commits must stay the same.
    state.readPosts = new Set([1]);
    await act(async () => state.notifyListeners());
    expect(commits).toBe(before);
    // The counter-check: a theme change must raise the count, which proves the profiler would have
    // noticed a redraw.
    await act(async () => state.setThemeMode('dark'));
    expect(commits).toBeGreaterThan(before);
  });

  it('closes every pushed page when the session goes and shows the sign-in gate', async () => {
    const state = model(all);
    show(state);
    // Read after the app is drawn, because the test needs the navigator that the mounted app uses.
    const nav = Push.navigatorKey.current!;
    await act(async () => {
      void nav.push(skyRoute(<p>first</p>, 'AlertScreen'));
      void nav.push(skyRoute(<p>second</p>, 'NewsScreen'));
    });
    // The home route and the two pushed pages.
    expect(nav.routes).toHaveLength(3);
    expect(ScreenTrail.current).toBe('NewsScreen');
    // Signing out and the settling share one act, so the closing of the pages and the change of
    // gate are both drawn before the checks.
    await act(async () => {
      await state.signOut();
      await settle();
    });
    expect(nav.routes).toHaveLength(1);
    expect(gate('signIn')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('starts the account checks start-up held back once the first screen is up', async () => {
    // Uses the rig directly instead of the helper, because the test needs the fake api's call list
    // and the option that holds the account checks back.
    const { state, api } = rig({ lang: str('en'), termsAccepted: str('2026-11-29'), pushAsked: 'true', address: str(JSON.stringify(home.toJson())) }, {
      sessionText: JSON.stringify(session('u1').toJson()),
      deferAccountChecks: true,
    });
    show(state);
    expect(gate('home')).toBeTruthy();
    // Nothing may be asked yet, although home is already drawn.
    expect(api.callsOf('myNotifications')).toHaveLength(0);
    await act(async () => {
      // A real zero timeout lets a full turn of the event loop pass, which waiting on promises
      // alone would not do; the checks must then have run exactly once.
      await new Promise((r) => setTimeout(r, 0));
      await settle();
    });
    expect(api.callsOf('myNotifications')).toHaveLength(1);
    expect(api.callsOf('ensureProfile')).toHaveLength(1);
  });

  it('puts the chosen language on the page, for screen readers', async () => {
    // Hungarian is stored before the first drawing, so this covers the starting language; the loop
    // covers later changes.
    const state = model({ ...all, lang: 'hu' });
    show(state);
    expect(document.documentElement.lang).toBe('hu');
    // The app's own codes use an underscore and small letters, while the page needs language tags,
    // so sr_cyrl must become sr-Cyrl. The two-letter codes pass unchanged.
    for (const [code, tag] of [['sr_cyrl', 'sr-Cyrl'], ['sr_latn', 'sr-Latn'], ['de', 'de'], ['ru', 'ru'], ['en', 'en']]) {
      await act(async () => state.setLang(code));
      expect(document.documentElement.lang).toBe(tag);
    }
  });

  it('follows the platform brightness with themeMode auto and puts the text scale on the root', async () => {
    const state = model(all);
    // The platform is set to light before drawing, so the switch to dark below is a real change
    // seen by a mounted app.
    await act(async () => {
      lifecycle.setDark(false);
    });
    show(state);
    expect(isDarkTheme).toBe(false);
    expect(document.documentElement.dataset.theme).toBe('light');
    await act(async () => lifecycle.setDark(true));
    expect(isDarkTheme).toBe(true);
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Simple mode enlarges the text through a CSS variable on the root element.
    await act(async () => state.setSimpleMode(true));
    expect(document.documentElement.style.getPropertyValue('--ts')).toBe('1.3');
    // The platform brightness is shared state that the clean-up after each test does not reset, so
    // it is put back here.
    await act(async () => lifecycle.setDark(false));
  });
});
