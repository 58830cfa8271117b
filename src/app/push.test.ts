/*
 * Drives `Push` through start-up, registration, incoming messages, routing and the permission
 * question, using fakes in place of the model, the platform services and the backend. `Push` and
 * `Stats` are shared objects, so they are reset before each test, and state set by one test would
 * otherwise reach the next. Most tests set the fakes' answers first, then call `Push.init`, then
 * move the fake clock and read what the fakes recorded. Opening a page also needs openers, a
 * current navigator and a call to `homeReady`; until then a payload is held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import type { Alert } from '../core/alert';
import type { Event } from '../core/event';
import type { Post } from '../core/post';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakePushService, type PushMessage } from '../platform/push_service';
import { FakeStatsService } from '../platform/stats_service';
import { NavigatorController } from '../ui/navigator';
import type { AppState } from './app_state';
import { Push, type PushApi, type PushModel, type PushOpeners } from './push';
import { Reminders } from './reminders';
import { Stats } from './stats';
import { T } from './translations';

// The real model must fit what push messaging reads of it.
export const _fits = (s: AppState): PushModel => s;

/**
 * The defaults describe a user who is ready to register: a language, an address and a session are
 * present. A test therefore changes one field to see the effect of that field alone, and must call
 * `notify` itself, because assigning a field tells no listener.
 */
class FakeModel implements PushModel {
  lang: string | null = 'en';
  address: Address | null = new Address({ settlementId: 10, settlementName: {}, streetId: 20, streetName: {} });
  /**
   * Listed against alphabetical order on purpose of the checks: the registration and the signature
   * are expected to carry `['board', 'street']`, so sorting is covered too.
   */
  pushOff: ReadonlySet<string> = new Set(['street', 'board']);
  pushQuiet = true;
  statsOn = true;
  termsOk = true;
  /**
   * Worked out on each read, so changing `statsOn` or `termsOk` takes effect without a second
   * field to keep in step.
   */
  get statsAllowed(): boolean {
    return this.statsOn && this.termsOk;
  }
  pushAsked = false;
  session: { userId: string } | null = { userId: 'u1' };
  notes: Array<{ id: number; data: Record<string, string> }> = [];
  get t(): T {
    return new T(this.lang);
  }
  localService = new FakeLocalNotifications();
  /**
   * Shares the fake above, so a tap made on `localService` reaches whatever listens through the
   * reminders. Field initialisers run from top to bottom, so this line must stay below
   * `localService`.
   */
  reminderService = new Reminders(this.localService);
  api: PushApi;
  listeners = new Set<() => void>();
  refreshes = 0;
  readMarks: number[][] = [];
  /**
   * Listeners sit in a set: the same function subscribed twice is called once per `notify`, and
   * one unsubscribe removes it.
   */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  notify(): void {
    for (const l of this.listeners) l();
  }
  async setPushAsked(): Promise<void> {
    this.pushAsked = true;
  }
  async refreshNotes(): Promise<void> {
    this.refreshes++;
  }
  /**
   * Stores a copy per call, so a caller that later changes its array cannot alter the record.
   * `[[1]]` thus means one call with one id.
   */
  async markNotesRead(ids: readonly number[]): Promise<void> {
    this.readMarks.push([...ids]);
  }
  constructor(api: PushApi) {
    this.api = api;
  }
}

/**
 * The return type is left to inference so that tests keep the mock methods, such as
 * `mockRejectedValueOnce`. The lists ignore their arguments and hold one item each: post 5, event
 * 7 and alert 9. Another id, such as post 6, is therefore not found.
 */
function fakeApi() {
  return {
    pushRegister: vi.fn<PushApi['pushRegister']>(async () => undefined),
    pushSeen: vi.fn<PushApi['pushSeen']>(async () => undefined),
    posts: vi.fn<PushApi['posts']>(async () => [{ id: 5 } as unknown as Post]),
    events: vi.fn<PushApi['events']>(async () => [{ id: 7 } as unknown as Event]),
    alerts: vi.fn<PushApi['alerts']>(async () => [{ alertId: 9 } as unknown as Alert]),
  };
}

