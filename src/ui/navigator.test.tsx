// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Navigator, NavigatorController, Route, showDialog, showSheet, skyRouteListeners, skyRoute, useCloseRoute, useHomeBack, useIsCurrentRoute, type NavigatorObserver } from './navigator';
import { showSnack } from './snack';
import { useSkyRich } from './sky_scope';

// The listener list is one module-level array shared by all tests; setting its length to 0 empties
// it in place, since an imported binding can't be reassigned.
afterEach(() => {
  skyRouteListeners.length = 0;
  vi.useRealTimers();
});

/**
 * Closes its own route with 'done' and prints whether it stands on the rich sky, so one button
 * label shows both the scope and the close path.
 */
function AlertScreen() {
  const close = useCloseRoute();
  const rich = useSkyRich();
  return (
    <button type="button" onClick={() => close('done')}>
      alert {rich ? 'on sky' : 'off sky'}
    </button>
  );
}

/**
 * The count lives only in component state, so it survives a push only if the page stays mounted;
 * the second word follows the top of the stack.
 */
function Counter() {
  const [n, setN] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n} {current ? 'top' : 'below'}
    </button>
  );
}

/**
 * With `history` left false the controller never touches the browser's history, so only tests that
 * pass true depend on popstate events.
 */
function setup(observers: NavigatorObserver[] = [], history = false) {
  const nav = new NavigatorController(observers);
  render(<Navigator controller={nav} home={<Counter />} history={history} />);
  return nav;
}

describe('navigator', () => {
  it('push gives the pop result; the page below keeps its state and learns it is not on top', async () => {
    const nav = setup();
    fireEvent.click(screen.getByRole('button', { name: /count 0/ }));
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(skyRoute(<AlertScreen />));
    });
    expect(screen.getByRole('button', { name: 'alert on sky' })).toBeTruthy();
    // Found by text, not by role: the covered page is `aria-hidden`, which role queries skip.
    expect(screen.getByText(/count 1 below/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'alert on sky' }));
    await expect(result!).resolves.toBe('done');
    expect(screen.getByRole('button', { name: /count 1 top/ })).toBeTruthy();
  });

  it('the first route never pops', () => {
    const nav = setup();
    // The stack starts with the home route alone, and `pop` needs more than one route, so it
    // returns false and changes nothing.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntilFirst closes every route above the home page, each completing with nothing', async () => {
    const seen: string[] = [];
    const nav = setup([{ didPush: (r) => seen.push(`push ${r.name}`), didPop: (r) => seen.push(`pop ${r.name}`) }]);
    let a: Promise<unknown>;
    let b: Promise<unknown>;
    act(() => {
      a = nav.push(skyRoute(<AlertScreen />));
      b = showSheet(nav, () => <p>sheet</p>);
    });
    act(() => nav.popUntilFirst());
    await expect(a!).resolves.toBeUndefined();
    await expect(b!).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    // Sheets have no name, hence `null`. The removed routes are reversed before observers hear of
    // them, so the sheet pushed last is reported first.
    expect(seen).toEqual(['push AlertScreen', 'push null', 'pop null', 'pop AlertScreen']);
  });

  it('skyRoute records the screen name each time it is made', () => {
    const names: string[] = [];
    skyRouteListeners.push((n) => names.push(n));
    // No navigator exists here: listeners run when `skyRoute` makes the route, not when it is
    // pushed, and a repeated name is reported again.
    const r1 = skyRoute(<AlertScreen />);
    skyRoute(<AlertScreen />);
    const r3 = skyRoute(<AlertScreen />, 'NamedScreen');
    expect(names).toEqual(['AlertScreen', 'AlertScreen', 'NamedScreen']);
    expect(r1.name).toBe('AlertScreen');
    expect(r3.name).toBe('NamedScreen');
  });

  it('sheets stand off the sky; a non-dismissible one ignores its scrim', async () => {
    const nav = setup();
    act(() => {
      void showSheet(nav, () => <AlertScreen />, { dismissible: false });
    });
    expect(screen.getByRole('button', { name: 'alert off sky' })).toBeTruthy();
    fireEvent.click(document.querySelector('.k-scrim')!);
    expect(nav.routes).toHaveLength(2);
    let d: Promise<unknown>;
    act(() => {
      d = showDialog(nav, () => <p>dialog</p>);
    });
    // Scrims follow stack order in the document, so index 1 is the dialog's, above the sheet's at
    // 0. Closing it takes the stack from 3 routes back to 2.
    fireEvent.click(document.querySelectorAll('.k-scrim')[1]);
    await expect(d!).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(2);
  });

  it('a scrim tap on a sheet or dialog whose content holds the back asks that content instead of closing', () => {
    const nav = setup();
    let held = true;
    const asked: string[] = [];
    for (const kind of ['sheet', 'dialog'] as const) {
      const route = new Route(null, kind, () => <p>{kind}</p>);
      route.setBackGuard(() => {
        asked.push(kind);
        return held;
      });
      // `void` keeps the push promise from `act`, which would otherwise turn asynchronous and wait
      // for a route that is still open.
      act(() => void nav.push(route));
      const scrims = () => document.querySelectorAll('.k-scrim');
      fireEvent.click(scrims()[scrims().length - 1]);
      expect(nav.top).toBe(route);
      held = false;
      fireEvent.click(scrims()[scrims().length - 1]);
      expect(nav.routes).not.toContain(route);
      held = true;
    }
    // Two taps per kind, one held and one let through, give four entries; a guard asked twice for
    // one tap would show up here.
    expect(asked).toEqual(['sheet', 'sheet', 'dialog', 'dialog']);
  });

  it('the browser back pops the top route, but not a non-dismissible one', async () => {
    const nav = setup([], true);
    let r: Promise<unknown>;
    act(() => {
      r = nav.push(new Route('X', 'page', () => <p>x</p>));
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // A pop that comes from the browser does not call `history.back()` again, so no later popstate
    // is set to be ignored and the next one dispatched below is really handled.
    await expect(r!).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    act(() => {
      void showSheet(nav, () => <p>stay</p>, { dismissible: false });
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.routes).toHaveLength(2);
  });
});

describe('the home page\'s own back step', () => {
  function Home({ onBack }: { onBack: () => void }) {
    useHomeBack(onBack);
    return <p>home</p>;
  }

  it('runs instead of leaving; pages above pop first; without it back leaves again', async () => {
    const steps: string[] = [];
    const nav = new NavigatorController();
    const view = render(<Navigator controller={nav} home={<Home onBack={() => steps.push('home')} />} history={true} />);
    // The spy goes in after the render, because attaching the history already writes one guard
    // entry for the home page's step; only the entry put back by the popstate is counted.
    const pushed = vi.spyOn(history, 'pushState');
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(steps).toEqual(['home']);
    // The entry that keeps back inside the app is put back each time.
    expect(pushed).toHaveBeenCalledTimes(1);
    act(() => {
      void nav.push(new Route('X', 'page', () => <p>x</p>));
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.routes).toHaveLength(1);
    expect(steps).toEqual(['home']);
    // Swapping the home element unmounts `Home`, whose effect cleanup clears the step on the same
    // controller, so `homeBack` has nothing to run.
    view.rerender(<Navigator controller={nav} home={<p>plain</p>} history={true} />);
    expect(nav.homeBack()).toBe(false);
    pushed.mockRestore();
  });
});

describe('the browser history', () => {
  it('keeps one entry per route when a route is pushed while a back is still on its way', async () => {
    const nav = setup([], true);
    const start = history.length;
    // The stubbed `back` does nothing, which holds the test in the moment between asking for a
    // back and its popstate arriving.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    act(() => {
      void showSheet(nav, () => <p>first</p>);
    });
    expect(history.length).toBe(start + 1);
    act(() => {
      nav.pop(true);
      void showSheet(nav, () => <p>second</p>);
    });
    // Not written yet: the back would take it away.
    expect(history.length).toBe(start + 1);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The popstate brings the ignore count from 1 to 0 and writes the one waiting entry. The stub
    // removed none, so the total is start + 2 although only home and the second sheet are on the
    // stack.
    expect(history.length).toBe(start + 2);
    expect(nav.routes).toHaveLength(2);
    back.mockRestore();
  });
});

