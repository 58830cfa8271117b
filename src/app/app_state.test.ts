/*
 * Checks `AppState` from reading its stored texts through setters, sign-in and sign-out to the
 * answers that arrive late from the backend. Most tests build the model with `rig()`, passing raw
 * stored texts, and replace handlers on the fake API where they need a certain answer, a delay or
 * a failure. They then compare the model's fields, the stored values, the recorded calls and the
 * number of notifications. Time is faked, so a test has to await `settle` or advance the timers
 * before it looks at background work, and a handler meant for the very first calls must be set
 * before the model is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import { ApiException } from '../core/api_exception';
import { AppConfig } from '../core/app_version';
import { Note } from '../core/note';
import { Prefs } from '../platform/prefs';
import { deferred } from '../platform/fake_http';
import { MemorySecureStore } from '../platform/secure_store';
import { TileLayout } from './home_tiles';
import { AppState } from './app_state';
import { FakeApi, rig, session, settle, type Rig } from '../testing/test_fakes';

/**
 * Preferences are seeded as JSON text, so a stored string needs its own quotes: `str('hu')` gives
 * `"hu"` with the quotes included. Values that are JSON themselves, such as an address, end up
 * encoded twice.
 */
const str = (s: string) => JSON.stringify(s);
/**
 * Ids are kept as lists of strings, so `list('12', '7')` is the stored form of the numbers 12 and
 * 7.
 */
const list = (...xs: string[]) => JSON.stringify(xs);

/**
 * The two addresses differ in street id, 77 against 78, which is how the tests tell whose save or
 * stored text they are looking at.
 */
const home = new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 77, streetName: { en: 'Main' }, number: 5 });
const other = new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 78, streetName: { en: 'Side' } });
const homeText = JSON.stringify(home.toJson());
const sessionText = (uid: string) => JSON.stringify(session(uid).toJson());

/**
 * `read` is the backend's own mark; marks made on this device are kept apart, in `readNotes`.
 */
function note(id: number, read = false): Note {
  return new Note(id, 'news', { en: `n${id}` }, undefined, new Date(), read, {});
}

/**
 * Counts notifications from this call on, so those sent during construction are left out. An
 * object is returned because a plain number would be copied and never move.
 */
