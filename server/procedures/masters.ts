// Masters marketplace: categories, masters' profiles and cards, job requests and offers.
import type { Db } from '../db';
import { defineRpc, type User } from '../rpc_registry';
import { defineBucket } from '../storage_policy';
import { iso, me, obj, optInt, optNum, optText, ownPaths, refuse, reqInt, reqLang, reqText, textList } from './args';
import { dailyLimit, lockUser, placePath, userAddress } from './common';
import { amountFault, countRules, lengthFault, lengthRules, phoneOk, pibOk, priceRangeFault } from '../../src/core/input_rules';

/**
 * In milliseconds, so it can be added to and compared with getTime() values.
 */
const DAY = 24 * 3600_000;
/**
 * The order here is also the order a profile's spoken languages are stored in, because
 * master_apply filters this list by what was sent.
 */
const LANGS = ['sr', 'hu', 'ru', 'en', 'de'];
const UNITS = ['job', 'piece', 'hour', 'm2', 'visit'];
const URGENCIES = ['urgent', 'normal', 'flexible'];
const JOBS_A_DAY = 5;
/**
 * Compared with the number of master rows before the insert: the tenth profile counts 9 others and
 * still gets founder_until, the eleventh counts 10 and gets null.
 */
const FOUNDERS = 10;
const FRESH_DAYS = 60;
/**
 * The lock starts when an already approved master changes prices; until then they can be changed
 * freely.
 */
const PRICE_LOCK_DAYS = 30;

type Names = Record<string, string>;

/**
 * Picks the name in the asked language, then sr_latn, then whichever comes first. The fallback is
 * on a missing key only, so a name stored as an empty string is returned as it is. Anything that
 * is not an object gives an empty string.
 */
function loc(names: unknown, lang: string): string {
  const m = (names && typeof names === 'object' ? names : {}) as Names;
  return m[lang] ?? m.sr_latn ?? Object.values(m)[0] ?? '';
}

/**
 * An urgent job stays open 2 days, the other urgencies 14. Both job_create and job_extend count
 * from here, so a change affects new and extended jobs but not ends already stored.
 */
function lifeOf(urgency: string): number {
  return urgency === 'urgent' ? 2 * DAY : 14 * DAY;
}

/**
 * Trims first, so a phone of spaces counts as missing: refused when required, null otherwise. A
 * given phone must pass phoneOk in both cases.
 */
function checkPhone(raw: string | null, required: boolean): string | null {
  const p = raw?.trim() ?? '';
  if (p === '') {
    if (required) refuse(400, 'phone');
    return null;
  }
  if (!phoneOk(p)) refuse(400, 'phone');
  return p;
}

/** The hint of a refused price range, one word per fault. */
const PRICE_HINTS = { both: 'price_both', zero: 'price_zero', max: 'price_max', ratio: 'price_ratio' } as const;

// ---- masters

interface MasterRow {
  id: number;
  user_id: string;
  status: string;
  name: string;
  /**
   * A new name sent by an approved master, kept apart from the shown one. Saving a profile that is
   * not approved clears it.
   */
  pending_name: string | null;
  phone: string;
  langs: string[];
  proof: string;
  pib: string;
  about: string;
  about_lang: string;
  about_tr: unknown;
  /**
   * Derived in master_apply: true exactly when pib is not empty, so the two must be written
   * together.
   */
  firm: boolean;
  photos: string[];
  note: string | null;
  founder_until: Date | null;
  /**
   * While this lies ahead, master_apply refuses a changed price list but still accepts the other
   * fields.
   */
  prices_locked_until: Date | null;
  prices_changed_at: Date | null;
  created_at: Date;
}

/**
 * An aggregate without group by returns one row even for a master with no reviews, so r is there
 * and only the average can be null, which becomes 0. The rating is rounded to one decimal: 4.25
 * gives 42.5, rounds to 43 and is returned as 4.3. The done count comes from finished jobs with
 * this master's accepted offer, not from reviews.
 */
async function stats(db: Db, master: number) {
  const [r] = await db.query<{ rating: number | null; reviews: number; match_yes: number; done: number }>(
    `select avg(rating)::float8 as rating, count(*)::int as reviews, count(*) filter (where price_match = 'yes')::int as match_yes,
            (select count(*)::int from orva.job j join orva.job_offer o on o.job_id = j.id
              where o.master_id = $1 and o.status = 'accepted' and j.status = 'done') as done
       from orva.master_review where master_id = $1`,
    [master],
  );
  return { rating: r.rating === null ? 0 : Math.round(r.rating * 10) / 10, reviews: r.reviews, match_yes: r.match_yes, match_all: r.reviews, done: r.done };
}

/**
 * Counts from the profile's creation, not its approval. The comparison is strict, so at exactly 60
 * days the master is no longer fresh.
 */
function fresh(m: MasterRow, now: Date): boolean {
  return m.created_at.getTime() > now.getTime() - FRESH_DAYS * DAY;
}

/**
 * The join takes each price's status from its category link, so a price whose category is not
 * linked to the master is left out. Rows follow the master's own order of categories, then of
 * prices; master_list takes the first match as its example and master_apply compares lists in this
 * order. Public answers pass approvedOnly as true, the master's own pass false.
 */
async function prices(db: Db, master: number, approvedOnly: boolean) {
  const rows = await db.query<{ category: number; lang: string; title: string; tr: unknown; from: number; to: number; unit: string; status: string }>(
    `select p.category_id as category, p.lang, p.title, p.tr, p.price_from as "from", p.price_to as "to", p.unit, l.status
       from orva.master_price p join orva.master_category_link l on l.master_id = p.master_id and l.category_id = p.category_id
      where p.master_id = $1 and ($2::boolean is false or l.status = 'approved')
      order by l.sort, p.sort, p.id`,
    [master, approvedOnly],
  );
  return rows;
}

