import crypto from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { HttpError, type Req } from '../http';
import type { User } from '../rpc_registry';

export type { User };

/** Lifetime of an access token, in seconds. */
export const ACCESS_TTL = 3600;
const ISSUER = 'orva-local';

/** The session answer the app reads after a sign-in or a refresh. */
export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: { id: string; email: string; aud: 'authenticated'; role: 'authenticated' };
}

function key(ctx: Ctx): Uint8Array {
  return new TextEncoder().encode(ctx.secret);
}

/** Keyed hash of a secret value (codes, refresh tokens), so the database never holds them. */
export function secretHash(ctx: Ctx, value: string): string {
  return crypto.createHmac('sha256', ctx.secret).update(value).digest('base64url');
}

/** Equality of two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

function bearerOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

function header(req: Req, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Every request to the REST, auth and private storage interfaces carries the public key. */
export function requireApiKey(ctx: Ctx, req: Req): void {
  const k = header(req, 'apikey');
  if (!k || !sameText(k, ctx.anonKey)) throw new HttpError(401, 'Invalid API key', { code: '401', hint: 'apikey' });
}

async function claimsOf(ctx: Ctx, token: string): Promise<{ sub: string; sid: string } | null> {
  try {
    const { payload } = await jwtVerify(token, key(ctx), { algorithms: ['HS256'], issuer: ISSUER, currentDate: ctx.now() });
    if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    return { sub: payload.sub, sid: payload.sid };
  } catch {
    return null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The user and session of a valid access token whose session has not ended. */
async function userOfToken(ctx: Ctx, token: string): Promise<{ user: User; sessionId: string } | null> {
  const c = await claimsOf(ctx, token);
  if (!c || !UUID.test(c.sub) || !UUID.test(c.sid)) return null;
  const rows = await ctx.db.query<{ id: string; email: string }>(
    `select u.id, u.email from orva_auth.sessions s join orva_auth.users u on u.id = s.user_id
     where s.id = $1 and s.user_id = $2 and s.ended_at is null`,
    [c.sid, c.sub],
  );
  return rows[0] ? { user: { id: rows[0].id, email: rows[0].email }, sessionId: c.sid } : null;
}

/** The signed-in user of an "Authorization" header, or null for the anonymous key, none or a bad token. */
export async function verifyUser(ctx: Ctx, authorization: string | string[] | undefined): Promise<User | null> {
  const token = bearerOf(authorization);
  if (!token || sameText(token, ctx.anonKey)) return null;
  const u = await userOfToken(ctx, token);
  return u ? { ...u.user, sessionId: u.sessionId } : null;
}

/** The session id behind an access token, for logout. */
export async function sessionOfBearer(ctx: Ctx, authorization: string | string[] | undefined): Promise<string | null> {
  const token = bearerOf(authorization);
  if (!token) return null;
  return (await userOfToken(ctx, token))?.sessionId ?? null;
}

/**
 * The caller of a request: the anonymous key or no bearer is anonymous (null); a bearer that is
 * neither the key nor a live user token is refused, as the REST layer refuses a bad token.
 */
export async function callerOf(ctx: Ctx, req: Req): Promise<User | null> {
  const raw = header(req, 'authorization');
  if (raw === undefined) return null;
  const token = bearerOf(raw);
  if (token && sameText(token, ctx.anonKey)) return null;
  const u = token ? await userOfToken(ctx, token) : null;
  if (!u) throw new HttpError(401, 'Invalid or expired token', { code: 'PGRST301', hint: 'jwt' });
  return u.user;
}

async function signAccess(ctx: Ctx, user: User, sessionId: string, nowSec: number): Promise<string> {
  return new SignJWT({ role: 'authenticated', aud: 'authenticated', email: user.email, sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(user.id)
    .setIssuedAt(nowSec)
    .setExpirationTime(nowSec + ACCESS_TTL)
    .sign(key(ctx));
}

async function newRefreshToken(ctx: Ctx, db: Db, sessionId: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.query('insert into orva_auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)', [
    secretHash(ctx, token),
    sessionId,
    ctx.now().toISOString(),
  ]);
  return token;
}

async function answer(ctx: Ctx, db: Db, user: User, sessionId: string): Promise<SessionAnswer> {
  const nowSec = Math.floor(ctx.now().getTime() / 1000);
  return {
    access_token: await signAccess(ctx, user, sessionId, nowSec),
    token_type: 'bearer',
    expires_in: ACCESS_TTL,
    expires_at: nowSec + ACCESS_TTL,
    refresh_token: await newRefreshToken(ctx, db, sessionId),
    user: { id: user.id, email: user.email, aud: 'authenticated', role: 'authenticated' },
  };
}

/** Starts a new session for the user and answers its tokens. */
export async function issueSession(ctx: Ctx, user: User, db: Db = ctx.db): Promise<SessionAnswer> {
  const rows = await db.query<{ id: string }>(
    'insert into orva_auth.sessions (user_id, created_at) values ($1, $2) returning id',
    [user.id, ctx.now().toISOString()],
  );
  return answer(ctx, db, user, rows[0].id);
}

/**
 * Exchanges a refresh token once for a new pair; a used, unknown or ended one is refused.
 * The token is marked used in the same statement that checks it, so two exchanges cannot both win.
 */
export async function rotateRefresh(ctx: Ctx, token: string): Promise<SessionAnswer | null> {
  return ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{ session_id: string; user_id: string; email: string }>(
      `update orva_auth.refresh_tokens r set used_at = $2
       from orva_auth.sessions s join orva_auth.users u on u.id = s.user_id
       where r.token_hash = $1 and r.used_at is null and s.id = r.session_id and s.ended_at is null
       returning r.session_id, u.id as user_id, u.email`,
      [secretHash(ctx, token), ctx.now().toISOString()],
    );
    const r = rows[0];
    if (!r) return null;
    return answer(ctx, tx, { id: r.user_id, email: r.email }, r.session_id);
  });
}

/** Ends a session: its access tokens stop working and its refresh tokens are refused. */
export async function endSession(ctx: Ctx, sessionId: string): Promise<void> {
  await ctx.db.query('update orva_auth.sessions set ended_at = $2 where id = $1 and ended_at is null', [
    sessionId,
    ctx.now().toISOString(),
  ]);
}
