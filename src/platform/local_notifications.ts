import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';

/** How loudly a channel interrupts (Android's high and max importance). */
export type Importance = 'high' | 'max';

export interface NoticeChannel {
  id: string;
  name: string;
  importance: Importance;
}

export interface ScheduledNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The absolute instant of delivery. */
  at: Date;
  /** Text carried to the tap handler; none only brings the app up. */
  payload?: string;
}

export interface ShownNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Text carried to the tap handler. */
  payload: string;
}

/** The platform's local notification service. */
export interface LocalNotificationService {
  /** Sets up the service; `onTap` gets the payload of a tapped notification ("" for none). */
  init(onTap: (payload: string) => void): Promise<void>;
  channelIds(): Promise<string[]>;
  /** Creates the channel or renames an existing one. */
  createChannel(channel: NoticeChannel): Promise<void>;
  schedule(notice: ScheduledNotice): Promise<void>;
  show(notice: ShownNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  pendingIds(): Promise<number[]>;
  /** True when notifications may be shown; true where the platform has no such permission. */
  requestPermission(): Promise<boolean>;
}

/** Whether asking for the notification permission can still get a yes here. */
export function canAskNotifications(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  return typeof Notification !== 'undefined' && Notification.permission === 'default';
}

const capImportance: Record<Importance, 4 | 5> = { high: 4, max: 5 };

/** The native service through the Capacitor plugin. */
export class NativeLocalNotifications implements LocalNotificationService {
  async init(onTap: (payload: string) => void): Promise<void> {
    await CapLocalNotifications.removeAllListeners();
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        extra !== null && typeof extra === 'object' && typeof (extra as Record<string, unknown>).payload === 'string'
          ? ((extra as Record<string, unknown>).payload as string)
          : '';
      onTap(payload);
    });
  }

  async channelIds(): Promise<string[]> {
    const { channels } = await CapLocalNotifications.listChannels();
    return channels.map((c) => c.id);
  }

  async createChannel(channel: NoticeChannel): Promise<void> {
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: capImportance[channel.importance],
    });
  }

  async schedule(n: ScheduledNotice): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          foreground: true,
          isExactNotification: false,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { payload: n.payload ?? '' },
        },
      ],
    });
  }

  async show(n: ShownNotice): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          foreground: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await CapLocalNotifications.cancel({ notifications: [{ id }] });
    await CapLocalNotifications.removeDeliveredNotifications({
      notifications: [{ id, title: '', body: '' }],
    }).catch(() => undefined);
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await CapLocalNotifications.getPending();
    return notifications.map((n) => n.id);
  }

  async requestPermission(): Promise<boolean> {
    const status = await CapLocalNotifications.requestPermissions();
    return status.display === 'granted';
  }
}

// Browsers cap timers at about 24.8 days; longer waits are re-armed in steps.
const maxTimer = 2_000_000_000;

/**
 * The browser's service: notifications through the Notification API where the
 * user permitted them; schedules live in timers only while the app runs.
 */
export class WebLocalNotifications implements LocalNotificationService {
  private onTap: (payload: string) => void = () => undefined;
  private readonly channels = new Map<string, NoticeChannel>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();

  async init(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async channelIds(): Promise<string[]> {
    return [...this.channels.keys()];
  }

  async createChannel(channel: NoticeChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(n: ScheduledNotice): Promise<void> {
    this.clearTimer(n.id);
    const arm = (): void => {
      const wait = n.at.getTime() - Date.now();
      if (wait <= 0) {
        this.timers.delete(n.id);
        this.post(n.id, n.title, n.body, n.payload ?? '');
        return;
      }
      this.timers.set(n.id, setTimeout(arm, Math.min(wait, maxTimer)));
    };
    arm();
  }

  async show(n: ShownNotice): Promise<void> {
    this.post(n.id, n.title, n.body, n.payload);
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async pendingIds(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private post(id: number, title: string, body: string, payload: string): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const n = new Notification(title, { body, tag: String(id) });
      n.onclick = () => {
        window.focus();
        n.close();
        this.onTap(payload);
      };
      n.onclose = () => {
        if (this.shown.get(id) === n) this.shown.delete(id);
      };
      this.shown.set(id, n);
    } catch {
      // Some browsers allow notifications only from a service worker.
    }
  }
}

/** What the fake service holds, for tests to inspect. */
export interface FakeNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
  at: Date | null;
}

/** An in-memory service that tests drive: fire taps, answer the permission. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly channels = new Map<string, NoticeChannel>();
  readonly scheduled = new Map<number, FakeNotice>();
  readonly shown = new Map<number, FakeNotice>();
  initCount = 0;
  /** The answer of the next permission requests. */
  permission = true;
  /** When set, `init` fails with it (once per set). */
  initError: Error | null = null;
  private onTap: ((payload: string) => void) | null = null;

  async init(onTap: (payload: string) => void): Promise<void> {
    if (this.initError) {
      const e = this.initError;
      this.initError = null;
      throw e;
    }
    this.initCount++;
    this.onTap = onTap;
  }

  async channelIds(): Promise<string[]> {
    return [...this.channels.keys()];
  }

  async createChannel(channel: NoticeChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(n: ScheduledNotice): Promise<void> {
    this.scheduled.set(n.id, { ...n, payload: n.payload ?? '', at: new Date(n.at.getTime()) });
  }

  async show(n: ShownNotice): Promise<void> {
    this.shown.set(n.id, { ...n, at: null });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  async pendingIds(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

export function createLocalNotifications(): LocalNotificationService {
  return Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}