/**
 * Writes down which page would open and with what. `job` and `boardPost` receive a bare id, while
 * `post`, `event` and `alert` receive the loaded object, so an entry like `postSheet(5)` also
 * shows that the lookup succeeded.
 */
function fakeOpeners(opened: string[]): PushOpeners {
  return {
    job: async (_n, id) => opened.push(`MyJobScreen(${id})`),
    masterJobs: async () => opened.push('MasterJobsScreen'),
    master: async () => opened.push('MasterFormScreen'),
    boardPost: async (_n, id) => opened.push(`boardPostSheet(${id})`),
    post: async (_n, p) => opened.push(`postSheet(${p.id})`),
    news: async () => opened.push('NewsScreen'),
    event: async (_n, e) => opened.push(`eventSheet(${e.id})`),
    events: async () => opened.push('EventsScreen'),
    alert: async (_n, a) => opened.push(`AlertScreen(${a.alertId})`),
  };
}

let svc: FakePushService;
let api: ReturnType<typeof fakeApi>;
let model: FakeModel;
let stats: FakeStatsService;

// The fake clock goes in before `Push` is reset and started, so timers set from here on obey
// `advanceTimersByTimeAsync`. The fixed time keeps runs repeatable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
  svc = new FakePushService();
  Push.reset(svc);
  stats = new FakeStatsService();
  Stats.reset(stats);
  api = fakeApi();
  model = new FakeModel(api);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// `Push` is reset while the fake clock is still installed, so any timer it clears belongs to the
