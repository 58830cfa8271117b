// Neighbours' board: posts near the user's address, replies, blocks and reports.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { defineRpc, type User } from '../rpc_registry';
import { defineBucket } from '../storage_policy';
import { iso, me, metres, optInt, optText, optTime, ownPaths, refuse, reqBool, reqInt, reqLang, reqText, textList } from './args';
import { dailyLimit, placePath, streetPoints, userAddress, type LonLat } from './common';
import { boardShownNameOk, countRules, lengthFault, lengthRules, phoneOk } from '../../src/core/input_rules';

/**
 * Most posts one feed call returns; the caller asks for older ones with p_before.
 */
const PAGE = 30;
/**
 * In metres, inclusive, and measured between the points of two streets, not between houses.
 */
const NEAR_M = 500;
const POSTS_A_DAY = 3;
const REPLIES_A_DAY = 30;
const LIFE_DAYS = 14;
/**
 * The kind "lost" has an effect beyond filtering: it is the one for which a reply's "saw" flag is
 * kept.
 */
const KINDS = ['lost', 'found', 'give', 'seek', 'help'];
const REASONS = ['spam', 'politics', 'rude', 'personal', 'other'];

/**
 * A row as POST_SELECT returns it, before any rule about the reader is applied. It holds the
 * author's user id and the phone number, so it must pass through shape before anything is sent
 * out.
 */
interface PostRow {
  id: number;
  user_id: string;
  kind: string;
  author: string | null;
  settlement: unknown;
  street_id: number;
  lang: string;
  text: string;
  tr: unknown;
  photos: unknown;
  phone: string | null;
  replies: number;
  status: string;
  mod: string;
  reported: boolean;
  visibility: string;
  created_at: Date;
  expires_at: Date;
}

// ---- photo addresses
//
// A photo is read at "board-images/<path>?t=<token>": the token is given only with a post the
// reader may see, is bound to the path and lasts a day or two; the read checks the post again.

const DAY_S = 24 * 3600;

/**
 * Signs path, expiry and the author flag together, so changing one of them spoils the token. In
 * particular a reader's token cannot be turned into the author's by flipping the flag. The 32
 * characters kept must agree with the pattern in photoToken.
 */
function photoMac(secret: string, path: string, exp: number, own: boolean): string {
  return crypto.createHmac('sha256', secret).update(`board-photo:${path}:${exp}:${own ? 1 : 0}`).digest('base64url').slice(0, 32);
}

/** The photo's address for this reader; the same all day, so the app's image cache holds. `own`: the author's copy. */
export function photoAddress(secret: string, path: string, now: Date, own: boolean): string {
  // Expiry falls on the UTC midnight that starts the day after tomorrow. At noon of day 20000
  // since the epoch, exp is 20002 * 86400 = 1728172800, 36 hours ahead. The lifetime runs from 48
  // hours at midnight to just over 24 at the end of the day.
  const exp = (Math.floor(now.getTime() / 1000 / DAY_S) + 2) * DAY_S;
  return `${path}?t=${exp}.${own ? 1 : 0}.${photoMac(secret, path, exp, own)}`;
}

/** Whether the token was given for this path and still holds; whether it was the author's. */
function photoToken(secret: string, path: string, token: string | undefined, now: Date): { own: boolean } | null {
  // A missing token becomes an empty string, fails the pattern and is refused like a malformed
  // one.
  const m = /^(\d{1,12})\.([01])\.([A-Za-z0-9_-]{32})$/.exec(token ?? '');
  if (!m) return null;
  const exp = Number(m[1]);
  const own = m[2] === '1';
  // The signature is computed again from the expiry and flag that the token itself claims, so
  // those claims count only if the signature agrees with them.
  const want = Buffer.from(photoMac(secret, path, exp, own));
  const got = Buffer.from(m[3]);
  // timingSafeEqual throws when the lengths differ, so the lengths are compared first.
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null;
  // The expiry is in seconds and the clock in milliseconds. A token stops working at the exact
  // second it names.
  return exp * 1000 > now.getTime() ? { own } : null;
}

