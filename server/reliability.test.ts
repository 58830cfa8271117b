// The backend under hostile and broken requests: nothing ends it, nothing is read before it is
// allowed, and an acknowledged write survives a kill.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from './app';
import { issueSession } from './auth';
import type { Db } from './db';
import { DEMO_USERS } from './seed/demo';
import { anonKey } from './secret';
import { readSettings } from './settings';
import { createTestDatabase, openTestDb, TEST_DATABASE, TEST_DATABASE_URL } from './test_db';

/**
 * A tiny body with a signature in front and no real picture behind it, 16 bytes in all, which the
 * upload tests send as image/png.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);

/** Sends bytes as they are and gives what came back until the server closed or went quiet. */
function exchange(origin: string, bytes: Buffer | string, opts: { hangUp?: boolean; quietMs?: number } = {}): Promise<string> {
  const u = new URL(origin);
  // A raw socket is used because fetch would normalise or reject the malformed requests before
  // sending them. The promise does not reject: a failed connection also ends in close and gives
  // whatever arrived, possibly an empty string.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const s = net.connect(Number(u.port), u.hostname, () => {
      s.write(bytes);
      if (opts.hangUp) s.destroy();
    });
    // Limits the wait for the first bytes. Once data comes, the shorter 200 ms limit takes over,
    // so a connection the server keeps open does not hold up the test.
    let timer = setTimeout(() => s.destroy(), opts.quietMs ?? 3000);
    const done = () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    s.on('data', (c) => {
      chunks.push(c);
      // An answer whose head has arrived is enough once the line goes quiet a moment.
      clearTimeout(timer);
      timer = setTimeout(() => s.destroy(), 200);
    });
    s.on('close', done);
    // An error event without a listener would be thrown and end the test run. Close follows it, so
    // the promise still resolves.
    s.on('error', () => {});
  });
}

