/*
 * Exercises procedure calls over HTTP against one in-memory backend that all the tests share.
 * Small procedures registered at load time provoke the different outcomes: a value, an empty
 * answer, a refusal, a database error, a crash. The tests then check the status and JSON that come
 * back and, for the rollback, the table left behind. Registration has to come before the calls,
 * since runRpc looks a procedure up by its name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth';
import { defineRpc, RpcError, type User } from '../rpc_registry';
import { startTestBackend, type TestBackend } from './testing';

// Names unique to this file: the registry is shared by the whole process.
defineRpc('test_rpc_whoami', 'optional', async ({ user, args }) => ({ user: user?.email ?? null, args }));
// The "!" holds because runRpc answers 401 before a "user" procedure could start without a user.
defineRpc('test_rpc_mine', 'user', async ({ user }) => [{ id: user!.id }]);
defineRpc('test_rpc_anon', 'anon', async ({ user }) => ({ user }));
// Paired with test_rpc_null: runRpc turns undefined into a 204 without a body, while null is sent
// as JSON with status 200.
defineRpc('test_rpc_void', 'anon', async () => undefined);
defineRpc('test_rpc_null', 'anon', async () => null);
defineRpc('test_rpc_refuse', 'anon', async () => {
  throw new RpcError(400, 'price_ratio', 'P0001', 'the price is off');
});
// Writes first and refuses afterwards, so a missing rollback would leave a row for the test to
// find.
defineRpc('test_rpc_half', 'user', async ({ db, user }) => {
  await db.query('insert into orva.rpc_note (user_id, text) values ($1, $2)', [user!.id, 'half']);
  throw new RpcError(409, 'duplicate');
});
defineRpc('test_rpc_sql_raise', 'anon', async ({ db }) => {
  await db.query(`do $$ begin raise exception 'too many' using hint = 'limit'; end $$`);
});
// Both rows carry the same key, so this single statement breaks the unique constraint whatever the
// table held before.
defineRpc('test_rpc_twice', 'anon', async ({ db }) => {
  await db.query(`insert into orva.rpc_key (k) values ('same'), ('same')`);
});
defineRpc('test_rpc_crash', 'anon', async () => {
  throw new Error('secret internal detail');
});

describe('procedure calls', () => {
  let t: TestBackend;
  let user: User;
  let token: string;

  beforeAll(async () => {
    t = await startTestBackend({}, async (db) => {
      // The constraint gets a recognisable name containing "rpc_key", so the conflict test can
      // notice it in an answer.
      await db.exec('create table orva.rpc_note (user_id uuid, text text); create table orva.rpc_key (k text constraint rpc_key_secret_name unique)');
    });
    const rows = await t.db.query<User>("insert into orva_auth.users (email) values ('u@example.com') returning id, email");
    user = rows[0];
    token = (await issueSession(t.backend.ctx, user)).access_token;
  });
  afterAll(async () => {
    // When startTestBackend fails, t is still undefined and there is nothing to close.
    await t?.close();
  });

  // The default headers are evaluated at each call because t is set only in beforeAll. The body is
  // read as text and parsed only when it is not blank, since JSON.parse would throw on the empty
  // body of a 204.
  async function call(name: string, body: string | undefined, headers = t.rpcHeaders()) {
    const r = await fetch(`${t.origin}/rest/v1/rpc/${name}`, { method: 'POST', headers, body });
    const text = await r.text();
    return { status: r.status, text, body: text.trim() ? (JSON.parse(text) as unknown) : null };
  }

  it.each([
    ['the anonymous key', undefined, null],
    ['a user token', 'user', 'u@example.com'],
    ['a bad token', 'bad', null],
  ])('runs an optional-access procedure with %s', async (_w, who, want) => {
    // With "optional" access a token that cannot be verified does not lead to 401; the procedure
    // runs without a user, so the bad token expects null just like the anonymous key.
    const h = t.rpcHeaders(who === 'user' ? token : who === 'bad' ? 'not.a.token' : undefined);
    const r = await call('test_rpc_whoami', '{"p_a":1,"p_b":"x"}', h);
    expect(r).toMatchObject({ status: 200, body: { user: want, args: { p_a: 1, p_b: 'x' } } });
  });

  it('needs a user for a signed-in procedure', async () => {
    expect(await call('test_rpc_mine', '{}', t.rpcHeaders(token))).toMatchObject({ status: 200, body: [{ id: user.id }] });
    const anon = await call('test_rpc_mine', '{}');
    expect(anon.status).toBe(401);
    // expect.anything() does not match null or undefined, so the answer must carry a hint; runRpc
    // sets it to "auth".
    expect(anon.body).toMatchObject({ code: expect.any(String), message: expect.any(String), hint: expect.anything() });
  });

  it('sets the user aside for an anonymous procedure', async () => {
    expect((await call('test_rpc_anon', '{}', t.rpcHeaders(token))).body).toEqual({ user: null });
  });

  it('answers nothing with an empty body, and null as JSON', async () => {
    const v = await call('test_rpc_void', '{}');
    expect([200, 204]).toContain(v.status);
    expect(v.text.trim()).toBe('');
    expect(await call('test_rpc_null', '{}')).toMatchObject({ status: 200, text: 'null' });
  });

  it('takes an empty body as no arguments', async () => {
    expect((await call('test_rpc_whoami', undefined)).body).toEqual({ user: null, args: {} });
  });

  it('answers a refusal as the JSON error object with its hint', async () => {
    const r = await call('test_rpc_refuse', '{}');
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 'P0001', message: 'the price is off', hint: 'price_ratio', details: null });
  });

  it('rolls back the work of a refused call', async () => {
    expect((await call('test_rpc_half', '{}', t.rpcHeaders(token))).status).toBe(409);
    // t.db is the same database the backend runs on, so this query sees any row the refused call
    // had committed.
    expect(await t.db.query('select * from orva.rpc_note')).toEqual([]);
  });

  it('answers an exception raised in SQL with its hint', async () => {
    const r = await call('test_rpc_sql_raise', '{}');
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'P0001', message: 'too many', hint: 'limit' });
  });

  it('answers a refused unique key as a plain conflict, without the database’s own words', async () => {
    const r = await call('test_rpc_twice', '{}');
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ code: '23505', hint: 'conflict' });
    // Tests the raw text rather than one field, so the constraint's name would be caught wherever
    // it appeared in the answer.
    expect(r.text).not.toMatch(/rpc_key|duplicate key/);
  });

  it('hides the detail of an internal failure', async () => {
    const r = await call('test_rpc_crash', '{}');
    expect(r.status).toBe(500);
    expect(r.text).not.toContain('secret internal detail');
  });

  // The record lists header changes: undefined removes a header, a string replaces it. "x%3Bdrop"
  // gets 404 whether or not the path is decoded, as neither "%" nor ";" fits the name pattern. The
  // wrong apikey is tried on an "anon" procedure to show that even this access level needs the
  // key.
  it.each<[string, string, string | undefined, Record<string, string | undefined>, number]>([
    ['an unknown procedure', 'test_rpc_nothing', '{}', {}, 404],
    ['a name with SQL', 'x%3Bdrop', '{}', {}, 404],
    ['a list body', 'test_rpc_whoami', '[1]', {}, 400],
    ['a text body', 'test_rpc_whoami', '"x"', {}, 400],
    ['malformed JSON', 'test_rpc_whoami', '{"p_a":', {}, 400],
    ['no content profile', 'test_rpc_whoami', '{}', { 'Content-Profile': undefined }, 406],
    ['another content profile', 'test_rpc_whoami', '{}', { 'Content-Profile': 'public' }, 406],
    ['no apikey', 'test_rpc_whoami', '{}', { apikey: undefined }, 401],
    ['a wrong apikey', 'test_rpc_anon', '{}', { apikey: 'nope' }, 401],
  ])('refuses %s', async (_w, name, body, change, status) => {
    const h: Record<string, string> = { ...t.rpcHeaders() };
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    const r = await call(name, body, h);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it('refuses a GET of a procedure', async () => {
    // The route checks the method before it looks the procedure up, so a registered name still
    // gives 405.
    expect((await fetch(`${t.origin}/rest/v1/rpc/test_rpc_anon`, { headers: t.rpcHeaders() })).status).toBe(405);
  });
});
