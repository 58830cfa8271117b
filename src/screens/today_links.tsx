/**
 * Everything Today opens, in one place. Screens of other areas are imported here; where an
 * area has not landed yet its stand-in below is the seam to replace with the real import.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AppState } from '../app/app_state';
import type { T } from '../app/translations';
import type { Alert } from '../core/alert';
import type { Collection } from '../core/collection';
import type { Contact } from '../core/contact';
import type { Event } from '../core/event';
import type { Post } from '../core/post';
import type { River } from '../core/river';
import { skyRoute, type NavigatorController } from '../ui/navigator';
import { AddressScreen } from './address_screen';
import { AlertScreen } from './alert_screen';
import { HealthScreen } from './health_screen';
import { RiverScreen } from './river_screen';
import { SoonScreen } from './soon_screen';
import { TimelineScreen } from './timeline_screen';
import { showWasteSheet } from './waste_sheet';

export { RiverChangePill } from './river_screen';
export { riverShort, riverSigned } from './river_text';
export { wasteDayShort, wastePlaces } from './waste_text';

/** Pushes a page through `skyRoute`; every page Today opens goes through here. */
export function pushPage(nav: NavigatorController, page: ReactElement, name: string): Promise<unknown> {
  return nav.push(skyRoute(page, name));
}

function soon(nav: NavigatorController, icon: string, titleKey: string, textKey = 'shellSoon'): void {
  void pushPage(nav, <SoonScreen icon={icon} titleKey={titleKey} textKey={textKey} />, 'SoonScreen');
}

export function openSoon(nav: NavigatorController, icon: string, titleKey: string, textKey: string): void {
  soon(nav, icon, titleKey, textKey);
}

export function openAddress(nav: NavigatorController): void {
  void pushPage(nav, <AddressScreen firstRun={false} />, 'AddressScreen');
}

export function openRiver(nav: NavigatorController, river: River): void {
  void pushPage(nav, <RiverScreen river={river} />, 'RiverScreen');
}

export function openTimeline(nav: NavigatorController, alerts: readonly Alert[], collections: readonly Collection[]): void {
  void pushPage(nav, <TimelineScreen alerts={[...alerts]} collections={[...collections]} />, 'TimelineScreen');
}

export function openWasteSheet(nav: NavigatorController, collections: readonly Collection[], contacts: readonly Contact[]): void {
  showWasteSheet(nav, collections, contacts);
}

export function openAlert(nav: NavigatorController, alert: Alert): void {
  void pushPage(nav, <AlertScreen alert={alert} />, 'AlertScreen');
}

export function openHealth(nav: NavigatorController, contacts: readonly Contact[], posts: readonly Post[]): void {
  void pushPage(nav, <HealthScreen contacts={contacts} posts={posts} />, 'HealthScreen');
}

export { healthSpecialDays } from './health_days';

// ---- stand-ins until their areas land: events, news, the board and the masters ----

export function openEvents(nav: NavigatorController): void {
  soon(nav, 'event', 'tabAfisha');
}

export function openWhereToGo(nav: NavigatorController, culture: readonly Contact[]): void {
  if (culture.length === 0) openEvents(nav);
  else soon(nav, 'museum', 'whereToGo');
}

export function openNews(nav: NavigatorController, _orgKind: string | null, titleKey: string): void {
  soon(nav, 'article', titleKey);
}

export function openMasters(nav: NavigatorController): void {
  soon(nav, 'build', 'masters');
}

export function openEventSheet(nav: NavigatorController, _event: Event): void {
  soon(nav, 'event', 'tabAfisha');
}

/** Marks the post read and opens it. */
export function openPostSheet(nav: NavigatorController, state: AppState, post: Post): void {
  void state.markPostRead(post.id);
  soon(nav, 'article', 'newsTitle');
}

/** The text of a post kind. */
export function postKindLabel(t: T, kind: string): string {
  if (kind === 'announcement') return t.call('postAnnouncement');
  if (kind === 'notice') return t.call('postNotice');
  return t.call('postNews');
}

/** When an event with several sessions happens on its first day. */
export function eventDayWhen(t: T, event: Event): string {
  return t.dayAndTime(event.startsAt, event.endsAt ?? null);
}

/** The going button of an event; none until the events area lands. */
export function EventGoButton(_props: { event: Event }): ReactNode {
  return null;
}