// clock that created it; real timers come back last.
afterEach(() => {
  Push.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Permission must be granted before `init`. The first registration is then due 2000 ms later,
 * which is why many tests advance by that amount next.
 */
async function startRunning(): Promise<void> {
  svc.state = 'authorised';
  await Push.init(model);
}

describe('start-up', () => {
  it('a push service that cannot start leaves push off; the app runs on', async () => {
    svc.startError = new Error('no FCM');
    await Push.init(model);
    expect(Push.ready).toBe(false);
    expect(await Push.permission()).toBeNull();
    model.notify();
    // Ten seconds is well past the 2 s registration delay, so a registration still waiting would
    // show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.pushRegister).not.toHaveBeenCalled();
    Push.resumed();
    expect(model.refreshes).toBe(1);
  });

  it('without the push service allow falls back to the local-notification permission', async () => {
    svc.startError = new Error('no FCM');
    await Push.init(model);
    model.localService.permission = false;
    expect(await Push.allow()).toBe(false);
    model.localService.permission = true;
    expect(await Push.allow()).toBe(true);
  });

  // Initialised and on are separate: without consent the statistics service is set up but stays
  // off. Moving the clock by 0 ms lets the pending promises finish.
  it('starts statistics with the consent and follows changes of it', async () => {
    model.statsOn = false;
    await startRunning();
    expect(Stats.initialised).toBe(true);
    expect(Stats.on).toBe(false);
    model.statsOn = true;
    model.notify();
    await vi.advanceTimersByTimeAsync(0);
    expect(Stats.on).toBe(true);
  });

  // The permission is left undecided, the state in which `Push.ask` shows its sheet. That the
  // sheet stays away here is thus due to the launch message and not to an earlier answer.
  it('keeps the launch message until the home shell is ready, and skips the question then', async () => {
    svc.launch = { data: { open: 'job', id: '3' }, notification: null };
    await Push.init(model);
    const opened: string[] = [];
    Push.setOpeners(fakeOpeners(opened));
    const nav = new NavigatorController();
    Push.navigatorKey.current = nav;
    const ask = vi.fn(async () => undefined);
    Push.showAskSheet = ask;
    Push.homeReady(nav);
    await vi.waitFor(() => expect(opened).toEqual(['MyJobScreen(3)']));
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  // Each change restarts the 2 s wait. The last change comes at 1500 ms, so the call is due at
  // 3500: nothing at 3499, one call a millisecond later.
  it('sends one registration 2 s after the last of a burst of changes', async () => {
    await startRunning();
    model.notify();
    await vi.advanceTimersByTimeAsync(1500);
    model.notify();
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.pushRegister).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.pushRegister).toHaveBeenCalledTimes(1);
    expect(api.pushRegister).toHaveBeenCalledWith({ token: 'tok-1', lang: 'en', settlementId: 10, streetId: 20, off: ['board', 'street'], quiet: true, appVersion: expect.any(String) });
  });

  // The last element of the signature depends on the session and is null once signed out. That
  // alone makes the signature differ, so the backend hears of the sign-out.
  it('sends again only when the signature changed; signing out changes it', async () => {
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    model.notify();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.pushRegister).toHaveBeenCalledTimes(1);
    model.session = null;
    model.notify();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.pushRegister).toHaveBeenCalledTimes(2);
    expect(Push.signatureOf('tok-1', model)).toBe('["tok-1","android","en",10,20,["board","street"],true,null]');
  });

  it('registers nothing and fetches no token without permission; a granted prompt registers 300 ms later', async () => {
    await Push.init(model);
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.tokenCalls).toBe(0);
    expect(api.pushRegister).not.toHaveBeenCalled();
    expect(await Push.allow()).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(api.pushRegister).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.pushRegister).toHaveBeenCalledTimes(1);
  });

  // The first fetch comes at 2 s and the retries at 7, 12, 17, 22, 27 and 32 s, seven calls in
  // total. The further 20 s would reveal an eighth.
  it('fetches a missing token again six times, 5 s apart', async () => {
    svc.tokens = [null];
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000 + 6 * 5000 + 20_000);
    expect(svc.tokenCalls).toBe(7);
    expect(api.pushRegister).not.toHaveBeenCalled();
  });

  // The fetches at 2 s and 7 s give null; the one at 12 s gives `late`, which is registered at
  // once without another 2 s wait.
  it('a token that comes on a retry is registered', async () => {
    svc.tokens = [null, null, 'late'];
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000 + 2 * 5000);
    expect(api.pushRegister).toHaveBeenCalledWith({ token: 'late', lang: 'en', settlementId: 10, streetId: 20, off: ['board', 'street'], quiet: true, appVersion: expect.any(String) });
  });

  it('a renewed token registers again', async () => {
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    svc.renewToken('tok-2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.pushRegister).toHaveBeenCalledTimes(2);
    expect(api.pushRegister.mock.calls[1][0].token).toBe('tok-2');
  });

  // Nothing in the model changes between the two runs, so the second call shows that a failed
  // attempt does not count its signature as sent.
  it('a failed registration is retried on the next run', async () => {
    api.pushRegister.mockRejectedValueOnce(new Error('500'));
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    model.notify();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.pushRegister).toHaveBeenCalledTimes(2);
  });

  it('waits for a language and an address', async () => {
    model.address = null;
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.pushRegister).not.toHaveBeenCalled();
  });

  // The channel ids `news` and `urgent` stay fixed while the names follow the language. Messages
  // refer to the ids, so these must not be translated.
  it('creates the channels in the language, again after a language change', async () => {
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.localService.channels.get('news')?.name).toBe('Notifications');
    model.lang = 'hu';
    model.notify();
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.localService.channels.get('news')?.name).toBe('Értesítések');
    expect(model.localService.channels.get('urgent')?.name).toBe('Sürgős');
  });

  // Unlike `notify`, a resume sends even though the signature is unchanged, and after the shorter
  // delay.
  it('a return to the foreground registers again after 500 ms', async () => {
    await startRunning();
    await vi.advanceTimersByTimeAsync(2000);
    Push.resumed();
    await vi.advanceTimersByTimeAsync(500);
    expect(api.pushRegister).toHaveBeenCalledTimes(2);
    expect(model.refreshes).toBe(1);
  });
});

describe('unread count', () => {
  it('sends a count once, and again after a registration', async () => {
    await startRunning();
    Push.reportUnread(3);
    expect(api.pushSeen).not.toHaveBeenCalled(); // not registered yet
    await vi.advanceTimersByTimeAsync(2000);
    Push.reportUnread(3);
    Push.reportUnread(3);
    expect(api.pushSeen).toHaveBeenCalledTimes(1);
    // The registration that follows the resume makes the last sent count void, so the same 3 goes
    // out again.
    Push.resumed();
    await vi.advanceTimersByTimeAsync(500);
    Push.reportUnread(3);
    expect(api.pushSeen).toHaveBeenCalledTimes(2);
    expect(api.pushSeen).toHaveBeenLastCalledWith('tok-1', 3);
  });
});

