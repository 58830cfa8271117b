import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Ctx } from './context';
import { openDb, type Db } from './db';
import { errorBody, HttpError, parseQuery, readBody, Router, send, type Req } from './http';
import { migrate } from './migrate';
import { mountRoutes } from './routes';
import { anonKey, loadOrCreateSecret } from './secret';
import { seed } from './seed';
import { isLoopback, type Settings } from './settings';
import { staticApp } from './static';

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

/** Opens the database, migrates and seeds it, and starts listening. */
export async function startBackend(settings: Settings, opts: { db?: Db; now?: () => Date } = {}): Promise<Backend> {
  if (!settings.allowPublic && !isLoopback(settings.host)) {
    throw new Error(`refusing to listen on ${settings.host}: only loopback unless ORVA_ALLOW_PUBLIC=1`);
  }
  const db = opts.db ?? (await openDb(settings));
  await migrate(db);
  const secret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
  const now = opts.now ?? (() => new Date());
  const ctx: Ctx = { db, settings, secret, anonKey: await anonKey(secret), now };
  if (settings.seed) await seed(db, now(), ctx);

  const router = new Router();
  mountRoutes(router, ctx);
  if (settings.appDir) router.add('*', '/', staticApp(settings.appDir));

  const server = http.createServer(async (raw, res) => {
    const url = new URL(raw.url ?? '/', 'http://local');
    try {
      if (raw.method === 'OPTIONS') return send(res, { status: 204, headers: CORS });
      const req: Req = {
        method: raw.method ?? 'GET',
        path: url.pathname,
        query: parseQuery(url.search),
        headers: raw.headers,
        body: await readBody(raw),
        raw,
      };
      const out = (await router.handle(req)) ?? errorBody(new HttpError(404, 'Not found'));
      send(res, { ...out, headers: { ...CORS, ...out.headers } });
    } catch (e) {
      if (e instanceof HttpError) return send(res, { ...errorBody(e), headers: { ...errorBody(e).headers, ...CORS } });
      console.error('server: ', e);
      send(res, { ...errorBody(new HttpError(500, 'Internal error')), headers: CORS });
    }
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
