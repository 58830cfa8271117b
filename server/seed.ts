import type { Ctx } from './context';
import type { Db } from './db';
import { demoRows, type Row, type TableRows } from './seed/demo';
import { demoMedia } from './seed/media';
import { withBoardExtras } from './seed/board_extra';
import { putObject } from './storage/store';

/** Ids from here on belong to rows made through the app; the seed never touches them. */
export const FIRST_USER_ID = 100000;

const IDENT = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`seed: bad identifier ${name}`);
  return name;
}

function param(v: unknown): unknown {
  if (v instanceof Date) return v.toISOString();
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return v;
}

async function insert(db: Db, table: string, rows: Row[], conflict: string[] | null): Promise<void> {
  if (rows.length === 0) return;
  const cols = [...new Set(rows.flatMap((r) => Object.keys(r)))].map(ident);
  const values: unknown[] = [];
  const tuples = rows.map((r) => `(${cols.map((c) => (values.push(param(r[c] ?? null)), `$${values.length}`)).join(', ')})`);
  let sql = `insert into ${ident(table)} (${cols.join(', ')}) values ${tuples.join(', ')}`;
  if (conflict) {
    const update = cols.filter((c) => !conflict.includes(c));
    sql += ` on conflict (${conflict.map(ident).join(', ')}) do ` + (update.length ? `update set ${update.map((c) => `${c} = excluded.${c}`).join(', ')}` : 'nothing');
  }
  await db.query(sql, values);
}

/**
 * Lays the demo town into a database whose migrations have run. Deterministic for a given
 * `now`: time-relative rows are placed around it, so the demo is alive whenever it runs.
 * Demo rows are rewritten on every start; rows users made are kept. With the backend's context
 * the pictures of the demo news and events are stored too.
 */
export async function seed(db: Db, now: Date, ctx?: Ctx): Promise<void> {
  const sets = withBoardExtras(demoRows(now));
  await db.transaction(async (tx) => {
    for (const set of sets) await write(tx, set);
    // Demo rows the current demo no longer has, children first.
    for (const set of [...sets].reverse()) {
      if (set.replaceBy || set.key !== 'id' || set.table.startsWith('orva_auth.')) continue;
      const ids = set.rows.map((r) => r.id as number);
      await tx.query(`delete from ${ident(set.table)} where id < $1 and not (id = any($2::int[]))`, [FIRST_USER_ID, ids]);
    }
    // The demo's own going counts plus the users who marked the event since.
    await tx.query(
      `update orva.event e set going_count = e.going_count + (select count(*)::int from orva.going g where g.event_id = e.id)
        where e.id < $1`,
      [FIRST_USER_ID],
    );
    await tx.query(
      `insert into orva_meta.seed (name, seeded_at) values ('demo', $1)
       on conflict (name) do update set seeded_at = excluded.seeded_at`,
      [now.toISOString()],
    );
  });
  if (ctx) {
    for (const o of demoMedia()) await putObject(ctx, o.bucket, o.name, o.bytes, o.contentType, null);
  }
}

async function write(db: Db, set: TableRows): Promise<void> {
  if (set.replaceBy) {
    const { column, values } = set.replaceBy;
    await db.query(`delete from ${ident(set.table)} where ${ident(column)} = any($1)`, [values]);
    await insert(db, set.table, set.rows, null);
    return;
  }
  await insert(db, set.table, set.rows, set.key.split(',').map((k) => k.trim()));
}
