import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import { Prefs } from '../platform/prefs';
import { SyncMeta, syncedKeys, valueHash } from './settings_sync';
import { outageBaseId } from './reminder_book';
import { rig, session, settle } from '../testing/test_fakes';

const str = (s: string) => JSON.stringify(s);
const sessionText = (uid: string) => JSON.stringify(session(uid).toJson());
const home = new Address({ settlementId: 3, settlementName: {}, streetId: 77, streetName: {} });
const NOW = Date.parse('2026-06-10T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function sentKeys(calls: unknown[][]): Record<string, { v: unknown; t: number }>[] {
  return calls.map(([c]) => c as Record<string, { v: unknown; t: number }>).filter((c) => Object.keys(c).length > 0);
}

describe('valueHash', () => {
  it.each([
    [null, 1996966820],
    [true, 1303515621],
    ['ш', 2112948335],
    [['a', 'b'], 3764853448],
    ['a"b', 2495941914],
  ])('hashes %j as FNV-1a of its compact JSON', (v, h) => {
    expect(valueHash(v)).toBe(h);
  });
});

describe('SyncMeta', () => {
  it.each([
    ['not JSON', str('{')],
    ['a list', str('[]')],
    ['a numeric user', str('{"user":5,"t":{"lang":1}}')],
  ])('starts empty from %s', (_, raw) => {
    const { prefs } = Prefs.memory({ settingsSync: raw });
    const m = SyncMeta.load(prefs);
    expect([m.user, m.t.size, m.p.size, m.h.size]).toEqual([null, 0, 0, 0]);
  });

  it('keeps numeric entries truncated and drops the rest', async () => {
    const { prefs } = Prefs.memory({ settingsSync: str('{"user":"u","t":{"a":1.9,"b":"x"},"p":[],"h":{"c":3}}') });
    const m = SyncMeta.load(prefs);
    expect(m.user).toBe('u');
    expect([...m.t]).toEqual([['a', 1]]);
    expect(m.p.size).toBe(0);
    await m.save(prefs);
    expect(prefs.getString('settingsSync')).toBe('{"user":"u","t":{"a":1},"p":{},"h":{"c":3}}');
  });
});

describe('merge rules', () => {
  // Each row: the bookkeeping owner, the local "lang" change time, the server's item, and the outcome.
  it.each([
    ['first sync of the account: server wins', null, 500, { v: 'hu', t: 100 }, 'hu', null],
    ['local newer: local kept and sent', 'ann', 500, { v: 'hu', t: 100 }, 'en', 500],
    ['equal times: local kept, nothing sent', 'ann', 100, { v: 'hu', t: 100 }, 'en', null],
    ['server newer: server wins', 'ann', 500, { v: 'hu', t: 900 }, 'hu', null],
    ['server null for lang: local wins with server t + 1', 'ann', 500, { v: null, t: 900 }, 'en', 901],
    ['server null for lang on a first sync: local still wins', null, 500, { v: null, t: 900 }, 'en', 901],
  ])('%s', async (_, user, localT, item, lang, sentT) => {
    const meta = { user, t: { lang: localT }, p: { lang: 100 }, h: { lang: valueHash('en') } };
    const { state, api } = rig({ lang: str('en'), settingsSync: str(JSON.stringify(meta)) }, { sessionText: sessionText('ann') });
    api.serverSettings = { lang: item };
    await state.syncSettings();
    expect(state.lang).toBe(lang);
    const sentLang = sentKeys(api.callsOf('syncSettings')).find((c) => 'lang' in c)?.lang;
    expect(sentLang?.t ?? null).toBe(sentT);
    if (sentLang) expect(sentLang.v).toBe('en');
  });

  it('keeps a local address when the server holds none, and drops a server-cleared theme on a first sync', async () => {
    const { state, api } = rig(
      { address: str(JSON.stringify(home.toJson())), themeMode: str('dark') },
      { sessionText: sessionText('ann') },
    );
    api.serverSettings = { address: { v: null, t: 50 }, themeMode: { v: null, t: 50 } };
    await state.syncSettings();
    expect(state.address?.streetId).toBe(77);
    expect(state.themeMode).toBe('auto');
    expect(api.serverSettings.address.t).toBe(51);
  });

  it('a fresh install takes every key the server has and sends the keys it lacks', async () => {
    const { state, api, prefs } = rig({}, { sessionText: sessionText('ann') });
    api.serverSettings = {
      lang: { v: 'ru', t: 5 },
      simpleMode: { v: true, t: 5 },
      readPosts: { v: ['1', 2], t: 5 },
      hiddenAlerts: { v: { bad: 1 }, t: 5 },
      unknownKey: { v: 'x', t: 5 },
      pushQuiet: { v: false, t: 'late' },
    };
    await settle(300);
    expect(state.lang).toBe('ru');
    expect(state.simpleMode).toBe(true);
    expect(prefs.getStringList('readPosts')).toEqual(['1', '2']);
    expect(prefs.has('unknownKey')).toBe(false);
    const sent = sentKeys(api.callsOf('syncSettings'))[0];
    expect(Object.keys(sent).sort()).toEqual(
      syncedKeys.filter((k) => !['lang', 'simpleMode', 'readPosts', 'hiddenAlerts'].includes(k)).sort(),
    );
    expect(sent.pushQuiet).toEqual({ v: null, t: NOW });
    const meta = JSON.parse(prefs.getString('settingsSync')!);
    expect(meta.user).toBe('ann');
    expect(meta.p.offerShot).toBe(NOW);
  });

  it('after sign-out and sign-in of the same account, changes made meanwhile win', async () => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    await settle(300);
    await state.signOut();
    vi.setSystemTime(NOW + 60_000);
    await state.setThemeMode('dark');
    await vi.advanceTimersByTimeAsync(2000);
    api.serverSettings.themeMode = { v: 'light', t: NOW + 30_000 };
    await state.signInWithCode('ann@example.org', '1');
    expect(state.themeMode).toBe('dark');
    // Stamped by the step that ran 2 s after the change.
    expect(api.serverSettings.themeMode).toEqual({ v: 'dark', t: NOW + 62_000 });
  });

  it('a remote address replaces the local one and forgets the server address id', async () => {
    const { state, api, prefs } = rig(
      { address: str(JSON.stringify(home.toJson())), serverAddressId: '42' },
      { sessionText: sessionText('ann') },
    );
    await settle(300);
    const moved = new Address({ settlementId: 3, settlementName: {}, streetId: 80, streetName: {} });
    api.serverSettings.address = { v: JSON.stringify(moved.toJson()), t: NOW + 1 };
    api.addressId = 43;
    const before = state.address;
    await state.syncSettings();
    expect(state.address?.streetId).toBe(80);
    expect(state.address).not.toBe(before);
    expect(prefs.has('serverAddressId')).toBe(false);
    await state.syncAccount();
    expect(state.serverAddressId).toBe(43);
  });

  it('keeps the same address object when a remote change leaves its text alone', async () => {
    const { state, api } = rig({ address: str(JSON.stringify(home.toJson())) }, { sessionText: sessionText('ann') });
    await settle(300);
    const before = state.address;
    api.serverSettings.lang = { v: 'hu', t: NOW + 1 };
    await state.syncSettings();
    expect(state.lang).toBe('hu');
    expect(state.address).toBe(before);
  });

  it('schedules outage reminders arriving from another phone and cancels those gone', async () => {
    const localOnly = { 5: [NOW + 7200_000, NOW + 9000_000] };
    const { state, api, reminders } = rig({ reminders: str(JSON.stringify(localOnly)) }, { sessionText: sessionText('ann') });
    await settle(300);
    const remote = { 9: [NOW + 7200_000, null], '-3': [NOW + 7200_000, null] };
    api.serverSettings.reminders = { v: JSON.stringify(remote), t: NOW + 1 };
    await state.syncSettings();
    expect([...state.reminders.keys()].sort()).toEqual([-3, 9]);
    expect(reminders.cancelled).toEqual(expect.arrayContaining([outageBaseId(5), outageBaseId(5) + 1]));
    // Only positive ids are scheduled again.
    expect(reminders.scheduled.has(outageBaseId(9))).toBe(true);
    expect(reminders.scheduled.has(outageBaseId(-3))).toBe(false);
  });
});

