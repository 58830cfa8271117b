/*
 * Drives the object store over real HTTP against a test backend whose data folder is a temporary
 * directory, so that answers and files on disk can both be checked. Setup creates two users, their
 * tokens and the rows that decide who owns which object folder. The cases share that one backend,
 * and the walk over the data folder gains its worth from running after the refused uploads. The
 * last cases call the store's functions directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth';
import type { Ctx } from '../context';
import { startTestBackend, type TestBackend } from '../rest/testing';
import type { User } from '../rpc_registry';
import { photoAddress } from '../procedures/board';
import { bucketNames, defineBucket, getBucket } from '../storage_policy';
import { objectStore, safeObjectPath } from './store';

/**
 * A real signature followed by filler is enough, since the store looks at the leading bytes and
 * doesn't decode the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);

/**
 * Reduced tables without foreign keys, so each row can be inserted on its own. The defaults
 * matter: a board post is active at once and expires far in the future, while a master starts as
 * pending with no photos listed.
 */
const TABLES = `
create table orva.job (id int primary key, user_id uuid not null);
create table orva.master (id int primary key, user_id uuid not null, status text not null default 'pending', photos jsonb not null default '[]');
create table orva.job_offer (id int primary key, job_id int not null, master_id int not null);
create table orva.board_post (id int primary key, user_id uuid not null, photos jsonb not null default '[]',
  status text not null default 'active', mod text not null default 'ok', expires_at timestamptz not null default '2100-01-01');
create table orva.event_suggestion (id int primary key, user_id uuid not null);
create table orva.feedback (id int primary key, user_id uuid not null);
`;

