import type { Db } from './db';

/**
 * Lays the demo town into a database whose migrations have run. Deterministic for a given
 * `now`: time-relative rows are placed around it, so the demo is alive whenever it runs.
 */
export async function seed(db: Db, now: Date): Promise<void> {
  await db.query(
    `insert into orva_meta.seed (name, seeded_at) values ('demo', $1)
     on conflict (name) do update set seeded_at = excluded.seeded_at`,
    [now.toISOString()],
  );
}
