/*
 * Tests the backend's outer layer over real HTTP: serving the app's files, compression and
 * caching, the health check, migrations and the rule on listening addresses. One backend, started
 * on a free port over a temporary app folder and a test database, answers most of the requests.
 * `fetch` is used where only the content matters, and `rawGet` where the bytes and headers on the
 * wire do.
 */
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './app';
import type { Db } from './db';
import { openTestDb } from './test_db';
import { migrate } from './migrate';
import { readSettings } from './settings';

/**
 * Long and repetitive, so that compression shrinks it well below the quarter checked further down.
 */
const BIG_JS = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');

/** A GET that hands back the body as sent on the wire (fetch would unpack it). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves for any status, 304 included, and rejects on a connection error. The chunks stay
  // Buffers because compressed bytes would not survive being joined as text.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('backend shell', () => {
  let appDir: string;
  let db: Db;
  let backend: Backend;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<h1>index</h1>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'a.js'), 'console.log(1)');
    // The part after the dash looks like a build hash, which earns this file the long caching;
    // `a.js` has none and must be revalidated.
    fs.writeFileSync(path.join(appDir, 'assets', 'big-AbCd12_-.js'), BIG_JS);
    fs.writeFileSync(path.join(os.tmpdir(), 'orva-secret-outside.txt'), 'secret');
    db = await openTestDb();
    backend = await startBackend(readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: appDir }), { db });
  });
  afterAll(async () => {
    await backend?.close();
    await db?.close();
  });

  it('answers the health check', async () => {
    const r = await fetch(backend.origin + '/health');
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true });
  });

  // Each row is a path, its content type and its body. The deep link names no file and gets the
  // index, so the app's own routes can be opened directly.
  it.each([
    ['/', 'text/html', '<h1>index</h1>'],
    ['/assets/a.js', 'text/javascript', 'console.log(1)'],
    ['/today/deep/link', 'text/html', '<h1>index</h1>'],
    // Escapes of the app folder fall back to the index, never to the file outside.
    ['/..%2f..%2forva-secret-outside.txt', 'text/html', '<h1>index</h1>'],
    ['/%2e%2e/%2e%2e/orva-secret-outside.txt', 'text/html', '<h1>index</h1>'],
  ])('serves %s', async (p, type, body) => {
    const r = await fetch(backend.origin + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toBe(body);
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ] as const)('sends a hashed build file to a client accepting %s compressed as %s, kept for good', async (accept, enc, unpack) => {
    const r = await rawGet(backend.origin + '/assets/big-AbCd12_-.js', { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    // Node leaves an absent header undefined, so the table's null is turned into that for the
    // uncompressed row.
    expect(r.headers['content-encoding']).toBe(enc ?? undefined);
    // 31536000 seconds is 365 days; `immutable` spares even the check on reload, which holds only
    // because changed content gets a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed answer too, so that a cache between does not hand one client's
    // encoding to another.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(unpack(r.body).toString()).toBe(BIG_JS);
    if (enc) expect(r.body.length).toBeLessThan(BIG_JS.length / 4);
  });

  it('has the browser revalidate files without a hash by their tag', async () => {
    const first = await rawGet(backend.origin + '/assets/a.js', {});
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers['etag'] as string;
    // `W/` marks a weak tag: it vouches for the same content, not for identical bytes.
    expect(tag).toMatch(/^W\/"/);
    const again = await rawGet(backend.origin + '/assets/a.js', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the full answer, not a 304.
    expect((await rawGet(backend.origin + '/', { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('runs each migration once', async () => {
    // The database is already migrated by now, so another run finds nothing to apply and returns
    // an empty list.
    expect(await migrate(db)).toEqual([]);
    const rows = await db.query<{ name: string }>('select name from orva_meta.migration order by name');
    expect(rows.map((r) => r.name)[0]).toBe('000_base.sql');
  });

  it('answers an unknown path outside the app with a JSON 404', async () => {
    const b = await startBackend(readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: '' }), { db });
    try {
      const r = await fetch(b.origin + '/nothing');
      expect(r.status).toBe(404);
      expect(await r.json()).toMatchObject({ message: 'Not found' });
    } finally {
      // In `finally`, so a failed expectation does not leave this second server listening.
      await b.close();
    }
  });
});

describe('settings', () => {
  it('refuses to listen beyond loopback unless told to', async () => {
    // The pattern matters: a start that failed for some other reason would reject as well. No
    // backend comes of it, so there is nothing to close.
    await expect(startBackend(readSettings({ ORVA_HOST: '0.0.0.0', ORVA_DATA_DIR: 'memory' }))).rejects.toThrow(/loopback/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
  ])('%s is loopback: %s', async (host, loop) => {
    const { isLoopback } = await import('./settings');
    expect(isLoopback(host)).toBe(loop);
  });
});
