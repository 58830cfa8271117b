// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useWindowHeight, windowSize } from './window_size';

function Height() {
  return <span data-testid="h">{useWindowHeight()}</span>;
}

it('reads the window once, keeps the reading until the window changes size, then shows the new height', () => {
  let height = 700;
  // Stands in for the window's own property, so each real reading of the height is counted.
  const read = vi.fn(() => height);
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: read });
  // A change before this test's first reading: whatever was kept is forgotten.
  window.dispatchEvent(new Event('resize'));
  render(<Height />);
  expect(screen.getByTestId('h').textContent).toBe('700');
  expect(windowSize().height).toBe(700);
  // Rendering, subscribing and the direct call all asked for the size, yet share one reading.
  expect(read).toHaveBeenCalledTimes(1);

  height = 560;
  // The listener that drops the kept size runs before React's, so React finds 560 rather than the
  // old 700.
  act(() => void window.dispatchEvent(new Event('resize')));
  expect(screen.getByTestId('h').textContent).toBe('560');
  expect(windowSize()).toEqual({ width: window.innerWidth, height: 560 });
  expect(read).toHaveBeenCalledTimes(2);
});
