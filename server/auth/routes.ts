/*
 * Serves the four sign-in endpoints: request a mailed code, verify it, exchange a refresh token or
 * password for a session, and log out. A request passes the path, method and public-key checks,
 * then its handler validates the body and either returns a response or throws an HttpError. Codes
 * live in the database as keyed hashes, and both code handlers take a per-address lock inside a
 * transaction before reading them. Refusals found inside those transactions come out as plain
 * values and become errors afterwards. Sessions and their tokens are made by the token module.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { HttpError, json, readJsonObject, type Req, type Res, type Router } from '../http';
import { deliver, mailboxEnabled } from '../mailbox/mailbox';
import type { User } from '../rpc_registry';
import { endSession, issueSession, requireApiKey, rotateRefresh, sameText, secretHash, sessionOfBearer } from './tokens';

/** How long a mailed code stays valid. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** At most one code per address in this window. */
export const CODE_INTERVAL_MS = 60 * 1000;
/** Wrong tries a code survives; after that it is dead. */
export const CODE_MAX_ATTEMPTS = 5;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as the service keys it: trimmed and lower-cased, or null when it is not one. */
export function normEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const e = v.trim().toLowerCase();
  return e.length <= 254 && EMAIL.test(e) ? e : null;
}

/**
 * The never return type lets the compiler narrow after a check: past "if (!email) fail(...)" the
 * address is a string.
 */
function fail(status: number, code: string, message: string): never {
  throw new HttpError(status, message, { code });
}

/**
 * The address is part of the hashed text, so the same digits for two addresses hash differently.
 * Both sides must pass the normalised address, or a right code would not match.
 */
function codeHash(ctx: Ctx, email: string, code: string): string {
  return secretHash(ctx, `code:${email}:${code}`);
}

/** Serialises the work on one address, so two requests cannot both pass the rate limit or one code. */
async function lockEmail(tx: Db, email: string): Promise<void> {
  // PostgreSQL holds this lock until the transaction ends, so it must be taken before the rows are
  // read. Two addresses with the same hash merely wait for each other.
  await tx.query('select pg_advisory_xact_lock(hashtext($1))', ['orva_auth:' + email]);
}

async function userByEmail(db: Db, email: string): Promise<User | null> {
  const rows = await db.query<User>('select id, email from orva_auth.users where email = $1', [email]);
  return rows[0] ?? null;
}

async function ensureUser(db: Db, email: string): Promise<User> {
  // The update changes nothing, but with "do nothing" a conflicting insert would return no row and
  // the caller would get undefined.
  const rows = await db.query<User>(
    `insert into orva_auth.users (email) values ($1)
     on conflict (email) do update set email = excluded.email returning id, email`,
    [email],
  );
  return rows[0];
}

