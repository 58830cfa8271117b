import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { lifecycle } from '../platform/lifecycle';
import { MoreScreen } from '../screens/more_screen';
import { TodayScreen } from '../screens/today_screen';
import { GlassNavBar, navBarOffset, useNavBarSpace, type GlassNavItem } from '../ui/glass_nav_bar';
import { useViewPadding } from '../ui/view_padding';
import { homeSnackLift, useIsCurrentRoute, useNavigator, useRoute } from '../ui/navigator';
import { ScrollEdge } from '../ui/scroll_edge';
import { SkyPage } from '../ui/sky_page';
import { SkyEmpty } from '../ui/status_boxes';
import { TabActiveContext } from '../ui/tab_active';
import { useAppState } from './app_scope';
import { BetaPrompts } from './beta_prompts';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';
import { Stats } from './stats';
import { T } from './translations';

export type TabKey = 'today' | 'map' | 'afisha' | 'neighbours' | 'more';

/** Where a tab's own screen has not landed yet: the standard empty state. */
function SoonTabView({ icon }: { icon: string }) {
  const state = useAppState();
  const space = useNavBarSpace();
  return (
    <ScrollEdge>
      <div className="k-scroll" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `32px 32px ${space}px` }}>
        <SkyEmpty icon={icon} text={new T(state.lang ?? 'sr_latn').call('shellSoon')} />
      </div>
    </ScrollEdge>
  );
}

interface _Tab {
  key: TabKey;
  label: string;
  icon: string;
  activeIcon: string;
  view: ReactElement;
}

/** The five tabs in their fixed order; the views are made once and reused by every build. */
export const homeTabs: readonly _Tab[] = [
  { key: 'today', label: 'tabToday', icon: 'home', activeIcon: 'home', view: <TodayScreen /> },
  { key: 'map', label: 'tabMap', icon: 'map', activeIcon: 'map', view: <SoonTabView icon="map" /> },
  { key: 'afisha', label: 'tabAfisha', icon: 'calendar_today', activeIcon: 'event', view: <SoonTabView icon="event" /> },
  { key: 'neighbours', label: 'tabNeighbors', icon: 'people_outline', activeIcon: 'people', view: <SoonTabView icon="people" /> },
  { key: 'more', label: 'tabMore', icon: 'more_horiz', activeIcon: 'more_horiz', view: <MoreScreen /> },
];

/** The five tab views side by side under the glass bar; only the visible one animates. */
export function HomeShell() {
  const state = useAppState();
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const [resumed, setResumed] = useState(() => lifecycle.state === null || lifecycle.state === 'resumed');
  const isCurrent = useIsCurrentRoute();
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

  useEffect(() => {
    void Stats.screen('today');
    ScreenTrail.tab = 'today';
    let alive = true;
    const mounted = () => alive;
    const prompts = () => void BetaPrompts.maybe({ state, nav, route, mounted }).catch(() => {});
    const off = lifecycle.onState((s) => {
      const r = s === 'resumed';
      setResumed(r);
      if (r) prompts();
    });
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      Push.homeReady(nav);
      prompts();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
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
  };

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
            <TabActiveContext.Provider value={active && i === tab}>{cloneElement(x.view)}</TabActiveContext.Provider>
          </div>
        ))}
      </div>
      <GlassNavBar items={items} index={tab} onTap={_setTab} />
    </SkyPage>
  );
}