describe('object store', () => {
  let t: TestBackend;
  let dataDir: string;
  let ana: User;
  let bob: User;
  let anaToken: string;
  let bobToken: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-storage-'));
    // A real folder and not "memory", because several cases read the stored files back from disk.
    t = await startTestBackend({ ORVA_DATA_DIR: dataDir }, (db) => db.exec(TABLES));
    const ctx = t.backend.ctx;
    [ana, bob] = await t.db.query<User>(
      "insert into orva_auth.users (email) values ('ana@example.com'), ('bob@example.com') returning id, email",
    );
    // Sessions are issued directly, so the cases don't depend on the sign-in flow.
    anaToken = (await issueSession(ctx, ana)).access_token;
    bobToken = (await issueSession(ctx, bob)).access_token;
    // The ids here are the first step of the object names used below, as in "7/1.png" for board
    // post 7. Ana owns all of these rows except post 8, which is Bob's; post 9 doesn't exist.
    // Inserts without a column list fill the first two columns and leave the rest to the defaults.
    await t.db.query('insert into orva.job values (812, $1)', [ana.id]);
    await t.db.query('insert into orva.master values (5, $1)', [ana.id]);
    await t.db.query('insert into orva.board_post (id, user_id) values (7, $1), (8, $2)', [ana.id, bob.id]);
    await t.db.query('insert into orva.event_suggestion values (30, $1)', [ana.id]);
    await t.db.query('insert into orva.feedback values (40, $1)', [ana.id]);
  });
  afterAll(async () => {
    // The backend is closed before its folder is deleted. The "?." covers a setup that failed
    // before the backend started, where a second error would hide the first.
    await t?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A request with the path sent exactly as written (fetch would tidy "..", which is what we test). */
  function raw(method: string, rawPath: string, headers: Record<string, string>, body?: Buffer) {
    // Only host and port are taken from the parsed URL; the path goes to http.request as a
    // separate string and so isn't normalised.
    const u = new URL(t.origin);
    return new Promise<{ status: number; type: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = http.request({ host: u.hostname, port: u.port, method, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
      });
      // Without this a broken connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(body);
    });
  }

  // Upsert is on by default, so a name an earlier case has already stored isn't answered with 409
  // by accident. A null token drops the Authorization header but keeps the apikey.
  const auth = (token: string | null, type = 'image/png', upsert = true): Record<string, string> => ({
    apikey: t.anonKey,
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    'Content-Type': type,
    ...(upsert ? { 'x-upsert': 'true' } : {}),
  });

  // The default headers are evaluated at each call, so they pick up the token that beforeAll sets
  // after this line has run.
  const upload = (bucket: string, p: string, body: Buffer, headers = auth(anaToken)) =>
    raw('POST', `/storage/v1/object/${bucket}/${p}`, headers, body);

  it('stores an upload under its bucket folder and answers its key', async () => {
    const r = await upload('board-uploads', '7/1.png', PNG);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body.toString())).toEqual({ Key: 'board-uploads/7/1.png' });
    expect(fs.readFileSync(path.join(dataDir, 'storage', 'board-uploads', '7', '1.png'))).toEqual(PNG);
  });

  it('publishes board photos under "board-images" once the post lists them, at the address the board gives', async () => {
    await upload('board-uploads', '7/2.jpg', JPEG);
    const address = '/storage/v1/object/public/board-images/' + photoAddress(t.backend.ctx.secret, '7/2.jpg', t.clock.now, false);
    // The object is stored and the address is right, yet it stays closed: it is the post's photos
    // list that opens it, as the same request shows after the update.
    expect((await raw('GET', address, {})).status).toBe(404);
    await t.db.query(`update orva.board_post set photos = '["7/2.jpg"]' where id = 7`);
    const r = await raw('GET', address, {});
    expect(r).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(r.body).toEqual(JPEG);
    // The bare, guessable address gives nothing.
    expect((await raw('GET', '/storage/v1/object/public/board-images/7/2.jpg', {})).status).toBe(404);
    // The bucket the photos are uploaded to is not public itself, even for a photo already
    // published through the view.
    expect((await raw('GET', '/storage/v1/object/public/board-uploads/7/2.jpg', {})).status).toBe(404);
  });

  it('replaces an object only with "x-upsert"', async () => {
    // Sent with upsert, so the case starts from a known object whatever was there before.
    await upload('feedback', '40/screen.png', PNG);
    expect((await upload('feedback', '40/screen.png', JPEG, auth(anaToken, 'image/jpeg', false))).status).toBe(409);
    expect((await upload('feedback', '40/screen.png', JPEG, auth(anaToken, 'image/jpeg', true))).status).toBe(200);
    // JPEG bytes under a .png name are accepted, as the name plays no part in finding the type.
    expect(fs.readFileSync(path.join(dataDir, 'storage', 'feedback', '40', 'screen.png'))).toEqual(JPEG);
  });

  // The fifth column says who is asking. A word picks the token, while an object is laid over
  // Ana's headers, so {} means Ana unchanged. Since Ana's headers ask for upsert, the expected
  // status comes from the check under test and not from a name already in use.
  it.each<[string, string, string, Buffer, Record<string, string> | 'bob' | 'anon' | 'none', number]>([
    ['no token', 'board-uploads', '7/1.png', PNG, 'none', 401],
    ['only the anonymous key', 'board-uploads', '7/1.png', PNG, 'anon', 401],
    ['no apikey', 'board-uploads', '7/1.png', PNG, { Authorization: 'Bearer x' }, 401],
    ['a text file', 'board-uploads', '7/1.png', Buffer.from('hello, not an image'), {}, 415],
    ['a GIF', 'board-uploads', '7/1.png', Buffer.from('GIF89a....'), {}, 415],
    ['an empty file', 'board-uploads', '7/1.png', Buffer.alloc(0), {}, 415],
    ['a file over 10 MiB', 'board-uploads', '7/1.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), {}, 413],
    ['another user’s post', 'board-uploads', '8/1.png', PNG, {}, 403],
    ['a post of nobody', 'board-uploads', '9/1.png', PNG, {}, 403],
    ['a name the app never writes', 'board-uploads', '7/evil.png', PNG, {}, 403],
    ['another user’s job', 'job-images', '812/1.jpg', JPEG, 'bob', 403],
    ['the published view', 'board-images', '7/1.png', PNG, {}, 403],
    ['the media bucket', 'media', 'events/1.png', PNG, {}, 403],
    ['an unknown bucket', 'secrets', '7/1.png', PNG, {}, 404],
    ['a parent step', 'board-uploads', '../feedback/40/screen.png', PNG, {}, 400],
    // Resolved by the URL parser to a path outside the object store altogether.
    ['a parent step inside', 'board-uploads', '7/../../../../etc/x.png', PNG, {}, 404],
    ['an encoded parent step', 'board-uploads', '%2e%2e/7/1.png', PNG, {}, 400],
    ['an encoded slash', 'board-uploads', '7%2f1.png', PNG, {}, 400],
    ['a backslash', 'board-uploads', '7\\1.png', PNG, {}, 400],
    ['an absolute path', 'board-uploads', '/etc/x.png', PNG, {}, 400],
    ['an empty segment', 'board-uploads', '7//1.png', PNG, {}, 400],
    ['a dot segment', 'board-uploads', './7/1.png', PNG, {}, 400],
    ['no path', 'board-uploads', '', PNG, {}, 400],
  ])('refuses an upload with %s', async (_w, bucket, p, body, who, status) => {
    // For "anon" the anonymous key is sent as the bearer token too: it is accepted as a key but
    // stands for no user, hence 401.
    const headers =
      who === 'bob' ? auth(bobToken) : who === 'anon' ? auth(t.anonKey) : who === 'none' ? auth(null) : { ...auth(anaToken), ...who };
    const r = await upload(bucket, p, body, headers);
    expect(r.status).toBe(status);
    // Each refusal must also carry a JSON body with a code and a message, not just the status.
    expect(JSON.parse(r.body.toString())).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it('never writes outside the storage folder', () => {
    const found: string[] = [];
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const f = path.join(d, e.name);
        if (e.isDirectory()) walk(f);
        else found.push(path.relative(dataDir, f));
      }
    };
    walk(dataDir);
    // Paths are relative to the data folder, so whatever an upload wrote beside "storage" would be
    // listed; the signing secret is the one other file expected there.
    expect(found.filter((f) => !f.startsWith('storage' + path.sep) && f !== 'jwt-secret')).toEqual([]);
  });

  it('states each bucket’s rule once', () => {
    // The names are compared in alphabetical order, so a new bucket has to be added at its place
    // in this list.
    expect(bucketNames()).toEqual(['board-images', 'board-uploads', 'event-suggestions', 'feedback', 'job-images', 'master-images', 'media']);
    // A second definition must throw, even a more open one like this, so that a bucket's rule
    // can't be replaced from elsewhere.
    for (const name of bucketNames()) expect(() => defineBucket(name, { public: true, canWrite: () => true })).toThrow(/defined twice/);
    expect(getBucket('master-images')?.canRead).toBeTypeOf('function');
  });

  it('serves masters’ photos publicly, and a missing object as 404', async () => {
    expect((await upload('master-images', '5/1734775200000.png', PNG)).status).toBe(200);
    const photo = '/storage/v1/object/public/master-images/5/1734775200000.png';
    // Not before the master is approved and lists the photo; their own account sees it all along.
    expect((await raw('GET', photo, {})).status).toBe(404);
    const own = '/storage/v1/object/authenticated/master-images/5/1734775200000.png';
    expect((await raw('GET', own, { apikey: t.anonKey, Authorization: `Bearer ${anaToken}` })).status).toBe(200);
    // A signed-in stranger gets 403, where the public address answers 404 for the same photo.
    expect((await raw('GET', own, { apikey: t.anonKey, Authorization: `Bearer ${bobToken}` })).status).toBe(403);
    await t.db.query(`update orva.master set photos = '["5/1734775200000.png"]' where id = 5`);
    // Listed but still pending: one condition alone is not enough, and the approval that follows
    // opens the photo.
    expect((await raw('GET', photo, {})).status).toBe(404);
    await t.db.query(`update orva.master set status = 'approved' where id = 5`);
    expect((await raw('GET', photo, {})).status).toBe(200);
    expect((await raw('GET', '/storage/v1/object/public/master-images/5/1.png', {})).status).toBe(404);
    // The encoded slashes reach the server undecoded, so the name is refused as an object path
    // before any lookup.
    expect((await raw('GET', '/storage/v1/object/public/master-images/..%2F..%2Fjwt-secret', {})).status).toBe(400);
  });

  it('keeps objects in memory when the data folder is "memory"', async () => {
    // The cast supplies just the data folder setting, so this case also holds the in-memory store
    // to needing nothing else from the context.
    const ctx = { settings: { dataDir: 'memory' } } as Ctx;
    await objectStore(ctx).put('feedback', '1/screen.png', PNG);
    // Each call asks objectStore again, so the object is found only if the same context leads back
    // to the same store.
    expect(await objectStore(ctx).get('feedback', '1/screen.png')).toEqual(PNG);
    expect(await objectStore(ctx).get('feedback', '2/screen.png')).toBeNull();
  });

  // Beyond parent steps, the rule also refuses a leading dot, a backslash, a space, a slash at
  // either end and a null character.
  it.each([
    ['7/1.png', true],
    ['a/b/c.jpg', true],
    ['..', false],
    ['a/../b', false],
    ['.hidden', false],
    ['a\\b', false],
    ['a b', false],
    ['/a', false],
    ['a/', false],
    ['a\u0000b', false],
  ])('path %j is safe: %s', (p, ok) => {
    expect(safeObjectPath(p)).toBe(ok);
  });
});
