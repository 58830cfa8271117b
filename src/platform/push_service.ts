/**
 * The push service as the app needs it. No push service exists in this build:
 * the web layer fails to start, so the app runs without push; a native plugin
 * fills this interface. The fake is driven by tests.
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
  return new WebPushService();
}
