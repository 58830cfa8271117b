/** One event in full, as a bottom sheet; its content loads when the first sheet opens. */
import { Suspense } from 'react';
import type { Event } from '../../core/event';
import { showSheet, type NavigatorController } from '../../ui/navigator';
import { lazyView } from '../../ui/screen_boundary';

export { EventGoButton } from './event_going';
export { EventPhoto } from './event_photo';
export { eventDayWhen } from './event_text';

// Only when the first load failed: the sheet then shows the load error, and its retry loads again.
const LaterSheet = lazyView(async () => (await import('./event_sheet_view')).EventSheet);

/** Opens the event's sheet; completes when it is closed. */
export async function showEventSheet(nav: NavigatorController, event: Event): Promise<unknown> {
  // Loaded before the sheet opens, so it opens at its full size.
  const view = await import('./event_sheet_view').catch(() => null);
  const build = view
    ? () => <view.EventSheet event={event} />
    : () => (
        <Suspense fallback={null}>
          <LaterSheet event={event} />
        </Suspense>
      );
  return showSheet(nav, build, { maxHeight: 1, label: 'EventSheet' });
}
