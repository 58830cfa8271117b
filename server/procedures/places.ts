// Outages, the power answers of residents, river, weather, waste and the version check.
import type { Db } from '../db';
import { defineRpc } from '../rpc_registry';
import { iso, me, optInt, refuse, reqBool, reqDate, reqInt, reqTime, optText } from './args';
import { numberIn, placePath } from './common';

/** Power answers older than this no longer say anything about the street now. */
const REPORT_HOURS = 12;

/**
 * One row per alert and matching target, so an alert can appear more than once. Times are still
 * Date objects here and become text only in the answer.
 */
interface AlertRow {
  alert_id: number;
  kind: string;
  title: unknown;
  body: unknown;
  starts_at: Date;
  ends_at: Date | null;
  certainty: string;
  source_url: string | null;
  numbers: unknown;
}

// Lists the published alerts aimed at a street, earliest start first. The query selects by street
// and time, while the house number is tested in the loop. An alert without an end stays listed,
// one ending exactly at the given time still counts, and one that has yet to start is included.
defineRpc('alerts_for_address', 'anon', async ({ db, args }) => {
  const street = reqInt(args, 'p_street_id');
  const number = optInt(args, 'p_number');
  const since = reqTime(args, 'p_since');
  const rows = await db.query<AlertRow>(
    `select a.id as alert_id, a.kind, a.title, a.body, a.starts_at, a.ends_at, a.certainty, a.source_url, t.numbers
       from orva.alert a join orva.alert_target t on t.alert_id = a.id
      where t.street_id = $1 and a.status = 'published' and (a.ends_at is null or a.ends_at >= $2)
      order by a.starts_at, a.id, t.id`,
    [street, since.toISOString()],
  );
  const seen = new Set<number>();
  const out = [];
  for (const r of rows) {
    // The id is marked as seen only after the number has matched. Take an alert with two targets
    // on the street, where only the second covers number 31: the first row is skipped without
    // marking, and the second still brings the alert in.
    if (seen.has(r.alert_id) || !numberIn(r.numbers, number)) continue;
    seen.add(r.alert_id);
    out.push({
      alert_id: r.alert_id,
      kind: r.kind,
      title: r.title,
      body: r.body,
      starts_at: iso(r.starts_at),
      ends_at: iso(r.ends_at),
      certainty: r.certainty,
      source_url: r.source_url,
    });
  }
  return out;
});

/** Below this many answers the neighbours' answers say nothing yet. */
const FEW_ANSWERS = 3;

// Sums up the answers given on the alert's streets since it started. The house numbers of the
// targets play no part, and there is no upper time limit. As report_power keeps one row per
// address, each address counts once, with its latest answer.
defineRpc('alert_power_feedback', 'anon', async ({ db, args }) => {
  const alert = reqInt(args, 'p_alert');
  const rows = await db.query<{ has_power: boolean; reported_at: Date }>(
    `select r.has_power, r.reported_at
       from orva.alert a
       join orva.power_report r on r.reported_at >= a.starts_at
        and r.street_id in (select street_id from orva.alert_target where alert_id = a.id)
      where a.id = $1 and a.status = 'published'
      order by r.reported_at`,
    [alert],
  );
  // An unknown alert, an unpublished one and one without answers all end here with an empty list.
  if (rows.length === 0) return [];
  const back = rows.filter((r) => r.has_power);
  // Power counts as back once most answers say so, and only from as many answers as the neighbours'
  // line needs to speak: one late answer is no return time. The time is the first such answer.
  const enough = back.length >= FEW_ANSWERS && back.length * 2 > rows.length;
  // The filter keeps the order by time, so the first element is the earliest. Three yes out of six
  // give null, as 6 is not more than 6; three out of five give a time.
  const powerBackAt = enough ? iso(back[0].reported_at) : null;
  return [{ power_back_at: powerBackAt, sources: rows.length }];
});

defineRpc('street_power_status', 'anon', async ({ ctx, db, args }) => {
  const street = reqInt(args, 'p_street_id');
  const since = new Date(ctx.now().getTime() - REPORT_HOURS * 3600_000);
  // An aggregate without grouping gives exactly one row, even for a street nobody reported on, so
  // r is set. The casts to int matter because count is a bigint, which the pg driver hands over as
  // text, and the sum below would then join strings.
  const [r] = await db.query<{ with_power: number; without_power: number }>(
    `select count(*) filter (where has_power)::int as with_power, count(*) filter (where not has_power)::int as without_power
       from orva.power_report where street_id = $1 and reported_at >= $2`,
    [street, since.toISOString()],
  );
  const sources = r.with_power + r.without_power;
  // Zero sources must be tested first: a street without answers also has with_power at 0 and would
  // otherwise be called off.
  const status = sources === 0 ? 'unknown' : r.with_power === 0 ? 'off' : r.without_power === 0 ? 'on' : 'mixed';
  return [{ status, sources, with_power: r.with_power, without_power: r.without_power }];
});

/**
 * Looks up an address by id and owner together. Both power procedures for residents go through it
 * before they touch the reports, and the code after the check relies on refuse not returning.
 */
