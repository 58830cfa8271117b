import {
  createLocalNotifications,
  type Importance,
  type LocalNotificationService,
} from '../platform/local_notifications';

/** Channels the app posts on. "events" and "outage" keep fixed two-script names. */
export const channelNews = 'news';
export const channelUrgent = 'urgent';
export const channelEvents = 'events';
export const channelOutage = 'outage';

const fixedChannels: Record<string, { name: string; importance: Importance }> = {
  [channelNews]: { name: 'News', importance: 'high' },
  [channelUrgent]: { name: 'Urgent', importance: 'max' },
  [channelEvents]: { name: 'События · Događaji', importance: 'high' },
  [channelOutage]: { name: 'Отключения · Isključenja', importance: 'high' },
};

export type PayloadHandler = (payload: string) => void;

/** The one gateway to the platform's local notifications. */
export class Reminders {
  /** Installed by push messaging; gets the payload of a tapped notification. */
  private static tapHandler: PayloadHandler | null = null;

  static setTapHandler(handler: PayloadHandler | null): void {
    Reminders.tapHandler = handler;
  }

  readonly plugin: LocalNotificationService;
  private _initialised = false;
  private readonly knownChannels = new Set<string>();

  constructor(plugin: LocalNotificationService = createLocalNotifications()) {
    this.plugin = plugin;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  private async _init(): Promise<void> {
    if (this._initialised) return;
    await this.plugin.init((payload) => {
      // A reminder without a target carries no payload: its tap only brings the app up.
      if (payload !== '' && Reminders.tapHandler) Reminders.tapHandler(payload);
    });
    this._initialised = true;
  }

  private async ensureChannel(id: string): Promise<void> {
    if (this.knownChannels.has(id)) return;
    const existing = await this.plugin.channelIds();
    if (!existing.includes(id)) {
      const c = fixedChannels[id];
      await this.plugin.createChannel({ id, name: c.name, importance: c.importance });
    }
    this.knownChannels.add(id);
  }

  async createPushChannels(newsName: string, urgentName: string): Promise<void> {
    await this._init();
    await this.plugin.createChannel({ id: channelNews, name: newsName, importance: 'high' });
    await this.plugin.createChannel({ id: channelUrgent, name: urgentName, importance: 'max' });
    this.knownChannels.add(channelNews);
    this.knownChannels.add(channelUrgent);
  }

  /** Schedules for the instant `at`; a time at or before now schedules nothing. */
  async schedule(id: number, title: string, body: string, at: Date, opts: { events?: boolean; payload?: string } = {}): Promise<void> {
    await this._init();
    if (at.getTime() <= Date.now()) return;
    const channelId = opts.events ? channelEvents : channelOutage;
    await this.ensureChannel(channelId);
    await this.plugin.schedule({ id, title, body, channelId, at: new Date(at.getTime()), payload: opts.payload });
  }

  async showNow(id: number, title: string, body: string, payload: string, urgent: boolean): Promise<void> {
    await this._init();
    const channelId = urgent ? channelUrgent : channelNews;
    await this.ensureChannel(channelId);
    await this.plugin.show({ id, title, body, channelId, payload });
  }

  async cancel(id: number): Promise<void> {
    await this._init();
    await this.plugin.cancel(id);
  }

  async pendingIds(): Promise<Set<number>> {
    await this._init();
    return new Set(await this.plugin.pendingIds());
  }

  async requestPermission(): Promise<boolean> {
    await this._init();
    return this.plugin.requestPermission();
  }
}