// Serves board photos to whoever holds a valid token. The signed-in user is ignored: the token
// says what its holder may read, and the database says whether that still applies.
defineBucket('board-images', {
  public: true,
  storedIn: 'board-uploads',
  canWrite: () => false,
  canRead: async (_user, path, db, req) => {
    // Accepts a post id and a photo number from 1 to 999 without leading zeros: "2/1.jpg" passes,
    // "2/01.jpg" does not. The id captured here is used for the lookup below.
    const m = /^([1-9]\d{0,9})\/[1-9]\d{0,2}\.(png|jpg|jpeg)$/.exec(path);
    if (!m || !req) return false;
    const now = req.ctx.now();
    const token = photoToken(req.ctx.secret, path, req.query.find(([k]) => k === 't')?.[1], now);
    if (!token) return false;
    // The jsonb operator ? asks whether the path is an element of the post's photo list. A photo
    // taken off the post stops being served even while its token still holds.
    const [p] = await db.query<{ status: string; mod: string; expires_at: Date }>(
      'select status, mod, expires_at from orva.board_post where id = $1 and photos ? $2',
      [Number(m[1]), path],
    );
    if (!p) return false;
    // The author's copy shows the photos whatever the post's state; anyone else's only while others see the post.
    return token.own || (p.status === 'active' && p.mod === 'ok' && new Date(p.expires_at).getTime() > now.getTime());
  },
});

/**
 * What the visibility rules need to know about the caller. The fields at and home differ on
 * purpose: at may come from a street the request names, home only from the saved address.
 */
interface Viewer {
  secret: string;
  user: User | null;
  /** Where distances are measured from and whose municipality's posts are shown. */
  at: LonLat | null;
  /**
   * Null when the street is missing or unknown; the feed then has nothing to search.
   */
  municipality: number | null;
  /**
   * The street of the caller's own saved address, on the server: only it opens near-only posts.
   * Anonymous callers, and callers with no saved address, have none.
   */
  home: LonLat | null;
}

/**
 * Resolves the caller's place once per request, so that shape can judge posts without looking at
 * the request's arguments.
 */
async function viewer(ctx: Ctx, db: Db, user: User | null, named: number | null): Promise<Viewer> {
  const saved = user ? await userAddress(db, user.id) : null;
  // A signed-in caller's neighbourhood is their saved address whatever street the request names.
  const street = saved?.street_id ?? named;
  // Also the base of the full result below. With this viewer, posts visible to all can still be
  // opened by id, but near-only posts of others stay shut.
  const none = { secret: ctx.secret, user, at: null, municipality: null, home: null };
  if (street === null) return none;
  const [s] = await db.query<{ settlement_id: number }>('select settlement_id from orva.street where id = $1', [street]);
  if (!s) return none;
  const path = await placePath(db, s.settlement_id);
  const at = (await streetPoints(db, [street])).get(street) ?? null;
  // The last element of the place path is taken as the municipality. A street without a known
  // point leaves at null while the municipality is still set: the feed works, but without
  // distances or other people's near-only posts.
  return { ...none, at, municipality: path[path.length - 1] ?? null, home: saved ? at : null };
}

/**
 * Ends inside its where clause, so callers append further conditions with "and". Parameter $1 is
 * the reader's id and callers' own parameters start at $2. With null for $1 no block matches and
 * nothing counts as reported. Replies by blocked users are left out of the count as well.
 */
const POST_SELECT = `
  select p.id, p.user_id, p.kind, pr.board_name as author, pl.name as settlement, p.street_id, p.lang, p.text, p.tr,
         p.photos, p.phone, p.status, p.mod, p.visibility, p.created_at, p.expires_at,
         (select count(*)::int from orva.board_reply r where r.post_id = p.id and r.mod = 'ok'
            and not exists (select 1 from orva.board_block b where b.user_id = $1 and b.blocked_id = r.user_id)) as replies,
         exists (select 1 from orva.board_report rp where rp.post_id = p.id and rp.reply_id is null and rp.user_id = $1) as reported
    from orva.board_post p
    join orva.place pl on pl.id = p.settlement_id
    left join orva.profile pr on pr.user_id = p.user_id
   where not exists (select 1 from orva.board_block b where b.user_id = $1 and b.blocked_id = p.user_id)`;