async function sendCode(ctx: Ctx, req: Req): Promise<Res> {
  const body = await readJsonObject(req);
  const email = normEmail(body.email);
  if (!email) fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (!mailboxEnabled(ctx)) fail(503, 'email_unavailable', 'E-mail delivery is not set up on this server');
  const now = ctx.now();
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const outcome = await ctx.db.transaction(async (tx) => {
    await lockEmail(tx, email);
    // Used codes count too, so signing in quickly does not shorten the interval.
    const last = await tx.query<{ created_at: string | Date }>(
      'select created_at from orva_auth.codes where email = $1 order by created_at desc limit 1',
      [email],
    );
    if (last[0]) {
      // For a code made 20.5 seconds ago this is 39500 ms, reported as 40 seconds; rounding up
      // means that waiting the stated time is enough.
      const wait = new Date(last[0].created_at).getTime() + CODE_INTERVAL_MS - now.getTime();
      if (wait > 0) return { wait: Math.ceil(wait / 1000) };
    }
    // Just an explicit false refuses unknown addresses. Otherwise the code is sent, and the user
    // row is created once the code is verified.
    if (body.create_user === false && !(await userByEmail(tx, email))) return { noUser: true };
    // A new code replaces every earlier one.
    await tx.query('update orva_auth.codes set used_at = $2 where email = $1 and used_at is null', [email, now.toISOString()]);
    await tx.query('insert into orva_auth.codes (email, code_hash, created_at, expires_at) values ($1, $2, $3, $4)', [
      email,
      codeHash(ctx, email, code),
      now.toISOString(),
      new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    ]);
    return {};
  });
  if ('wait' in outcome) {
    fail(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${outcome.wait} seconds.`);
  }
  if ('noUser' in outcome) fail(422, 'otp_disabled', 'Signups not allowed for otp');
  // Runs after the commit, so no mail goes out for a code whose insert was rolled back.
  deliver(ctx, {
    to: email,
    subject: 'Orva sign-in code',
    text: `Your Orva sign-in code is ${code}. It is valid for ${CODE_TTL_MS / 60000} minutes.`,
    code,
  });
  return json(200, {});
}

async function verifyCode(ctx: Ctx, req: Req): Promise<Res> {
  const body = await readJsonObject(req);
  const email = normEmail(body.email);
  if (body.type !== 'email') fail(400, 'validation_failed', 'Verify requires type "email"');
  if (!email) fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (typeof body.token !== 'string' || !/^\d{6}$/.test(body.token.trim())) {
    fail(400, 'validation_failed', 'The code must be six digits');
  }
  const token = body.token.trim();
  const now = ctx.now();
  // Wrong tries must be counted even though the answer is an error, so the outcome leaves the
  // transaction as a value and is thrown after it committed.
  const outcome = await ctx.db.transaction(async (tx) => {
    await lockEmail(tx, email);
    // Sending a code retires the earlier ones, so the newest unused row is the one that can still
    // be valid.
    const rows = await tx.query<{ id: string; code_hash: string; expires_at: string | Date; attempts: number }>(
      `select id, code_hash, expires_at, attempts from orva_auth.codes
       where email = $1 and used_at is null order by created_at desc limit 1`,
      [email],
    );
    const row = rows[0];
    if (!row || new Date(row.expires_at).getTime() <= now.getTime()) return { refused: 'expired' as const };
    // Tested before the comparison, so after five misses even the right code is refused until a
    // new one is requested.
    if (row.attempts >= CODE_MAX_ATTEMPTS) return { refused: 'tooMany' as const };
    if (!sameText(row.code_hash, codeHash(ctx, email, token))) {
      await tx.query('update orva_auth.codes set attempts = attempts + 1 where id = $1', [row.id]);
      // A wrong code gets the same answer as a missing or expired one.
      return { refused: 'expired' as const };
    }
    await tx.query('update orva_auth.codes set used_at = $2 where id = $1', [row.id, now.toISOString()]);
    // User and session are written through the same transaction that marks the code used: if
    // either write fails, the code is not spent.
    return { session: await issueSession(ctx, await ensureUser(tx, email), tx) };
  });
  if ('refused' in outcome) {
    if (outcome.refused === 'tooMany') fail(429, 'too_many_attempts', 'Too many wrong codes; request a new one');
    fail(403, 'otp_expired', 'Token has expired or is invalid');
  }
  return json(200, outcome.session);
}

async function token(ctx: Ctx, req: Req): Promise<Res> {
  const grant = req.query.find(([k]) => k === 'grant_type')?.[1];
  const body = await readJsonObject(req);
  if (grant === 'refresh_token') {
    if (typeof body.refresh_token !== 'string' || !body.refresh_token) fail(400, 'validation_failed', 'refresh_token is required');
    const s = await rotateRefresh(ctx, body.refresh_token);
    // Null stands for an unknown token, a used one and one of an ended session alike.
    if (!s) fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return json(200, s);
  }
  if (grant === 'password') {
    const { reviewEmail, reviewPassword } = ctx.settings;
    const email = normEmail(body.email) ?? '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Both compared every time, so the answer's timing tells nothing about which one was wrong.
    const emailOk = sameText(email, (reviewEmail ?? '').trim().toLowerCase());
    const passwordOk = sameText(password, reviewPassword ?? '');
    // Unset settings refuse the sign-in whatever the two comparisons gave.
    if (!reviewEmail || !reviewPassword || !emailOk || !passwordOk) fail(400, 'invalid_credentials', 'Invalid login credentials');
    // Creates the review user's row at the first sign-in and reuses it later.
    const user = await ensureUser(ctx.db, email);
    return json(200, await issueSession(ctx, user));
  }
  fail(400, 'unsupported_grant_type', 'grant_type must be "password" or "refresh_token"');
}

async function logout(ctx: Ctx, req: Req): Promise<Res> {
  const sid = await sessionOfBearer(ctx, req.headers.authorization);
  if (!sid) fail(401, 'bad_jwt', 'Invalid or expired token');
  // Refresh tokens need no update of their own, since exchanging one requires a session that has
  // not ended.
  await endSession(ctx, sid);
  return { status: 204 };
}

const ROUTES: Record<string, (ctx: Ctx, req: Req) => Promise<Res>> = {
  '/auth/v1/otp': sendCode,
  '/auth/v1/verify': verifyCode,
  '/auth/v1/token': token,
  '/auth/v1/logout': logout,
};

/** The authentication service under "/auth/v1/". */
export function mountAuth(router: Router, ctx: Ctx): void {
  router.add('*', '/auth/v1', (req) => {
    // Matches the full path, so anything else under the prefix gets 404. That check and the method
    // check come before the key check.
    const route = ROUTES[req.path];
    if (!route) throw new HttpError(404, 'Not found', { code: 'not_found' });
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed', { code: 'method_not_allowed' });
    requireApiKey(ctx, req);
    return route(ctx, req);
  });
}
