/**
 * The one table of what opens where: the tabs, the screens one area opens of another, and the
 * targets of push messages and reminder taps. Each screen loads on demand, in its own chunk.
 * An area that has not landed yet opens the plain titled page; landing it replaces its entries.
 */
import { type ReactElement } from 'react';
import { whenIdle } from '../core/idle';
import { lazyView } from '../ui/screen_boundary';
import { TodayScreen } from '../screens/today/today_screen';
import type { AppState } from './app_state';
import { setLinkTable, links } from './links';
import { Push } from './push';

/**
 * The tab keys are the names the screen trail, statistics and the feedback form send: "afisha" is
 * the events tab and "neighbours" the board's, so they stay as they are on the wire.
 */
export type TabKey = 'today' | 'map' | 'afisha' | 'neighbours' | 'more';

export interface HomeTab {
  key: TabKey;
  label: string;
  icon: string;
  activeIcon: string;
  view: ReactElement;
}

export { lazyView };

const MoreScreen = lazyView(async () => (await import('../screens/more/more_screen')).MoreScreen);
const EventsTabView = lazyView(async () => (await import('../screens/events/events_screen')).EventsScreen);
const NeighboursScreen = lazyView(async () => (await import('../screens/board/board_screen')).NeighboursScreen);
const MapScreen = lazyView(async () => (await import('../screens/map/map_screen')).MapScreen);

/** How a link switches the home shell's tab; the shell sets it while it is shown. */
export const tabSwitch: { select: ((key: TabKey) => void) | null } = { select: null };

/** The five tabs in their fixed order; the views are made once and reused by every build. */
export const homeTabs: HomeTab[] = [
  { key: 'today', label: 'tabToday', icon: 'home', activeIcon: 'home', view: <TodayScreen /> },
  { key: 'map', label: 'tabMap', icon: 'map', activeIcon: 'map', view: <MapScreen /> },
  { key: 'afisha', label: 'tabAfisha', icon: 'calendar_today', activeIcon: 'event', view: <EventsTabView /> },
  { key: 'neighbours', label: 'tabNeighbors', icon: 'people_outline', activeIcon: 'people', view: <NeighboursScreen /> },
  { key: 'more', label: 'tabMore', icon: 'more_horiz', activeIcon: 'more_horiz', view: <MoreScreen /> },
];

/** What the shell fetches ahead while it is idle, so the first tap opens at once. */
const prefetched: ReadonlyArray<() => Promise<unknown>> = [
  () => import('./link_table'),
  () => import('../screens/more/more_screen'),
  () => import('../screens/services/alert_screen'),
  () => import('../screens/services/river_screen'),
  () => import('../screens/services/waste_sheet'),
  () => import('../screens/services/health_screen'),
  () => import('../screens/today/timeline_screen'),
  () => import('../screens/today/inbox_screen'),
  () => import('../screens/shared/soon_screen'),
  () => import('../screens/board/board_screen'),
  () => import('../screens/news/news_screen'),
  () => import('../screens/masters/masters_screen'),
  () => import('../screens/map/map_screen'),
];

/** Fetches the other screens' chunks one after another while the page has nothing to do. */
export function prefetchWhenIdle(): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= prefetched.length) return;
    cancel = whenIdle(
      () =>
        void prefetched[i]()
          .catch(() => undefined)
          .finally(() => next(i + 1)),
      4000,
      1500,
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Fills the link registry and hands push messages and reminder taps their targets. */
export function wire(state: AppState): void {
  // The table's openers load with the first link opened, or ahead while the page is idle.
  setLinkTable(async () => (await import('./link_table')).appLinks(state));
  Push.setOpeners({
    alert: (nav, alert) => links.alert(nav, alert),
    event: (nav, event) => links.event(nav, event),
    events: (nav) => links.events(nav),
    post: (nav, post) => links.post(nav, post),
    news: (nav) => links.news(nav, null, 'newsTitle'),
    boardPost: (nav, id) => links.boardPost(nav, id),
    job: (nav, id) => links.job(nav, id),
    master: (nav) => links.master(nav),
    masterJobs: (nav) => links.masterJobs(nav),
  });
}
