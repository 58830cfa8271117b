// The user's profile, address, mirrored settings, going list, privacy switches, push devices and notes.
import type { Db } from '../db';
import { defineRpc } from '../rpc_registry';
import { intList, iso, me, obj, optBool, optInt, optLang, optText, refuse, reqBool, reqInt, reqText, textList } from './args';
import { objectStore } from '../storage/store';
import { ensureProfileRow, lockUser } from './common';

defineRpc('ensure_profile', 'user', async (call) => {
  const user = me(call);
  const lang = optText(call.args, 'p_language');
  await ensureProfileRow(call.db, user.id);
  if (lang !== null) {
    if (lang.length > 16) refuse(400, 'language');
    await call.db.query('update orva.profile set language = $2 where user_id = $1', [user.id, lang]);
  }
});

defineRpc('save_my_address', 'user', async (call) => {
  const user = me(call);
  const street = reqInt(call.args, 'p_street_id');
  const number = optInt(call.args, 'p_house_number');
  if (number !== null && (number < 0 || number > 100000)) refuse(400, 'number');
  const known = await call.db.query('select 1 from orva.street where id = $1', [street]);
  if (known.length === 0) refuse(404, 'street', 'unknown street');
  // A second tap waits for the first and then finds the address it saved.
  await lockUser(call.db, user.id, 'address');
  const [had] = await call.db.query<{ id: number; street_id: number; house_number: number | null }>(
    'select id, street_id, house_number from orva.user_address where user_id = $1',
    [user.id],
  );
  if (had && had.street_id === street && had.house_number === number) return had.id;
  // A new address gets a new id, so answers given for the old one are not carried over.
  if (had) await call.db.query('delete from orva.user_address where id = $1', [had.id]);
  const [row] = await call.db.query<{ id: number }>(
    'insert into orva.user_address (user_id, street_id, house_number) values ($1, $2, $3) returning id',
    [user.id, street, number],
  );
  return row.id;
});

/** Most settings a call may change, and most a user may keep. */
const MAX_SETTINGS = 200;
/** Longest stored value of one setting, as JSON text. */
const MAX_SETTING_VALUE = 4000;

defineRpc('sync_my_settings', 'user', async (call) => {
  const user = me(call);
  const changes = obj(call.args.p_changes ?? {}, 'p_changes');
  const entries = Object.entries(changes);
  if (entries.length > MAX_SETTINGS) refuse(400, 'too_many');
  for (const [key, raw] of entries) {
    const change = obj(raw, 'p_changes');
    const t = change.t;
    if (key.length === 0 || key.length > 64 || typeof t !== 'number' || !Number.isFinite(t)) refuse(400, 'invalid_argument');
    const value = change.v === undefined ? null : change.v;
    if (JSON.stringify(value).length > MAX_SETTING_VALUE) refuse(400, 'invalid_argument', 'setting value too long');
    // The newer change wins; equal times keep what the server has.
    await call.db.query(
      `insert into orva.user_setting (user_id, key, value, t) values ($1, $2, $3, $4)
       on conflict (user_id, key) do update set value = excluded.value, t = excluded.t
       where orva.user_setting.t < excluded.t`,
      [user.id, key, JSON.stringify(value), Math.trunc(t)],
    );
  }
  const rows = await call.db.query<{ key: string; value: unknown; t: number | string }>(
    'select key, value, t from orva.user_setting where user_id = $1 order by key',
    [user.id],
  );
  // Refused as a whole, so nothing of this call stays.
  if (rows.length > MAX_SETTINGS) refuse(400, 'too_many');
  return Object.fromEntries(rows.map((r) => [r.key, { t: Number(r.t), v: r.value }]));
});

async function setGoing(db: Db, userId: string, event: number, going: boolean) {
  if (going) {
    const added = await db.query(
      `insert into orva.going (user_id, event_id) select $1, id from orva.event where id = $2
       on conflict do nothing returning event_id`,
      [userId, event],
    );
    if (added.length) await db.query('update orva.event set going_count = going_count + 1 where id = $1', [event]);
  } else {
    const gone = await db.query('delete from orva.going where user_id = $1 and event_id = $2 returning event_id', [userId, event]);
    if (gone.length) await db.query('update orva.event set going_count = greatest(going_count - 1, 0) where id = $1', [event]);
  }
}

defineRpc('sync_going', 'user', async (call) => {
  const user = me(call);
  const ids = intList(call.args, 'p_events');
  if (ids.length > 500) refuse(400, 'too_many');
  for (const id of new Set(ids)) await setGoing(call.db, user.id, id, true);
});

defineRpc('set_going', 'user', async (call) => {
  const user = me(call);
  await setGoing(call.db, user.id, reqInt(call.args, 'p_event'), reqBool(call.args, 'p_going'));
});

defineRpc('my_privacy', 'user', async (call) => {
  const user = me(call);
  const [p] = await call.db.query<{ ai_translate: boolean | null; ai_consent_at: Date | null }>(
    'select ai_translate, ai_consent_at from orva.profile where user_id = $1',
    [user.id],
  );
  return { ai_translate: p?.ai_translate ?? null, ai_consent_at: iso(p?.ai_consent_at ?? null) };
});

defineRpc('set_ai_translate', 'user', async (call) => {
  const user = me(call);
  const on = reqBool(call.args, 'p_on');
  await ensureProfileRow(call.db, user.id);
  await call.db.query('update orva.profile set ai_translate = $2 where user_id = $1', [user.id, on]);
});

