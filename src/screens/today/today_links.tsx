/**
 * Everything Today opens, in one place. Screens of other areas are imported here; where an
 * area has not landed yet its stand-in below is the seam to replace with the real import.
 */
import type { ReactElement, ReactNode } from 'react';
import type { T } from '../../app/translations';
import type { Event } from '../../core/event';
import { skyRoute, type NavigatorController } from '../../ui/navigator';

export { RiverChangePill } from '../shared/river_pill';
export { riverShort, riverSigned, riverTitle } from '../shared/river_text';
export { wasteDayShort, wastePlaces } from '../shared/waste_text';

/** Pushes a page through `skyRoute`; every page Today opens itself goes through here. */
export function pushPage(nav: NavigatorController, page: ReactElement, name: string): Promise<unknown> {
  return nav.push(skyRoute(page, name));
}

export { healthSpecialDays } from '../shared/health_days';

export { postKindLabel, PostOrgIcon } from '../news/news_screen';

/** When an event with several sessions happens on its first day. */
export function eventDayWhen(t: T, event: Event): string {
  return t.dayAndTime(event.startsAt, event.endsAt ?? null);
}

/** The going button of an event; none until the events area lands. */
export function EventGoButton(_props: { event: Event }): ReactNode {
  return null;
}
