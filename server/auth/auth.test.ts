/*
 * Exercises the sign-in service over HTTP against one running backend: mailed codes, session
 * tokens, refresh, logout, the review password and the local mailbox. Requests go through a helper
 * that adds the public key, codes are read back from the mailbox, and issued access tokens are
 * also checked in-process with the token verifier. The cases share one database and one hand-moved
 * clock, so rows and elapsed time carry over from case to case. Most cases therefore use an
 * address of their own, and a case that asks for a second code for an address first moves the
 * clock past the send interval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../rest/testing';
import { verifyUser } from './index';

/**
 * The mixed-case address makes the password cases below prove that the configured address is
 * lower-cased too, not just the typed one.
 */
const REVIEW = { ORVA_REVIEW_EMAIL: 'Review@Orva.test', ORVA_REVIEW_PASSWORD: 'long review password' };

describe('auth service', () => {
  let t: TestBackend;

  beforeAll(async () => {
    t = await startTestBackend(REVIEW);
  });
  afterAll(async () => {
    // If startup failed, t is still undefined; the optional call keeps teardown from adding a
    // second error on top of the real one.
    await t?.close();
  });

  // Caller headers are spread last, so they can override the defaults. An undefined body sends
  // none, and an empty reply, such as the 204 of logout, comes back as a null body.
  async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    const r = await fetch(`${t.origin}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
  }

  async function mails(to: string) {
    const r = await fetch(`${t.origin}/mailbox/api?to=${encodeURIComponent(to)}`);
    return (await r.json()) as { to: string; code: string; text: string }[];
  }

  // Takes entry 0, so it relies on the mailbox listing the newest mail first. It also insists on
  // status 200, so a second call for the same address fails unless the clock has moved at least 60
  // seconds.
  async function codeFor(email: string): Promise<string> {
    expect((await post('otp', { email, create_user: true })).status).toBe(200);
    return (await mails(email))[0].code;
  }

  const verify = (email: string, token: string) => post('verify', { type: 'email', email, token });

  it('signs in with a mailed code and answers a session the app reads', async () => {
    // Capitals and a trailing space go in; the session below must carry the trimmed, lower-case
    // form.
    const code = await codeFor('Ana@Example.com ');
    expect(code).toMatch(/^\d{6}$/);
    const s = await verify('Ana@Example.com ', code);
    expect(s.status).toBe(200);
    expect(s.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 3600,
      expires_at: Math.floor(t.clock.now.getTime() / 1000) + 3600,
      user: { id: expect.stringMatching(/^[0-9a-f-]{36}$/), email: 'ana@example.com' },
    });
    const user = await verifyUser(t.backend.ctx, `Bearer ${String(s.body.access_token)}`);
    expect(user).toEqual({ sessionId: expect.any(String), id: (s.body.user as { id: string }).id, email: 'ana@example.com' });
    // The same address later is the same user.
    t.clock.advance(61_000);
    // 61 seconds clear the one-minute send interval, and the user insert returns the existing row
    // on conflict, hence the same id.
    const again = await verify('ana@example.com', await codeFor('ana@example.com'));
    expect((again.body.user as { id: string }).id).toBe((s.body.user as { id: string }).id);
  });

  it('keeps only hashes of codes and refresh tokens', async () => {
    const code = await codeFor('hash@example.com');
    const s = await verify('hash@example.com', code);
    // Serialises whole rows, so a plain value in whichever column would be found, not just in the
    // hash columns.
    const dump = JSON.stringify([
      await t.db.query('select * from orva_auth.codes'),
      await t.db.query('select * from orva_auth.refresh_tokens'),
    ]);
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(String(s.body.refresh_token));
  });

  it('refuses a wrong, reused or expired code', async () => {
    const code = await codeFor('wrong@example.com');
    // Picks a guess that is sure to differ: if the mailed code happens to be 000000, it tries
    // 000001 instead.
    const bad = code === '000000' ? '000001' : '000000';
    expect((await verify('wrong@example.com', bad)).status).toBe(403);
    // One wrong try raises the counter to 1, below the limit of 5, so the right code still works.
    // Success marks it used, and the repeat on the next line finds no unused code.
    expect((await verify('wrong@example.com', code)).status).toBe(200);
    expect((await verify('wrong@example.com', code)).status).toBe(403);

    t.clock.advance(61_000);
    const late = await codeFor('wrong@example.com');
    // Lands exactly on the expiry instant: a code counts as expired when its expiry is equal to or
    // before now, so the boundary itself is refused.
    t.clock.advance(10 * 60_000);
    expect((await verify('wrong@example.com', late)).status).toBe(403);
  });

  // In turn: five digits, a number instead of a string, another type, and a bad address. Each is
  // refused with 400 before codes are looked up, so none needs a mailed code.
  it.each([
    [{ type: 'email', email: 'x@example.com', token: '12345' }],
    [{ type: 'email', email: 'x@example.com', token: 123456 }],
    [{ type: 'sms', email: 'x@example.com', token: '123456' }],
    [{ type: 'email', email: 'not an address', token: '123456' }],
  ])('refuses a malformed verification %j', async (body) => {
    expect((await post('verify', body)).status).toBe(400);
  });

  it('kills a code after five wrong tries', async () => {
    const email = 'guess@example.com';
    const code = await codeFor(email);
    // The modulo wraps 999999 to 0 and the padding restores leading zeros, so the guess stays a
    // well-formed six-digit code and counts as a wrong try rather than a 400.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The counter goes from 0 to 5, each try answering 403. The sixth request carries the right
    // code but meets the limit before any comparison, so it gets 429.
    for (let i = 0; i < 5; i++) expect((await verify(email, wrong)).status).toBe(403);
    expect((await verify(email, code)).status).toBe(429);
  });

  it('sends at most one code per address a minute, and a new code replaces the old', async () => {
    const email = 'often@example.com';
    const first = await codeFor(email);
    const r = await post('otp', { email, create_user: true });
    expect(r.status).toBe(429);
    expect(r.body).toMatchObject({ code: 'over_email_send_rate_limit' });
    // The refused request must not have mailed anything.
    expect(await mails(email)).toHaveLength(1);
    // Exactly 60 seconds is enough: the remaining wait is then 0, and just a positive wait is
    // refused.
    t.clock.advance(60_000);
    const second = await codeFor(email);
    expect((await mails(email)).map((m) => m.code)).toEqual([second, first]);
    // Two random codes can coincide, in which case the first text is still valid, so the check is
    // skipped then.
    if (first !== second) expect((await verify(email, first)).status).toBe(403);
    expect((await verify(email, second)).status).toBe(200);
  });

  it('rotates refresh tokens: each is taken once', async () => {
    const s = await verify('refresh@example.com', await codeFor('refresh@example.com'));
    t.clock.advance(1000);
    const r1 = await post('token?grant_type=refresh_token', { refresh_token: s.body.refresh_token });
    expect(r1.status).toBe(200);
    expect(r1.body.refresh_token).not.toBe(s.body.refresh_token);
    expect(r1.body.user).toMatchObject({ email: 'refresh@example.com' });
    // The first exchange marked the token used, so replaying it finds no row. The session itself
    // stays open, which is why the token from that exchange works on the next line.
    expect((await post('token?grant_type=refresh_token', { refresh_token: s.body.refresh_token })).status).toBe(400);
    expect((await post('token?grant_type=refresh_token', { refresh_token: r1.body.refresh_token })).status).toBe(200);
    expect((await post('token?grant_type=refresh_token', { refresh_token: 'made-up' })).status).toBe(400);
    expect((await post('token?grant_type=refresh_token', {})).status).toBe(400);
  });

  it('ends the session on logout: its access and refresh tokens stop working', async () => {
    const s = await verify('bye@example.com', await codeFor('bye@example.com'));
    const bearer = `Bearer ${String(s.body.access_token)}`;
    expect((await post('logout', undefined, { Authorization: bearer })).status).toBe(204);
    // The token has not expired by the clock; it is refused because verification also looks up the
    // session row and requires it not to be ended.
    expect(await verifyUser(t.backend.ctx, bearer)).toBeNull();
    expect((await post('token?grant_type=refresh_token', { refresh_token: s.body.refresh_token })).status).toBe(400);
    expect((await post('logout', undefined, { Authorization: bearer })).status).toBe(401);
    // The public key passes as apikey but names no user session, so there is nothing to log out.
    expect((await post('logout', undefined, { Authorization: `Bearer ${t.anonKey}` })).status).toBe(401);
  });

  it('refuses tokens that are expired or signed with another key', async () => {
    const s = await verify('old@example.com', await codeFor('old@example.com'));
    const token = String(s.body.access_token);
    const [h, p] = token.split('.');
    // Keeps the genuine header and claims and swaps the signature alone, so the refusal comes from
    // the signature check.
    expect(await verifyUser(t.backend.ctx, `Bearer ${h}.${p}.AAAA`)).toBeNull();
    expect(await verifyUser(t.backend.ctx, `Bearer ${t.anonKey}`)).toBeNull();
    expect(await verifyUser(t.backend.ctx, undefined)).toBeNull();
    // One second past the 3600-second lifetime of an access token.
    t.clock.advance(3601_000);
    expect(await verifyUser(t.backend.ctx, `Bearer ${token}`)).toBeNull();
  });

  // The address is matched without regard to case or outer spaces, the password exactly. A wrong
  // address and a wrong password give the same error code.
  it.each([
    ['review@orva.test', 'long review password', 200],
    [' REVIEW@orva.test ', 'long review password', 200],
    ['review@orva.test', 'long review passwor', 400],
    ['review@orva.test', 'LONG REVIEW PASSWORD', 400],
    ['other@orva.test', 'long review password', 400],
    ['review@orva.test', '', 400],
  ])('signs the store-review account in by password: %s / %s → %i', async (email, password, status) => {
    const r = await post('token?grant_type=password', { email, password });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.user).toMatchObject({ email: 'review@orva.test' });
    else expect(r.body).toMatchObject({ code: 'invalid_credentials' });
  });

  it('has no password sign-in when the review password is not set', async () => {
    const s = t.backend.ctx.settings;
    const keep = s.reviewPassword;
    // The running server reads this same settings object, so the change applies to the next
    // request. The finally block restores it, or later cases would run without the password.
    s.reviewPassword = null;
    try {
      expect((await post('token?grant_type=password', { email: 'review@orva.test', password: '' })).status).toBe(400);
      // Guards against an unset password being turned into the text "null" and then matching.
      expect((await post('token?grant_type=password', { email: 'review@orva.test', password: 'null' })).status).toBe(400);
    } finally {
      s.reviewPassword = keep;
    }
  });

  it.each([
    ['no apikey', {}, 401],
    ['a wrong apikey', { apikey: 'nope' }, 401],
  ])('refuses a request with %s', async (_w, headers, status) => {
    // Calls fetch directly because the post helper would add a valid apikey.
    const r = await fetch(`${t.origin}/auth/v1/otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ email: 'k@example.com', create_user: true }),
    });
    expect(r.status).toBe(status);
  });

  it.each([
    ['a bad address', 'otp', { email: 'nobody' }, 400],
    ['a non-object body', 'otp', ['x'], 400],
    ['an unknown grant', 'token?grant_type=magic', {}, 400],
    ['an unknown path', 'user', {}, 404],
  ])('answers %s with a JSON error', async (_w, path, body, status) => {
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it('shows the mailbox newest first, escaped, only in local mode', async () => {
    t.clock.advance(61_000);
    // The address pattern bars just spaces and extra @ signs, so markup passes as an address and
    // the mailbox page has to escape it.
    await codeFor('<b>x</b>@example.com');
    const page = await (await fetch(`${t.origin}/mailbox`)).text();
    expect(page).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    expect(page).not.toContain('<b>x</b>');
    const all = (await (await fetch(`${t.origin}/mailbox/api`)).json()) as { to: string }[];
    expect(all[0].to).toBe('<b>x</b>@example.com');

    const s = t.backend.ctx.settings;
    // Switches the mailbox off on the live settings; both its routes then answer 404, and it must
    // be switched back on for whatever runs afterwards.
    s.localMode = false;
    try {
      expect((await fetch(`${t.origin}/mailbox`)).status).toBe(404);
      expect((await fetch(`${t.origin}/mailbox/api?to=ana@example.com`)).status).toBe(404);
      // Without a mailbox no code can reach anyone: say so instead of pretending it was sent.
      expect((await post('otp', { email: 'remote@example.com', create_user: true })).status).toBe(503);
    } finally {
      s.localMode = true;
    }
  });
});
