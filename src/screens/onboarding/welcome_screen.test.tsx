// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage, screensRig } from '../../testing/onboarding_test_rig';
import { phoneLanguage, phoneLocales, shakeOffset, WelcomeScreen } from './welcome_screen';

describe('phoneLanguage', () => {
  // The list is read in order and the first supported language wins: French is passed over for
  // Hungarian, and malformed tags are skipped. Serbian without a script counts as Cyrillic, while
  // Croatian and Bosnian map to Latin Serbian. No match at all gives null.
  it.each([
    [['de-AT', 'sr-Latn-RS'], 'de'],
    [['sr-RS'], 'sr_cyrl'],
    [['sr'], 'sr_cyrl'],
    [['sr-Latn-RS'], 'sr_latn'],
    [['sr-Cyrl-RS'], 'sr_cyrl'],
    [['hr-HR'], 'sr_latn'],
    [['bs-BA'], 'sr_latn'],
    [['fr-FR', 'hu-HU'], 'hu'],
    [['fr-FR'], null],
    [['not a locale', 'en-GB'], 'en'],
    [[], null],
  ])('%j gives %s', (locales, want) => {
    expect(phoneLanguage(locales)).toBe(want);
  });
});

describe('shake', () => {
  it('swings twice and comes to rest', () => {
    expect(shakeOffset(0)).toBeCloseTo(0);
    // At 0.125 the sine is at its first peak, so only the fading factor is left: 6 × 0.875 = 5.25.
    expect(shakeOffset(0.125)).toBeCloseTo(6 * 0.875);
    // Three eighths is the first trough, 6 × -1 × 0.625 = -3.75, on the other side.
    expect(shakeOffset(0.375)).toBeLessThan(0);
    expect(shakeOffset(1)).toBeCloseTo(0);
  });
});

describe('WelcomeScreen', () => {
  const read = phoneLocales.read;
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // Frames are collected but not run, so the animation stays at its start and a test can see
    // that one was requested. `push` returns the new length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // Hungarian is the phone language unless a test replaces it.
    phoneLocales.read = () => ['hu-HU'];
  });
  afterEach(() => {
    phoneLocales.read = read;
    vi.unstubAllGlobals();
  });

  const consent = () => screen.getByTestId('consent-card');
  // The terms box comes first in the card. `hidden` lets the query find it even when it is outside
  // the accessibility tree, as may happen beside an open sheet.
  const termsBox = () => within(consent()).getAllByRole('checkbox', { hidden: true })[0];

  it('starts in the phone language; continue without consent warns, frames and shakes, and stores nothing', () => {
    // The stored value is JSON null, so no language has been chosen and the phone's one applies.
    const r = screensRig({ lang: 'null' });
    renderPage(r, <WelcomeScreen />);
    expect(screen.getByText('Magyar')).toBeTruthy();
    expect(screen.getByText('a telefon nyelve')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    expect(screen.getByText('A folytatáshoz fogadja el a feltételeket')).toBeTruthy();
    expect(consent().dataset.warn).toBe('true');
    expect(frames.length).toBeGreaterThan(0);
    expect(r.prefs.getString('termsAccepted')).toBeNull();
    // Emptied so that the second tap has to request a frame of its own; the shake repeats although
    // the warning is already showing.
    frames = [];
    fireEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    expect(frames.length).toBeGreaterThan(0);
    fireEvent.click(termsBox());
    expect(consent().dataset.warn).toBe('false');
    expect(screen.queryByText('A folytatáshoz fogadja el a feltételeket')).toBeNull();
    // Unticking does not bring the warning back; that takes another tap on continue.
    fireEvent.click(termsBox());
    expect(screen.queryByText('A folytatáshoz fogadja el a feltételeket')).toBeNull();
  });

  it('a stored language wins; with an unknown phone language the row says choose', () => {
    phoneLocales.read = () => ['fr-FR'];
    const r = screensRig({ lang: '"en"' });
    renderPage(r, <WelcomeScreen />);
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Choose your language')).toBeTruthy();
  });

  it('a link opens its sheet and leaves the box as it was', async () => {
    const r = screensRig();
    renderPage(r, <WelcomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(async () => undefined);
    expect(within(screen.getByRole('dialog')).getByText('Privacy Policy')).toBeTruthy();
    // The link sits outside the checkbox row, so its click does not reach the row's handler.
    expect(termsBox().getAttribute('aria-checked')).toBe('false');
  });

  it('the language sheet turns the screen Hungarian at once and stores it only on continue', async () => {
    const r = screensRig({ lang: '"en"' });
    renderPage(r, <WelcomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await act(async () => undefined);
    const sheet = screen.getByRole('dialog');
    // The hint marks the phone's language, so it reads in Hungarian although the screen is still
    // English.
    expect(within(sheet).getByText('a telefon nyelve')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Magyar'));
    await act(async () => undefined);
    expect(screen.getByText('Névtelen statisztika küldése')).toBeTruthy();
    // Up to here the choice lives in the screen alone.
    expect(r.state.lang).toBe('en');
    fireEvent.click(termsBox());
    // The second box is statistics, ticked at the start because no terms were accepted yet; this
    // click turns it off.
    fireEvent.click(within(consent()).getAllByRole('checkbox')[1]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tovább' })));
    expect(r.state.lang).toBe('hu');
    expect(r.state.statsOn).toBe(false);
    expect(r.state.termsOk).toBe(true);
  });

  it('coming back after accepting shows the boxes as stored', () => {
    // With accepted terms the stored statistics choice counts, not the ticked default.
    const r = screensRig({ termsAccepted: '"2026-11-29"', statsOn: 'false' });
    renderPage(r, <WelcomeScreen />);
    const boxes = within(consent()).getAllByRole('checkbox');
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });
});
