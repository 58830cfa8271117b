// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppScope } from '../app/app_scope';
import type { AppState } from '../app/app_state';
import { confirmSheet, type ConfirmOptions } from './confirm_sheet';
import { Navigator, NavigatorController } from './navigator';
import { setDarkTheme } from './palette';

/**
 * Just enough state for the texts: a language, a subscription that never notifies and a version
 * that never changes.
 */
function fakeState(lang: string | null): AppState {
  return { lang, subscribe: () => () => {}, getVersion: () => 0 } as unknown as AppState;
}

/**
 * Mounts a navigator over a plain home page and returns its controller, through which the tests
 * open and pop sheets. With a null language the default cancel text is "Otkaži".
 */
function setup(lang: string | null = null) {
  const nav = new NavigatorController();
  render(
    <AppScope state={fakeState(lang)}>
      <Navigator controller={nav} home={<p>home</p>} history={true} />
    </AppScope>,
  );
  return nav;
}

/**
 * Leaves out `cancel` and `danger`, so the tests get the defaults unless they add their own.
 */
const opts: ConfirmOptions = { title: 'Delete?', text: 'Gone for good.', confirmLabel: 'Delete', icon: 'delete_outline' };

describe('confirmSheet', () => {
  it.each([
    ['the confirming button', 'Delete', true],
    ['the cancel button', 'Otkaži', false],
  ])('%s gives %s', async (_what, button, expected) => {
    const nav = setup();
    let answer: Promise<boolean>;
    // Opening the sheet updates the navigator, hence `act`. The braces keep the promise from being
    // returned to it, as the promise settles only once the sheet is answered.
    act(() => {
      answer = confirmSheet(nav, opts);
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer!).resolves.toBe(expected);
    // The answer and the closing belong together: once the promise has settled, the sheet must be
    // gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Neither way out presses a button, so no `true` reaches `confirmSheet` and its strict
  // comparison makes the answer false.
  it('dismissing by the scrim or back gives false', async () => {
    const nav = setup();
    let a: Promise<boolean>;
    act(() => {
      a = confirmSheet(nav, opts);
    });
    fireEvent.click(document.querySelector('.k-scrim')!);
    await expect(a!).resolves.toBe(false);
    let b: Promise<boolean>;
    act(() => {
      b = confirmSheet(nav, opts);
    });
    act(() => {
      nav.pop();
    });
    await expect(b!).resolves.toBe(false);
  });

  it('names the default cancel in the app language and takes a given one', () => {
    const nav = setup('en');
    act(() => {
      void confirmSheet(nav, opts);
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    act(() => {
      // Opened while the first sheet is still unanswered; the label looked up next belongs to this
      // one alone.
      void confirmSheet(nav, { ...opts, cancel: 'Keep it' });
    });
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
  });

  it.each([
    [false, 'var(--c-okBg)', 'var(--c-okStrong)'],
    [true, 'var(--c-dangerBg)', 'var(--c-danger)'],
  ])('danger %s paints the icon circle %s', (danger, bg, fg) => {
    setDarkTheme(false);
    const nav = setup();
    act(() => {
      void confirmSheet(nav, { ...opts, danger });
    });
    // The icon is found by its name, which is rendered as text; its parent is the coloured circle.
    const icon = screen.getByText('delete_outline');
    expect(icon.style.color).toBe(fg);
    expect((icon.parentElement as HTMLElement).style.background).toBe(bg);
    const confirm = screen.getByRole('button', { name: 'Delete' });
    // Without `danger` the button has no inline background, so its look is left to its classes.
    expect(confirm.style.background).toBe(danger ? 'var(--c-danger)' : '');
  });
});
