// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitTextsContext } from './kit_texts';
import { Navigator, NavigatorController, skyRoute } from './navigator';
import { lazyView, ScreenBoundary } from './screen_boundary';

/**
 * Shows each text as its key in angle brackets, so the checks below name the key that was chosen
 * and don't depend on any wording.
 */
const texts = { call: (k: string) => `<${k}>` };
/**
 * A zero timeout fires after the promise callbacks already queued, so a load has settled by then,
 * and act applies the renders it caused.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Gives the console back even when a test stops at a failed expectation.
afterEach(() => vi.restoreAllMocks());

describe('ScreenBoundary', () => {
  it('shows a screen whose code did not load as the load error, and its retry loads the code again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read again on each call of `load`, so flipping it later changes the outcome of the next
    // attempt only.
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module: /assets/events.js');
      return () => <p>the events</p>;
    });
    const Events = lazyView(load);
    render(
      <KitTextsContext.Provider value={texts}>
        <p>the tab bar</p>
        <ScreenBoundary>
          <Suspense fallback={null}>
            <Events />
          </Suspense>
        </ScreenBoundary>
      </KitTextsContext.Provider>,
    );
    await settle();
    expect(screen.getByTestId('error-detail').textContent).toBe('<errOffline>');
    // The tab bar is a sibling outside the boundary, so it must survive the failure.
    expect(screen.getByText('the tab bar')).toBeTruthy();
    fail = false;
    // Retry first drops the lazy component that failed, then renders the children again. React's
    // lazy keeps a rejection for good, so clearing the boundary's error alone would show the same
    // failure without a new load.
    fireEvent.click(screen.getByRole('button', { name: '<retry>' }));
    await settle();
    expect(screen.getByText('the events')).toBeTruthy();
    // One failed attempt and one successful one; rendering again in between must not add a third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps an error while drawing a page to that page: the page below and the navigator stay', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError('map: a street "id" must be a number');
    }
    const nav = new NavigatorController();
    render(
      <KitTextsContext.Provider value={texts}>
        <Navigator controller={nav} home={<p>home</p>} />
      </KitTextsContext.Provider>,
    );
    // `void` makes the callback return undefined, so act stays synchronous and does not wait on
    // whatever `push` returns.
    act(() => void nav.push(skyRoute(<Broken />, 'Broken')));
    expect(screen.getByTestId('error-detail').textContent).toBe('<errUnknown>');
    // The thrown message mentions a street, and its wording must not reach the screen.
    expect(screen.queryByText(/street/)).toBeNull();
    // Going back has to work after the page failed, which shows that the error did not unmount the
    // navigator.
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