async function ownAddress(db: Db, userId: string, id: number) {
  const [a] = await db.query<{ id: number; street_id: number }>(
    'select id, street_id from orva.user_address where id = $1 and user_id = $2',
    [id, userId],
  );
  // Someone else's address and a stale one are the same to the caller: not theirs.
  if (!a) refuse(404, 'address', 'address not found');
  return a;
}

defineRpc('report_power', 'user', async (call) => {
  const user = me(call);
  const address = await ownAddress(call.db, user.id, reqInt(call.args, 'p_address_id'));
  const hasPower = reqBool(call.args, 'p_has_power');
  // The conflict clause keeps one row per address, so a new answer replaces the old one and its
  // time. The street comes from the stored address, not from the request, and is written again so
  // that an address that has changed street counts for the new one.
  await call.db.query(
    `insert into orva.power_report (address_id, user_id, street_id, has_power, reported_at) values ($1, $2, $3, $4, $5)
     on conflict (address_id) do update set street_id = excluded.street_id, has_power = excluded.has_power, reported_at = excluded.reported_at`,
    [address.id, user.id, address.street_id, hasPower, call.ctx.now().toISOString()],
  );
});

// Gives at most one row, and an empty list when the address has no answer or its answer is older
// than REPORT_HOURS.
defineRpc('my_power_answer', 'user', async (call) => {
  const user = me(call);
  const address = await ownAddress(call.db, user.id, reqInt(call.args, 'p_address_id'));
  const since = new Date(call.ctx.now().getTime() - REPORT_HOURS * 3600_000);
  return call.db.query<{ has_power: boolean }>(
    'select has_power from orva.power_report where address_id = $1 and reported_at >= $2',
    [address.id, since.toISOString()],
  );
});

/** The nearest place of the path that has rows in `table`. */
async function nearestWith(db: Db, table: 'river_reading' | 'weather', placeId: number): Promise<number | null> {
  // The order of the path decides what counts as nearest: the first place with a row ends the
  // search.
  for (const id of await placePath(db, placeId)) {
    // A table name cannot be a bound parameter, so it is put into the text. The parameter's type
    // limits it to two literals.
    const rows = await db.query(`select 1 from orva.${table} where place_id = $1 limit 1`, [id]);
    if (rows.length) return id;
  }
  return null;
}

defineRpc('river_for_place', 'anon', async ({ db, args }) => {
  const place = await nearestWith(db, 'river_reading', reqInt(args, 'p_place'));
  if (place === null) return [];
  // Returns up to 30 days, newest first. The cast sends the day as plain date text, without a time
  // or zone that could shift it.
  const rows = await db.query<Record<string, unknown>>(
    `select name, source_name, source_url, day::text as day, level_cm, change_cm, flow_m3s, water_temp, defense, fetched_at
       from orva.river_reading where place_id = $1 order by day desc limit 30`,
    [place],
  );
  return rows.map((r) => ({ ...r, fetched_at: iso(r.fetched_at) }));
});

defineRpc('weather_for_place', 'anon', async ({ db, args }) => {
  const place = await nearestWith(db, 'weather', reqInt(args, 'p_place'));
  if (place === null) return [];
  const rows = await db.query<{ fetched_at: Date; data: unknown }>('select fetched_at, data from orva.weather where place_id = $1', [place]);
  return rows.map((r) => ({ fetched_at: iso(r.fetched_at), data: r.data }));
});

defineRpc('collections_for_address', 'anon', async ({ db, args }) => {
  const street = reqInt(args, 'p_street_id');
  // The result is dropped: the house number does not narrow the collection days.
  optInt(args, 'p_number');
  const from = reqDate(args, 'p_from');
  const to = reqDate(args, 'p_to');
  // Exactly 400 days still pass. A range whose end lies before its start passes as well, and the
  // between below then matches nothing.
  if (Date.parse(to) - Date.parse(from) > 400 * 24 * 3600_000) refuse(400, 'range', 'at most 400 days');
  // Joining the street gives its settlement. Rows without a street apply to the whole settlement,
  // the others only to their own street, and an unknown street id gives an empty list.
  return db.query(
    `select w.day::text as day, w.waste_kind, w.time_note, w.moved_from::text as moved_from, w.note
       from orva.waste_collection w join orva.street s on s.id = $1
      where w.settlement_id = s.settlement_id and (w.street_id is null or w.street_id = s.id)
        and w.day between $2::date and $3::date
      order by w.day, w.id`,
    [street, from, to],
  );
});

defineRpc('app_hello', 'anon', async ({ args }) => {
  const version = optText(args, 'p_version');
  optInt(args, 'p_build');
  optText(args, 'p_platform');
  // The local backend has no store: the running build is the newest one.
  const latest = version !== null && /^\d+\.\d+\.\d+$/.test(version) ? version : '0.0.0';
  // A version such as 1.4 fails the three-part pattern and gets 0.0.0 as the latest, while 1.4.0
  // gets itself.
  return { min_version: '0.0.0', latest_version: latest, beta: false };
});
