/*
 * Calls the outage, power, river, weather, waste and version procedures by name and compares the
 * rows they return with the seeded demo data. All cases share one database, opened before the
 * first and closed after the last, so what one case writes stays visible to those after it. Street
 * 103, for example, is read with two answers before the next case adds a third. The procedures see
 * the fixed time NOW, and refused calls are turned into plain values so that status and hint can
 * be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, NOW, openTestBackend, refusal, type TestBackend } from './testing';

/**
 * Six hours before the fixed clock, so 06:00 UTC when NOW is 12:00. Counting from the real clock
 * would move the seeded alerts out of the window.
 */
const since = new Date(NOW.getTime() - 6 * 3600_000).toISOString();

describe('outage and place procedures', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await openTestBackend();
  });
  afterAll(async () => {
    // The optional call matters when opening failed: b is then unset, and a second error here
    // would hide the first.
    await b?.close();
  });

  it('lists the alerts of an address, matching house-number ranges', async () => {
    type A = { alert_id: number; kind: string; starts_at: string; ends_at: string | null; certainty: string };
    const all = (await b.call('alerts_for_address', null, { p_street_id: 103, p_since: since })) as A[];
    expect(all.map((a) => a.alert_id)).toEqual([1]);
    expect(all[0]).toMatchObject({ kind: 'power', certainty: 'yes', title: expect.objectContaining({ sr_latn: expect.any(String) }) });
    expect(all[0].starts_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Street and window stay the same for 31 and 27, so only the house-number test can make the
    // difference between the two results.
    const inRange = (await b.call('alerts_for_address', null, { p_street_id: 103, p_number: 31, p_since: since })) as A[];
    expect(inRange).toHaveLength(1);
    const outside = await b.call('alerts_for_address', null, { p_street_id: 103, p_number: 27, p_since: since });
    expect(outside).toEqual([]);
  });

  it('keeps an alert that ended within the window and drops older ones', async () => {
    const kevi = (await b.call('alerts_for_address', null, { p_street_id: 501, p_since: since })) as { alert_id: number }[];
    expect(kevi.map((a) => a.alert_id)).toEqual([5]);
    // Moves the start of the window from 06:00 to 09:00. Alert 5 is kept by the first and dropped
    // by the second, so its end lies between them.
    const later = new Date(NOW.getTime() - 3 * 3600_000).toISOString();
    expect(await b.call('alerts_for_address', null, { p_street_id: 501, p_since: later })).toEqual([]);
  });

  it('reads the street power from recent answers', async () => {
    expect(await b.call('street_power_status', null, { p_street_id: 103 })).toEqual([{ status: 'off', sources: 2, with_power: 0, without_power: 2 }]);
    // A street without answers still gives one row with zero counts, not an empty list.
    expect(await b.call('street_power_status', null, { p_street_id: 201 })).toEqual([{ status: 'unknown', sources: 0, with_power: 0, without_power: 0 }]);
  });

  it('lets a user report power only for their own address', async () => {
    const user = await b.newUser('power@example.com');
    // The address is on street 103, so its answer adds to the two the preceding case counted
    // there.
    const id = (await b.call('save_my_address', user, { p_street_id: 103, p_house_number: 9 })) as number;
    expect(await b.call('my_power_answer', user, { p_address_id: id })).toEqual([]);
    await b.call('report_power', user, { p_address_id: id, p_has_power: true });
    expect(await b.call('my_power_answer', user, { p_address_id: id })).toEqual([{ has_power: true }]);
    // Two answers without power plus this one with it make three sources, and as neither count is
    // zero the status is mixed.
    expect(await b.call('street_power_status', null, { p_street_id: 103 })).toEqual([{ status: 'mixed', sources: 3, with_power: 1, without_power: 2 }]);
    // Ana's demo address is id 1.
    expect(await refusal(b.call('report_power', user, { p_address_id: 1, p_has_power: false }))).toMatchObject({ status: 404, hint: 'address' });
    expect(await refusal(b.call('my_power_answer', user, { p_address_id: 1 }))).toMatchObject({ status: 404, hint: 'address' });
    // The check holds in the other direction too: a demo user cannot answer for the new user's
    // address.
    expect(await refusal(b.call('report_power', demo.ana, { p_address_id: id, p_has_power: false }))).toMatchObject({ hint: 'address' });
  });

  it('says when the power came back after an alert', async () => {
    expect(await b.call('alert_power_feedback', null, { p_alert: 2 })).toEqual([]);
    const user = await b.newUser('kevi@example.com');
    const id = (await b.call('save_my_address', user, { p_street_id: 501 })) as number;
    await b.call('report_power', user, { p_address_id: id, p_has_power: true });
    // One answer, even hours after the planned end, is no return time.
    expect(await b.call('alert_power_feedback', null, { p_alert: 5 })).toEqual([{ power_back_at: null, sources: 1 }]);
    for (const who of ['kevi2@example.com', 'kevi3@example.com']) {
      const u = await b.newUser(who);
      const a = (await b.call('save_my_address', u, { p_street_id: 501 })) as number;
      // The second user says yes and the third no. With the first answer that makes two yes out of
      // three, a majority but below the minimum of three.
      await b.call('report_power', u, { p_address_id: a, p_has_power: who.startsWith('kevi2') });
    }
    // Two of three say so: still too few.
    expect(await b.call('alert_power_feedback', null, { p_alert: 5 })).toEqual([{ power_back_at: null, sources: 3 }]);
    const fourth = await b.newUser('kevi4@example.com');
    const a4 = (await b.call('save_my_address', fourth, { p_street_id: 501 })) as number;
    await b.call('report_power', fourth, { p_address_id: a4, p_has_power: true });
    // Three yes out of four pass both tests: 3 reaches the minimum and 3 * 2 is more than 4. All
    // answers carry the same fixed time, so the earliest one is NOW.
    expect(await b.call('alert_power_feedback', null, { p_alert: 5 })).toEqual([{ power_back_at: NOW.toISOString(), sources: 4 }]);
  });

  it('finds the river and weather of a village through its municipality', async () => {
    type R = { day: string; level_cm: number; fetched_at: string; source_url: string };
    const river = (await b.call('river_for_place', null, { p_place: 4 })) as R[];
    expect(river.length).toBeGreaterThan(3);
    expect(river[0]).toMatchObject({ source_url: 'https://www.hidmet.gov.rs', name: expect.objectContaining({ hu: 'Tisza' }) });
    // Days are year-month-day text, so comparing strings compares dates. The strict sign also
    // rules out the same day twice at the top.
    expect(river[0].day > river[1].day).toBe(true);
    const [w] = (await b.call('weather_for_place', null, { p_place: 2 })) as { fetched_at: string; data: { now: { temp: number }; hours: unknown[] } }[];
    expect(NOW.getTime() - Date.parse(w.fetched_at)).toBeLessThanOrEqual(6 * 3600_000);
    expect(typeof w.data.now.temp).toBe('number');
    expect(w.data.hours.length).toBe(24);
    expect(await b.call('river_for_place', null, { p_place: 999 })).toEqual([]);
  });

  it('lists waste days of the window, the street-only ones for that street', async () => {
    type C = { day: string; waste_kind: string; moved_from: string | null };
    // The window spans 40 days, well below the 400 the procedure accepts.
    const args = { p_from: '2026-12-21', p_to: '2027-01-30' };
    const main = (await b.call('collections_for_address', null, { p_street_id: 103, ...args })) as C[];
    const other = (await b.call('collections_for_address', null, { p_street_id: 104, ...args })) as C[];
    expect(main.some((c) => c.waste_kind === 'bulky')).toBe(true);
    expect(other.some((c) => c.waste_kind === 'bulky')).toBe(false);
    expect(main.every((c) => c.day >= args.p_from && c.day <= args.p_to)).toBe(true);
    expect(main.some((c) => c.moved_from !== null && /^\d{4}-\d\d-\d\d$/.test(c.moved_from))).toBe(true);
    expect(main.map((c) => c.day)).toEqual([...main.map((c) => c.day)].sort());
  });

  // Each row breaks one argument: text for an integer, a word for a time, a thirteenth month and a
  // fraction for an id.
  it.each([
    ['alerts_for_address', { p_street_id: '103', p_since: since }],
    ['alerts_for_address', { p_street_id: 103, p_since: 'yesterday' }],
    ['collections_for_address', { p_street_id: 103, p_from: '2026-13-01', p_to: '2027-01-01' }],
    ['street_power_status', { p_street_id: 1.5 }],
  ])('refuses bad arguments of %s', async (name, args) => {
    expect(await refusal(b.call(name, null, args))).toMatchObject({ status: 400 });
  });

  it('answers the version check with strings', async () => {
    // The version has three numeric parts, so it comes back as the latest one.
    expect(await b.call('app_hello', null, { p_version: '1.4.0', p_build: 12, p_platform: 'android' })).toEqual({
      min_version: '0.0.0',
      latest_version: '1.4.0',
      beta: false,
    });
  });
});