/** Approved masters who take jobs of the category in the place (their areas cover it or its municipality). */
async function mastersFor(db: Db, category: number | null, place: number | null): Promise<MasterRow[]> {
  // A null place turns the area filter off, since the SQL skips it for a null array. Otherwise one
  // area anywhere on the path is enough, so a master who listed the wider place also matches a
  // smaller one inside it.
  const path = place === null ? null : await placePath(db, place);
  return db.query<MasterRow>(
    `select m.* from orva.master m
      where m.status = 'approved'
        and ($1::int is null and exists (select 1 from orva.master_category_link l where l.master_id = m.id and l.status = 'approved')
             or exists (select 1 from orva.master_category_link l where l.master_id = m.id and l.category_id = $1 and l.status = 'approved'))
        and ($2::int[] is null or exists (select 1 from orva.master_area a where a.master_id = m.id and a.place_id = any($2::int[])))
      order by m.id`,
    [category, path],
  );
}

// The count is a subquery per category, so categories without masters still appear with 0. Only
// approved masters with an approved link are counted, the same rule as in mastersFor, so the
// number agrees with what master_list returns for that place.
defineRpc('master_categories', 'optional', async ({ db, args }) => {
  const place = optInt(args, 'p_place');
  const path = place === null ? null : await placePath(db, place);
  return db.query(
    `select c.id, c.slug, c.name,
            (select count(distinct m.id)::int from orva.master m join orva.master_category_link l on l.master_id = m.id
              where l.category_id = c.id and l.status = 'approved' and m.status = 'approved'
                and ($1::int[] is null or exists (select 1 from orva.master_area a where a.master_id = m.id and a.place_id = any($1::int[])))) as masters
       from orva.master_category c order by c.sort, c.id`,
    [path],
  );
});

defineRpc('master_list', 'optional', async ({ ctx, db, args }) => {
  const category = reqInt(args, 'p_category');
  const place = reqInt(args, 'p_place');
  const now = ctx.now();
  const out = [];
  for (const m of await mastersFor(db, category, place)) {
    // The first price in the master's own order serves as the example; a master without prices in
    // this category is still listed, with null.
    const example = (await prices(db, m.id, true)).find((p) => p.category === category) ?? null;
    out.push({ id: m.id, name: m.name, langs: m.langs, firm: m.firm, fresh: fresh(m, now), stats: await stats(db, m.id), example });
  }
  // Most reviewed first; new masters keep their join order.
  return out.sort((a, b) => b.stats.reviews - a.stats.reviews || b.stats.rating - a.stats.rating);
});

defineRpc('master_card', 'optional', async ({ ctx, db, args }) => {
  const id = reqInt(args, 'p_org');
  const lang = reqLang(args, 'p_lang');
  // An unapproved master gives the same null as an id that does not exist, so the answer does not
  // tell the two apart.
  const [m] = await db.query<MasterRow>(`select * from orva.master where id = $1 and status = 'approved'`, [id]);
  if (!m) return null;
  const categories = await db.query<{ id: number; name: unknown }>(
    `select c.id, c.name from orva.master_category_link l join orva.master_category c on c.id = l.category_id
      where l.master_id = $1 and l.status = 'approved' order by l.sort, c.sort`,
    [id],
  );
  const areas = await db.query<{ name: unknown }>(
    'select p.name from orva.master_area a join orva.place p on p.id = a.place_id where a.master_id = $1 order by p.id',
    [id],
  );
  // Only the latest 50 reviews are sent, while stats counts them all, so stats.reviews can be
  // larger than this list. The id settles the order of reviews created at the same moment.
  const reviews = await db.query<{ created_at: Date; [k: string]: unknown }>(
    `select id, rating, lang, text, tr, price_match, reply, created_at from orva.master_review
      where master_id = $1 order by created_at desc, id desc limit 50`,
    [id],
  );
  // For a blank about, the keys about, lang and tr are all absent rather than empty. Area names
  // are resolved to the asked language here, while category names go out with all their languages.
  return {
    id: m.id,
    name: m.name,
    ...(m.about.trim() ? { about: m.about, lang: m.about_lang, tr: m.about_tr } : {}),
    langs: m.langs,
    firm: m.firm,
    fresh: fresh(m, ctx.now()),
    photos: m.photos,
    stats: await stats(db, m.id),
    categories,
    areas: areas.map((a) => loc(a.name, lang)),
    prices: await prices(db, m.id, true),
    reviews: reviews.map((r) => ({ ...r, created_at: iso(r.created_at) })),
    prices_changed_at: iso(m.prices_changed_at),
  };
});

/**
 * Finds the profile by account, whatever its status; callers that need an approved one must check
 * that themselves or use approvedMaster. The code treats a user as having at most one profile.
 */
async function myMaster(db: Db, user: User): Promise<MasterRow | null> {
  const [m] = await db.query<MasterRow>('select * from orva.master where user_id = $1', [user.id]);
  return m ?? null;
}

// The master's own view works in every status and includes what the public card leaves out:
// category statuses, prices in categories still waiting, the pending name, the note and the lock
// date. Null means the user has not applied yet.
defineRpc('master_me', 'user', async (call) => {
  const m = await myMaster(call.db, me(call));
  if (!m) return null;
  const categories = await call.db.query('select category_id as id, status from orva.master_category_link where master_id = $1 order by sort', [m.id]);
  const areas = await call.db.query<{ place_id: number }>('select place_id from orva.master_area where master_id = $1 order by place_id', [m.id]);
  return {
    id: m.id,
    status: m.status,
    name: m.name,
    phone: m.phone,
    langs: m.langs,
    proof: m.proof,
    categories,
    areas: areas.map((a) => a.place_id),
    prices: await prices(call.db, m.id, false),
    photos: m.photos,
    stats: await stats(call.db, m.id),
    note: m.note,
    pending_name: m.pending_name,
    pib: m.pib,
    about: m.about,
    founder_until: iso(m.founder_until),
    prices_locked_until: iso(m.prices_locked_until),
    firm: m.firm,
  };
});

/**
 * master_apply compares lists of these as JSON text, so the objects built in readPrices and from
 * the stored rows must have the same keys in the same order.
 */
interface PriceIn {
  category: number;
  title: string;
  from: number;
  to: number;
  unit: string;
}

/**
 * A missing list reads as empty, which for an existing profile means that its prices are to be
 * removed. One bad row refuses the whole list. The categories passed in must already be checked,
 * since a price may only belong to one of them.
 */