function counter(state: AppState) {
  const c = { n: 0 };
  state.subscribe(() => c.n++);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock pinned, `Date.now()` in an assertion equals the moment the model saw, unless
  // the test advances the timers in between.
  vi.setSystemTime(new Date('2026-06-10T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  it('starts from the defaults on an empty store', async () => {
    const { state, prefs, api } = rig();
    expect(state.lang).toBeNull();
    expect(state.themeMode).toBe('auto');
    expect([state.simpleMode, state.videoInCarousel, state.translateBoard]).toEqual([false, true, true]);
    expect([state.pushQuiet, state.statsOn, state.offerShot, state.wasteReminder, state.welcomeAgain]).toEqual([
      true, true, true, false, false,
    ]);
    expect(state.tiles.toJson()).toEqual(TileLayout.defaults().toJson());
    expect(state.session).toBeNull();
    expect(state.needsSignIn).toBe(true);
    expect(state.address).toBeNull();
    expect(state.appConfig).toBeNull();
    expect(state.updateRequired).toBe(false);
    expect(state.termsOk).toBe(false);
    expect(state.t.lang).toBe('sr_latn');
    await settle();
    // The first check stamps every synced key; the forced version check runs once.
    const meta = JSON.parse(prefs.getString('settingsSync')!);
    expect(Object.keys(meta.h)).toHaveLength(21);
    // No account has synchronised on this device yet, so the bookkeeping belongs to nobody.
    expect(meta.user).toBeNull();
    expect(api.callsOf('appHello')).toHaveLength(1);
    expect(api.callsOf('myNotifications')).toHaveLength(0);
  });

  // Each row is a key, its raw stored text, a reader and the expected value. A wrong type gives
  // the default for the whole value, but a list of strings is filtered member by member: '3', '',
  // '4.5', '-2' leaves 3 and -2, and an unknown push topic is dropped while 'board' stays.
  it.each([
    ['lang', str('xx'), (s: AppState) => s.lang, null],
    ['lang', 'true', (s: AppState) => s.lang, null],
    ['themeMode', str('blue'), (s: AppState) => s.themeMode, 'auto'],
    ['themeMode', '3', (s: AppState) => s.themeMode, 'auto'],
    ['simpleMode', str('yes'), (s: AppState) => s.simpleMode, false],
    ['videoInCarousel', '0', (s: AppState) => s.videoInCarousel, true],
    ['translateBoard', list('false'), (s: AppState) => s.translateBoard, true],
    ['pushQuiet', str('false'), (s: AppState) => s.pushQuiet, true],
    ['statsOn', 'null', (s: AppState) => s.statsOn, true],
    ['offerShot', '{}', (s: AppState) => s.offerShot, true],
    ['wasteReminder', str('true'), (s: AppState) => s.wasteReminder, false],
    ['pushOff', list('board', 'news'), (s: AppState) => [...s.pushOff], ['board']],
    ['pushOff', str('board'), (s: AppState) => [...s.pushOff], []],
    ['hiddenAlerts', list('12', 'x', '7'), (s: AppState) => [...s.hiddenAlerts], [12, 7]],
    ['readPosts', '[1,2]', (s: AppState) => [...s.readPosts], []],
    ['hiddenBanners', list('3', '', '4.5', '-2'), (s: AppState) => [...s.hiddenBanners], [3, -2]],
    ['readInbox', str('a'), (s: AppState) => [...s.readInbox], []],
    ['homeTiles', str('{not json'), (s: AppState) => s.tiles.toJson(), TileLayout.defaults().toJson()],
    ['homeTiles', '{"blocks":{}}', (s: AppState) => s.tiles.toJson(), TileLayout.defaults().toJson()],
    ['address', str('{"settlementId":"x"}'), (s: AppState) => s.address, null],
    ['address', str('[1]'), (s: AppState) => s.address, null],
    ['address', str('nope'), (s: AppState) => s.address, null],
    ['address', '{"streetId":1}', (s: AppState) => s.address, null],
    ['reminders', str('{"5":[1,"x"]}'), (s: AppState) => [...s.reminders], []],
    ['reminders', str('{"5":3}'), (s: AppState) => [...s.reminders], []],
    ['eventReminders', str('[]'), (s: AppState) => [...s.eventReminders], []],
    ['going', str('{"1":"x"}'), (s: AppState) => [...s.going], []],
    ['appConfig', str('{"min_version":1}'), (s: AppState) => s.appConfig, null],
    ['appConfig', str('{bad'), (s: AppState) => s.appConfig, null],
    ['serverAddressId', str('12'), (s: AppState) => s.serverAddressId, null],
  ])('reads a malformed %s (%s) as its default', (key, raw, read, expected) => {
    // Reading happens during construction, so this line also proves that a damaged value does not
    // keep the model from starting.
    const { state } = rig({ [key]: raw });
    expect(read(state)).toEqual(expected);
  });

  it('treats unreadable bookkeeping and session as none', async () => {
    // The session text is valid JSON with a number where the token should be a string, so it must
    // be refused by shape and not only by parsing.
    const { state, prefs } = rig({ settingsSync: str('not json') }, { sessionText: '{"accessToken":1}' });
    expect(state.session).toBeNull();
    await settle();
    // The bookkeeping was rebuilt from nothing: all 21 synced keys have a time again.
    expect(Object.keys(JSON.parse(prefs.getString('settingsSync')!).t)).toHaveLength(21);
  });

  it('reads well-formed stored values', () => {
    // Written in the backend's field names and stored as JSON text inside a JSON string, the way
    // the model itself keeps it.
    const config = { min_version: '0.0.1', latest_version: '2.0.0', store_url_ios: null, store_url_android: null, beta: false };
    const { state } = rig({
      lang: str('hu'),
      themeMode: str('dark'),
      simpleMode: 'true',
      pushOff: list('jobs', 'street'),
      address: str(homeText),
      serverAddressId: '42',
      appConfig: str(JSON.stringify(config)),
      termsAccepted: str('2026-11-29'),
    });
    expect(state.lang).toBe('hu');
    expect(state.themeMode).toBe('dark');
    expect(state.simpleMode).toBe(true);
    expect([...state.pushOff]).toEqual(['jobs', 'street']);
    expect(state.address?.streetId).toBe(77);
    // The id is stored as a bare number. The table of malformed values shows the other side: the
    // same kind of id stored as the string "12" reads as null.
    expect(state.serverAddressId).toBe(42);
    expect(state.appConfig?.latestVersion).toBe('2.0.0');
    expect(state.termsOk).toBe(true);
    // Needs more than the default of `statsOn`: here the terms are accepted as well.
    expect(state.statsAllowed).toBe(true);
  });

  it('moves a session kept in the plain preferences to the secure store', async () => {
    const { prefs, backend } = Prefs.memory({ session: str(sessionText('ann')) });
    const secure = new MemorySecureStore();
    // Opens the model through its real entry point instead of the rig, because the move between
    // the two stores takes place on opening.
    const state = await AppState.open(prefs, { secure, api: new FakeApi(), reminders: undefined, reviewEmail: '' });
    expect(state.session?.userId).toBe('ann');
    expect(await secure.get('session')).toBe(sessionText('ann'));
    expect(prefs.has('session')).toBe(false);
    // Both the loaded preferences and the backend beneath them must have let go of the session;
    // otherwise the next start would read the plain copy again.
    expect(backend.texts.has('session')).toBe(false);
    // A second model over the same stores can find the session only in the secure one, which
    // proves the move was complete.
    const again = await AppState.open(prefs, { secure, api: new FakeApi(), reviewEmail: '' });
    expect(again.session?.userId).toBe('ann');
  });

  it('keeps a session it could not move, and drops it from the preferences on sign-out', async () => {
    const { prefs } = Prefs.memory({ session: str(sessionText('ann')) });
    const secure = new MemorySecureStore();
    // Writing to the secure store fails, so the plain copy is the only one there is. Removing it
    // anyway would sign the user out at the next start.
    secure.set = async () => {
      throw new Error('keystore locked');
    };
    const state = await AppState.open(prefs, { secure, api: new FakeApi(), reviewEmail: '' });
    expect(state.session?.userId).toBe('ann');
    expect(prefs.has('session')).toBe(true);
    // Sign-out has to clear the plain copy too, or the next start would bring the session back.
    await state.signOut();
    expect(prefs.has('session')).toBe(false);
  });

  it('with a stored session hands it to the backend client and starts the account work', async () => {
    const { state, api } = rig({ address: str(homeText), lang: str('en') }, { sessionText: sessionText('ann') });
    // Checked before any wait: the client must hold the session by the time the first account call
    // goes out.
    expect(api.session).toBe(state.session);
    await settle(200);
    expect(api.callsOf('ensureProfile')).toEqual([['en']]);
    // The arguments are the street id and the house number of `home`.
    expect(api.callsOf('saveMyAddress')).toEqual([[77, 5]]);
    expect(api.callsOf('myNotifications')).toHaveLength(1);
    expect(api.callsOf('isPlatformAdmin')).toHaveLength(1);
    expect(api.callsOf('myAiTranslate')).toHaveLength(1);
    // 42 is the id the fake API answers with by default when an address is saved; many tests below
    // count on it.
    expect(state.serverAddressId).toBe(42);
  });

  it('held back, starts the account work only when asked, and once', async () => {
    const texts = { address: str(homeText), lang: str('en') };
    // `state` is held back and `right` is not. Both start from the same texts, so the second
    // serves as the measure for which calls are due and how many.
    const { state, api } = rig(texts, { sessionText: sessionText('ann'), deferAccountChecks: true });
    const right = rig(texts, { sessionText: sessionText('ann') });
    await settle(200);
    // The order matters: `syncSettings` comes first, so it can be split off from the five calls
    // that must wait.
    const names = ['syncSettings', 'ensureProfile', 'saveMyAddress', 'myNotifications', 'isPlatformAdmin', 'myAiTranslate'];
    const accountCalls = (a: FakeApi) => names.map((n) => a.callsOf(n).length);
    // Not held back: the settings exchange (what another device changed shows on the first screen)
    // and the version check (an update the backend requires shows at once).
    const [settings, ...rest] = accountCalls(api);
    expect(settings).toBe(right.api.callsOf('syncSettings').length);
    expect(rest).toEqual([0, 0, 0, 0, 0]);
    expect(api.callsOf('appHello')).toHaveLength(1);
    state.startAccountChecks();
    // The second call comes while the first one's work is still under way and must not start it
    // again; the comparison of the counts below would show doubled calls.
    state.startAccountChecks();
    await settle(200);
    // The same calls a model that holds nothing back makes at once.
    expect(accountCalls(api)).toEqual(accountCalls(right.api));
    // Without this, the comparison above would also pass if neither model had made any call.
    expect(Math.min(...accountCalls(api))).toBeGreaterThan(0);
    expect(state.serverAddressId).toBe(42);
  });

  it('shows a failed address save and tries it again, longer apart each time, until it holds', async () => {
    vi.useFakeTimers();
    try {
      const { state, api } = rig({ address: str(homeText), lang: str('en') }, { sessionText: sessionText('ann') });
      // The handler counts down as it is called: 2 and 1 throw, 0 answers 42, so the third attempt
      // is the first to succeed.
      let fails = 2;
      api.handlers.saveMyAddress = async () => {
        if (fails-- > 0) throw new ApiException(503, 'down');
        return 42;
      };
      await settle(200);
      expect(state.addressSyncError).toBeInstanceOf(ApiException);
      expect(api.callsOf('saveMyAddress')).toHaveLength(1);
      // The first wait is 15 seconds, after which the second attempt is made and fails as well.
      await vi.advanceTimersByTimeAsync(15_000);
      await settle(200);
      expect(api.callsOf('saveMyAddress')).toHaveLength(2);
      expect(state.addressSyncError).not.toBeNull();
      await vi.advanceTimersByTimeAsync(15_000);
      await settle(200);
      // The second wait is twice as long.
      expect(api.callsOf('saveMyAddress')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(15_000);
      await settle(200);
      // The second wait is 30 seconds, reached in two steps of 15: nothing is sent after the first
      // step and the third attempt goes out after the second.
      expect(api.callsOf('saveMyAddress')).toHaveLength(3);
      expect(state.addressSyncError).toBeNull();
      expect(state.serverAddressId).toBe(42);
      // Ten more minutes bring no further save, so success ends the retries and does not merely
      // space them out.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(api.callsOf('saveMyAddress')).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a refreshed session without notifying and forgets a lost one', async () => {
    const { state, api, secure } = rig({}, { sessionText: sessionText('ann') });
    await settle(200);
    const c = counter(state);
    const fresh = session('ann');
    // Plays the client's part: it calls this back when it holds a newer session for the same user.
    api.onSession!(fresh);
    await settle();
    expect(state.session).toBe(fresh);
    // The user is the same, so views have nothing to redraw. The new session must still reach the
    // secure store, or the next start would use the old one.
    expect(c.n).toBe(0);
    expect(await secure.get('session')).toBe(JSON.stringify(fresh.toJson()));
    // A lost session changes what views show, so unlike a refresh it notifies, exactly once, and
    // its stored copy goes too.
    api.onSessionLost!();
    await settle();
    expect(state.session).toBeNull();
    expect(await secure.get('session')).toBeNull();
    expect(c.n).toBe(1);
  });
});

describe('setters', () => {
  // Two rows store something other than what was passed: the unknown theme 'sepia' becomes 'auto',
  // and the topics switched off as street, then board are stored sorted.
  it.each([
    ['setThemeMode("dark")', (s: AppState) => s.setThemeMode('dark'), 'themeMode', 'dark'],
    ['setThemeMode("sepia")', (s: AppState) => s.setThemeMode('sepia'), 'themeMode', 'auto'],
    ['setSimpleMode', (s: AppState) => s.setSimpleMode(true), 'simpleMode', true],
    ['setVideoInCarousel', (s: AppState) => s.setVideoInCarousel(false), 'videoInCarousel', false],
    ['setTranslateBoard', (s: AppState) => s.setTranslateBoard(false), 'translateBoard', false],
    ['setStatsOn', (s: AppState) => s.setStatsOn(false), 'statsOn', false],
    ['setOfferShot', (s: AppState) => s.setOfferShot(false), 'offerShot', false],
    ['setPushQuiet', (s: AppState) => s.setPushQuiet(false), 'pushQuiet', false],
    ['setPushOn off', (s: AppState) => s.setPushOn('street', false).then(() => s.setPushOn('board', false)), 'pushOff', ['board', 'street']],
    ['setLang', (s: AppState) => s.setLang('de'), 'lang', 'de'],
  ])('%s stores and notifies', async (_, run, key, stored) => {
    const { state, prefs } = rig();
    const c = counter(state);
    await run(state);
    expect(prefs.get(key)).toEqual(stored);
    // Not an exact count, because the `setPushOn` row runs two setters one after the other.
    expect(c.n).toBeGreaterThan(0);
  });

  // These values are stored for later use, and setting them must not redraw the views. A
  // notification added to any of them fails here.
  it.each([
    ['setMapLayers', (s: AppState) => s.setMapLayers(new Set(['shops', 'cafes']))],
    ['setMastersMode', (s: AppState) => s.setMastersMode('master')],
    ['setLastJobPhone', (s: AppState) => s.setLastJobPhone('+381 60 1')],
    ['markBetaWelcome', (s: AppState) => s.markBetaWelcome()],
    ['markBetaWeek', (s: AppState) => s.markBetaWeek()],
  ])('%s stores without notifying', async (_, run) => {
    const { state } = rig();
    const c = counter(state);
    await run(state);
    expect(c.n).toBe(0);
  });

  it('reads back the quiet setters', async () => {
    const { state } = rig();
    // Null stands for "never chosen", which is different from an empty set of layers.
    expect(state.mapLayers).toBeNull();
    await state.setMapLayers(new Set(['shops', 'cafes']));
    await state.setMastersMode('find');
    await state.setLastJobPhone('060');
    await state.markBetaWelcome();
    await state.markBetaWeek();
    // Passed as shops, cafes and read back sorted, so the stored text does not depend on the order
    // in which layers were picked.
    expect([...state.mapLayers!]).toEqual(['cafes', 'shops']);
    // Setting the layers also records which ones existed at that moment, 13 here, although only
    // two were chosen.
    expect(state.mapLayersKnown!.size).toBe(13);
    expect([...state.mapLayersKnown!][0]).toBe('cafes');
    expect(state.mastersMode).toBe('find');
    expect(state.lastJobPhone).toBe('060');
    // Exact equality works because no timer is advanced between the mark and this line.
    expect(state.betaWelcomeAt?.getTime()).toBe(Date.now());
    expect(state.betaWeekDone).toBe(true);
  });

  it('accepts the terms in order and sends a changed language when signed in', async () => {
    const { state, prefs, api } = rig({ lang: str('en') }, { sessionText: sessionText('ann') });
    await settle(200);
    state.backToWelcome();
    expect(state.welcomeAgain).toBe(true);
    await state.acceptTerms('en', false);
    // 'en' is already the language, so there is nothing to send. No address is stored either, so
    // the start of the account work made no such call that could be mistaken for this one.
    expect(api.callsOf('ensureProfile').filter(([l]) => l === 'en')).toHaveLength(0);
    await state.acceptTerms('hu', true);
    expect(state.welcomeAgain).toBe(false);
    expect(prefs.getString('termsAccepted')).toBe('2026-11-29');
    expect(state.termsOk).toBe(true);
    // 'hu' differs from the current language and a user is signed in, so the profile on the
    // backend is told.
    expect(api.callsOf('ensureProfile')).toContainEqual(['hu']);
  });

  it('notifies the tile change before writing it, and reset removes the key', async () => {
    const { state, prefs } = rig();
    const seen: (string | null)[] = [];
    // Looks at the stored text at the very moment of the notification. A null there means views
    // learn of the change before the write has happened.
    state.subscribe(() => seen.push(prefs.getString('homeTiles')));
    const moved = state.tiles.remove('river');
    await state.setTiles(moved);
    expect(seen).toEqual([null]);
    expect(JSON.parse(prefs.getString('homeTiles')!)).toEqual(moved.toJson());
    await state.resetTiles();
    // Resetting removes the key instead of writing the defaults, so the store looks as if the
    // tiles had never been changed.
    expect(prefs.has('homeTiles')).toBe(false);
    expect(state.tiles.blockOf('river')).toBe('important');
  });

  it('bounds the read posts at 300 and ignores a known id', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => String(i + 1));
    const { state, prefs } = rig({ readPosts: JSON.stringify(ids) });
    const c = counter(state);
    // Id 5 is already in the list, so nothing is written and nobody is notified.
    await state.markPostRead(5);
    expect(c.n).toBe(0);
    await state.markPostRead(1000);
    const stored = prefs.getStringList('readPosts')!;
    expect(stored).toHaveLength(300);
    // The new id makes 301 entries, so the oldest, '1', is dropped: the list now runs from '2' to
    // '1000' and is back at 300.
    expect(stored[0]).toBe('2');
    expect(stored[299]).toBe('1000');
  });

  it('bounds the hidden banners at 100 and notifies also for a known id', async () => {
    const ids = Array.from({ length: 100 }, (_, i) => String(i + 1));
    const { state } = rig({ hiddenBanners: JSON.stringify(ids) });
    const c = counter(state);
    // Adding 500 to a full list of 100 pushes out banner 1, the oldest.
    await state.hideBanner(500);
    expect(state.hiddenBanners.size).toBe(100);
    expect(state.hiddenBanners.has(1)).toBe(false);
    await state.hideBanner(500);
    // Hiding the same banner again changes nothing, yet it notifies. This differs from
    // `markPostRead`, which stays silent for a known id.
    expect(c.n).toBe(2);
  });

  it('marks inbox items read without duplicates, and notifies also for nothing', async () => {
    const { state, prefs } = rig({ readInbox: list('a', 'b') });
    const c = counter(state);
    await state.markInboxRead([], []);
    expect(c.n).toBe(1);
    expect(prefs.getStringList('readInbox')).toEqual(['a', 'b']);
    // The first list goes to the inbox marks and the second to the read posts. 'b' is known
    // already, so only 'c' is appended, and the number 9 is stored as the string '9'.
    await state.markInboxRead(['b', 'c'], [9]);
    expect(prefs.getStringList('readInbox')).toEqual(['a', 'b', 'c']);
    expect(prefs.getStringList('readPosts')).toEqual(['9']);
  });

  it('asks the push question once', async () => {
    const { state } = rig();
    const c = counter(state);
    await state.setPushAsked();
    await state.setPushAsked();
    expect(state.pushAsked).toBe(true);
    // Two calls but one notification: the second finds the answer already set.
    expect(c.n).toBe(1);
  });

  it('hands a failed write to the caller after the field changed', async () => {
    const { state, backend } = rig();
    // From here on every write to the preferences' backend fails.
    backend.failWith = new Error('disk full');
    await expect(state.setSimpleMode(true)).rejects.toThrow('disk full');
    // The field is set before the write, so the new value stays in effect for this run although
    // the caller was told that it was not saved.
    expect(state.simpleMode).toBe(true);
  });

  it('hides an alert and drops its reminder', async () => {
    // A reminder is stored by alert id with its time, here 9e6 ms or two and a half hours ahead,
    // so it is not dropped for being in the past.
    const { state, prefs, reminders } = rig({ reminders: str(JSON.stringify({ 8: [Date.now() + 9e6, null] })) });
    await state.hideAlert(8);
    await settle();
    expect(prefs.getStringList('hiddenAlerts')).toEqual(['8']);
    expect(state.hasReminder(8)).toBe(false);
    // Alert 8 owns two device notifications, 16 and 17, that is 2 × 8 and 2 × 8 + 1. Both must be
    // cancelled, or one would still show for a hidden alert.
    expect(reminders.cancelled).toEqual(expect.arrayContaining([16, 17]));
  });
});

