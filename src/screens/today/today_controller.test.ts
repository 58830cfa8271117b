/*
 * Drives a `TodayController` through its loads by hand: the fake client leaves every call open
 * until a test resolves or rejects it, so answers can come late, out of order or after a newer
 * load. Time has two sources, the `now` variable given to the controller and vitest's fake timers
 * for delayed repaints, and moving one does not move the other. The model records what the
 * reminders are given. The last group puts a real `TodayAnswers` over in-memory preferences, runs
 * one controller to fill it and starts a second one from what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import { Alert } from '../../core/alert';
import { Collection } from '../../core/collection';
import { Prefs } from '../../platform/prefs';
import { ANSWERS_KEY, TodayAnswers } from './today_answers';
import { settle } from '../../testing/test_fakes';
import { RELOAD_AFTER_MS, TodayController, loadKey, sectionNames, type SectionName, type TodayApi, type TodayModel } from './today_controller';

/**
 * One unanswered call; whoever takes it out of `calls` settles it through `resolve` or `reject`.
 */
interface Pending {
  name: SectionName;
  arg: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A client whose every call waits until the test answers it. */
class DeferredApi {
  /**
   * Holds open calls only, in the order they were made, since answering removes them. Its length
   * therefore tells how many answers a load still waits for.
   */
  calls: Pending[] = [];
  invalidated = 0;
  /**
   * The promise executor runs synchronously, so the call is already in `calls` when the controller
   * gets its promise, and a test can look at the list right after `update`.
   */
  private call(name: SectionName, arg: unknown): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ name, arg, resolve: resolve as (v: unknown) => void, reject }));
  }
  /**
   * Weather and river are asked by a number, the other five by the whole address.
   */
  weather = (p: number) => this.call('weather', p);
  events = (a: Address) => this.call('events', a);
  posts = (a: Address) => this.call('posts', a);
  river = (p: number) => this.call('river', p);
  alerts = (a: Address) => this.call('alerts', a);
  collections = (a: Address) => this.call('collections', a);
  contacts = (a: Address) => this.call('contacts', a);
  invalidatePublicCache = () => {
    this.invalidated++;
  };
  /** Answers the pending call of a section (the oldest one still open). */
  answer(name: SectionName, value: unknown = [], from = 0): void {
    // The section must have an open call at this point. `from` skips the calls before that
    // position, which helps when two loads have the same section open.
    const i = this.calls.findIndex((c, j) => j >= from && c.name === name);
    const [c] = this.calls.splice(i, 1);
    c.resolve(value);
  }
  fail(name: SectionName): void {
    const i = this.calls.findIndex((c) => c.name === name);
    const [c] = this.calls.splice(i, 1);
    c.reject(new Error('down'));
  }
  answerAll(value: unknown = []): void {
    // `splice(0)` empties the list before the first answer goes out. After a `fail` this settles
    // just the remaining calls, which is how tests mix one failure with successes.
    for (const c of this.calls.splice(0)) c.resolve(value);
  }
}

/**
 * The settlement is 2 in every address, so two addresses differ only by street and house number.
 */
function address(streetId: number, number?: number): Address {
  return new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId, streetName: { en: 'Main' }, number });
}

/**
 * Stores a copy of each list it is handed, one entry per call. An empty outer array means no call
 * at all, while `[[]]` means one call with an empty list.
 */
class Model implements TodayModel {
  address: Address | null = address(103, 7);
  synced: Alert[][] = [];
  wasteSynced: Collection[][] = [];
  async syncReminders(alerts: readonly Alert[]) {
    this.synced.push([...alerts]);
  }
  async syncWasteReminders(c: readonly Collection[]) {
    this.wasteSynced.push([...c]);
  }
}

/**
 * The controllers get `() => now`, which reads this variable at each call, so assigning to it
 * moves their clock without touching any timer.
 */
let now = 1_000_000;
let api: DeferredApi;
let model: Model;
let repaints: number;
let c: TodayController;