function readPrices(v: unknown, categories: number[]): PriceIn[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > countRules.priceRows.max) refuse(400, 'invalid_argument', 'bad argument prices');
  return v.map((raw) => {
    const p = obj(raw, 'prices');
    const category = p.category;
    const title = typeof p.title === 'string' ? p.title.trim() : null;
    // A row without a unit is priced per job; a unit outside UNITS is refused.
    const unit = p.unit ?? 'job';
    if (typeof category !== 'number' || !categories.includes(category) || title === null || typeof unit !== 'string' || !UNITS.includes(unit)) {
      refuse(400, 'invalid_argument', 'bad argument prices');
    }
    if (lengthFault(lengthRules.priceTitle, title)) refuse(400, 'price_title');
    // Anything that is not a finite number, such as a numeric string, becomes null, and
    // priceRangeFault judges it. The casts in the returned row hold only as long as that function
    // reports a fault when either end is null.
    const from = typeof p.from === 'number' && Number.isFinite(p.from) ? p.from : null;
    const to = typeof p.to === 'number' && Number.isFinite(p.to) ? p.to : null;
    const fault = priceRangeFault(from, to);
    if (fault) refuse(400, PRICE_HINTS[fault]);
    return { category, title, from: from as number, to: to as number, unit };
  });
}

// Creates the profile or updates the existing one with the same form. The fields are checked
// before the lock is taken; the checks that depend on the stored profile come after it. Links,
// areas and changed prices are then rewritten as whole lists, so whatever is missing from the form
// is removed.
defineRpc('master_apply', 'user', async (call) => {
  const user = me(call);
  const { db } = call;
  const p = obj(call.args.p, 'p');
  // A missing or null field reads as an empty string and is left to the rule of that field; a
  // value of another type is refused at once.
  const text = (k: string) => {
    const v = p[k] ?? '';
    if (typeof v !== 'string') refuse(400, 'invalid_argument', `bad argument ${k}`);
    return v.trim();
  };
  const name = text('name');
  const phone = checkPhone(text('phone'), true)!;
  const about = text('about');
  const lang = text('lang') || 'sr_latn';
  const proof = text('proof');
  const pib = text('pib');
  const langs = Array.isArray(p.langs) ? p.langs : [];
  const categories = Array.isArray(p.categories) ? p.categories : [];
  const areas = Array.isArray(p.areas) ? p.areas : [];
  if (lengthFault(lengthRules.masterName, name)) refuse(400, 'name');
  if (lengthFault(lengthRules.masterAbout, about)) refuse(400, 'about');
  if (lang.length > 16) refuse(400, 'invalid_argument', 'bad argument lang');
  // Removes duplicates but keeps the order of first appearance, which becomes the stored sort: [7,
  // 3, 7] turns into [7, 3] with sorts 0 and 1.
  const cats = [...new Set(categories)];
  const catRule = countRules.masterCategories;
  // The integer check has to come before the query, which casts the list to int[] and would fail
  // on other values.
  if (cats.length < catRule.min || cats.length > catRule.max || !cats.every((c) => Number.isInteger(c))) refuse(400, 'categories');
  const knownCats = await db.query('select id from orva.master_category where id = any($1::int[])', [cats]);
  // Comparing counts works only because the list has no duplicates: each known id gives one row,
  // so a shortfall means that some id does not exist.
  if (knownCats.length !== cats.length) refuse(400, 'categories');
  const places = [...new Set(areas)];
  if (places.length < 1 || places.length > 20 || !places.every((a) => Number.isInteger(a))) refuse(400, 'areas');
  const knownPlaces = await db.query('select id from orva.place where id = any($1::int[])', [places]);
  if (knownPlaces.length !== places.length) refuse(400, 'areas');
  // Unknown languages are dropped without a refusal and the rest take the order of LANGS: ['en',
  // 'xx', 'sr'] is stored as ['sr', 'en']. Only a list with no known language is refused.
  const spoken = LANGS.filter((l) => langs.includes(l));
  if (spoken.length === 0) refuse(400, 'langs');
  if (lengthFault(lengthRules.masterProof, proof)) refuse(400, 'proof');
  if (!pibOk(pib)) refuse(400, 'pib');
  const priceList = readPrices(p.prices, cats as number[]);
  const now = call.ctx.now();
  // A second tap waits for the first and then updates what it made.
  await lockUser(db, user.id, 'master_apply');

  // This must be read after the lock. Read earlier, two calls at once could both find no profile
  // and both go on to insert one.
  const had = await myMaster(db, user);
  if (had && had.status === 'blocked') refuse(403, 'blocked');
  // Prices in categories not yet approved are included; without them, sending the same list again
  // would look like a change.
  const oldPrices = had ? await prices(db, had.id, false) : [];
  const same = (a: PriceIn[], b: PriceIn[]) => JSON.stringify(a) === JSON.stringify(b);
  // Stored rows also carry lang, tr and status, so they are cut down to the keys of PriceIn before
  // comparing. The comparison includes order, so the same prices in another sequence count as
  // changed.
  const changed = !same(priceList, oldPrices.map((o) => ({ category: o.category, title: o.title, from: o.from, to: o.to, unit: o.unit })));
  // Only a changed list is refused during the lock, so a master can still correct a phone or an
  // area by sending the old prices along. At the exact moment the lock ends, changes are accepted
  // again.
  if (had && changed && had.prices_locked_until && had.prices_locked_until.getTime() > now.getTime()) refuse(400, 'prices_locked');

  let id: number;
  if (!had) {
    // Counted before the insert, so the new profile is not part of n.
    const [{ n }] = await db.query<{ n: number }>('select count(*)::int as n from orva.master');
    const [row] = await db.query<{ id: number }>(
      `insert into orva.master (user_id, status, name, phone, langs, proof, pib, about, about_lang, firm, founder_until, prices_changed_at, created_at)
       values ($1, 'pending', $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) returning id`,
      [user.id, name, phone, JSON.stringify(spoken), proof, pib, about, lang, pib !== '',
        n < FOUNDERS ? new Date(now.getTime() + 365 * DAY).toISOString() : null, priceList.length ? now.toISOString() : null, now.toISOString()],
    );
    id = row.id;
  } else {
    id = had.id;
    // An approved master's new name waits for the editors; the old one stays shown until then.
    const approved = had.status === 'approved';
    // For an approved master shown as A who sends B, name stays A and pending_name becomes B.
    // Sending A again later leaves the pending B in place. In any other status the sent name is
    // stored directly.
    const rename = approved && name !== had.name;
    // A profile in changes or rejected goes back to pending when saved; pending and approved stay
    // as they are. The right-hand sides read the row as it was before the update, so the price
    // lock depends on the old status: an approved master's change locks the prices for 30 days, a
    // pending master's does not.
    await db.query(
      `update orva.master set name = $2, pending_name = $3, phone = $4, langs = $5, proof = $6, pib = $7, about = $8, about_lang = $9,
         firm = $10, status = case when status in ('changes', 'rejected') then 'pending' else status end,
         prices_changed_at = case when $11 then $12::timestamptz else prices_changed_at end,
         prices_locked_until = case when $11 and status = 'approved' then $13::timestamptz else prices_locked_until end
       where id = $1`,
      [id, rename ? had.name : name, rename ? name : approved ? had.pending_name : null, phone, JSON.stringify(spoken), proof, pib, about, lang,
        pib !== '', changed, now.toISOString(), new Date(now.getTime() + PRICE_LOCK_DAYS * DAY).toISOString()],
    );
  }
  // Categories keep their approval; new ones wait as drafts.
  const links = await db.query<{ category_id: number; status: string }>('select category_id, status from orva.master_category_link where master_id = $1', [id]);
  // The old statuses must be collected before the delete below, or every category would lose its
  // approval on each save. A category left out now and added again in a later save starts as a
  // draft.
  const status = new Map(links.map((l) => [l.category_id, l.status]));
  await db.query('delete from orva.master_category_link where master_id = $1', [id]);
  for (const [i, c] of (cats as number[]).entries()) {
    await db.query('insert into orva.master_category_link (master_id, category_id, status, sort) values ($1, $2, $3, $4)', [id, c, status.get(c) ?? 'draft', i]);
  }
  await db.query('delete from orva.master_area where master_id = $1', [id]);
  for (const a of places as number[]) await db.query('insert into orva.master_area (master_id, place_id) values ($1, $2)', [id, a]);
  // Unchanged prices are left alone, so their rows and translations survive a save that only
  // touches other fields. When they did change, all rows are replaced, written in the profile's
  // language and numbered in the order sent.
  if (changed || !had) {
    await db.query('delete from orva.master_price where master_id = $1', [id]);
    for (const [i, pr] of priceList.entries()) {
      await db.query(
        'insert into orva.master_price (master_id, category_id, lang, title, price_from, price_to, unit, sort) values ($1, $2, $3, $4, $5, $6, $7, $8)',
        [id, pr.category, lang, pr.title, pr.from, pr.to, pr.unit, i],
      );
    }
  }
  return id;
});

