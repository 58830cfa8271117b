// Daily limits and one-time checks under parallel calls: each call runs in its own transaction, as
// parallel requests do; only a real PostgreSQL server runs them at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcError, type User } from '../rpc_registry';
import { TEST_DATABASE } from '../test_db';
import { openTestBackend, type TestBackend } from './testing';

/**
 * Must stay above the highest limit in the table below, which is 10, or no call would be refused
 * there.
 */
const PARALLEL = 12;

/** How many of the calls passed, and the hints of the refused ones. */
async function race(calls: (() => Promise<unknown>)[]): Promise<{ passed: number; hints: string[] }> {
  // Waits for every call to settle, so no transaction is still running when the caller reads the
  // tables. Promise.all would reject at the first refusal and lose the other outcomes.
  const out = await Promise.allSettled(calls.map((c) => c()));
  const hints: string[] = [];
  for (const r of out) {
    if (r.status === 'rejected') {
      // Only a procedure's own refusal counts as an expected outcome. Anything else, such as a
      // unique violation from the database, is rethrown and fails the test.
      if (!(r.reason instanceof RpcError)) throw r.reason;
      hints.push(r.reason.hint);
    }
  }
  // Hints are sorted because results can be compared as a list only when their order does not
  // depend on which call lost.
  return { passed: out.filter((r) => r.status === 'fulfilled').length, hints: hints.sort() };
}

const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

