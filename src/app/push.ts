import { createElement } from 'react';
import type { Address } from '../core/address';
import type { Alert } from '../core/alert';
import { AppVersion } from '../core/app_version';
import type { PushRegistration } from '../core/api_account';
import type { Event } from '../core/event';
import type { Post } from '../core/post';
import { createPushService, type PushMessage, type PushPermission, type PushService } from '../platform/push_service';
import { NavigatorKey, showSheet, type NavigatorController } from '../ui/navigator';
import { Reminders } from './reminders';
import { Stats } from './stats';
import { whenTextsIn } from './texts';
import { T } from './translations';

const log = 'пуши: ';

/** A push message's data: "open" names what to open, "id" the item. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** The backend calls push messaging makes. */
export interface PushApi {
  pushRegister(r: PushRegistration): Promise<void>;
  pushSeen(token: string, unread: number): Promise<void>;
  posts(address: Address): Promise<Post[]>;
  events(address: Address): Promise<Event[]>;
  alerts(address: Address): Promise<Alert[]>;
}

/** What push messaging reads and calls of the application model. */
export interface PushModel {
  readonly lang: string | null;
  readonly address: Address | null;
  readonly pushOff: ReadonlySet<string>;
  readonly pushQuiet: boolean;
  readonly statsOn: boolean;
  readonly termsOk: boolean;
  readonly statsAllowed: boolean;
  readonly pushAsked: boolean;
  readonly session: { readonly userId: string } | null;
  readonly notes: ReadonlyArray<{ readonly id: number; readonly data: Readonly<Record<string, string>> }>;
  readonly t: T;
  readonly reminderService: Pick<Reminders, 'showNow' | 'createPushChannels' | 'requestPermission'>;
  /** The backend client. */
  readonly api: PushApi;
  subscribe(listener: () => void): () => void;
  setPushAsked(): Promise<void>;
  refreshNotes(): Promise<void>;
  markNotesRead(ids: readonly number[]): Promise<void>;
  requestNotifications?(): Promise<boolean>;
}

type Nav = NavigatorController;

/**
 * The screens and sheets a message can open, each waiting until it is closed.
 * Their areas register them with `Push.setOpeners`; a target without an opener
 * opens nothing.
 */
export interface PushOpeners {
  job(nav: Nav, id: number): Promise<unknown>;
  masterJobs(nav: Nav): Promise<unknown>;
  master(nav: Nav): Promise<unknown>;
  boardPost(nav: Nav, id: number): Promise<unknown>;
  post(nav: Nav, post: Post): Promise<unknown>;
  /** The news list with all posts. */
  news(nav: Nav): Promise<unknown>;
  event(nav: Nav, event: Event): Promise<unknown>;
  /** The events tab as a page of its own. */
  events(nav: Nav): Promise<unknown>;
  alert(nav: Nav, alert: Alert): Promise<unknown>;
}

function isAllowed(p: PushPermission): boolean {
  return p === 'authorised' || p === 'provisional';
}


/** Push messages: registration, local copies, routing of taps and the permission question. */
export class Push {
  static readonly navigatorKey = new NavigatorKey();
  static service: PushService = createPushService();
  static ready = false;
  static openers: Partial<PushOpeners> = {};
  /** Shows the permission question and waits until it is closed. */
  static showAskSheet: (nav: Nav, t: T) => Promise<unknown> = async (nav, t) => {
    // The question's sheet loads when it is first asked.
    const [{ AskSheet }] = await Promise.all([import('./push_ask_sheet'), whenTextsIn()]);
    return showSheet(nav, () => createElement(AskSheet, { t }), { dismissible: false, handle: false });
  };

  private static _state: PushModel | null = null;
  private static _api: PushApi | null = null;
  private static _token: string | null = null;
  private static _tokenTries = 0;
  private static _signature: string | null = null;
  private static _channelLang: string | null = null;
  private static _lastUnread: number | null = null;
  private static _timer: ReturnType<typeof setTimeout> | null = null;
  private static _pending: PushPayload | null = null;
  private static _homeReady = false;
  private static _askedAfterAction = false;
  private static _unsubscribe: (() => void) | null = null;

