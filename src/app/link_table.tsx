/**
 * The openers of the link registry: each screen loads on demand, in its own chunk. The table
 * itself loads with the first link opened, or ahead while the page is idle.
 */
import { Suspense, type ReactElement } from 'react';
import type { Event } from '../core/event';
import { showSheet, skyRoute, type NavigatorController } from '../ui/navigator';
import { logFailure } from '../ui/failure';
import { lazyView } from '../ui/screen_boundary';
import type { AppState } from './app_state';
import { links, type AppLinks } from './links';
import { whenTextsIn } from './texts';
import { tabSwitch } from './wiring';

type Nav = NavigatorController;

/**
 * Created once at module level, so the component keeps its identity when the sheet draws again;
 * one made inside the draw function would be mounted anew each time.
 */
const LaterEventSheet = lazyView(async () => (await import('../screens/events/event_sheet')).LaterEventSheet);

/**
 * Pushes a page once its chunk is in; completes when the page closes. A chunk that did not come
 * opens the page with the load error, whose retry loads it again.
 */
async function page(nav: Nav, name: string, load: () => Promise<ReactElement>): Promise<unknown> {
  // The chunk and the texts are fetched side by side, and the page is not pushed before both are
  // in. Only a failed chunk is turned into null here; a failure of the texts rejects the whole
  // call, which the link registry then logs.
  const [view] = await Promise.all([
    load().catch((e: unknown) => {
      logFailure(`links: ${name}: `, e);
      return null;
    }),
    whenTextsIn(),
  ]);
  if (view !== null) return nav.push(skyRoute(view, name));
  // Calls the loader a second time instead of reusing the failed promise. The loader gives a
  // finished element while a lazy view needs a component, so the element is wrapped in a small
  // function that returns it.
  const Later = lazyView(async () => {
    const later = await load();
    return () => later;
  });
  // The route keeps the same name as in the normal case. Until the second load settles, the empty
  // fallback leaves the page blank.
  return nav.push(
    skyRoute(
      <Suspense fallback={null}>
        <Later />
      </Suspense>,
      name,
    ),
  );
}

/**
 * Builds one opener per link. Every screen import sits inside its opener, so building the table
 * loads no screen; a static import of a screen here would pull it into the table's own chunk. The
 * name given to each page becomes its route name. Only the post link needs the app state.
 */
export function appLinks(state: AppState): AppLinks {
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
        // The lists arrive as readonly and are copied, so the screen gets arrays of its own and
        // the caller's stay as they are.
        return <TimelineScreen alerts={[...alerts]} collections={[...collections]} />;
      }),
    // This sheet has no load-error version. If its chunk fails, the promise rejects, nothing opens
    // and the registry logs it. The post and board post sheets below behave the same way.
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
      // The catch sits on the import alone, so a missing opener becomes null and still waits for
      // the texts before the fallback sheet is shown.
      const [opener] = await Promise.all([
        import('../screens/events/event_sheet').catch((e: unknown) => {
          logFailure('links: EventSheet: ', e);
          return null;
        }),
        whenTextsIn(),
      ]);
      if (opener !== null) return opener.showEventSheet(nav, event);
      // Builds the sheet from the lazy component at the top of the module, which imports the same
      // chunk again.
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
    // With no culture contacts there is nothing to list, so the call goes through the registry to
    // the events link. That opens the events page under its own name instead of an empty list.
    whereToGo: (nav, culture) =>
      culture.length === 0
        ? links.events(nav)
        : page(nav, 'WhereToGoScreen', async () => {
            // This screen lives in the same module as the events screen, so whichever of the two
            // opens first brings the chunk for both.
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
      // The sheet gets the same state on which the post was just marked read; that marking is not
      // awaited, so it does not delay the sheet.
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
        // Comes from the masters list's module, so after that list has been opened no further
        // chunk is needed.
        const { MyJobScreen } = await import('../screens/masters/masters_screen');
        return <MyJobScreen id={id} />;
      }),
    map: async (nav) => {
      // The pages above the shell go first, because the tab would otherwise change underneath
      // them. The selector is null while no shell is mounted, and then only the pages close. Being
      // async, the function turns anything thrown here into a rejection the registry can log.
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
