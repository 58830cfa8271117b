// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppearanceScreen } from './appearance_screen';
import { moreRig, renderPage } from '../../testing/more_test_rig';

/**
 * The texts seed the stored preferences before the screen renders. Their values are JSON, which is
 * why a theme is passed as "dark" with its quotes included.
 */
function open(texts: Record<string, string> = {}) {
  const r = moreRig({ texts });
  renderPage(r, <AppearanceScreen />);
  return r;
}

/**
 * Gives the attribute as text, "true" or "false", and throws when no button has that name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('AppearanceScreen', () => {
  it.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['Auto', 'auto'],
  ])('the %s button stores "%s" and shows it selected', async (label, mode) => {
    // Starts from dark each time, so the Light and Auto cases prove a real change, while the Dark
    // case taps the choice already selected.
    const r = open({ themeMode: '"dark"' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(r.state.themeMode).toBe(mode));
    expect(r.prefs.getString('themeMode')).toBe(mode);
    expect(pressed(label)).toBe('true');
  });

  // The screen maps an unknown mode to auto when drawing, so one button is selected even for
  // "sepia".
  it('a stored theme other than light or dark shows "Auto" selected', () => {
    open({ themeMode: '"sepia"' });
    expect(pressed('Auto')).toBe('true');
    expect(pressed('Light')).toBe('false');
    expect(pressed('Dark')).toBe('false');
  });

  // The card text turns the mode on and the switch turns it off again. Waiting in between matters,
  // as the second tap must start from the updated value.
  it('a tap on the text of the large-view card toggles simple mode as the switch does', async () => {
    const r = open();
    fireEvent.click(screen.getByText('Bigger text and buttons'));
    await waitFor(() => expect(r.state.simpleMode).toBe(true));
    fireEvent.click(screen.getByRole('switch', { name: 'Large view' }));
    await waitFor(() => expect(r.state.simpleMode).toBe(false));
    expect(r.prefs.getBool('simpleMode')).toBe(false);
  });

  it('switches the videos in the big banners', async () => {
    const r = open();
    // With nothing stored the videos are on, so the click below turns them off.
    expect(screen.getByRole('switch', { name: 'Video in big banners' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Video in big banners' }));
    await waitFor(() => expect(r.state.videoInCarousel).toBe(false));
    expect(screen.getByRole('switch', { name: 'Video in big banners' }).getAttribute('aria-checked')).toBe('false');
  });
});