describe('showSnack', () => {
  it('shows its text for 4 s; a newer one replaces it', () => {
    // The fake clock must be in place before the snack starts its timer, or advancing it would not
    // move that timer.
    vi.useFakeTimers();
    setup();
    act(() => showSnack('first'));
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnack('second'));
    // This is 6999 ms after the first snack, well past its own 4 s; the second, shown at 3000,
    // lasts until 7000, so one more millisecond removes it.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a flip of the look', () => {
  it('rebuilds pushed pages that read the palette while they build', async () => {
    const { DarkContext } = await import('./dark');
    const { Palette, setDarkTheme } = await import('./palette');
    // Reads the colour straight from `Palette` with no subscription, so it shows a new one only
    // when something above makes it render again.
    function Painted() {
      return <p>ink {Palette.ink}</p>;
    }
    const nav = new NavigatorController();
    const ui = (dark: boolean) => (
      <DarkContext.Provider value={dark}>
        <Navigator controller={nav} home={<p>home</p>} />
      </DarkContext.Provider>
    );
    setDarkTheme(false);
    const view = render(ui(false));
    act(() => {
      void nav.push(skyRoute(<Painted />));
    });
    expect(screen.getByText(/ink/).textContent).toBe('ink #012148');
    // The palette changes before the rerender because colours are read during render; the new
    // context value then makes the navigator build its routes again.
    setDarkTheme(true);
    view.rerender(ui(true));
    expect(screen.getByText(/ink/).textContent).toBe('ink #E8ECF2');
    // The theme is module state, so it is set back to light for whatever runs next.
    setDarkTheme(false);
  });
});