describe('account and session', () => {
  it('signs in, signs out and lets another user sign in; keeps device settings, forgets the user', async () => {
    const { state, api, prefs, secure } = rig({ address: str(homeText), lang: str('en'), readPosts: list('4') });
    // Lets the work of the signed-out start finish before the handlers are changed for the
    // sign-in.
    await settle();
    api.handlers.isPlatformAdmin = async () => true;
    api.handlers.myAiTranslate = async () => true;
    api.notes = [note(1), note(2, true)];
    await state.signInWithCode('ann@example.org', '123456');
    await settle(200);
    expect(api.callsOf('verifyEmailCode')).toEqual([['ann@example.org', '123456']]);
    expect(state.session?.userId).toBe('ann');
    expect(JSON.parse((await secure.get('session'))!).userId).toBe('ann');
    expect(prefs.has('session')).toBe(false);
    expect(state.serverAddressId).toBe(42);
    expect(state.notes).toHaveLength(2);
    expect(state.showHiddenPlaces).toBe(true);
    expect(state.aiTranslate).toBe(true);
    await state.markNotesRead([1]);
    // Read from the outside in: one call, with one argument, which is the list holding id 1.
    expect(api.callsOf('notificationsRead')).toEqual([[[1]]]);

    await state.signOut();
    expect(api.callsOf('signOut')).toHaveLength(1);
    expect(state.session).toBeNull();
    expect(api.session).toBeNull();
    expect(state.serverAddressId).toBeNull();
    expect(state.notes).toEqual([]);
    expect(state.readNotes.size).toBe(0);
    // Everything tied to the user has to go, or the next account on this device would begin with
    // another person's flags and address id.
    for (const k of ['serverAddressId', 'isEditor', 'aiTranslate', 'signInApple']) expect(prefs.has(k)).toBe(false);
    expect(await secure.get('session')).toBeNull();
    expect(state.showHiddenPlaces).toBe(false);
    expect(state.aiTranslate).toBeNull();
    // The device keeps its settings and the bookkeeping of the last account.
    expect(state.address?.streetId).toBe(77);
    expect(state.lang).toBe('en');
    expect([...state.readPosts]).toEqual([4]);
    // The bookkeeping still names ann after sign-out. That is how the model tells a returning user
    // from a new one at the next sign-in.
    expect(JSON.parse(prefs.getString('settingsSync')!).user).toBe('ann');

    // Another account on this device: its first synchronisation, so the server wins.
    api.serverSettings = { lang: { v: 'de', t: 1 } };
    api.handlers.isPlatformAdmin = async () => false;
    await state.signInWithCode('bob@example.org', '654321');
    await settle(200);
    expect(state.session?.userId).toBe('bob');
    expect(state.lang).toBe('de');
    expect(JSON.parse(prefs.getString('settingsSync')!).user).toBe('bob');
  });

  it('takes the store-review path for the review address in any case and with spaces', async () => {
    const { state, api } = rig();
    await state.signInWithCode('  Review@Example.ORG ', 'secret');
    // Only the secret goes to the reviewer call; the address just selects the path, compared
    // without case and outer spaces.
    expect(api.callsOf('signInReviewer')).toEqual([['secret']]);
    expect(api.callsOf('verifyEmailCode')).toHaveLength(0);
  });

  it('without a configured review address every address gets a mailed code', async () => {
    const { state, api } = rig({}, { reviewEmail: '' });
    await state.signInWithCode('', '1');
    // The reviewer path needs a configured address; with none set, no input may reach it.
    expect(api.callsOf('signInReviewer')).toHaveLength(0);
    expect(api.callsOf('verifyEmailCode')).toHaveLength(1);
  });

  it('hands a refused code to the caller and stays signed out', async () => {
    const { state, api } = rig();
    api.handlers.verifyEmailCode = async () => {
      throw new ApiException(403, '{"error":"otp_expired"}');
    };
    await expect(state.signInWithCode('a@b.c', '000000')).rejects.toMatchObject({ statusCode: 403 });
    expect(state.session).toBeNull();
  });

  it('without an address the account sync only synchronises the settings', async () => {
    const { state, api } = rig();
    await state.signInWithCode('ann@example.org', '1');
    // At least one and not an exact number, because what matters here is which calls are made, not
    // how often settings are exchanged.
    expect(api.callsOf('syncSettings').length).toBeGreaterThan(0);
    expect(api.callsOf('ensureProfile')).toHaveLength(0);
    expect(api.callsOf('saveMyAddress')).toHaveLength(0);
  });

  it('sends the going list and drops an address id saved for an address that changed meanwhile', async () => {
    // Both entries lie ahead in time and differ only in their flag. The flag plays no part in what
    // is sent: ids 11 and 12 both go.
    const going = JSON.stringify({ 11: [Date.now() + 9e6, false], 12: [Date.now() + 9e6, true] });
    const { state, api } = rig({ address: str(homeText), going: str(going) }, { sessionText: sessionText('ann') });
    // Holds the save of the first address open, so the address can change while that request is
    // still running.
    const save = deferred<number>();
    api.handlers.saveMyAddress = () => save.promise;
    await settle(200);
    expect(api.callsOf('syncGoing')).toEqual([[[11, 12]]]);
    api.handlers.saveMyAddress = async () => 99;
    await state.setAddress(other);
    // The answer for the old address arrives last. Taking it would pair id 42 with the new
    // address, so the id from the second save, 99, has to stand.
    save.resolve(42);
    await settle(200);
    expect(state.serverAddressId).toBe(99);
  });

  it('forgets the server address id when the address is set', async () => {
    const { state, prefs } = rig({ serverAddressId: '42' });
    await state.setAddress(other);
    // The id belongs to the address it was saved for, so it goes as soon as another address is
    // set. Nobody is signed in here, so no new save brings one back.
    expect(state.serverAddressId).toBeNull();
    expect(prefs.has('serverAddressId')).toBe(false);
    expect(JSON.parse(prefs.getString('address')!).streetId).toBe(78);
  });

  it('deletes the account: the next account starts with a first synchronisation', async () => {
    const { state, api, prefs } = rig({}, { sessionText: sessionText('ann') });
    await settle(200);
    expect(JSON.parse(prefs.getString('settingsSync')!).user).toBe('ann');
    await state.deleteAccount();
    const meta = JSON.parse(prefs.getString('settingsSync')!);
    // Deletion clears the owner and the per-account part of the bookkeeping, while a plain
    // sign-out keeps ann's name there.
    expect(meta.user).toBeNull();
    expect(meta.p).toEqual({});
    expect(state.session).toBeNull();
    // The session is dropped on the device alone, with no sign-out request after the deletion.
    expect(api.callsOf('signOut')).toHaveLength(0);
  });

  it('leaves everything as it was when the deletion fails', async () => {
    const { state, api, prefs, secure } = rig({}, { sessionText: sessionText('ann') });
    // Puts the session into the secure store explicitly, so the last check really tests that the
    // failed deletion left it there.
    await secure.set('session', sessionText('ann'));
    await settle(200);
    api.handlers.deleteMyAccount = async () => {
      throw new ApiException(500, 'boom');
    };
    // Kept as raw text, so any change to the bookkeeping would be noticed, times included.
    const before = prefs.getString('settingsSync');
    await expect(state.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    expect(state.session?.userId).toBe('ann');
    expect(api.session).not.toBeNull();
    expect(prefs.getString('settingsSync')).toBe(before);
    expect(await secure.get('session')).not.toBeNull();
  });

  it('sets the translation consent only when the backend took it', async () => {
    const { state, api, prefs } = rig({}, { sessionText: sessionText('ann') });
    await settle(200);
    api.handlers.setAiTranslate = async () => {
      throw new ApiException(500, 'x');
    };
    await expect(state.setAiTranslate(true)).rejects.toBeInstanceOf(ApiException);
    // The flag is written only after the backend has agreed; a refused consent must not appear as
    // given at the next start.
    expect(prefs.has('aiTranslate')).toBe(false);
    // Without the override the fake API answers by itself again, so the second attempt goes
    // through.
    delete api.handlers.setAiTranslate;
    await state.setAiTranslate(false);
    expect(state.aiTranslate).toBe(false);
  });

  it('signs in with Apple never', async () => {
    const { state } = rig();
    expect(await state.signInWithApple()).toBe(false);
  });
});

describe('answers for a previous user', () => {
  // Each row names the delayed call, the answer it finally gives and a reader for what that answer
  // would have changed.
  it.each<[string, string, unknown, (s: AppState, prefs: Rig['prefs']) => unknown]>([
    ['the editor flag', 'isPlatformAdmin', true, (s, prefs) => [prefs.has('isEditor'), s.showHiddenPlaces]],
    ['the translation flag', 'myAiTranslate', true, (s, prefs) => [prefs.has('aiTranslate'), s.aiTranslate]],
    ['the settings', 'syncSettings', { lang: { v: 'de', t: 99_999 } }, (s) => [s.lang, null]],
  ])('drops %s that arrives after the user signed out', async (_n, call, value, read) => {
    const api = new FakeApi();
    const late = deferred<unknown>();
    // Set before the model is built, so the first call already waits on this promise.
    api.handlers[call] = () => late.promise;
    const { state, prefs } = rig({ lang: str('en'), address: str(homeText) }, { api, sessionText: sessionText('ann') });
    await settle(50);
    // Makes sure the request was really sent before the sign-out; otherwise there would be no late
    // answer and the test would prove nothing.
    expect(api.callsOf(call).length).toBeGreaterThan(0);
    const before = read(state, prefs);
    await state.signOut();
    late.resolve(value);
    await settle(100);
    // The state after the late answer must equal the one before sign-out: neither flag is stored
    // and the language is still 'en', not 'de'.
    expect(read(state, prefs)).toEqual(before);
    expect(state.lang).toBe('en');
  });
});

describe('notes', () => {
  // The delayed answer is in place before the model starts, so its first refresh waits on it.
  function delayedNotes() {
    const api = new FakeApi();
    const answer = deferred<Note[]>();
    api.handlers.myNotifications = () => answer.promise;
    return { api, answer };
  }

  it('drops a late answer for a user who signed out meanwhile', async () => {
    const { api, answer } = delayedNotes();
    const { state } = rig({}, { api, sessionText: sessionText('ann') });
    await settle(50);
    // The refresh of the start is now in flight for ann, and its answer is still open.
    expect(api.callsOf('myNotifications')).toHaveLength(1);
    await state.signOut();
    answer.resolve([note(1)]);
    await settle(50);
    expect(state.notes).toEqual([]);
  });

  it('drops a late answer for a previous user after another signed in', async () => {
    const { api, answer: annNotes } = delayedNotes();
    const { state } = rig({}, { api, sessionText: sessionText('ann') });
    await settle(50);
    expect(api.callsOf('myNotifications')).toHaveLength(1);
    await state.signOut();
    // Replaces the handler for new calls only; ann's request keeps waiting on its own promise.
    api.handlers.myNotifications = async () => [note(7)];
    await state.signInWithCode('bob@example.org', '1');
    await settle(50);
    // Bob's sign-in got a refresh of its own instead of joining Ann's.
    expect(state.notes.map((n) => n.id)).toEqual([7]);
    // Ann's answer comes after bob's and must not overwrite it, although somebody is signed in at
    // that moment.
    annNotes.resolve([note(1), note(2)]);
    await settle(50);
    expect(state.notes.map((n) => n.id)).toEqual([7]);
  });

  it('joins a running refresh only for the same user', async () => {
    const { api, answer } = delayedNotes();
    const { state } = rig({}, { api, sessionText: sessionText('ann') });
    await settle(50);
    const anns = state.refreshNotes();
    // Callers who join get the very same promise, not just an equal result.
    expect(state.refreshNotes()).toBe(anns);
    await state.signOut();
    api.handlers.myNotifications = async () => [note(7)];
    await state.signInWithCode('bob@example.org', '1');
    const bobs = state.refreshNotes();
    expect(bobs).not.toBe(anns);
    // Resolves while ann's request is still open, so bob's refresh does not queue behind it.
    await bobs;
    answer.resolve([note(1)]);
    // The outdated refresh still completes without an error for whoever awaits it; only its notes
    // are discarded.
    await anns;
    expect(state.notes.map((n) => n.id)).toEqual([7]);
  });

  it('joins a running refresh', async () => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    await settle(50);
    const n = api.callsOf('myNotifications').length;
    const a = state.refreshNotes();
    const b = state.refreshNotes();
    expect(a).toBe(b);
    await a;
    // Counted from `n`, because the start has already made a refresh of its own.
    expect(api.callsOf('myNotifications').length).toBe(n + 1);
  });

  it('trims local read marks to notes still unread', async () => {
    const api = new FakeApi();
    api.notes = [note(1), note(2), note(3)];
    const { state } = rig({}, { api, sessionText: sessionText('ann') });
    await settle(50);
    await state.markNotesRead([1, 2, 3]);
    expect(state.noteRead(state.notes[0])).toBe(true);
    api.notes = [note(1), note(2, true)];
    await state.refreshNotes();
    // Local marks were 1, 2 and 3. The backend now reports 2 as read and no longer lists 3, so
    // only 1 still needs a mark here, and the set cannot grow without end.
    expect([...state.readNotes]).toEqual([1]);
    const sent = api.callsOf('notificationsRead').length;
    // Note 1 is already marked on this device, so marking it again sends nothing.
    await state.markNotesRead([1]);
    expect(api.callsOf('notificationsRead').length).toBe(sent);
  });
});