defineRpc('set_ai_consent', 'user', async (call) => {
  const user = me(call);
  await ensureProfileRow(call.db, user.id);
  await call.db.query('update orva.profile set ai_consent_at = coalesce(ai_consent_at, $2) where user_id = $1', [
    user.id,
    call.ctx.now().toISOString(),
  ]);
});

defineRpc('is_platform_admin', 'user', async (call) => {
  const user = me(call);
  const [p] = await call.db.query<{ is_admin: boolean }>('select is_admin from orva.profile where user_id = $1', [user.id]);
  return p?.is_admin === true;
});

/** Buckets whose objects live under a record of the user ("<record id>/<name>"). */
const RECORD_BUCKETS: [bucket: string, table: string][] = [
  ['master-images', 'master'],
  ['board-uploads', 'board_post'],
  ['job-images', 'job'],
  ['feedback', 'feedback'],
  ['event-suggestions', 'event_suggestion'],
];

defineRpc('delete_my_account', 'user', async (call) => {
  const user = me(call);
  // Everything the user made goes with the account, their uploads too: the rows here, so nothing
  // reaches them from now on, and the files once that is committed.
  const under = RECORD_BUCKETS.map(
    ([bucket, table]) => `(o.bucket = '${bucket}' and split_part(o.name, '/', 1) in (select id::text from orva.${table} where user_id = $1))`,
  ).join(' or ');
  const gone = await call.db.query<{ bucket: string; name: string }>(
    `delete from orva_storage.objects o where o.owner = $1 or ${under} returning o.bucket, o.name`,
    [user.id],
  );
  await call.db.query('delete from orva_auth.users where id = $1', [user.id]);
  const store = objectStore(call.ctx);
  call.afterCommit(async () => {
    for (const o of gone) await store.remove(o.bucket, o.name);
  });
});

const PLATFORMS = ['android', 'ios'];

/**
 * A device row nobody signed in holds: registered without a session, or by a session that has
 * ended (signed out), which releases the phone to whoever uses it next.
 */
const FREE_DEVICE = `(orva.push_device.user_id is null or orva.push_device.session_id is not null and not exists (
  select 1 from orva_auth.sessions s where s.id = orva.push_device.session_id and s.ended_at is null))`;

defineRpc('push_register', 'optional', async (call) => {
  const token = reqText(call.args, 'p_token', 4096);
  if (token.length === 0) refuse(400, 'token');
  const off = textList(call.args, 'p_off', 32, 40);
  const settlement = optInt(call.args, 'p_settlement');
  const street = optInt(call.args, 'p_street');
  const platform = optText(call.args, 'p_platform') ?? 'android';
  if (!PLATFORMS.includes(platform)) refuse(400, 'invalid_argument', 'bad argument p_platform');
  // A token belongs to the user who registered it signed in: nobody else may move or change it
  // while that session lasts. One registered without a session, or released when its session
  // ended (sign-out), is taken over by the next user who registers it signed in.
  const done = await call.db.query(
    `insert into orva.push_device (token, user_id, session_id, platform, lang, settlement_id, street_id, off, quiet, app_version, updated_at)
     values ($1, $2, $3, $4, $5, (select id from orva.place where id = $6), (select id from orva.street where id = $7), $8, $9, $10, $11)
     on conflict (token) do update set user_id = excluded.user_id, session_id = excluded.session_id, platform = excluded.platform,
       lang = excluded.lang, settlement_id = excluded.settlement_id, street_id = excluded.street_id, off = excluded.off,
       quiet = excluded.quiet, app_version = excluded.app_version, updated_at = excluded.updated_at
     where ${FREE_DEVICE} or orva.push_device.user_id = excluded.user_id
     returning token`,
    [
      token,
      call.user?.id ?? null,
      call.user?.sessionId ?? null,
      platform,
      optLang(call.args, 'p_lang'),
      settlement,
      street,
      JSON.stringify([...off].sort()),
      optBool(call.args, 'p_quiet') ?? false,
      optText(call.args, 'p_app_version', 64),
      call.ctx.now().toISOString(),
    ],
  );
  if (done.length === 0) refuse(403, 'not_owner', 'this device belongs to another user');
});

defineRpc('push_seen', 'optional', async (call) => {
  const token = reqText(call.args, 'p_token', 4096);
  const unread = reqInt(call.args, 'p_unread');
  const changed = await call.db.query(
    `update orva.push_device set unread = $2, updated_at = $3 where token = $1 and (${FREE_DEVICE} or user_id = $4) returning token`,
    [token, Math.max(0, unread), call.ctx.now().toISOString(), call.user?.id ?? null],
  );
  if (changed.length === 0) {
    const known = await call.db.query('select 1 from orva.push_device where token = $1', [token]);
    if (known.length) refuse(403, 'not_owner', 'this device belongs to another user');
  }
});

defineRpc('my_notifications', 'user', async (call) => {
  const user = me(call);
  const rows = await call.db.query<{ at: Date; [k: string]: unknown }>(
    `select id, topic, title, body, at, read, data from orva.notification where user_id = $1 order by at desc, id desc limit 100`,
    [user.id],
  );
  return rows.map((r) => ({ ...r, at: iso(r.at) }));
});

defineRpc('notifications_read', 'user', async (call) => {
  const user = me(call);
  const ids = intList(call.args, 'p_ids');
  await call.db.query('update orva.notification set read = true where user_id = $1 and id = any($2::int[])', [user.id, ids]);
});
