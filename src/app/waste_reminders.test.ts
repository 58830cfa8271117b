/*
 * Checks how the app state turns waste collection days into scheduled reminders, run against the
 * fakes that `rig` builds from stored preferences. A typical case sets the faked clock, passes
 * collection days to `syncWasteReminders` and reads the times, texts and ids left in the reminder
 * fake. The clock has to be set before the sync, because an evening that is already over gets no
 * reminder. Later cases cover repeated and overlapping syncs, the permission question and a switch
 * changed on another device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Before any date is made: a zone with a clock change, so calendar days and hours are tested for real.
vi.hoisted(() => {
  process.env.TZ = 'Europe/Belgrade';
});

import { Collection } from '../core/collection';
import { T } from './translations';
import { rig, session, settle } from '../testing/test_fakes';

const en = new T('en');

/**
 * Preferences are seeded as JSON text, so a string needs its quotes ('"en"'), while a boolean is
 * simply 'true'.
 */
const str = (s: string) => JSON.stringify(s);

function day(d: string, kind?: string, note?: Record<string, string>): Collection {
  return Collection.fromJson({ day: d, waste_kind: kind, time_note: note });
}

/**
 * Sorted by firing time, so the assertions don't depend on the order in which the map was filled.
 */
function planOf(scheduled: Map<number, { at: Date; title: string; body: string }>) {
  return [...scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waste reminders', () => {
  it('runs in the Belgrade zone', () => {
    // Noon UTC in July is 14:00 in Belgrade (UTC+2). If the zone setting did not take effect, this
    // fails with a clear cause before the clock-change cases confuse anyone.
    expect(new Date(Date.UTC(2026, 6, 1, 12)).getHours()).toBe(14);
  });

  // In 2026 the clocks go back on 25 October and forward on 29 March. 19:00 local is therefore
  // 17:00Z on 24 October but 18:00Z a day later, so subtracting a fixed number of hours from the
  // collection day would miss one side of each change.
  it.each([
    ['the evening before the autumn change (summer time)', '2026-10-25', '2026-10-24T17:00:00Z'],
    ['the evening of the autumn change (winter time)', '2026-10-26', '2026-10-25T18:00:00Z'],
    ['the evening before the spring change (winter time)', '2026-03-29', '2026-03-28T18:00:00Z'],
    ['the evening of the spring change (summer time)', '2026-03-30', '2026-03-29T17:00:00Z'],
  ])('plans 19:00 local time on %s', async (_, d, utc) => {
    vi.setSystemTime(new Date(2026, 2, 1, 12, 0));
    const { state, reminders } = rig({ wasteReminder: 'true', lang: str('en') });
    await state.syncWasteReminders([day(d)]);
    const [item] = planOf(reminders.scheduled);
    expect(item.at.toISOString()).toBe(new Date(utc).toISOString());
    expect(item.at.getHours()).toBe(19);
  });

  it('skips a day whose evening before has passed', async () => {
    // For 3 June the reminder was due on 2 June at 19:00, an hour before this clock; for 5 June it
    // is due on 4 June.
    vi.setSystemTime(new Date(2026, 5, 2, 20, 0));
    const { state, reminders } = rig({ wasteReminder: 'true' });
    await state.syncWasteReminders([day('2026-06-03'), day('2026-06-05')]);
    const plan = planOf(reminders.scheduled);
    expect(plan).toHaveLength(1);
    expect(plan[0].at.getTime()).toBe(new Date(2026, 5, 4, 19, 0).getTime());
    // Ids number the planned reminders, not the days passed in: the skipped day uses none, so the
    // remaining one still gets the first id.
    expect(reminders.scheduled.has(7_000_000)).toBe(true);
  });

  it('joins the kinds of one day and takes the first time note', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0));
    const { state, reminders } = rig({ wasteReminder: 'true', lang: str('en') });
    // Four entries give three reminders: both on 5 June share one, and its body keeps "before
    // 6:00" and drops "by noon". A day without a note gets the morning wording. "compost" has no
    // text, so its key shows unchanged in the title.
    await state.syncWasteReminders([
      day('2026-06-05', 'mixed', { en: 'before 6:00' }),
      day('2026-06-05', 'glass', { en: 'by noon' }),
      day('2026-06-07', 'paper'),
      day('2026-06-09', 'compost'),
    ]);
    const plan = planOf(reminders.scheduled);
    expect(plan.map((p) => [p.title, p.body])).toEqual([
      [`Collection tomorrow: ${en.call('waste_mixed')}, ${en.call('waste_glass')}`, 'Put the bin out in front of the house before 6:00.'],
      [`Collection tomorrow: ${en.call('waste_paper')}`, 'Put the bin out in front of the house in the morning.'],
      ['Collection tomorrow: waste_compost', 'Put the bin out in front of the house in the morning.'],
    ]);
  });

  it('plans at most eight days, earliest first, in any given order', async () => {
    vi.setSystemTime(new Date(2026, 9, 20, 12, 0));
    const { state, reminders } = rig({ wasteReminder: 'true' });
    // Counts down from 31 October (i = 0) to 20 October (i = 11), so the input is in reverse
    // order.
    const days = Array.from({ length: 12 }, (_, i) => day(`2026-10-${String(32 - i - 1).padStart(2, '0')}`));
    await state.syncWasteReminders(days);
    const ids = [...reminders.scheduled.keys()].sort();
    expect(ids).toEqual([7_000_000, 7_000_001, 7_000_002, 7_000_003, 7_000_004, 7_000_005, 7_000_006, 7_000_007]);
    // The 20th is skipped: its evening before (the 19th) has passed.
    expect(reminders.scheduled.get(7_000_000)!.at.getDate()).toBe(20);
    // The eight kept are the collections of 21 to 28 October, which fire on the 20th to the 27th;
    // those of the 29th to the 31st fall beyond the limit.
    expect(reminders.scheduled.get(7_000_007)!.at.getDate()).toBe(27);
  });

  it('the same plan twice changes nothing the second time; switching off cancels', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0));
    const { state, reminders } = rig({ wasteReminder: 'true' });
    const days = [day('2026-06-05'), day('2026-06-08')];
    await state.syncWasteReminders(days);
    // Counted after the first sync, so only cancellations made by the repeat would show.
    const cancelled = reminders.cancelled.length;
    await state.syncWasteReminders(days);
    expect(reminders.cancelled.length).toBe(cancelled);
    expect(await state.setWasteReminder(false, days)).toBe(true);
    expect(reminders.scheduled.size).toBe(0);
    expect(reminders.cancelled.slice(-2).sort()).toEqual([7_000_000, 7_000_001]);
    const after = reminders.cancelled.length;
    await state.syncWasteReminders(days);
    expect(reminders.cancelled.length).toBe(after);
  });

  it('re-plans one after another: the last plan stands alone', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0));
    const { state, reminders } = rig({ wasteReminder: 'true' });
    const five = ['03', '04', '05', '06', '07'].map((d) => day(`2026-06-${d}`));
    // Neither call is awaited before the next starts, so the two plans overlap. If they
    // interleaved, ids 7_000_001 to 7_000_004 of the longer plan could survive.
    const a = state.syncWasteReminders(five);
    const b = state.syncWasteReminders([day('2026-06-10')]);
    await Promise.all([a, b]);
    expect([...reminders.scheduled.keys()]).toEqual([7_000_000]);
    expect(reminders.scheduled.get(7_000_000)!.at.getDate()).toBe(9);
  });

  it('switching on asks first; refused changes nothing', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0));
    const { state, reminders, prefs } = rig();
    reminders.permission = false;
    expect(await state.setWasteReminder(true, [day('2026-06-05')])).toBe(false);
    expect(state.wasteReminder).toBe(false);
    // A refusal must not leave a stored preference either, not even a false one.
    expect(prefs.has('wasteReminder')).toBe(false);
    reminders.permission = true;
    expect(await state.setWasteReminder(true, [day('2026-06-05')])).toBe(true);
    expect(prefs.getBool('wasteReminder')).toBe(true);
    expect(reminders.scheduled.size).toBe(1);
  });

  it('a waste switch arriving from another phone forces the next re-plan', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0));
    const { state, api, reminders } = rig({ wasteReminder: 'true' }, { sessionText: JSON.stringify(session('ann').toJson()) });
    await settle(300);
    const days = [day('2026-06-05')];
    await state.syncWasteReminders(days);
    expect(state.wasteSignature).not.toBeNull();
    // Stamped one millisecond ahead of the faked clock, so the server's value is the newer one.
    api.serverSettings.wasteReminder = { v: true, t: Date.now() + 1 };
    await state.syncSettings();
    // With the signature cleared, the next sync can't take its plan for one already scheduled.
    expect(state.wasteSignature).toBeNull();
    expect(reminders.permissionAsks).toBeGreaterThan(0);
  });
});
