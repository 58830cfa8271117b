// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, useAppState, useAppStateQuiet } from './app_scope';
import { shallowEqual } from '../core/observable';
import { rig } from '../testing/test_fakes';

// Timers are faked before `rig()` builds a model, so whatever it schedules stays pending for the
// length of a test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function Theme() {
  const state = useAppState();
  return <p data-testid="theme">{state.themeMode}</p>;
}

/**
 * `Quiet` renders nothing a query could find, so its renders are counted out here; the test sets
 * the count back to 0 before it mounts.
 */
let quietRenders = 0;
function Quiet() {
  useAppStateQuiet();
  quietRenders++;
  return null;
}

describe('AppScope', () => {
  it('re-renders subscribers after a notification and leaves quiet readers alone', async () => {
    const { state } = rig();
    quietRenders = 0;
    render(
      <AppScope state={state}>
        <Theme />
        <Quiet />
      </AppScope>,
    );
    expect(screen.getByTestId('theme').textContent).toBe('auto');
    // The async `act` waits for the setter's promise and flushes the re-render it causes, so the
    // next line reads the settled DOM.
    await act(() => state.setThemeMode('dark'));
    expect(screen.getByTestId('theme').textContent).toBe('dark');
    // The one render is the mount: the context value is the same `AppState` object throughout, so
    // a notification alone does not reach `Quiet`.
    expect(quietRenders).toBe(1);
  });

  it('re-renders a selecting view only when what it selects changes', async () => {
    const { state } = rig();
    let renders = 0;
    function Simple() {
      // The selector returns a fresh object on every call, so comparing by identity would
      // re-render on the theme change too. The count stays at 1 only if contents are compared.
      const { simple } = useAppState((s) => ({ simple: s.simpleMode }));
      renders++;
      return <p data-testid="simple">{String(simple)}</p>;
    }
    render(
      <AppScope state={state}>
        <Simple />
      </AppScope>,
    );
    expect(renders).toBe(1);
    await act(() => state.setThemeMode('dark'));
    expect(renders).toBe(1);
    await act(() => state.setSimpleMode(true));
    expect(screen.getByTestId('simple').textContent).toBe('true');
    expect(renders).toBe(2);
  });

  // Equality goes one level deep: `{ a: [1] }` differs from its twin because the inner arrays are
  // two objects, and a key holding undefined still counts as a key.
  it.each([
    [1, 1, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, same) => {
    expect(shallowEqual(a, b)).toBe(same);
  });

  it('refuses a lookup without a scope', () => {
    // React reports the error thrown while rendering to the console as well; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Theme />)).toThrow(/no AppScope/);
  });
});