// The sent list replaces the stored one whole. Order matters for calls: the profile must exist
// first, because its id goes into the path check and is the folder of the master-images bucket.
defineRpc('master_set_photos', 'user', async (call) => {
  const m = await myMaster(call.db, me(call));
  if (!m) refuse(404, 'gone');
  const paths = ownPaths(textList(call.args, 'p_paths'), m.id, countRules.masterPhotos.max);
  await call.db.query('update orva.master set photos = $2 where id = $1', [m.id, JSON.stringify(paths)]);
});

// ---- jobs

interface JobRow {
  id: number;
  user_id: string;
  category_id: number;
  category_name: unknown;
  place_name: unknown;
  street_name: unknown;
  house_number: number | null;
  settlement_id: number;
  lang: string;
  text: string;
  tr: unknown;
  urgency: string;
  phone: string | null;
  /**
   * Null for a job open to all fitting masters, and also once the addressed master is gone; the
   * targeted flag tells the two cases apart.
   */
  target_id: number | null;
  /** Sent to one master; stays so when that master's account is gone. */
  targeted: boolean;
  target_name: string | null;
  photos: string[];
  status: string;
  created_at: Date;
  expires_at: Date;
  /**
   * Set when the master says the work is finished. It does not change status; only the customer's
   * confirmation does.
   */
  done_marked_at: Date | null;
}

interface OfferRow {
  id: number;
  job_id: number;
  master_id: number;
  master_name: string;
  master_langs: string[];
  master_phone: string;
  kind: string;
  /**
   * The kind decides which amounts are filled: exact uses from alone, range uses from and to,
   * inspection uses inspection alone. The others are null.
   */
  from: number | null;
  to: number | null;
  inspection: number | null;
  lang: string;
  text: string | null;
  tr: unknown;
  /**
   * Starts as sent and moves to accepted, rejected or withdrawn. Withdrawn rows stay in the table,
   * so one master can have several rows on a job.
   */
  status: string;
}

/**
 * Callers append their own where clause. The target is a left join because most of its columns may
 * have nothing to match: an inner join would drop every job not addressed to a master.
 */
const JOB_SELECT = `
  select j.*, c.name as category_name, pl.name as place_name, s.name as street_name, t.name as target_name
    from orva.job j join orva.master_category c on c.id = j.category_id join orva.place pl on pl.id = j.settlement_id
    join orva.street s on s.id = j.street_id left join orva.master t on t.id = j.target_id`;

async function jobById(db: Db, id: number): Promise<JobRow | null> {
  const [j] = await db.query<JobRow>(`${JOB_SELECT} where j.id = $1`, [id]);
  return j ?? null;
}

/**
 * Returns offers of every status, oldest first, so callers filter out withdrawn ones themselves.
 * The rows carry the master's phone; offerJson leaves it out, so they should not be returned raw.
 */
async function offersOf(db: Db, job: number): Promise<OfferRow[]> {
  return db.query<OfferRow>(
    `select o.id, o.job_id, o.master_id, m.name as master_name, m.langs as master_langs, m.phone as master_phone, o.kind,
            o.price_from as "from", o.price_to as "to", o.inspection, o.lang, o.text, o.tr, o.status
       from orva.job_offer o join orva.master m on m.id = o.master_id where o.job_id = $1 order by o.created_at, o.id`,
    [job],
  );
}