/** The post as the viewer may see it, or null when it is not theirs to see. */
async function shape(db: Db, v: Viewer, p: PostRow, now: Date, scope: 'near' | 'all'): Promise<Record<string, unknown> | null> {
  // An anonymous viewer has no user, so nothing is theirs.
  const mine = v.user !== null && v.user.id === p.user_id;
  const dist = v.at ? (await streetPoints(db, [p.street_id])).get(p.street_id) : undefined;
  // Distance runs from street to street, so a post on the reader's own street is at 0 whatever the
  // house numbers. It is rounded before the comparison with NEAR_M: 500.4 m becomes 500 and counts
  // as near, 500.5 becomes 501 and does not.
  const d = v.at && dist ? Math.round(metres(v.at, dist)) : null;
  // Authors skip all the checks in this block, including the scope, so their own posts come back
  // even in a "near" feed far from the street.
  if (!mine) {
    // A post its author closed leaves the board for everyone else.
    if (p.status !== 'active' || p.mod !== 'ok' || p.expires_at.getTime() <= now.getTime()) return null;
    // An unknown distance is treated as not near, so a missing street point closes near-only posts
    // and does not open them.
    const near = d !== null && d <= NEAR_M;
    if (scope === 'near' && !near) return null;
    // Needs home as well as distance: an anonymous caller who names a street nearby gets a
    // distance but not the near-only post.
    if (p.visibility === 'near' && !(v.home !== null && near)) return null;
  }
  // Fields are listed one by one so that the user id and the street of the author stay on the
  // server; a new column in the row does not reach clients by itself.
  return {
    id: p.id,
    kind: p.kind,
    author: p.author ?? '—',
    mine,
    settlement: p.settlement,
    dist: d,
    lang: p.lang,
    text: p.text,
    tr: p.tr,
    photos: (Array.isArray(p.photos) ? (p.photos as unknown[]) : []).filter((x): x is string => typeof x === 'string').map((x) => photoAddress(v.secret, x, now, mine)),
    // Phone numbers only reach signed-in neighbours.
    phone: v.user !== null ? p.phone : null,
    has_phone: p.phone !== null,
    replies: p.replies,
    status: p.status,
    reported: p.reported,
    created_at: iso(p.created_at),
    expires_at: iso(p.expires_at),
    mod: p.mod,
    visibility: p.visibility,
  };
}

// Selects candidates by municipality, kind and time in SQL, then lets shape decide on each one,
// because distance and near-only rules depend on the viewer.
defineRpc('board_feed', 'optional', async ({ ctx, db, user, args }) => {
  const street = reqInt(args, 'p_street');
  optInt(args, 'p_house');
  const scope = reqText(args, 'p_scope');
  if (scope !== 'near' && scope !== 'all') refuse(400, 'invalid_argument', 'bad argument p_scope');
  const kind = optText(args, 'p_kind');
  if (kind !== null && !KINDS.includes(kind)) refuse(400, 'invalid_argument', 'bad argument p_kind');
  const before = optTime(args, 'p_before');
  const v = await viewer(ctx, db, user, street);
  // An unknown street gives an empty board, not an error.
  if (v.municipality === null) return [];
  const now = ctx.now();
  // Reads up to 500 rows for a page of 30, since shape may drop many of them. The id breaks ties
  // between equal times, which keeps the order stable.
  const rows = await db.query<PostRow>(
    `${POST_SELECT}
       and pl.id = any($2::int[]) and ($3::text is null or p.kind = $3) and ($4::timestamptz is null or p.created_at < $4)
       and p.expires_at > $5
     order by p.created_at desc, p.id desc limit 500`,
    [user?.id ?? null, await settlementsOf(db, v.municipality), kind, before?.toISOString() ?? null, now.toISOString()],
  );
  const out = [];
  // Handled one after another to keep the SQL order, stopping once the page is full because shape
  // may query the street point for each row.
  for (const r of rows) {
    const post = await shape(db, v, r, now, scope);
    if (post) out.push(post);
    if (out.length === PAGE) break;
  }
  return out;
});

async function settlementsOf(db: Db, municipality: number): Promise<number[]> {
  // Takes the municipality itself and its direct children; places further down are not included.
  const rows = await db.query<{ id: number }>('select id from orva.place where id = $1 or parent_id = $1', [municipality]);
  return rows.map((r) => r.id);
}

/**
 * Null stands alike for a post that does not exist, one whose author the viewer blocked and one
 * they may not see. There is no municipality condition, so a post visible to all can be opened by
 * id from elsewhere.
 */
async function visiblePost(db: Db, v: Viewer, id: number, now: Date): Promise<{ row: PostRow; post: Record<string, unknown> } | null> {
  const [row] = await db.query<PostRow>(`${POST_SELECT} and p.id = $2`, [v.user?.id ?? null, id]);
  if (!row) return null;
  const post = await shape(db, v, row, now, 'all');
  return post ? { row, post } : null;
}

