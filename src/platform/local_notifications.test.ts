/*
 * Runs `WebLocalNotifications` against a stubbed `Notification` class and a fake clock, so
 * delivery can be checked to the millisecond. Each test makes its own service, while the stub's
 * static list collects what was posted and its static permission decides whether posting happens.
 * Both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from './local_notifications';

/**
 * Records itself on construction, because the service creates its notifications internally and the
 * tests have no other handle on them; `close` only sets a flag and does not fire `onclose`.
 */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static posted: StubNotification[] = [];
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => 'granted');
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    StubNotification.posted.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

describe('WebLocalNotifications', () => {
  const now = new Date(2026, 2, 5, 12, 0).getTime();
  beforeEach(() => {
    // The service derives each wait from `Date.now()`, so the clock and the timers must be faked
    // together.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    StubNotification.posted = [];
    StubNotification.permission = 'granted';
    vi.stubGlobal('Notification', StubNotification);
    // The click handler calls `window.focus()` before it passes the payload on, so without this
    // stub it would throw first.
    vi.stubGlobal('window', { focus: () => undefined });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts a scheduled notice at its instant and forgets it', async () => {
    const svc = new WebLocalNotifications();
    await svc.schedule({ id: 1, title: 'Power', body: 'off', channelId: 'outage', at: new Date(now + 60_000) });
    expect(await svc.pendingIds()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(StubNotification.posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(StubNotification.posted.map((n) => n.title)).toEqual(['Power']);
    expect(await svc.pendingIds()).toEqual([]);
  });

  it('waits beyond the browser timer limit', async () => {
    const svc = new WebLocalNotifications();
    // 2,592,000,000 ms exceeds the service's 2,000,000,000 ms step, so the wait takes two timers:
    // the full step, then 592,000,000 ms.
    const days = 30 * 86_400_000;
    await svc.schedule({ id: 2, title: 'Event', body: '', channelId: 'events', at: new Date(now + days) });
    await vi.advanceTimersByTimeAsync(days - 1);
    expect(StubNotification.posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(StubNotification.posted).toHaveLength(1);
  });

  it('cancel stops a scheduled notice and closes a shown one', async () => {
    const svc = new WebLocalNotifications();
    await svc.schedule({ id: 3, title: 'a', body: '', channelId: 'outage', at: new Date(now + 1000) });
    await svc.show({ id: 4, title: 'b', body: '', channelId: 'news', payload: '{}' });
    await svc.cancel(3);
    await svc.cancel(4);
    await vi.advanceTimersByTimeAsync(2000);
    // Notice 3 is absent because its timer was cleared before it ran out; notice 4 was posted at
    // once and then closed.
    expect(StubNotification.posted.map((n) => [n.title, n.closed])).toEqual([['b', true]]);
  });

  it('hands the payload of a clicked notice to the tap handler', async () => {
    const svc = new WebLocalNotifications();
    const taps: string[] = [];
    await svc.init((p) => taps.push(p));
    await svc.show({ id: 5, title: 'b', body: '', channelId: 'news', payload: '{"open":"post"}' });
    StubNotification.posted[0].onclick?.();
    expect(taps).toEqual(['{"open":"post"}']);
  });

  it('posts nothing without permission and does not prompt when refused for good', async () => {
    StubNotification.permission = 'denied';
    const svc = new WebLocalNotifications();
    await svc.show({ id: 6, title: 'b', body: '', channelId: 'news', payload: '' });
    expect(StubNotification.posted).toHaveLength(0);
    // A denied permission gives false before the browser's prompt is reached.
    expect(await svc.requestPermission()).toBe(false);
    expect(StubNotification.requestPermission).not.toHaveBeenCalled();
  });
});
