// What one call may store: every text argument, the settings and amounts have a bound, and a refused
// call leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../rpc_registry';
import { demo, openTestBackend, refusal, type TestBackend } from './testing';

/**
 * Length is the only thing that varies in these arguments: long(5000) is 5,000 single-byte
 * characters, so its character count and byte count are the same number.
 */
const long = (n: number) => 'x'.repeat(n);

describe('bounds on what is stored', () => {
  let b: TestBackend;
  let writer: User;
  let job: number;
  beforeAll(async () => {
    b = await openTestBackend();
    writer = await b.newUser('bounds@example.com');
    await b.call('set_ai_consent', writer);
    await b.call('board_join', writer, { p_name: 'Bora B.' });
    const address = (await b.call('save_my_address', writer, { p_street_id: 104, p_house_number: 5 })) as number;
    // The address id returned by save_my_address goes into this call, so the address has to be
    // saved first. The job id is shared by the offer cases, the review case and the amount test
    // below.
    job = (await b.call('job_create', writer, { p_category: 1, p_text: 'Treba nova utičnica u sobi', p_lang: 'sr_latn', p_urgency: 'normal', p_address: address })) as number;
  });
  afterAll(async () => {
    // If opening the backend failed, b is still undefined, and the optional call keeps this hook
    // from adding a second error on top of the first.
    await b?.close();
  });

  // The push_register cases spread this object and replace one field, so the replaced field is the
  // only difference between them.
  const push = { p_token: 'tok-bounds', p_platform: 'android', p_lang: 'en', p_off: [], p_quiet: false, p_app_version: '1.0.0+1 android' };
  // A function rather than a constant, because the describe body runs before beforeAll: an object
  // built here would hold an undefined job id.
  const offer = () => ({ p_job: job, p_kind: 'exact', p_from: 2000, p_lang: 'sr_latn' });
  const sizes = async () => {
    // Adds the row counts of six tables into one number, so a row left in any one of them shows up
    // whichever procedure was called. The casts turn PostgreSQL's bigint counts into plain ints
    // for the sum.
    const [r] = await b.db.query<{ n: number }>(
      `select (select count(*) from orva.push_device)::int + (select count(*) from orva.board_reply)::int + (select count(*) from orva.job_offer)::int
            + (select count(*) from orva.event_suggestion)::int + (select count(*) from orva.master_review)::int + (select count(*) from orva.user_setting)::int as n`,
    );
    return r.n;
  };

  it.each<[string, () => [string, User | null, Record<string, unknown>]]>([
    ['an anonymous push token of any length', () => ['push_register', null, { ...push, p_token: long(5000) }]],
    ['a push language of any length', () => ['push_register', null, { ...push, p_lang: long(100_000) }]],
    ['a push app version of any length', () => ['push_register', null, { ...push, p_app_version: long(10_000) }]],
    ['an unknown push platform', () => ['push_register', null, { ...push, p_platform: long(1000) }]],
    ['a thousand switched-off kinds', () => ['push_register', null, { ...push, p_off: Array.from({ length: 1000 }, (_, i) => `k${i}`) }]],
    ['a switched-off kind of any length', () => ['push_register', null, { ...push, p_off: [long(10_000)] }]],
    ['a push count for a token of any length', () => ['push_seen', null, { p_token: long(10_000), p_unread: 1 }]],
    ['a setting of any size', () => ['sync_my_settings', writer, { p_changes: { lang: { t: 1, v: long(100_000) } } }]],
    ['a reply’s language of any length', () => ['board_reply', writer, { p_post: 3, p_text: 'Hvala', p_lang: long(900_000), p_saw: false }]],
    ['a suggestion’s language of any length', () => ['event_suggest', writer, { p_place: 2, p_title: 'Koncert', p_starts: '2026-12-28T18:00:00Z', p_category: 'music', p_lang: long(900_000) }]],
    ['an offer’s language of any length', () => ['job_offer_send', demo.zoran, { ...offer(), p_lang: long(900_000) }]],
    ['an offer of 1e308 dinars', () => ['job_offer_send', demo.zoran, { ...offer(), p_from: 1e308 }]],
    ['a range offer above the cap', () => ['job_offer_send', demo.zoran, { ...offer(), p_kind: 'range', p_from: 900_000_000, p_to: 1_000_000_000 }]],
    ['an inspection fee above the cap', () => ['job_offer_send', demo.zoran, { ...offer(), p_kind: 'inspection', p_inspection: 1e12 }]],
    ['a review’s language of any length', () => ['job_confirm_done', writer, { p_job: job, p_rating: 5, p_price_match: 'yes', p_lang: long(900_000) }]],
    ['a text argument of any length', () => ['board_feed', null, { p_street: 104, p_scope: 'all', p_kind: long(100_000) }]],
  ])('refuses %s and stores nothing', async (_what, make) => {
    const before = await sizes();
    // The case is built only now, inside the test, because writer and job get their values in
    // beforeAll, after the table of cases has been read.
    const [name, user, args] = make();
    expect(await refusal(b.call(name, user, args))).toMatchObject({ status: 400 });
    // Compared with the count taken at the start of this same test, not with zero, so rows that
    // were already in the tables do not matter.
    expect(await sizes()).toBe(before);
  });

  it('takes an amount up to the cap the app uses', async () => {
    // The last accepted amount: 999,999,999 passes here, while the range case above is refused for
    // a p_to of 1,000,000,000, just one more.
    await b.call('job_offer_send', demo.zoran, { ...offer(), p_from: 999_999_999 });
    const [o] = await b.db.query<{ price_from: number }>('select price_from from orva.job_offer where job_id = $1', [job]);
    expect(o.price_from).toBe(999_999_999);
  });

  it('refuses a master’s price above the cap', async () => {
    const u = await b.newUser('pricey@example.com');
    // The lower price is half the upper one, so the range stays in order and the size of the
    // amount is what decides. For 1e12 both ends are above the cap; for 999,999,999 the lower end
    // is 499,999,999.5.
    const apply = (to: number) =>
      b.call('master_apply', u, {
        p: { name: 'Skupi Majstor', phone: '+381 60 1234567', langs: ['sr'], categories: [1], areas: [2], proof: 'Radim dugo', prices: [{ category: 1, title: 'Sve', from: to / 2, to, unit: 'job' }] },
      });
    expect(await refusal(apply(1e12))).toMatchObject({ status: 400 });
    expect(await b.db.query('select 1 from orva.master where user_id = $1', [u.id])).toHaveLength(0);
    // The same user applies again, which also shows that the refused application does not block a
    // later one.
    expect(typeof (await apply(999_999_999))).toBe('number');
  });

  it('keeps at most 200 settings a user, whatever the number of calls', async () => {
    const u = await b.newUser('settings@example.com');
    // Builds n settings with consecutive keys: batch(150, 51) gives key150 to key200. Ranges that
    // do not overlap therefore add new keys, and repeated ranges rewrite old ones.
    const batch = (from: number, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`key${from + i}`, { t: 1, v: i }]));
    await b.call('sync_my_settings', u, { p_changes: batch(0, 150) });
    // 150 stored plus 51 new would be 201, one over the limit. The call is refused as a whole: the
    // count below stays at 150 and is not filled up to 200.
    expect(await refusal(b.call('sync_my_settings', u, { p_changes: batch(150, 51) }))).toMatchObject({ status: 400, hint: 'too_many' });
    const count = async () => (await b.db.query('select 1 from orva.user_setting where user_id = $1', [u.id])).length;
    expect(await count()).toBe(150);
    // Changing keys it has is no growth.
    await b.call('sync_my_settings', u, { p_changes: { ...batch(0, 150), ...batch(150, 50) } });
    // The last call sent 150 known and 50 new keys, landing exactly on 200. Counting every key
    // sent as new would have made 350 and a refusal.
    expect(await count()).toBe(200);
  });
});