describe(`limits under parallel calls (${TEST_DATABASE})`, () => {
  let b: TestBackend;
  let n = 0;
  beforeAll(async () => {
    b = await openTestBackend();
  });
  afterAll(async () => {
    await b?.close();
  });

  async function resident(): Promise<{ user: User; address: number }> {
    // The growing number gives each resident a new e-mail, so every case starts with a user who
    // has no rows counting towards a daily limit.
    const user = await b.newUser(`racer${++n}@example.com`);
    await b.call('set_ai_consent', user);
    await b.call('board_join', user, { p_name: 'Racer R.' });
    const address = (await b.call('save_my_address', user, { p_street_id: 104, p_house_number: 3 })) as number;
    return { user, address };
  }

  // Returns a function instead of sending at once; race() starts all the calls together. The other
  // makers in the table do the same.
  const feedback = (user: User, text: string) => () =>
    b.call('feedback_send', user, { p_kind: 'bug', p_text: text, p_version: '1', p_platform: 'android', p_device: 'd', p_lang: 'en', p_notify: false });

  // Each row holds a label, the number of calls that must pass, the hint for the rest, and a maker
  // for call number i. The number goes into the text so that calls differ and the daily limit
  // decides; the last row leaves it out on purpose to meet the duplicate check.
  it.each<[string, number, string, (u: { user: User; address: number }, i: number) => () => Promise<unknown>]>([
    ['board posts', 3, 'limit', ({ user }, i) => () =>
      b.call('board_create_post', user, { p_kind: 'give', p_text: `Giving away chair number ${i}`, p_lang: 'en', p_visibility: 'all' })],
    ['feedback', 10, 'limit', ({ user }, i) => feedback(user, `The map is slow, take ${i}`)],
    ['job requests', 5, 'limit', ({ user, address }, i) => () =>
      b.call('job_create', user, { p_category: 1, p_text: `Svetlo ne radi u sobi broj ${i}`, p_lang: 'sr_latn', p_urgency: 'normal', p_address: address })],
    ['event suggestions', 3, 'limit', ({ user }, i) => () =>
      b.call('event_suggest', user, { p_place: 2, p_title: `Concert number ${i}`, p_starts: '2026-12-28T18:00:00Z', p_category: 'music', p_lang: 'en' })],
    ['the same feedback text', 1, 'duplicate', ({ user }) => feedback(user, 'The same words every time')],
  ])('lets exactly the limit of %s through', async (_what, limit, hint, make) => {
    const who = await resident();
    const { passed, hints } = await race(times(PARALLEL, (i) => make(who, i)));
    expect(passed).toBe(limit);
    // The refusals must add up exactly: of 12 feedback calls 10 pass and 2 get "limit", while of
    // 12 equal texts 1 passes and 11 get "duplicate".
    expect(hints).toEqual(times(PARALLEL - limit, () => hint));
  });

  it('records one report of a post however many arrive at once', async () => {
    const { user } = await resident();
    const { passed } = await race(times(PARALLEL, () => () => b.call('board_report', user, { p_post: 3, p_reason: 'spam' })));
    // Repeated reports are not refused: all 12 calls succeed, and the single row checked below
    // shows that the repeats added nothing.
    expect(passed).toBe(PARALLEL);
    expect(await b.db.query('select 1 from orva.board_report where user_id = $1 and post_id = 3', [user.id])).toHaveLength(1);
  });

  // Here the maker is asynchronous: it does the setup once and returns a single call, which is
  // then sent 12 times. The last element lists the hints a repeat may get; an empty list means
  // that no repeat may be refused.
  it.each<[string, (u: { user: User; address: number }) => Promise<() => Promise<unknown>>, string[]]>([
    ['saving an address', async ({ user }) => () => b.call('save_my_address', user, { p_street_id: 103, p_house_number: 9 }), []],
    ['applying as a master', async ({ user }) => () =>
      b.call('master_apply', user, { p: { name: 'Brzi Majstor', phone: '+381 60 7654321', langs: ['sr'], categories: [1], areas: [2], proof: 'Radim dugo' } }), []],
    ['sending an offer', async ({ user, address }) => {
      const job = (await b.call('job_create', user, { p_category: 1, p_text: 'Ne radi svetlo na stepeništu', p_lang: 'sr_latn', p_urgency: 'normal', p_address: address })) as number;
      // The offer has to come from a master, so the call is made as the user behind master 1 and
      // not as the resident who owns the job.
      const [{ user_id }] = await b.db.query<{ user_id: string }>('select user_id from orva.master where id = 1');
      const master = { id: user_id, email: 'zoran@demo.orva.invalid' };
      return () => b.call('job_offer_send', master, { p_job: job, p_kind: 'exact', p_from: 2500, p_lang: 'sr_latn' });
    }, []],
    ['confirming a job', async ({ user, address }) => {
      const job = (await b.call('job_create', user, { p_category: 1, p_text: 'Varniči utičnica u dnevnoj sobi', p_lang: 'sr_latn', p_urgency: 'normal', p_address: address })) as number;
      // The offer is written straight into the table, then accepted through the procedure, so the
      // job already has an accepted offer when the confirmations race.
      const [o] = await b.db.query<{ id: number }>(
        `insert into orva.job_offer (job_id, master_id, kind, price_from, lang, created_at) values ($1, 1, 'exact', 2000, 'sr_latn', now()) returning id`,
        [job],
      );
      await b.call('accept_offer', user, { p_offer: o.id });
      return () => b.call('job_confirm_done', user, { p_job: job, p_rating: 5, p_price_match: 'yes', p_lang: 'sr_latn' });
    }, ['status']],
  ])('answers a double tap on %s with the first one’s result or its own hint', async (_what, make, hints) => {
    const who = await resident();
    // Setup is awaited before the race begins, so only the repeated call itself runs in parallel.
    const call = await make(who);
    // Any failure that is not the procedure's own refusal makes race() throw.
    const { passed, hints: got } = await race(times(PARALLEL, () => call));
    // The exact number is left open, because a repeat may either return the first call's result or
    // be refused with a listed hint. For the rows with an empty list, the next two checks together
    // require all 12 to pass.
    expect(passed).toBeGreaterThanOrEqual(1);
    expect(got.every((h) => hints.includes(h))).toBe(true);
    expect(passed + got.length).toBe(PARALLEL);
  });

  it('accepts one of two offers on one job taken at once', async () => {
    const { user, address } = await resident();
    const job = (await b.call('job_create', user, { p_category: 1, p_text: 'Varniči prekidač u hodniku', p_lang: 'sr_latn', p_urgency: 'normal', p_address: address })) as number;
    // Takes two different approved masters, one offer each, so the two calls below compete for the
    // same job through separate offer rows.
    const offers = await b.db.query<{ id: number }>(
      `insert into orva.job_offer (job_id, master_id, kind, price_from, lang, created_at)
       select $1, id, 'exact', 2000, 'sr_latn', now() from orva.master where status = 'approved' order by id limit 2 returning id`,
      [job],
    );
    // With fewer than two approved masters there would be no contest, so this stops the test
    // before the race can mislead.
    expect(offers).toHaveLength(2);
    const { passed, hints } = await race(offers.map((o) => () => b.call('accept_offer', user, { p_offer: o.id })));
    expect(passed).toBe(1);
    expect(hints).toEqual(['status']);
    const states = await b.db.query<{ status: string }>('select status from orva.job_offer where job_id = $1 order by status', [job]);
    // Sorting by status makes the list the same whichever offer won. It also shows that the losing
    // offer is closed as rejected and not left open.
    expect(states.map((s) => s.status)).toEqual(['accepted', 'rejected']);
  });
});
