// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _edgeShaderState, bandStart, ScrollBackdropView, scrollDepth, setEdgeSourceLoader } from './scroll_edge';
import { SkyScaffold } from './sky_scaffold';
import { ViewPaddingContext } from './view_padding';

// jsdom has no layout: give scrollers a size so they count as scrollable.
function scroller(testId: string, overflowY = 'auto') {
  // Used as a ref callback: React calls it with the element on mount and with null on unmount,
  // hence the early return.
  return (el: HTMLDivElement | null) => {
    if (!el) return;
    el.dataset.testid = testId;
    el.style.overflowY = overflowY;
    // These sizes are read-only and 0 in jsdom, so they are defined on the element itself. 1000
    // over 100 passes the scroller check, and `configurable` allows defining them again if the ref
    // runs twice on one element.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 100, configurable: true });
  };
}

function scrollTo(el: HTMLElement, top: number) {
  // The offset goes first, because the listener reads `scrollTop` while the event is being
  // handled.
  el.scrollTop = top;
  fireEvent.scroll(el);
}

/**
 * Uses the query form, which gives null instead of throwing, so tests can also assert that there
 * is no strip.
 */
function strip(): HTMLElement | null {
  return screen.queryByTestId('scroll-edge-strip');
}

describe('scroll depth and band', () => {
  // Depth is the offset divided by 24 and clamped to 0..1: 12 gives 0.5, 60 stays at 1, and the
  // negative offset of an overscroll gives 0.
  it.each([
    [0, 0],
    [12, 0.5],
    [24, 1],
    [60, 1],
    [-30, 0],
  ])('%s px scrolled gives depth %s', (px, depth) => {
    expect(scrollDepth(px)).toBe(depth);
  });

  // The band is the smaller of 24 px and 45% of the edge. For 100 that is 24, so it starts at 76;
  // for 40 it is 18, so it starts at 22.
  it.each([
    [100, 76],
    [40, 22],
  ])('with edge %s the soft band starts at %s', (edge, start) => {
    expect(bandStart(edge)).toBeCloseTo(start, 10);
  });
});

describe('the soft top strip', () => {
  // Runs while the tests are being collected, so it is in place before the first scroll asks for
  // the source. The load is kept for the whole run, and replacing the loader after that would have
  // no effect.
  setEdgeSourceLoader(() => Promise.reject(new Error('no asset in tests')));

  it('appears once the direct scroller moves, blurring by depth', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(
      <ScrollBackdropView edge={40}>
        <div ref={scroller('list')} />
      </ScrollBackdropView>,
    );
    expect(strip()).toBeNull();
    act(() => scrollTo(screen.getByTestId('list'), 12));
    expect(strip()!.style.height).toBe('40px');
    // 12 px scrolled is depth 0.5, and the blur is 12 px times the depth.
    expect(strip()!.style.backdropFilter).toBe('blur(6px)');
    act(() => scrollTo(screen.getByTestId('list'), 30));
    // Past 24 px the depth stays at 1, so the blur stops growing at 12 px.
    expect(strip()!.style.backdropFilter).toBe('blur(12px)');
    act(() => scrollTo(screen.getByTestId('list'), 0));
    expect(strip()).toBeNull();
    // Without WebGL the strip is a plain blur; the failure is logged once for the run.
    await act(async () => {
      // The load was started by the first scroll at the latest; waiting for it lets its failure be
      // logged before the count.
      await _edgeShaderState.load;
    });
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('стекло: '))).toHaveLength(1);
    log.mockRestore();
  });

  it('ignores nested and horizontal scrollers', () => {
    render(
      <ScrollBackdropView edge={40}>
        <div ref={scroller('outer')}>
          <div ref={scroller('inner')} />
          <div ref={scroller('carousel', 'hidden')} />
        </div>
      </ScrollBackdropView>,
    );
    // `outer` lies between this scroller and the root, so `inner` is not the outermost one and is
    // ignored.
    act(() => scrollTo(screen.getByTestId('inner'), 50));
    // Its vertical overflow is hidden, so it does not count as a vertical scroller even though its
    // content is taller.
    act(() => scrollTo(screen.getByTestId('carousel'), 50));
    expect(strip()).toBeNull();
  });

  it('draws nothing with an edge of 0', () => {
    render(
      <ScrollBackdropView edge={0}>
        <div ref={scroller('list')} />
      </ScrollBackdropView>,
    );
    act(() => scrollTo(screen.getByTestId('list'), 50));
    expect(strip()).toBeNull();
  });

  // With the bar the strip covers both the 20 px inset and the bar's 48 px, hence 68.
  it.each([
    [false, 20, '20px'],
    [true, 20, '68px'],
  ])('a scaffold with app bar %s under a 20 px status bar has a strip of %s', (withBar, top, height) => {
    render(
      <ViewPaddingContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <SkyScaffold appBar={withBar ? <header>bar</header> : undefined} body={<div ref={scroller('body')} />} />
      </ViewPaddingContext.Provider>,
    );
    act(() => scrollTo(screen.getByTestId('body'), 40));
    expect(strip()!.style.height).toBe(height);
  });
});