beforeEach(() => {
  // The fake timers must be in place before anything schedules a repaint, or the 250 ms wait would
  // run in real time.
  vi.useFakeTimers();
  now = 1_000_000;
  api = new DeferredApi();
  model = new Model();
  repaints = 0;
  c = new TodayController(model, api as unknown as TodayApi, () => now);
  c.subscribe(() => repaints++);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('load key', () => {
  it('is the same for the same street and house and differs otherwise', () => {
    expect(loadKey(address(103, 7))).toBe(loadKey(address(103, 7)));
    expect(loadKey(address(103))).toBe(loadKey(address(103)));
    // Four keys in a set of size 4 means no two are equal: another house, another street and a
    // missing house number each change the key.
    expect(new Set([loadKey(address(103, 7)), loadKey(address(103, 8)), loadKey(address(104, 7)), loadKey(address(103))]).size).toBe(4);
    expect(loadKey(null)).toBeNull();
  });
});

describe('first load', () => {
  it('starts the seven calls in order before any answer', () => {
    // Even a page that is not visible starts its first load. The first argument checked below is
    // the settlement id 2; the second must be the very address object, not a copy.
    expect(c.update(false)).toBe(true);
    expect(api.calls.map((x) => x.name)).toEqual(sectionNames);
    expect(api.calls[0].arg).toBe(2);
    expect(api.calls[1].arg).toBe(model.address);
    expect(c.data.loaded.size).toBe(0);
  });

  it('coalesces repaints to one per 250 ms and repaints at once after the seventh', async () => {
    c.update(true);
    // Taken after `update`, so a repaint made by starting the load does not count.
    const base = repaints;
    api.answer('weather', null);
    await settle();
    expect(repaints).toBe(base);
    expect(c.repaintPending).toBe(true);
    // These two join the wait that the weather answer began: nothing at 249 ms, one repaint for
    // all three at 250 ms. The river answer then begins a new wait, which the seventh answer cuts
    // short after 100 ms.
    api.answer('events');
    api.answer('posts');
    await settle();
    vi.advanceTimersByTime(249);
    expect(repaints).toBe(base);
    vi.advanceTimersByTime(1);
    expect(repaints).toBe(base + 1);
    api.answer('river', null);
    await settle();
    vi.advanceTimersByTime(100);
    api.answer('alerts');
    api.answer('collections');
    await settle();
    expect(repaints).toBe(base + 1);
    api.answer('contacts');
    await settle();
    // The seventh answer repaints at once and cancels the pending timer.
    expect(repaints).toBe(base + 2);
    expect(c.repaintPending).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(repaints).toBe(base + 2);
    // Sorted on both sides because a set lists its entries in the order the answers arrived.
    expect([...c.data.loaded].sort()).toEqual([...sectionNames].sort());
  });

  it('hands the alerts to the outage reminders and the collections to the waste reminders', async () => {
    c.update(true);
    // Only two of the seven calls get answered here, so the reminders must be fed as each answer
    // comes, not at the end of the load.
    const a = new Alert({ alertId: 1, kind: 'power', startsAt: new Date(0) });
    api.answer('alerts', [a]);
    api.answer('collections', []);
    await settle();
    expect(model.synced).toEqual([[a]]);
    expect(model.wasteSynced).toEqual([[]]);
  });
});

describe('a load started before its view', () => {
  it('repaints the view that subscribes later, and the view\'s first update starts no second load', async () => {
    // A second controller on the same client. `c` is never updated in this test, so every call in
    // `api` belongs to `ctl`.
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now);
    expect(ctl.update(true)).toBe(true);
    expect(ctl.address).toBe(model.address);
    api.answer('weather', null);
    await settle();
    let viewRepaints = 0;
    ctl.subscribe(() => viewRepaints++);
    ctl.mount();
    expect(ctl.update(true)).toBe(false);
    // Seven calls less the answered weather leaves six; a second load started by the view would
    // have made it thirteen.
    expect(api.calls).toHaveLength(sectionNames.length - 1);
    api.answerAll();
    await settle();
    expect(viewRepaints).toBe(1);
    expect(ctl.data.loaded.size).toBe(sectionNames.length);
  });
});

describe('failures', () => {
  it('keeps the previous value of a failed section and removes the mark after a success', async () => {
    c.update(true);
    const a = new Alert({ alertId: 1, kind: 'power', startsAt: new Date(0) });
    api.answer('alerts', [a]);
    for (const n of sectionNames) if (n !== 'alerts') api.answer(n, n === 'weather' || n === 'river' ? null : []);
    await settle();
    // The promise is held, not awaited, because it settles only after the answers below; awaiting
    // it here would hang the test. The cache check right after it shows that the invalidation
    // happens before `refresh` returns.
    const refresh = c.refresh();
    expect(api.invalidated).toBe(1);
    api.fail('alerts');
    api.answerAll([]);
    await refresh;
    expect(c.data.failed.has('alerts')).toBe(true);
    expect(c.data.loaded.has('alerts')).toBe(true);
    expect(c.data.alerts).toEqual([a]);
    // The section counts as loaded, failed and waiting all at once: its old alerts remain in
    // `data` while a good answer is still due.
    expect(c.data.waiting('alerts')).toBe(true);
    const again = c.refresh();
    api.answerAll([]);
    await again;
    expect(c.data.failed.has('alerts')).toBe(false);
  });
});

describe('after a failure', () => {
  it('marks the old data still shown as not fresh, from when it arrived, until the section succeeds', async () => {
    // The clock is moved before each step so the times can be told apart. All sections arrive at
    // 2,000,000; alerts and posts fail at 3,000,000, which gives 2,000,000 as the stale time. At
    // 4,000,000 alerts succeed but posts fail again, so the time stays 2,000,000 until the last
    // refresh brings posts in.
    c.update(true);
    now = 2_000_000;
    api.answerAll([]);
    await c.loading;
    expect(c.data.staleSince).toBeNull();
    now = 3_000_000;
    const refresh = c.refresh();
    api.fail('alerts');
    api.fail('posts');
    api.answerAll([]);
    await refresh;
    expect(c.data.staleSince).toBe(2_000_000);
    now = 4_000_000;
    const again = c.refresh();
    api.fail('posts');
    api.answerAll([]);
    await again;
    expect(c.data.staleSince).toBe(2_000_000);
    const last = c.refresh();
    api.answerAll([]);
    await last;
    expect(c.data.staleSince).toBeNull();
  });

  it('claims nothing stale for a section that never succeeded: its tiles say it could not load', async () => {
    c.update(true);
    api.fail('weather');
    api.answerAll([]);
    await c.loading;
    expect(c.data.failed.has('weather')).toBe(true);
    expect(c.data.staleSince).toBeNull();
  });

  it('retries only with a failed section, never while a load runs, and the retry clears the failure', async () => {
    // Walks through each state: nothing loaded, a failure while six calls are open, the finished
    // load, the retry under way and the retry done. Only the finished load with a failure accepts
    // a retry, and that one asks for all seven sections, not just the failed one.
    expect(c.retryFailed()).toBe(false);
    c.update(true);
    api.fail('alerts');
    await settle();
    expect(c.data.failed.has('alerts')).toBe(true);
    expect(c.retryFailed()).toBe(false);
    api.answerAll([]);
    await c.loading;
    expect(c.data.failed.has('alerts')).toBe(true);
    expect(c.retryFailed()).toBe(true);
    expect(api.calls.map((x) => x.name)).toEqual(sectionNames);
    expect(c.retryFailed()).toBe(false);
    api.answerAll([]);
    await c.loading;
    expect(c.data.failed.size).toBe(0);
    expect(c.retryFailed()).toBe(false);
    c.dispose();
  });

  it('does not retry once the page is gone', async () => {
    c.update(true);
    api.fail('river');
    api.answerAll([]);
    await c.loading;
    c.dispose();
    expect(c.retryFailed()).toBe(false);
  });
});

describe('overlapping loads', () => {
  it('resets the data for another address and drops the old answers', async () => {
    c.update(true);
    api.answer('weather', null);
    await settle();
    // Moves the old load's calls out of the client, so that `answerAll` further down reaches only
    // those of the new address. The old ones are resolved by hand to arrive late.
    const oldCalls = api.calls.splice(0);
    model.address = address(104, 7);
    expect(c.update(true)).toBe(true);
    expect(c.data.loaded.size).toBe(0);
    for (const x of oldCalls) x.resolve([]);
    await settle();
    expect(c.data.loaded.size).toBe(0);
    api.answerAll([]);
    await c.loading;
    expect(c.data.loaded.size).toBe(7);
  });

  it('still ends loaded when the same address is saved again while a load runs', async () => {
    c.update(true);
    const first = api.calls.splice(0);
    // Saving the same street and house makes a new object with the same key.
    model.address = address(103, 7);
    expect(c.update(true)).toBe(true);
    // The first load's answers arrive before the second's. The test checks only that all seven
    // sections end up loaded, not which load filled them.
    for (const x of first) x.resolve([]);
    api.answerAll([]);
    await c.loading;
    expect(c.data.loaded.size).toBe(7);
  });

  it('drops the running answers on pull to refresh and spins until the new seven are in', async () => {
    c.update(true);
    api.answer('weather', null);
    await settle();
    const first = api.calls.splice(0);
    // A flag instead of an await, so the test can see that the refresh is still running after six
    // of the seven answers.
    let done = false;
    const refresh = c.refresh().then(() => (done = true));
    expect(c.data.loaded.has('weather')).toBe(true);
    // The marked value makes a leak visible: had an answer of the replaced load been accepted,
    // `events` would not be null below.
    for (const x of first) x.resolve([{ stale: true }]);
    await settle();
    expect(c.data.events).toBeNull();
    for (const n of sectionNames.slice(0, 6)) api.answer(n, n === 'weather' || n === 'river' ? null : []);
    await settle();
    expect(done).toBe(false);
    api.answer('contacts', []);
    await refresh;
    expect(c.data.events).toEqual([]);
  });

  it('drops answers and fires no repaint after the page is closed', async () => {
    c.update(true);
    api.answer('weather', null);
    await settle();
    // The weather answer's repaint is still waiting at this moment, so the 1000 ms below cover
    // that timer as well as the six late answers.
    c.dispose();
    const before = repaints;
    api.answerAll([]);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(repaints).toBe(before);
    expect([...c.data.loaded]).toEqual(['weather']);
  });
});

describe('reload on return', () => {
  async function loadOnce() {
    c.update(true);
    api.answerAll([]);
    await c.loading;
  }

  // The limit itself already counts as due: a gap of exactly `RELOAD_AFTER_MS` loads, one
  // millisecond less does not.
  it.each([
    ['within 300 s', RELOAD_AFTER_MS - 1, false],
    ['after 300 s', RELOAD_AFTER_MS, true],
  ])('switching away and back %s', async (_, gap, loads) => {
    await loadOnce();
    // `now` has not moved since the load finished, so the gap is the same whether counted from the
    // load or from the moment the page was hidden.
    c.update(false);
    now += gap;
    expect(c.update(true)).toBe(loads);
    // The old data stays on screen while the new answers come.
    expect(c.data.loaded.size).toBe(7);
  });

  it('does not load again on other model changes while visible', async () => {
    await loadOnce();
    // Twice the limit has passed, but the page was visible before and still is, so there is no
    // return to react to.
    now += RELOAD_AFTER_MS * 2;
    expect(c.update(true)).toBe(false);
  });
});

describe('a start from the answers kept by the last run', () => {
  const HOUR = 3_600_000;
  // Stands in for `idleOrPaused`: the write happens inside `keep`, so the preferences can be
  // checked as soon as a load has finished.
  const atOnce = (write: () => void) => write();
  // Both alerts are built from this raw row, so they differ only in their id and a kept one can be
  // compared after its trip through JSON.
  const row = { alert_id: 5, kind: 'power', title: { en: 'Cut' }, starts_at: '2026-05-05T08:00:00Z', ends_at: '2026-05-05T12:00:00Z' };
  const keptAlert = Alert.fromJson(row);
  const freshAlert = Alert.fromJson({ ...row, alert_id: 6 });
  const keptDay = Collection.fromJson({ day: '2026-05-06', waste_kind: 'plastic' });
  const answers: Record<SectionName, unknown> = { weather: null, events: [], posts: [], river: null, alerts: [keptAlert], collections: [keptDay], contacts: [] };

  /** Answers every open call with an empty answer of its kind. */
  const answerRest = () => {
    // Weather and river need null here. Their codecs call `toJson` on anything else, so an empty
    // list would throw and the whole write would be given up.
    for (const x of api.calls.splice(0)) x.resolve(x.name === 'weather' || x.name === 'river' ? null : []);
  };

  /** A finished load of an earlier run for `where`, kept at `at`; then a new run's prefs hold it. */
  async function lastRun(where: Address, at: number): Promise<{ prefs: Prefs }> {
    const store = Prefs.memory();
    // The earlier run has its own client, which leaves `api` with the calls of the new run alone.
    const earlier = new DeferredApi();
    model.address = where;
    now = at;
    const ctl = new TodayController(model, earlier as unknown as TodayApi, () => now, new TodayAnswers(store.prefs, () => now, atOnce));
    ctl.update(true);
    for (const n of sectionNames) earlier.answer(n, answers[n]);
    await ctl.loading;
    // The earlier load has fed the reminders too; emptying the records lets the tests count only
    // what the new run hands over.
    model.synced = [];
    model.wasteSynced = [];
    return store;
  }

  // `keptFor` falls back to the home address and `keptAgo` to two hours, so a case names only what
  // makes it differ. `staleAfter` is the state once the fresh load has finished.
  type Case = {
    name: string;
    keptFor?: Address;
    keptAgo?: number;
    fresh: 'ok' | 'alerts fail';
    shown: boolean;
    staleAfter: 'none' | 'kept time';
  };
  const cases: Case[] = [
    { name: 'kept answers, fresh ones arrive: the note, then none', fresh: 'ok', shown: true, staleAfter: 'none' },
    { name: 'kept answers, a fresh read fails: the note stays with the kept time', fresh: 'alerts fail', shown: true, staleAfter: 'kept time' },
    { name: 'answers kept for another address are not used', keptFor: address(104, 7), fresh: 'ok', shown: false, staleAfter: 'none' },
    { name: 'answers kept more than a day ago are not used', keptAgo: 25 * HOUR, fresh: 'ok', shown: false, staleAfter: 'none' },
  ];

  it.each(cases)('$name', async ({ keptFor, keptAgo = 2 * HOUR, fresh, shown, staleAfter }) => {
    const home = address(103, 7);
    const keptAt = 50 * HOUR;
    const { prefs } = await lastRun(keptFor ?? home, keptAt);
    model.address = home;
    // With the default, answers kept at hour 50 are read at hour 52, well within the 24 hours of
    // `ANSWERS_MAX_AGE_MS`. The case with 25 hours is past it, and each section is skipped.
    now = keptAt + keptAgo;
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now, new TodayAnswers(prefs, () => now, atOnce));
    ctl.update(true);
    // The same object is checked again after the load, so the controller has to update it in place
    // for this address.
    const data = ctl.data;
    if (shown) {
      // Every section shows at once, marked as not fresh since it was kept.
      expect(data.loaded.size).toBe(sectionNames.length);
      expect(data.stored.size).toBe(sectionNames.length);
      expect(sectionNames.filter((n) => data.waiting(n))).toEqual([]);
      expect(data.alerts).toEqual([keptAlert]);
      expect(data.collections).toEqual([keptDay]);
      expect(data.staleSince).toBe(keptAt);
    } else {
      expect(data.loaded.size).toBe(0);
      expect(data.staleSince).toBeNull();
      expect(data.alerts).toBeNull();
    }
    // The reminders are only ever given fresh answers.
    expect(model.synced).toEqual([]);
    expect(model.wasteSynced).toEqual([]);

    now += 1000;
    // Set after the earlier run has written, so only this load's writes are counted. The spy still
    // passes the call on to the real method.
    const writes = vi.spyOn(prefs, 'setString');
    for (const n of sectionNames) {
      if (n === 'alerts' && fresh === 'alerts fail') api.fail(n);
      else api.answer(n, n === 'alerts' ? [freshAlert] : answers[n]);
    }
    await ctl.loading;
    // With kept answers shown, only the failed alerts remain marked as stored. Their reminders get
    // nothing then, while the waste reminders get their fresh list in every case.
    expect(data.stored.size).toBe(fresh === 'alerts fail' && shown ? 1 : 0);
    expect(data.staleSince).toBe(staleAfter === 'kept time' ? keptAt : null);
    expect(data.alerts).toEqual(fresh === 'ok' ? [freshAlert] : shown ? [keptAlert] : null);
    expect(model.synced).toEqual(fresh === 'ok' ? [[freshAlert]] : []);
    expect(model.wasteSynced).toEqual([[keptDay]]);
    // One write for the finished load.
    expect(writes.mock.calls.filter(([k]) => k === ANSWERS_KEY)).toHaveLength(1);
  });

  it('keeps the kept time of a section whose fresh read failed, and drops the answers for another address', async () => {
    const home = address(103, 7);
    const { prefs } = await lastRun(home, 10 * HOUR);
    now = 11 * HOUR;
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now, new TodayAnswers(prefs, () => now, atOnce));
    ctl.update(true);
    api.fail('alerts');
    answerRest();
    await ctl.loading;
    // The next run still starts the outages from the first run's answer, with its time.
    const next = new TodayAnswers(prefs, () => now, atOnce).read(loadKey(home)!);
    expect(next?.alerts).toEqual({ at: 10 * HOUR, value: [keptAlert] });
    expect(next?.events).toEqual({ at: 11 * HOUR, value: [] });

    // The answers are kept for one address at a time, so moving to another street must already
    // have removed them when `update` returns.
    model.address = address(104, 1);
    ctl.update(true);
    expect(prefs.has(ANSWERS_KEY)).toBe(false);
  });

  it.each([
    ['the address is cleared while the page shows', (ctl: TodayController) => ctl.update(true)],
    ['the page goes away with the cleared address', (ctl: TodayController) => ctl.dispose()],
  ])('drops the kept answers when %s', async (_, then) => {
    const { prefs } = await lastRun(address(103, 7), 10 * HOUR);
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now, new TodayAnswers(prefs, () => now, atOnce));
    ctl.update(true);
    answerRest();
    await ctl.loading;
    // Shows that something was kept at all; without it the check at the end could pass on an empty
    // store.
    expect(prefs.has(ANSWERS_KEY)).toBe(true);
    model.address = null;
    then(ctl);
    expect(prefs.has(ANSWERS_KEY)).toBe(false);
  });

  it('fresh answers the same as the kept ones keep the records shown and tell only the freshness', async () => {
    const home = address(103, 7);
    const { prefs } = await lastRun(home, 10 * HOUR);
    now = 11 * HOUR;
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now, new TodayAnswers(prefs, () => now, atOnce));
    ctl.update(true);
    // Holds the objects themselves, because the checks below use `toBe`: the fresh alert is a new
    // object with equal JSON, and the one already on screen must stay.
    const shownBefore = { alerts: ctl.data.alerts, collections: ctl.data.collections };
    const page = vi.fn();
    const note = vi.fn();
    ctl.subscribe(page);
    ctl.freshness.subscribe(note);
    for (const n of sectionNames) api.answer(n, n === 'alerts' ? [Alert.fromJson(row)] : answers[n]);
    await ctl.loading;
    expect(ctl.data.stored.size).toBe(0);
    expect(ctl.data.staleSince).toBeNull();
    expect(ctl.data.alerts).toBe(shownBefore.alerts);
    expect(ctl.data.collections).toBe(shownBefore.collections);
    expect(page).not.toHaveBeenCalled();
    // Seven answers lead to a single note and no page repaint, since only the freshness has
    // changed.
    expect(note).toHaveBeenCalledTimes(1);
    // The reminders still get the fresh answers.
    expect(model.synced).toHaveLength(1);

    // A later load's answers build the page again.
    const refresh = ctl.refresh();
    // Cleared after the refresh has started, so a repaint made by the start cannot satisfy the
    // check; it has to come from the answers, where the alert now has another id.
    page.mockClear();
    for (const n of sectionNames) api.answer(n, n === 'alerts' ? [Alert.fromJson({ ...row, alert_id: 9 })] : answers[n]);
    await refresh;
    expect(page).toHaveBeenCalled();
  });

  it('a later load of the same run does not go back to kept answers', async () => {
    const { prefs } = await lastRun(address(103, 7), 10 * HOUR);
    now = 11 * HOUR;
    const ctl = new TodayController(model, api as unknown as TodayApi, () => now, new TodayAnswers(prefs, () => now, atOnce));
    ctl.update(true);
    answerRest();
    await ctl.loading;
    const refresh = ctl.refresh();
    answerRest();
    await refresh;
    // After two full loads nothing is marked as stored, and the alerts are the empty fresh list,
    // not the kept alert the run began with.
    expect(ctl.data.stored.size).toBe(0);
    expect(ctl.data.alerts).toEqual([]);
  });
});
