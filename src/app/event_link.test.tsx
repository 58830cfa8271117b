// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../core/event';
import { rig } from '../testing/test_fakes';
import { Navigator, NavigatorController } from '../ui/navigator';
import { AppScope } from './app_scope';
import { links } from './links';
import { wire } from './wiring';

// The event sheet's opener comes in a chunk of its own; here that chunk never arrives.
vi.mock('../screens/events/event_sheet', () => {
  // Throwing in the mock factory makes the import of this module fail, as a chunk that cannot be
  // fetched would.
  throw new Error('chunk offline');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the event link', () => {
  it('opens the sheet with the load error when its opener did not load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state } = rig({ lang: JSON.stringify('en') });
    wire(state);
    const nav = new NavigatorController();
    render(
      <AppScope state={state}>
        <Navigator controller={nav} home={<div />} />
      </AppScope>,
    );
    // Not awaited, since the outcome is looked for on screen. Months count from zero, so 2 is
    // March.
    void links.event(nav, new Event({ id: 7, placeId: 2, startsAt: new Date(2026, 2, 15, 19), title: { en: 'Choir concert' }, category: 'music' }));
    // The failure surfaces after asynchronous loading, hence the long timeout instead of an
    // immediate query.
    expect(await screen.findByTestId('screen-failed', {}, { timeout: 10_000 })).toBeTruthy();
    // Home plus one sheet: the failure is shown inside an opened sheet, so the tap does not go
    // unanswered.
    expect(nav.routes).toHaveLength(2);
    expect(nav.top.kind).toBe('sheet');
  });
});
