// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../testing/test_fakes';
import { skyRoute } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { LanguageScreen } from './language_screen';
import { renderPage, screensRig } from '../../testing/onboarding_test_rig';

/**
 * One act round may not be enough for a chain of several awaits, so ten are run in a row. It waits
 * on promises and not on timers, so it also works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

function open(signedIn: boolean) {
  const r = screensRig({}, );
  // Set before the first render, so the screen already sees the user as signed in when it is
  // drawn.
  if (signedIn) r.state.session = session('ann');
  const view = renderPage(r, null);
  // `void` keeps the callback from returning the push's promise. act would otherwise treat it as
  // asynchronous and wait for a page that stays open.
  act(() => void view.nav.push(skyRoute(<LanguageScreen />)));
  return { r, ...view };
}

describe('LanguageScreen', () => {
  afterEach(() => {
    // Runs before the real clock comes back, so a snack whose timer was set on the fake clock is
    // taken down first.
    act(() => hideSnack());
    vi.useRealTimers();
  });

  it('signed out shows the languages and the board switch only', () => {
    open(false);
    // The single switch is the one for neighbours' posts; the consent switch needs a session.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.queryByText('Translate with Claude')).toBeNull();
  });

  it('a language card changes the language and closes', async () => {
    const { r, nav } = open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    await flush();
    expect(r.state.lang).toBe('de');
    // One route left means that the language page was popped and the home page remains.
    expect(nav.routes).toHaveLength(1);
  });

  it('a tap on the board card toggles like the switch', async () => {
    const { r } = open(false);
    // The setting starts switched on, so the first tap, on the card's text, turns it off, and the
    // second, on the switch itself, turns it on again.
    fireEvent.click(screen.getByText('Translate neighbours’ posts'));
    await flush();
    expect(r.state.translateBoard).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Translate neighbours’ posts' }));
    await flush();
    expect(r.state.translateBoard).toBe(true);
  });

  it('signed in with no answer the consent shows off; moving it sends yes and shows on', async () => {
    const { r } = open(true);
    const sw = screen.getByRole('switch', { name: 'Translate with Claude' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    await flush();
    // One call with the single argument true: a missing answer counts as off, so moving the switch
    // asks for yes.
    expect(r.api.callsOf('setAiTranslate')).toEqual([[true]]);
    expect(screen.getByRole('switch', { name: 'Translate with Claude' }).getAttribute('aria-checked')).toBe('true');
  });

  it('an unreachable backend shows errGeneric for 4 s and the switch stays', async () => {
    // The clock is faked before the page opens, so that the timer of the snack runs on it and can
    // be moved forward by hand.
    vi.useFakeTimers();
    const { r } = open(true);
    r.api.handlers.setAiTranslate = () => Promise.reject(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByText('Translate with Claude'));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Something went wrong. Check your connection and try again.');
    // The switch shows the stored answer and not the tap, so a failed request must leave it off.
    expect(screen.getByRole('switch', { name: 'Translate with Claude' }).getAttribute('aria-checked')).toBe('false');
    // Moves the clock exactly 4000 ms, so a longer display time would fail the check that follows.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('learn more opens the general sheet', async () => {
    open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    await flush();
    expect(screen.getByText('Our own models on our server translate — the text goes nowhere else.')).toBeTruthy();
  });
});