/** An open job past its end reads as expired. */
function statusOf(j: JobRow, now: Date): string {
  // Expiry is worked out on reading, and the stored status stays open. Code that looks at j.status
  // directly therefore treats an expired job as open, which job_cancel and job_extend depend on. A
  // job whose end equals now is already expired.
  return j.status === 'open' && j.expires_at.getTime() <= now.getTime() ? 'expired' : j.status;
}

function price(o: OfferRow) {
  return { kind: o.kind, from: o.from, to: o.to, inspection: o.inspection };
}

async function offerJson(db: Db, o: OfferRow) {
  return {
    id: o.id,
    master: o.master_id,
    master_name: o.master_name,
    master_langs: o.master_langs,
    stats: await stats(db, o.master_id),
    ...price(o),
    text: o.text,
    lang: o.lang,
    tr: o.tr,
    status: o.status,
  };
}

async function reviewOf(db: Db, job: number): Promise<unknown> {
  const [r] = await db.query<{ created_at: Date; [k: string]: unknown }>(
    'select id, rating, price_match, lang, text, tr, reply, created_at from orva.master_review where job_id = $1',
    [job],
  );
  return r ? { ...r, created_at: iso(r.created_at) } : null;
}

/**
 * The part that both customer and masters may see. The street, house number and phone are left out
 * on purpose of this shared copy; masterView adds them for the chosen master only, so new private
 * fields do not belong here.
 */
function base(j: JobRow, lang: string, now: Date) {
  return {
    id: j.id,
    category: j.category_id,
    category_name: j.category_name,
    place: loc(j.place_name, lang),
    lang: j.lang,
    text: j.text,
    tr: j.tr,
    urgency: j.urgency,
    photos: j.photos,
    status: statusOf(j, now),
    created_at: iso(j.created_at),
    target_name: j.target_name,
    expires_at: iso(j.expires_at),
    done_marked_at: iso(j.done_marked_at),
  };
}

/** The customer's copy: every offer, and the chosen master's name and phone once assigned. */
async function ownerView(db: Db, j: JobRow, lang: string, now: Date) {
  const offers = await offersOf(db, j.id);
  // At most one offer is expected here, since accept_offer accepts a single one and rejects the
  // other sent ones. The phone number is taken from this offer alone.
  const chosen = offers.find((o) => o.status === 'accepted');
  return {
    ...base(j, lang, now),
    offers: await Promise.all(offers.filter((o) => o.status !== 'withdrawn').map((o) => offerJson(db, o))),
    agreed_price: chosen ? price(chosen) : null,
    master_name: chosen?.master_name ?? null,
    master_phone: chosen?.master_phone ?? null,
    review: await reviewOf(db, j.id),
  };
}

/** A master's copy: the count of offers and their own; the customer's details only for the chosen master. */
async function masterView(db: Db, j: JobRow, master: MasterRow, lang: string, now: Date) {
  const offers = await offersOf(db, j.id);
  // Offers come oldest first, so pop takes the master's latest one that still stands. A master who
  // withdrew and offered again has both rows, and the withdrawn one must not be shown.
  const mine = offers.filter((o) => o.master_id === master.id && o.status !== 'withdrawn').pop() ?? null;
  const chosen = mine?.status === 'accepted';
  // The profile is read only for the chosen master; for the others the query is not made at all.
  const [customer] = chosen ? await db.query<{ board_name: string | null }>('select board_name from orva.profile where user_id = $1', [j.user_id]) : [];
  // Rejected and withdrawn offers are not counted: with three offers sent and one then accepted,
  // the number drops from 3 to 1. The other masters' offers are given only as this count.
  return {
    ...base(j, lang, now),
    offers: offers.filter((o) => o.status === 'sent' || o.status === 'accepted').length,
    for_me: j.target_id === master.id,
    my_offer: mine ? await offerJson(db, mine) : null,
    ...(chosen
      ? {
          agreed_price: price(mine),
          address: [loc(j.street_name, lang), j.house_number].filter((x) => x !== null && x !== '').join(' '),
          phone: j.phone,
          // A customer without a board name is left unnamed rather than shown as a dash.
          customer: customer?.board_name ?? null,
          review: await reviewOf(db, j.id),
        }
      : {}),
  };
}

/** Whether an open job is one the master may answer: their category and area, and for them when addressed. */
async function openFor(db: Db, j: JobRow, master: MasterRow, now: Date): Promise<boolean> {
  // Uses statusOf rather than the stored status, so an expired job cannot be answered. A master
  // cannot answer their own job either.
  if (master.status !== 'approved' || j.user_id === master.user_id || statusOf(j, now) !== 'open') return false;
  // When the addressed master is gone, target_id is null but targeted is still true, so the job
  // matches nobody. Checking target_id alone would open it to all masters.
  if ((j.targeted || j.target_id !== null) && j.target_id !== master.id) return false;
  // Goes through mastersFor so that the rule for answering a job is the same as the one that
  // decides who is listed for its category and place.
  const fits = await mastersFor(db, j.category_id, j.settlement_id);
  return fits.some((m) => m.id === master.id);
}

/**
 * An offer that was not withdrawn keeps the job visible to its master after it is assigned,
 * expired or cancelled. Without one, the master sees it only while they could answer it. This also
 * decides who may read the job's photos.
 */
async function masterSees(db: Db, j: JobRow, master: MasterRow, now: Date): Promise<boolean> {
  const offered = await db.query('select 1 from orva.job_offer where job_id = $1 and master_id = $2 and status <> $3', [j.id, master.id, 'withdrawn']);
  return offered.length > 0 || openFor(db, j, master, now);
}

defineRpc('my_jobs', 'user', async (call) => {
  const user = me(call);
  const lang = reqLang(call.args, 'p_lang');
  const now = call.ctx.now();
  const jobs = await call.db.query<JobRow>(`${JOB_SELECT} where j.user_id = $1 order by j.created_at desc, j.id desc limit 100`, [user.id]);
  return Promise.all(jobs.map((j) => ownerView(call.db, j, lang, now)));
});

