// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, useAppState, useAppStateQuiet } from './app_scope';
import { rig } from '../testing/test_fakes';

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
    await act(() => state.setThemeMode('dark'));
    expect(screen.getByTestId('theme').textContent).toBe('dark');
    expect(quietRenders).toBe(1);
  });

  it('refuses a lookup without a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Theme />)).toThrow(/no AppScope/);
  });
});
