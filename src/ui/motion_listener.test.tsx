// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Motion, UserActivity } from './motion';

// The idle and scrolling flags sit on shared `Motion` and `UserActivity` objects, so both are
// reset before each test; the fake clock lets 20 s pass at once.
beforeEach(() => {
  vi.useFakeTimers();
  Motion._reset();
  UserActivity._reset();
});
afterEach(() => vi.useRealTimers());

it('the listener starts the idle count, sees touches without taking them, and feeds scrolls', () => {
  const onClick = vi.fn();
  render(
    <>
      {UserActivity.listener(
        <div>
          <button type="button" onClick={onClick}>
            go
          </button>
          <div data-testid="list" style={{ overflowY: 'auto' }} />
        </div>,
      )}
    </>,
  );
  vi.advanceTimersByTime(20_000);
  expect(UserActivity.idle.value).toBe(true);
  const button = screen.getByRole('button', { name: 'go' });
  // The touch has to end the idle state and still reach the button, so the handler's call count is
  // checked together with the flag.
  fireEvent.pointerDown(button);
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(UserActivity.idle.value).toBe(false);

  fireEvent.scroll(screen.getByTestId('list'));
  expect(Motion.scrolling.value).toBe(true);
  // The flag is read 200 ms of fake time after `scrollend`, not right at the event.
  fireEvent(screen.getByTestId('list'), new Event('scrollend'));
  vi.advanceTimersByTime(200);
  expect(Motion.scrolling.value).toBe(false);
});