defineRpc('master_jobs', 'user', async (call) => {
  const user = me(call);
  const tab = reqText(call.args, 'p_tab');
  const lang = reqLang(call.args, 'p_lang');
  if (!['new', 'offered', 'mine'].includes(tab)) refuse(400, 'invalid_argument', 'bad argument p_tab');
  const master = await myMaster(call.db, user);
  // A user without an approved profile gets an empty board, not a refusal. The tab is checked
  // before this, so a wrong tab is refused for everybody.
  if (!master || master.status !== 'approved') return [];
  const now = call.ctx.now();
  let jobs: JobRow[];
  if (tab === 'new') {
    // The SQL only narrows the jobs down to open ones without a standing offer from this master.
    // The limit of 200 applies to that set, before openFor removes those of other categories,
    // places or targets.
    const open = await call.db.query<JobRow>(
      `${JOB_SELECT} where j.status = 'open' and j.expires_at > $1
         and not exists (select 1 from orva.job_offer o where o.job_id = j.id and o.master_id = $2 and o.status <> 'withdrawn')
       order by j.created_at desc, j.id desc limit 200`,
      [now.toISOString(), master.id],
    );
    jobs = [];
    for (const j of open) if (await openFor(call.db, j, master, now)) jobs.push(j);
  } else {
    // A rejected offer stays under offered. A withdrawn one is in neither list; its job returns to
    // the new tab while it is still open.
    const statuses = tab === 'offered' ? ['sent', 'rejected'] : ['accepted'];
    jobs = await call.db.query<JobRow>(
      `${JOB_SELECT} where exists (select 1 from orva.job_offer o where o.job_id = j.id and o.master_id = $1 and o.status = any($2::text[]))
       order by j.created_at desc, j.id desc limit 200`,
      [master.id, statuses],
    );
  }
  return Promise.all(jobs.map((j) => masterView(call.db, j, master, lang, now)));
});

// The owner is checked first and gets the customer's copy, even if they also have a master's
// profile. A job that does not exist and one the caller may not see both give null.
defineRpc('job_view', 'user', async (call) => {
  const user = me(call);
  const j = await jobById(call.db, reqInt(call.args, 'p_job'));
  const lang = reqLang(call.args, 'p_lang');
  const now = call.ctx.now();
  if (!j) return null;
  if (j.user_id === user.id) return ownerView(call.db, j, lang, now);
  const master = await myMaster(call.db, user);
  if (master && (await masterSees(call.db, j, master, now))) return masterView(call.db, j, master, lang, now);
  return null;
});

defineRpc('job_create', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const category = reqInt(args, 'p_category');
  const text = reqText(args, 'p_text').trim();
  const lang = reqLang(args, 'p_lang');
  const urgency = reqText(args, 'p_urgency');
  const addressId = reqInt(args, 'p_address');
  // The phone is optional here; the chosen master then sees null in its place.
  const phone = checkPhone(optText(args, 'p_phone'), false);
  const target = optInt(args, 'p_target');
  if (!URGENCIES.includes(urgency)) refuse(400, 'invalid_argument', 'bad argument p_urgency');
  if (lang.length > 16) refuse(400, 'invalid_argument', 'bad argument p_lang');
  const known = await db.query('select 1 from orva.master_category where id = $1', [category]);
  if (known.length === 0) refuse(400, 'invalid_argument', 'bad argument p_category');
  const address = await userAddress(db, user.id);
  // The id sent must match the address the user has now, so a form filled in before a change of
  // address is refused rather than sent with another address.
  if (!address || address.id !== addressId) refuse(400, 'address');
  if (lengthFault(lengthRules.jobText, text)) refuse(400, 'text');
  const now = call.ctx.now();
  await dailyLimit(db, 'job', user.id, now, JOBS_A_DAY);
  if (target !== null) {
    // The addressed master has to be approved for this category and cover this place, the same
    // conditions openFor applies later. Without this check a job could be addressed to a master
    // who is unable to answer it. Users cannot address themselves.
    const fits = await mastersFor(db, category, address.settlement_id);
    if (!fits.some((m) => m.id === target && m.user_id !== user.id)) refuse(400, 'target');
  }
  // The street, house number and settlement are written into the job itself. The end comes from
  // the urgency: an urgent job created on Monday at noon ends on Wednesday at noon.
  const [row] = await db.query<{ id: number }>(
    `insert into orva.job (user_id, category_id, lang, text, urgency, street_id, house_number, settlement_id, phone, target_id, targeted, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) returning id`,
    [user.id, category, lang, text, urgency, address.street_id, address.house_number, address.settlement_id, phone, target, target !== null,
      now.toISOString(), new Date(now.getTime() + lifeOf(urgency)).toISOString()],
  );
  return row.id;
});

/** The job, when the caller owns it. */
async function ownJob(db: Db, user: User, id: number): Promise<JobRow> {
  // A missing job and another user's job are refused differently, with 404 and 403. The row is
  // read without a lock, so callers that change the status after it must check the status again if
  // two calls could meet.
  const j = await jobById(db, id);
  if (!j) refuse(404, 'gone');
  if (j.user_id !== user.id) refuse(403, 'not_owner');
  return j;
}

defineRpc('job_set_photos', 'user', async (call) => {
  const user = me(call);
  const id = reqInt(call.args, 'p_job');
  // Called for its refusal only: the job must belong to the caller before its photos are replaced.
  await ownJob(call.db, user, id);
  const paths = ownPaths(textList(call.args, 'p_paths'), id, countRules.jobPhotos.max);
  await call.db.query('update orva.job set photos = $2 where id = $1', [id, JSON.stringify(paths)]);
});

defineRpc('job_cancel', 'user', async (call) => {
  const j = await ownJob(call.db, me(call), reqInt(call.args, 'p_job'));
  // This is the stored status, so a job past its end can still be cancelled.
  if (j.status !== 'open' && j.status !== 'assigned') refuse(400, 'status');
  await call.db.query(`update orva.job set status = 'cancelled' where id = $1`, [j.id]);
  // Offers still waiting are closed with the job. An accepted offer keeps its status, so its
  // master still finds the cancelled job under mine.
  await call.db.query(`update orva.job_offer set status = 'rejected' where job_id = $1 and status = 'sent'`, [j.id]);
});