describe('version check', () => {
  const config = (min: string) => AppConfig.fromJson({ min_version: min, latest_version: '9.0.0' });

  it('asks at most once an hour unless forced, and joins a running check', async () => {
    const { state, api } = rig();
    await settle();
    expect(api.callsOf('appHello')).toHaveLength(1);
    await state.checkAppVersion();
    expect(api.callsOf('appHello')).toHaveLength(1);
    // Between a minute and an hour: still no new check.
    for (const ms of [61_000, 1_800_000, 3_599_000 - 61_000 - 1_800_000]) {
      // The steps add up to 61 s, then 1,861 s, then 3,599 s: one second short of the hour after
      // which a new check is allowed.
      vi.advanceTimersByTime(ms);
      await state.checkAppVersion();
    }
    expect(api.callsOf('appHello')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    const hello = deferred<AppConfig | null>();
    api.handlers.appHello = () => hello.promise;
    const a = state.checkAppVersion();
    // Even a forced check joins the one in progress; force only lifts the hourly limit.
    const b = state.checkAppVersion({ force: true });
    expect(b).toBe(a);
    hello.resolve(null);
    await a;
    // Two in all: the check at the start and the single one that both callers shared.
    expect(api.callsOf('appHello')).toHaveLength(2);
  });

  it('a failed check does not delay the next one', async () => {
    const { state, api } = rig();
    await settle();
    vi.advanceTimersByTime(3600_000);
    api.handlers.appHello = async () => {
      throw new Error('offline');
    };
    await state.checkAppVersion();
    // Asks again at once, since only a successful check starts the hour: one at the start and two
    // failed ones make 3. The failures do not reach the caller either, as neither await throws.
    await state.checkAppVersion();
    expect(api.callsOf('appHello')).toHaveLength(3);
  });

  it('stores a changed configuration and notifies; an identical one changes nothing', async () => {
    const api = new FakeApi();
    // The configuration is in place before the model starts, so its first check receives it.
    api.config = config('99.0.0');
    const { state, prefs } = rig({}, { api });
    await settle();
    expect(state.appConfig?.minVersion).toBe('99.0.0');
    expect(prefs.getString('appConfig')).toBe(JSON.stringify(api.config!.toJson()));
    const c = counter(state);
    await state.checkAppVersion({ force: true });
    // The answer is a configuration with the same contents as the stored one, so even a forced
    // check redraws nothing.
    expect(c.n).toBe(0);
  });
});

describe('power answer', () => {
  // Both errors come before any report is sent: 401 without a session, 500 with a session but no
  // address that could be saved to get an id.
  it.each([
    ['signed out', null, 401],
    ['with no address to save', 'ann', 500],
  ])('fails %s', async (_, uid, status) => {
    const { state } = rig({}, uid ? { sessionText: sessionText(uid) } : {});
    await settle(100);
    await expect(state.answerPower(true)).rejects.toMatchObject({ statusCode: status });
  });

  it('after a 404 syncs the account once and retries with the new id', async () => {
    const { state, api } = rig({ address: str(homeText) }, { sessionText: sessionText('ann') });
    await settle(200);
    let n = 0;
    // Only the first report gets a 404, the sign that the backend no longer knows address id 42.
    api.handlers.reportPower = async () => {
      if (n++ === 0) throw new ApiException(404, 'gone');
    };
    // The next save of the same address is answered with 43, as if the backend had created it
    // anew.
    api.addressId = 43;
    await state.answerPower(false);
    // The answer itself, false, is carried over unchanged; only the id differs in the second
    // attempt.
    expect(api.callsOf('reportPower')).toEqual([
      [42, false],
      [43, false],
    ]);
  });

  it('answers 409 when the address changed while it was saved again', async () => {
    const { state, api } = rig({ address: str(homeText) }, { sessionText: sessionText('ann') });
    await settle(200);
    api.handlers.reportPower = async () => {
      throw new ApiException(404, 'gone');
    };
    // Removes itself first, so the save for the other address set inside it gets the fake's
    // ordinary answer and does not come back here.
    api.handlers.saveMyAddress = async () => {
      delete api.handlers.saveMyAddress;
      await state.setAddress(other);
      return 43;
    };
    // The answer was given for the first address, so it is not sent again for another one; the
    // caller gets a conflict instead.
    await expect(state.answerPower(true)).rejects.toMatchObject({ statusCode: 409, body: 'адрес изменился' });
  });

  it.each([401, 500])('passes a %s on without retrying', async (status) => {
    const { state, api } = rig({ address: str(homeText) }, { sessionText: sessionText('ann') });
    await settle(200);
    api.handlers.reportPower = async () => {
      throw new ApiException(status, 'x');
    };
    await expect(state.answerPower(true)).rejects.toMatchObject({ statusCode: status });
    // Only a 404 means a stale id. For other statuses a new account sync would not help, so the
    // error goes straight to the caller.
    expect(api.callsOf('reportPower')).toHaveLength(1);
  });

  it('reads the own answer, none on errors without a kept one', async () => {
    const { state, api } = rig({ address: str(homeText) }, { sessionText: sessionText('ann') });
    // Asked before the account work has had its turn, so there is no address id to ask with.
    expect(await state.myPowerAnswer()).toBeNull();
    await settle(200);
    api.handlers.myPowerAnswer = async () => null;
    expect(await state.myPowerAnswer()).toBeNull();
    api.handlers.myPowerAnswer = async () => {
      throw new Error('x');
    };
    // A failure with nothing kept reads as "no answer" and does not throw.
    expect(await state.myPowerAnswer()).toBeNull();
  });

  it('keeps the answer given or read for when the backend cannot be asked, for 12 hours and that address only', async () => {
    // The model is given a clock of its own, which the test moves by hand; the faked timers play
    // no part in the age of the kept answer.
    let now = 1_000_000_000;
    const { state, api, prefs } = rig({ address: str(homeText) }, { sessionText: sessionText('ann'), now: () => now });
    await settle(200);
    await state.answerPower(false);
    await settle();
    api.handlers.myPowerAnswer = async () => {
      throw new Error('offline');
    };
    expect(await state.myPowerAnswer()).toBe(false);
    // One millisecond under 12 hours, or 43,199,999 ms, still counts. At exactly 43,200,000 ms,
    // one step later, the answer is gone.
    now += 12 * 3_600_000 - 1;
    expect(await state.myPowerAnswer()).toBe(false);
    now += 1;
    expect(await state.myPowerAnswer()).toBeNull();
    // A read answer is kept as well, and a later "none" forgets it.
    api.handlers.myPowerAnswer = async () => true;
    expect(await state.myPowerAnswer()).toBe(true);
    await settle();
    api.handlers.myPowerAnswer = async () => {
      throw new Error('offline');
    };
    expect(await state.myPowerAnswer()).toBe(true);
    // The kept answer is tied to address id 42; under id 99 it must not be shown, although it is
    // still fresh.
    state.serverAddressId = 99;
    expect(await state.myPowerAnswer()).toBeNull();
    state.serverAddressId = 42;
    await state.signOut();
    // Sign-out removes the kept answer from the store as well, so the next user does not see it.
    expect(prefs.getString('powerAnswer')).toBeNull();
  });
});

describe('sections', () => {
  // The last column is the setting expected in the next exchange. Read marks of notes are not a
  // synced setting, hence null, but they must still notify.
  it.each([
    ['preferences', (s: AppState) => s.preferences.setFlag('simpleMode', true), 'simpleMode'],
    [
      'reminders and going',
      (s: AppState) => s.remindersAndGoing.setEventReminder(9, 'hour', new Date('2026-06-11T10:00:00Z'), 'Concert', 'Soon').then(() => undefined),
      'eventReminders',
    ],
    ['account', (s: AppState) => s.account.markNotesRead([4]), null],
  ])('a change made in the %s section notifies through the front and reaches the next settings step', async (_, change, key) => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    await settle(300);
    // Lets the exchanges started by the sign-in run out, so that the ones after `before` come from
    // the change alone.
    await vi.advanceTimersByTimeAsync(5000);
    const before = api.callsOf('syncSettings').length;
    const c = counter(state);
    await change(state);
    expect(c.n).toBeGreaterThan(0);
    // The change is sent after a short delay and not at once, so the clock has to move before the
    // calls are looked at.
    await vi.advanceTimersByTimeAsync(2000);
    const sent = api
      .callsOf('syncSettings')
      .slice(before)
      .flatMap(([out]) => Object.keys(out as object));
    // An exact match: the changed key is sent once and nothing else goes with it.
    expect(sent).toEqual(key === null ? [] : [key]);
  });
});
