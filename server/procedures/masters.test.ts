/*
 * Walks the masters and jobs procedures end to end: the public lists and cards, a master's
 * application, and a job from request through offers and acceptance to review, with expiry,
 * cancelling, photos and deleted accounts on the side. One backend, its clock and one customer
 * with a saved address are shared by the tests, so rows written by one remain for the next.
 * Refusals are compared by status and hint, and plain SQL sets up some states or checks what was
 * stored. Tests that use up the daily request limit or delete an account make users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../rpc_registry';
import { getBucket } from '../storage_policy';
import { demo, NOW, openTestBackend, refusal, type TestBackend } from './testing';

const DAY = 24 * 3600_000;

type Offer = { id: number; master: number; status: string; kind: string; from: number | null; to: number | null; stats: { reviews: number } };
/**
 * offers is a list when a job is read through my_jobs or job_view and a plain count in
 * master_jobs, hence the casts. The optional fields depend on who asks and on how far the job has
 * come: a master who has made an offer gets no phone until it is accepted.
 */
type Job = {
  id: number; status: string; urgency: string; created_at: string; expires_at: string; offers: Offer[] | number; place: string;
  for_me?: boolean; my_offer?: Offer | null; agreed_price?: unknown; address?: string; phone?: string | null; customer?: string;
  master_name?: string | null; master_phone?: string | null; review?: unknown; done_marked_at: string | null;
};