defineRpc('board_post_view', 'optional', async ({ ctx, db, user, args }) => {
  const id = reqInt(args, 'p_id');
  // Optional: without a street an anonymous caller can still open posts that are visible to all.
  const street = optInt(args, 'p_street');
  optInt(args, 'p_house');
  const v = await viewer(ctx, db, user, street);
  const seen = await visiblePost(db, v, id, ctx.now());
  if (!seen) return null;
  // Readers also get their own replies that did not pass moderation. The post's replies count
  // leaves those out, so with one accepted reply and one own reply held back the count is 1 and
  // the list has two entries.
  const replies = await db.query<{ id: number; user_id: string; author: string | null; lang: string; text: string; tr: unknown; saw: boolean; created_at: Date; mod: string; reported: boolean }>(
    `select r.id, r.user_id, pr.board_name as author, r.lang, r.text, r.tr, r.saw, r.created_at, r.mod,
            exists (select 1 from orva.board_report rp where rp.reply_id = r.id and rp.user_id = $2) as reported
       from orva.board_reply r left join orva.profile pr on pr.user_id = r.user_id
      where r.post_id = $1 and (r.mod = 'ok' or r.user_id = $2)
        and not exists (select 1 from orva.board_block b where b.user_id = $2 and b.blocked_id = r.user_id)
      order by r.created_at, r.id`,
    [id, user?.id ?? null],
  );
  return {
    ...seen.post,
    reply_list: replies.map((r) => ({
      id: r.id,
      author: r.author ?? '—',
      mine: user !== null && r.user_id === user.id,
      lang: r.lang,
      text: r.text,
      tr: r.tr,
      saw: r.saw,
      created_at: iso(r.created_at),
      mod: r.mod,
      reported: r.reported,
    })),
  };
});

interface Standing {
  name: string | null;
  joined: boolean;
  banned: boolean;
  consent: boolean;
}

/**
 * The two timestamps are reduced to yes or no. A user without a profile row counts as not joined,
 * not banned and without consent.
 */
async function standing(db: Db, user: User): Promise<Standing> {
  const [p] = await db.query<{ board_name: string | null; board_joined_at: Date | null; board_banned: boolean; ai_consent_at: Date | null }>(
    'select board_name, board_joined_at, board_banned, ai_consent_at from orva.profile where user_id = $1',
    [user.id],
  );
  return { name: p?.board_name ?? null, joined: !!p?.board_joined_at, banned: p?.board_banned ?? false, consent: !!p?.ai_consent_at };
}

/** Writing needs a joined, unbanned user who consented to the text check. */
async function writer(db: Db, user: User): Promise<void> {
  // The first failing check decides the hint the client gets, so the order matters: a banned user
  // hears of the ban and is not asked for consent or to join.
  const s = await standing(db, user);
  if (s.banned) refuse(403, 'banned');
  if (!s.consent) refuse(403, 'consent');
  if (!s.joined) refuse(403, 'joined', 'join the board first');
}

defineRpc('board_me', 'user', async (call) => standing(call.db, me(call)));

defineRpc('board_join', 'user', async (call) => {
  const user = me(call);
  const given = reqText(call.args, 'p_name');
  if (!boardShownNameOk(given)) refuse(400, 'name');
  // Outer blanks go and inner runs shrink to one, so "  Eva   S. " would be stored as "Eva S.".
  // The rule above is applied to the name as it was given.
  const name = given.trim().replace(/\s+/g, ' ');
  // Joining again changes the name but keeps the first joining time, because coalesce prefers the
  // value already stored.
  await call.db.query(
    `insert into orva.profile (user_id, board_name, board_joined_at) values ($1, $2, $3)
     on conflict (user_id) do update set board_name = excluded.board_name,
       board_joined_at = coalesce(orva.profile.board_joined_at, excluded.board_joined_at)`,
    [user.id, name, call.ctx.now().toISOString()],
  );
});

/**
 * A post without a phone is fine and null passes through; a number that is given must satisfy the
 * rule before it is trimmed and stored.
 */
function checkPhone(phone: string | null): string | null {
  if (phone === null) return null;
  if (!phoneOk(phone)) refuse(400, 'phone', 'board_post_phone_check');
  return phone.trim();
}