  static setOpeners(openers: Partial<PushOpeners>): void {
    Push.openers = { ...Push.openers, ...openers };
  }

  static async init(state: PushModel, api?: PushApi): Promise<void> {
    Push._state = state;
    Push._api = api ?? state.api;
    // Taps on local notifications route the same way whether or not the push service starts.
    Reminders.setTapHandler((payload) => {
      let data: unknown;
      try {
        data = JSON.parse(payload);
      } catch {
        return;
      }
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) void Push.open(data as PushPayload);
    });
    try {
      await Push.service.start();
    } catch (e) {
      console.debug(`${log}push service did not start: ${String(e)}`);
      // Statistics have their own service here: they still follow the consent.
      await Stats.start(state.statsAllowed);
      Push._unsubscribe = state.subscribe(() => Push._onState());
      return;
    }
    Push.ready = true;
    try {
      await Stats.start(state.statsAllowed);
      const svc = Push.service;
      svc.onMessage((m) => Push._onForeground(m));
      svc.onMessageOpened((m) => void Push.open(m.data));
      svc.onTokenRefresh(() => {
        Push._token = null;
        Push._schedule();
      });
      const launch = await svc.initialMessage();
      if (launch) Push._pending = launch.data;
    } catch (e) {
      console.debug(`${log}${String(e)}`);
    }
    Push._unsubscribe = state.subscribe(() => Push._onState());
    Push._schedule();
  }

  private static _onState(): void {
    const s = Push._state;
    if (s) void Stats.setOn(s.statsOn && s.termsOk);
    Push._schedule();
  }

  private static _schedule(delay = 2000): void {
    if (!Push.ready) return;
    if (Push._timer !== null) clearTimeout(Push._timer);
    Push._timer = setTimeout(() => {
      Push._timer = null;
      Push._sync().catch((e: unknown) => console.debug(`${log}${String(e)}`));
    }, delay);
  }

  /** The registration as last sent: token, platform, language, place, street, off, quiet, user. */
  static signatureOf(token: string, s: PushModel): string | null {
    if (s.lang === null || s.address === null) return null;
    return JSON.stringify([
      token,
      'android',
      s.lang,
      s.address.settlementId,
      s.address.streetId,
      [...s.pushOff].sort(),
      s.pushQuiet,
      s.session?.userId ?? null,
    ]);
  }

  private static async _sync(): Promise<void> {
    const s = Push._state;
    if (!s || s.lang === null || s.address === null) return;
    const lang = s.lang;
    if (lang !== Push._channelLang) {
      Push._channelLang = lang;
      const t = new T(lang);
      await s.reminderService.createPushChannels(t.call('puChannelNews'), t.call('puChannelUrgent')).catch(() => undefined);
    }
    if (!isAllowed(await Push.service.permission())) return;
    if (Push._token === null) Push._token = await Push.service.token();
    const token = Push._token;
    if (token === null) {
      const n = Push._tokenTries;
      Push._tokenTries = n + 1;
      if (n < 6) Push._schedule(5000);
      return;
    }
    Push._tokenTries = 0;
    const sig = Push.signatureOf(token, s);
    if (sig === null || sig === Push._signature) return;
    const api = Push._api;
    if (!api) return;
    await api.pushRegister({
      token,
      lang,
      settlementId: s.address.settlementId,
      streetId: s.address.streetId,
      off: [...s.pushOff].sort(),
      quiet: s.pushQuiet,
      appVersion: AppVersion.header,
    });
    Push._signature = sig;
    Push._lastUnread = null;
  }

  /** The app came back to the foreground: refresh the inbox and register again. */
  static resumed(): void {
    const s = Push._state;
    if (!s) return;
    s.refreshNotes().catch(() => undefined);
    Push._signature = null;
    Push._lastUnread = null;
    Push._schedule(500);
  }

  private static _onForeground(message: PushMessage): void {
    const s = Push._state;
    if (s) s.refreshNotes().catch(() => undefined);
    const visible = message.notification;
    if (!visible) return;
    if (!s) return;
    const id = 2_000_000_000 + (Date.now() % 100_000_000);
    s.reminderService
      .showNow(id, visible.title ?? '', visible.body ?? '', JSON.stringify(message.data), visible.channelId === 'urgent')
      .catch(() => undefined);
  }

  /** Opens what a tapped message points to; completes when that is closed or nothing opened. */
  static async open(payload: PushPayload): Promise<void> {
    const s = Push._state;
    const nav = Push.navigatorKey.current;
    if (!s || !nav || !s.address || !Push._homeReady) {
      Push._pending = payload;
      return;
    }
    // What a message opens loads with the first message tapped.
    const opener = await import('./push_open').catch((e: unknown) => {
      console.debug(`${log}${String(e)}`);
      return null;
    });
    await opener?.openTarget(s, s.address, Push._api, nav, payload, Push.openers, () => Push.navigatorKey.current === nav);
  }

  /** The home shell is on screen: open a kept message, else ask for permission. */
  static homeReady(nav: Nav | null = Push.navigatorKey.current): void {
    Push._homeReady = true;
    const pending = Push._pending;
    Push._pending = null;
    if (pending) void Push.open(pending);
    else if (nav) void Push.ask(nav);
  }

  /** Asks for permission, with the app's own sheet first while the system has not decided. */
  static async ask(nav: Nav, opts: { again?: boolean } = {}): Promise<void> {
    const s = Push._state;
    if (!Push.ready || !s) return;
    const p = await Push.service.permission();
    if (isAllowed(p)) {
      if (!s.pushAsked) await s.setPushAsked();
      Push._schedule();
      return;
    }
    if (p !== 'notDetermined') return;
    if ((!s.pushAsked || opts.again === true) && Push.navigatorKey.current === nav) {
      await Push.showAskSheet(nav, new T(s.lang ?? 'sr_latn'));
      await s.setPushAsked();
      await Push.allow();
    }
  }

  /** Asks the system; true when notifications are allowed. */
  static async allow(): Promise<boolean> {
    if (Push.ready) {
      const allowed = isAllowed(await Push.service.requestPermission());
      if (allowed) Push._schedule(300);
      return allowed;
    }
    const s = Push._state;
    if (!s) return false;
    return s.requestNotifications ? s.requestNotifications() : s.reminderService.requestPermission();
  }

  /** True when allowed, false when denied, null while undecided or without a push service. */
  static async permission(): Promise<boolean | null> {
    if (!Push.ready) return null;
    const p = await Push.service.permission();
    if (isAllowed(p)) return true;
    return p === 'denied' ? false : null;
  }

  /** Once per run, right after the user sent something that will get answers. */
  static askAfterAction(): void {
    if (Push._askedAfterAction) return;
    const nav = Push.navigatorKey.current;
    if (!nav) return;
    Push._askedAfterAction = true;
    Push.ask(nav, { again: true }).catch((e: unknown) => console.debug(`${log}${String(e)}`));
  }

  /** The unread inbox count, for the launcher badge. */
  static reportUnread(count: number): void {
    if (!Push.ready || count === Push._lastUnread) return;
    Push._lastUnread = count;
    const token = Push._token;
    if (Push._state && token !== null && Push._signature !== null && Push._api) {
      Push._api.pushSeen(token, count).catch(() => undefined);
    }
  }

  /** Back to the state before start-up; for tests. */
  static reset(service: PushService = createPushService()): void {
    if (Push._timer !== null) clearTimeout(Push._timer);
    Push._unsubscribe?.();
    Reminders.setTapHandler(null);
    Push.service = service;
    Push.ready = false;
    Push.openers = {};
    Push.navigatorKey.current = null;
    Push._state = null;
    Push._api = null;
    Push._token = null;
    Push._tokenTries = 0;
    Push._signature = null;
    Push._channelLang = null;
    Push._lastUnread = null;
    Push._timer = null;
    Push._pending = null;
    Push._homeReady = false;
    Push._askedAfterAction = false;
    Push._unsubscribe = null;
  }
}
