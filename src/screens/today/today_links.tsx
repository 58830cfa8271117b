/**
 * Everything Today opens, in one place. Screens of other areas are imported here; where an
 * area has not landed yet its stand-in below is the seam to replace with the real import.
 */
import type { ReactElement } from 'react';
import { whenTextsIn } from '../../app/texts';
import { skyRoute, type NavigatorController } from '../../ui/navigator';

export { RiverChangePill } from '../shared/river_pill';
export { riverShort, riverSigned, riverTitle } from '../shared/river_text';
export { wasteDayShort, wastePlaces } from '../shared/waste_text';

/**
 * Pushes a page through `skyRoute`; every page Today opens itself goes through here. It waits for
 * the rest of the language's texts, as every page the app opens does: the page's own texts are
 * not among the first screen's.
 */
export async function pushPage(nav: NavigatorController, page: ReactElement, name: string): Promise<unknown> {
  await whenTextsIn();
  return nav.push(skyRoute(page, name));
}

export { healthSpecialDays } from '../shared/health_days';
