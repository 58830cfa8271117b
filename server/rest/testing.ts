import fs from 'node:fs';
import { startBackend, type Backend } from '../app';
import type { Db } from '../db';
import { openTestDb } from '../test_db';
import { MIGRATIONS_DIR } from '../migrate';
import { readSettings } from '../settings';

/** Migrations of the transport layer; tests of it lay their own small tables beside them. */
const OWN = new Set(['000_base.sql', '010_auth.sql', '011_storage.sql']);

export interface TestBackend {
  backend: Backend;
  db: Db;
  origin: string;
  anonKey: string;
  /** Moves the backend's clock. */
  clock: { now: Date; advance(ms: number): void };
  /** The app's standard header set of anonymous reads. */
  readHeaders(): Record<string, string>;
  /** The headers of a procedure call, with the user's token when given. */
  rpcHeaders(token?: string): Record<string, string>;
  close(): Promise<void>;
}

/**
 * An in-memory backend with only the transport's migrations applied (the app's own schema is
 * marked done, so a test's tables do not clash with it), then `setup` run on the database.
 */
export async function startTestBackend(
  env: Record<string, string> = {},
  setup: (db: Db) => Promise<void> = async () => {},
): Promise<TestBackend> {
  const db = await openTestDb();
  await db.exec(`create schema if not exists orva_meta;
    create table if not exists orva_meta.migration (name text primary key, applied_at timestamptz not null default now());`);
  for (const f of fs.readdirSync(MIGRATIONS_DIR)) {
    if (/^\d+_.+\.sql$/.test(f) && !OWN.has(f)) await db.query('insert into orva_meta.migration (name) values ($1)', [f]);
  }
  const clock = {
    now: new Date('2026-12-21T10:00:00.000Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const settings = readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: '', ORVA_SEED: '0', ...env });
  const backend = await startBackend(settings, { db, now: () => clock.now });
  await setup(db);
  const anonKey = backend.ctx.anonKey;
  const base = { apikey: anonKey, Authorization: `Bearer ${anonKey}`, Accept: 'application/json' };
  return {
    backend,
    db,
    origin: backend.origin,
    anonKey,
    clock,
    readHeaders: () => ({ ...base, 'Accept-Profile': 'orva', 'X-App-Version': '1.4.0+12 android' }),
    rpcHeaders: (token) => ({
      ...base,
      'Accept-Profile': 'orva',
      'X-App-Version': '1.4.0+12 android',
      'Content-Profile': 'orva',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    }),
    async close() {
      await backend.close();
      await db.close();
    },
  };
}