// An expired job is stored as open, so extending it brings it back. The new end counts from now
// and not from the old end: a normal job with 3 days left gets 14 days, not 17.
defineRpc('job_extend', 'user', async (call) => {
  const j = await ownJob(call.db, me(call), reqInt(call.args, 'p_job'));
  if (j.status !== 'open') refuse(400, 'status');
  const now = call.ctx.now();
  await call.db.query('update orva.job set expires_at = $2 where id = $1', [j.id, new Date(now.getTime() + lifeOf(j.urgency)).toISOString()]);
});

defineRpc('accept_offer', 'user', async (call) => {
  const user = me(call);
  const [o] = await call.db.query<{ id: number; job_id: number; status: string }>('select id, job_id, status from orva.job_offer where id = $1', [
    reqInt(call.args, 'p_offer'),
  ]);
  if (!o) refuse(404, 'gone');
  const j = await ownJob(call.db, user, o.job_id);
  const now = call.ctx.now();
  // Answers the plain cases early, from rows read before any change. It does not settle a race;
  // the conditions are repeated in the updates that follow.
  if (statusOf(j, now) !== 'open' || o.status !== 'sent') refuse(400, 'status');
  // The job turns assigned only from open: of two acceptances at once, the second changes no row.
  const taken = await call.db.query(`update orva.job set status = 'assigned' where id = $1 and status = 'open' and expires_at > $2 returning id`, [
    j.id,
    now.toISOString(),
  ]);
  if (taken.length === 0) refuse(400, 'status');
  // One statement accepts the chosen offer and rejects its rivals, so no other sent offer is left
  // waiting. Only sent rows are touched: a withdrawn offer stays withdrawn and is missing from the
  // returned rows, which is how that case is noticed.
  const chosen = await call.db.query(
    `update orva.job_offer set status = case when id = $2 then 'accepted' else 'rejected' end where job_id = $1 and status = 'sent' returning id, status`,
    [j.id, o.id],
  );
  // The offer was withdrawn meanwhile: nothing is taken.
  if (!chosen.some((r) => r.status === 'accepted')) refuse(400, 'status');
});

defineRpc('job_confirm_done', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const j = await ownJob(db, user, reqInt(args, 'p_job'));
  const rating = reqInt(args, 'p_rating');
  const match = reqText(args, 'p_price_match');
  // A review text of spaces only is stored as null, the same as none.
  const text = optText(args, 'p_text')?.trim() || null;
  const lang = reqLang(args, 'p_lang');
  if (rating < 1 || rating > 5) refuse(400, 'invalid_argument', 'bad argument p_rating');
  if (!['yes', 'more', 'less'].includes(match)) refuse(400, 'invalid_argument', 'bad argument p_price_match');
  if (text !== null && lengthFault(lengthRules.reviewText, text)) refuse(400, 'text');
  // A second tap waits for the first and then finds the job done.
  await lockUser(db, user.id, 'job_confirm');
  // Read again because j was loaded before the lock and may still say assigned after another call
  // has finished the job. Without this, a second review could be added.
  const [current] = await db.query<{ status: string }>('select status from orva.job where id = $1', [j.id]);
  if (current?.status !== 'assigned') refuse(400, 'status');
  // The chosen master's offer is gone with their account; the review is kept for the customer.
  const [chosen] = await db.query<{ master_id: number }>(`select master_id from orva.job_offer where job_id = $1 and status = 'accepted'`, [j.id]);
  const now = call.ctx.now().toISOString();
  // The job's own status and the review are written together in this step: stats counts the job
  // through its done status and the rating through the review.
  await db.query(`update orva.job set status = 'done', done_at = $2 where id = $1`, [j.id, now]);
  await db.query(
    `insert into orva.master_review (master_id, job_id, user_id, rating, price_match, lang, text, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [chosen?.master_id ?? null, j.id, user.id, rating, match, lang, text, now],
  );
});

defineRpc('job_report', 'user', async (call) => {
  const user = me(call);
  const target = reqText(call.args, 'p_target');
  const id = reqInt(call.args, 'p_id');
  const reason = reqText(call.args, 'p_reason');
  // The target is limited to these two words before it chooses a table name below, because a table
  // name cannot be passed as a query parameter. Here organization stands for a master's profile.
  if (target !== 'organization' && target !== 'job') refuse(400, 'invalid_argument', 'bad argument p_target');
  if (reason.length === 0 || reason.length > 40) refuse(400, 'invalid_argument', 'bad argument p_reason');
  const exists = await call.db.query(`select 1 from orva.${target === 'job' ? 'job' : 'master'} where id = $1`, [id]);
  if (exists.length === 0) refuse(404, 'gone');
  // One report per user and target; a repeated one answers as the first did.
  await call.db.query('insert into orva.abuse_report (user_id, target, target_id, reason, created_at) values ($1, $2, $3, $4, $5) on conflict do nothing', [
    user.id,
    target,
    id,
    reason,
    call.ctx.now().toISOString(),
  ]);
});

/**
 * The gate for a master's actions. Having no profile and having one in another status give the
 * same refusal.
 */
async function approvedMaster(db: Db, user: User): Promise<MasterRow> {
  const m = await myMaster(db, user);
  if (!m || m.status !== 'approved') refuse(403, 'not_approved');
  return m;
}

defineRpc('master_mark_done', 'user', async (call) => {
  const master = await approvedMaster(call.db, me(call));
  const id = reqInt(call.args, 'p_job');
  // The join keeps the job only if this master's offer on it was accepted, so a job that does not
  // exist and one given to somebody else are both refused as not_owner.
  const [j] = await call.db.query<{ status: string }>(
    `select j.status from orva.job j join orva.job_offer o on o.job_id = j.id and o.master_id = $2 and o.status = 'accepted' where j.id = $1`,
    [id, master.id],
  );
  if (!j) refuse(403, 'not_owner');
  if (j.status !== 'assigned') refuse(400, 'status');
  // A repeated call keeps the time of the first one. The job stays assigned until the customer
  // confirms.
  await call.db.query('update orva.job set done_marked_at = coalesce(done_marked_at, $2) where id = $1', [id, call.ctx.now().toISOString()]);
});

defineRpc('job_offer_send', 'user', async (call) => {
  const { db, args } = call;
  const master = await approvedMaster(db, me(call));
  const j = await jobById(db, reqInt(args, 'p_job'));
  const kind = reqText(args, 'p_kind');
  const from = optNum(args, 'p_from');
  const to = optNum(args, 'p_to');
  const inspection = optNum(args, 'p_inspection');
  const text = optText(args, 'p_text')?.trim() || null;
  const lang = reqLang(args, 'p_lang');
  const now = call.ctx.now();
  // A missing, closed or expired job, one addressed to another master and one outside the master's
  // category or area all give the same answer.
  if (!j || !(await openFor(db, j, master, now))) refuse(404, 'gone');
  // In the order from, to, inspection, as both queries below spread it into their parameters. Each
  // branch sets the amounts its kind does not use to null, so a stray p_to sent with an exact
  // price is not stored.
  let amounts: [number | null, number | null, number | null];
  if (kind === 'exact') {
    const fault = amountFault(from, false);
    if (fault) refuse(400, fault === 'max' ? 'price_max' : 'price_both');
    amounts = [from, null, null];
  } else if (kind === 'range') {
    const fault = priceRangeFault(from, to);
    if (fault) refuse(400, PRICE_HINTS[fault]);
    amounts = [from, to, null];
  } else if (kind === 'inspection') {
    const fault = amountFault(inspection, true);
    if (fault) refuse(400, fault === 'max' ? 'price_max' : 'price_both');
    amounts = [null, null, inspection];
  } else {
    refuse(400, 'invalid_argument', 'bad argument p_kind');
  }
  if (text !== null && lengthFault(lengthRules.offerText, text)) refuse(400, 'text');
  // A second tap waits for the first, then replaces the offer it made.
  await lockUser(db, master.user_id, 'job_offer');
  // A second offer on the same job replaces the master's first.
  const updated = await db.query(
    `update orva.job_offer set kind = $3, price_from = $4, price_to = $5, inspection = $6, lang = $7, text = $8, tr = '{}', created_at = $9
      where job_id = $1 and master_id = $2 and status = 'sent' returning id`,
    [j.id, master.id, kind, ...amounts, lang, text, now.toISOString()],
  );
  // No sent offer was there to replace: this is the first one, or the earlier one was withdrawn.
  // When one was replaced, its translations were emptied because they belonged to the old text,
  // and its new creation time moves it to the end of the customer's list.
  if (updated.length === 0) {
    await db.query(
      `insert into orva.job_offer (job_id, master_id, kind, price_from, price_to, inspection, lang, text, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [j.id, master.id, kind, ...amounts, lang, text, now.toISOString()],
    );
  }
});

