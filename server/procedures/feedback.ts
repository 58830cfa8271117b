// Event suggestions from residents and feedback about the app.
import type { Db } from '../db';
import { defineRpc, type User } from '../rpc_registry';
import { dailyLimit } from './common';
import { lengthFault, lengthRules, webAddressOk } from '../../src/core/input_rules';
import { me, optInt, optText, optTime, refuse, reqBool, reqInt, reqLang, reqText, reqTime } from './args';

const CATEGORIES = ['music', 'kids', 'sport', 'culture', 'market', 'education', 'community', 'religion', 'other'];
const FEEDBACK_KINDS = ['bug', 'idea', 'other'];
const SUGGESTIONS_A_DAY = 3;
const FEEDBACK_A_DAY = 10;
const DAY = 24 * 3600_000;

/**
 * Spreading a string yields code points, so an emoji that takes two UTF-16 units counts as one
 * character here, where s.length would count two.
 */
function len(s: string): number {
  return [...s].length;
}

defineRpc('event_suggest', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const place = reqInt(args, 'p_place');
  const title = reqText(args, 'p_title').trim();
  const starts = reqTime(args, 'p_starts');
  const ends = optTime(args, 'p_ends');
  // A venue of nothing but spaces trims to an empty string and becomes null, as if it had not been
  // sent. Description and link are treated the same way, so the checks below run only on real
  // content.
  const venue = optText(args, 'p_venue')?.trim() || null;
  const category = reqText(args, 'p_category');
  const description = optText(args, 'p_description')?.trim() || null;
  const url = optText(args, 'p_url')?.trim() || null;
  const lang = reqLang(args, 'p_lang');
  const now = call.ctx.now();
  if (!CATEGORIES.includes(category)) refuse(400, 'invalid_argument', 'bad argument p_category');
  // A user without a profile row matches nothing here and counts as not banned.
  const [banned] = await db.query('select 1 from orva.profile where user_id = $1 and board_banned', [user.id]);
  if (banned) refuse(403, 'banned');
  const titleFault = lengthFault(lengthRules.eventTitle, title);
  if (titleFault) refuse(400, titleFault === 'long' ? 'title_long' : 'title');
  // From today on (a day's slack covers every time zone), at most a year ahead.
  const t = starts.getTime();
  // With now at 10 March 12:00, a start from 9 March 12:00 passes. The upper bound is 366 days so
  // that a full leap year fits.
  if (t < now.getTime() - DAY || t > now.getTime() + 366 * DAY) refuse(400, 'date');
  // The end is measured from the start, not from now: it may equal the start and lie up to 366
  // days after it.
  if (ends && (ends.getTime() < t || ends.getTime() > t + 366 * DAY)) refuse(400, 'date');
  if (url !== null && !webAddressOk(url)) refuse(400, 'url');
  if ((venue && lengthFault(lengthRules.eventVenue, venue)) || (description && lengthFault(lengthRules.eventAbout, description))) refuse(400, 'text');
  // The id must belong to a settlement; a place of another kind is refused just like an unknown
  // id.
  const known = await db.query(`select 1 from orva.place where id = $1 and kind = 'settlement'`, [place]);
  if (known.length === 0) refuse(400, 'invalid_argument', 'bad argument p_place');
  // This must stay ahead of the duplicate lookup and the insert. It takes the user's lock, held
  // until the transaction ends, so a second call waits and then sees the first one's row. Looking
  // for duplicates before it would let two equal calls both find nothing.
  await dailyLimit(db, 'event_suggestion', user.id, now, SUGGESTIONS_A_DAY);
  // Matches suggestions of any age, ignoring case in the title but needing the exact start.
  // "Koncert" and "KONCERT" at one time are duplicates; the same title an hour later is not.
  const dup = await db.query(
    'select 1 from orva.event_suggestion where user_id = $1 and lower(title) = lower($2) and starts_at = $3',
    [user.id, title, starts.toISOString()],
  );
  if (dup.length) refuse(409, 'duplicate');
  // created_at comes from the call's clock, the same one dailyLimit counts back from, so the row
  // falls inside the right 24 hours.
  const [row] = await db.query<{ id: number }>(
    `insert into orva.event_suggestion (user_id, place_id, title, starts_at, ends_at, venue, category, description, url, lang, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id`,
    [user.id, place, title, starts.toISOString(), ends?.toISOString() ?? null, venue, category, description, url, lang, now.toISOString()],
  );
  return row.id;
});

