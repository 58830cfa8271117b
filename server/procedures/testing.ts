// Shared set-up of the procedure tests: one migrated, seeded in-memory database per test file.
import type { Ctx } from '../context';
import type { Db } from '../db';
import { openTestDb } from '../test_db';
import { migrate } from '../migrate';
import { getRpc, RpcError, runInTransaction, type User } from '../rpc_registry';
import { seed } from '../seed';
import { DEMO_USERS } from '../seed/demo';
import { readSettings } from '../settings';
import './index';

/**
 * The seed is laid out around this moment and the clock starts at it, so the dates and windows in
 * the tests depend on it.
 */
export const NOW = new Date('2026-12-21T12:00:00.000Z');

/**
 * Users are picked by position, so reordering DEMO_USERS changes who each name stands for.
 */
export const demo = {
  ana: { id: DEMO_USERS[0].id, email: DEMO_USERS[0].email },
  laszlo: { id: DEMO_USERS[1].id, email: DEMO_USERS[1].email },
  marko: { id: DEMO_USERS[2].id, email: DEMO_USERS[2].email },
  zoran: { id: DEMO_USERS[3].id, email: DEMO_USERS[3].email },
  viz: { id: DEMO_USERS[4].id, email: DEMO_USERS[4].email },
  nikola: { id: DEMO_USERS[5].id, email: DEMO_USERS[5].email },
  novi: { id: DEMO_USERS[6].id, email: DEMO_USERS[6].email },
} satisfies Record<string, User>;

export interface TestBackend {
  db: Db;
  ctx: Ctx;
  /** Sets the clock the procedures see. */
  setNow(t: Date): void;
  call(name: string, user: User | null, args?: Record<string, unknown>): Promise<unknown>;
  newUser(email: string): Promise<User>;
  close(): Promise<void>;
}

/**
 * Migration must come before seeding, which needs the tables.
 */
export async function openTestBackend(): Promise<TestBackend> {
  const db = await openTestDb();
  await migrate(db);
  await seed(db, NOW);
  let now = NOW;
  // The clock reads the variable at each call, so setNow also affects a context that was handed
  // out earlier.
  const ctx: Ctx = { db, settings: readSettings({ ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: '' }), secret: 'test', anonKey: 'test', now: () => now };
  let n = 0;
  return {
    db,
    ctx,
    setNow(t) {
      now = t;
    },
    async call(name, user, args = {}) {
      const rpc = getRpc(name);
      if (!rpc) throw new Error(`no procedure ${name}`);
      if (rpc.access === 'user' && !user) throw new RpcError(401, 'auth');
      // An anonymous procedure gets no caller even when a test passes a user.
      const caller = rpc.access === 'anon' ? null : user;
      return runInTransaction(rpc, ctx, caller, args);
    },
    async newUser(email) {
      // The counter keeps ids distinct: the first ends in 100000000001.
      const id = `00000000-0000-4000-8000-1${String(++n).padStart(11, '0')}`;
      await db.query('insert into orva_auth.users (id, email) values ($1, $2)', [id, email]);
      return { id, email };
    },
    close: () => db.close(),
  };
}

/** The status and hint of a refused call. */
export async function refusal(p: Promise<unknown>): Promise<{ status: number; hint: string; message: string }> {
  try {
    await p;
  } catch (e) {
    // Other errors pass through, so a failed query is not mistaken for a refusal.
    if (e instanceof RpcError) return { status: e.status, hint: e.hint, message: e.message };
    throw e;
  }
  // Stands outside the try, so the catch cannot take it.
  throw new Error('the call was not refused');
}
