// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycle } from '../platform/lifecycle';
import { Navigator, NavigatorController, skyRoute } from '../ui/navigator';
import { AppScope } from './app_scope';
import { HomeShell } from './home_shell';
import { stubTabViews } from '../testing/home_shell_stubs';
import { ScreenTrail } from './screen_trail';
import { Stats } from './stats';
import { rig } from '../testing/test_fakes';
import { links } from './links';
import { wire } from './wiring';

let screens: ReturnType<typeof vi.spyOn>;
let restore: () => void;
// The screen log is replaced by a spy, so a test can compare its exact calls. The lifecycle object
// is shared by the whole module, so each test starts from the resumed state whatever the one
// before it left.
beforeEach(() => {
  restore = stubTabViews();
  screens = vi.spyOn(Stats, 'screen').mockResolvedValue(undefined);
  lifecycle.setState('resumed');
});
afterEach(() => {
  restore();
  screens.mockRestore();
  lifecycle.setState('resumed');
});

/**
 * Stored values are JSON, hence the quoted language. English is set because the tabs are looked up
 * by their English names. The navigator is returned so a test can push pages above the shell.
 */
function show() {
  const { state } = rig({ lang: JSON.stringify('en') });
  const nav = new NavigatorController([ScreenTrail.instance]);
  render(
    <AppScope state={state}>
      <Navigator controller={nav} home={<HomeShell />} />
    </AppScope>,
  );
  return nav;
}

/**
 * Reads the flag the shell puts on each tab's wrapper: true only for the selected tab, and only
 * while the app is resumed with no page above. The list therefore holds one key or none.
 */
const active = () => ['today', 'map', 'afisha', 'neighbours', 'more'].filter((k) => screen.getByTestId(`tab-${k}`).dataset.active === 'true');
const tab = (name: string) => screen.getByRole('tab', { name });

describe('HomeShell', () => {
  it('starts on Today, logging it and naming it in the trail', () => {
    show();
    // Comparing the whole call list also proves that the first tab was logged only once.
    expect(screens.mock.calls).toEqual([['today']]);
    expect(ScreenTrail.tab).toBe('today');
    expect(tab('Today').getAttribute('aria-selected')).toBe('true');
    expect(active()).toEqual(['today']);
  });

  it('keeps every tab mounted with its scroll position across switches', () => {
    show();
    const scroller = screen.getByTestId('tab-today').querySelector('.k-scroll') as HTMLElement;
    // A view that was mounted anew would bring another scroller starting at 0, so both the same
    // element and the 120 are checked after the way there and back.
    scroller.scrollTop = 120;
    fireEvent.click(tab('Map'));
    expect(active()).toEqual(['map']);
    expect(screen.getByTestId('tab-today').style.visibility).toBe('hidden');
    fireEvent.click(tab('Today'));
    const again = screen.getByTestId('tab-today').querySelector('.k-scroll') as HTMLElement;
    expect(again).toBe(scroller);
    expect(again.scrollTop).toBe(120);
  });

  it('logs a screen view only when the tab changes, but records the tab every time', () => {
    show();
    fireEvent.click(tab('More'));
    // A foreign value is planted before the second tap on the same tab. That tap adds no log call,
    // but it must still write the trail, so 'x' has to be gone afterwards.
    ScreenTrail.tab = 'x';
    fireEvent.click(tab('More'));
    expect(screens.mock.calls).toEqual([['today'], ['more']]);
    expect(ScreenTrail.tab).toBe('more');
  });

  it('lets no tab animate while a page lies above it or the app is in the background', async () => {
    const nav = show();
    fireEvent.click(tab('Neighbours'));
    await act(async () => {
      // The promise of a push completes when the page closes, so waiting for it here would hang
      // the test.
      void nav.push(skyRoute(<p>page</p>, 'AlertScreen'));
    });
    expect(active()).toEqual([]);
    act(() => {
      nav.pop();
    });
    expect(active()).toEqual(['neighbours']);
    act(() => lifecycle.setState('paused'));
    expect(active()).toEqual([]);
    act(() => lifecycle.setState('resumed'));
    expect(active()).toEqual(['neighbours']);
  });

  it('the map link closes the pages above the shell and switches to the Map tab', async () => {
    const nav = show();
    wire(rig().state);
    act(() => void nav.push(skyRoute(<div>page</div>, 'SomePage')));
    // The map link pops to the first route and then calls the selector that the mounted shell
    // registered. The act is awaited because the link answers through a promise; one route left
    // means only the shell remains.
    await act(() => links.map(nav));
    expect(nav.routes.length).toBe(1);
    expect(active()).toEqual(['map']);
  });
});
