// The street sketch of an outage, the city map's live layer and its base map version.
import type { Db } from '../db';
import { defineRpc } from '../rpc_registry';
import { iso, optInt, reqInt } from './args';
import { placePath } from './common';

/**
 * One drawable street of an alert: partial_line is the target's own stretch and may be null, line
 * is the whole street from street_line.
 */
interface TargetLine {
  street_id: number;
  numbers: unknown;
  partial_line: unknown;
  line: unknown;
}

async function lineOf(db: Db, street: number): Promise<unknown> {
  const [r] = await db.query<{ geojson: unknown }>('select geojson from orva.street_line where street_id = $1', [street]);
  return r?.geojson ?? null;
}

/**
 * False for null, for a non-object and for an empty ranges list, so such a target counts as the
 * whole street unless it has its own stretch.
 */
function hasRanges(numbers: unknown): boolean {
  const ranges = numbers && typeof numbers === 'object' ? (numbers as { ranges?: unknown }).ranges : null;
  return Array.isArray(ranges) && ranges.length > 0;
}

defineRpc('alert_map', 'anon', async ({ db, args }) => {
  const alert = optInt(args, 'p_alert');
  const mine = optInt(args, 'p_my_street');
  const rows: { street_id: number; affected: boolean; partial: boolean; mine: boolean; geojson: string }[] = [];
  // The first row for a street wins. With p_my_street 103 in an alert that hits 103, the target
  // row already carries affected and mine, and the later call for the own street changes nothing.
  const add = (street: number, affected: boolean, partial: boolean, line: unknown) => {
    if (line === null || rows.some((r) => r.street_id === street)) return;
    rows.push({ street_id: street, affected, partial, mine: street === mine, geojson: JSON.stringify(line) });
  };
  if (alert !== null) {
    // The join on status means an unpublished alert gives no targets, and the join on street_line
    // drops streets that have no line.
    const targets = await db.query<TargetLine>(
      `select t.street_id, t.numbers, t.geojson as partial_line, l.geojson as line
         from orva.alert_target t join orva.alert a on a.id = t.alert_id and a.status = 'published'
         join orva.street_line l on l.street_id = t.street_id
        where t.alert_id = $1 order by t.id`,
      [alert],
    );
    for (const t of targets) {
      // House ranges alone also make a street partial; with no stretch of its own it is then drawn
      // whole but still flagged.
      const partial = t.partial_line !== null || hasRanges(t.numbers);
      add(t.street_id, true, partial, t.partial_line ?? t.line);
    }
  }
  if (mine !== null) {
    const own = await lineOf(db, mine);
    add(mine, false, false, own);
    // Without an outage the sketch shows the street among its neighbours, not alone.
    if (alert === null && own !== null) for (const n of await surroundings(db, mine, own)) add(n.street_id, false, false, n.geojson);
  }
  return rows;
});

/** Every (lon, lat) point of a line or multi-line. */
function pointsOf(geojson: unknown): [number, number][] {
  const out: [number, number][] = [];
  const walk = (v: unknown) => {
    if (!Array.isArray(v)) return;
    // Two leading numbers make a point, and anything after them, such as a height, is dropped.
    // Other arrays are entered, so a line and a multi-line give the same flat list.
    if (v.length >= 2 && typeof v[0] === 'number' && typeof v[1] === 'number') out.push([v[0], v[1]]);
    else for (const x of v) walk(x);
  };
  walk(geojson && typeof geojson === 'object' ? (geojson as { coordinates?: unknown }).coordinates : null);
  return out;
}

/** About 300 m around a street, in degrees at this latitude. */
const AROUND_LAT = 0.0027;
/**
 * A degree of longitude is shorter than one of latitude: near 46 degrees north it is about 77 km
 * against 111 km, so 0.0039 and 0.0027 both come to roughly 300 m.
 */
const AROUND_LON = 0.0039;
const AROUND_MAX = 12;

/** The streets of the same settlement that come within reach of `street`, nearest first. */
async function surroundings(db: Db, street: number, line: unknown): Promise<{ street_id: number; geojson: unknown }[]> {
  const own = pointsOf(line);
  // Math.min of no values is Infinity, so without this the box would be meaningless.
  if (own.length === 0) return [];
  const lons = own.map((p) => p[0]);
  const lats = own.map((p) => p[1]);
  // West, south, east, north. A street from 45.927 to 45.931 at longitude 20.074 gives 20.0701,
  // 45.9243, 20.0779, 45.9337.
  const box = [Math.min(...lons) - AROUND_LON, Math.min(...lats) - AROUND_LAT, Math.max(...lons) + AROUND_LON, Math.max(...lats) + AROUND_LAT];
  const cx = (box[0] + box[2]) / 2;
  const cy = (box[1] + box[3]) / 2;
  const others = await db.query<{ street_id: number; geojson: unknown }>(
    `select l.street_id, l.geojson from orva.street_line l join orva.street s on s.id = l.street_id
      where s.settlement_id = (select settlement_id from orva.street where id = $1) and l.street_id <> $1`,
    [street],
  );
  const near: { street_id: number; geojson: unknown; d: number }[] = [];
  for (const o of others) {
    // One vertex inside the box, edges included, is enough to take the street.
    const inside = pointsOf(o.geojson).filter(([x, y]) => x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3]);
    if (inside.length === 0) continue;
    const d = Math.min(...inside.map(([x, y]) => Math.hypot(x - cx, y - cy)));
    near.push({ ...o, d });
  }
  // The id settles equal distances, so the order and the cut at AROUND_MAX stay the same between
  // calls.
  near.sort((a, b) => a.d - b.d || a.street_id - b.street_id);
  return near.slice(0, AROUND_MAX).map(({ street_id, geojson }) => ({ street_id, geojson }));
}

