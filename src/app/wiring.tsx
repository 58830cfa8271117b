/**
 * The one table of what opens where: the tabs, the screens one area opens of another, and the
 * targets of push messages and reminder taps. Each screen loads on demand, in its own chunk.
 * An area that has not landed yet opens the plain titled page; landing it replaces its entries.
 */
import { Suspense, type ReactElement } from 'react';
import type { Event } from '../core/event';
import { whenIdle } from '../core/idle';
import { showSheet, skyRoute, type NavigatorController } from '../ui/navigator';
import { logFailure } from '../ui/failure';
import { lazyView } from '../ui/screen_boundary';
import { TodayScreen } from '../screens/today/today_screen';
import type { AppState } from './app_state';
import { setLinks, links, type AppLinks } from './links';
import { Push } from './push';
import { whenTextsIn } from './texts';

type Nav = NavigatorController;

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
const LaterEventSheet = lazyView(async () => (await import('../screens/events/event_sheet')).LaterEventSheet);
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

/**
 * Pushes a page once its chunk is in; completes when the page closes. A chunk that did not come
 * opens the page with the load error, whose retry loads it again.
 */
async function page(nav: Nav, name: string, load: () => Promise<ReactElement>): Promise<unknown> {
  const [view] = await Promise.all([
    load().catch((e: unknown) => {
      logFailure(`links: ${name}: `, e);
      return null;
    }),
    whenTextsIn(),
  ]);
  if (view !== null) return nav.push(skyRoute(view, name));
  const Later = lazyView(async () => {
    const later = await load();
    return () => later;
  });
  return nav.push(
    skyRoute(
      <Suspense fallback={null}>
        <Later />
      </Suspense>,
      name,
    ),
  );
}

function appLinks(state: AppState): AppLinks {
  return {
    alert: (nav, alert) =>
      page(nav, 'AlertScreen', async () => {
        const { AlertScreen } = await import('../screens/services/alert_screen');
        return <AlertScreen alert={alert} />;
      }),
    river: (nav, river) =>
      page(nav, 'RiverScreen', async () => {
        const { RiverScreen } = await import('../screens/services/river_screen');
        return <RiverScreen river={river} />;
      }),
    timeline: (nav, alerts, collections) =>
      page(nav, 'TimelineScreen', async () => {
        const { TimelineScreen } = await import('../screens/today/timeline_screen');
        return <TimelineScreen alerts={[...alerts]} collections={[...collections]} />;
      }),
    wasteSheet: async (nav, collections, contacts) => {
      const [{ showWasteSheet }] = await Promise.all([import('../screens/services/waste_sheet'), whenTextsIn()]);
      return showWasteSheet(nav, collections, contacts);
    },
    health: (nav, contacts, posts) =>
      page(nav, 'HealthScreen', async () => {
        const { HealthScreen } = await import('../screens/services/health_screen');
        return <HealthScreen contacts={contacts} posts={posts} />;
      }),
    address: (nav) =>
      page(nav, 'AddressScreen', async () => {
        const { AddressScreen } = await import('../screens/onboarding/address_screen');
        return <AddressScreen firstRun={false} />;
      }),
    events: (nav) =>
      page(nav, 'EventsScreen', async () => {
        const { EventsScreen } = await import('../screens/events/events_screen');
        return <EventsScreen standalone={true} />;
      }),
    // The opener comes with Today's event slide, after the first page; the sheet's content loads
    // with the first sheet. An opener that did not come opens the sheet with the load error,
    // whose retry loads it again.
    event: async (nav, event: Event) => {
      const [opener] = await Promise.all([
        import('../screens/events/event_sheet').catch((e: unknown) => {
          logFailure('links: EventSheet: ', e);
          return null;
        }),
        whenTextsIn(),
      ]);
      if (opener !== null) return opener.showEventSheet(nav, event);
      return showSheet(
        nav,
        () => (
          <Suspense fallback={null}>
            <LaterEventSheet event={event} />
          </Suspense>
        ),
        { maxHeight: 1, label: 'EventSheet' },
      );
    },
    whereToGo: (nav, culture) =>
      culture.length === 0
        ? links.events(nav)
        : page(nav, 'WhereToGoScreen', async () => {
            const { WhereToGoScreen } = await import('../screens/events/events_screen');
            return <WhereToGoScreen contacts={culture} />;
          }),
    news: (nav, orgKind, titleKey) =>
      page(nav, 'NewsScreen', async () => {
        const { NewsScreen } = await import('../screens/news/news_screen');
        return <NewsScreen orgKind={orgKind} title={titleKey} />;
      }),
    post: async (nav, post) => {
      // Read at the tap, even when the sheet's chunk never arrives.
      void state.markPostRead(post.id);
      const [{ showPostSheet }] = await Promise.all([import('../screens/news/news_post_sheet'), whenTextsIn()]);
      return showPostSheet(nav, state, post);
    },
    boardPost: async (nav, id) => {
      const [{ showBoardPostSheet }] = await Promise.all([import('../screens/board/board_screen'), whenTextsIn()]);
      return showBoardPostSheet(nav, id);
    },
    masters: (nav) =>
      page(nav, 'MastersScreen', async () => {
        const { MastersScreen } = await import('../screens/masters/masters_screen');
        return <MastersScreen />;
      }),
    master: (nav) =>
      page(nav, 'MasterFormScreen', async () => {
        const { MasterFormScreen } = await import('../screens/masters/master_form_screen');
        return <MasterFormScreen />;
      }),
    masterJobs: (nav) =>
      page(nav, 'MasterJobsScreen', async () => {
        const { MasterJobsScreen } = await import('../screens/masters/master_jobs_screen');
        return <MasterJobsScreen />;
      }),
    job: (nav, id) =>
      page(nav, 'MyJobScreen', async () => {
        const { MyJobScreen } = await import('../screens/masters/masters_screen');
        return <MyJobScreen id={id} />;
      }),
    map: async (nav) => {
      nav.popUntilFirst();
      tabSwitch.select?.('map');
    },
    soon: (nav, icon, titleKey, textKey) =>
      page(nav, 'SoonScreen', async () => {
        const { SoonScreen } = await import('../screens/shared/soon_screen');
        return <SoonScreen icon={icon} titleKey={titleKey} textKey={textKey} />;
      }),
  };
}

/** What the shell fetches ahead while it is idle, so the first tap opens at once. */
const prefetched: ReadonlyArray<() => Promise<unknown>> = [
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
  setLinks(appLinks(state));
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
