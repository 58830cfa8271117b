/** One event in full, as a bottom sheet; its content loads when the first sheet opens. */
import { Suspense } from 'react';
import type { Event } from '../../core/event';
import { showSheet, type NavigatorController } from '../../ui/navigator';
import { lazyView, ScreenBoundary } from '../../ui/screen_boundary';

export { eventDayWhen } from './event_text';

// Today's event slide is never its first: the going pill and the photo, with the reminder rules
// and the photo cache behind them, load in their own chunk when that slide is built. A chunk
// that failed shows the load error in their place, whose retry loads it again.
const LaterGo = lazyView(async () => (await import('./event_going')).EventGoButton);
const LaterPhoto = lazyView(async () => (await import('./event_photo')).EventPhoto);

export function EventGoButton({ event }: { event: Event }) {
  return (
    <ScreenBoundary inset="0">
      <Suspense fallback={null}>
        <LaterGo event={event} />
      </Suspense>
    </ScreenBoundary>
  );
}

export function EventPhoto({ url }: { url: string }) {
  return (
    <ScreenBoundary inset="0">
      <Suspense fallback={null}>
        <LaterPhoto url={url} />
      </Suspense>
    </ScreenBoundary>
  );
}

// Only when the first load failed: the sheet then shows the load error, and its retry loads again.
const LaterSheet = lazyView(async () => (await import('./event_sheet_view')).EventSheet);

/** The sheet's content loaded on its first render, for an opener whose own load failed. */
export function LaterEventSheet({ event }: { event: Event }) {
  return (
    <Suspense fallback={null}>
      <LaterSheet event={event} />
    </Suspense>
  );
}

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
