import { Capacitor, type PermissionState } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

/**
 * The push service as the app needs it. A browser has none here: the web layer
 * fails to start, so the app runs without push. In the native shell the
 * Capacitor plugin fills it. The fake is driven by tests.
 */
export type PushPermission = 'authorised' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessage {
  /** The message's data map. */
  data: Record<string, unknown>;
  /** The visible part; null for a data-only message. */
  notification: { title: string | null; body: string | null; channelId: string | null } | null;
}

export interface PushService {
  /** Starts the service; fails when there is none. */
  start(): Promise<void>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when there is none yet. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is open; the service shows nothing for them itself. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
}

export class WebPushService implements PushService {
  async start(): Promise<void> {
    throw new Error('no push service in this build');
  }
  async permission(): Promise<PushPermission> {
    return 'notDetermined';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'notDetermined';
  }
  async token(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): void {}
  onMessage(): void {}
  onMessageOpened(): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

function toPermission(p: PermissionState): PushPermission {
  if (p === 'granted') return 'authorised';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function toMessage(n: PushNotificationSchema): PushMessage {
  const data = isMap(n.data) ? { ...n.data } : {};
  const title = typeof n.title === 'string' ? n.title : null;
  const body = typeof n.body === 'string' ? n.body : null;
  const raw: unknown = n.notification;
  const channelId = isMap(raw) && typeof raw.channelId === 'string' ? raw.channelId : null;
  return { data, notification: title !== null || body !== null ? { title, body, channelId } : null };
}

// How long a token fetch waits for the service's answer.
const tokenWait = 10_000;

export class NativePushService implements PushService {
  private current: string | null = null;
  private waiting: Array<(token: string | null) => void> = [];
  private readonly refresh: Array<(token: string) => void> = [];
  private readonly opened: Array<(m: PushMessage) => void> = [];
  private launch: PushMessage | null = null;

  async start(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('push plugin not available');
    await PushNotifications.addListener('registration', ({ value }) => {
      const renewed = this.current !== null && this.current !== value;
      this.current = value;
      this.settle(value);
      if (renewed) for (const l of this.refresh) l(value);
    });
    await PushNotifications.addListener('registrationError', () => this.settle(null));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = toMessage(a.notification);
      // A tap that arrives before anyone listens is the one that launched the app.
      if (this.opened.length === 0) this.launch = m;
      else for (const l of this.opened) l(m);
    });
  }

  private settle(token: string | null): void {
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r(token);
  }

  async permission(): Promise<PushPermission> {
    return toPermission((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return toPermission((await PushNotifications.requestPermissions()).receive);
  }

  async token(): Promise<string | null> {
    if (this.current !== null) return this.current;
    const answer = new Promise<string | null>((resolve) => {
      this.waiting.push(resolve);
      setTimeout(() => resolve(null), tokenWait);
    });
    await PushNotifications.register();
    return answer;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.opened.push(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const m = this.launch;
    this.launch = null;
    return m;
  }
}

export class FakePushService implements PushService {
  startError: Error | null = null;
  state: PushPermission = 'notDetermined';
  /** What the system prompt answers. */
  promptAnswer: PushPermission = 'authorised';
  prompts = 0;
  /** Tokens handed out by `token`, one per call; the last one repeats. */
  tokens: Array<string | null> = ['tok-1'];
  tokenCalls = 0;
  launch: PushMessage | null = null;
  private readonly refresh: Array<(token: string) => void> = [];
  private readonly messages: Array<(m: PushMessage) => void> = [];
  private readonly opened: Array<(m: PushMessage) => void> = [];

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  async permission(): Promise<PushPermission> {
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    this.prompts++;
    if (this.state === 'notDetermined') this.state = this.promptAnswer;
    return this.state;
  }
  async token(): Promise<string | null> {
    const i = Math.min(this.tokenCalls, this.tokens.length - 1);
    this.tokenCalls++;
    return this.tokens[i] ?? null;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }
  onMessage(listener: (m: PushMessage) => void): void {
    this.messages.push(listener);
  }
  onMessageOpened(listener: (m: PushMessage) => void): void {
    this.opened.push(listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  renewToken(token: string): void {
    this.tokens = [token];
    this.tokenCalls = 0;
    for (const l of this.refresh) l(token);
  }
  deliver(message: PushMessage): void {
    for (const l of this.messages) l(message);
  }
  tapInBackground(message: PushMessage): void {
    for (const l of this.opened) l(message);
  }
}

export function createPushService(): PushService {
  return Capacitor.isNativePlatform() ? new NativePushService() : new WebPushService();
}
