// The database of a backend test: the embedded one in memory, or, when ORVA_TEST_DATABASE_URL names a
// real PostgreSQL server, a fresh database of its own there (test files run in parallel), dropped on close.
import crypto from 'node:crypto';
import { openDb, type Db } from './db';

export const TEST_DATABASE_URL = process.env.ORVA_TEST_DATABASE_URL || null;

/** Which database the backend tests run on, for test names. */
export const TEST_DATABASE = TEST_DATABASE_URL ? 'postgres' : 'pglite';

export async function openTestDb(): Promise<Db> {
  if (!TEST_DATABASE_URL) return openDb({ dataDir: 'memory', databaseUrl: null });
  const { default: pg } = await import('pg');
  const name = `orva_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = '/' + name;
  const db = await openDb({ dataDir: 'memory', databaseUrl: url.toString() });
  let closed = false;
  return {
    ...db,
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
      const a = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await a.connect();
      try {
        await a.query(`drop database if exists ${name} with (force)`);
      } finally {
        await a.end();
      }
    },
  };
}
