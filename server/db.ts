import fs from 'node:fs';
import path from 'node:path';

/** The one way the backend speaks to PostgreSQL: parameterised text and rows back. */
export interface Db {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function openDb(opts: { dataDir: string; databaseUrl: string | null }): Promise<Db> {
  if (opts.databaseUrl) return openPg(opts.databaseUrl);
  return openPglite(opts.dataDir);
}

async function openPglite(dataDir: string): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  let pg;
  if (dataDir === 'memory') {
    pg = await PGlite.create();
  } else {
    const dir = path.join(dataDir, 'pg');
    fs.mkdirSync(dir, { recursive: true });
    pg = await PGlite.create(dir);
  }
  type Tx = { query: typeof pg.query; exec: typeof pg.exec };
  const wrap = (q: Tx, inTx: boolean): Db => ({
    async query<R>(sql: string, params: unknown[] = []) {
      const res = await q.query<R>(sql, params);
      return res.rows;
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>) {
      if (inTx) return fn(wrap(q, true));
      return pg.transaction((tx) => fn(wrap(tx as unknown as Tx, true)));
    },
    async close() {
      if (!inTx) await pg.close();
    },
  });
  return wrap(pg, false);
}

async function openPg(url: string): Promise<Db> {
  const { default: pgmod } = await import('pg');
  const pool = new pgmod.Pool({ connectionString: url, max: 8 });
  // The pool drops a connection the database server ended (a restart, an administrator) and opens
  // another for the next query; without a listener that error would end the process.
  let closing = false;
  pool.on('error', (e) => {
    if (!closing) console.error(`server: a database connection was lost: ${e.message}`);
  });
  type Client = { query: (sql: string, params?: unknown[]) => Promise<{ rows: unknown[] }> };
  const wrap = (c: Client, inTx: boolean): Db => ({
    async query<R>(sql: string, params: unknown[] = []) {
      return (await c.query(sql, params)).rows as R[];
    },
    async exec(sql: string) {
      await c.query(sql);
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>) {
      if (inTx) return fn(wrap(c, true));
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn(wrap(client, true));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback');
        throw e;
      } finally {
        client.release();
      }
    },
    async close() {
      if (inTx) return;
      closing = true;
      await pool.end();
    },
  });
  return wrap(pool, false);
}
