/*
 * Checks reminder bookkeeping on two levels: the id and decoding functions directly, and the
 * application state that `rig` builds around fake reminders, preferences and a backend. The clock
 * is set to `NOW` before each test, so trigger times can be compared as exact offsets from it. The
 * state tests call a method such as `setReminder` and then compare what was scheduled, what the
 * state reports and what JSON was stored. Stored maps can also be seeded through `rig`, which is
 * how reconciling and syncing start from existing entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { Event } from '../core/event';
import {
  eventReminderId,
  loadEventReminders,
  loadGoing,
  loadOutageReminders,
  outageBaseId,
  pushCopyId,
} from './reminder_book';
import { rig, session, settle } from '../testing/test_fakes';

const NOW = Date.parse('2026-06-10T10:00:00Z');
const H = 3600_000;
/**
 * Seed values for `rig` are JSON themselves, so a map is encoded twice, as in
 * `str(JSON.stringify(stored))`. Reading it back through `prefs.getString` takes a single parse.
 */
const str = (s: string) => JSON.stringify(s);
const sessionText = (uid: string) => JSON.stringify(session(uid).toJson());

function alert(id: number, start: number, end?: number): Alert {
  return new Alert({ alertId: id, startsAt: new Date(start), endsAt: end === undefined ? undefined : new Date(end) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notification ids', () => {
  // The rows pin the borders between id ranges, because two notifications with one id would
  // replace each other. An outage takes two ids, so -999,999 gives 3,000,000 + 1,999,998 =
  // 4,999,998 and its end 4,999,999, just below the first event id. Event -3 wraps to 999,997
  // instead of going below 5,000,000. The push copy keeps the last eight digits of the time, so it
  // stays under the 32-bit limit of 2,147,483,647.
  it.each([
    ['outage 5', outageBaseId(5), 10],
    ['outage 1,000,005 shares with 5', outageBaseId(1_000_005), 10],
    ['outage 0', outageBaseId(0), 0],
    ['outage -4', outageBaseId(-4), 3_000_008],
    ['outage -1,000,004 stays below the event range', outageBaseId(-1_000_004), 3_000_008],
    ['outage -999,999', outageBaseId(-999_999), 4_999_998],
    ['event 7', eventReminderId(7), 5_000_007],
    ['event -3', eventReminderId(-3), 5_999_997],
    ['event 2,000,001', eventReminderId(2_000_001), 5_000_001],
    ['push copy', pushCopyId(1_234_567_890_123), 2_000_000_000 + 67_890_123],
  ])('%s', (_, got, want) => {
    expect(got).toBe(want);
  });
});

describe('loading the stored maps', () => {
  // Two grades of damage are told apart. A bad key, an empty list or a bad start costs that entry
  // alone, while a bad end or a value that is no list discards the whole map, including sound
  // entries such as 6 in the fourth row. Times like 1 are long past but stay, since this loader
  // takes no current time.
  it.each([
    ['a bad key is skipped', '{"x":[1,null],"5":[1,null]}', [[5, [1, null]]]],
    ['a missing end reads as none; past entries stay', '{"5":[1]}', [[5, [1, null]]]],
    ['an empty list or non-integer start is skipped', '{"5":[],"6":[1.5,null],"7":[2,3]}', [[7, [2, 3]]]],
    ['a text end empties the map', '{"5":[1,"x"],"6":[2,null]}', []],
    ['a value that is no list empties the map', '{"5":[1,null],"6":{}}', []],
    ['a list empties the map', '[[1,2]]', []],
  ])('outage reminders: %s', (_, text, want) => {
    expect([...loadOutageReminders(text)]).toEqual(want);
  });

  it('event reminders drop past ones and keep title and body only as texts', () => {
    // Entry 3 is one millisecond past and is dropped. Entry 4 has a number as its title, so it
    // loses the body too and shrinks to the two-element form. Entry 5 goes because its kind is not
    // a text.
    const text = JSON.stringify({
      1: [NOW + H, 'hour', 'T', 'B'],
      2: [NOW + H, 'morning'],
      3: [NOW - 1, 'hour', 'T', 'B'],
      4: [NOW + H, 'hour', 5, 'B'],
      5: [NOW + H, 7],
    });
    expect([...loadEventReminders(text, NOW)]).toEqual([
      [1, [NOW + H, 'hour', 'T', 'B']],
      [2, [NOW + H, 'morning']],
      [4, [NOW + H, 'hour']],
    ]);
  });

  it('going keeps exactly two elements, an integer and a bool, still ahead', () => {
    // One entry for each reason to drop: 2 has a third element, 3 is past, and 4 has a text where
    // the boolean belongs.
    const text = JSON.stringify({ 1: [NOW + H, true], 2: [NOW + H, true, 1], 3: [NOW - H, false], 4: [NOW + H, 'x'] });
    expect([...loadGoing(text, NOW)]).toEqual([[1, [NOW + H, true]]]);
    expect([...loadGoing('{"1":[1,true],"2":5}', NOW)]).toEqual([]);
    expect([...loadGoing('not json', NOW)]).toEqual([]);
  });
});

describe('outage reminders', () => {
  // The start notification fires one hour before the outage and the end notification at its end:
  // id 7 gives 14 at `NOW + H` and 15 at `NOW + 4 * H`. For id 9 the hour before has already
  // passed, so 19 alone remains. The last row schedules nothing, yet the reminder still counts as
  // set and is stored.
  it.each([
    ['with an end', 7, 2 * H, 4 * H, [[14, NOW + H], [15, NOW + 4 * H]]],
    ['open-ended, negative id', -4, 2 * H, undefined, [[3_000_008, NOW + H]]],
    ['starting in 30 minutes: only the end', 9, H / 2, 2 * H, [[19, NOW + 2 * H]]],
    ['already over: nothing', 11, -3 * H, -H, []],
  ])('%s', async (_, id, start, end, want) => {
    const { state, reminders, prefs } = rig({ lang: str('en') });
    expect(await state.setReminder(alert(id, NOW + start, end === undefined ? undefined : NOW + end), true)).toBe(true);
    expect([...reminders.scheduled.values()].map((s) => [s.id, s.at.getTime()])).toEqual(want);
    expect(state.hasReminder(id)).toBe(true);
    expect(JSON.parse(prefs.getString('reminders')!)[String(id)]).toEqual([NOW + start, end === undefined ? null : NOW + end]);
  });

  it('writes the texts in the current language', async () => {
    // The titles show local clock times, so the dates are built from local fields; the expected
    // "12:00" then holds in whatever time zone the test runs.
    vi.setSystemTime(new Date(2026, 5, 10, 8, 0));
    const { state, reminders } = rig({ lang: str('en') });
    await state.setReminder(alert(1, new Date(2026, 5, 10, 12, 0).getTime(), new Date(2026, 5, 10, 15, 30).getTime()), true);
    const start = reminders.scheduled.get(2)!;
    expect([start.title, start.body, start.events]).toEqual(['Power goes off at 12:00', 'Planned until 15:30. Details in the app.', false]);
    expect(reminders.scheduled.get(3)!.title).toBe('The planned time is over');
    // Tapping either one opens this outage, the way a push message about it would.
    expect([start.payload, reminders.scheduled.get(3)!.payload].map((p) => JSON.parse(p))).toEqual([{ open: 'alert', id: '1' }, { open: 'alert', id: '1' }]);
    await state.setReminder(alert(2, new Date(2026, 5, 10, 12, 0).getTime()), true);
    expect(reminders.scheduled.get(4)!.body).toBe('Details in the app.');
  });

  it('stores nothing when the permission is refused', async () => {
    const { state, reminders, prefs } = rig();
    reminders.permission = false;
    expect(await state.setReminder(alert(7, NOW + 2 * H), true)).toBe(false);
    expect(state.hasReminder(7)).toBe(false);
    expect(prefs.has('reminders')).toBe(false);
    expect(reminders.scheduled.size).toBe(0);
  });

  it('switching off cancels both notifications, also without an entry', async () => {
    const { state, reminders } = rig();
    await state.setReminder(alert(7, NOW + 2 * H, NOW + 3 * H), true);
    // The alert passed here has no end, unlike the stored one, yet the end notification must go as
    // well.
    expect(await state.setReminder(alert(7, NOW + 2 * H), false)).toBe(true);
    expect(state.hasReminder(7)).toBe(false);
    expect(reminders.scheduled.size).toBe(0);
    await state.cancelReminder(99);
    // Outage 99 was never set; its two ids, 2 * 99 and the next one, are cancelled all the same.
    expect(reminders.cancelled.slice(-2)).toEqual([198, 199]);
  });

  it('reconciles with the current alerts', async () => {
    const stored = {
      1: [NOW + 2 * H, NOW + 3 * H], // still listed, unchanged
      2: [NOW + 2 * H, NOW + 3 * H], // listed with a new end
      3: [NOW + 2 * H, null], // gone from the list
      4: [NOW - 3 * H, NOW - H], // gone and past: no cancel needed
      '-5': [NOW - 3 * H, null], // negative and past
      '-6': [NOW + H, null], // negative, ahead
    };
    const { state, reminders, prefs } = rig({ reminders: str(JSON.stringify(stored)) });
    let notified = 0;
    state.subscribe(() => notified++);
    await state.syncReminders([alert(1, NOW + 2 * H, NOW + 3 * H), alert(2, NOW + 2 * H, NOW + 5 * H)]);
    // Entry -6 survives although it is not among the alerts, as it is negative and still ahead,
    // while the past -5 is dropped.
    expect([...state.reminders.keys()]).toEqual([1, 2, -6]);
    expect(state.reminders.get(2)).toEqual([NOW + 2 * H, NOW + 5 * H]);
    // Outage 2 is cancelled under 4 and 5 and scheduled anew because its end moved; outage 3 is
    // cancelled under 6 and 7. Outage 1 is unchanged, so its ids 2 and 3 must not appear.
    expect(reminders.cancelled).toEqual([4, 5, 6, 7]);
    expect(reminders.scheduled.get(5)!.at.getTime()).toBe(NOW + 5 * H);
    expect(Object.keys(JSON.parse(prefs.getString('reminders')!)).sort()).toEqual(['-6', '1', '2']);
    // Listeners hear of the whole pass once, not once per changed entry.
    expect(notified).toBe(1);
  });
});

describe('event reminders and going', () => {
  it('schedules on the events channel under the event id and reads back while ahead', async () => {
    const { state, reminders, prefs } = rig();
    expect(await state.setEventReminder(-3, 'hour', new Date(NOW + H), 'Concert', 'In one hour')).toBe(true);
    expect(reminders.scheduled.get(5_999_997)).toMatchObject({ title: 'Concert', body: 'In one hour', events: true });
    expect(JSON.parse(prefs.getString('eventReminders')!)['-3']).toEqual([NOW + H, 'hour', 'Concert', 'In one hour']);
    expect(state.eventReminderKind(-3)).toBe('hour');
    expect(state.eventReminderAt(-3)?.getTime()).toBe(NOW + H);
    // At the exact moment of the reminder it already reads as absent, which matches
    // `loadEventReminders`, where a time equal to now is dropped.
    vi.setSystemTime(NOW + H);
    expect(state.eventReminderKind(-3)).toBeNull();
    expect(state.eventReminderAt(-3)).toBeNull();
    await state.cancelEventReminder(-3);
    expect(prefs.getString('eventReminders')).toBe('{}');
  });

  it('refused permission stores nothing', async () => {
    const { state, reminders } = rig();
    reminders.permission = false;
    expect(await state.setEventReminder(1, 'hour', new Date(NOW + H), 'a', 'b')).toBe(false);
    expect(state.eventReminders.size).toBe(0);
  });

  it('marks going, tells the backend when signed in, then reads the counts anew', async () => {
    const { state, api, prefs } = rig({}, { sessionText: sessionText('ann') });
    await settle(100);
    const ev = new Event({ id: 8, startsAt: new Date(NOW + H), endsAt: new Date(NOW + 3 * H), placeId: 1 });
    await state.setGoing(ev, true, { autoReminder: true });
    expect(state.isGoing(8)).toBe(true);
    expect(state.goingAutoReminder(8)).toBe(true);
    // The mark stores the event's end, not its start, so it outlasts the beginning of the event.
    expect(JSON.parse(prefs.getString('going')!)).toEqual({ 8: [NOW + 3 * H, true] });
    expect(api.callsOf('setGoing')).toEqual([[8, true]]);
    expect(api.callsOf('invalidatePublicCache')).toHaveLength(1);
    api.handlers.setGoing = async () => {
      throw new Error('offline');
    };
    await state.setGoing(ev, false);
    expect(state.isGoing(8)).toBe(false);
    // The failed call still removes the local mark, but the count stays at one: the public cache
    // is invalidated after a successful call, not after a failed one.
    expect(api.callsOf('invalidatePublicCache')).toHaveLength(1);
  });

  it('signed out, going stays local', async () => {
    const { state, api } = rig();
    await state.setGoing(new Event({ id: 8, startsAt: new Date(NOW + H), placeId: 1 }), true);
    expect(state.goingAutoReminder(8)).toBe(false);
    expect(api.callsOf('setGoing')).toHaveLength(0);
  });

  it('event reminders arriving from another phone are scheduled; those gone are cancelled', async () => {
    const local = { 1: [NOW + H, 'hour', 'a', 'b'] };
    const { state, api, reminders } = rig({ eventReminders: str(JSON.stringify(local)) }, { sessionText: sessionText('ann') });
    await settle(300);
    // The remote map replaces the local one, so event 1 is cancelled under 5,000,001. Event 2
    // brings its title and body and can be scheduled; event 3 has the short form without texts and
    // is not.
    const remote = { 2: [NOW + 2 * H, 'morning', 'Fair', 'Tomorrow'], 3: [NOW + 2 * H, 'hour'] };
    api.serverSettings.eventReminders = { v: JSON.stringify(remote), t: NOW + 1 };
    await state.syncSettings();
    expect(reminders.cancelled).toContain(5_000_001);
    expect(reminders.scheduled.get(5_000_002)).toMatchObject({ title: 'Fair', events: true });
    expect(reminders.scheduled.has(5_000_003)).toBe(false);
  });
});
