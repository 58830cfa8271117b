import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Ctx } from './context';
import { openDb, type Db } from './db';
import { ClientGone, errorBody, HttpError, parseQuery, Router, send, type Req } from './http';
import { migrate } from './migrate';
import { mountRoutes } from './routes';
import { anonKey, loadOrCreateSecret } from './secret';
import { seed } from './seed';
import { isLoopback, type Settings } from './settings';
import { staticApp } from './static';
import { removeOrphans, removeUnfinished } from './storage/store';

export interface Backend {
  ctx: Ctx;
  /** Origin the server answers on, e.g. "http://127.0.0.1:8787". */
  origin: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, accept, accept-profile, content-profile, content-type, x-app-version, x-upsert, prefer',
  'Access-Control-Max-Age': '600',
};

/**
 * The app's interfaces are open to any origin (the app runs in shells whose origin is not ours).
 * The local mailbox holds sign-in codes: no other origin may read it, so it gets no such header.
 */
function corsFor(path: string | null): Record<string, string> {
  if (path === null || path === '/mailbox' || path.startsWith('/mailbox/')) return {};
  return CORS;
}

/** A path from the root: no empty first segment, no backslash or control character, whole percent escapes. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const WELL_FORMED_PATH = /^\/(?!\/)(?:[^\\%\x00-\x20\x7f]|%[0-9A-Fa-f]{2})*$/;

/** Opens the database, migrates and seeds it, and starts listening. */
/**
 * `anonKey`: the public anonymous key to accept, when it is not to be the one made from the
 * signing secret (a run in memory keeps one key across starts, so its build stays the same).
 */
export async function startBackend(settings: Settings, opts: { db?: Db; now?: () => Date; anonKey?: string } = {}): Promise<Backend> {
  if (!settings.allowPublic && !isLoopback(settings.host)) {
    throw new Error(`refusing to listen on ${settings.host}: only loopback unless ORVA_ALLOW_PUBLIC=1`);
  }
  if (settings.databaseUrl && settings.dataDir === 'memory') {
    // The rows would outlive a restart and the pictures they name would not.
    throw new Error('refusing to keep stored objects in memory beside a PostgreSQL server: set ORVA_DATA_DIR to a folder');
  }
  if (settings.dataDir !== 'memory') {
    const removed = removeUnfinished(settings.dataDir);
    if (removed) console.log(`server: removed ${removed} unfinished upload file(s)`);
    if (settings.databaseUrl) console.log(`Stored objects (photos, screenshots) are kept in ${path.join(settings.dataDir, 'storage')}`);
  }
  const db = opts.db ?? (await openDb(settings));
  await migrate(db);
  const secret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
  const now = opts.now ?? (() => new Date());
  const ctx: Ctx = { db, settings, secret, anonKey: opts.anonKey ?? (await anonKey(secret)), now };
  if (settings.seed) await seed(db, now(), ctx);
  const orphans = await removeOrphans(ctx);
  if (orphans) console.log(`server: removed ${orphans} stored file(s) no record names`);

  const router = new Router();
  mountRoutes(router, ctx);
  if (settings.appDir) router.add('*', '/', staticApp(settings.appDir));

  /** The request target as a path and query; anything but a path from the root is no request of ours. */
  const targetOf = (raw: http.IncomingMessage): URL | null => {
    const target = raw.url ?? '';
    const q = target.indexOf('?');
    const p = q < 0 ? target : target.slice(0, q);
    if (!WELL_FORMED_PATH.test(p)) return null;
    try {
      // Joined to a fixed origin rather than parsed against one, so "//host" stays a path.
      return new URL('http://local' + target);
    } catch {
      return null;
    }
  };

  const answer = async (raw: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = targetOf(raw);
    if (!url) return send(res, errorBody(new HttpError(400, 'Bad request')));
    const pathname = url.pathname;
    const cors = corsFor(pathname);
    try {
      if (raw.method === 'OPTIONS') return send(res, { status: 204, headers: cors });
      const req: Req = { method: raw.method ?? 'GET', path: pathname, query: parseQuery(url.search), headers: raw.headers, raw };
      const out = (await router.handle(req)) ?? errorBody(new HttpError(404, 'Not found'));
      send(res, { ...out, headers: { ...cors, ...out.headers } });
    } catch (e) {
      if (e instanceof ClientGone) return;
      if (e instanceof HttpError) return send(res, { ...errorBody(e), headers: { ...errorBody(e).headers, ...cors } });
      console.error('server: ', e);
      send(res, { ...errorBody(new HttpError(500, 'Internal error')), headers: cors });
    }
  };

  const server = http.createServer((raw, res) => {
    answer(raw, res).catch((e: unknown) => {
      // Whatever went wrong while answering, this request ends here and the server goes on.
      if (!(e instanceof ClientGone)) console.error('server: ', e);
      if (!res.headersSent) {
        try {
          send(res, errorBody(new HttpError(500, 'Internal error')));
          return;
        } catch {}
      }
      res.destroy();
    });
  });
  // Bytes that are no HTTP request get a plain 400 and the connection ends.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    ctx,
    origin: `http://${host}:${port}`,
    async close() {
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      await closed;
      if (!opts.db) await db.close();
    },
  };
}
