// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Push } from '../../app/push';
import { FakePushService, type PushPermission } from '../../platform/push_service';
import { NotifyIntroScreen } from './notify_intro_screen';
import { deferred, renderPage, screensRig } from '../../testing/onboarding_test_rig';

/**
 * The screen chains several promises, so one turn is not enough; ten empty act rounds let them
 * settle and the renders follow.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

describe('NotifyIntroScreen with push started', () => {
  // Push is shared by everything that imports it, so its fields are saved here and put back after
  // each test.
  const before = { service: Push.service, ready: Push.ready };
  let push: FakePushService;
  beforeEach(() => {
    push = new FakePushService();
    Push.service = push;
    Push.ready = true;
  });
  afterEach(() => {
    Push.service = before.service;
    Push.ready = before.ready;
  });

  it.each(['authorised', 'denied'] as PushPermission[])('a permission already %s passes on without asking', async (state) => {
    // Set before rendering, because the screen reads the permission when it mounts.
    push.state = state;
    const r = screensRig();
    renderPage(r, <NotifyIntroScreen />);
    await flush();
    expect(r.state.pushAsked).toBe(true);
    expect(push.prompts).toBe(0);
  });

  it.each(['authorised', 'denied'] as PushPermission[])('undecided waits for continue; the answer %s ends the step', async (answer) => {
    push.promptAnswer = answer;
    const r = screensRig();
    renderPage(r, <NotifyIntroScreen />);
    await flush();
    // Checked before the tap: reading an undecided permission must not end the step by itself.
    expect(r.state.pushAsked).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Step 4 of 4' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(push.prompts).toBe(1);
    expect(r.state.pushAsked).toBe(true);
  });

  it('a second tap while the request is open does nothing', async () => {
    const answer = deferred<PushPermission>();
    // The replacement has to count prompts itself, since the fake's own counter is bypassed.
    push.requestPermission = () => {
      push.prompts++;
      return answer.promise;
    };
    const r = screensRig();
    renderPage(r, <NotifyIntroScreen />);
    await flush();
    const button = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    fireEvent.click(button);
    // The request is still open here, so the button must have been disabled by the tap itself, not
    // by the answer.
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    answer.resolve('authorised');
    await flush();
    expect(push.prompts).toBe(1);
    expect(r.state.pushAsked).toBe(true);
  });

  it('a failed request counts as not granted, ends the step and leaves the button usable', async () => {
    // The rejection must not escape the tap handler, or the step would never be marked as asked.
    push.requestPermission = () => Promise.reject(new Error('no dialog'));
    const r = screensRig();
    renderPage(r, <NotifyIntroScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(r.state.pushAsked).toBe(true);
    // The rig keeps the page in place after the step ends, which lets the test see that the busy
    // state was released.
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a permission that cannot be read leaves the screen waiting', async () => {
    // Unreadable is not the same as answered: the step stays open, and the user can still tap the
    // button.
    push.permission = () => Promise.reject(new Error('unreadable'));
    const r = screensRig();
    renderPage(r, <NotifyIntroScreen />);
    await flush();
    expect(r.state.pushAsked).toBe(false);
  });
});
