import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { Reminders } from './reminders';

describe('Reminders', () => {
  let svc: FakeLocalNotifications;
  let r: Reminders;
  const now = new Date(2026, 2, 5, 12, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    svc = new FakeLocalNotifications();
    r = new Reminders(svc);
  });
  afterEach(() => {
    Reminders.setTapHandler(null);
    vi.useRealTimers();
  });

  it.each([
    ['one second in the past', -1000, false],
    ['exactly now', 0, false],
    ['one second ahead', 1000, true],
  ])('schedule %s', async (_name, offset, scheduled) => {
    await r.schedule(7, 'Title', 'Body', new Date(now.getTime() + offset));
    expect(svc.scheduled.has(7)).toBe(scheduled);
    expect(r.initialised).toBe(true);
  });

  it('puts event reminders on "events" and others on "outage" with their fixed names', async () => {
    const at = new Date(now.getTime() + 3600000);
    await r.schedule(1, 'a', 'b', at, { events: true });
    await r.schedule(2, 'a', 'b', at);
    expect(svc.scheduled.get(1)).toMatchObject({ channelId: 'events', payload: '', at });
    expect(svc.scheduled.get(2)?.channelId).toBe('outage');
    expect(svc.channels.get('events')).toEqual({ id: 'events', name: 'События · Događaji', importance: 'high' });
    expect(svc.channels.get('outage')).toEqual({ id: 'outage', name: 'Отключения · Isključenja', importance: 'high' });
  });

  it('showNow creates "news" as "News" and a later createPushChannels renames it', async () => {
    await r.showNow(2_000_000_001, 'T', 'B', '{"open":"post"}', false);
    expect(svc.channels.get('news')).toEqual({ id: 'news', name: 'News', importance: 'high' });
    expect(svc.shown.get(2_000_000_001)).toMatchObject({ channelId: 'news', payload: '{"open":"post"}' });
    await r.createPushChannels('Értesítések', 'Sürgős');
    expect(svc.channels.get('news')?.name).toBe('Értesítések');
    expect(svc.channels.get('urgent')).toEqual({ id: 'urgent', name: 'Sürgős', importance: 'max' });
  });

  it('showNow keeps a channel that push registration already named', async () => {
    await r.createPushChannels('Obaveštenja', 'Hitno');
    await r.showNow(3, 'T', 'B', '', true);
    expect(svc.channels.get('urgent')?.name).toBe('Hitno');
    expect(svc.shown.get(3)?.channelId).toBe('urgent');
  });

  it('cancel and pendingIds', async () => {
    const at = new Date(now.getTime() + 60000);
    await r.schedule(1, 'a', 'b', at);
    await r.schedule(2, 'a', 'b', at);
    await r.cancel(1);
    expect(await r.pendingIds()).toEqual(new Set([2]));
  });

  it('requestPermission gives the service answer', async () => {
    svc.permission = false;
    expect(await r.requestPermission()).toBe(false);
  });

  it('initialises once and retries after a failed start', async () => {
    svc.initError = new Error('no service');
    await expect(r.pendingIds()).rejects.toThrow('no service');
    expect(r.initialised).toBe(false);
    await r.pendingIds();
    await r.cancel(1);
    expect(svc.initCount).toBe(1);
  });

  it('hands only non-empty payloads to the installed tap handler', async () => {
    const seen: string[] = [];
    await r.pendingIds();
    svc.tap('');
    Reminders.setTapHandler((p) => seen.push(p));
    svc.tap('');
    svc.tap('{"open":"job","id":3}');
    expect(seen).toEqual(['{"open":"job","id":3}']);
  });
});
