// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from '../../platform/lifecycle';
import { moreRig, renderPage, deferred } from '../../testing/more_test_rig';
import { NotificationsScreen, notifyPorts } from './notify_settings_screen';

/**
 * Drives the notification settings page through replaceable permission ports and a Lifecycle of
 * its own, then checks what is drawn and what lands in state and preferences. `answer` is the dial
 * the tests share: the faked permission call reads it at each check, so a test changes it and then
 * causes another check with a button or a resume. The ports object is module-wide and mutated in
 * place, so its fields are copied here before any test runs and put back after each one. The
 * second group leaves the banner alone and follows the switches.
 */
const saved = { ...notifyPorts };
let answer: boolean | null;
let life: Lifecycle;

beforeEach(() => {
  answer = null;
  life = new Lifecycle();
  life.setState('resumed');
  // Reads `answer` when called, not when set up, so a later assignment changes the next check
  // without a new mock.
  notifyPorts.permission = vi.fn(() => Promise.resolve(answer));
  notifyPorts.allow = vi.fn(() => Promise.resolve(false));
  notifyPorts.lifecycle = life;
  notifyPorts.canAsk = () => true;
});
// Writes the real ports back into the same object, because the screen reads its fields from that
// object at call time.
afterEach(() => Object.assign(notifyPorts, saved));

function open(opts: Parameters<typeof moreRig>[0] = {}) {
  const r = moreRig(opts);
  return { ...r, ...renderPage(r, <NotificationsScreen />) };
}

const topics = ['Municipality messages', 'Outages on my street', 'Tradespeople and requests', 'Neighbours’ board'];

describe('NotificationsScreen permission banner', () => {
  it('shows nothing before the first check ends', async () => {
    // Holding the promise keeps the first check pending while the page is already drawn; only the
    // later resolve lets the banner in.
    const held = deferred<boolean | null>();
    notifyPorts.permission = () => held.promise;
    open();
    expect(screen.queryByText('Notifications are turned off in the phone settings.')).toBeNull();
    held.resolve(false);
    expect(await screen.findByText('Notifications are turned off in the phone settings.')).toBeTruthy();
  });

  it.each([
    [false, 'Notifications are turned off in the phone settings.', 'Turn on'],
    [null, 'Send you notifications?', 'Allow'],
  ])('permission %s: "%s" with "%s", which asks and checks again', async (p, text, button) => {
    answer = p;
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    // Swapping the port after rendering works because the click handler looks it up when it runs.
    // The fake flips `answer` before it resolves, so the check that follows reads true and the
    // banner goes.
    notifyPorts.allow = vi.fn(() => {
      answer = true;
      return Promise.resolve(true);
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(notifyPorts.allow).toHaveBeenCalledTimes(1);
  });

  it('offers "Allow" only where allowing can work', async () => {
    notifyPorts.canAsk = () => false;
    open();
    await waitFor(() => expect(notifyPorts.permission).toHaveBeenCalled());
    // Lets the state updates after the permission call settle. Without this the text could be
    // absent merely because the result had not been applied yet.
    await act(async () => {});
    expect(screen.queryByText('Send you notifications?')).toBeNull();
  });

  it('lets "Allow" go once answered, also when the push permission stays undecided', async () => {
    open();
    // Here `allow` resolves to false and `answer` stays null, so the second check changes nothing;
    // the banner can go only because the screen remembers that it asked.
    fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(screen.queryByText('Send you notifications?')).toBeNull());
    expect(notifyPorts.allow).toHaveBeenCalledTimes(1);
  });

  it('allowed (also provisionally): no banner', async () => {
    answer = true;
    open();
    await waitFor(() => expect(notifyPorts.permission).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn on' })).toBeNull();
  });

  it('checks again on the return to the foreground, and not after the screen closed', async () => {
    answer = false;
    const { unmount } = open();
    expect(await screen.findByText('Turn on')).toBeTruthy();
    answer = true;
    act(() => life.setState('paused'));
    act(() => life.setState('resumed'));
    await waitFor(() => expect(screen.queryByText('Turn on')).toBeNull());
    // Counted before the unmount, so an equal count after another pause and resume shows that the
    // listener was removed.
    const checks = vi.mocked(notifyPorts.permission).mock.calls.length;
    unmount();
    act(() => life.setState('paused'));
    act(() => life.setState('resumed'));
    expect(vi.mocked(notifyPorts.permission).mock.calls.length).toBe(checks);
  });
});

describe('NotificationsScreen topics and quiet hours', () => {
  it('switches each of the four topics off and on, stored sorted under "pushOff"', async () => {
    const r = open();
    const switches = topics.map((name) => screen.getByRole('switch', { name }));
    for (const s of switches) fireEvent.click(s);
    await waitFor(() => expect(r.state.pushOff.size).toBe(4));
    // The set holds the topics that are off. They were tapped in the order community, street,
    // jobs, board, so this list proves the sorting.
    expect(r.prefs.getStringList('pushOff')).toEqual(['board', 'community', 'jobs', 'street']);
    expect(switches.every((s) => s.getAttribute('aria-checked') === 'false')).toBe(true);
    // Taps the title instead of the switch, which covers the card itself as a target.
    fireEvent.click(screen.getByText('Outages on my street'));
    await waitFor(() => expect(r.state.pushOff.has('street')).toBe(false));
    expect(screen.getByRole('switch', { name: 'Outages on my street' }).getAttribute('aria-checked')).toBe('true');
  });

  // Two topics, jobs and board, need a sign-in: signed out gives two notes, signed in gives none.
  it.each([
    [null, 2],
    ['ana', 0],
  ])('signed in as %s: %i cards note that a sign-in is needed; the switches still work', async (user, notes) => {
    const r = open({ user });
    expect(screen.queryAllByText('Tradespeople and board notifications come only when you are signed in.')).toHaveLength(notes);
    fireEvent.click(screen.getByRole('switch', { name: 'Neighbours’ board' }));
    await waitFor(() => expect(r.state.pushOff.has('board')).toBe(true));
  });

  it('quiet hours follow the switch and a tap on the card', async () => {
    const r = open();
    expect(r.state.pushQuiet).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Quiet hours 22–7' }));
    await waitFor(() => expect(r.state.pushQuiet).toBe(false));
    fireEvent.click(screen.getByText('Only urgent at night, the rest in the morning'));
    await waitFor(() => expect(r.state.pushQuiet).toBe(true));
    expect(r.prefs.getBool('pushQuiet')).toBe(true);
  });
});