/** The one path a record's picture may have: "<id>/<base>.png" or ".jpg", under the caller's own record. */
async function setPicture(db: Db, user: User, table: 'event_suggestion' | 'feedback', column: 'photo_path' | 'shot_path', base: string, id: number, path: string) {
  // Table and column names cannot be bound as parameters, so they are spliced into the SQL. Keep
  // them to the literal names in the signature and pass values only as parameters.
  const [row] = await db.query<{ user_id: string }>(`select user_id from orva.${table} where id = $1`, [id]);
  if (!row) refuse(404, 'gone');
  if (row.user_id !== user.id) refuse(403, 'not_owner');
  // An exact comparison with no path resolving: for id 7 and base "afisha" only "7/afisha.png" and
  // "7/afisha.jpg" pass.
  if (path !== `${id}/${base}.png` && path !== `${id}/${base}.jpg`) refuse(403, 'path', 'picture path outside the record');
  await db.query(`update orva.${table} set ${column} = $2 where id = $1`, [id, path]);
}

defineRpc('event_suggestion_set_photo', 'user', async (call) => {
  const user = me(call);
  await setPicture(call.db, user, 'event_suggestion', 'photo_path', 'afisha', reqInt(call.args, 'p_id'), reqText(call.args, 'p_path'));
});

defineRpc('feedback_send', 'user', async (call) => {
  const user = me(call);
  const { db, args } = call;
  const kind = reqText(args, 'p_kind');
  const text = reqText(args, 'p_text').trim();
  const screen = optText(args, 'p_screen');
  const version = reqText(args, 'p_version');
  const platform = reqText(args, 'p_platform');
  const device = reqText(args, 'p_device');
  const lang = reqLang(args, 'p_lang');
  const place = optInt(args, 'p_place');
  const notify = reqBool(args, 'p_notify');
  if (!FEEDBACK_KINDS.includes(kind)) refuse(400, 'invalid_argument', 'bad argument p_kind');
  // Length is judged after trimming, so " ok " counts as 2 characters and is refused.
  if (len(text) < 3 || len(text) > 2000) refuse(400, 'text');
  if ([screen ?? '', version, platform, device, lang].some((s) => len(s) > 300)) refuse(400, 'invalid_argument');
  const now = call.ctx.now();
  // The limit counts rows already stored: with nine in the last 24 hours the tenth passes, and the
  // next is refused.
  await dailyLimit(db, 'feedback', user.id, now, FEEDBACK_A_DAY);
  // Unlike suggestions, this match is case-sensitive and looks back one day only, so the same
  // words may be sent again later. The kind is not compared: one text sent as a bug and then as an
  // idea is a duplicate.
  const dup = await db.query('select 1 from orva.feedback where user_id = $1 and text = $2 and created_at > $3', [
    user.id,
    text,
    new Date(now.getTime() - DAY).toISOString(),
  ]);
  if (dup.length) refuse(409, 'duplicate');
  // The subselect turns an unknown place id into null, so the feedback is still stored, without a
  // place, where event_suggest would refuse it.
  const [row] = await db.query<{ id: number }>(
    `insert into orva.feedback (user_id, kind, text, screen, version, platform, device, lang, place_id, notify, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, (select id from orva.place where id = $9), $10, $11) returning id`,
    [user.id, kind, text, screen, version, platform, device, lang, place, notify, now.toISOString()],
  );
  return row.id;
});

defineRpc('feedback_set_shot', 'user', async (call) => {
  const user = me(call);
  await setPicture(call.db, user, 'feedback', 'shot_path', 'screen', reqInt(call.args, 'p_id'), reqText(call.args, 'p_path'));
});
