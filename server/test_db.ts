// The database of a backend test: the embedded one in memory, or, when ORVA_TEST_DATABASE_URL names a
// real PostgreSQL server, a fresh database of its own there (test files run in parallel), dropped on close.
import crypto from 'node:crypto';
import { openDb, type Db } from './db';

export const TEST_DATABASE_URL = process.env.ORVA_TEST_DATABASE_URL || null;

/** Which database the backend tests run on, for test names. */
export const TEST_DATABASE = TEST_DATABASE_URL ? 'postgres' : 'pglite';

async function admin<T>(fn: (q: (sql: string) => Promise<unknown>) => Promise<T>): Promise<T> {
  const { default: pg } = await import('pg');
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await c.connect();
  try {
    return await fn((sql) => c.query(sql));
  } finally {
    await c.end();
  }
}

/** A new empty database on the test server: its address, and how to drop it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('ORVA_TEST_DATABASE_URL is not set');
  const name = `orva_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await admin((q) => q(`create database ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => admin((q) => q(`drop database if exists ${name} with (force)`)).then(() => {}) };
}

export async function openTestDb(): Promise<Db> {
  if (!TEST_DATABASE_URL) return openDb({ dataDir: 'memory', databaseUrl: null });
  const made = await createTestDatabase();
  const db = await openDb({ dataDir: 'memory', databaseUrl: made.url });
  let closed = false;
  return {
    ...db,
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
      await made.drop();
    },
  };
}