defineRpc('job_offer_withdraw', 'user', async (call) => {
  const user = me(call);
  // Ownership is checked through the offer's master row. An approved status is not required, so a
  // master who has lost approval can still withdraw.
  const [o] = await call.db.query<{ id: number; status: string; user_id: string }>(
    'select o.id, o.status, m.user_id from orva.job_offer o join orva.master m on m.id = o.master_id where o.id = $1',
    [reqInt(call.args, 'p_offer')],
  );
  if (!o) refuse(404, 'gone');
  if (o.user_id !== user.id) refuse(403, 'not_owner');
  // An accepted offer cannot be withdrawn, so an assigned job keeps its master.
  if (o.status !== 'sent') refuse(400, 'status');
  await call.db.query(`update orva.job_offer set status = 'withdrawn' where id = $1`, [o.id]);
});

// Job photos: the customer, the masters the job is shown to on their board, and the masters
// with an offer on it (the chosen one included).
const JOB_PHOTO = /^([1-9]\d{0,9})\/[1-9]\d{0,2}\.(png|jpg|jpeg)$/;
// A path is the job's id, a slash, a number of up to three digits and an extension, such as
// 12/3.jpg. The captured id is what ties a file to its job; a path of any other shape is neither
// written nor read.
defineBucket('job-images', {
  public: false,
  canWrite: async (user, path, db) => {
    const m = JOB_PHOTO.exec(path);
    if (!m) return false;
    return (await db.query('select 1 from orva.job where id = $1 and user_id = $2', [Number(m[1]), user.id])).length > 0;
  },
  // The request is needed for its clock, since a job past its end disappears for masters without
  // an offer. Without a user or a request the answer is no.
  canRead: async (user, path, db, req) => {
    const m = JOB_PHOTO.exec(path);
    if (!user || !m || !req) return false;
    const j = await jobById(db, Number(m[1]));
    if (!j) return false;
    if (j.user_id === user.id) return true;
    const master = await myMaster(db, user);
    // The same rule as in job_view, so whoever can open the job can see its photos.
    return master !== null && masterSees(db, j, master, req.ctx.now());
  },
});

// Masters' work photos: public once the master is approved and lists them; before that, and for
// photos not listed, only the master's own account reads them.
const MASTER_PHOTO = /^([1-9]\d{0,9})\/\d{1,16}\.(png|jpg|jpeg)$/;
// Paths start with the master's id, and the file number may have up to 16 digits, unlike the three
// allowed for job photos.
defineBucket('master-images', {
  public: true,
  // Writing needs only ownership, not approval, so photos can be added while the profile is still
  // pending. They have to be listed through master_set_photos before others can see them.
  canWrite: async (user, path, db) => {
    const m = MASTER_PHOTO.exec(path);
    return m !== null && (await db.query('select 1 from orva.master where id = $1 and user_id = $2', [Number(m[1]), user.id])).length > 0;
  },
  canRead: async (user, path, db) => {
    const m = MASTER_PHOTO.exec(path);
    if (!m) return false;
    // The question mark is the jsonb operator that tests whether the list contains this exact
    // path. For a visitor without an account the third value is null, and comparing user_id with
    // null is never true, so only the approved and listed case is left.
    const rows = await db.query(
      `select 1 from orva.master where id = $1 and ((status = 'approved' and photos ? $2) or user_id = $3)`,
      [Number(m[1]), path, user?.id ?? null],
    );
    return rows.length > 0;
  },
});