describe('masters and jobs', () => {
  let b: TestBackend;
  let customer: User;
  let addressId: number;
  beforeAll(async () => {
    b = await openTestBackend();
    customer = await b.newUser('customer@example.com');
    await b.call('board_join', customer, { p_name: 'Mila R.' });
    // Job requests need an address of the caller's own; this one is sent with each of the
    // customer's valid requests.
    addressId = (await b.call('save_my_address', customer, { p_street_id: 102, p_house_number: 8 })) as number;
  });
  afterAll(async () => {
    await b?.close();
  });

  it('counts masters per category, for a place or everywhere', async () => {
    type Cat = { id: number; slug: string; name: Record<string, string>; masters: number };
    const all = (await b.call('master_categories', null)) as Cat[];
    expect(all.map((c) => c.slug)).toEqual(['electrician', 'plumber', 'painter', 'carpenter', 'heating', 'appliances']);
    expect(all.find((c) => c.id === 4)?.masters).toBe(0); // only a pending master
    const village = (await b.call('master_categories', null, { p_place: 4 })) as Cat[];
    expect(village.find((c) => c.id === 1)?.masters).toBe(1); // serves the whole municipality
    expect(village.find((c) => c.id === 2)?.masters).toBe(0);
  });

  it('lists the masters of a category with stats and an example price', async () => {
    const list = (await b.call('master_list', null, { p_category: 1, p_place: 2 })) as { id: number; fresh: boolean; stats: { rating: number; reviews: number }; example: { unit: string } | null }[];
    // The whole list is compared, so any other master under category 1 in this place would fail
    // the test.
    expect(list).toEqual([expect.objectContaining({ id: 1, name: 'Zoran Elektro', fresh: false, langs: ['sr', 'hu'], example: expect.objectContaining({ category: 1, from: 1500, to: 2500, unit: 'piece' }) })]);
    expect(list[0].stats).toMatchObject({ rating: 4.5, reviews: 2, match_yes: 1, match_all: 2 });
    const painters = (await b.call('master_list', null, { p_category: 3, p_place: 2 })) as { fresh: boolean }[];
    expect(painters[0].fresh).toBe(true);
  });

  it('shows an approved master’s card, and none of a pending one', async () => {
    const card = (await b.call('master_card', null, { p_org: 1, p_lang: 'hu' })) as Record<string, unknown>;
    // Areas come as names in the asked language, while lang stays the master's own sr_latn
    // although hu was asked for.
    expect(card).toMatchObject({ id: 1, areas: ['Zenta'], lang: 'sr_latn', firm: false });
    // The same master also has category 6, which master_me shows as draft; the public card leaves
    // it out.
    expect((card.categories as { id: number }[]).map((c) => c.id)).toEqual([1]);
    expect((card.reviews as unknown[]).length).toBe(2);
    // A pending master and an unknown id answer alike, so the card does not give away that an
    // application exists.
    expect(await b.call('master_card', null, { p_org: 4, p_lang: 'hu' })).toBeNull();
    expect(await b.call('master_card', null, { p_org: 99999, p_lang: 'hu' })).toBeNull();
  });

  it('answers the master’s own profile, or null when the user never applied', async () => {
    const meZ = (await b.call('master_me', demo.zoran)) as Record<string, unknown>;
    expect(meZ).toMatchObject({ id: 1, status: 'approved', areas: [1], categories: [{ id: 1, status: 'approved' }, { id: 6, status: 'draft' }] });
    expect(await b.call('master_me', customer)).toBeNull();
  });

  // A complete application that passes as it stands. extra is spread last and replaces whole
  // fields, so an override of prices or categories must be the full list.
  const form = (extra: Record<string, unknown> = {}) => ({
    name: 'Petar Stolarija',
    phone: '+381 64 555 0000',
    about: '',
    lang: 'sr_latn',
    proof: 'Radionica kod pijace',
    pib: '',
    langs: ['sr', 'hu'],
    categories: [4],
    areas: [2],
    prices: [{ category: 4, title: 'Popravka vrata', from: 2000, to: 5000, unit: 'job' }],
    ...extra,
  });

  // Each row spoils one field of the passing form, so the hint can have no other cause. Some
  // numbers sit close to the limits: 1000 to 3001 is just over three times the lower price and is
  // refused, while the form's own 2000 to 5000 is 2.5 times and passes. The pair ending in
  // 1,000,000,000 differs by 1, so it fails on size and not on ratio.
  it.each([
    [{ name: 'P' }, 'name'],
    [{ phone: '064 555 0a0' }, 'phone'],
    [{ phone: '(064) ---' }, 'phone'],
    [{ categories: [] }, 'categories'],
    [{ categories: [1, 2, 3, 4, 5, 6] }, 'categories'],
    [{ areas: [] }, 'areas'],
    [{ langs: ['fr'] }, 'langs'],
    [{ proof: '' }, 'proof'],
    [{ pib: '12345' }, 'pib'],
    [{ prices: [{ category: 4, title: 'Vrata', from: 2000, unit: 'job' }] }, 'price_both'],
    [{ prices: [{ category: 4, title: 'Vrata', from: 0, to: 500, unit: 'job' }] }, 'price_zero'],
    [{ prices: [{ category: 4, title: 'Vrata', from: 999_999_999, to: 1_000_000_000, unit: 'job' }] }, 'price_max'],
    [{ prices: [{ category: 4, title: 'V', from: 1000, to: 2000, unit: 'job' }] }, 'price_title'],
    [{ prices: [{ category: 4, title: 'Vrata', from: 1000, to: 3001, unit: 'job' }] }, 'price_ratio'],
  ])('refuses an application %o with hint %s', async (extra, hint) => {
    // Every row gets a fresh user with its own email. Two rows share the hint phone and two share
    // categories; the length of their JSON, with 11 against 9 characters of phone text for
    // example, keeps the emails apart.
    const u = await b.newUser(`apply-${hint}-${JSON.stringify(extra).length}@example.com`);
    expect(await refusal(b.call('master_apply', u, { p: form(extra) }))).toMatchObject({ status: 400, hint });
  });

  it('takes an application as pending with a founder year and a price list', async () => {
    const u = await b.newUser('apply@example.com');
    const id = (await b.call('master_apply', u, { p: form() })) as number;
    const mine = (await b.call('master_me', u)) as Record<string, unknown>;
    expect(mine).toMatchObject({ id, status: 'pending', langs: ['sr', 'hu'], categories: [{ id: 4, status: 'draft' }], areas: [2] });
    // The founder year is exactly 365 days from the backend's clock, which stands still at NOW.
    expect(Date.parse(mine.founder_until as string)).toBe(NOW.getTime() + 365 * DAY);
    expect(mine.prices).toEqual([expect.objectContaining({ category: 4, title: 'Popravka vrata', from: 2000, to: 5000, unit: 'job' })]);
    // Photo paths must start with the master's own id; the folder of master 1 is refused.
    await b.call('master_set_photos', u, { p_paths: [`${id}/1766318400000.jpg`] });
    expect(await refusal(b.call('master_set_photos', u, { p_paths: ['1/1766318400000.jpg'] }))).toMatchObject({ hint: 'path' });
  });

  it('keeps prices locked for 30 days after an approved master changed them', async () => {
    const p = { ...form(), name: 'Vízszerelő Kft.', pib: '101234567', langs: ['hu', 'sr', 'de'], categories: [2, 5], areas: [2, 3] };
    // The prices have to be replaced: the form's default price is for category 4, which is not
    // among categories 2 and 5 here, and the refusal should come from the lock alone.
    const changed = { ...p, prices: [{ category: 2, title: 'Csaptelep csere', from: 3000, to: 4500, unit: 'job' }] };
    expect(await refusal(b.call('master_apply', demo.viz, { p: changed }))).toMatchObject({ hint: 'prices_locked' });
  });

  it('offers only approved masters answering; refuses pending ones', async () => {
    expect(await refusal(b.call('job_offer_send', demo.novi, { p_job: 1, p_kind: 'exact', p_from: 1000, p_lang: 'sr_latn' }))).toMatchObject({ status: 403, hint: 'not_approved' });
  });

  it.each([
    [{ p_address: 1 }, 'address'],
    [{ p_text: 'Kvar!!!' }, 'text'],
    [{ p_phone: 'zovi me' }, 'phone'],
    [{ p_target: 3 }, 'target'],
  ])('refuses a job request %o with hint %s', async (extra, hint) => {
    // Apart from the wrong argument this is the request the next test sends with success, so each
    // refusal comes from the changed value alone. extra is spread last to override or add.
    const args = { p_category: 1, p_text: 'Ne radi svetlo u kuhinji', p_lang: 'sr_latn', p_urgency: 'normal', p_address: addressId, ...extra };
    expect(await refusal(b.call('job_create', customer, args))).toMatchObject({ status: 400, hint });
  });

  it('runs a job from request to review', async () => {
    const id = (await b.call('job_create', customer, { p_category: 1, p_text: 'Ne radi svetlo u kuhinji', p_lang: 'sr_latn', p_urgency: 'normal', p_address: addressId, p_phone: '+381 60 1234 567' })) as number;
    const [job] = (await b.call('my_jobs', customer, { p_lang: 'sr_latn' })) as Job[];
    expect(job).toMatchObject({ id, status: 'open', offers: [], place: 'Senta' });
    // A normal request stays open for 14 days; an urgent one, tested below, for 2.
    expect(Date.parse(job.expires_at) - Date.parse(job.created_at)).toBe(14 * DAY);

    // The electrician sees it; the plumber and strangers do not.
    expect(((await b.call('master_jobs', demo.zoran, { p_tab: 'new', p_lang: 'sr_latn' })) as Job[]).map((j) => j.id)).toContain(id);
    expect(((await b.call('master_jobs', demo.viz, { p_tab: 'new', p_lang: 'sr_latn' })) as Job[]).map((j) => j.id)).not.toContain(id);
    // Reading a job one has no part in gives null, the same for a master of another trade and for
    // a stranger.
    expect(await b.call('job_view', demo.viz, { p_job: id, p_lang: 'hu' })).toBeNull();
    expect(await b.call('job_view', demo.laszlo, { p_job: id, p_lang: 'hu' })).toBeNull();
    expect(await refusal(b.call('job_offer_send', demo.viz, { p_job: id, p_kind: 'exact', p_from: 1000, p_lang: 'hu' }))).toMatchObject({ hint: 'gone' });

    // 10000 is more than three times 3000, the same ratio rule as in the price list.
    expect(await refusal(b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'range', p_from: 3000, p_to: 10000, p_lang: 'sr_latn' }))).toMatchObject({ hint: 'price_ratio' });
    expect(await refusal(b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'range', p_from: 3000, p_lang: 'sr_latn' }))).toMatchObject({ hint: 'price_both' });
    await b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'range', p_from: 3000, p_to: 6000, p_text: 'Sutra u 10', p_lang: 'sr_latn' });
    const offered = (await b.call('master_jobs', demo.zoran, { p_tab: 'offered', p_lang: 'sr_latn' })) as Job[];
    expect(offered.find((j) => j.id === id)).toMatchObject({ offers: 1, my_offer: expect.objectContaining({ kind: 'range', from: 3000, to: 6000, status: 'sent' }) });
    // An offer alone does not open the customer's contact details; compare forMaster after
    // acceptance.
    expect(offered.find((j) => j.id === id)?.phone).toBeUndefined();

    const view = (await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job;
    const offer = (view.offers as Offer[])[0];
    expect(offer).toMatchObject({ master: 1, master_name: 'Zoran Elektro', status: 'sent' });
    // Someone who does not own the job cannot accept, and the failed try leaves the offer open for
    // the owner on the next line.
    expect(await refusal(b.call('accept_offer', demo.laszlo, { p_offer: offer.id }))).toMatchObject({ status: 403, hint: 'not_owner' });
    await b.call('accept_offer', customer, { p_offer: offer.id });

    const assigned = (await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job;
    // The agreed price repeats the accepted range, and with acceptance both sides get to see each
    // other's phone. inspection is null because this offer was a range.
    expect(assigned).toMatchObject({ status: 'assigned', master_name: 'Zoran Elektro', master_phone: '+381 63 555 101', agreed_price: { kind: 'range', from: 3000, to: 6000, inspection: null } });
    const forMaster = (await b.call('job_view', demo.zoran, { p_job: id, p_lang: 'sr_latn' })) as Job;
    expect(forMaster).toMatchObject({ address: 'Petefi Šandora 8', phone: '+381 60 1234 567', customer: 'Mila R.' });
    expect(((await b.call('master_jobs', demo.zoran, { p_tab: 'mine', p_lang: 'sr_latn' })) as Job[]).map((j) => j.id)).toContain(id);

    // Marking done belongs to the chosen master, confirming to the customer. The refusals on
    // either side of the real mark check that neither step can be taken by the wrong person.
    expect(await refusal(b.call('master_mark_done', demo.viz, { p_job: id }))).toMatchObject({ status: 403 });
    await b.call('master_mark_done', demo.zoran, { p_job: id });
    expect(await refusal(b.call('job_confirm_done', demo.zoran, { p_job: id, p_rating: 5, p_price_match: 'yes', p_lang: 'sr_latn' }))).toMatchObject({ hint: 'not_owner' });
    await b.call('job_confirm_done', customer, { p_job: id, p_rating: 4, p_price_match: 'yes', p_text: 'Odlično', p_lang: 'sr_latn' });
    const done = (await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job;
    expect(done.status).toBe('done');
    expect(done.done_marked_at).toBe(NOW.toISOString());
    expect(done.review).toMatchObject({ rating: 4, price_match: 'yes', text: 'Odlično' });
    // A done job is final: no cancelling and no second review.
    expect(await refusal(b.call('job_cancel', customer, { p_job: id }))).toMatchObject({ hint: 'status' });
    expect(await refusal(b.call('job_confirm_done', customer, { p_job: id, p_rating: 4, p_price_match: 'yes', p_lang: 'sr_latn' }))).toMatchObject({ hint: 'status' });
  });

  it('expires an urgent request after 2 days and extends it on the owner’s word', async () => {
    const id = (await b.call('job_create', customer, { p_category: 1, p_text: 'Nestalo struje u pola kuće', p_lang: 'sr_latn', p_urgency: 'urgent', p_address: addressId })) as number;
    // Sent while the job is still open, so there is an offer to try accepting after the expiry.
    await b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'inspection', p_inspection: 1000, p_lang: 'sr_latn' });
    b.setNow(new Date(NOW.getTime() + 3 * DAY));
    try {
      const job = (await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job;
      // No call comes between moving the clock and this read, so job_view alone must show the
      // expiry.
      expect(job.status).toBe('expired');
      expect(await refusal(b.call('accept_offer', customer, { p_offer: (job.offers as Offer[])[0].id }))).toMatchObject({ hint: 'status' });
      expect(await refusal(b.call('job_extend', demo.laszlo, { p_job: id }))).toMatchObject({ hint: 'not_owner' });
      await b.call('job_extend', customer, { p_job: id });
      const again = (await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job;
      expect(again.status).toBe('open');
      // The new term runs from the moment of extending: day 3 plus 2 gives day 5, where adding to
      // the old end would give day 4.
      expect(Date.parse(again.expires_at)).toBe(NOW.getTime() + 5 * DAY);
    } finally {
      b.setNow(NOW);
    }
  });

  it('lets only the owner cancel and only the offering master withdraw', async () => {
    const id = (await b.call('job_create', customer, { p_category: 1, p_text: 'Zamena tri utičnice u sobi', p_lang: 'sr_latn', p_urgency: 'flexible', p_address: addressId })) as number;
    await b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'exact', p_from: 4500, p_lang: 'sr_latn' });
    const [offer] = ((await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job).offers as Offer[];
    expect(await refusal(b.call('job_offer_withdraw', demo.viz, { p_offer: offer.id }))).toMatchObject({ status: 403, hint: 'not_owner' });
    await b.call('job_offer_withdraw', demo.zoran, { p_offer: offer.id });
    // The customer no longer sees a withdrawn offer at all.
    expect(((await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job).offers).toEqual([]);
    expect(await refusal(b.call('job_cancel', demo.zoran, { p_job: id }))).toMatchObject({ status: 403, hint: 'not_owner' });
    await b.call('job_cancel', customer, { p_job: id });
    expect(((await b.call('job_view', customer, { p_job: id, p_lang: 'sr_latn' })) as Job).status).toBe('cancelled');
  });

  it('limits requests to 5 a day', async () => {
    // A user of its own, because the shared customer places requests under the same clock and
    // would mix into the count.
    const u = await b.newUser('many@example.com');
    const addr = (await b.call('save_my_address', u, { p_street_id: 103 })) as number;
    const make = (i: number) => b.call('job_create', u, { p_category: 3, p_text: `Krečenje sobe broj ${i} molim`, p_lang: 'sr_latn', p_urgency: 'normal', p_address: addr });
    // Awaited one at a time, so requests 0 to 4 are stored before number 5, the sixth, is tried.
    for (let i = 0; i < 5; i++) await make(i);
    expect(await refusal(make(5))).toMatchObject({ status: 429, hint: 'limit' });
  });

  it('keeps job photos to the owner’s own job folder and shows them to the masters the job is for', async () => {
    const id = (await b.call('job_create', customer, { p_category: 1, p_text: 'Varniči prekidač u hodniku', p_lang: 'sr_latn', p_urgency: 'normal', p_address: addressId })) as number;
    await b.call('job_set_photos', customer, { p_job: id, p_paths: [`${id}/1.jpg`, `${id}/2.jpg`] });
    expect(await refusal(b.call('job_set_photos', demo.zoran, { p_job: id, p_paths: [`${id}/1.jpg`] }))).toMatchObject({ status: 403, hint: 'not_owner' });
    // The owner of the job is refused too when the path points into another job's folder.
    expect(await refusal(b.call('job_set_photos', customer, { p_job: id, p_paths: ['1/1.jpg'] }))).toMatchObject({ status: 403, hint: 'path' });
    const bucket = getBucket('job-images')!;
    const path = `${id}/1.jpg`;
    const req = { ctx: b.ctx, query: [] };
    // A function, because the same five readers are asked again after the job changes hands.
    const reads = async () =>
      Promise.all([customer, demo.zoran, demo.viz, demo.laszlo, null].map((u) => bucket.canRead!(u, path, b.db, req)));
    expect(bucket.public).toBe(false);
    // The owner; the electrician whose board shows the job, before any offer; not the plumber, a neighbour or nobody.
    expect(await reads()).toEqual([true, true, false, false, false]);
    await b.call('job_offer_send', demo.zoran, { p_job: id, p_kind: 'exact', p_from: 2000, p_lang: 'sr_latn' });
    // Taken by another master: off the boards, so only the owner and the master who offered still see it.
    const other = await b.newUser('second-electrician@example.com');
    // Written with SQL so the second master and the accepted offer exist at once, without an
    // application and approval. No category link is added, so the offer is this master's one tie
    // to the job.
    await b.db.query(
      `with m as (insert into orva.master (user_id, status, name, phone, created_at) values ($1, 'approved', 'Drugi', '+381 60 1', now()) returning id)
       insert into orva.job_offer (job_id, master_id, kind, price_from, lang, status, created_at) select $2, id, 'exact', 1, 'sr_latn', 'accepted', now() from m`,
      [other.id, id],
    );
    await b.db.query(`update orva.job set status = 'assigned' where id = $1`, [id]);
    await b.db.query(`update orva.job_offer set status = 'rejected' where job_id = $1 and status = 'sent'`, [id]);
    // Same answers as before but for another reason: the job is off the boards, and the
    // electrician's rejected offer now gives the access.
    expect(await reads()).toEqual([true, true, false, false, false]);
    // Withdrawing takes that last tie away, as the next check shows.
    await b.db.query(`update orva.job_offer set status = 'withdrawn' where job_id = $1 and status = 'rejected'`, [id]);
    expect(await bucket.canRead!(demo.zoran, path, b.db, req)).toBe(false);
    expect(await bucket.canRead!(other, path, b.db, req)).toBe(true);
    // canWrite is asked before the photo is attached: 3.jpg is not among the paths set on the job
    // above.
    expect(await bucket.canWrite(customer, `${id}/3.jpg`, b.db)).toBe(true);
    expect(await bucket.canWrite(demo.zoran, `${id}/3.jpg`, b.db)).toBe(false);
  });

  describe('when the chosen or addressed master’s account is gone', () => {
    /** A new approved electrician who works where master 1 does. */
    async function electrician(email: string): Promise<{ user: User; id: number }> {
      // All of this goes in by SQL because master_apply leaves a master pending: the user, the
      // approved master, an approved link to category 1, and the areas copied from master 1.
      const user = await b.newUser(email);
      const [{ id }] = await b.db.query<{ id: number }>(
        `insert into orva.master (user_id, status, name, phone, langs, created_at) values ($1, 'approved', 'Struja D.', '+381 60 222', '["sr"]', $2) returning id`,
        [user.id, NOW.toISOString()],
      );
      await b.db.query(`insert into orva.master_category_link (master_id, category_id, status) values ($1, 1, 'approved')`, [id]);
      await b.db.query('insert into orva.master_area (master_id, place_id) select $1, place_id from orva.master_area where master_id = 1', [id]);
      return { user, id };
    }
    // A fresh customer on street 102, whose electrical requests reach master 1's board, as the job
    // test above shows.
    async function resident(email: string): Promise<{ user: User; address: number }> {
      const user = await b.newUser(email);
      return { user, address: (await b.call('save_my_address', user, { p_street_id: 102, p_house_number: 3 })) as number };
    }
    // extra goes last, so p_target can turn the open request into one for a single master.
    const request = (r: { user: User; address: number }, extra: Record<string, unknown> = {}) =>
      b.call('job_create', r.user, { p_category: 1, p_text: 'Ne radi nijedna utičnica u kuhinji', p_lang: 'sr_latn', p_urgency: 'normal', p_address: r.address, ...extra }) as Promise<number>;

    it('still lets the customer confirm the job and review it', async () => {
      const r = await resident('left-behind@example.com');
      const m = await electrician('leaving-master@example.com');
      const job = await request(r);
      await b.call('job_offer_send', m.user, { p_job: job, p_kind: 'exact', p_from: 3000, p_lang: 'sr_latn' });
      const [offer] = await b.db.query<{ id: number }>('select id from orva.job_offer where job_id = $1', [job]);
      await b.call('accept_offer', r.user, { p_offer: offer.id });
      // The account goes after acceptance, so the job is assigned to a master who no longer
      // exists.
      await b.db.query('delete from orva_auth.users where id = $1', [m.user.id]);
      const confirm = { p_job: job, p_rating: 4, p_price_match: 'yes', p_text: 'Dobro urađeno.', p_lang: 'sr_latn' };
      await b.call('job_confirm_done', r.user, confirm);
      const mine = (await b.call('my_jobs', r.user, { p_lang: 'sr_latn' })) as Job[];
      // The review and the done status survive, and the missing master shows as a null name.
      expect(mine.find((j) => j.id === job)).toMatchObject({ status: 'done', review: { rating: 4, text: 'Dobro urađeno.' }, master_name: null });
      expect(await refusal(b.call('job_confirm_done', r.user, confirm))).toMatchObject({ status: 400, hint: 'status' });
    });

    it('keeps a request sent to that master off every other master’s board', async () => {
      const r = await resident('sent-to-one@example.com');
      const m = await electrician('addressed-master@example.com');
      const job = await request(r, { p_target: m.id });
      await b.call('job_set_photos', r.user, { p_job: job, p_paths: [`${job}/1.jpg`] });
      const board = async () => ((await b.call('master_jobs', demo.zoran, { p_tab: 'new', p_lang: 'sr_latn' })) as Job[]).map((j) => j.id);
      expect(await board()).not.toContain(job);
      // Losing the target must not turn a request meant for one master into one open to every
      // electrician. Board, job view, offer and photo access are each checked, because every one
      // of them is a separate way in.
      await b.db.query('delete from orva_auth.users where id = $1', [m.user.id]);
      expect(await board()).not.toContain(job);
      expect(await b.call('job_view', demo.zoran, { p_job: job, p_lang: 'sr_latn' })).toBeNull();
      expect(await refusal(b.call('job_offer_send', demo.zoran, { p_job: job, p_kind: 'exact', p_from: 1000, p_lang: 'sr_latn' }))).toMatchObject({ status: 404 });
      expect(await getBucket('job-images')!.canRead!(demo.zoran, `${job}/1.jpg`, b.db, { ctx: b.ctx, query: [] })).toBe(false);
      // The customer still has it, and may cancel it or send a new one.
      const mine = (await b.call('my_jobs', r.user, { p_lang: 'sr_latn' })) as Job[];
      expect(mine.find((j) => j.id === job)?.status).toBe('open');
    });
  });

  it('records a report of a master', async () => {
    // Reported once however often the button is pressed.
    for (let i = 0; i < 3; i++) await b.call('job_report', customer, { p_target: 'organization', p_id: 2, p_reason: 'other' });
    // Counts the stored rows: three calls that all succeed leave one.
    expect(await b.db.query('select 1 from orva.abuse_report where user_id = $1 and target_id = 2', [customer.id])).toHaveLength(1);
    // An id that matches no master is refused with 404.
    expect(await refusal(b.call('job_report', customer, { p_target: 'organization', p_id: 99999, p_reason: 'other' }))).toMatchObject({ status: 404 });
  });
});