describe('timing', () => {
  it('a burst of changes leads to one step 2 s after the last notification', async () => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    await settle(300);
    await vi.advanceTimersByTimeAsync(2000);
    const n = api.callsOf('syncSettings').length;
    for (let i = 0; i < 10; i++) {
      await state.setSimpleMode(i % 2 === 0);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(api.callsOf('syncSettings').length).toBe(n);
    await vi.advanceTimersByTimeAsync(2000);
    const after = api.callsOf('syncSettings').slice(n);
    expect(after).toHaveLength(2);
    expect(Object.keys(after[1][0] as object)).toEqual(['simpleMode']);
  });

  it('a step with nothing new uses no network, also after remote values were applied', async () => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    api.serverSettings = { lang: { v: 'en', t: 1 } };
    await settle(300);
    await vi.advanceTimersByTimeAsync(5000);
    const n = api.callsOf('syncSettings').length;
    state.backToWelcome();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.callsOf('syncSettings').length).toBe(n);
  });

  it('runs steps one after another and keeps going after a failed one', async () => {
    const { state, api } = rig({}, { sessionText: sessionText('ann') });
    await settle(300);
    let release!: () => void;
    let running = 0;
    let most = 0;
    api.handlers.syncSettings = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((r) => (release = r));
      running--;
      throw new Error('offline');
    };
    const a = state.syncSettings();
    const b = state.syncSettings();
    await settle();
    expect(running).toBe(1);
    release();
    await expect(a).rejects.toThrow('offline');
    await settle();
    release();
    await expect(b).rejects.toThrow('offline');
    expect(most).toBe(1);
    delete api.handlers.syncSettings;
    await expect(state.syncSettings()).resolves.toBeUndefined();
  });

  it('drops the fetched settings when the user changed while waiting', async () => {
    const { state, api, prefs } = rig({ settingsSync: str('{"user":"old"}') }, { sessionText: sessionText('ann') });
    let release!: (v: Record<string, unknown>) => void;
    api.handlers.syncSettings = () => new Promise((r) => (release = r));
    await settle(50);
    await state.signOut();
    release({ lang: { v: 'hu', t: NOW + 5 } });
    await settle(50);
    expect(state.lang).toBeNull();
    expect(JSON.parse(prefs.getString('settingsSync')!).user).toBe('old');
  });

  it('without a session a step only stamps changes', async () => {
    const { state, api, prefs } = rig();
    await settle();
    vi.setSystemTime(NOW + 10_000);
    await state.setLang('en');
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.callsOf('syncSettings')).toHaveLength(0);
    expect(JSON.parse(prefs.getString('settingsSync')!).t.lang).toBe(NOW + 10_000 + 2000);
  });
});