/**
 * An answer without a status line gives 0, which matches none of the expected codes.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

describe(`the backend under broken requests (${TEST_DATABASE})`, () => {
  let db: Db;
  let backend: Backend;
  let dataDir: string;
  let userToken: string;
  let postId: number;
  // The spy records calls and still lets them print. The upload case below clears it and then
  // checks that nothing was logged.
  const errors = vi.spyOn(console, 'error');

  beforeAll(async () => {
    // The leftover files have to be on disk before startBackend runs, because the clean-up under
    // test happens at start.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-reliable-'));
    // A write that a stop in the middle left behind.
    fs.mkdirSync(path.join(dataDir, 'storage', 'board-uploads', '7'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'storage', 'board-uploads', '7', '1.png.abc.part'), 'half');
    // Files a stop between the file and its row left behind: an old one, and one that may be on its way.
    fs.writeFileSync(path.join(dataDir, 'storage', 'board-uploads', '7', '3.png'), PNG);
    const hourAgo = new Date(Date.now() - 3600_000);
    // Sets the modification time one hour back. Neither 3.png nor 4.png has a row, so age is the
    // only thing that separates the file to remove from the one to keep.
    fs.utimesSync(path.join(dataDir, 'storage', 'board-uploads', '7', '3.png'), hourAgo, hourAgo);
    fs.writeFileSync(path.join(dataDir, 'storage', 'board-uploads', '7', '4.png'), PNG);
    db = await openTestDb();
    // Port 0 lets the system pick a free port, and backend.origin then holds the real one. The
    // database is passed in so that the cases can query it directly.
    backend = await startBackend(readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: dataDir, ORVA_APP_DIR: '' }), { db });
    const ana = { id: DEMO_USERS[0].id, email: DEMO_USERS[0].email };
    userToken = (await issueSession(backend.ctx, ana)).access_token;
    // Assigns to the outer postId. The post belongs to the user whose token was just issued, which
    // the upload cases need.
    [{ id: postId }] = await db.query<{ id: number }>('select id from orva.board_post where user_id = $1 order by id limit 1', [ana.id]);
  });
  afterAll(async () => {
    // The backend goes first, as it still uses the database while it shuts down.
    await backend?.close();
    await db?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const healthy = async () => expect((await fetch(backend.origin + '/health')).status).toBe(200);
  // The target goes into the request line untouched. Connection: close asks the server to end the
  // socket, so exchange need not wait for its timer.
  const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

  it('removes unfinished upload files at start', () => {
    expect(fs.existsSync(path.join(dataDir, 'storage', 'board-uploads', '7', '1.png.abc.part'))).toBe(false);
  });

  it('removes at start the old stored files no row names, and keeps the rest', async () => {
    const stored = (name: string) => fs.existsSync(path.join(dataDir, 'storage', 'board-uploads', '7', name));
    expect(stored('3.png')).toBe(false);
    expect(stored('4.png')).toBe(true);
    // The seed's pictures have their rows: all of them stay.
    const media = await db.query<{ name: string }>(`select name from orva_storage.objects where bucket = 'media'`);
    // Guards the next check, since every is true for an empty list.
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((m) => fs.existsSync(path.join(dataDir, 'storage', 'media', ...m.name.split('/'))))).toBe(true);
  });

  it('shows a job’s photos to its owner and the masters whose board shows it, and to nobody else', async () => {
    const tokenOf = async (i: number) => (await issueSession(backend.ctx, { id: DEMO_USERS[i].id, email: DEMO_USERS[i].email })).access_token;
    const [job] = await db.query<{ id: number }>(`select id from orva.job where user_id = $1 and status = 'open' and category_id = 1 order by id limit 1`, [DEMO_USERS[0].id]);
    // Puts the expiry a day ahead of the machine's clock, so the job has not run out whatever date
    // the seed gave it.
    await db.query('update orva.job set expires_at = $2 where id = $1', [job.id, new Date(Date.now() + 24 * 3600_000).toISOString()]);
    const photo = `/storage/v1/object/job-images/${job.id}/1.jpg`;
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
    const put = await fetch(backend.origin + photo, {
      method: 'POST',
      headers: { apikey: backend.ctx.anonKey, Authorization: `Bearer ${userToken}`, 'Content-Type': 'image/jpeg', 'x-upsert': 'true' },
      body: jpeg,
    });
    expect(put.status).toBe(200);
    // Gives true only when the same bytes come back, false for a 200 with other bytes, and
    // otherwise the status. That is why the expected list mixes booleans and numbers.
    const read = async (token: string) => {
      const r = await fetch(backend.origin + photo.replace('/object/', '/object/authenticated/'), { headers: { apikey: backend.ctx.anonKey, Authorization: `Bearer ${token}` } });
      return r.status === 200 ? Buffer.from(await r.arrayBuffer()).equals(jpeg) : r.status;
    };
    // Ana owns it; Zoran is an electrician of the whole municipality, with no offer on it; László is a neighbour; Viz a plumber.
    expect([await read(userToken), await read(await tokenOf(3)), await read(await tokenOf(1)), await read(await tokenOf(4))]).toEqual([true, true, 403, 403]);
    // The anonymous key names no user, so the answer is 401; a signed-in user without a right to
    // the photo gets 403.
    expect(await read(backend.ctx.anonKey)).toBe(401);
    // The photo exists, but the public route answers as if it did not.
    expect((await fetch(backend.origin + photo.replace('/object/', '/object/public/'))).status).toBe(404);
  });

  // Broken escapes, backslashes, targets without a leading slash and targets that carry a host.
  // Two of them end in /health, and the 400 shows that they are not taken for that route.
  it.each([
    '//',
    '///',
    '//[',
    '//:',
    '//a:b@',
    '//%zz',
    '/\\',
    '/a\\b',
    '/%',
    '/%zz',
    '/rest/v1/%zz',
    '/storage/v1/object/public/%zz',
    '//127.0.0.1/health',
    '*',
    '@evil',
    'http://evil.example/health',
    '?a=1',
  ])('answers the target %j with 400 and goes on', async (target) => {
    expect(statusOf(await exchange(backend.origin, get(target)))).toBe(400);
    // The point of each case is the second request: an error thrown while reading the target must
    // not take the server down.
    await healthy();
  });

  // Requests that fail while the head is parsed. A length together with chunks is refused because
  // the two can disagree on where the body ends. The last row sends a header of 70,000 characters
  // and gets its own code, 431.
  it.each<[string, string | Buffer, number]>([
    ['no HTTP at all', 'garbage\r\n\r\n', 400],
    ['binary bytes', Buffer.from([0, 1, 2, 0xff, 0xfe, 13, 10, 13, 10]), 400],
    ['an unknown version', 'GET /health HTTP/9.9\r\nHost: x\r\n\r\n', 400],
    ['a header without a colon', 'GET /health HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', 400],
    ['a length that is no number', 'POST /health HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
    ['a length and chunks at once', 'POST /auth/v1/otp HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['a NUL in the target', 'GET /he\0alth HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a head too large', `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
  ])('answers %s with an error and goes on', async (_what, bytes, status) => {
    expect(statusOf(await exchange(backend.origin, bytes))).toBe(status);
    await healthy();
  });

  it('outlives clients that hang up at any point', async () => {
    // The first client leaves in the middle of the request line, the second after a complete head,
    // with 4 of the 100 announced body bytes sent.
    await exchange(backend.origin, 'GET /hea', { hangUp: true });
    await exchange(backend.origin, `POST /auth/v1/otp HTTP/1.1\r\nHost: x\r\napikey: ${backend.ctx.anonKey}\r\nContent-Length: 100\r\n\r\n{"em`, {
      hangUp: true,
    });
    await healthy();
  });

  it('refuses before reading a body: the route, the method and the key come first', async () => {
    // Builds a head that announces 20,000,000 bytes of body, none of which is ever sent.
    const big = (target: string, headers = '') =>
      `POST ${target} HTTP/1.1\r\nHost: x\r\n${headers}Content-Type: application/json\r\nContent-Length: 20000000\r\n\r\n`;
    const key = `apikey: ${backend.ctx.anonKey}\r\nContent-Profile: orva\r\n`;
    // Only the head is sent: an answer at all shows the body was never waited for.
    const cases: [string, number][] = [
      [big('/nothing'), 404],
      [big('/rest/v1/rpc/board_feed'), 401],
      [big('/rest/v1/rpc/no_such_procedure', key), 404],
      [big('/rest/v1/rpc/feedback_send', key), 401],
      [big('/rest/v1/rpc/board_feed', key), 413],
      [big('/auth/v1/otp'), 401],
      [big('/auth/v1/otp', key), 413],
      [big(`/storage/v1/object/board-uploads/${postId}/1.png`, key), 401],
      [big(`/storage/v1/object/board-uploads/${postId}/1.png`, `${key}Authorization: Bearer ${userToken}\r\n`), 413],
    ];
    // The expected codes show the order of the checks. Without a key a known route gives 401, with
    // a key an unknown procedure gives 404, and 413 appears only once route, key and user have
    // passed. A server waiting for the body would stay silent for two seconds and yield 0.
    for (const [head, status] of cases) expect(statusOf(await exchange(backend.origin, head, { quietMs: 2000 }))).toBe(status);
    await healthy();
  });

  it('streams an upload to disk and takes a client hanging up in the middle quietly', async () => {
    // Drops what earlier cases may have logged, so the check below covers this upload alone.
    errors.mockClear();
    const head =
      `POST /storage/v1/object/board-uploads/${postId}/2.png HTTP/1.1\r\nHost: x\r\napikey: ${backend.ctx.anonKey}\r\n` +
      `Authorization: Bearer ${userToken}\r\nContent-Type: image/png\r\nContent-Length: 1000000\r\n\r\n`;
    // Sends 5,016 of the announced 1,000,000 bytes and then cuts the connection.
    await exchange(backend.origin, Buffer.concat([Buffer.from(head), PNG, Buffer.alloc(5000)]), { hangUp: true });
    // The server learns of the cut on its own time, so the disk is looked at only after a short
    // wait.
    await new Promise((r) => setTimeout(r, 300));
    await healthy();
    expect(errors).not.toHaveBeenCalled();
    const left: string[] = [];
    const walk = (d: string) => {
      // Chooses per entry: a directory is walked in turn, anything else goes on the list with its
      // full path.
      for (const e of fs.readdirSync(d, { withFileTypes: true })) (e.isDirectory() ? walk : (f: string) => left.push(f))(path.join(d, e.name));
    };
    walk(path.join(dataDir, 'storage'));
    // Neither the partial file nor one under the final name may remain; a half upload under the
    // final name would look complete.
    expect(left.filter((f) => f.endsWith('.part') || f.endsWith(path.join(String(postId), '2.png')))).toEqual([]);

    // A whole upload still lands.
    const r = await fetch(`${backend.origin}/storage/v1/object/board-uploads/${postId}/2.png`, {
      method: 'POST',
      headers: { apikey: backend.ctx.anonKey, Authorization: `Bearer ${userToken}`, 'Content-Type': 'image/png' },
      body: Buffer.concat([PNG, Buffer.alloc(300_000, 7)]),
    });
    expect(r.status).toBe(200);
    // The exact size, 300,016 bytes, shows that no part of the body was lost on the way to disk.
    expect(fs.statSync(path.join(dataDir, 'storage', 'board-uploads', String(postId), '2.png')).size).toBe(PNG.length + 300_000);
  });

  it('lets exactly the daily limit of parallel requests through', async () => {
    // A fresh user has sent no feedback yet, so the count towards the limit starts at zero.
    const [u] = await db.query<{ id: string; email: string }>("insert into orva_auth.users (email) values ('parallel@example.com') returning id, email");
    const token = (await issueSession(backend.ctx, u)).access_token;
    // Turns each answer into one word, ok or the hint of the refusal, so that the outcomes can be
    // counted.
    const send = (i: number) =>
      fetch(`${backend.origin}/rest/v1/rpc/feedback_send`, {
        method: 'POST',
        headers: { apikey: backend.ctx.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Profile': 'orva' },
        body: JSON.stringify({ p_kind: 'idea', p_text: `Idea number ${i}`, p_version: '1', p_platform: 'android', p_device: 'd', p_lang: 'en', p_notify: false }),
      }).then(async (r) => (r.ok ? 'ok' : ((await r.json()) as { hint: string }).hint));
    // All twelve are sent at once. If the limit were checked and the row written without a guard
    // between them, several requests could see the same count and more than ten would pass.
    const out = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i)));
    // Which requests win is not predictable, so the words are sorted; limit comes before ok.
    expect(out.sort()).toEqual([...Array(2).fill('limit'), ...Array(10).fill('ok')]);
  });

  it('lets no other origin read the mailbox, and keeps the app’s interfaces open to all', async () => {
    const api = await fetch(backend.origin + '/mailbox/api');
    expect(api.status).toBe(200);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    const pre = await fetch(backend.origin + '/mailbox/api', { method: 'OPTIONS', headers: { Origin: 'http://evil.example' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(backend.origin + '/mailbox/api', { headers: { 'Sec-Fetch-Site': 'cross-site' } })).status).toBe(403);
    // A name of another site pointed at this machine.
    const port = new URL(backend.origin).port;
    // To the browser such a page and the mailbox share one origin, so the headers checked above do
    // not help. Only the Host header shows the foreign name, and fetch would not let the test set
    // it freely.
    expect(statusOf(await exchange(backend.origin, `GET /mailbox/api HTTP/1.1\r\nHost: evil.example:${port}\r\nConnection: close\r\n\r\n`))).toBe(403);
    expect((await fetch(backend.origin + '/health')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

// Runs only when a database server is configured, as the case needs server connections that can be
// ended from outside.
describe.skipIf(!TEST_DATABASE_URL)('connections the database server ends', () => {
  it('are replaced: the backend keeps answering and goes on', async () => {
    const made = await createTestDatabase();
    const { openDb } = await import('./db');
    const db = await openDb({ dataDir: 'memory', databaseUrl: made.url });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Three queries at the same time make the pool open several connections, so more than one is
      // lost below.
      await Promise.all([1, 2, 3].map(() => db.query('select 1')));
      const { default: pg } = await import('pg');
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
      await admin.connect();
      const dbName = new URL(made.url).pathname.slice(1);
      // Ends every connection to the test's own database except the one running this query.
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [dbName]);
      await admin.end();
      // The pool hears of each ended connection and drops it.
      await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('a database connection was lost')));
      // Succeeds only if the pool opens a new connection instead of handing out a dead one.
      expect(await db.query<{ n: number }>('select 2 as n')).toEqual([{ n: 2 }]);
    } finally {
      errors.mockRestore();
      // The pool is closed before the database is dropped, because PostgreSQL refuses to drop a
      // database that still has connections.
      await db.close();
      await made.drop();
    }
  });
});

describe('stored objects beside a PostgreSQL server', () => {
  it('refuses to keep them in memory', async () => {
    // The pattern asks for the setting's name in the message, so a mere failure to connect to that
    // address would not pass.
    await expect(
      startBackend(readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_DATABASE_URL: 'postgres://127.0.0.1:1/none' })),
    ).rejects.toThrow(/ORVA_DATA_DIR/);
  });
});

describe(`a kill and a restart (${TEST_DATABASE})`, () => {
  // Both starts share this secret, so a token issued before the kill can still be verified after
  // it.
  const secret = 'restart-test-secret-restart-test-secret';
  let dataDir: string;
  let dbUrl: { url: string; drop(): Promise<void> } | null = null;
  // Holds the process started last, so the clean-up can end it even when the test fails halfway.
  let child: ChildProcess | null = null;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-restart-'));
    if (TEST_DATABASE_URL) dbUrl = await createTestDatabase();
  });
  afterAll(async () => {
    child?.kill('SIGKILL');
    await dbUrl?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(): Promise<{ origin: string; proc: ChildProcess }> {
    // The backend runs as a process of its own, because a SIGKILL inside the test process would
    // end the tests as well.
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        ORVA_PORT: '0',
        ORVA_DATA_DIR: dataDir,
        ORVA_APP_DIR: '',
        ORVA_JWT_SECRET: secret,
        ORVA_DATABASE_URL: dbUrl?.url ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    const origin = await new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no start: ' + out)), 40_000);
      proc.stdout!.on('data', (c: Buffer) => {
        // Output can arrive cut in the middle of a line, so the search runs over everything
        // received so far. The text also goes into the error messages.
        out += c.toString();
        const m = /running at (http:\/\/\S+?)\//.exec(out);
        if (m) {
          clearTimeout(t);
          resolve(m[1]);
        }
      });
      proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      // Rejects at once when the process ends before it is ready. After the origin has been
      // resolved this has no effect, so the kills below do no harm.
      proc.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    return { origin, proc };
  }

  // A process that has already ended emits no second exit event, so its state is checked first.
  // One ended by a signal has a null exitCode, hence the look at signalCode.
  const exited = (p: ChildProcess) => new Promise<number | null>((r) => (p.exitCode !== null || p.signalCode !== null ? r(p.exitCode) : p.once('exit', (c) => r(c))));

  // The time limit of 90 seconds leaves room for two starts of up to 40 seconds each.
  it('keeps an acknowledged write and an upload, and stops cleanly on a signal', async () => {
    const key = await anonKey(secret);
    const email = 'restart@example.com';
    const signIn = async (origin: string) => {
      const h = { apikey: key, 'Content-Type': 'application/json' };
      expect((await fetch(`${origin}/auth/v1/otp`, { method: 'POST', headers: h, body: JSON.stringify({ email }) })).status).toBe(200);
      // The one-time code is read from the local mailbox, so signing in takes the same route as in
      // the app.
      const [mail] = (await (await fetch(`${origin}/mailbox/api?to=${email}`)).json()) as { code: string }[];
      const v = await fetch(`${origin}/auth/v1/verify`, { method: 'POST', headers: h, body: JSON.stringify({ email, token: mail.code, type: 'email' }) });
      return ((await v.json()) as { access_token: string }).access_token;
    };
    const rpc = async (origin: string, token: string, name: string, body: unknown) => {
      const r = await fetch(`${origin}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Profile': 'orva', 'Accept-Profile': 'orva' },
        body: JSON.stringify(body),
      });
      expect(r.status).toBeLessThan(300);
      // A 204 has no body, and parsing it as JSON would throw.
      return r.status === 204 ? null : r.json();
    };

    const first = await start();
    const token = await signIn(first.origin);
    await rpc(first.origin, token, 'sync_my_settings', { p_changes: { lang: { v: 'hu', t: 100 } } });
    const id = (await rpc(first.origin, token, 'feedback_send', {
      p_kind: 'bug', p_text: 'survives a kill', p_version: '1', p_platform: 'android', p_device: 'd', p_lang: 'en', p_notify: false,
    })) as number;
    const up = await fetch(`${first.origin}/storage/v1/object/feedback/${id}/screen.png`, {
      method: 'POST',
      headers: { apikey: key, Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: PNG,
    });
    expect(up.status).toBe(200);
    // SIGKILL cannot be caught, so no closing code runs. What the second start finds must already
    // have been stored when the answers were sent.
    first.proc.kill('SIGKILL');
    // Waits for the end, so that two processes never use the data directory at the same time.
    await exited(first.proc);

    // The session itself is one of the writes that must have survived.
    const second = await start();
    // An empty set of changes reads the settings back. That the old token is accepted shows that
    // the session survived too.
    expect(await rpc(second.origin, token, 'sync_my_settings', { p_changes: {} })).toEqual({ lang: { t: 100, v: 'hu' } });
    const again = await fetch(`${second.origin}/storage/v1/object/authenticated/feedback/${id}/screen.png`, {
      headers: { apikey: key, Authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(200);
    expect(Buffer.from(await again.arrayBuffer())).toEqual(PNG);
    second.proc.kill('SIGTERM');
    // The code is 0 only if the process handled the signal and exited by itself; one ended by the
    // signal would give null.
    expect(await exited(second.proc)).toBe(0);
  }, 90_000);
});
