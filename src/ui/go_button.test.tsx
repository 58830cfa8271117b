// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoButton } from './go_button';

// Restored here rather than in the test, so a failed expectation cannot leave the fake clock on.
afterEach(() => vi.useRealTimers());

describe('GoButton', () => {
  it('when going shows the check and the white label, with no clock running', () => {
    vi.useFakeTimers();
    // Counted before rendering, so only timers started by the button itself would show as a
    // difference.
    const timers = vi.getTimerCount();
    render(<GoButton label="Idem" going onTap={() => {}} />);
    expect(screen.getByText('check')).toBeTruthy();
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('Idem');
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('calls onTap anywhere on the pill and puts a caption above it', () => {
    const tap = vi.fn();
    render(<GoButton label="Idem?" going={false} caption="12 ide" onTap={tap} />);
    // The tap pad is hidden from roles and is a sibling of the button, so this click reaches
    // `onTap` once.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByText('12 ide')).toBeTruthy();
  });
});
