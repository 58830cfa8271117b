import { Suspense, cloneElement, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../core/idle';
import { lifecycle } from '../platform/lifecycle';
import { GlassNavBar, navBarOffset, type GlassNavItem } from '../ui/glass_nav_bar';
import { useViewPadding } from '../ui/view_padding';
import { pageInset, useHomeBack, useNavigator, useNoPageAbove, useRoute } from '../ui/navigator';
import { homeSnackLift } from '../ui/snack';
import { ScreenBoundary } from '../ui/screen_boundary';
import { SkyPage } from '../ui/sky_page';
import { TabActiveContext } from '../ui/tab_active';
import { useAppState, useAppStateQuiet } from './app_scope';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';
import { Stats } from './stats';
import { whenTextsIn } from './texts';
import { T } from './translations';
import { homeTabs, prefetchWhenIdle, tabSwitch } from './wiring';

/** The five tab views side by side under the glass bar; only the visible one animates. */
export function HomeShell() {
  const state = useAppStateQuiet();
  useAppState((s) => s.lang);
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  // A tab is mounted when first visited and then kept, so its state survives switching away.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [resumed, setResumed] = useState(() => lifecycle.state === null || lifecycle.state === 'resumed');
  // Sheets and dialogs leave the tab showing; only a page on top (or another tab) pauses it.
  const isCurrent = useNoPageAbove();
  const route = useRoute();
  const tabRef = useRef(0);
  const bottomInset = useViewPadding().bottom;

  // Snack bars float just above the tab bar.
  useEffect(() => {
    homeSnackLift.value = navBarOffset(bottomInset) + 64 + 8;
    return () => {
      homeSnackLift.value = 0;
    };
  }, [bottomInset]);

  useEffect(() => prefetchWhenIdle(), []);

  useEffect(() => {
    void Stats.screen('today');
    ScreenTrail.tab = 'today';
    let alive = true;
    const mounted = () => alive;
    // The beta sheets load after the first frame; a chunk that did not come is asked again at the next resume.
    const prompts = () =>
      void Promise.all([import('./beta_prompts'), whenTextsIn()])
        .then(([{ BetaPrompts }]) => BetaPrompts.maybe({ state, nav, route, mounted }))
        .catch(() => {});
    const off = lifecycle.onState((s) => {
      const r = s === 'resumed';
      setResumed(r);
      if (r) prompts();
    });
    // The prompts wait for the page to be idle after the first screen: they take the rest of the
    // language's texts, whose arrival redraws the views, and a first tap must not wait for that.
    let idle = () => {};
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      Push.homeReady(nav);
      idle = whenIdle(prompts, 1500);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      idle();
      off();
    };
    // Once per shell: the model, navigator and route never change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _setTab = (i: number) => {
    const key = homeTabs[i].key;
    if (i !== tabRef.current) void Stats.screen(key);
    ScreenTrail.tab = key;
    tabRef.current = i;
    setTab(i);
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
  };

  // The system back on another tab goes to Today first; on Today it leaves the app.
  useHomeBack(tab !== 0 ? () => _setTab(0) : null);

  useEffect(() => {
    const select = (key: string) => {
      const i = homeTabs.findIndex((x) => x.key === key);
      if (i >= 0) _setTab(i);
    };
    tabSwitch.select = select;
    return () => {
      if (tabSwitch.select === select) tabSwitch.select = null;
    };
  });

  const active = resumed && isCurrent;
  const t = new T(state.lang ?? 'sr_latn');
  const items: GlassNavItem[] = homeTabs.map((x) => ({ icon: x.icon, activeIcon: x.activeIcon, label: t.call(x.label) }));
  return (
    <SkyPage>
      <div className="k-stack">
        {homeTabs.map((x, i) => (
          <div
            key={x.key}
            className="k-stack"
            data-testid={`tab-${x.key}`}
            data-active={active && i === tab}
            aria-hidden={i === tab ? undefined : true}
            inert={i === tab ? undefined : true}
            style={{ visibility: i === tab ? undefined : 'hidden' }}
          >
            <TabActiveContext.Provider value={active && i === tab}><ScreenBoundary inset={pageInset}><Suspense fallback={null}>{visited.has(i) ? cloneElement(x.view) : null}</Suspense></ScreenBoundary></TabActiveContext.Provider>
          </div>
        ))}
      </div>
      <GlassNavBar items={items} index={tab} onTap={_setTab} />
    </SkyPage>
  );
}