// Checks run from the arguments to the user's standing, address, daily limit and duplicates, so
// malformed input is refused before the database is asked. The insert comes last.
defineRpc('board_create_post', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const kind = reqText(args, 'p_kind');
  // Trimmed before the length rule, so blanks around the text do not help it reach the minimum.
  const text = reqText(args, 'p_text').trim();
  const lang = reqLang(args, 'p_lang');
  const visibility = reqText(args, 'p_visibility');
  const phone = checkPhone(optText(args, 'p_phone'));
  if (!KINDS.includes(kind)) refuse(400, 'invalid_argument', 'bad argument p_kind');
  if (visibility !== 'near' && visibility !== 'all') refuse(400, 'invalid_argument', 'bad argument p_visibility');
  if (lengthFault(lengthRules.boardPost, text)) refuse(400, 'text');
  if (lang.length > 16) refuse(400, 'invalid_argument', 'bad argument p_lang');
  await writer(db, user);
  // The post's place comes from the saved address, not from the arguments, so nobody can post into
  // a neighbourhood by naming its street.
  const address = await userAddress(db, user.id);
  if (!address) refuse(400, 'address');
  const now = call.ctx.now();
  await dailyLimit(db, 'board_post', user.id, now, POSTS_A_DAY);
  // Compares with the user's own posts that are active and unexpired, ignoring case. Once a post
  // is closed or has run out, the same text may be posted again.
  const dup = await db.query(
    `select 1 from orva.board_post where user_id = $1 and status = 'active' and expires_at > $2 and lower(text) = lower($3)`,
    [user.id, now.toISOString(), text],
  );
  if (dup.length) refuse(409, 'duplicate');
  // Photos are not part of this insert: their paths begin with the post's id, which exists only
  // once the row does. The client sends them afterwards through board_set_photos.
  const [row] = await db.query<{ id: number }>(
    `insert into orva.board_post (user_id, kind, lang, text, visibility, phone, street_id, house_number, settlement_id, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id`,
    [user.id, kind, lang, text, visibility, phone, address.street_id, address.house_number, address.settlement_id, now.toISOString(),
      new Date(now.getTime() + LIFE_DAYS * 24 * 3600_000).toISOString()],
  );
  return row.id;
});

/**
 * Guards the procedures that change a post: 404 when it does not exist, 403 when it belongs to
 * someone else. Since refuse does not return, callers can rely on having a row.
 */
async function ownPost(db: Db, user: User, id: number): Promise<{ id: number; status: string }> {
  const [p] = await db.query<{ id: number; user_id: string; status: string }>('select id, user_id, status from orva.board_post where id = $1', [id]);
  if (!p) refuse(404, 'gone');
  if (p.user_id !== user.id) refuse(403, 'not_owner');
  return p;
}

defineRpc('board_set_photos', 'user', async (call) => {
  const user = me(call);
  const id = reqInt(call.args, 'p_id');
  await ownPost(call.db, user, id);
  // The new list replaces the old one as a whole, so a call with an empty or missing p_paths
  // clears the photos.
  const paths = ownPaths(textList(call.args, 'p_paths'), id, countRules.boardPhotos.max);
  await call.db.query('update orva.board_post set photos = $2 where id = $1', [id, JSON.stringify(paths)]);
});

defineRpc('board_reply', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const postId = reqInt(args, 'p_post');
  const text = reqText(args, 'p_text').trim();
  const lang = reqLang(args, 'p_lang');
  const saw = reqBool(args, 'p_saw');
  if (lengthFault(lengthRules.boardReply, text)) refuse(400, 'text');
  await writer(db, user);
  const now = call.ctx.now();
  const address = await userAddress(db, user.id);
  // Visibility is judged from the saved address. A caller without one can still reply to posts
  // that are visible to all.
  const seen = await visiblePost(db, await viewer(call.ctx, db, user, address?.street_id ?? null), postId, now);
  if (!seen) refuse(404, 'gone');
  // In practice this is the author's case: for everyone else a closed post has already been
  // refused as gone.
  if (seen.row.status !== 'active') refuse(400, 'closed');
  // Comes after the visibility checks, so a reply to a hidden post is answered with "gone" even
  // when the day's limit is used up.
  await dailyLimit(db, 'board_reply', user.id, now, REPLIES_A_DAY);
  await db.query(
    `insert into orva.board_reply (post_id, user_id, lang, text, saw, created_at) values ($1, $2, $3, $4, $5, $6)`,
    [postId, user.id, lang, text, saw && seen.row.kind === 'lost', now.toISOString()],
  );
});

