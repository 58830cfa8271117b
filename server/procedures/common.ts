import type { Db } from '../db';
import { RpcError } from '../rpc_registry';
export type LonLat = [number, number];

/** The place and every place above it, nearest first. */
export async function placePath(db: Db, placeId: number): Promise<number[]> {
  const rows = await db.query<{ id: number }>(
    `with recursive up (id, parent_id, depth) as (
       select id, parent_id, 0 from orva.place where id = $1
       union all
       select p.id, p.parent_id, up.depth + 1 from orva.place p join up on p.id = up.parent_id where up.depth < 16
     ) select id from up order by depth`,
    [placeId],
  );
  return rows.map((r) => r.id);
}

/** Positions of streets (the middle of their first line), for distances. */
export async function streetPoints(db: Db, ids: number[]): Promise<Map<number, LonLat>> {
  const out = new Map<number, LonLat>();
  if (ids.length === 0) return out;
  const rows = await db.query<{ street_id: number; geojson: { type?: string; coordinates?: unknown } }>(
    'select street_id, geojson from orva.street_line where street_id = any($1::int[])',
    [ids],
  );
  for (const r of rows) {
    const c = r.geojson?.coordinates;
    const line = (r.geojson?.type === 'LineString' ? c : Array.isArray(c) ? c[0] : null) as unknown;
    if (!Array.isArray(line) || line.length === 0) continue;
    const p = line[Math.floor((line.length - 1) / 2)] as unknown;
    const q = line[Math.ceil((line.length - 1) / 2)] as unknown;
    if (Array.isArray(p) && Array.isArray(q)) out.set(r.street_id, [(Number(p[0]) + Number(q[0])) / 2, (Number(p[1]) + Number(q[1])) / 2]);
  }
  return out;
}

export interface UserAddress {
  id: number;
  street_id: number;
  house_number: number | null;
  settlement_id: number;
}

export async function userAddress(db: Db, userId: string): Promise<UserAddress | null> {
  const rows = await db.query<UserAddress>(
    `select a.id, a.street_id, a.house_number, s.settlement_id
       from orva.user_address a join orva.street s on s.id = a.street_id where a.user_id = $1`,
    [userId],
  );
  return rows[0] ?? null;
}

export async function ensureProfileRow(db: Db, userId: string): Promise<void> {
  await db.query('insert into orva.profile (user_id) values ($1) on conflict (user_id) do nothing', [userId]);
}

/** Whether a house number falls in an outage target's ranges; no ranges: the whole street. */
export function numberIn(numbers: unknown, n: number | null): boolean {
  if (n === null || numbers === null || typeof numbers !== 'object') return true;
  const ranges = (numbers as { ranges?: unknown }).ranges;
  if (!Array.isArray(ranges) || ranges.length === 0) return true;
  const num = (v: unknown) => (typeof v === 'number' ? v : Number.parseInt(String(v), 10));
  return ranges.some((r) => {
    if (Array.isArray(r)) {
      if (r.length >= 2) return num(r[0]) <= n && n <= num(r[1]);
      return r.length === 1 && num(r[0]) === n;
    }
    return num(r) === n;
  });
}

/**
 * Holds the user's lock for one kind of write until the transaction ends, so that a daily count or
 * a duplicate check and the insert after it are one step however many requests arrive at once.
 */
export async function lockUser(db: Db, userId: string, what: string): Promise<void> {
  await db.query('select pg_advisory_xact_lock(hashtext($1))', [`orva:${what}:${userId}`]);
}

/** The tables whose rows a user may add only so many of a day. */
export type Daily = 'board_post' | 'board_reply' | 'job' | 'event_suggestion' | 'feedback';

/**
 * Refuses with 429 "limit" once the user has made `limit` rows of the table in the last 24 hours.
 * Takes the user's lock for that table first, so parallel calls count one after another and the
 * insert that follows is part of the same step.
 */
export async function dailyLimit(db: Db, table: Daily, userId: string, now: Date, limit: number): Promise<void> {
  await lockUser(db, userId, table);
  const [{ n }] = await db.query<{ n: number }>(`select count(*)::int as n from orva.${table} where user_id = $1 and created_at > $2`, [
    userId,
    new Date(now.getTime() - 24 * 3600_000).toISOString(),
  ]);
  if (n >= limit) throw new RpcError(429, 'limit', 'P0001', `at most ${limit} a day`);
}