describe('messages while open', () => {
  const msg = (channelId: string | null): PushMessage => ({
    data: { open: 'post', id: '5' },
    notification: { title: 'Hi', body: 'There', channelId },
  });

  it('shows a local copy with the data as payload, on "urgent" when it came there', async () => {
    await startRunning();
    svc.deliver(msg('urgent'));
    await vi.advanceTimersByTimeAsync(0);
    // Moves the clock by one millisecond between the two messages, whose notification ids are then
    // expected to differ.
    vi.advanceTimersByTime(1);
    svc.deliver(msg(null));
    await vi.advanceTimersByTimeAsync(0);
    const shown = [...model.localService.shown.values()];
    expect(shown.map((n) => n.channelId)).toEqual(['urgent', 'news']);
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    for (const n of shown) {
      // The whole range lies below 2,147,483,647, the largest signed 32-bit integer, which
      // Android's notification ids have to fit.
      expect(n.id).toBeGreaterThanOrEqual(2_000_000_000);
      expect(n.id).toBeLessThanOrEqual(2_099_999_999);
      expect(JSON.parse(n.payload)).toEqual({ open: 'post', id: '5' });
    }
    expect(model.refreshes).toBe(2);
  });

  it('a data-only message refreshes the inbox and shows nothing', async () => {
    await startRunning();
    svc.deliver({ data: { open: 'post' }, notification: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.refreshes).toBe(1);
    expect(model.localService.shown.size).toBe(0);
  });

  it('a tapped local copy is routed; an undecodable payload is ignored', async () => {
    await startRunning();
    const opened: string[] = [];
    Push.setOpeners(fakeOpeners(opened));
    Push.navigatorKey.current = new NavigatorController();
    Push.homeReady(null);
    await model.reminderService.pendingIds();
    // The broken payload goes first, so the test also shows that it does not stop the next tap
    // from being routed.
    model.localService.tap('not json');
    model.localService.tap('{"open":"master"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['MasterFormScreen']);
  });

  it('a tapped reminder opens its outage also where the push service cannot start', async () => {
    svc.startError = new Error('no FCM');
    await Push.init(model);
    const opened: string[] = [];
    Push.setOpeners(fakeOpeners(opened));
    Push.navigatorKey.current = new NavigatorController();
    Push.homeReady(null);
    await model.reminderService.pendingIds();
    model.localService.tap('{"open":"alert","id":"9"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['AlertScreen(9)']);
  });
});

describe('routing', () => {
  let opened: string[];
  beforeEach(async () => {
    await startRunning();
    opened = [];
    Push.setOpeners(fakeOpeners(opened));
    Push.navigatorKey.current = new NavigatorController();
    Push.showAskSheet = async () => undefined;
    Push.homeReady(null);
  });

  // Ids may be numbers or text, and `'005'` counts as 5. A post or event that is not found falls
  // back to its list page; an unfound alert, a job or board post without an id, and an unknown
  // target open nothing.
  it.each([
    [{ open: 'job', id: '12' }, ['MyJobScreen(12)']],
    [{ open: 'job' }, []],
    [{ open: 'master_jobs' }, ['MasterJobsScreen']],
    [{ open: 'master' }, ['MasterFormScreen']],
    [{ open: 'board_post', id: 44 }, ['boardPostSheet(44)']],
    [{ open: 'board_post' }, []],
    [{ open: 'post', id: '5' }, ['postSheet(5)']],
    [{ open: 'post', id: '005' }, ['postSheet(5)']],
    [{ open: 'post', id: '6' }, ['NewsScreen']],
    [{ open: 'post', id: 'x' }, ['NewsScreen']],
    [{ open: 'event', id: 7 }, ['eventSheet(7)']],
    [{ open: 'event', id: 8 }, ['EventsScreen']],
    [{ open: 'alert', id: '9' }, ['AlertScreen(9)']],
    [{ open: 'alert', id: '10' }, []],
    [{ open: 'weather' }, []],
    [{}, []],
  ])('%j opens %j', async (payload, want) => {
    await Push.open(payload);
    expect(opened).toEqual(want);
  });

  it('reports the screen and marks matching notes read, by the number of the id', async () => {
    model.notes = [
      { id: 1, data: { open: 'post', id: '5' } },
      { id: 2, data: { open: 'post', id: '6' } },
      { id: 3, data: { open: 'event', id: '5' } },
      { id: 4, data: { open: 'post', id: '005' } },
    ];
    // The payload's `'005'` becomes 5 and matches note 1, which holds `'5'`. Note 2 has another
    // id, note 3 another target, and note 4 stays unread because its own text `'005'` is compared
    // as written.
    await Push.open({ open: 'post', id: '005' });
    expect(model.readMarks).toEqual([[1]]);
    expect(stats.screens()).toEqual(['push_post']);
  });

  // A failed load differs from an unfound post: it does not fall back to `NewsScreen`.
  it('a backend error is logged and the user sees nothing', async () => {
    api.posts.mockRejectedValueOnce(new Error('offline'));
    await Push.open({ open: 'post', id: '5' });
    expect(opened).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('пуш: не открылось post: Error: offline');
  });

  it('stops when the navigator went away while loading', async () => {
    // Event 7 is still returned, so the lookup succeeds and the lost navigator is the sole reason
    // that no sheet opens.
    api.events.mockImplementationOnce(async () => {
      Push.navigatorKey.current = null;
      return [{ id: 7 } as unknown as Event];
    });
    await Push.open({ open: 'event', id: 7 });
    expect(opened).toEqual([]);
  });

  it('keeps only the newest payload while the home shell is not ready', async () => {
    // The outer set-up has already called `homeReady`; a fresh reset brings back the state in
    // which payloads wait. The job then replaces the waiting `master` payload.
    Push.reset(svc);
    await startRunning();
    Push.setOpeners(fakeOpeners(opened));
    Push.navigatorKey.current = new NavigatorController();
    await Push.open({ open: 'master' });
    await Push.open({ open: 'job', id: 1 });
    expect(opened).toEqual([]);
    Push.homeReady(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['MyJobScreen(1)']);
  });
});

describe('asking for permission', () => {
  let nav: NavigatorController;
  let sheets: number;
  beforeEach(() => {
    nav = new NavigatorController();
    sheets = 0;
    Push.showAskSheet = async () => {
      sheets++;
    };
  });

  it('undecided: shows the sheet, then marks asked and asks the system', async () => {
    await Push.init(model);
    Push.navigatorKey.current = nav;
    await Push.ask(nav);
    expect(sheets).toBe(1);
    expect(model.pushAsked).toBe(true);
    expect(svc.prompts).toBe(1);
    await Push.ask(nav);
    expect(sheets).toBe(1);
  });

  it('already allowed: marks asked without a sheet', async () => {
    await startRunning();
    Push.navigatorKey.current = nav;
    await Push.ask(nav);
    expect(sheets).toBe(0);
    expect(model.pushAsked).toBe(true);
  });

  // Even `again: true` does not override a refusal. `permission()` gives false here, as distinct
  // from null when the push service could not start.
  it('denied: nothing', async () => {
    svc.state = 'denied';
    await Push.init(model);
    Push.navigatorKey.current = nav;
    await Push.ask(nav, { again: true });
    expect(sheets).toBe(0);
    expect(svc.prompts).toBe(0);
    expect(await Push.permission()).toBe(false);
  });

  it('after an action asks again once per run, even when already asked', async () => {
    await Push.init(model);
    model.pushAsked = true;
    Push.askAfterAction(); // no navigator yet: not used up
    Push.navigatorKey.current = nav;
    // Leaves the permission undecided after the prompt. The missing second sheet then comes from
    // the once-per-run limit and not from a decision by the user.
    svc.promptAnswer = 'notDetermined';
    Push.askAfterAction();
    await vi.advanceTimersByTimeAsync(0);
    Push.askAfterAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets).toBe(1);
  });
});
