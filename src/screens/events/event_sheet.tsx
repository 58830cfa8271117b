/** One event in full, as a bottom sheet; its content loads when the first sheet opens. */
import type { Event } from '../../core/event';
import { showSheet, type NavigatorController } from '../../ui/navigator';

export { EventGoButton, remindEvent, toggleGoing } from './event_going';
export { EventPhoto } from './event_photo';
export { remindOptions } from './event_rules';
export { eventDayWhen } from './event_text';

/** Opens the event's sheet; completes when it is closed. */
export async function showEventSheet(nav: NavigatorController, event: Event): Promise<unknown> {
  const { EventSheet } = await import('./event_sheet_view');
  return showSheet(nav, () => <EventSheet event={event} />, { maxHeight: 1, label: 'EventSheet' });
}