/** The author of a post the caller can see, or of one of its replies. */
async function authorOf(ctx: Ctx, db: Db, user: User, postId: number, replyId: number | null): Promise<string> {
  const address = await userAddress(db, user.id);
  const v = await viewer(ctx, db, user, address?.street_id ?? null);
  // The caller's own blocks are left out of this check, so a second tap on "block" still answers as the first.
  const [row] = await db.query<PostRow>(`${POST_SELECT} and p.id = $2`, [null, postId]);
  if (!row || !(await shape(db, v, row, ctx.now(), 'all'))) refuse(404, 'gone');
  // The visibility check covered the post alone, so a reply must also belong to that post.
  // Otherwise a visible post could be used to reach replies under a hidden one.
  const rows = replyId === null
    ? await db.query<{ user_id: string }>('select user_id from orva.board_post where id = $1', [postId])
    : await db.query<{ user_id: string }>('select user_id from orva.board_reply where id = $1 and post_id = $2', [replyId, postId]);
  if (!rows[0]) refuse(404, 'gone');
  return rows[0].user_id;
}

// The author is found through a post or reply the caller can see, so clients never need another
// user's id to block them.
defineRpc('board_block_author', 'user', async (call) => {
  const user = me(call);
  const author = await authorOf(call.ctx, call.db, user, reqInt(call.args, 'p_post'), optInt(call.args, 'p_reply'));
  if (author === user.id) refuse(400, 'self');
  await call.db.query('insert into orva.board_block (user_id, blocked_id) values ($1, $2) on conflict do nothing', [user.id, author]);
});

defineRpc('board_report', 'user', async (call) => {
  const user = me(call);
  const post = reqInt(call.args, 'p_post');
  const reply = optInt(call.args, 'p_reply');
  const reason = reqText(call.args, 'p_reason');
  if (!REASONS.includes(reason)) refuse(400, 'invalid_argument', 'bad argument p_reason');
  // Called for its refusals; the author it returns is not needed here.
  await authorOf(call.ctx, call.db, user, post, reply);
  // One report per user and post or reply; a repeated one answers as the first did.
  await call.db.query('insert into orva.board_report (user_id, post_id, reply_id, reason) values ($1, $2, $3, $4) on conflict do nothing', [
    user.id,
    post,
    reply,
    reason,
  ]);
});

// The right belongs to the reply's author; the author of the post above it has none. The row is
// deleted outright.
defineRpc('board_delete_reply', 'user', async (call) => {
  const user = me(call);
  const id = reqInt(call.args, 'p_id');
  const [r] = await call.db.query<{ user_id: string }>('select user_id from orva.board_reply where id = $1', [id]);
  if (!r) refuse(404, 'gone');
  if (r.user_id !== user.id) refuse(403, 'not_owner');
  await call.db.query('delete from orva.board_reply where id = $1', [id]);
});

defineRpc('board_close_post', 'user', async (call) => {
  const user = me(call);
  const id = reqInt(call.args, 'p_id');
  await ownPost(call.db, user, id);
  // Limited to active posts, so a post in another state keeps it, and closing twice succeeds
  // without changing anything.
  await call.db.query(`update orva.board_post set status = 'closed' where id = $1 and status = 'active'`, [id]);
});

// Returns the id of the block with the blocked user's current board name, newest block first; the
// user id stays on the server.
defineRpc('my_blocks', 'user', async (call) => {
  const user = me(call);
  const rows = await call.db.query<{ id: number; name: string | null }>(
    `select b.id, p.board_name as name from orva.board_block b left join orva.profile p on p.user_id = b.blocked_id
      where b.user_id = $1 order by b.created_at desc, b.id desc`,
    [user.id],
  );
  return rows.map((r) => ({ id: r.id, name: r.name ?? '—' }));
});

defineRpc('board_unblock', 'user', async (call) => {
  const user = me(call);
  // Matching on the owner as well means that another user's block id, or an unknown one, deletes
  // nothing and raises no error.
  await call.db.query('delete from orva.board_block where id = $1 and user_id = $2', [reqInt(call.args, 'p_id'), user.id]);
});