// Looks up the place itself and not its placePath, so a place without a base map of its own gets
// an empty list.
defineRpc('map_base_version', 'anon', async ({ db, args }) => {
  return db.query('select place_id, version from orva.map_base where place_id = $1', [reqInt(args, 'p_place')]);
});

const EVENT_COLUMNS = `id, title, category, starts_at, ends_at, all_day, venue, place_id, url, description, price, image_url,
  image_thumb_url, image_credit, video_url, video_in_hero, video_credit, featured, sessions, going_count, suggested`;

/**
 * Timestamps of the event arrive as Date, while those within sessions are JSON text that
 * runsWithin has to parse.
 */
interface EventRow {
  starts_at: Date;
  ends_at: Date | null;
  all_day: boolean;
  venue: { lon?: unknown; lat?: unknown } | null;
  sessions: { starts_at?: unknown; ends_at?: unknown }[];
  [k: string]: unknown;
}

/** Whether the event, or one of its sessions, runs at some time within [from, to). */
function runsWithin(e: EventRow, from: number, to: number): boolean {
  // Length assumed when no end is given: a concert at 20:00 counts until 23:00, an all-day event
  // for 24 hours from its start.
  const pad = e.all_day ? 24 * 3600_000 : 3 * 3600_000;
  const spans: [number, number][] = [];
  for (const s of Array.isArray(e.sessions) ? e.sessions : []) {
    const a = typeof s?.starts_at === 'string' ? Date.parse(s.starts_at) : NaN;
    if (Number.isNaN(a)) continue;
    const b = typeof s.ends_at === 'string' ? Date.parse(s.ends_at) : NaN;
    spans.push([a, Number.isNaN(b) ? a + pad : b]);
  }
  // Only two or more readable sessions replace the event's own times. Then the days between
  // sessions count as not running, even if the event as a whole spans them.
  if (spans.length < 2) {
    const a = e.starts_at.getTime();
    spans.splice(0, spans.length, [a, e.ends_at ? e.ends_at.getTime() : a + pad]);
  }
  // An event that ends exactly at from, or starts exactly at to, is out.
  return spans.some(([a, b]) => a < to && b > from);
}

defineRpc('map_live', 'anon', async ({ ctx, db, args }) => {
  const path = await placePath(db, reqInt(args, 'p_place'));
  const now = ctx.now().getTime();
  const contacts = await db.query<Record<string, unknown>>(
    `select c.id, c.lon, c.lat, c.name, c.category, o.kind as org_kind, c.address, c.phones, c.website, c.hours
       from orva.contact c left join orva.organization o on o.id = c.organization_id
      where c.status = 'published' and c.place_id = any($1::int[]) and c.lon is not null and c.lat is not null
      order by c.sort, c.id`,
    [path],
  );
  // A wide first cut: events that ended up to two days ago and those with several sessions still
  // come through, and runsWithin then decides.
  const events = await db.query<EventRow>(
    `select ${EVENT_COLUMNS} from orva.event
      where status = 'published' and place_id = any($1::int[]) and starts_at < $3
        and (ends_at is null or ends_at > $2 or jsonb_array_length(sessions) > 1)
      order by starts_at, id`,
    [path, new Date(now - 2 * 24 * 3600_000).toISOString(), new Date(now + 24 * 3600_000).toISOString()],
  );
  // The window is the next 24 hours from now, not the calendar day. An event without numeric venue
  // coordinates has no spot on the map and is dropped.
  const todays = events
    .filter((e) => runsWithin(e, now, now + 24 * 3600_000))
    .filter((e) => typeof e.venue?.lon === 'number' && typeof e.venue?.lat === 'number')
    .map((e) => ({ ...e, starts_at: iso(e.starts_at), ends_at: iso(e.ends_at), lon: e.venue!.lon, lat: e.venue!.lat }));
  // There is no condition on starts_at, so an outage that is announced but has not begun is listed
  // too.
  const alerts = await db.query<{ id: number; kind: string; title: unknown; starts_at: Date; ends_at: Date | null }>(
    `select id, kind, title, starts_at, ends_at from orva.alert
      where status = 'published' and place_id = any($1::int[]) and (ends_at is null or ends_at > $2)
      order by starts_at, id`,
    [path, new Date(now).toISOString()],
  );
  const outages = [];
  for (const a of alerts) {
    const streets = await db.query<{ street_id: number; name: unknown; numbers: unknown; partial_line: unknown; line: unknown }>(
      `select t.street_id, s.name, t.numbers, t.geojson as partial_line, l.geojson as line
         from orva.alert_target t join orva.street s on s.id = t.street_id join orva.street_line l on l.street_id = t.street_id
        where t.alert_id = $1 order by t.id`,
      [a.id],
    );
    if (streets.length === 0) continue;
    outages.push({
      id: a.id,
      kind: a.kind,
      title: a.title,
      starts_at: iso(a.starts_at),
      ends_at: iso(a.ends_at),
      streets: streets.map((s) => ({
        street_id: s.street_id,
        name: s.name,
        partial: s.partial_line !== null || hasRanges(s.numbers),
        geojson: s.partial_line ?? s.line,
      })),
    });
  }
  // The map reads absent keys, not nulls, as "none" for contacts.
  const bare = contacts.map((c) => Object.fromEntries(Object.entries(c).filter(([, v]) => v !== null)));
  return { contacts: bare, events: todays, outages };
});
