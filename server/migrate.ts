/*
 * Brings a database up to date from a folder of SQL files, using a table in the same database to
 * remember which ones ran, and returns the names it ran this time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies each `NNN_name.sql` of the folder once, in name order, each in its own transaction. */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(`create schema if not exists orva_meta;
    create table if not exists orva_meta.migration (name text primary key, applied_at timestamptz not null default now());`);
  const done = new Set((await db.query<{ name: string }>('select name from orva_meta.migration')).map((r) => r.name));
  const files = fs.readdirSync(dir).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    // Script and name commit together, so a failing file leaves neither and stops the loop;
    // earlier files stay applied.
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into orva_meta.migration (name) values ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}
