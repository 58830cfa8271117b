// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, FirstScreenBuilt, holdOffScreenParts, useOffScreenParts } from './first_frame';

function Probe({ name }: { name: string }) {
  return <p data-testid={name}>{useOffScreenParts() ? 'whole' : 'held'}</p>;
}

afterEach(() => vi.useRealTimers());

describe('off-screen parts of the first screen', () => {
  it('are built at once when start-up holds nothing back', () => {
    const view = render(<Probe name="a" />);
    expect(view.getByTestId('a').textContent).toBe('whole');
  });

  it('wait, when held, for the first frame after the screen is built, then every holder builds them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    holdOffScreenParts();
    const view = render(
      <>
        <Probe name="a" />
        <Probe name="b" />
      </>,
    );
    expect([view.getByTestId('a').textContent, view.getByTestId('b').textContent]).toEqual(['held', 'held']);
    // The frame alone is not enough: the timer after it runs once the frame is painted.
    await act(async () => vi.advanceTimersToNextFrame());
    expect(view.getByTestId('a').textContent).toBe('held');
    // One holder a task, so the browser may handle a tap between them.
    await act(async () => vi.runOnlyPendingTimers());
    expect([view.getByTestId('a').textContent, view.getByTestId('b').textContent]).toEqual(['whole', 'held']);
    await act(async () => vi.runOnlyPendingTimers());
    expect([view.getByTestId('a').textContent, view.getByTestId('b').textContent]).toEqual(['whole', 'whole']);
    // A screen built later is built whole.
    const later = render(<Probe name="c" />);
    expect(later.getByTestId('c').textContent).toBe('whole');
  });

  it('runs what waits for the first frame once the built screen is painted, and at once after that', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    holdOffScreenParts();
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('first'));
    // Nothing runs while the screen is still being built, whatever frames pass.
    await act(async () => vi.advanceTimersToNextFrame());
    await act(async () => vi.runOnlyPendingTimers());
    expect(ran).toEqual([]);
    render(
      <>
        <p>screen</p>
        <FirstScreenBuilt />
      </>,
    );
    await act(async () => vi.advanceTimersToNextFrame());
    expect(ran).toEqual([]);
    await act(async () => vi.runOnlyPendingTimers());
    expect(ran).toEqual(['first']);
    afterFirstFrame(() => ran.push('later'));
    expect(ran).toEqual(['first', 'later']);
  });
});
